// The screen's palette: the continuous toolbox (every category in one scrolling palette) that
// reports its selection to the category column, and the palette that keeps to its share of the
// blocks area.
import * as Blockly from 'blockly/core';
import {
  ContinuousFlyout,
  ContinuousMetrics,
  ContinuousToolbox,
  registerContinuousToolbox,
} from '@blockly/continuous-toolbox';

/** Registry name of the screen's toolbox. */
export const SCREEN_TOOLBOX = 'TavikScreenToolbox';
/** Registry name of the screen's palette. */
export const SCREEN_FLYOUT = 'TavikScreenFlyout';
/** Registry name of the screen's workspace metrics. */
export const SCREEN_METRICS = 'TavikScreenMetrics';
/**
 * The largest share of the blocks area the palette takes. Its widest blocks are wider than a
 * phone held upright leaves beside the column; the child needs room to drop blocks.
 */
export const PALETTE_MAX_SHARE = 0.55;
/** Scale of the palette's blocks, and the workspace's scale at the start. */
export const PALETTE_SCALE = 0.6;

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
   * Shows the first category's blocks at once, and the others after the page has loaded, a few
   * at a time while the page is idle: drawing every block of the palette is most of the screen's
   * start-up time, and in one piece it would hold up the child's first taps and drags.
   */
  override init(): void {
    firstCategoryOnly = true;
    try {
      super.init();
    } finally {
      firstCategoryOnly = false;
    }
    afterLoad(() => this.fillInSlices());
  }

  /** The palette's items still to be drawn, in palette order; null before they are listed. */
  private waiting: Blockly.utils.toolbox.FlyoutItemInfoArray | null = null;

  /** The items of every category after the first, listed once. */
  private waitingItems(): Blockly.utils.toolbox.FlyoutItemInfoArray {
    this.waiting ??= this.getToolboxItems()
      .slice(1)
      .flatMap((item) => this.convertToolboxItemToFlyoutItems(item));
    return this.waiting;
  }

  /** Draws the waiting items in idle slices, each ending when the page has other work. */
  private fillInSlices(): void {
    idleSlice((hasTime) => {
      const flyout = this.getFlyout() as ScreenFlyout;
      const items = this.waitingItems();
      let count = 0;
      // One item at least per slice, so the palette always gets filled.
      while (count < items.length && (count === 0 || hasTime())) count++;
      flyout.append(items.splice(0, count));
      if (items.length) this.fillInSlices();
      else this.paletteFilled = true;
    });
  }

  /** Draws whatever of the palette is still waiting, now (a tap wants its category). */
  fillPalette(): void {
    if (this.paletteFilled) return;
    const items = this.waitingItems();
    (this.getFlyout() as ScreenFlyout).append(items.splice(0));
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

  /**
   * Selects a category by its toolbox item id and opens the palette at its blocks; the
   * category already selected scrolls back to its blocks.
   */
  selectById(id: string): void {
    const item = this.getToolboxItemById(id) as Blockly.ISelectableToolboxItem | null;
    if (!item) return;
    const flyout = this.getFlyout();
    flyout.setVisible(true);
    // A tap that comes before the rest of the palette is drawn draws it now.
    this.fillPalette();
    if (item === this.getSelectedItem()) flyout.scrollToCategory(item);
    else this.setSelectedItem(item);
  }
}

/**
 * The screen's palette. Beside the workspace it is never wider than its share of the blocks
 * area: a block wider than that shows its start, by which it is dragged out whole. Over the
 * workspace (a phone held upright) it shows every block whole, at a smaller scale if it must.
 */
export class ScreenFlyout extends ContinuousFlyout {
  /** Whether the palette lies over the workspace rather than beside it. */
  overlay = false;
  /**
   * Where the palette starts below the blocks area's top while it lies over the workspace:
   * under the controls and notices at the top of the screen, so none of them hides a block.
   */
  top = 0;
  /** Told after the palette's width changed. */
  onWidthChange: (() => void) | undefined;
  private scale = PALETTE_SCALE;

  /** Opened again, the palette takes its place, which may have changed while it was closed. */
  override setVisible(visible: boolean): void {
    super.setVisible(visible);
    if (visible) this.position();
  }

  /** Over the workspace the palette runs from its top to the blocks area's bottom. */
  override position(): void {
    const top = this.overlay ? this.top : 0;
    if (top === 0) {
      super.position();
      return;
    }
    if (!this.isVisible() || !this.targetWorkspace.isVisible()) return;
    const view = this.targetWorkspace.getMetricsManager().getViewMetrics();
    // The editor's own steps of `position`, for a palette that does not start at the top.
    const self = this as unknown as { setBackgroundPath(width: number, height: number): void };
    this.height_ = Math.max(0, view.height - top);
    self.setBackgroundPath(
      this.getWidth() - this.CORNER_RADIUS,
      this.height_ - 2 * this.CORNER_RADIUS,
    );
    this.positionAt_(this.getWidth(), this.height_, this.getX(), top);
  }

