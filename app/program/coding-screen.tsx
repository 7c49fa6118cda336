// The coding screen: the page's one link stack, runtime and block classes, the screen state,
// and the panels around the block workspace (category column, floating controls, link mark,
// notices, the in-page prompt).
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Store } from 'redux';
import { NO_CONNECTION, type HostBridge } from '../bridge';
import type { BrowserLinkView } from '../browser-host/index';
import { stopRobotNow, type Board } from '../link';
import { registerLinkHandlers } from '../shared/link-handlers';
import { AssetStorage } from './ui/asset-storage';
import { blockTexts, buildToolboxXml, type CategoryKey } from './blocks';
import type { BlockDefinitions, Language } from './blocks/types';
import { createCodingRuntime, type CodingRuntime } from './blocks/create-coding-runtime';
import {
  BLOCKS_AREA_CLASS,
  registerBlockEditor,
  routeEditorDialogs,
  SCREEN_EDITOR_CSS,
  ScreenEditor,
  type EditorWorkspace,
} from './editor';
import { describeAll } from './blocks/describe';
import type { KeyValueStorage } from './programs/program-store';
import {
  loadVirtualRobotScript,
  OFFER_WHILE_CONNECTING_MS,
  offersVirtualRobot,
  type RobotChoice,
} from './robot/robot-choice';
import type { RobotRoute } from './robot/robot-route';
import type { BrowserHostSession } from './browser-host/entry';
import { hasBrowserLink, loadBrowserHostScript } from './robot/browser-link';
import { ScreenPrograms } from './programs/screen-programs';
import { RUNTIME_EVENTS, type BlockError, type RunState } from './runtime';
import type { ScreenLink } from './robot/screen-link';
import { ScreenRobot } from './robot/screen-robot';
import { SkipWatch } from './robot/skip-watch';
import type { VirtualRobotSession } from './virtual-robot-panel/entry';
import { actions, buildScreenState, type ScreenState } from './state/screen-state';
import { CategoryColumn } from './ui/category-column';
import { SCREEN_CATEGORIES } from './ui/categories';
import { EDIT_CONTROL_SIZE, EDIT_CONTROLS_RIGHT, EditControls } from './ui/edit-controls';
import { FloatingControls } from './ui/floating-controls';
import { CHOICES_ROW_BOTTOM, LinkStatus } from './ui/link-status';
import { Notice } from './ui/notice';
import { PaletteGrip } from './ui/palette-grip';
import { PromptDialog } from './ui/prompt-dialog';
import { ProgramsDialog } from './ui/programs-dialog';
import { paletteTop, screenLayout, type ScreenLayout } from './ui/screen-layout';
import { screenTexts, type ScreenTexts } from './ui/screen-texts';
import { PanelModel, useObserved } from './ui/panel-model';
import { readFlag, writeFlag } from './state/kept-flags';
import {
  addContrastSwitch,
  CONTRAST_MENU_ITEM,
  HIGH_CONTRAST_CLASS,
  HIGH_CONTRAST_KEY,
} from './ui/high-contrast';

// Names the screen has always exported, kept where they are now defined.
export { CONTRAST_MENU_ITEM, HIGH_CONTRAST_CLASS, HIGH_CONTRAST_KEY };

/** The hat that the start control starts. */
export const START_HAT = 'event_whentavikclicked';
/** The category that holds the start hat. */
export const START_CATEGORY = 'event';
/** Name of the performance measure of opening the saved program when the screen starts. */
export const PROGRAM_LOAD_MEASURE = 'tavik program load';
/** The workspace menu's entry that opens the list of programs. */
export const PROGRAMS_MENU_ITEM = 'tavikMyPrograms';
/** The colour of blocks the small pictures know no colour for (shadows, the editor's own). */
const PICTURE_GREY = '#B8C4D0';
/** Background of the editor area. */
export const SKY_BLUE = '#9BDCFF';
/**
 * How long the screen waits for the host's bridge before it tells the child that this browser
 * has none and offers the virtual robot. A phone's host sets it as the page loads.
 */
