// The screen's toolbox: the continuous toolbox (every category in one scrolling palette) that
// reports its selection to the category column and fills the palette a few categories at a time
// once the page has loaded; and the registration of it, its palette and the metrics.
import * as Blockly from 'blockly/core';
import { ContinuousToolbox, registerContinuousToolbox } from '@blockly/continuous-toolbox';
import { ScreenFlyout, ScreenMetrics } from './screen-flyout';

/** Registry name of the screen's toolbox. */
export const SCREEN_TOOLBOX = 'TavikScreenToolbox';
/** Registry name of the screen's palette. */
export const SCREEN_FLYOUT = 'TavikScreenFlyout';
/** Registry name of the screen's workspace metrics. */
export const SCREEN_METRICS = 'TavikScreenMetrics';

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
    afterLoad(() => {
      this.loaded = true;
      this.fillInSlices();
    });
  }

  /** Set once the page has loaded; until then the palette draws its first category alone. */
  private loaded = false;

  /** The categories after the first whose items are still to be drawn, in palette order. */
  private waiting: WaitingCategory[] | null = null;

  /** The categories after the first, listed once with their items. */
  private waitingCategories(): WaitingCategory[] {
    this.waiting ??= this.getToolboxItems()
      .slice(1)
      .map((item) => ({ id: item.getId(), items: this.convertToolboxItemToFlyoutItems(item) }));
    return this.waiting;
  }

  /**
   * Draws the waiting items in idle slices, each ending when its time is up. While the child
   * drags a block the palette waits: the drag has the page to itself.
   */
  private fillInSlices(): void {
    idleSlice((hasTime) => {
      if (!this.getWorkspace().isDragging()) this.draw(hasTime, undefined, true);
      if (this.waitingCategories().length) this.fillInSlices();
    });
  }

  /**
   * Draws waiting items in palette order, one at least, while `more` says so, or else up to
   * the end of the category `upTo` (every waiting item without it). Drawn `offScreen`, they
   * are kept out of the page's layout and painting until they fill the palette's view, the
   * palette is complete, or the child scrolls to them or taps a category; otherwise they show
   * at once, with every item drawn off-screen before them.
   */
  private draw(more: (() => boolean) | null, upTo?: string, offScreen = false): void {
    const flyout = this.getFlyout() as ScreenFlyout;
    const waiting = this.waitingCategories();
    const last = upTo === undefined ? waiting.length - 1 : waiting.findIndex((c) => c.id === upTo);
    const items = waiting.slice(0, last + 1).flatMap((c) => c.items);
    if (!offScreen) flyout.showOffScreen();
    let taken = items.length ? flyout.append(items, more ?? undefined, offScreen) : 0;
    while (waiting.length && taken >= waiting[0].items.length) {
      taken -= waiting[0].items.length;
      waiting.shift();
    }
    if (waiting.length) waiting[0].items.splice(0, taken);
    this.paletteFilled = waiting.length === 0;
    if (this.paletteFilled) flyout.showOffScreen();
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
    const flyout = this.getFlyout() as ScreenFlyout;
    flyout.setVisible(true);
    // The child is about to look at the palette: whatever is drawn shows.
    flyout.showOffScreen();
    const waiting = this.waitingCategories();
    // A category tapped before its blocks are drawn has them drawn now, with those before it.
    if (waiting.some((c) => c.id === id)) this.draw(null, id);
    // Once the page has loaded, so are the blocks the palette shows below the category.
    if (this.loaded && waiting.length) {
      const top = flyout.getCategoryScrollPosition(item.getName()) ?? 0;
      const bottom = top + flyout.viewHeight();
      if (flyout.contentBottom() < bottom) this.draw(() => flyout.contentBottom() < bottom);
    }
    if (item === this.getSelectedItem()) flyout.scrollToCategory(item);
    else this.setSelectedItem(item);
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

/** A category's items still to be drawn. */
interface WaitingCategory {
  id: string;
  items: Blockly.utils.toolbox.FlyoutItemInfoArray;
}

/**
 * The longest an idle slice of drawing goes on, in ms: well inside the time after which a
 * tap waiting behind it would feel slow, with room for laying out and painting what it drew.
 */
const SLICE_MS = 12;

/**
 * Runs `task` when the page is idle; `hasTime` tells it whether it may go on, for a slice of
 * a few milliseconds at most. Where the page cannot say when it is idle, a short timer stands
 * in.
 */
function idleSlice(task: (hasTime: () => boolean) => void): void {
  const w = window as Window & {
    requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void) => number;
  };
  const run = (left: () => number) => {
    const end = performance.now() + SLICE_MS;
    task(() => left() > 0 && performance.now() < end);
  };
  if (typeof w.requestIdleCallback === 'function')
    w.requestIdleCallback((deadline) => run(() => deadline.timeRemaining()));
  else setTimeout(() => run(() => 1), 0);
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
