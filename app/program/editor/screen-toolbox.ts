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
  /** Told after the palette's width changed. */
  onWidthChange: (() => void) | undefined;
  private scale = PALETTE_SCALE;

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