export const NO_HOST_MS = 2500;
/** The narrowest view whose top band holds a plain browser's link choices beside the mark. */
const CHOICES_IN_ROW_WIDTH = 760;
/** Held upright, room between the column and the row of undo, redo and "My programs". */
const EDIT_ROW_GAP = 10;
/** Room the palette's grip needs on the screen. */
const GRIP_ROOM = 44;
/** Narrowest room beside the palette in which a notice still reads well. */
const NOTICE_MIN_WIDTH = 260;
/** Room between a notice and the screen's edges or the palette. */
const NOTICE_MARGIN = 12;
/** Held sideways, the room a notice leaves at the right for undo, redo and "My programs". */
const EDIT_COLUMN_ROOM = EDIT_CONTROLS_RIGHT + EDIT_CONTROL_SIZE.width + NOTICE_MARGIN;
/** The keyboard's focus on the screen's own controls shows plainly. */
const PANELS_CSS = `.tavik-page button:focus-visible, .tavik-category-item:focus-visible { outline: 3px solid #1d3b5a; outline-offset: 2px; }
.tavik-category-item:focus-visible { outline-offset: -3px; }
.${HIGH_CONTRAST_CLASS} .tavik-editor-area { background: #FFFFFF !important; }
.${HIGH_CONTRAST_CLASS} .blocklyMainBackground { fill: #FFFFFF !important; }
.${HIGH_CONTRAST_CLASS} .blocklyBlockCanvas .blocklyText { fill: #000000 !important; stroke: #FFFFFF; stroke-width: 3px; paint-order: stroke; }
.${HIGH_CONTRAST_CLASS} .blocklyBlockCanvas .blocklyPath { stroke: #000000 !important; stroke-width: 1.5px; }
.${HIGH_CONTRAST_CLASS} .blocklyFlyoutBackground { fill: #FFFFFF !important; fill-opacity: 1 !important; stroke: #000000 !important; }
.${HIGH_CONTRAST_CLASS} .blocklyFlyoutLabelText { fill: #000000 !important; }
.${HIGH_CONTRAST_CLASS} .tavik-category-item[data-selected="false"] > div:last-child { color: #000000 !important; }
.${HIGH_CONTRAST_CLASS} .tavik-help { background: #1d3b5a !important; border-radius: 6px; outline: 3px solid #1d3b5a !important; }
.${HIGH_CONTRAST_CLASS} [data-testid="palette-grip"] path:first-child { stroke: #000000; }
.${HIGH_CONTRAST_CLASS} [data-testid="edit-controls"] button { border: 2px solid #1d3b5a !important; }`;
/** Where the virtual robot's sound switch is kept, so a classroom's choice lasts. */
export const VIRTUAL_MUTED_KEY = 'tavik.virtualRobot.muted';

/** The block help page of each language, relative to the screen. */
export const HELP_PAGES: Record<Language, string> = {
  zh: '../setting/block-help/ch/index.html',
  en: '../setting/block-help/en/index.html',
};

/** What the screen is built on: the page's link stack and the web view's services. */
export interface CodingScreenDeps {
  root: HTMLElement;
  language: Language;
  bridge: Promise<HostBridge>;
  /** The route of the page's communicator: the host's bridge or the virtual robot's. */
  route: RobotRoute;
  /** The page's one Board, on the page's one transport. */
  board: Board;
  transport: { connect(): Promise<void>; disconnect(): Promise<void> };
  storage: KeyValueStorage;
  win: Window;
}

/** What the screen exposes to its tests. */
export interface CodingScreen {
  store: Store<ScreenState<CodingRuntime>>;
  runtime: CodingRuntime;
  /** The editor's workspace, for tests. */
  workspace: EditorWorkspace;
  link: ScreenLink;
  /** Which robot the program drives, and the virtual one while it is in use. */
  choice: RobotChoice;
  programs: ScreenPrograms;
  /** A plain browser's own link to the robot, once its script is there. */
  readonly browser: BrowserHostSession | undefined;
  /** Saves the program now. */
  save(): void;
  start(): void;
  stop(): Promise<string[]>;
}

