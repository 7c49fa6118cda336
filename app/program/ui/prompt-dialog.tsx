import { useEffect, useRef, useState } from 'preact/hooks';

/** Props of the in-page prompt (a web view may not show the browser's own). */
export interface PromptDialogProps {
  title: string;
  defaultValue: string;
  okLabel: string;
  cancelLabel: string;
  onOk: (value: string) => void;
  onCancel: () => void;
  /** False for a message to confirm or acknowledge: no text field. */
  showInput?: boolean;
  /** False for a message that only needs acknowledging. */
  showCancel?: boolean;
}

/**
 * Asks for one line of text, e.g. the name of a new broadcast message; without its text field
 * it asks for a confirmation or shows a message.
 */
export function PromptDialog(props: PromptDialogProps) {
  const [value, setValue] = useState(props.defaultValue);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  const ok = () => props.onOk(value);
  return (
    <div
      data-testid="prompt"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 40,
        background: 'rgba(0, 0, 0, 0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          ok();
        }}
        style={{
          width: '280px',
          padding: '18px',
          borderRadius: '16px',
          background: '#fff',
          boxShadow: '0 4px 20px rgba(0, 0, 0, 0.3)',
          fontSize: '15px',
        }}
      >
        <div style={{ fontWeight: 700, marginBottom: '12px', color: '#1d3b5a' }}>{props.title}</div>
        {props.showInput !== false && (
          <input
            ref={input}
            value={value}
            onInput={(e) => setValue(e.currentTarget.value)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              fontSize: '16px',
              padding: '8px',
              borderRadius: '8px',
              border: '1px solid #4ABBFD',
            }}
          />
        )}
        <div
          style={{ display: 'flex', justifyContent: 'flex-end', gap: '10px', marginTop: '14px' }}
        >
          {props.showCancel !== false && (
            <button
              type="button"
              onClick={props.onCancel}
              style={dialogButton('#e8eef5', '#1d3b5a')}
            >
              {props.cancelLabel}
            </button>
          )}
          <button type="submit" style={dialogButton('#288EFF', '#fff')}>
            {props.okLabel}
          </button>
        </div>
      </form>
    </div>
  );
}

function dialogButton(background: string, color: string): Record<string, string> {
  return {
    border: 'none',
    borderRadius: '10px',
    padding: '8px 16px',
    fontSize: '15px',
    fontWeight: '600',
    background,
    color,
  };
}
