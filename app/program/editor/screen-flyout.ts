// The screen's palette and the workspace's metrics beside it: the palette keeps to its share of
// the blocks area, lies over the workspace on a phone held upright, and draws the items it is
// given at its end, off-screen until they are wanted.
import * as Blockly from 'blockly/core';
import { ContinuousFlyout, ContinuousMetrics } from '@blockly/continuous-toolbox';

/**
 * The largest share of the blocks area the palette takes. Its widest blocks are wider than a
 * phone held upright leaves beside the column; the child needs room to drop blocks.
 */
export const PALETTE_MAX_SHARE = 0.55;
/** Scale of the palette's blocks, and the workspace's scale at the start. */
export const PALETTE_SCALE = 0.6;

/** The kind of a palette item that is a gap between two others. */
const SEPARATOR = 'sep';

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
  /**
   * The palette's items drawn off-screen: an element of the palette's canvas that is not
   * displayed, so the page neither lays them out nor paints them. Each slice of a palette filled
   * bit by bit would otherwise have the whole growing palette laid out and painted again: any
   * change under the palette's picture, even to items that do not show, repaints all of it. The
   * items are drawn straight into it, never in the canvas itself. It is an `svg` element: what
   * is in an undisplayed `g`, or a hidden one, the page still lays out.
   */
  private offScreen: SVGSVGElement | null = null;
  /**
   * Where the items drawn off-screen lie, in the palette's units. The page does not measure
   * them, so the palette counts them in its size itself: it scrolls as it will once they show.
   */
  private offScreenBox: Blockly.utils.Rect | null = null;
  /** The extent of what shows while items wait off-screen, in the palette's units. */
  private shownExtent: Blockly.MetricsManager.ContainerRegion | null = null;

  constructor(workspaceOptions: Blockly.Options) {
    super(workspaceOptions);
    const metrics = this.getWorkspace().getMetricsManager();
    const measured = metrics.getContentMetrics.bind(metrics);
    metrics.getContentMetrics = (inWorkspaceUnits?: boolean) => {
      const waiting = this.offScreenBox;
      if (!waiting) return measured(inWorkspaceUnits);
      // What shows does not change while items wait off-screen: it is measured once.
      this.shownExtent ??= measured(true);
      return withBox(this.shownExtent, waiting, inWorkspaceUnits ? 1 : this.getWorkspace().scale);
    };
    // A child who scrolls the palette to where items are still off-screen sees them at once.
    this.getWorkspace().addChangeListener((event: Blockly.Events.Abstract) => {
      if (event instanceof Blockly.Events.ViewportChange && this.offScreenInView())
        this.showOffScreen();
    });
  }

  /** Whether the part of the palette in view reaches the items drawn off-screen. */
  private offScreenInView(): boolean {
    return this.offScreenBox !== null && this.viewBottom() >= this.offScreenBox.top;
  }

  /** How far down the palette's view reaches, in its own units. */
  private viewBottom(): number {
    const workspace = this.getWorkspace();
    return -workspace.scrollY / workspace.scale + this.viewHeight();
  }

  /** Puts the items drawn off-screen into the palette's canvas, in order: the page shows them. */
  showOffScreen(): void {
    const group = this.offScreen;
    if (!group) return;
    this.offScreen = null;
    this.offScreenBox = null;
    this.shownExtent = null;
    const canvas = group.parentNode;
    if (!canvas) return;
    const items = document.createDocumentFragment();
    while (group.firstChild) items.appendChild(group.firstChild);
    canvas.replaceChild(items, group);
    // Shown, the items are measured with the rest.
    this.getWorkspace().resizeContents();
  }

  /** The element holding items drawn off-screen, put in the canvas when first needed. */
  private offScreenGroup(): SVGSVGElement {
    if (!this.offScreen) {
      const group = Blockly.utils.dom.createSvgElement(
        Blockly.utils.Svg.SVG,
        { style: 'display: none' },
        this.getWorkspace().getCanvas(),
      );
      this.offScreen = group;
    }
    return this.offScreen;
  }

  /**
   * Runs `draw` with the element of items drawn off-screen standing for the palette's canvas,
   * where the editor puts what it draws.
   */
  private drawnOffScreen<T>(draw: () => T): T {
    const group = this.offScreenGroup();
    const workspace = this.getWorkspace() as { getCanvas(): SVGElement };
    workspace.getCanvas = () => group;
    try {
      return draw();
    } finally {
      // The workspace's own method again.
      Reflect.deleteProperty(workspace, 'getCanvas');
    }
  }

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
   * Draws items from the front of `items` at the end of the palette, one at least and then
   * while `more` says so, placed as showing them all at once places them; returns how many it
   * drew. Only the new items are laid out: the blocks already drawn stay as they are. Drawn
   * `offScreen`, they wait off-screen until they fill the palette's view or are called for.
   */
  append(
    items: Blockly.utils.toolbox.FlyoutItemInfoArray,
    more: () => boolean = () => true,
    offScreen = false,
  ): number {
    // The editor's own steps of `show`, for the new items only.
    const self = this as unknown as {
      createFlyoutInfo(items: Blockly.utils.toolbox.FlyoutItemInfoArray): Blockly.FlyoutItem[];
      recordScrollPositions(): void;
    };
    const workspace = this.getWorkspace();
    const recordUndo = Blockly.Events.getRecordUndo();
    const contents = [...this.getContents()];
    const widest = this.widest(contents);
    let wider = false;
    let taken = 0;
    workspace.setResizesEnabled(false);
    Blockly.Events.setRecordUndo(false);
    // Texts drawn again in the same style are measured once.
    Blockly.utils.dom.startTextWidthCache();
    try {
      do {
        const create = () => {
          const created = self.createFlyoutInfo([items[taken++]]);
          Blockly.renderManagement.triggerQueuedRenders(workspace);
          return created;
        };
        const added = offScreen ? this.drawnOffScreen(create) : create();
        // A gap right after a gap: the later one counts, as in a palette drawn at once.
        if (added[0]?.getType() === SEPARATOR && contents.at(-1)?.getType() === SEPARATOR)
          contents.pop();
        const end = contents.at(-1)?.getElement().getBoundingRectangle().bottom ?? this.MARGIN;
        // The layout sets the scale to the workspace's; the palette keeps its own.
        const scale = workspace.scale;
        this.layout_(added);
        workspace.scale = scale;
        for (const item of added) {
          const element = item.getElement();
          element.moveBy(0, end - this.MARGIN);
          const box = element.getBoundingRectangle();
          wider ||= box.getWidth() > widest;
          if (offScreen && Blockly.isRenderedElement(element)) {
            const was = this.offScreenBox ?? box;
            this.offScreenBox = new Blockly.utils.Rect(
              Math.min(was.top, box.top),
              Math.max(was.bottom, box.bottom),
              Math.min(was.left, box.left),
              Math.max(was.right, box.right),
            );
          }
        }
        contents.push(...added);
        this.setContents(contents);
        // Once what waits off-screen fills the palette's view, it shows, all at once; what
        // follows waits below the view.
        const viewBottom = this.viewBottom();
        const waiting = this.offScreenBox;
        if (waiting && waiting.top <= viewBottom && waiting.bottom > viewBottom)
          this.showOffScreen();
      } while (taken < items.length && more());
      // The palette's width and scale follow its widest block.
      if (wider) this.reflow();
      self.recordScrollPositions();
      this.updateAriaContext();
    } finally {
      Blockly.utils.dom.stopTextWidthCache();
      Blockly.Events.setRecordUndo(recordUndo);
      // Enabled again, the palette works out how far it scrolls, once.
      workspace.setResizesEnabled(true);
    }
    return taken;
  }

  /** The width of the widest of `contents`, in the palette's own units. */
  private widest(contents: readonly Blockly.FlyoutItem[]): number {
    return contents.reduce(
      (most, item) => Math.max(most, item.getElement().getBoundingRectangle().getWidth()),
      0,
    );
  }

  /** How far down the palette its items reach, in its own units. */
  contentBottom(): number {
    return this.getContents().at(-1)?.getElement().getBoundingRectangle().bottom ?? 0;
  }

  /** How much of the palette is in view at once, top to bottom, in its own units. */
  viewHeight(): number {
    return this.getHeight() / this.getFlyoutScale();
  }

  /** The palette keeps its size while the child zooms the workspace. */
  override getFlyoutScale(): number {
    return this.scale;
  }

  protected override reflowInternal_(): void {
    const before = this.getWidth();
    const areaWidth = this.targetWorkspace.getInjectionDiv().clientWidth;
    const limit = Math.floor(areaWidth * PALETTE_MAX_SHARE);
    // Beside the workspace, on a small phone, the widest blocks show whole at a smaller scale
    // within the palette's share rather than cut off.
    this.scale = this.scaleToFit(this.overlay ? areaWidth : limit);
    super.reflowInternal_();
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
    const widest = this.widest(this.getContents());
    // The palette's width as the editor reckons it: blocks, margins and a scrollbar's room.
    const units = widest + this.MARGIN * 1.5 + this.tabWidth_;
    const room = width - Blockly.Scrollbar.scrollbarThickness;
    return units > 0 && room > 0 ? Math.min(PALETTE_SCALE, room / units) : PALETTE_SCALE;
  }
}

/**
 * The workspace's metrics: beside the palette, the workspace's view starts at the palette's
 * right edge; under a palette that lies over it, or with the palette folded away, the view is
 * the whole blocks area.
 */
export class ScreenMetrics extends ContinuousMetrics {
  override getFlyoutMetrics(own?: boolean): Blockly.MetricsManager.ToolboxMetrics {
    const metrics = super.getFlyoutMetrics(own);
    const flyout = this.workspace_.getFlyout(own);
    return flyout instanceof ScreenFlyout && (flyout.overlay || !flyout.isVisible())
      ? { ...metrics, width: 0, height: 0 }
      : metrics;
  }
}

/** `extent`, in the palette's units, grown to hold `box`, at `scale`. */
function withBox(
  extent: Blockly.MetricsManager.ContainerRegion,
  box: Blockly.utils.Rect,
  scale: number,
): Blockly.MetricsManager.ContainerRegion {
  const left = Math.min(extent.left, box.left);
  const top = Math.min(extent.top, box.top);
  const right = Math.max(extent.left + extent.width, box.right);
  const bottom = Math.max(extent.top + extent.height, box.bottom);
  return {
    left: left * scale,
    top: top * scale,
    width: (right - left) * scale,
    height: (bottom - top) * scale,
  };
}