/**
 * Starts the coding screen: asset storage, runtime with the Board and the block classes, the
 * editor's block types, the screen state, then the panels and the workspace.
 */
export function startCodingScreen(deps: CodingScreenDeps): CodingScreen {
  const { language, win } = deps;
  const texts = screenTexts[language];
  win.document.title = texts.title;

  // 1-4: the asset storage, the runtime carrying it and the Board, the block classes.
  const assets = new AssetStorage();
  const runtime = createCodingRuntime(deps.board, { storage: assets });
  const definitions: BlockDefinitions = {};
  for (const instance of runtime.blockClasses.values()) {
    Object.assign(definitions, (instance.getBlocks?.() ?? {}) as BlockDefinitions);
  }
  registerBlockEditor(language, { definitions, imageUrl: (src) => assets.url(src) });
  // 5: the screen state.
  const store = buildScreenState(runtime, buildToolboxXml());

  const virtualSlot = { current: null as HTMLDivElement | null };
  // The link, the robot in use, the stop and the start: the robot side of the screen.
  const screenRobot: ScreenRobot = new ScreenRobot({
    board: deps.board,
    transport: deps.transport,
    route: deps.route,
    runtime,
    // A plain browser that is reconnecting by itself says so in its own words.
    texts: {
      ...texts,
      get linkLost() {
        const browser = panels.value.browser;
        return browser?.view.status === 'reconnecting' ? browser.texts.lost : texts.linkLost;
      },
      get linkDisconnected() {
        const browser = panels.value.browser;
        return browser?.view.status === 'reconnecting'
          ? browser.texts.lost
          : texts.linkDisconnected;
      },
    },
    notify: (message) => panels.update({ notice: message }),
    open: async (): Promise<VirtualRobotSession> => {
      const script = await loadVirtualRobotScript(win);
      const container = virtualSlot.current;
      if (!container) throw new Error('The coding screen has no place for the virtual robot.');
      return script.openVirtualRobot({
        container,
        win,
        texts: texts.virtualRobot,
        // Read at every layout: turning the phone changes the column's width.
        columnWidth: () => panels.value.layout.geometry.columnWidth,
        muted: readFlag(deps.storage, VIRTUAL_MUTED_KEY),
        onMute: (muted) => writeFlag(deps.storage, VIRTUAL_MUTED_KEY, muted),
        onClose: () => backToRobot(),
      });
    },
  });
  const { link, choice } = screenRobot;
  const connect = (): void => {
    // Not awaited: the host may answer "connect" late or never; the mark shows how it goes.
    link.connect().catch((error: unknown) => console.log('connect failed', error));
  };

  // A phone's host sets its bridge before the page's scripts run; without one here the screen
  // shows from its first frame that no robot can be reached (a bridge announced later still counts).
  const hostAtStart =
    (win as unknown as { WebViewJavascriptBridge?: unknown }).WebViewJavascriptBridge !== undefined;
  // A browser that can reach the robot itself (the phone's web view cannot) shows its own link
  // as soon as the browser host's script is there.
  const browserAtStart = !hostAtStart && hasBrowserLink(win);
  const panels: PanelModel = new PanelModel({
    selected: SCREEN_CATEGORIES[0]?.id,
    layout: screenLayout(win),
    link: link.state,
    robot: 'robot',
    noHost: !hostAtStart && !browserAtStart,
    connectingLong: false,
    browser: undefined,
    skipping: false,
    notice: undefined,
    palette: { open: true, width: 0 },
    undo: { canUndo: false, canRedo: false },
    dialog: undefined,
  });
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

  routeEditorDialogs({
    prompt: (message, defaultValue, done) =>
      panels.update({ dialog: { kind: 'prompt', message, defaultValue, done } }),
    alert: (message, done) =>
      panels.update({ dialog: { kind: 'alert', message, defaultValue: '', done: () => done?.() } }),
    confirm: (message, done) =>
      panels.update({
        dialog: { kind: 'confirm', message, defaultValue: '', done: (v) => done(v !== null) },
      }),
  });

  // Connecting starts before the panels are drawn, so their first frame shows it.
  connect();

  // 6: the panels, then the workspace in the blocks area.
  // The panels are drawn before the editor is made in them.
  const made: { editor?: ScreenEditor; programs?: ScreenPrograms } = {};
  // Where the panels last asked the palette to start, for the editor made after them.
  const placed = { paletteTop: 0 };
  const column = { current: null as HTMLDivElement | null };
  const area = { current: null as HTMLDivElement | null };
  const controls = {
    start: () => screen.start(),
    stop: () => void screen.stop(),
    // The robot stops before the screen goes, while the page surely still runs.
    back: () => {
      leave();
      win.history.back();
    },
    help: () => {
      leave();
      win.location.assign(HELP_PAGES[language]);
    },
  };
  render(
    <ScreenView
      texts={texts}
      language={language}
      assets={assets}
      store={store}
      panels={panels}
      columnRef={column}
      areaRef={area}
      virtualRef={virtualSlot}
      controls={controls}
      onSelect={(id, byKey) => {
        made.editor?.selectCategory(id);
        if (byKey) made.editor?.focusPaletteAt(id);
      }}
      onLayout={(layout) => made.editor?.setUpright(layout.upright)}
      onPaletteTop={(top) => {
        placed.paletteTop = top;
        made.editor?.setPaletteTop(top);
      }}
      onReconnect={connect}
      onVirtual={chooseVirtual}
      choicesRef={choicesSlot}
      onChooseRobot={() => browserLink?.chooseFirst()}
      onTogglePalette={() => made.editor?.togglePalette()}
      onUndo={(redo) => made.editor?.undo(redo)}
      onPrograms={() => made.programs?.openList()}
    />,
    deps.root,
  );
  if (!area.current) throw new Error('The coding screen has no blocks area.');

  const editor = new ScreenEditor({
    container: area.current,
    language,
    toolboxXml: store.getState().toolbox.toolboxXML,
    media: assets.media,
    background: SKY_BLUE,
    win,
  });
  made.editor = editor;
  editor.setPaletteTop(placed.paletteTop);
  editor.setUpright(panels.value.layout.upright);
  // Turning the phone or resizing the view lays the screen out again.
  win.addEventListener('resize', () => panels.update({ layout: screenLayout(win) }));
  editor.onCategorySelected((id) => panels.update({ selected: id }));
  editor.onUndoChange(() => {
    const now = editor.undoState;
    const was = panels.value.undo;
    if (now.canUndo !== was.canUndo || now.canRedo !== was.canRedo) panels.update({ undo: now });
  });
  editor.onPaletteChange((open, width) => {
    const now = panels.value.palette;
    if (now.open !== open || now.width !== width) panels.update({ palette: { open, width } });
  });
  const first = SCREEN_CATEGORIES[0];
  if (first) editor.selectCategory(first.id);
  editor.addDeleteArea(
    () => column.current,
    (over) => store.dispatch(actions.updateBlockDrag(over)),
  );

  // The program: restored from the last visit, saved after every change, under its entry of
  // the list of programs, which the workspace's menu opens.
  const records = describeAll(definitions);
  // The last notice about programs: an opened file's goes once the list is opened again.
  let programsNotice: string | undefined;
  const programs = new ScreenPrograms({
    storage: deps.storage,
    texts,
    editor,
    notify: (message) => {
      programsNotice = message;
      panels.update({ notice: message });
    },
    colourOf: (type) => records[type]?.colour ?? PICTURE_GREY,
    download: (fileName, text) => downloadText(win, fileName, text),
    stopRunning: () => {
      // Not awaited: the stop is first on the link by itself, and the other program shows now.
      if (runtime.runningScripts.length > 0) void screen.stop();
    },
  });
  made.programs = programs;
  programs.subscribe(() => {
    const stale = programsNotice !== undefined && panels.value.notice === programsNotice;
    if (programs.view && stale) panels.update({ notice: undefined });
  });
  const loadStart = win.performance.now();
  programs.start();
  // For the benchmarks: how long opening the saved program took.
  win.performance.measure(PROGRAM_LOAD_MEASURE, { start: loadStart });
  // The editor reports the load's own changes later; saving them again writes nothing.
  editor.onProgramChange(() => programs.changed());
  // A hint about the start hat goes once the program has one.
  editor.onProgramChange(() => {
    const hint = panels.value.notice;
    const hints = [texts.startHint.empty, texts.startHint.noHat];
    if (hint !== undefined && hints.includes(hint) && editor.hasTopBlock(START_HAT))
      panels.update({ notice: undefined });
  });
  editor.addWorkspaceMenuItem(PROGRAMS_MENU_ITEM, texts.programs.menuItem, () =>
    programs.openList(),
  );
  addContrastSwitch({ win, deps, editor, texts });
  // Another page on the same programs (a second tab of a classroom browser) changed them.
  win.addEventListener('storage', (event) => {
    if (event.key === null || event.key.startsWith('tavik.program')) programs.external();
  });
  // Inside the screen's root, so the stop control can stay above the list.
  const programsLayer = win.document.createElement('div');
  deps.root.appendChild(programsLayer);
  render(<ProgramsLayer programs={programs} texts={texts} />, programsLayer);

  // The runtime's reports: the run state into the screen state, glowing scripts, failures.
  runtime.on(RUNTIME_EVENTS.RUN_STATE, (state: RunState) => {
    store.dispatch(actions.setRunningState(state.running));
    store.dispatch(actions.setStartedState(state.started));
  });
  runtime.on(RUNTIME_EVENTS.SCRIPTS, (topIds: string[]) => editor.glow(topIds));
  // What a child is told when a program runs without a robot to drive. While the link is
  // coming up the robot mark cannot be tapped, so the text does not ask for it.
  const noRobot = (): string => {
    const browser = panels.value.browser;
    if (browser?.view.status === 'idle') return browser.texts.startWithoutRobot;
    return panels.value.noHost && !browser
      ? texts.virtualRobot.noHost
      : link.state === 'connecting' || (browser && browser.view.status !== 'up')
        ? texts.robotConnecting
        : texts.blockFailed(NO_CONNECTION);
  };
  runtime.on(RUNTIME_EVENTS.BLOCK_ERROR, (failure: BlockError) => {
    const message =
      failure.message === NO_CONNECTION && link.state === 'connecting'
        ? texts.robotConnecting
        : texts.blockFailed(failure.message);
    editor.markFailed(failure.blockId, message);
    panels.update({ notice: message });
  });
  store.dispatch(actions.setStartedState(runtime.started));

  const screen: CodingScreen = {
    store,
    runtime,
    workspace: editor.workspace,
    link,
    choice,
    programs,
    get browser() {
      return browserLink;
    },
    save() {
      programs.saveNow();
    },
    start() {
      // Half a program is not run: start does nothing while one is being opened.
      if (programs.busy) return;
      left = false;
      toldSkipping = false;
      link.holdChecks(false);
      // With nothing to start, the child is shown where the start hat is rather than left
      // wondering why nothing happens.
      if (!editor.hasTopBlock(START_HAT)) {
        editor.clearFailureMarks();
        panels.update({ notice: editor.isEmpty ? texts.startHint.empty : texts.startHint.noHat });
        editor.pointAt(START_CATEGORY, START_HAT);
        return;
      }
      screenRobot.start(() => {
        editor.clearFailureMarks();
        // The program runs either way; a child without a robot is told why nothing moves, and
        // in a browser with no host, where the virtual robot is the only one to drive.
        panels.update({ notice: link.state === 'ready' ? undefined : noRobot() });
        runtime.loadWorkspace(editor.save());
        // The earlier runs' timed ends still to come must not cut this run short.
        runtime.beginRun();
        runtime.startHats(START_HAT);
      });
    },
    stop() {
      // A stop that cannot be known to reach the robot is owed, and goes first when it can.
      return screenRobot.stop();
    },
  };

  // Leaving or hiding the page: the program is saved and the robot stopped now, its five stop
  // frames in one message at once, since the page may be gone before any acknowledgement. Once
  // per leave: going away raises several of these events.
  let left = false;
  const leave = (): void => {
    programs.flush();
    runtime.stopAll();
    if (left) return;
    left = true;
    // Nothing may follow the page's last words: the link's checks wait till it is back.
    link.holdChecks(true);
    stopRobotNow(deps.board).catch((error: unknown) => console.log('robot stop not sent', error));
  };
  const back = (): void => {
    left = false;
    link.holdChecks(false);
  };
  win.addEventListener('beforeunload', leave);
  win.addEventListener('pagehide', leave);
  win.addEventListener('pageshow', back);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') leave();
    else back();
  });

  return screen;
}

