import { InlinePicture } from './inline-picture';
import { tapHandlers } from './tap';

/** Props of the four floating controls. */
export interface FloatingControlsProps {
  onBack: () => void;
  onHelp: () => void;
  onStart: () => void;
  onStop: () => void;
  /** Whether scripts are running: start shows it, so a child sees the program is on. */
  running: boolean;
  imageUrl: (name: string) => string;
  labels: { back: string; help: string; start: string; stop: string };
  /** Where the back control sits from the left, centred in the column's top band. */
  backLeft?: number;
}

const BLUE = '#288EFF';
/** The controls' layer, above both columns and the notices' panels. */
const CONTROLS_Z = 30;
/** Stop stays reachable above every dialog of the screen (those sit at 40). */
const STOP_Z = 50;

/**
 * The help picture is only 14 × 23 and back 40 across, too small for a child's finger: an
 * invisible margin around each takes the tap too (44 × 44 at least), without moving or growing
 * the picture. Help's margin reaches towards the screen's edge, clear of the link mark's.
 */
const HELP_TAP_AREA_CSS = `.tavik-help::before { content: ''; position: absolute; inset: -11px -20px -10px -10px; }
.tavik-back::before { content: ''; position: absolute; inset: -2px; border-radius: 50%; }`;

function circle(diameter: number): Record<string, string> {
  return {
    position: 'absolute',
    width: `${diameter}px`,
    height: `${diameter}px`,
    borderRadius: '50%',
    background: BLUE,
    border: 'none',
    padding: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0, 60, 140, 0.35)',
    cursor: 'pointer',
    pointerEvents: 'auto',
    zIndex: String(CONTROLS_Z),
  };
}

/** Back, help, start and stop, drawn above both columns; they stay put when the workspace moves. */
export function FloatingControls(props: FloatingControlsProps) {
  const { imageUrl, labels } = props;
  return (
    <div
      class="tavik-controls"
      // No stacking of its own, so each control takes its place among the screen's layers.
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <button
        type="button"
        data-testid="back"
        class="tavik-back"
        aria-label={labels.back}
        {...tapHandlers(props.onBack)}
        style={{ ...circle(40), left: `${props.backLeft ?? 40}px`, top: '12px' }}
      >
        <InlinePicture name="icon_button_back.svg" imageUrl={imageUrl} width={20} height={20} />
      </button>
      <style>{HELP_TAP_AREA_CSS}</style>
      <button
        type="button"
        class="tavik-help"
        data-testid="help"
        aria-label={labels.help}
        {...tapHandlers(props.onHelp)}
        style={{
          position: 'absolute',
          right: '27px',
          top: '23px',
          width: '14px',
          height: '23px',
          padding: 0,
          border: 'none',
          background: 'none',
          pointerEvents: 'auto',
          cursor: 'pointer',
          zIndex: CONTROLS_Z,
        }}
      >
        <InlinePicture name="icon_button_help.svg" imageUrl={imageUrl} width={14} height={23} />
      </button>
      <button
        type="button"
        data-testid="start"
        aria-label={labels.start}
        aria-pressed={props.running}
        {...tapHandlers(props.onStart)}
        style={{
          ...circle(50),
          right: '27px',
          bottom: '88px',
          boxShadow: props.running
            ? '0 0 0 4px rgba(255, 214, 0, 0.9), 0 2px 6px rgba(0, 60, 140, 0.35)'
            : circle(50).boxShadow,
        }}
      >
        <InlinePicture name="icon_button_start.svg" imageUrl={imageUrl} width={24} height={24} />
      </button>
      <button
        type="button"
        data-testid="stop"
        aria-label={labels.stop}
        // The robot stops on the finger's touch: stopping must never wait for the lift.
        {...tapHandlers(props.onStop, 'press')}
        style={{ ...circle(50), right: '27px', bottom: '23px', zIndex: STOP_Z }}
      >
        <InlinePicture name="icon_button_stop.svg" imageUrl={imageUrl} width={22} height={22} />
      </button>
    </div>
  );
}
