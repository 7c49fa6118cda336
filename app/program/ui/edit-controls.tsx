import type { JSX } from 'preact';
import { tapHandlers } from './tap';

/** Props of the undo, redo and "My programs" controls. */
export interface EditControlsProps {
  canUndo: boolean;
  canRedo: boolean;
  onUndo: () => void;
  onRedo: () => void;
  onPrograms: () => void;
  labels: { undo: string; redo: string; programs: string };
  /**
   * Held upright, the three sit in a row at the bottom beside the column (starting `left` from
   * the screen's left), level with stop; otherwise in a column at the right edge, above start.
   */
  upright: boolean;
  left: number;
}

/** Each control's size: finger-sized, a picture and a word under it. */
export const EDIT_CONTROL_SIZE = { width: 60, height: 50 } as const;
/** Gap between two controls. */
const GAP = 4;
/** Sideways, the column's top: below the help control and the link mark. */
export const EDIT_CONTROLS_TOP = 60;
/** Sideways, the column's distance from the right edge: centred over start and stop. */
export const EDIT_CONTROLS_RIGHT = 22;
/** Held upright, the row's distance from the bottom: level with stop. */
const UPRIGHT_BOTTOM = 23;

const BLUE = '#288EFF';
/** A control with nothing to do: greyed, still opaque over the palette. */
const GREY = '#9AA5B1';

const ICONS: Record<'undo' | 'redo' | 'programs', JSX.Element> = {
  undo: <path d="M9 6 L4 11 L9 16 M4 11 H14 a6 6 0 0 1 0 12 H10" fill="none" stroke-width="2.6" />,
  redo: (
    <path d="M15 6 L20 11 L15 16 M20 11 H10 a6 6 0 0 0 0 12 H14" fill="none" stroke-width="2.6" />
  ),
  programs: (
    <path
      d="M3 7 a2 2 0 0 1 2 -2 H10 L12 8 H19 a2 2 0 0 1 2 2 V19 a2 2 0 0 1 -2 2 H5 a2 2 0 0 1 -2 -2 Z"
      fill="none"
      stroke-width="2.2"
    />
  ),
};

function EditButton(props: {
  name: 'undo' | 'redo' | 'programs';
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  const { name, label, enabled } = props;
  return (
    <button
      type="button"
      data-testid={`${name}-control`}
      aria-label={label}
      aria-disabled={!enabled}
      {...tapHandlers(() => {
        if (enabled) props.onTap();
      })}
      style={{
        width: `${EDIT_CONTROL_SIZE.width}px`,
        height: `${EDIT_CONTROL_SIZE.height}px`,
        padding: '3px 2px',
        border: 'none',
        borderRadius: '12px',
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0, 60, 140, 0.25)',
        color: enabled ? BLUE : GREY,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '1px',
        fontSize: '10px',
        fontWeight: 700,
        lineHeight: 1.05,
        textAlign: 'center',
        cursor: enabled ? 'pointer' : 'default',
        pointerEvents: 'auto',
      }}
    >
      <svg
        width="20"
        height="20"
        viewBox="0 0 24 26"
        aria-hidden="true"
        stroke={enabled ? BLUE : GREY}
        stroke-linecap="round"
        stroke-linejoin="round"
      >
        {ICONS[name]}
      </svg>
      <span>{label}</span>
    </button>
  );
}

/**
 * Undo, redo and the list of programs, always in sight: a child finds them by looking, not by
 * a long press on an empty spot.
 */
export function EditControls(props: EditControlsProps) {
  const { labels, upright } = props;
  const place: Record<string, string> = upright
    ? { left: `${props.left}px`, bottom: `${UPRIGHT_BOTTOM}px`, flexDirection: 'row' }
    : {
        right: `${EDIT_CONTROLS_RIGHT}px`,
        top: `${EDIT_CONTROLS_TOP}px`,
        flexDirection: 'column',
      };
  return (
    <div
      data-testid="edit-controls"
      role="toolbar"
      style={{
        position: 'absolute',
        display: 'flex',
        gap: `${GAP}px`,
        zIndex: 30,
        pointerEvents: 'none',
        ...place,
      }}
    >
      <EditButton name="undo" label={labels.undo} enabled={props.canUndo} onTap={props.onUndo} />
      <EditButton name="redo" label={labels.redo} enabled={props.canRedo} onTap={props.onRedo} />
      <EditButton name="programs" label={labels.programs} enabled onTap={props.onPrograms} />
    </div>
  );
}