/** The list of programs, over the whole screen while it is open. */
function ProgramsLayer({ programs, texts }: { programs: ScreenPrograms; texts: ScreenTexts }) {
  const view = useObserved(
    (l) => programs.subscribe(l),
    () => programs.view,
  );
  if (!view) return null;
  return (
    <ProgramsDialog
      texts={texts.programs}
      rows={view.rows}
      deleted={view.deleted}
      roomPercent={view.roomPercent}
      message={view.message}
      // Not awaited: the program shows in slices, and the screen tells when it cannot.
      onOpen={(id) => void programs.openProgram(id)}
      onNew={() => void programs.newProgram()}
      onRename={(id, name) => programs.rename(id, name)}
      onDuplicate={(id) => programs.duplicate(id)}
      onDelete={(id) => programs.delete(id)}
      onUndo={(id) => programs.undoDelete(id)}
      onSaveFile={() => programs.saveToFile()}
      onOpenFile={(file) => {
        // Not awaited: the list shows what came of it.
        void programs.openFile(file);
      }}
      onClose={() => programs.closeList()}
    />
  );
}

/** How long a program handed to the phone as a file stays readable at its address. */
const DOWNLOAD_KEPT_MS = 60_000;

/** Hands a text to the phone as a file (the browser's download). */
function downloadText(win: Window, fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = win.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  win.document.body.appendChild(link);
  link.click();
  link.remove();
  // A web view hands the download to the phone's app, which reads the address afterwards, on its
  // own time: the address is let go of only a minute later.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_KEPT_MS);
}

