// The host shell's screen: the phone frame, the mat, the robot's state, the host's controls and
// the traffic, laid out side by side.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import {
  world,
  LINE_COLOURS,
  canvasToMat,
  drawWorld,
  type Buzzer,
  type RobotSnapshot,
  type VirtualRobot,
} from '../../app/virtual-robot/index';
import type { SimHost, TrafficEntry } from './sim-host';
import type { InstallOptions } from './install';
import { LINK_HANDLERS } from '../../app/shared/link-handlers';
import { CONTROL_CALLS, FRAME_SIZES, frameAddress, PAGES } from './pages';

/** Everything the screen works on. */
export interface Shell {
  robot: VirtualRobot;
  host: SimHost;
  buzzer: Buzzer;
  options: InstallOptions;
}

const COLOUR_NAMES = ['none', 'red', 'green', 'blue', 'yellow', 'cyan', 'purple', 'white', 'black'];

/** Re-renders at most once a frame after the robot or the host changed. */
function useLiveTick(shell: Shell): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    let queued = false;
    const bump = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        setTick((t) => t + 1);
      });
    };
    const a = shell.robot.onChange(bump);
    const b = shell.host.onChange(bump);
    return () => {
      a();
      b();
    };
  }, [shell]);
  return tick;
}

/** The shell's screen. */
export function App({ shell }: { shell: Shell }): JSX.Element {
  useLiveTick(shell);
  // Only a listed page or a file of the asset folder goes into the frame; anything else asked
  // for in the address is named in a notice and the first page is shown instead.
  const [requested] = useState(() => new URLSearchParams(location.search).get('page'));
  const [page, setPage] = useState(
    () => (requested !== null && frameAddress(requested, location.href)) || PAGES[0].path,
  );
  const refused =
    requested !== null && frameAddress(requested, location.href) === undefined ? requested : null;
  const [size, setSize] = useState(0);
  const [reloads, setReloads] = useState(0);
  const [missing, setMissing] = useState<Set<string>>(new Set());
  const [muted, setMuted] = useState(false);

  useEffect(() => {
    // A page that is not built yet shows as missing in the chooser.
    const query = PAGES.map((p) => `p=${encodeURIComponent(p.path)}`).join('&');
    void fetch(`__sim/exists?${query}`)
      .then((r) => r.json() as Promise<Record<string, boolean>>)
      .then((found) => setMissing(new Set(PAGES.map((p) => p.path).filter((p) => !found[p]))))
      .catch(() => undefined); // without the answer every page is offered as if built
  }, []);

  const frame = FRAME_SIZES[size];
  const snap = shell.robot.snapshot();
  const groups = [...new Set(PAGES.map((p) => p.group))];

  return (
    <div class="shell" onPointerDown={() => shell.buzzer.unlock()}>
      <header class="bar">
        <div class="brand">
          <span class="logo">◉</span> Tavik simulator
        </div>
        <label class="field">
          <span>Page</span>
          <select
            data-testid="page-chooser"
            value={page}
            onChange={(e) => setPage(e.currentTarget.value)}
          >
            {groups.map((g) => (
              <optgroup label={g} key={g}>
                {PAGES.filter((p) => p.group === g).map((p) => (
                  <option value={p.path} key={p.path}>
                    {p.label}
                    {missing.has(p.path) ? ' — not built' : ''}
                  </option>
                ))}
              </optgroup>
            ))}
          </select>
        </label>
        <label class="field">
          <span>Screen</span>
          <select value={size} onChange={(e) => setSize(Number(e.currentTarget.value))}>
            {FRAME_SIZES.map((f, i) => (
              <option value={i} key={f.label}>
                {f.label}
              </option>
            ))}
          </select>
        </label>
        <button class="ghost" onClick={() => setReloads((r) => r + 1)} title="Load the page again">
          ↻ Reload page
        </button>
        <div class="spacer" />
        <LinkBadge state={shell.host.link} />
        <label class="switch" title="Mute the buzzer">
          <input
            type="checkbox"
            checked={!muted}
            onChange={(e) => {
              const on = e.currentTarget.checked;
              setMuted(!on);
              shell.buzzer.setMuted(!on);
            }}
          />
          <span>{muted ? 'Sound off' : '♪ Sound on'}</span>
        </label>
      </header>
      <main class="grid">
        <section class="phone-col">
          {refused !== null ? (
            <div class="notice" data-testid="refused-page">
              Not a page of the asset folder, not loaded: <code>{refused}</code>
            </div>
          ) : null}
          <Phone
            path={page}
            width={frame.width}
            height={frame.height}
            reloadKey={reloads}
            missing={missing.has(page)}
          />
        </section>
        <section class="world-col">
          <WorldCard shell={shell} snap={snap} />
          <TrafficCard host={shell.host} />
        </section>
        <section class="control-col">
          <HostCard shell={shell} />
          <HandlersCard host={shell.host} />
          <FaultsCard shell={shell} />
        </section>
      </main>
    </div>
  );
}

