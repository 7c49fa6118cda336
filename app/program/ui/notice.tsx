/** Props of the notice shown when a script stopped because a block failed. */
export interface NoticeProps {
  message: string;
  onDismiss: () => void;
}

/** A short friendly message at the bottom of the blocks area; a tap dismisses it. */
export function Notice({ message, onDismiss }: NoticeProps) {
  return (
    <div
      role="alert"
      data-testid="notice"
      onClick={onDismiss}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: '24px',
        transform: 'translateX(-50%)',
        maxWidth: '60%',
        zIndex: 32,
        padding: '10px 16px',
        borderRadius: '14px',
        background: '#fff',
        color: '#B24600',
        border: '2px solid #FF7D28',
        fontSize: '14px',
        fontWeight: 600,
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.2)',
        cursor: 'pointer',
      }}
    >
      {message}
    </div>
  );
}