interface ScreenViewProps {
  texts: ScreenTexts;
  language: Language;
  assets: AssetStorage;
  store: Store<ScreenState<CodingRuntime>>;
  panels: PanelModel;
  columnRef: { current: HTMLDivElement | null };
  areaRef: { current: HTMLDivElement | null };
  /** Where the virtual robot's panel is drawn, above the blocks area and below the controls. */
  virtualRef: { current: HTMLDivElement | null };
  controls: Record<'start' | 'stop' | 'back' | 'help', () => void>;
  onSelect: (id: string, byKey?: boolean) => void;
  onReconnect: () => void;
  onVirtual: () => void;
  /** Where a plain browser's link choices are drawn, beside the mark. */
  choicesRef: { current: HTMLDivElement | null };
  /** Opens a plain browser's robot chooser (from the tap on the mark). */
  onChooseRobot: () => void;
  /** The grip on the palette's edge: folds the palette away or brings it back. */
  onTogglePalette: () => void;
  onUndo: (redo: boolean) => void;
  onPrograms: () => void;
  /** Told after the panels have been laid out for a new size of the view. */
  onLayout: (layout: ScreenLayout) => void;
  /** Told where the palette starts from the top, after the panels and notices are drawn. */
  onPaletteTop: (top: number) => void;
}

