// The host's card: connect and disconnect, an unnamed message to the page, and what the page
// reported; and the badge of the link's state, which the shell's bar shows too.
import { useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { LINK_HANDLERS } from '../../../app/shared/link-handlers';
import type { SimHost } from '../sim-host';
import type { Shell } from '../shell';

/** The link's state, as a badge. */
export function LinkBadge({ state }: { state: string }): JSX.Element {
  // The state serves as both the text and the class suffix, so a new state needs a matching
  // "link-" style. The bar and the host card both draw this badge, so a lookup by its test id can
  // find two elements.
  return (
    <span class={`badge link-${state}`} data-testid="link-state">
      link: {state}
    </span>
  );
}

/** The host's own controls and the page's reports. */
export function HostCard({ shell }: { shell: Shell }): JSX.Element {
  const { host } = shell;
  // slice makes a copy, so reverse leaves the host's own list in order. With six reports the card
  // shows the sixth, fifth, fourth and third; with fewer than four it shows them all.
  const reports = host.reports.slice(-4).reverse();
  // Connect and Disconnect do not change the link here: they call the page's handlers and ignore
  // the replies. Times are divided by 1000 for display, so 1234 reads "1.23 s". The android calls
  // keep their order, oldest of the last three first, unlike the reports above them, and their
  // section is left out while there are none.
  return (
    <div class="card">
      <div class="card-head">
        <h2>Host</h2>
        <LinkBadge state={host.link} />
      </div>
      <div class="buttons">
        <button
          data-testid="connect"
          onClick={() => void host.callPage(LINK_HANDLERS.refreshPort, 'refresh')}
        >
          Connect <small>refreshPort</small>
        </button>
        <button
          data-testid="disconnect"
          class="secondary"
          onClick={() => void host.callPage(LINK_HANDLERS.deviceDisConnect, 'disconnect')}
        >
          Disconnect <small>deviceDisConnect</small>
        </button>
      </div>
      <DefaultMessage host={host} />
      <h3>Reports from the page</h3>
      <ul class="reports" data-testid="reports">
        {reports.length === 0 ? <li class="muted">none yet</li> : null}
        {reports.map((r, i) => (
          <li key={i} class={r.name === 'onFirmataReady' ? 'ok' : 'bad'}>
            <b>{r.name}</b> <code>{String(r.data)}</code>
            <span class="t">{(r.t / 1000).toFixed(2)} s</span>
          </li>
        ))}
      </ul>
      {host.androidCalls.length ? (
        <>
          <h3>android (capability check)</h3>
          <ul class="reports" data-testid="android-calls">
            {host.androidCalls.slice(-3).map((c, i) => (
              <li key={i} class={c.name === 'support' ? 'ok' : 'bad'}>
                <b>android.{c.name}()</b>
                <span class="t">{(c.t / 1000).toFixed(2)} s</span>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

/** An unnamed message to the page's default handler, and the page's reply. */
function DefaultMessage({ host }: { host: SimHost }): JSX.Element {
  // The text stays after sending, so the same message can be sent again.
  const [text, setText] = useState('hello');
  const [reply, setReply] = useState('');
  return (
    <form
      class="handler default-message"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form and reloading the shell.
        e.preventDefault();
        setReply('…');
        // A missing reply shows as a dash. Anything else is shown as JSON, so the text "1" keeps
        // its quotes and can be told from the number 1.
        void host.sendToPage(text).then((r) => setReply(r === undefined ? '—' : JSON.stringify(r)));
      }}
    >
      <button type="submit" class="run" title="Send an unnamed message">
        ▶
      </button>
      <span class="hname">default handler</span>
      <input value={text} onInput={(e) => setText(e.currentTarget.value)} />
      <span class="reply" data-testid="default-reply">
        {reply}
      </span>
    </form>
  );
}
