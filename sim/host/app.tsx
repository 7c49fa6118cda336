// The host shell's screen: the phone frame, the mat, the robot's state, the host's controls and
// the traffic, laid out side by side.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { JSX, RefObject } from 'preact';
import {
  world,
  LINE_COLOURS,
  canvasToMat,
  WorldView,
  type Buzzer,
  type RobotSnapshot,
  type VirtualRobot,
} from '../../app/virtual-robot/index';
import type { LogLevel, SimHost, TrafficEntry } from './sim-host';
import { announceTurn, type InstallOptions } from './install';
import { LINK_HANDLERS } from '../../app/shared/link-handlers';
import { CONTROL_CALLS, frameAddress, PAGES } from './pages';
import { trafficMatches } from './traffic-filter';
import {
  defaultOrientation,
  DEVICES,
  frameLoaded,
  goBack,
  HOME,
  openPage,
  readSettings,
  screenOf,
  settingsQuery,
  shownPage,
  type Device,
  type DeviceScreen,
  type Nav,
  type Orientation,
} from './phone';

/** The frame as the page's host objects see it; the screen keeps it up to date. */
export interface FrameState {
  /** The device's screen now. */
  device: DeviceScreen;
  /** The phone's back. */
  back: () => void;
  /** The window of the page in the frame, when there is one. */
  window: () => Window | null;
}

/** Everything the screen works on. */
export interface Shell {
  robot: VirtualRobot;
  host: SimHost;
  buzzer: Buzzer;
  options: InstallOptions;
  frame: FrameState;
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
  const [initial] = useState(() => readSettings(location.href));
  // A reload while the host's menu showed shows the menu again.
  const [nav, setNav] = useState<Nav>(() =>
    initial.page === HOME ? { stack: [], src: HOME, load: 1 } : openPage(undefined, initial.page),
  );
  const [device, setDevice] = useState(initial.device);
  const [orientation, setOrientation] = useState<Orientation>(initial.orientation);
  const [notice, setNotice] = useState<string | null>(
    initial.refused === null
      ? null
      : `Not a page of the asset folder, not loaded: ${initial.refused}`,
  );
  const [missing, setMissing] = useState<Set<string>>(new Set());
  const [muted, setMuted] = useState(false);
  const shown = shownPage(nav);
  const screen = screenOf(DEVICES[device], orientation);

