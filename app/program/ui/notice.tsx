import { tapHandlers } from './tap';

/** Props of the notice shown when a script stopped because a block failed. */
export interface NoticeProps {
  message: string;
  onDismiss: () => void;
  /** Where the blocks area starts: the notice keeps clear of the category column. */
  left: number;
  /** Room kept free at the right edge (for the controls there). */
  right?: number;
  /** Shown at the bottom instead of the top, clear of the palette's first blocks. */
  atBottom?: boolean;
  /** The notice's box, for the screen to keep the upright palette below it. */
  boxRef?: { current: HTMLDivElement | null };
  /** Distance from the top (60: below the help control); lower while more lies above it. */
  top?: number;
}

/**
 * A short friendly message at the top of the blocks area, below the help control and clear of
 * the column and of start and stop; a tap dismisses it. On a phone held upright the palette
 * starts below it.
 */
export function Notice({
  message,
  onDismiss,
  left,
  right = 12,
  atBottom = false,
  boxRef,
  top = 60,
}: NoticeProps) {
  return (
    <div
      style={{
        position: 'absolute',
        left: `${left + 12}px`,
        right: `${right}px`,
        ...(atBottom ? { bottom: '12px' } : { top: `${top}px` }),
        zIndex: 32,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={boxRef}
        role="alert"
        data-testid="notice"
        {...tapHandlers(onDismiss)}
        style={{
          maxWidth: '420px',
          padding: '10px 16px',
          borderRadius: '14px',
          background: '#fff',
          color: '#B24600',
          border: '2px solid #FF7D28',
          fontSize: '14px',
          fontWeight: 600,
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.2)',
          cursor: 'pointer',
          pointerEvents: 'auto',
        }}
      >
        {message}
      </div>
    </div>
  );
}
