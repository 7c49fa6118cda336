// The host shell's screen: the phone frame, the mat, the robot's state, the host's controls and
// the traffic, laid out side by side. The phone and each card are in files of their own.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { announceTurn } from './install';
import { frameAddress, PAGES } from './pages';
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
  type Nav,
  type Orientation,
} from './phone';
import { Phone } from './phone-view';
import type { Shell } from './shell';
import { FaultsCard } from './cards/faults-card';
import { HandlersCard } from './cards/handlers-card';
import { HostCard, LinkBadge } from './cards/host-card';
import { PageLogCard } from './cards/page-log-card';
import { TrafficCard } from './cards/traffic-card';
import { WorldCard } from './cards/world-card';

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
