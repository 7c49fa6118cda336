/*
 * Builds the Redux store behind the coding screen, one reducer per slot of the state. An action
 * made by `actions` first meets the throttling middleware, which passes it on at once, holds it,
 * or replaces one it already holds. What gets through reaches the combined reducers, where each
 * slot looks at the action's type and either returns a new value or its present one. Slots built
 * with `constant` ignore actions altogether. Because a held action reaches the reducers later,
 * `getState()` right after a throttled dispatch may still show the old value.
 */
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Reducer,
  type Store,
  type UnknownAction,
} from 'redux';
import { createThrottleMiddleware } from './throttle';

/** Action types of the screen state. */
export const SET_VM = 'vm/SET_VM';
export const UPDATE_TOOLBOX = 'toolbox/UPDATE_TOOLBOX';
/**
 * The throttling stage keeps its windows by this string, so two kinds of action sharing one type
 * would also share a window and overwrite each other while held.
 */
export const BLOCK_DRAG_UPDATE = 'block-drag/BLOCK_DRAG_UPDATE';
export const UPDATE_MONITORS = 'monitors/UPDATE_MONITORS';
export const OPEN_MODAL = 'modals/OPEN_MODAL';
export const CLOSE_MODAL = 'modals/CLOSE_MODAL';
export const SET_RUNNING_STATE = 'vm-status/SET_RUNNING_STATE';
export const SET_STARTED_STATE = 'vm-status/SET_STARTED_STATE';
export const SET_FULL_SCREEN = 'mode/SET_FULL_SCREEN';
export const SET_PLAYER = 'mode/SET_PLAYER';

/** The dialogs of the frame, all closed when the screen opens. */
export const MODAL_NAMES = [
  'backdropLibrary',
  'cameraCapture',
  'costumeLibrary',
  'extensionLibrary',
  'loadingProject',
  'telemetryModal',
  'soundLibrary',
  'spriteLibrary',
  'soundRecorder',
  'connectionModal',
  'tipsLibrary',
] as const;
/** Name of one dialog. */
export type ModalName = (typeof MODAL_NAMES)[number];

/** Throttle wait of the two actions that arrive in bursts (drags, monitor updates). */
export const BURST_THROTTLE_WAIT = 30;

/** The screen opens as the editor, not as a bare player. */
export interface ModeState {
  showBranding: boolean;
  isFullScreen: boolean;
  isPlayerOnly: boolean;
  hasEverEnteredEditor: boolean;
}
/** The runtime's run state as the screen shows it. */
export interface VmStatusState {
  running: boolean;
  started: boolean;
  /**
   * Neither vm-status action writes this field, so it keeps its first value, false.
   */
  turbo: boolean;
}

/** The whole screen state; `VM` is the page's block runtime. */
export interface ScreenState<VM> {
  vm: VM;
  toolbox: { toolboxXML: string };
  mode: ModeState;
  vmStatus: VmStatusState;
  blockDrag: boolean;
  /**
   * One flag per dialog: opening one leaves the others as they are, so several can be open
   * together.
   */
  modals: Record<ModalName, boolean>;
  monitors: readonly unknown[];
  alerts: { visible: boolean; alertsList: readonly unknown[] };
  assetDrag: { dragging: boolean };
  colorPicker: { active: boolean };
  connectionModal: { extensionId: string | null };
  customProcedures: { active: boolean };
  editorTab: { activeTabIndex: number };
  hoveredTarget: { sprite: string | null; receivedBlocks: boolean };
  stageSize: { stageSize: string };
  menus: Record<string, boolean>;
  micIndicator: boolean;
  monitorLayout: { monitors: Record<string, unknown> };
  projectChanged: boolean;
  projectState: { loadingState: string; projectId: string | null };
  projectTitle: string;
  fontsLoaded: boolean;
  restoreDeletion: { restoreFun: null; deletedItem: string };
  targets: { sprites: Record<string, unknown>; stage: Record<string, unknown> };
  timeout: { autoSaveTimeoutId: null };
}

/** Screen actions with the fields their slots read. */
export const actions = {
  setVm: <VM>(vm: VM) => ({ type: SET_VM, vm }),
  updateToolbox: (toolboxXML: string) => ({ type: UPDATE_TOOLBOX, toolboxXML }),
  // Held updates overwrite each other, so an action must carry the full new value, never a step
  // relative to the last one.
  updateBlockDrag: (areBlocksOverGui: boolean) => ({
    type: BLOCK_DRAG_UPDATE,
    areBlocksOverGui,
    meta: { throttle: BURST_THROTTLE_WAIT },
  }),
  // Carries the whole list for the same reason: with `[1]`, `[2]` and `[3]` sent within 30 ms, the
  // slot gets `[1]` at once and `[3]` when the wait ends, and `[2]` is never seen.
  updateMonitors: (monitors: readonly unknown[]) => ({
    type: UPDATE_MONITORS,
    monitors,
    meta: { throttle: BURST_THROTTLE_WAIT },
  }),
  openModal: (modal: ModalName) => ({ type: OPEN_MODAL, modal }),
  closeModal: (modal: ModalName) => ({ type: CLOSE_MODAL, modal }),
  setRunningState: (running: boolean) => ({ type: SET_RUNNING_STATE, running }),
  setStartedState: (started: boolean) => ({ type: SET_STARTED_STATE, started }),
};

/**
 * Field values are unknown here, so each reducer casts or coerces what it reads; a cast checks
 * nothing at run time.
 */
