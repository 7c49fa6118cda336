import { tapHandlers } from './tap';

/**
 * What the screen knows of the link to the robot: connecting, ready, lost (it was ready, and a
 * frame and its resend went unanswered), timeout (no answer to connecting), disconnected.
 */
export type LinkState = 'connecting' | 'ready' | 'lost' | 'timeout' | 'disconnected';

/** Props of the link status mark. */
export interface LinkStatusProps {
  state: LinkState;
  label: string;
  /** Tapping the mark when the robot is not ready connects again. */
  onReconnect: () => void;
  /** Distance from the screen's right edge. */
  right: number;
  /** On a narrow screen only the dot shows; the word stays as the mark's name. */
  compact?: boolean;
  /** The link is to the virtual robot: the mark says so and never looks like the real one. */
  virtual?: boolean;
  /** The offer of the virtual robot beside the mark, while the robot is not ready. */
  offer?: { label: string; onChoose: () => void };
  /** Where other choices beside the mark are drawn (a plain browser's links), left of the offer. */
  choicesRef?: { current: HTMLDivElement | null };
  /** The row is too narrow for the other choices: they take a row of their own, below. */
  choicesBelow?: boolean;
  /** Robot commands are being skipped: a ready robot does not get all the program asks. */
  skipping?: boolean;
}

const COLOURS: Record<LinkState, string> = {
  connecting: '#FFBF28',
  ready: '#2FD104',
  lost: '#FF5E28',
  timeout: '#FF5E28',
  disconnected: '#9AA5B1',
};

/** Where the row of other choices ends when it lies below the mark. */
export const CHOICES_ROW_BOTTOM = 22 + 32 + 24;

/** The virtual robot's dot when it is ready: its own colour, not the real robot's green. */
const VIRTUAL_READY = '#8E5CF7';
/** The dot of a ready robot that does not keep up with the program: not the ready colour. */
const SKIPPING = '#FFBF28';

/**
 * The offer and the mark are 24 high (the dot alone 24 wide), small for a finger: an invisible
 * margin takes the taps around them.
 */
const OFFER_TAP_AREA_CSS = `.tavik-offer::before, .tavik-mark::before { content: ''; position: absolute; inset: -10px -4px; }
.tavik-mark::before { inset: -10px 0; }
.tavik-mark.tavik-compact::before { inset: -10px -4px -10px -16px; }`;

/** A pill as the mark and its offers are drawn. */
export function pill(
  compact: boolean | undefined,
  tappable: boolean,
): Record<string, string | number> {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
    height: '24px',
    padding: compact ? '0 7px' : '0 10px',
    border: 'none',
    borderRadius: '12px',
    background: 'rgba(255, 255, 255, 0.92)',
    color: '#1d3b5a',
    fontSize: '12px',
    fontWeight: 600,
    whiteSpace: 'nowrap',
    boxShadow: '0 1px 4px rgba(0, 60, 140, 0.25)',
    cursor: tappable ? 'pointer' : 'default',
  };
}

/**
 * A small pill at the top, beside the help control: a coloured dot and a word; to its left,
 * while the robot is not ready, the offer of the virtual robot.
 */
export function LinkStatus(props: LinkStatusProps) {
  const { state, right, offer, virtual, skipping } = props;
  const colour =
    state === 'ready' && skipping
      ? SKIPPING
      : virtual && state === 'ready'
        ? VIRTUAL_READY
        : COLOURS[state];
  return (
    <div
      style={{
        position: 'absolute',
        right: `${right}px`,
        top: '22px',
        zIndex: 31,
        display: 'flex',
        flexDirection: 'row',
        gap: '6px',
      }}
    >
      <style>{OFFER_TAP_AREA_CSS}</style>
      {/* On a narrow screen the other choices take a row of their own, below the mark. */}
      <div
        ref={props.choicesRef}
        data-testid="link-choices"
        style={
          props.choicesBelow
            ? { position: 'absolute', top: '32px', right: 0, display: 'flex', gap: '6px' }
            : { display: 'contents' }
        }
      />
      {offer && (
        <button
          type="button"
          data-testid="virtual-robot-offer"
          class="tavik-offer"
          {...tapHandlers(offer.onChoose)}
          style={{
            ...pill(false, true),
            position: 'relative',
            color: '#5B2FC9',
            outline: '2px solid #8E5CF7',
          }}
        >
          <ScreenIcon colour="currentColor" />
          {offer.label}
        </button>
      )}
      <Mark {...props} colour={colour} />
    </div>
  );
}

function Mark({
  state,
  label,
  onReconnect,
  compact,
  virtual,
  skipping,
  colour,
}: LinkStatusProps & { colour: string }) {
  const tappable = state !== 'ready' && state !== 'connecting';
  return (
    <button
      type="button"
      data-testid="link-status"
      data-state={state}
      data-robot={virtual ? 'virtual' : 'robot'}
      data-skipping={state === 'ready' && skipping ? 'true' : undefined}
      aria-label={label}
      title={label}
      disabled={!tappable}
      {...(tappable && tapHandlers(onReconnect))}
      class={compact ? 'tavik-mark tavik-compact' : 'tavik-mark'}
      style={{ ...pill(compact, tappable), position: 'relative' }}
    >
      {virtual ? (
        <ScreenIcon colour={colour} />
      ) : (
        <span style={{ width: '10px', height: '10px', borderRadius: '50%', background: colour }} />
      )}
      {!compact && label}
    </button>
  );
}

/** A small screen with the rover on it: the virtual robot's sign, on the offer and the mark. */
function ScreenIcon({ colour }: { colour: string }) {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" data-icon="virtual-robot">
      <rect
        x="3"
        y="4"
        width="18"
        height="13"
        rx="2"
        fill="none"
        stroke={colour}
        stroke-width="2.4"
      />
      <circle cx="12" cy="10.5" r="3" fill={colour} />
      <path d="M8 21h8" stroke={colour} stroke-width="2.4" stroke-linecap="round" />
    </svg>
  );
}
