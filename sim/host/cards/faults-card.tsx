// The card of faults and settings: a silent robot, a lost reply or acknowledgement, a slow link,
// a late bridge, the firmware's name, a dropped link and garbage on it.
import { useState } from 'preact/hooks';
import type { JSX } from 'preact';
import type { Shell } from '../shell';

/** The host's and the robot's faults, changed at any time. */
export function FaultsCard({ shell }: { shell: Shell }): JSX.Element {
  // These are the shell's own live objects, not copies. The controls write straight into them and
  // read their checked state and values back from them, so the card holds no second copy that
  // could drift from what the simulator uses.
  const { host, robot, options } = shell;
  // Only the setter is used. Assigning a property on a plain object tells Preact nothing, so
  // counting up is what makes the card draw the new setting.
  const [, redraw] = useState(0);
  // Every control goes through this wrapper. Moving the delay slider to 250 stores the number 250
  // in host.faults.ackDelayMs, then raises the counter from 0 to 1, and the label redraws as "250
  // ms". A handler that wrote the setting without it would leave the card showing the old value
  // until something else rendered it.
  const set = (fn: () => void) => {
    // The change comes first; if it throws, no redraw is asked for.
    fn();
    // The updater form counts from the latest value, so the state differs each time and Preact
    // does not skip the render as unchanged.
    redraw((n) => n + 1);
  };
  return (
    <div class="card faults-card">
      <div class="card-head">
        <h2>Faults and settings</h2>
      </div>
      <div class="faults">
        <label class="check">
          <input
            type="checkbox"
            data-testid="fault-silent"
            checked={robot.settings.silent}
            onChange={(e) => set(() => (robot.settings.silent = e.currentTarget.checked))}
          />
          Silent robot <small>answers nothing</small>
        </label>
        <label class="check">
          <input
            type="checkbox"
            data-testid="fault-no-connect"
            checked={host.faults.noConnectReply}
            onChange={(e) => set(() => (host.faults.noConnectReply = e.currentTarget.checked))}
          />
          No reply to "connect"
        </label>
        <label class="check">
          <input
            type="checkbox"
            data-testid="fault-ack-lost"
            checked={host.faults.ackLost}
            onChange={(e) => set(() => (host.faults.ackLost = e.currentTarget.checked))}
          />
          Acknowledgements lost
        </label>
        <label class="range">
          <span>
            Acknowledgement delay <b>{host.faults.ackDelayMs} ms</b>
          </span>
          <input
            type="range"
            min={0}
            max={3000}
            step={10}
            value={host.faults.ackDelayMs}
            onInput={(e) => set(() => (host.faults.ackDelayMs = Number(e.currentTarget.value)))}
          />
        </label>
        <label class="check">
          <input
            type="checkbox"
            checked={options.lateBridge}
            onChange={(e) => set(() => (options.lateBridge = e.currentTarget.checked))}
          />
          Bridge after load <small>ready event; takes effect on reload</small>
        </label>
        <label class="text">
          <span>Firmware name</span>
          <input
            value={robot.settings.firmwareName}
            onInput={(e) => set(() => (robot.settings.firmwareName = e.currentTarget.value))}
          />
        </label>
        <div class="buttons">
          <button class="danger" data-testid="drop-link" onClick={() => set(() => host.dropLink())}>
            Drop link now
          </button>
          <button
            class="secondary"
            data-testid="inject-garbage"
            onClick={() => set(() => host.injectGarbage())}
          >
            Inject garbage
          </button>
        </div>
      </div>
    </div>
  );
}