type Fields = UnknownAction & Record<string, unknown>;

/** A slot that keeps its value: the screen never changes it, but the frame's slot is there. */
const constant =
  <T>(value: T): Reducer<T> =>
  (state = value) =>
    state;

/**
 * Derives the flags from MODAL_NAMES, so a name added there gets its closed entry here and is
 * accepted by the open and close actions.
 */
function closedModals(): Record<ModalName, boolean> {
  return Object.fromEntries(MODAL_NAMES.map((name) => [name, false])) as Record<ModalName, boolean>;
}

/** Builds the slots' updaters; the runtime and the toolbox are the screen's own first values. */
function reducers<VM>(vm: VM, toolboxXML: string) {
  // The default parameters supply the first values: Redux calls each reducer with an undefined
  // state when the store is created. `combineReducers` throws if a slot yields undefined, so `vm`
  // must not be undefined, at creation or in SET_VM; null is accepted.
  return {
    vm: ((state: VM = vm, action: Fields) =>
      action.type === SET_VM ? (action.vm as VM) : state) as Reducer<VM>,
    toolbox: ((state = { toolboxXML }, action: Fields) =>
      action.type === UPDATE_TOOLBOX
        ? { toolboxXML: action.toolboxXML as string }
        : state) as Reducer<{ toolboxXML: string }>,
    mode: ((
      state: ModeState = {
        showBranding: false,
        isFullScreen: false,
        isPlayerOnly: false,
        hasEverEnteredEditor: true,
      },
      action: Fields,
    ) => {
      if (action.type === SET_FULL_SCREEN) return { ...state, isFullScreen: !!action.isFullScreen };
      // Once true, `hasEverEnteredEditor` stays true. Starting from false, an action with
      // `isPlayerOnly: false` sets it, and a later switch to the player leaves it set.
      if (action.type === SET_PLAYER) {
        const isPlayerOnly = !!action.isPlayerOnly;
        return {
          ...state,
          isPlayerOnly,
          hasEverEnteredEditor: state.hasEverEnteredEditor || !isPlayerOnly,
        };
      }
      // Returning the same object tells Redux that the slot did not change; if every slot does so,
      // the root state object stays the same too.
      return state;
    }) as Reducer<ModeState>,
    vmStatus: ((
      state: VmStatusState = { running: false, started: false, turbo: false },
      action: Fields,
    ) => {
      if (action.type === SET_RUNNING_STATE) return { ...state, running: !!action.running };
      if (action.type === SET_STARTED_STATE) return { ...state, started: !!action.started };
      return state;
    }) as Reducer<VmStatusState>,
    blockDrag: ((state = false, action: Fields) =>
      action.type === BLOCK_DRAG_UPDATE ? !!action.areBlocksOverGui : state) as Reducer<boolean>,
    modals: ((state = closedModals(), action: Fields) => {
      const modal = action.modal as ModalName;
      // The `in` check ignores a name the slot has no flag for; without it such an action would
      // add a stray key. Opening an open dialog keeps the flag true but still yields a new object.
      if (action.type === OPEN_MODAL && modal in state) return { ...state, [modal]: true };
      if (action.type === CLOSE_MODAL && modal in state) return { ...state, [modal]: false };
      return state;
    }) as Reducer<Record<ModalName, boolean>>,
    monitors: ((state: readonly unknown[] = [], action: Fields) =>
      action.type === UPDATE_MONITORS ? (action.monitors as readonly unknown[]) : state) as Reducer<
      readonly unknown[]
    >,
    alerts: constant({ visible: true, alertsList: [] as readonly unknown[] }),
    assetDrag: constant({ dragging: false }),
    colorPicker: constant({ active: false }),
    connectionModal: constant({ extensionId: null as string | null }),
    customProcedures: constant({ active: false }),
    editorTab: constant({ activeTabIndex: 0 }),
    hoveredTarget: constant({ sprite: null as string | null, receivedBlocks: false }),
    stageSize: constant({ stageSize: 'constrained' }),
    menus: constant({}),
    micIndicator: constant(false),
    monitorLayout: constant({ monitors: {} }),
    projectChanged: constant(false),
    projectState: constant({ loadingState: 'NOT_LOADED', projectId: null as string | null }),
    projectTitle: constant(''),
    fontsLoaded: constant(false),
    restoreDeletion: constant({ restoreFun: null, deletedItem: '' }),
    targets: constant({
      sprites: {},
      stage: {},
    }),
    timeout: constant({ autoSaveTimeoutId: null }),
  };
}

/**
 * Builds the screen state: `vm` holds the page's runtime, `toolbox` the robot toolbox, every
 * other slot its first value; the dispatch chain has the throttling stage.
 */
export function buildScreenState<VM>(vm: VM, toolboxXML: string): Store<ScreenState<VM>> {
  // The cast through `unknown` switches off the compiler's comparison of the reducers with
  // `ScreenState`, so a slot added to or removed from one must be changed in the other by hand.
  const reducer = combineReducers(reducers(vm, toolboxXML)) as unknown as Reducer<ScreenState<VM>>;
  // Called without an argument, the middleware uses its 300 ms default for actions with `throttle:
  // true`; drag and monitor updates bring their own 30 ms. Its windows are created with the store,
  // so two stores never delay each other's actions.
  return createStore(reducer, applyMiddleware(createThrottleMiddleware()));
}