function LinkBadge({ state }: { state: string }): JSX.Element {
  return (
    <span class={`badge link-${state}`} data-testid="link-state">
      link: {state}
    </span>
  );
}

function Phone(props: {
  path: string;
  width: number;
  height: number;
  reloadKey: number;
  missing: boolean;
}): JSX.Element {
  const holder = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const [title, setTitle] = useState('');
  useEffect(() => {
    const fit = () => {
      const el = holder.current;
      if (!el) return;
      const avail = el.clientHeight - 8;
      setScale(Math.min(1, avail / (props.height + 36)));
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [props.height]);
  return (
    <div class="phone-holder" ref={holder}>
      {/* The box takes the scaled size, so the column is as wide as the phone looks. */}
      <div
        class="phone-box"
        style={{
          width: `${(props.width + 24) * scale}px`,
          height: `${(props.height + 36) * scale}px`,
        }}
      >
        <div
          class="phone"
          style={{
            width: `${props.width + 24}px`,
            height: `${props.height + 36}px`,
            transform: `scale(${scale})`,
          }}
        >
          <div class="notch" />
          {props.missing ? (
            <div class="missing" style={{ width: props.width, height: props.height }}>
              <b>Not built yet</b>
              <code>{props.path}</code>
              <span>Run the build, then reload.</span>
            </div>
          ) : (
            <iframe
              key={`${props.path}#${props.reloadKey}`}
              data-testid="phone-frame"
              src={props.path}
              width={props.width}
              height={props.height}
              title="phone screen"
              onLoad={(e) => setTitle(e.currentTarget.contentDocument?.title ?? '')}
            />
          )}
        </div>
      </div>
      <div class="phone-caption">
        {title ? <b data-testid="page-title">{title}</b> : null} {props.width} × {props.height}
        {scale < 1 ? ` · shown at ${Math.round(scale * 100)} %` : ''}
      </div>
    </div>
  );
}

const TRAIL_POINTS = 400;

function WorldCard({ shell, snap }: { shell: Shell; snap: RobotSnapshot }): JSX.Element {
  const canvas = useRef<HTMLCanvasElement>(null);
  const trail = useRef<{ x: number; y: number }[]>([]);
  const width = 600;
  const scale = width / world.MAT.width;
  const height = world.MAT.height * scale;

  const last = trail.current[trail.current.length - 1];
  if (!last || Math.hypot(last.x - snap.pose.x, last.y - snap.pose.y) > 4) {
    trail.current.push({ x: snap.pose.x, y: snap.pose.y });
    if (trail.current.length > TRAIL_POINTS) trail.current.shift();
  }
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (ctx) drawWorld(ctx, snap, trail.current, scale);
  });
  useEffect(() => shell.buzzer.play(snap.buzzer), [snap.buzzer, shell]);

  const place = (e: MouseEvent) => {
    const el = canvas.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const p = canvasToMat(
      ((e.clientX - r.left) * width) / r.width,
      ((e.clientY - r.top) * height) / r.height,
      scale,
    );
    trail.current = [];
    shell.robot.setPose({ ...snap.pose, x: p.x, y: p.y });
  };
  const turn = (deg: number) =>
    shell.robot.setPose({ ...snap.pose, heading: snap.pose.heading + (deg * Math.PI) / 180 });

  return (
    <div class="card world-card">
      <div class="card-head">
        <h2>Robot on the mat</h2>
        <div class="tools">
          <button class="ghost small" onClick={() => turn(15)} title="Turn left 15°">
            ⟲
          </button>
          <button class="ghost small" onClick={() => turn(-15)} title="Turn right 15°">
            ⟳
          </button>
          <button
            class="ghost small"
            onClick={() => {
              trail.current = [];
              shell.robot.setPose(world.START_POSE);
            }}
          >
            Back to start
          </button>
        </div>
      </div>
      <div class="world-body">
        <canvas
          ref={canvas}
          width={width}
          height={height}
          data-testid="world"
          onClick={place}
          title="Click to place the rover"
        />
        <RobotPanel snap={snap} />
      </div>
    </div>
  );
}

