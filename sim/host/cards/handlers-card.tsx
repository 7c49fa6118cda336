// The card of the page's control handlers: each called by hand with its data, its reply beside it.
import { useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { CONTROL_CALLS } from '../pages';
import type { SimHost } from '../sim-host';

/** The control handlers the host can call, marked where the page registered them. */
export function HandlersCard({ host }: { host: SimHost }): JSX.Element {
  // The initialiser runs on the first render only, so text typed later survives the redraws.
  // Entries are keyed by handler name, which therefore has to be unique in CONTROL_CALLS.
  const [data, setData] = useState<Record<string, string>>(() =>
    Object.fromEntries(CONTROL_CALLS.map((c) => [c.name, c.data])),
  );
  const [last, setLast] = useState<Record<string, string>>({});
  // Read afresh on each render. A handler that is not registered only gets the "absent" class; its
  // button still makes the call.
  const registered = new Set(host.registeredHandlers());
  const call = (name: string) => {
    // Replaces the previous reply at once, so an old answer is not taken for the new one.
    setLast((l) => ({ ...l, [name]: '…' }));
    // The field's text is passed on as typed, without parsing it as JSON.
    void host.callPage(name, data[name]).then((reply) => {
      // Replies arrive later and in any order, so each is merged into the latest map. No reply
      // value shows "✓", while an object with a = 1 shows as ✓ {"a":1}.
      setLast((l) => ({
        ...l,
        [name]: reply === undefined ? '✓' : `✓ ${JSON.stringify(reply)}`,
      }));
    });
  };
  return (
    <div class="card handlers-card">
      <div class="card-head">
        <h2>Control handlers</h2>
        <span class="muted small">{registered.size} registered by the page</span>
      </div>
      <div class="handlers">
        {CONTROL_CALLS.map((c) => (
          <form
            class={`handler ${registered.has(c.name) ? '' : 'absent'}`}
            key={c.name}
            data-handler={c.name}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the shell, losing
              // its state.
              e.preventDefault();
              call(c.name);
            }}
          >
            <button type="submit" class="run" title={c.hint}>
              ▶
            </button>
            <code class="hname" title={c.hint}>
              {c.name}
            </code>
            <input
              value={data[c.name]}
              placeholder={c.hint}
              onInput={(e) => {
                // Taken out of the event first, because currentTarget is set only while the event
                // is being dispatched.
                const v = e.currentTarget.value;
                setData((d) => ({ ...d, [c.name]: v }));
              }}
            />
            <span class="reply">{last[c.name] ?? ''}</span>
          </form>
        ))}
      </div>
    </div>
  );
}
