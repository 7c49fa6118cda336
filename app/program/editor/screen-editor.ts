// The coding screen's editor: the workspace in the blocks area with the screen's palette, the
// column as a place where dragged blocks are deleted, the in-page dialogs, the glow of running
// scripts, failure marks and the program's save and load. The screen talks to the editor only
// through this file.
import * as Blockly from 'blockly/core';
import type { Language } from '../blocks/types';
import { followProgramMessages } from './broadcast-fields';
import { editorTheme } from './theme';
import {
  PALETTE_SCALE,
  registerScreenToolbox,
  SCREEN_FLYOUT,
  SCREEN_METRICS,
  SCREEN_TOOLBOX,
  type ScreenFlyout,
  type ScreenToolbox,
} from './screen-toolbox';
import { registerBlockMenu } from './block-menu';
import { FINGER_TARGET, widenFieldsForFingers } from './finger-targets';
import { loadInSlices } from './load-in-pieces';
import { SCREEN_VARIABLE_MAP } from './variable-map';
import { injectWorkspace } from './workspace';
import { onCleanedUp, registerWorkspaceMenu } from './workspace-menu';

/** Class added to the top block of a running script. */
export const RUNNING_CLASS = 'tavikRunning';
/** Class of a palette block the screen points the child at for a moment. */
export const POINTED_CLASS = 'tavikPointed';
/** How long a palette block the child is pointed at stays marked, in ms. */
export const POINTED_MS = 4000;
/**
 * Class of the page's root element on a device a finger works: menus are touch-sized and show
 * no keyboard shortcuts.
 */
export const TOUCH_CLASS = 'tavikTouch';
/** Whether the device is worked by touch. */
export function isTouchDevice(win: Window): boolean {
  return win.matchMedia('(pointer: coarse)').matches || win.navigator.maxTouchPoints > 0;
}
/** Class of the element the screen's workspace fills; the editor's look is scoped to it. */
export const BLOCKS_AREA_CLASS = 'tavik-blocks-area';
/** Class of the blocks area while the palette lies over the workspace. */
const PALETTE_OVER_CLASS = 'tavikPaletteOver';
/** Smallest zoom of the workspace: a long program still shows as blocks, not as dots. */
export const MIN_SCALE = 0.3;
/** Largest zoom of the workspace: a block's fields stay within a phone's screen. */
export const MAX_SCALE = 1.5;
/** Room left between the visible area's top-left corner and a program placed in view. */
export const PROGRAM_MARGIN = 40;
/**
 * How long a finger rests on the workspace or a block before its menu opens: the usual long
 * press of a phone, rather than the editor's own three quarters of a second.
 */
export const LONG_PRESS_MS = 500;
/** The editor's workspace, for the screen's tests. */
export type EditorWorkspace = Blockly.WorkspaceSvg;

/**
 * Runs `make` (which makes workspaces) without the web audio interface. Each workspace opens an
 * audio context for its sounds even when sounds are off; the screen never plays one, and
 * opening contexts costs start-up time and may wake the phone's audio device.
 */
function withoutAudio<T>(win: Window, make: () => T): T {
  const w = win as unknown as { AudioContext?: unknown };
  const saved = w.AudioContext;
  w.AudioContext = undefined;
  try {
    return make();
  } finally {
    w.AudioContext = saved;
  }
}

/** The editor options that make the screen's workspace. */
function screenEditorOptions(): Blockly.BlocklyOptions {
  return {
    plugins: {
      toolbox: SCREEN_TOOLBOX,
      flyoutsVerticalToolbox: SCREEN_FLYOUT,
      metricsManager: SCREEN_METRICS,
      ...SCREEN_VARIABLE_MAP,
    },
    // The editor lets the workspace be dragged and wheeled only when it has scrollbars; the
    // screen's style hides them.
    move: { scrollbars: true, drag: true, wheel: true },
    // The wheel scrolls; ctrl+wheel and pinching zoom.
    zoom: {
      controls: false,
      wheel: true,
      pinch: true,
      startScale: PALETTE_SCALE,
      minScale: MIN_SCALE,
      maxScale: MAX_SCALE,
      scaleSpeed: 1.2,
    },
    grid: undefined,
  };
}

/**
 * A panel over which a dragged block is deleted on drop (the category column). Ranked before
 * the toolbox, so a block over the column is offered to it first.
 */
