// The coding screen's editor: the workspace in the blocks area with the screen's palette, the
// column as a place where dragged blocks are deleted, the glow of running scripts, failure marks
// and the program's save and load. Its palette (screen-palette.ts) and keeping the program in
// view (screen-view.ts) are the layers below it. The screen talks to the editor only through
// this class and the dialogs, look and options beside it.
import * as Blockly from 'blockly/core';
import type { Language } from '../blocks/types';
import { followProgramMessages } from './broadcast-fields';
import { editorTheme } from './theme';
import { registerScreenToolbox } from './screen-toolbox';
import { registerBlockMenu } from './block-menu';
import { widenFieldsForFingers } from './finger-targets';
import { loadInSlices } from './load-in-pieces';
import { addPanelDeleteArea, PanelDeleteArea } from './panel-delete-area';
import { isTouchDevice, POINTED_CLASS, RUNNING_CLASS, TOUCH_CLASS } from './screen-look';
import { ScreenEditorPalette } from './screen-palette';
import type { EditorWorkspace } from './screen-view';
import { screenEditorOptions, withoutAudio } from './screen-workspace';
import { SCREEN_VARIABLE_MAP } from './variable-map';
import { injectWorkspace } from './workspace';
import { onCleanedUp, registerWorkspaceMenu } from './workspace-menu';

/** How long a palette block the child is pointed at stays marked, in ms. */
export const POINTED_MS = 4000;
/**
 * How long a finger rests on the workspace or a block before its menu opens: the usual long
 * press of a phone, rather than the editor's own three quarters of a second.
 */
export const LONG_PRESS_MS = 500;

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
export class ScreenEditor extends ScreenEditorPalette {
  /** The editor's own workspace, for tests that look inside it. */
  readonly workspace: EditorWorkspace;
  private glowing = new Set<string>();
  private readonly win: Window;

  constructor(options: ScreenEditorOptions) {
    super();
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
