// The coding screen's hooks into the block editor: the continuous toolbox that reports its
// selection to the category column, the column as a place where dragged blocks are deleted,
// the in-page dialogs, the glow of running scripts and the program's save and load.
import * as Blockly from 'blockly/core';
import {
  ContinuousFlyout,
  ContinuousToolbox,
  registerContinuousToolbox,
} from '@blockly/continuous-toolbox';

/** Registry name of the screen's toolbox. */
export const SCREEN_TOOLBOX = 'TavikScreenToolbox';
/** Registry name of the screen's palette. */
export const SCREEN_FLYOUT = 'TavikScreenFlyout';
/**
 * The largest share of the blocks area the palette takes. Its widest blocks are wider than a
 * phone held upright leaves beside the column; the child needs room to drop blocks.
 */
export const PALETTE_MAX_SHARE = 0.55;
/** Class added to the top block of a running script. */
export const RUNNING_CLASS = 'tavikRunning';

/** Set while the palette is first filled, with the first category alone. */
let firstCategoryOnly = false;

/**
 * The continuous toolbox (every category in one scrolling palette) that tells the screen which
 * category is selected, whether by the column or by the palette's scrolling.
 */
export class ScreenToolbox extends ContinuousToolbox {
  /** Called with the selected category's id at every change of selection. */
  onSelected: ((id: string | undefined) => void) | undefined;

  /**
   * Shows the first category's blocks at once and the others once the page has loaded:
   * drawing every block of the palette is most of the screen's start-up time, and a child
   * sees the first category first anyway.
   */
  override init(): void {
    firstCategoryOnly = true;
    try {
      super.init();
    } finally {
      firstCategoryOnly = false;
    }
    afterLoad(() => this.fillPalette());
  }

  /** Puts every category's blocks into the palette, once. */
  fillPalette(): void {
    const flyout = this.getFlyout();
    if (this.paletteFilled || !flyout.isVisible()) return;
    flyout.show(
      this.getToolboxItems().flatMap((item) => this.convertToolboxItemToFlyoutItems(item)),
    );
    const selected = this.getSelectedItem();
    if (selected) flyout.scrollToCategory(selected);
    this.paletteFilled = true;
  }

  /** Whether every category's blocks are in the palette. */
  paletteFilled = false;

  /**
   * The plugin draws the whole palette again after every block made or changed in the
   * workspace, for categories that list the workspace's variables. This palette lists none,
   * and drawing it again would stall the phone after every drop.
   */
  override refreshSelection(): void {}

  protected override convertToolboxItemToFlyoutItems(
    toolboxItem: Blockly.IToolboxItem,
    index?: number,
  ): Blockly.utils.toolbox.FlyoutItemInfoArray {
    // Called unbound by the plugin while it fills the palette, hence the module flag.
    if (firstCategoryOnly && index !== 0) return [];
    return super.convertToolboxItemToFlyoutItems(toolboxItem);
  }

  protected override selectItem_(
    oldItem: Blockly.ISelectableToolboxItem | null,
    newItem: Blockly.ISelectableToolboxItem,
  ): void {
    super.selectItem_(oldItem, newItem);
    this.onSelected?.(newItem.getId());
  }

  /** Selects a category by its toolbox item id; the palette scrolls to its blocks. */
  selectById(id: string): void {
    const item = this.getToolboxItemById(id);
    if (!item || item === this.getSelectedItem()) return;
    // A tap that comes before the rest of the palette is drawn draws it now.
    this.fillPalette();
    this.setSelectedItem(item);
  }
}

/**
 * The always-open palette, never wider than its share of the blocks area: a block wider than
 * that shows its start, by which it is dragged out whole.
 */
export class ScreenFlyout extends ContinuousFlyout {
  protected override reflowInternal_(): void {
    super.reflowInternal_();
    const limit = Math.floor(
      this.targetWorkspace.getInjectionDiv().clientWidth * PALETTE_MAX_SHARE,
    );
    if (limit > 0 && this.getWidth() > limit) {
      this.width_ = limit;
      this.position();
      this.targetWorkspace.resizeContents();
      this.targetWorkspace.recordDragTargets();
    }
  }
}

/**
 * Runs `task` soon after the page's load event: work the child does not see yet waits until
 * the screen is shown and has its pictures.
 */