class PanelDeleteArea extends Blockly.DeleteArea {
  private static count = 0;

  constructor(
    private readonly element: () => Element | null | undefined,
    private readonly onOver: (over: boolean) => void,
  ) {
    super();
    this.id = `tavikPanelDeleteArea${PanelDeleteArea.count++}`;
  }

  override getClientRect(): Blockly.utils.Rect | null {
    const box = this.element()?.getBoundingClientRect();
    return box ? new Blockly.utils.Rect(box.top, box.bottom, box.left, box.right) : null;
  }

  override onDragEnter(element: Blockly.IDraggable): void {
    super.onDragEnter(element);
    this.onOver(true);
  }

  override onDragExit(element: Blockly.IDraggable): void {
    super.onDragExit(element);
    this.onOver(false);
  }

  override onDrop(element: Blockly.IDraggable): void {
    super.onDrop(element);
    this.onOver(false);
  }
}

/** Adds a panel delete area to a workspace, ranked before the toolbox. */
function addPanelDeleteArea(workspace: Blockly.WorkspaceSvg, area: PanelDeleteArea): void {
  workspace.getComponentManager().addComponent({
    component: area,
    weight: Blockly.ComponentManager.ComponentWeight.TOOLBOX_WEIGHT - 1,
    capabilities: [
      Blockly.ComponentManager.Capability.DELETE_AREA,
      Blockly.ComponentManager.Capability.DRAG_TARGET,
    ],
  });
}

/** What the screen shows instead of the browser's dialogs, which a web view may not show. */
export interface ScreenDialogs {
  prompt(message: string, defaultValue: string, done: (value: string | null) => void): void;
  alert(message: string, done?: () => void): void;
  confirm(message: string, done: (ok: boolean) => void): void;
}

/** Routes the editor's prompts, alerts and confirmations to the screen's own dialogs. */
export function routeEditorDialogs(dialogs: ScreenDialogs): void {
  Blockly.dialog.setPrompt((message, defaultValue, done) =>
    dialogs.prompt(message, defaultValue, done),
  );
  Blockly.dialog.setAlert((message, done) => dialogs.alert(message, done));
  Blockly.dialog.setConfirm((message, done) => dialogs.confirm(message, done));
}

/** What the screen's workspace is made from. */
export interface ScreenEditorOptions {
  /** The blocks area, which the workspace fills edge to edge. */
  container: HTMLElement;
  language: Language;
  /** The toolbox document as built. */
  toolboxXml: string;
  /** The editor's media folder, relative to the page. */
  media: string;
  /** Background of the workspace. */
  background: string;
  win: Window;
}

/**
 * The screen's workspace, with the palette of every category beside it. `registerBlockEditor`
 * must have run.
 */
export class ScreenEditor {
  /** The editor's own workspace, for tests that look inside it. */
  readonly workspace: EditorWorkspace;
  private glowing = new Set<string>();
  private readonly win: Window;

  constructor(options: ScreenEditorOptions) {
    this.win = options.win;
    registerScreenToolbox();
    registerWorkspaceMenu();
    registerBlockMenu();
    const theme = editorTheme();
    theme.setComponentStyle('workspaceBackgroundColour', options.background);
    theme.setComponentStyle('flyoutBackgroundColour', '#FFFFFF');
    theme.setComponentStyle('flyoutOpacity', 0.92);
    this.workspace = withoutAudio(options.win, () =>
      injectWorkspace(options.container, {
        language: options.language,
        toolboxXml: options.toolboxXml,
        media: options.media,
        editorOptions: { ...screenEditorOptions(), theme },
      }),
    );
    options.win.document.documentElement.classList.toggle(TOUCH_CLASS, isTouchDevice(options.win));
    this.openMenusOnLongPress(options.win);
    // The editor's own category menu is hidden; the column is the keyboard's way to categories.
    this.toolbox?.getFocusableElement().setAttribute('tabindex', '-1');
    widenFieldsForFingers(this.workspace.getInjectionDiv());
    const flyout = this.flyout;
    if (flyout)
      flyout.onWidthChange = () => {
        this.keepProgramInView();
        this.tellPalette();
      };
    onCleanedUp(this.workspace, () => {
      this.closePalette();
      this.showProgramStart();
    });
    // Over the workspace, the palette makes way once a block is dragged or the workspace, or
    // the palette's own background, is tapped.
    const isTap = (event: Blockly.Events.Abstract) =>
      event instanceof Blockly.Events.Click &&
      event.targetType === Blockly.Events.ClickTarget.WORKSPACE;
    this.workspace.addChangeListener((event: Blockly.Events.Abstract) => {
      const drag = event instanceof Blockly.Events.BlockDrag ? event : undefined;
      if (drag?.isStart || isTap(event)) this.closePalette();
    });
    this.foldWhileDragged(options.win);
    flyout?.getWorkspace().addChangeListener((event: Blockly.Events.Abstract) => {
      if (isTap(event)) this.closePalette();
    });
    // The palette is not drawn again after a change in the workspace: its message choosers
    // follow the program's messages by themselves, once for all the messages a batch of events
    // made or renamed (a program opened with thousands of them must not cost their square).
    let following = false;
    this.workspace.addChangeListener((event: Blockly.Events.Abstract) => {
      if (following || !(event instanceof Blockly.Events.VarBase)) return;
      following = true;
      queueMicrotask(() => {
        following = false;
        const palette = this.flyout?.getWorkspace();
        if (palette) followProgramMessages(palette, this.workspace);
      });
    });
  }