  useEffect(() => {
    // A page that is not built yet shows as missing in the chooser.
    // A page's file, without the query that picks its language.
    const file = (path: string) => path.replace(/[?#].*$/, '');
    const query = PAGES.map((p) => `p=${encodeURIComponent(file(p.path))}`).join('&');
    void fetch(`__sim/exists?${query}`)
      .then((r) => r.json() as Promise<Record<string, boolean>>)
      .then((found) => setMissing(new Set(PAGES.map((p) => p.path).filter((p) => !found[file(p)]))))
      .catch(() => undefined); // without the answer every page is offered as if built
  }, []);

  // The page, device and orientation stay in the shell's address, so a reload keeps them.
  useEffect(() => {
    history.replaceState(history.state, '', settingsQuery(shown, device, orientation));
  }, [shown, device, orientation]);

  // The page in the frame reads the device through these, at any time.
  shell.frame.device = screen;
  shell.frame.back = () => setNav(goBack);
  useEffect(() => {
    if (nav.src === HOME) shell.host.closePage();
  }, [nav.src, nav.load, shell]);

  const open = (path: string) => {
    setNotice(null);
    setNav((n) => openPage(n, path));
    setOrientation(defaultOrientation(path));
  };
  const loaded = (frame: HTMLIFrameElement) => {
    let path: string | undefined;
    try {
      const href = frame.contentWindow?.location.href ?? '';
      path = href === 'about:blank' ? shownPage(nav) : frameAddress(href, location.href);
    } catch {
      path = undefined; // another site's page: its address cannot be read
    }
    if (path === undefined)
      setNotice('The page went to an address outside the asset folder; it is shown again.');
    setNav((n) => frameLoaded(n, path));
  };
  const turn = () => {
    setOrientation((o) => (o === 'portrait' ? 'landscape' : 'portrait'));
  };
  // After the frame has its new size, the page hears that the device was turned.
  const turned = useRef(orientation);
  useEffect(() => {
    if (turned.current === orientation) return;
    turned.current = orientation;
    const win = shell.frame.window();
    if (win) announceTurn(win);
  }, [orientation, shell]);

  const snap = shell.robot.snapshot();
  const groups = [...new Set(PAGES.map((p) => p.group))];
  const listed = PAGES.some((p) => p.path === shown);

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
            value={shown}
            onChange={(e) => open(e.currentTarget.value)}
          >
            {shown === HOME ? <option value={HOME}>The host’s menu</option> : null}
            {shown !== HOME && !listed ? <option value={shown}>{shown}</option> : null}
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
          <select
            data-testid="screen-chooser"
            value={device}
            onChange={(e) => setDevice(Number(e.currentTarget.value))}
          >
            {DEVICES.map((d, i) => (
              <option value={i} key={d.id}>
                {d.label}
              </option>
            ))}
          </select>
        </label>
        <button
          class="ghost"
          data-testid="rotate"
          onClick={turn}
          title="Turn the device, as a phone held the other way"
        >
          ⟳ {orientation === 'portrait' ? 'Turn sideways' : 'Turn upright'}
        </button>
        <button
          class="ghost"
          onClick={() => setNav((n) => ({ ...n, src: shownPage(n), load: n.load + 1 }))}
          title="Load the page again"
        >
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
      <main class={`grid ${screen.landscape ? 'landscape' : 'portrait'}`}>
        <section class="phone-col">
          {notice !== null ? (
            <div class="notice" data-testid="refused-page">
              {notice}
            </div>
          ) : null}
          <Phone
            nav={nav}
            device={DEVICES[device]}
            screen={screen}
            missing={missing.has(nav.src)}
            onLoad={loaded}
            onBack={() => setNav(goBack)}
            onOpen={open}
            frameRef={shell.frame}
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
          <PageLogCard host={shell.host} />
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

/** Room the bezel takes around the screen: the notch side, the other sides, the back strip. */
const BEZEL = { notch: 26, side: 12, strip: 40 } as const;
/** Width the mat's card needs beside a sideways phone. */
const WORLD_MIN = 620;
/** Width of the host's column and the gaps around the columns. */
const CONTROLS_AND_GAPS = 400 + 4 * 14;

/** How large the phone is shown. */
type PhoneZoom = 'fit' | 'window' | 'actual';

function Phone(props: {
  nav: Nav;
  device: Device;
  screen: DeviceScreen;
  missing: boolean;
  onLoad: (frame: HTMLIFrameElement) => void;
  onBack: () => void;
  onOpen: (path: string) => void;
  frameRef: FrameState;
}): JSX.Element {
  const { nav, screen } = props;
  const holder = useRef<HTMLDivElement>(null);
  const iframe = useRef<HTMLIFrameElement>(null);
  const [scale, setScale] = useState(1);
  // How large the phone is shown: fitted beside the mat, as large as the window, or 1:1.
  const [zoom, setZoom] = useState<PhoneZoom>('fit');
  const [title, setTitle] = useState('');
  props.frameRef.window = () => iframe.current?.contentWindow ?? null;
  // Sideways the phone is wider than tall, with the notch on the left and the back on the right.
  const outer = screen.landscape
    ? { width: screen.width + BEZEL.notch + BEZEL.strip, height: screen.height + 2 * BEZEL.side }
    : { width: screen.width + 2 * BEZEL.side, height: screen.height + BEZEL.notch + BEZEL.strip };
  useEffect(() => {
    const fit = () => {
      const el = holder.current;
      if (!el) return;
      // Upright the phone takes the column's height, less its caption (one line or two, as the
      // phone's width has it); sideways it shares the top row with the mat.
      const caption = el.querySelector<HTMLElement>('.phone-caption');
      const availHeight = screen.landscape
        ? (window.innerHeight - 90) * 0.55
        : el.clientHeight - (caption?.offsetHeight ?? 18) - 6;
      // On a narrow screen the phone keeps most of the row and the mat makes do with the rest.
      const left = window.innerWidth - CONTROLS_AND_GAPS;
      const availWidth = screen.landscape
        ? Math.max(left - WORLD_MIN, left * 0.6)
        : window.innerWidth * 0.4;
      const inWindow = Math.min(
        1,
        (window.innerHeight - 90) / outer.height,
        (window.innerWidth - 40) / outer.width,
      );
      const fitted = Math.min(1, availHeight / outer.height, availWidth / outer.width);
      const chosen = zoom === 'actual' ? 1 : zoom === 'window' ? inWindow : fitted;
      setScale(Math.max(0.2, chosen));
    };
    fit();
    window.addEventListener('resize', fit);
    // A caption that wraps to a second line under a narrower phone leaves the phone less room.
    const caption = holder.current?.querySelector('.phone-caption');
    const wraps = new ResizeObserver(fit);
    if (caption) wraps.observe(caption);
    return () => {
      window.removeEventListener('resize', fit);
      wraps.disconnect();
    };
  }, [outer.width, outer.height, screen.landscape, zoom]);
  const home = nav.src === HOME;
  const controlPage = shownPage(nav) === PAGES[0].path;
  return (
    <div class="phone-holder" ref={holder}>
      {/* The box takes the scaled size, so the column is as wide as the phone looks. */}
      <div
        class="phone-box"
        style={{ width: `${outer.width * scale}px`, height: `${outer.height * scale}px` }}
      >
        <div
          class={`phone ${screen.landscape ? 'landscape' : 'portrait'} ${props.device.kind}`}
          data-testid="phone"
          style={{
            width: `${outer.width}px`,
            height: `${outer.height}px`,
            transform: `scale(${scale})`,
          }}
        >
          {props.device.kind === 'phone' ? <div class="notch" /> : null}
          <div class="screen" style={{ width: screen.width, height: screen.height }}>
            {home ? (
              <HostHome onOpen={props.onOpen} />
            ) : props.missing ? (
              <div class="missing">
                <b>Not built yet</b>
                <code>{nav.src}</code>
                <span>Run the build, then reload.</span>
              </div>
            ) : (
              <iframe
                key={nav.load}
                ref={iframe}
                data-testid="phone-frame"
                src={nav.src}
                width={screen.width}
                height={screen.height}
                title="phone screen"
                onLoad={(e) => {
                  setTitle(e.currentTarget.contentDocument?.title ?? '');
                  props.onLoad(e.currentTarget);
                }}
              />
            )}
            {controlPage && !props.missing ? (
              <div class="frame-hint" data-testid="frame-hint">
                <b>The control page shows nothing of its own.</b>
                The host drives it: Connect, then the control handlers, in the Host panel on the
                right →
              </div>
            ) : null}
          </div>
          <div class="nav-strip">
            <button
              class="phone-back"
              data-testid="phone-back"
              title="Back, as the phone’s back does"
              disabled={home}
              onClick={props.onBack}
            >
              ◁
            </button>
          </div>
        </div>
      </div>
      <div class="phone-caption" data-testid="phone-caption">
        {title && !home ? <b data-testid="page-title">{title}</b> : null} {screen.width} ×{' '}
        {screen.height} · ×{screen.pixelRatio}
        {scale < 1 ? ` · shown at ${Math.round(scale * 100)} %` : ''}{' '}
        <select
          data-testid="phone-zoom"
          title="How large the phone is shown"
          value={zoom}
          onChange={(e) => setZoom(e.currentTarget.value as PhoneZoom)}
        >
          <option value="fit">Beside the mat</option>
          <option value="window">Fit the window</option>
          <option value="actual">1:1</option>
        </select>
      </div>
    </div>
  );
}

/** The host's own screen, shown when its back closed the page: the pages it can open. */
function HostHome({ onOpen }: { onOpen: (path: string) => void }): JSX.Element {
  const groups = [...new Set(PAGES.map((p) => p.group))];
  return (
    <div class="host-home" data-testid="host-home">
      <b>The host’s menu</b>
      <span class="muted small">The page was closed by the host’s back. Open one:</span>
      {groups.map((g) => (
        <div class="host-group" key={g}>
          <h3>{g}</h3>
          {PAGES.filter((p) => p.group === g).map((p) => (
            <button class="ghost small" key={p.path} onClick={() => onOpen(p.path)}>
              {p.label}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

const TRAIL_POINTS = 400;

function WorldCard({ shell, snap }: { shell: Shell; snap: RobotSnapshot }): JSX.Element {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The mat is drawn once, off-screen; the rover over it only when it looks different.
  const [view] = useState(() => new WorldView({ points: TRAIL_POINTS, stepMm: 4 }));
  const width = 600;
  const scale = width / world.MAT.width;
  const height = world.MAT.height * scale;

  useEffect(() => {
    view.attach(canvas.current);
    view.resize(width, 1);
    view.show(snap);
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
    view.clearTrail();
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
              view.clearTrail();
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
  const [notes, setNotes] = useState(false);
  const { follow, setFollow, list } = useFollowedList();
  const rows = useMemo(() => {
    const match = (e: TrafficEntry) => shown[e.dir] && trafficMatches(e, filter, notes);
    return host.traffic.filter(match).slice(-400);
    // The host's record changes in place; its revision stands for its content.
  }, [host.revision, filter, notes, shown]);
  return (
    <div class="card traffic-card">
      <div class="card-head">
        <h2>Traffic</h2>
        <div class="tools">
          <input
            class="filter"
            data-testid="traffic-filter"
            placeholder="Filter: name or hex"
            value={filter}
            onInput={(e) => setFilter(e.currentTarget.value)}
          />
          <label class="chip" title="The filter also searches the notes column">
            <input
              type="checkbox"
              data-testid="traffic-filter-notes"
              checked={notes}
              onChange={(e) => setNotes(e.currentTarget.checked)}
            />
            notes too
          </label>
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
          <FollowTools follow={follow} setFollow={setFollow} onClear={() => host.clearTraffic()} />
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
          <div class="empty" data-testid="traffic-empty">
            {host.traffic.length === 0
              ? 'Nothing yet. Connect to start the link.'
              : 'Nothing matches the filter and the directions chosen.'}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** A list that keeps its newest line in view while "follow" is on. */
function useFollowedList(): {
  follow: boolean;
  setFollow: (on: boolean) => void;
  list: RefObject<HTMLDivElement>;
} {
  const [follow, setFollow] = useState(true);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (follow && list.current) list.current.scrollTop = list.current.scrollHeight;
  });
  return { follow, setFollow, list };
}

/** The "follow" switch and the Clear button of a list card. */
function FollowTools(props: {
  follow: boolean;
  setFollow: (on: boolean) => void;
  onClear: () => void;
}): JSX.Element {
  return (
    <>
      <label class="chip">
        <input
          type="checkbox"
          checked={props.follow}
          onChange={(e) => props.setFollow(e.currentTarget.checked)}
        />
        follow
      </label>
      <button class="ghost small" onClick={props.onClear}>
        Clear
      </button>
    </>
  );
}

const LEVEL_MARK: Record<LogLevel, string> = {
  log: '',
  info: 'info',
  debug: 'debug',
  warn: 'warn',
  error: 'error',
};

/** The lines the pages wrote to their consoles, newest last. */
function PageLogCard({ host }: { host: SimHost }): JSX.Element {
  const { follow, setFollow, list } = useFollowedList();
  const lines = host.pageLog.slice(-300);
  return (
    <div class="card log-card">
      <div class="card-head">
        <h2>Page log</h2>
        <div class="tools">
          <FollowTools follow={follow} setFollow={setFollow} onClear={() => host.clearLog()} />
        </div>
      </div>
      <div class="page-log" ref={list} data-testid="page-log">
        {lines.map((l) => (
          <div class={`log-line ${l.level}`} key={l.id}>
            <span class="t">{(l.t / 1000).toFixed(3)}</span>
            <span class="level">{LEVEL_MARK[l.level]}</span>
            <span class="text" title={l.page}>
              {l.text}
            </span>
          </div>
        ))}
        {lines.length === 0 ? <div class="empty">The page has written nothing yet.</div> : null}
      </div>
    </div>
  );
}
