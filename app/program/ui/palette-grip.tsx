import { tapHandlers } from './tap';

/** Props of the grip on the palette's edge. */
export interface PaletteGripProps {
  /** Whether the palette is open: the grip folds it away, else brings it back. */
  open: boolean;
  /** Where the grip sits from the screen's left: the palette's right edge, or the column's. */
  left: number;
  /** Where the palette starts from the top (below the top band held upright). */
  top: number;
  labels: { fold: string; unfold: string };
  onToggle: () => void;
}

/**
 * Where the grip sits below the palette's top: high on its edge, clear of the virtual robot's
 * small panel in the bottom corner and of start and stop.
 */
const GRIP_TOP = 72;
/** Drawn size of the grip; its tap area reaches 44 × 56 around it. */
const DRAWN_WIDTH = 22;
const HEIGHT = 56;
/** The finger's room: the grip's button is 44 wide, its drawing half of that at its left. */
const TAP_WIDTH = 44;

/**
 * A small tab on the palette's right edge, with a chevron: one tap folds the palette away for
 * room to build, another brings it back.
 */
export function PaletteGrip({ open, left, top, labels, onToggle }: PaletteGripProps) {
  const label = open ? labels.fold : labels.unfold;
  return (
    <button
      type="button"
      data-testid="palette-grip"
      aria-label={label}
      aria-expanded={open}
      title={label}
      {...tapHandlers(onToggle)}
      style={{
        position: 'absolute',
        left: `${left}px`,
        top: `${top + GRIP_TOP}px`,
        width: `${TAP_WIDTH}px`,
        height: `${HEIGHT}px`,
        padding: 0,
        border: 'none',
        background: 'none',
        // Under the virtual robot's panel, which may be made large over the palette's edge.
        zIndex: 28,
        cursor: 'pointer',
        pointerEvents: 'auto',
      }}
    >
      <svg
        width={DRAWN_WIDTH}
        height={HEIGHT}
        viewBox={`0 0 ${DRAWN_WIDTH} ${HEIGHT}`}
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <path
          d={`M0 0 H${DRAWN_WIDTH - 10} a10 10 0 0 1 10 10 V${HEIGHT - 10} a10 10 0 0 1 -10 10 H0 Z`}
          fill="#FFFFFF"
          stroke="#4ABBFD"
          stroke-width="1"
        />
        <path
          d={open ? 'M14 20 L7 28 L14 36' : 'M8 20 L15 28 L8 36'}
          fill="none"
          stroke="#288EFF"
          stroke-width="3"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}