  /**
   * Opens the menu of what a finger rests on (a block, the workspace) after `LONG_PRESS_MS`,
   * unless the finger moved as far as a drag or was lifted. The editor's own, later long press
   * is cancelled then, so the menu opens once.
   */
  private openMenusOnLongPress(win: Window): void {
    let press: PointerEvent | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      clearTimeout(timer);
      press = undefined;
    };
    this.workspace.getInjectionDiv().addEventListener('pointerdown', (event) => {
      cancel();
      if (event.pointerType === 'mouse' || !event.isPrimary) return;
      press = event;
      timer = setTimeout(() => {
        const gesture = this.workspace.currentGesture_;
        const start = press;
        cancel();
        if (!gesture || !start || gesture.isDragging()) return;
        Blockly.Touch.longStop();
        gesture.handleRightClick(start);
      }, LONG_PRESS_MS);
    });
    win.document.addEventListener(
      'pointermove',
      (event) => {
        if (!press || event.pointerId !== press.pointerId) return;
        const moved = Math.hypot(event.clientX - press.clientX, event.clientY - press.clientY);
        if (moved > Blockly.config.dragRadius) cancel();
      },
      true,
    );
    for (const type of ['pointerup', 'pointercancel'] as const)
      win.document.addEventListener(
        type,
        (event) => {
          if (press && event.pointerId === press.pointerId) cancel();
        },
        true,
      );
  }

  /** Whether there is a change to undo, and one to redo. */
  get undoState(): { canUndo: boolean; canRedo: boolean } {
    return {
      canUndo: this.workspace.getUndoStack().length > 0,
      canRedo: this.workspace.getRedoStack().length > 0,
    };
  }

  /** Undoes the last change, or redoes the last undone one. */
  undo(redo = false): void {
    this.workspace.undo(redo);
  }

  /** Calls `onChange` whenever what can be undone or redone may have changed. */
  onUndoChange(onChange: () => void): void {
    this.workspace.addChangeListener((event: Blockly.Events.Abstract) => {
      if (!event.isUiEvent) onChange();
    });
  }

  private get toolbox(): ScreenToolbox | null {
    return this.workspace.getToolbox() as ScreenToolbox | null;
  }

  private get flyout(): ScreenFlyout | null {
    return (this.toolbox?.getFlyout() as ScreenFlyout | undefined) ?? null;
  }

  /** Whether the palette lies over the workspace, for a phone held upright. */
  get upright(): boolean {
    return this.flyout?.overlay ?? false;
  }

  /** Whether the palette is open. */
  get paletteOpen(): boolean {
    return this.flyout?.isVisible() ?? false;
  }

  /**
   * Lays the editor out for the blocks area's size: on a phone held upright the palette lies
   * over the workspace and closes while the child works there; otherwise it stays open beside
   * it. The program stays in view either way.
   */
  setUpright(upright: boolean): void {
    const flyout = this.flyout;
    if (!flyout) return;
    const changed = flyout.overlay !== upright;
    flyout.overlay = upright;
    // Over the workspace the palette hides what is under it, rather than showing it faintly.
    this.workspace.getInjectionDiv().classList.toggle(PALETTE_OVER_CLASS, upright);
    if (changed && upright && this.workspace.getTopBlocks(false).length > 0)
      flyout.setVisible(false);
    // Turned sideways, the palette opens beside the workspace; folded there, it stays folded.
    if (changed && !upright) flyout.setVisible(true);
    Blockly.svgResize(this.workspace);
    flyout.reflow();
    this.workspace.recordDragTargets();
    this.keepProgramInView();
    this.tellPalette();
  }

  /**
   * Where the palette starts below the blocks area's top while it lies over the workspace, so
   * that what floats at the top of the screen covers none of its blocks. Beside the workspace
   * it always starts at the top.
   */
  setPaletteTop(top: number): void {
    const flyout = this.flyout;
    if (!flyout || flyout.top === top) return;
    flyout.top = top;
    flyout.position();
  }

  /** Closes the palette that lies over the workspace; beside it, the palette stays open. */
  closePalette(): void {
    if (this.upright) this.showPalette(false);
  }

  /** Set while a drag folded the palette away, to bring it back after the drop. */
  private unfoldAfterDrag = false;
  private paletteListeners: ((open: boolean, width: number) => void)[] = [];

  /**
   * Calls `onChange` whenever the palette opens, folds away or changes its width, with whether
   * it is open and its width on the screen.
   */
  onPaletteChange(onChange: (open: boolean, width: number) => void): void {
    this.paletteListeners.push(onChange);
    onChange(this.paletteOpen, this.flyout?.getWidth() ?? 0);
  }

  private tellPalette(): void {
    const open = this.paletteOpen;
    const width = this.flyout?.getWidth() ?? 0;
    for (const listener of this.paletteListeners) listener(open, width);
  }

  /**
   * Opens or folds the palette. Beside the workspace the program stays where it is on the
   * screen while the view grows under the folded palette or shrinks to its edge again.
   */
  showPalette(shown: boolean): void {
    const flyout = this.flyout;
    if (!flyout || flyout.isVisible() === shown) return;
    const metrics = this.workspace.getMetricsManager();
    const before = metrics.getAbsoluteMetrics().left;
    const { scrollX, scrollY } = this.workspace;
    flyout.setVisible(shown);
    Blockly.svgResize(this.workspace);
    const moved = metrics.getAbsoluteMetrics().left - before;
    if (moved !== 0) this.workspace.scroll(scrollX - moved, scrollY);
    this.workspace.recordDragTargets();
    this.tellPalette();
  }

  /** Folds the open palette away, or opens it again at the selected category. */
  togglePalette(): void {
    if (this.paletteOpen) {
      this.showPalette(false);
      return;
    }
    const selected = this.toolbox?.getSelectedItem()?.getId();
    if (selected) this.selectCategory(selected);
    else this.showPalette(true);
  }

  /**
   * Beside the workspace, the palette folds away while a block is dragged, so the whole blocks
   * area is there to drop it in, and comes back after the drop unless it would hide the block.
   * Watched on the pointer itself: the editor reports drags a frame or more late, and the
   * palette must be back before the child's next tap.
   */
  private foldWhileDragged(win: Window): void {
    const div = this.workspace.getInjectionDiv();
    const lifted = () => {
      win.document.removeEventListener('pointerup', lifted);
      win.document.removeEventListener('pointercancel', lifted);
      this.unfoldAfterDrop();
    };
    win.document.addEventListener('pointermove', () => {
      if (this.unfoldAfterDrag || this.upright || !this.paletteOpen) return;
      // The editor marks the block being dragged.
      if (!div.querySelector('.blocklyDragging')) return;
      this.unfoldAfterDrag = true;
      this.showPalette(false);
      // Added after the editor's own, which ends the drag and drops the block on the lift.
      win.document.addEventListener('pointerup', lifted);
      win.document.addEventListener('pointercancel', lifted);
    });
  }

  /** Brings back the palette a drag folded away, once the drop is done, unless it would hide it. */
  private unfoldAfterDrop(): void {
    if (!this.unfoldAfterDrag || this.workspace.isDragging()) return;
    this.unfoldAfterDrag = false;
    const dropped = Blockly.common.getSelected();
    const block =
      dropped instanceof Blockly.BlockSvg && !dropped.isDeadOrDying() ? dropped : undefined;
    if (!block || !this.wouldCover(block)) this.showPalette(true);
  }

  /** Whether the palette, opened beside the workspace, would lie over some of a block's stack. */
  private wouldCover(block: Blockly.BlockSvg): boolean {
    const flyout = this.flyout;
    if (!flyout) return false;
    const root = block.getRootBlock();
    const box = root.getSvgRoot().getBoundingClientRect();
    const area = this.workspace.getInjectionDiv().getBoundingClientRect();
    return box.left < area.left + flyout.getWidth();
  }

  /**
   * Moves the keyboard's focus to the first block of a category in the palette, so a child
   * working by keyboard goes on from the category chosen to its blocks.
   */
  focusPaletteAt(categoryId: string): void {
    const flyout = this.flyout;
    const item = this.toolbox?.getToolboxItemById(categoryId) as
      Blockly.ISelectableToolboxItem | null | undefined;
    if (!flyout || !item) return;
    const top = flyout.getCategoryScrollPosition(item.getName()) ?? 0;
    const first = flyout
      .getWorkspace()
      .getTopBlocks(true)
      .find((block) => block.getRelativeToSurfaceXY().y >= top - 1);
    if (first) Blockly.getFocusManager().focusNode(first);
  }

  /** Calls `onSelected` with the category's id whenever the palette's category changes. */
  onCategorySelected(onSelected: (id: string | undefined) => void): void {
    const toolbox = this.toolbox;
    if (toolbox) toolbox.onSelected = onSelected;
  }

  /**
   * Selects a category by its id and opens the palette at its blocks; selecting the selected
   * one again brings its blocks back into view.
   */
  selectCategory(id: string): void {
    const toolbox = this.toolbox;
    if (!toolbox) return;
    this.showPalette(true);
    toolbox.selectById(id);
    this.tellPalette();
  }

  /**
   * Makes a panel of the screen a place where dragged blocks are deleted on drop; `onOver` is
   * told when a dragged block comes over it and leaves it.
   */
  addDeleteArea(element: () => Element | null | undefined, onOver: (over: boolean) => void): void {
    addPanelDeleteArea(this.workspace, new PanelDeleteArea(element, onOver));
  }

  /** Marks the running scripts: each top block id given glows, every other stops glowing. */
  glow(topIds: readonly string[]): void {
    const next = new Set(topIds);
    for (const id of this.glowing) {
      if (!next.has(id)) this.workspace.getBlockById(id)?.removeClass(RUNNING_CLASS);
    }
    for (const id of next) this.workspace.getBlockById(id)?.addClass(RUNNING_CLASS);
    this.glowing = next;
  }

  /** Marks a block that failed with a message, selects it and brings it into view. */
  markFailed(blockId: string, message: string): void {
    const block = this.workspace.getBlockById(blockId);
    if (!block) return;
    block.setWarningText(message);
    Blockly.common.setSelected(block);
    this.workspace.centerOnBlock(blockId);
  }

  /** Whether the program has a top block of a type (a script that starts with that hat). */
  hasTopBlock(type: string): boolean {
    return this.workspace.getTopBlocks(false).some((block) => block.type === type);
  }

  /** Whether the workspace holds any block. */
  get isEmpty(): boolean {
    return this.workspace.getTopBlocks(false).length === 0;
  }

  private pointedTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Opens the palette at a category and marks its first block of a type for a moment, so the
   * child sees where to take it from.
   */
  pointAt(categoryId: string, type: string): void {
    this.selectCategory(categoryId);
    const palette = this.flyout?.getWorkspace();
    const block = palette?.getTopBlocks(true).find((b) => b.type === type);
    if (!block) return;
    clearTimeout(this.pointedTimer);
    for (const b of palette?.getTopBlocks(false) ?? []) b.removeClass(POINTED_CLASS);
    block.addClass(POINTED_CLASS);
    this.pointedTimer = setTimeout(() => block.removeClass(POINTED_CLASS), POINTED_MS);
  }

  /** Clears the failure marks of every block. */
  clearFailureMarks(): void {
    for (const block of this.workspace.getAllBlocks(false)) {
      if (block.getIcon(Blockly.icons.IconType.WARNING)) block.setWarningText(null);
    }
  }

  /**
   * The part of the blocks area where the workspace shows, in pixels from the area's top-left:
   * beside the palette, or all of it when the palette is closed over it.
   */
  private visibleArea(): { left: number; top: number; right: number; bottom: number } {
    const metrics = this.workspace.getMetricsManager();
    const absolute = metrics.getAbsoluteMetrics();
    const view = metrics.getViewMetrics();
    const flyout = this.flyout;
    const over = flyout?.overlay && flyout.isVisible() ? flyout.getWidth() : 0;
    return {
      left: absolute.left + over,
      top: absolute.top,
      right: absolute.left + view.width,
      bottom: absolute.top + view.height,
    };
  }

  /** Where the program's top-left corner is, in pixels from the blocks area's top-left. */
  private programCorner(): { x: number; y: number } | null {
    const workspace = this.workspace;
    if (workspace.getTopBlocks(false).length === 0) return null;
    const box = workspace.getBlocksBoundingBox();
    const absolute = workspace.getMetricsManager().getAbsoluteMetrics();
    return {
      x: box.left * workspace.scale + workspace.scrollX + absolute.left,
      y: box.top * workspace.scale + workspace.scrollY + absolute.top,
    };
  }

  /** Scrolls the workspace so that the program starts near the top-left of the visible area. */
  showProgramStart(): void {
    const corner = this.programCorner();
    if (!corner) return;
    const area = this.visibleArea();
    const workspace = this.workspace;
    workspace.scroll(
      workspace.scrollX + area.left + PROGRAM_MARGIN - corner.x,
      workspace.scrollY + area.top + PROGRAM_MARGIN - corner.y,
    );
  }

  /** Brings the program's start into view when it is not there (after a resize, say). */
  keepProgramInView(): void {
    const tops = this.workspace.getTopBlocks(false);
    if (tops.length === 0) return;
    // Where the child sees it, which is where the editor last drew it.
    const origin = this.workspace.getInjectionDiv().getBoundingClientRect();
    let x = Infinity;
    let y = Infinity;
    for (const block of tops) {
      const box = block.getSvgRoot().getBoundingClientRect();
      x = Math.min(x, box.left - origin.left);
      y = Math.min(y, box.top - origin.top);
    }
    const area = this.visibleArea();
    const inside =
      x >= area.left &&
      y >= area.top &&
      x < area.right - PROGRAM_MARGIN &&
      y < area.bottom - PROGRAM_MARGIN;
    if (!inside) this.showProgramStart();
  }

  /** The program as saved data. */
  save(): Record<string, unknown> {
    return Blockly.serialization.workspaces.save(this.workspace);
  }

  /**
   * Loads saved data into the workspace at once. Answers false, leaving the workspace empty,
   * when the editor cannot read it.
   */
  load(state: unknown): boolean {
    try {
      Blockly.serialization.workspaces.load(state as Record<string, unknown>, this.workspace);
      return true;
    } catch (error) {
      console.log('program could not be loaded', error);
      this.clearAfterFailure();
      return false;
    }
  }

  private clearAfterFailure(): void {
    try {
      this.workspace.clear();
    } catch (clearError) {
      // What the failed load left may be as deep as what made it fail; the screen goes on
      // with what is there, and the saved copy is kept aside by the caller.
      console.log('program could not be cleared', clearError);
    }
  }

  /** After another program was put in the workspace: nothing to undo, its start in view. */
  private shown(loaded: boolean): boolean {
    this.workspace.clearUndo();
    if (loaded && this.workspace.getTopBlocks(false).length > 0) {
      // On a phone held upright the palette opens over the workspace: a program comes first.
      this.closePalette();
      this.showProgramStart();
    }
    return loaded;
  }

  /**
   * Puts another program in the workspace in place of the one shown (none: an empty program),
   * with nothing to undo into the one before. Answers false, leaving the workspace empty, when
   * the editor cannot read it.
   */
  replace(state: unknown): boolean {
    return this.shown(this.load(state ?? {}));
  }

  /**
   * As `replace`, in slices of a few tens of ms, between which the page answers taps (the
   * stop above all).
   */
  async open(state: unknown): Promise<boolean> {
    let loaded = true;
    try {
      await loadInSlices(state ?? {}, this.workspace, this.win);
    } catch (error) {
      console.log('program could not be loaded', error);
      this.clearAfterFailure();
      loaded = false;
    }
    return this.shown(loaded);
  }

  /**
   * Whether the editor can read a program, tried on a workspace of its own that is never shown,
   * so the program in the workspace, its view and what can be undone stay as they are. Tried
   * in slices, as `open` shows one.
   */
  async canOpen(state: unknown): Promise<boolean> {
    const trial = new Blockly.Workspace(new Blockly.Options({ plugins: SCREEN_VARIABLE_MAP }));
    try {
      await loadInSlices(state, trial, this.win);
      return true;
    } catch (error) {
      console.log('program could not be read', error);
      return false;
    } finally {
      trial.dispose();
    }
  }

  /** Whether the editor has blocks of a type (a program naming others cannot be opened). */
  hasBlockType(type: string): boolean {
    return Object.prototype.hasOwnProperty.call(Blockly.Blocks, type);
  }

  /**
   * Adds an entry to the menu of the empty workspace (right click, or a long press of a
   * finger), at its top unless `weight` places it lower; `text` may be worked out each time
   * the menu opens.
   */
  addWorkspaceMenuItem(
    id: string,
    text: string | (() => string),
    onSelect: () => void,
    weight = -10,
  ): void {
    const registry = Blockly.ContextMenuRegistry.registry;
    if (registry.getItem(id)) registry.unregister(id);
    registry.register({
      id,
      scopeType: Blockly.ContextMenuRegistry.ScopeType.WORKSPACE,
      weight,
      displayText: text,
      preconditionFn: () => 'enabled',
      callback: () => onSelect(),
    });
  }

  /**
   * Calls `onChange` after every change of the program (UI events, such as selecting or
   * scrolling, are not changes).
   */
  onProgramChange(onChange: () => void): void {
    this.workspace.addChangeListener((event: Blockly.Events.Abstract) => {
      if (event.isUiEvent) return;
      onChange();
    });
  }
}