  /**
   * Adds items at the end of the palette, drawn and laid out as showing them all at once does:
   * the blocks already drawn stay as they are.
   */
  append(items: Blockly.utils.toolbox.FlyoutItemInfoArray): void {
    if (!items.length) return;
    // The editor's own steps of `show`, for the new items only.
    const self = this as unknown as {
      createFlyoutInfo(items: Blockly.utils.toolbox.FlyoutItemInfoArray): Blockly.FlyoutItem[];
      recordScrollPositions(): void;
    };
    const workspace = this.getWorkspace();
    const recordUndo = Blockly.Events.getRecordUndo();
    workspace.setResizesEnabled(false);
    Blockly.Events.setRecordUndo(false);
    try {
      const added = self.createFlyoutInfo(items);
      Blockly.renderManagement.triggerQueuedRenders(workspace);
      // The layout moves each item by its place: the items drawn before go back to the start.
      for (const item of this.getContents()) {
        const element = item.getElement();
        const at =
          element instanceof Blockly.BlockSvg
            ? element.getRelativeToSurfaceXY()
            : element instanceof Blockly.FlyoutButton
              ? element.getPosition()
              : null;
        if (at) element.moveBy(-at.x, -at.y);
      }
      const contents = this.normalizeSeparators(this.getContents().concat(added));
      this.setContents(contents);
      this.layout_(contents);
      this.width_ = 0;
      this.reflow();
    } finally {
      Blockly.Events.setRecordUndo(recordUndo);
      workspace.setResizesEnabled(true);
    }
    self.recordScrollPositions();
    workspace.resizeContents();
  }

  /** The palette keeps its size while the child zooms the workspace. */
  override getFlyoutScale(): number {
    return this.scale;
  }

  protected override reflowInternal_(): void {
    const before = this.getWidth();
    const areaWidth = this.targetWorkspace.getInjectionDiv().clientWidth;
    this.scale = this.overlay ? this.scaleToFit(areaWidth) : PALETTE_SCALE;
    super.reflowInternal_();
    const limit = Math.floor(areaWidth * PALETTE_MAX_SHARE);
    if (!this.overlay && limit > 0 && this.getWidth() > limit) {
      this.width_ = limit;
      this.position();
      this.targetWorkspace.resizeContents();
      this.targetWorkspace.recordDragTargets();
    }
    if (this.getWidth() !== before) this.onWidthChange?.();
  }

  /** The palette's scale at which its widest block fits `width` whole, at most its usual one. */
  private scaleToFit(width: number): number {
    const widest = this.getContents().reduce(
      (most, item) => Math.max(most, item.getElement().getBoundingRectangle().getWidth()),
      0,
    );
    // The palette's width as the editor reckons it: blocks, margins and a scrollbar's room.
    const units = widest + this.MARGIN * 1.5 + this.tabWidth_;
    const room = width - Blockly.Scrollbar.scrollbarThickness;
    return units > 0 && room > 0 ? Math.min(PALETTE_SCALE, room / units) : PALETTE_SCALE;
  }
}

/**
 * The workspace's metrics: beside the palette, the workspace's view starts at the palette's
 * right edge; under a palette that lies over it, the view is the whole blocks area.
 */
export class ScreenMetrics extends ContinuousMetrics {
  override getFlyoutMetrics(own?: boolean): Blockly.MetricsManager.ToolboxMetrics {
    const metrics = super.getFlyoutMetrics(own);
    const flyout = this.workspace_.getFlyout(own);
    return flyout instanceof ScreenFlyout && flyout.overlay
      ? { ...metrics, width: 0, height: 0 }
      : metrics;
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

/** How long an idle slice of drawing leaves free before the page's next frame, in ms. */
const SLICE_RESERVE_MS = 4;

/**
 * Runs `task` when the page is idle; `hasTime` tells it whether it may go on. Where the page
 * cannot say when it is idle, a short timer stands in with a slice of a few milliseconds.
 */
function idleSlice(task: (hasTime: () => boolean) => void): void {
  const w = window as Window & {
    requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void) => number;
  };
  if (typeof w.requestIdleCallback === 'function') {
    w.requestIdleCallback((deadline) => task(() => deadline.timeRemaining() > SLICE_RESERVE_MS));
    return;
  }
  setTimeout(() => {
    const end = Date.now() + SLICE_RESERVE_MS;
    task(() => Date.now() < end);
  }, 0);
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
  Blockly.registry.register(
    Blockly.registry.Type.METRICS_MANAGER,
    SCREEN_METRICS,
    ScreenMetrics,
    true,
  );
}