function SpeedBar({ label, value, order }: { label: string; value: number; order?: string }) {
  const pct = Math.min(100, (Math.abs(value) / 255) * 100);
  return (
    <div class="speed">
      <span class="speed-label">{label}</span>
      <div class="speed-track">
        <div
          class={`speed-fill ${value < 0 ? 'neg' : 'pos'}`}
          style={{ width: `${pct / 2}%`, [value < 0 ? 'right' : 'left']: '50%' }}
        />
        <div class="speed-mid" />
      </div>
      <span class="speed-value">{Math.round(value)}</span>
      {order ? <span class="order">{order}</span> : null}
    </div>
  );
}

function RobotPanel({ snap }: { snap: RobotSnapshot }): JSX.Element {
  const deg = Math.round((snap.pose.heading * 180) / Math.PI);
  let modeText: JSX.Element;
  if (snap.mode === 'line' && snap.line) {
    modeText = (
      <span data-testid="mode">
        line following · {LINE_COLOURS[snap.line.colour] ?? snap.line.colour} · speed{' '}
        {snap.line.speed} · <b class={snap.line.state}>{snap.line.state}</b>
      </span>
    );
  } else if (snap.mode === 'music' && snap.music) {
    modeText = (
      <span data-testid="mode">
        music mode {snap.music.mode} · A {snap.music.a} · B {snap.music.b} · beat{' '}
        {snap.music.beat + 1}
      </span>
    );
  } else modeText = <span data-testid="mode">driving</span>;
  return (
    <div class="robot-panel">
      <div class="row">
        <h3>Wheels</h3>
        <SpeedBar label="A" value={snap.wheels.a} order={snap.motorOrder?.a} />
        <SpeedBar label="B" value={snap.wheels.b} order={snap.motorOrder?.b} />
      </div>
      <div class="row">
        <h3>LEDs</h3>
        <div class="leds">
          {snap.leds.map((c, i) => (
            <div class="led" key={i} data-testid={`led-${i + 1}`} data-colour={c}>
              <span
                class="swatch"
                style={{
                  background: c === '#000000' ? '#cfd8dc' : c,
                  boxShadow: c === '#000000' ? 'none' : `0 0 10px ${c}`,
                }}
              />
              {i === 0 ? 'A' : 'B'} <code>{c}</code>
            </div>
          ))}
        </div>
      </div>
      <div class="row">
        <h3>Buzzer</h3>
        <span data-testid="buzzer" class={snap.buzzer ? 'sounding' : ''}>
          {snap.buzzer ? `♪ ${snap.buzzer} Hz` : 'silent'}
        </span>
      </div>
      <div class="row">
        <h3>Mode</h3>
        {modeText}
      </div>
      <div class="row">
        <h3>Sensors</h3>
        <span>
          grey <code data-testid="grey">{snap.grey.join(' · ')}</code>
          <br />
          colour A <b>{COLOUR_NAMES[snap.colours[0]]}</b> · B <b>{COLOUR_NAMES[snap.colours[1]]}</b>
        </span>
      </div>
      <div class="row muted">
        <h3>Pose</h3>
        <span>
          x {Math.round(snap.pose.x)} · y {Math.round(snap.pose.y)} mm · heading {deg}°
        </span>
      </div>
    </div>
  );
}