/** The editor's look inside the screen's blocks area. */
export const SCREEN_EDITOR_CSS = `
.${BLOCKS_AREA_CLASS} .blocklyToolbox { width: 0 !important; min-width: 0 !important; padding: 0 !important; overflow: hidden !important; border: none !important; }
.${BLOCKS_AREA_CLASS} .blocklyToolbox .blocklyScrollbarVertical, .${BLOCKS_AREA_CLASS} .blocklyToolbox .blocklyScrollbarHorizontal { display: none; }
.${BLOCKS_AREA_CLASS} .blocklyFlyoutBackground { stroke: none; }
.${BLOCKS_AREA_CLASS} .${PALETTE_OVER_CLASS} .blocklyFlyoutBackground { fill-opacity: 1 !important; }
.${BLOCKS_AREA_CLASS} .blocklyFlyoutScrollbar { display: none; }
.${BLOCKS_AREA_CLASS} .blocklyMainWorkspaceScrollbar { display: none; }
.${BLOCKS_AREA_CLASS} .blocklyMainBackground { stroke: none; }
.${BLOCKS_AREA_CLASS} .blocklyBlockDragSurface { pointer-events: none; }
.${BLOCKS_AREA_CLASS} .blocklyFlyoutLabelText { fill: #1d3b5a; font-weight: 700; }
.${RUNNING_CLASS} { filter: drop-shadow(0 0 5px #FFD600) drop-shadow(0 0 2px #FFB000); }
@keyframes tavikPointed { 0%, 100% { filter: drop-shadow(0 0 2px #FFD600); } 50% { filter: drop-shadow(0 0 9px #FFD600) drop-shadow(0 0 4px #FF7D28); } }
.${POINTED_CLASS} { animation: tavikPointed 0.8s ease-in-out 5; }
.fieldColourSliderLabel { font-size: 0.016rem; }
.${TOUCH_CLASS} .blocklyShortcut { display: none; }
.${TOUCH_CLASS} .blocklyMenuItem { min-height: ${FINGER_TARGET}px; box-sizing: border-box; display: flex; align-items: center; font-size: 16px; }
.${TOUCH_CLASS} .blocklyColourSwatch { width: ${FINGER_TARGET}px; height: ${FINGER_TARGET}px; }
`;
