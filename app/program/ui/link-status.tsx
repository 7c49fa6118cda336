/** What the screen knows of the link to the robot. */
export type LinkState = 'connecting' | 'ready' | 'timeout' | 'disconnected';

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
}

const COLOURS: Record<LinkState, string> = {
  connecting: '#FFBF28',
  ready: '#2FD104',
  timeout: '#FF5E28',
  disconnected: '#9AA5B1',
};

/** A small pill at the top, beside the help control: a coloured dot and a word. */
export function LinkStatus({ state, label, onReconnect, right, compact }: LinkStatusProps) {
  const tappable = state !== 'ready' && state !== 'connecting';
  return (
    <button
      type="button"
      data-testid="link-status"
      data-state={state}
      aria-label={label}
      title={label}
      disabled={!tappable}
      onClick={tappable ? onReconnect : undefined}
      style={{
        position: 'absolute',
        right: `${right}px`,
        top: '22px',
        zIndex: 31,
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
        boxShadow: '0 1px 4px rgba(0, 60, 140, 0.25)',
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          width: '10px',
          height: '10px',
          borderRadius: '50%',
          background: COLOURS[state],
        }}
      />
      {!compact && label}
    </button>
  );
}