/** The screen's layout: the editor area (column and blocks area) and the control layer. */
function ScreenView(props: ScreenViewProps) {
  const { texts, assets, store, panels, controls, onLayout } = props;
  const trash = useObserved(
    (l) => store.subscribe(l),
    () => store.getState().blockDrag,
  );
  const running = useObserved(
    (l) => store.subscribe(l),
    () => store.getState().vmStatus.running,
  );
  const panel = useObserved(
    (l) => panels.subscribe(l),
    () => panels.value,
  );
  const layout = panel.layout;
  const compact = layout.geometry.columnWidth + 420 > layout.width;
  // Where the top band has no room for them (a phone upright, a small one sideways), a plain
  // browser's link choices take a row below the mark: the notice and the upright palette start
  // below it. "Disconnect" alone, beside the ready mark, always fits.
  const browserStatus = panel.robot === 'virtual' ? undefined : panel.browser?.view.status;
  const choicesBelow = (compact || layout.width < CHOICES_IN_ROW_WIDTH) && browserStatus !== 'up';
  const choicesRow = choicesBelow && (browserStatus === 'idle' || browserStatus === 'reconnecting');
  // After the panels have their new sizes, the editor fits the blocks area they leave.
  useLayoutEffect(() => onLayout(layout), [layout.width, layout.height, layout.upright]);
  // Held upright, the palette over the workspace starts below the top band and the notice.
  const notice = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () =>
      props.onPaletteTop(
        paletteTop(
          layout,
          notice.current?.getBoundingClientRect().bottom ??
            (choicesRow ? CHOICES_ROW_BOTTOM : undefined),
        ),
      ),
    [panel.notice, layout.width, layout.height, layout.upright, choicesRow],
  );
  const labels: Record<string, string> = {};
  for (const c of SCREEN_CATEGORIES) labels[c.id] = blockTexts[props.language][c.id as CategoryKey];
  const picture = (name: string) => assets.picture(name);
  const dialog = panel.dialog;
  const virtual = panel.robot === 'virtual';
  const skipping = panel.skipping && panel.link === 'ready';
  let markLabel = virtual
    ? skipping
      ? texts.virtualRobot.skippingMark
      : texts.virtualRobot.link[panel.link]
    : panel.noHost && panel.link !== 'ready'
      ? texts.virtualRobot.noHostMark
      : skipping
        ? texts.skipping.mark
        : texts.link[panel.link];
  // In a plain browser the mark tells how its own link goes until the robot is ready.
  let markState = panel.link;
  let onMark = props.onReconnect;
  const browser = virtual ? undefined : panel.browser;
  if (browser && panel.link !== 'ready') {
    const status = browser.view.status;
    markLabel = texts.link[panel.link];
    if (status === 'reconnecting') {
      markState = 'lost';
      markLabel = browser.texts.mark.reconnecting;
    } else if (status === 'idle') {
      markState = 'disconnected';
      markLabel = browser.texts.mark.idle;
      onMark = props.onChooseRobot;
    } else if (status !== 'up') {
      markState = 'connecting';
      markLabel = browser.texts.mark.connecting;
    }
  }
  // Offered whenever the real robot is not ready (or slow to be), so no child is left waiting.
  const offer = offersVirtualRobot({ ...panel, virtual })
    ? { label: texts.virtualRobot.name, onChoose: props.onVirtual }
    : undefined;
  // The grip sits on the open palette's edge, or the column's; held upright, the open palette
  // reaches the screen's edge and is folded by a tap on its background or its category.
  const besidePalette = panel.palette.open ? panel.palette.width : 0;
  const gripLeft = layout.geometry.columnWidth + besidePalette;
  // Beside the open palette, a notice keeps clear of its blocks where there is room for it.
  // Where there is not, the hint about the start hat, which the palette shows at its top, goes
  // to the bottom; the other notices lie over the palette's top as they always have.
  const noticeRight = layout.upright ? NOTICE_MARGIN : EDIT_COLUMN_ROOM;
  const noticeBeside =
    !layout.upright && layout.width - gripLeft - NOTICE_MARGIN - noticeRight >= NOTICE_MIN_WIDTH;
  const noticeLeft = noticeBeside ? gripLeft : layout.geometry.columnWidth;
  const startHint =
    panel.notice === texts.startHint.empty || panel.notice === texts.startHint.noHat;
  const noticeAtBottom = startHint && !layout.upright && panel.palette.open && !noticeBeside;
  const close = (value: string | null) => {
    panels.update({ dialog: undefined });
    dialog?.done(value);
  };
  return (
    <div class="tavik-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <style>{SCREEN_EDITOR_CSS}</style>
      <style>{PANELS_CSS}</style>
      <div
        class="tavik-editor-area"
        data-testid="editor-area"
        style={{
          display: 'flex',
          flexDirection: 'row',
          width: '100%',
          height: '100%',
          overflowY: 'hidden',
          background: SKY_BLUE,
        }}
      >
        <CategoryColumn
          categories={SCREEN_CATEGORIES}
          labels={labels}
          selectedId={panel.selected}
          onSelect={props.onSelect}
          geometry={layout.geometry}
          trashVisible={trash}
          imageUrl={picture}
          columnRef={props.columnRef}
        />
        <div
          ref={props.areaRef}
          class={BLOCKS_AREA_CLASS}
          data-testid="blocks-area"
          style={{ position: 'relative', flex: '1 1 auto', height: '100%', minWidth: 0 }}
        />
      </div>
      {gripLeft + GRIP_ROOM <= layout.width && (
        <PaletteGrip
          open={panel.palette.open}
          left={gripLeft}
          top={paletteTop(layout)}
          labels={texts.palette}
          onToggle={props.onTogglePalette}
        />
      )}
      <EditControls
        canUndo={panel.undo.canUndo}
        canRedo={panel.undo.canRedo}
        onUndo={() => props.onUndo(false)}
        onRedo={() => props.onUndo(true)}
        onPrograms={props.onPrograms}
        labels={texts.edit}
        upright={layout.upright}
        left={layout.geometry.columnWidth + EDIT_ROW_GAP}
      />
      <FloatingControls
        onBack={controls.back}
        onHelp={controls.help}
        onStart={controls.start}
        onStop={controls.stop}
        running={running}
        imageUrl={picture}
        labels={texts.controls}
        backLeft={layout.backLeft}
      />
      <div
        ref={props.virtualRef}
        data-testid="virtual-robot-slot"
        style={{ position: 'absolute', inset: 0, zIndex: 29, pointerEvents: 'none' }}
      />
      <LinkStatus
        state={markState}
        label={markLabel}
        onReconnect={onMark}
        choicesRef={props.choicesRef}
        right={56}
        compact={compact}
        choicesBelow={choicesBelow}
        virtual={virtual}
        offer={offer}
        skipping={skipping}
      />
      {panel.notice !== undefined && (
        <Notice
          message={panel.notice}
          left={noticeLeft}
          right={noticeRight}
          atBottom={noticeAtBottom}
          boxRef={notice}
          top={choicesRow ? CHOICES_ROW_BOTTOM + 8 : undefined}
          onDismiss={() => panels.update({ notice: undefined })}
        />
      )}
      {dialog && (
        <PromptDialog
          title={dialog.message}
          defaultValue={dialog.defaultValue}
          okLabel={texts.dialog.ok}
          cancelLabel={texts.dialog.cancel}
          showInput={dialog.kind === 'prompt'}
          showCancel={dialog.kind !== 'alert'}
          onOk={(value) => close(value)}
          onCancel={() => close(null)}
        />
      )}
    </div>
  );
}