function HostCard({ shell }: { shell: Shell }): JSX.Element {
  const { host } = shell;
  const reports = host.reports.slice(-4).reverse();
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
  const [text, setText] = useState('hello');
  const [reply, setReply] = useState('');
  return (
    <form
      class="handler default-message"
      onSubmit={(e) => {
        e.preventDefault();
        setReply('…');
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

function HandlersCard({ host }: { host: SimHost }): JSX.Element {
  const [data, setData] = useState<Record<string, string>>(() =>
    Object.fromEntries(CONTROL_CALLS.map((c) => [c.name, c.data])),
  );
  const [last, setLast] = useState<Record<string, string>>({});
  const registered = new Set(host.registeredHandlers());
  const call = (name: string) => {
    setLast((l) => ({ ...l, [name]: '…' }));
    void host.callPage(name, data[name]).then((reply) => {
      setLast((l) => ({
        ...l,
        [name]: reply === undefined ? '✓' : `✓ ${JSON.stringify(reply)}`,
      }));
    });
  };
  return (
    <div class="card">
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

function FaultsCard({ shell }: { shell: Shell }): JSX.Element {
  const { host, robot, options } = shell;
  const [, redraw] = useState(0);
  const set = (fn: () => void) => {
    fn();
    redraw((n) => n + 1);
  };
  return (
    <div class="card">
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

const DIRS = {
  'page→robot': { label: 'to robot', cls: 'out' },
  'robot→page': { label: 'from robot', cls: 'in' },
  'host→page': { label: 'host calls', cls: 'call' },
  'page→host': { label: 'page calls', cls: 'call' },
} as const;

/** Bytes shown in full in a traffic row; longer frames are cut, the whole on hover. */
const HEX_SHOWN = 24;

function spacedHex(hex: string): string {
  const spaced = (h: string) => h.replace(/(..)(?=.)/g, '$1 ');
  if (hex.length <= HEX_SHOWN * 2) return spaced(hex);
  return `${spaced(hex.slice(0, HEX_SHOWN * 2))} … (${Math.ceil(hex.length / 2)} bytes)`;
}

function TrafficCard({ host }: { host: SimHost }): JSX.Element {
  const [filter, setFilter] = useState('');
  const [shown, setShown] = useState<Record<string, boolean>>({
    'page→robot': true,
    'robot→page': true,
    'host→page': true,
    'page→host': true,
  });
  const [follow, setFollow] = useState(true);
  const list = useRef<HTMLDivElement>(null);
  const needle = filter.trim().toLowerCase();
  const rows = useMemo(() => {
    const match = (e: TrafficEntry) =>
      shown[e.dir] &&
      (!needle ||
        e.name.toLowerCase().includes(needle) ||
        e.hex.toLowerCase().includes(needle.replace(/\s+/g, '')) ||
        (e.note ?? '').toLowerCase().includes(needle));
    return host.traffic.filter(match).slice(-400);
    // The host's record changes in place; its revision stands for its content.
  }, [host.revision, needle, shown]);
  useEffect(() => {
    if (follow && list.current) list.current.scrollTop = list.current.scrollHeight;
  });
  return (
    <div class="card traffic-card">
      <div class="card-head">
        <h2>Traffic</h2>
        <div class="tools">
          <input
            class="filter"
            data-testid="traffic-filter"
            placeholder="Filter: name, hex or note"
            value={filter}
            onInput={(e) => setFilter(e.currentTarget.value)}
          />
          {Object.entries(DIRS).map(([dir, d]) => (
            <label class={`chip ${d.cls} ${shown[dir] ? 'on' : ''}`} key={dir}>
              <input
                type="checkbox"
                checked={shown[dir]}
                onChange={(e) => {
                  const on = e.currentTarget.checked;
                  setShown((s) => ({ ...s, [dir]: on }));
                }}
              />
              {d.label}
            </label>
          ))}
          <label class="chip">
            <input
              type="checkbox"
              checked={follow}
              onChange={(e) => setFollow(e.currentTarget.checked)}
            />
            follow
          </label>
          <button class="ghost small" onClick={() => host.clearTraffic()}>
            Clear
          </button>
        </div>
      </div>
      <div class="traffic" ref={list} data-testid="traffic">
        {rows.map((e) => (
          <div class={`tr ${DIRS[e.dir].cls} ${e.kind}`} key={e.id}>
            <span class="t">{(e.t / 1000).toFixed(3)}</span>
            <span class="dir">{e.dir}</span>
            <span class="name">{e.name}</span>
            <code class="hex" title={e.hex}>
              {e.kind === 'call' ? e.hex : spacedHex(e.hex)}
            </code>
            <span class="note">{e.note ?? ''}</span>
          </div>
        ))}
        {rows.length === 0 ? (
          <div class="empty">Nothing yet. Connect to start the link.</div>
        ) : null}
      </div>
    </div>
  );
}
