// The screen editor's palette: beside the workspace, or over it on a phone held upright; folded
// away while a block is dragged and back after the drop; opened at the category chosen.
import * as Blockly from 'blockly/core';
import { PALETTE_OVER_CLASS } from './screen-look';
import { ScreenEditorView } from './screen-view';

/** The screen editor's palette, opened, folded and laid out for the blocks area. */
export abstract class ScreenEditorPalette extends ScreenEditorView {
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

  protected tellPalette(): void {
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
  protected foldWhileDragged(win: Window): void {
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
}
