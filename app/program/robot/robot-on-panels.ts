// The robot side of the coding screen's panels: skipped commands and the link's state on the
// mark and in notices, the virtual robot chosen or left, the host's bridge coming or never
// coming, and a plain browser's own link to the robot. Its own file: the screen only wires it.
import { NO_CONNECTION, type HostBridge } from '../../bridge';
import type { BrowserLinkView } from '../../browser-host/index';
import type { Board } from '../../link';
import { registerLinkHandlers } from '../../shared/link-handlers';
import type { Language } from '../blocks/types';
import type { BrowserHostSession } from '../browser-host/entry';
import type { KeyValueStorage } from '../programs/program-store';
import type { PanelModel } from '../ui/panel-model';
import type { ScreenTexts } from '../ui/screen-texts';
import { loadBrowserHostScript } from './browser-link';
import { OFFER_WHILE_CONNECTING_MS, type RobotChoice } from './robot-choice';
import type { RobotRoute } from './robot-route';
import type { ScreenLink } from './screen-link';
import { SkipWatch } from './skip-watch';

/**
 * How long the screen waits for the host's bridge before it tells the child that this browser
 * has none and offers the virtual robot. A phone's host sets it as the page loads.
 */
export const NO_HOST_MS = 2500;

/** What the robot side of the panels is wired to. */
export interface RobotOnPanelsDeps {
  /** Of the screen's own: the Board, the host's bridge, the route, the phone's storage. */
  deps: { board: Board; bridge: Promise<HostBridge>; route: RobotRoute; storage: KeyValueStorage };
  win: Window;
  language: Language;
  texts: ScreenTexts;
  panels: PanelModel;
  link: ScreenLink;
  choice: RobotChoice;
  /** No host's bridge at the start, in a browser that can reach the robot itself. */
  browserAtStart: boolean;
  /** The screen's stop, which a plain browser's link calls before the child lets go of it. */
  screen: { stop(): Promise<unknown> };
}

/** What the screen does with the robot side of its panels. */
export interface RobotOnPanels {
  /** The child chose the virtual robot. */
  chooseVirtual: () => void;
  /** The child left the virtual robot for the real one. */
  backToRobot: () => void;
  /** Where a plain browser's link choices are drawn, beside the mark. */
  choicesSlot: { current: HTMLDivElement | null };
  /** A plain browser's own link to the robot, once its script is there. */
  readonly browserLink: BrowserHostSession | undefined;
  /** A new run: skipped commands are told of once more. */
  runStarted(): void;
}

/** Shows the robot side of the screen on its panels, for as long as the page is there. */
export function showRobotOnPanels({
  deps,
  win,
  language,
  texts,
  panels,
  link,
  choice,
  browserAtStart,
  screen,
}: RobotOnPanelsDeps): RobotOnPanels {
  // Commands the robot will never get are not silent: the mark leaves "ready" while they are
  // skipped, and the child is told why once per run (not over a notice already shown).
  let toldSkipping = false;
  new SkipWatch(deps.board, (skipping) => {
    panels.update({ skipping });
    if (!skipping || toldSkipping || panels.value.notice !== undefined) return;
    toldSkipping = true;
    panels.update({ notice: texts.skipping.notice });
  });
  let connectingTimer: ReturnType<typeof setTimeout> | undefined;
  // The notices about the robot's link, which go once the robot is ready again.
  const linkNotices = (): string[] => [
    texts.linkLost,
    texts.linkDisconnected,
    texts.linkReopened,
    texts.robotConnecting,
    texts.blockFailed(NO_CONNECTION),
  ];
  link.subscribe((state) => {
    panels.update({ link: state, connectingLong: false });
    const notice = panels.value.notice;
    if (state === 'ready' && notice !== undefined && linkNotices().includes(notice))
      panels.update({ notice: undefined });
    clearTimeout(connectingTimer);
    if (state === 'connecting') {
      connectingTimer = setTimeout(
        () => panels.update({ connectingLong: true }),
        OFFER_WHILE_CONNECTING_MS,
      );
    }
  });

  const chooseVirtual = (): void => {
    // Not awaited: the panel shows when it is ready; a failure is told to the child.
    choice.useVirtual().catch((error: unknown) => {
      console.log('virtual robot not started', error);
      panels.update({ notice: texts.virtualRobot.loadFailed });
    });
  };
  const backToRobot = (): void => {
    // Not awaited: the real robot's link shows its own state from here on.
    choice.useRobot().catch((error: unknown) => console.log('real robot not chosen', error));
  };
  choice.subscribe((robot) => {
    panels.update({ robot, notice: undefined });
    browserLink?.setHidden(robot === 'virtual');
  });
  // The host's "refreshPort" and "deviceDisConnect" reach the choice: "refreshPort" brings the
  // real robot back when the virtual one is in use.
  let hostCame = false;
  void deps.bridge.then((bridge) => {
    hostCame = true;
    if (panels.value.noHost) panels.update({ noHost: false });
    registerLinkHandlers(bridge, choice);
  });
  // A plain browser never gets a bridge. With Web Bluetooth or Web Serial it reaches the robot
  // through the browser host; without, it says so once, after a while (a phone's host may
  // announce its bridge late). Either way the virtual robot is offered.
  const choicesSlot = { current: null as HTMLDivElement | null };
  let browserLink: BrowserHostSession | undefined;
  const openBrowserLink = async (): Promise<void> => {
    const script = await loadBrowserHostScript(win);
    const slot = choicesSlot.current;
    if (!slot || hostCame) return;
    const session = script.openBrowserHost({
      win,
      language,
      slot,
      storage: deps.storage,
      notify: (message) => panels.update({ notice: message }),
      stopRobot: () => screen.stop(),
    });
    if (!deps.route.useBrowserHost(session.host)) {
      session.close();
      return;
    }
    browserLink = session;
    panels.update({ noHost: true });
    session.setHidden(choice.inUse === 'virtual');
    // The link coming back by itself brings the real robot back, but never takes a child away
    // from the virtual robot.
    registerLinkHandlers(session.host, {
      connect: () => (choice.inUse === 'robot' ? choice.connect() : Promise.resolve()),
      disconnect: () => choice.disconnect(),
    });
    const show = (view: BrowserLinkView): void => {
      // The hint to connect is done with once the robot is being connected.
      if (view.status !== 'idle' && panels.value.notice === session.texts.hello) {
        panels.update({ notice: undefined });
      }
      // A robot that went away may have been driving: its stop is owed, as for one that stopped
      // answering, and goes first when it is back.
      if (view.status === 'reconnecting' && choice.inUse === 'robot' && link.state === 'ready') {
        link.oweStop();
        panels.update({ notice: session.texts.lost });
      }
      panels.update({ browser: { view, texts: session.texts } });
    };
    session.host.subscribe(show);
    show(session.host.view);
    if (session.host.view.status === 'idle') panels.update({ notice: session.texts.hello });
  };
  if (browserAtStart) {
    openBrowserLink().catch((error: unknown) => console.log('browser host not started', error));
  }
  setTimeout(() => {
    if (!hostCame && !browserAtStart) {
      panels.update({ noHost: true, notice: texts.virtualRobot.noHost });
    }
  }, NO_HOST_MS);
  return {
    chooseVirtual,
    backToRobot,
    choicesSlot,
    get browserLink() {
      return browserLink;
    },
    runStarted() {
      toldSkipping = false;
    },
  };
}
