// The coding screen: on the page's one link stack, the runtime and block classes, the screen
// state, the robot side, the panels and the editor, put together in the order they need each
// other, then the programs, the runtime's reports, and what the page does when it is left. What
// it draws is in ui/screen-view.tsx; the robot's and the programs' parts of it in robot/ and
// programs/.
import { render } from 'preact';
import type { Store } from 'redux';
import { NO_CONNECTION, type HostBridge } from '../bridge';
import { stopRobotNow, type Board } from '../link';
import { AssetStorage } from './ui/asset-storage';
import { buildToolboxXml } from './blocks';
import type { BlockDefinitions, Language } from './blocks/types';
import { createCodingRuntime, type CodingRuntime } from './blocks/create-coding-runtime';
import {
  registerBlockEditor,
  routeEditorDialogs,
  ScreenEditor,
  type EditorWorkspace,
} from './editor';
import type { KeyValueStorage } from './programs/program-store';
import { loadVirtualRobotScript, type RobotChoice } from './robot/robot-choice';
import type { RobotRoute } from './robot/robot-route';
import type { BrowserHostSession } from './browser-host/entry';
import { hasBrowserLink } from './robot/browser-link';
import { openScreenPrograms } from './programs/programs-layer';
import type { ScreenPrograms } from './programs/screen-programs';
import { RUNTIME_EVENTS, type BlockError, type RunState } from './runtime';
import type { ScreenLink } from './robot/screen-link';
import { ScreenRobot } from './robot/screen-robot';
import { showRobotOnPanels } from './robot/robot-on-panels';
import type { VirtualRobotSession } from './virtual-robot-panel/entry';
import { actions, buildScreenState, type ScreenState } from './state/screen-state';
import { SCREEN_CATEGORIES } from './ui/categories';
import { screenLayout } from './ui/screen-layout';
import { screenTexts } from './ui/screen-texts';
import { PanelModel } from './ui/panel-model';
import { readFlag, writeFlag } from './state/kept-flags';
import { addContrastSwitch } from './ui/high-contrast';
import { ScreenView, SKY_BLUE } from './ui/screen-view';

// Names the screen has always exported, kept where they are now defined.
export { CONTRAST_MENU_ITEM, HIGH_CONTRAST_CLASS, HIGH_CONTRAST_KEY } from './ui/high-contrast';
export { SKY_BLUE } from './ui/screen-view';
export { NO_HOST_MS } from './robot/robot-on-panels';
export { PROGRAM_LOAD_MEASURE, PROGRAMS_MENU_ITEM } from './programs/programs-layer';

/** The hat that the start control starts. */
export const START_HAT = 'event_whentavikclicked';
/** The category that holds the start hat. */
export const START_CATEGORY = 'event';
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
        onClose: () => robotPanels.backToRobot(),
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
  // What the robot side shows on the panels: skipped commands, the link, the robot in use, the
  // host's bridge or a plain browser's own link.
  const robotPanels = showRobotOnPanels({
    deps,
    win,
    language,
    texts,
    panels,
    link,
    choice,
    browserAtStart,
    screen: { stop: () => screen.stop() },
  });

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
      onVirtual={robotPanels.chooseVirtual}
      choicesRef={robotPanels.choicesSlot}
      onChooseRobot={() => robotPanels.browserLink?.chooseFirst()}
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

  const programs = openScreenPrograms({
    deps,
    win,
    texts,
    editor,
    panels,
    definitions,
    runtime,
    screen: { stop: () => screen.stop() },
  });
  made.programs = programs;
  // A hint about the start hat goes once the program has one.
  editor.onProgramChange(() => {
    const hint = panels.value.notice;
    const hints = [texts.startHint.empty, texts.startHint.noHat];
    if (hint !== undefined && hints.includes(hint) && editor.hasTopBlock(START_HAT))
      panels.update({ notice: undefined });
  });
  addContrastSwitch({ win, deps, editor, texts });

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
      return robotPanels.browserLink;
    },
    save() {
      programs.saveNow();
    },
    start() {
      // Half a program is not run: start does nothing while one is being opened.
      if (programs.busy) return;
      left = false;
      robotPanels.runStarted();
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