function afterLoad(task: () => void): void {
  const soon = () => void setTimeout(task, 0);
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}

/** Readies the editor for the screen's workspace: the continuous toolbox and its palette. */
export function registerScreenToolbox(): void {
  registerContinuousToolbox();
  Blockly.registry.register(Blockly.registry.Type.TOOLBOX, SCREEN_TOOLBOX, ScreenToolbox, true);
  Blockly.registry.register(
    Blockly.registry.Type.FLYOUTS_VERTICAL_TOOLBOX,
    SCREEN_FLYOUT,
    ScreenFlyout,
    true,
  );
}

/**
 * Runs `make` (which makes workspaces) without the web audio interface. Each workspace opens an
 * audio context for its sounds even when sounds are off; the screen never plays one, and
 * opening contexts costs start-up time and may wake the phone's audio device.
 */
export function withoutAudio<T>(win: Window, make: () => T): T {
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
export function screenEditorOptions(): Blockly.BlocklyOptions {
  return {
    plugins: {
      toolbox: SCREEN_TOOLBOX,
      flyoutsVerticalToolbox: SCREEN_FLYOUT,
      metricsManager: 'ContinuousMetrics',
    },
    move: { scrollbars: false, drag: true, wheel: true },
    zoom: { controls: false, wheel: false, pinch: true, startScale: 0.6 },
    grid: undefined,
  };
}

/**
 * A panel over which a dragged block is deleted on drop (the category column). Ranked before
 * the toolbox, so a block over the column is offered to it first.
 */
export class PanelDeleteArea extends Blockly.DeleteArea {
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
export function addPanelDeleteArea(workspace: Blockly.WorkspaceSvg, area: PanelDeleteArea): void {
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

/** Marks the running scripts: each top block id given glows, every other stops glowing. */
export function createGlow(workspace: Blockly.WorkspaceSvg): (topIds: readonly string[]) => void {
  let glowing = new Set<string>();
  return (topIds) => {
    const next = new Set(topIds);
    for (const id of glowing) {
      if (!next.has(id)) workspace.getBlockById(id)?.removeClass(RUNNING_CLASS);
    }
    for (const id of next) workspace.getBlockById(id)?.addClass(RUNNING_CLASS);
    glowing = next;
  };
}

/** Marks a block that failed with a message, selects it and brings it into view. */
export function markFailedBlock(
  workspace: Blockly.WorkspaceSvg,
  blockId: string,
  message: string,
): void {
  const block = workspace.getBlockById(blockId);
  if (!block) return;
  block.setWarningText(message);
  Blockly.common.setSelected(block);
  workspace.centerOnBlock(blockId);
}

/** Clears the failure marks of every block. */
export function clearFailureMarks(workspace: Blockly.WorkspaceSvg): void {
  for (const block of workspace.getAllBlocks(false)) {
    if (block.getIcon(Blockly.icons.IconType.WARNING)) block.setWarningText(null);
  }
}

/** Scrolls a workspace so that its blocks start near the top left of the visible area. */
export function showProgramStart(workspace: Blockly.WorkspaceSvg, margin = 40): void {
  if (workspace.getTopBlocks(false).length === 0) return;
  const box = workspace.getBlocksBoundingBox();
  workspace.scroll(margin - box.left * workspace.scale, margin - box.top * workspace.scale);
}

/** The workspace as saved data. */
export function saveWorkspace(workspace: Blockly.Workspace): Record<string, unknown> {
  return Blockly.serialization.workspaces.save(workspace);
}

/**
 * Loads saved data into the workspace. Answers false, leaving the workspace empty, when the
 * editor cannot read it.
 */
export function loadWorkspace(workspace: Blockly.Workspace, state: unknown): boolean {
  try {
    Blockly.serialization.workspaces.load(state as Record<string, unknown>, workspace);
    return true;
  } catch (error) {
    console.log('program could not be loaded', error);
    workspace.clear();
    return false;
  }
}

/**
 * Calls `onChange` after every change of the program (UI events, such as selecting or
 * scrolling, are not changes).
 */
export function onProgramChange(workspace: Blockly.Workspace, onChange: () => void): void {
  workspace.addChangeListener((event: Blockly.Events.Abstract) => {
    if (event.isUiEvent) return;
    onChange();
  });
}
