// The lowest layer of the screen's editor: its workspace, the toolbox and palette beside it, and
// the part of the blocks area where the program shows, which keeps the program in view.
import type * as Blockly from 'blockly/core';
import type { ScreenFlyout } from './screen-flyout';
import type { ScreenToolbox } from './screen-toolbox';

/** Room left between the visible area's top-left corner and a program placed in view. */
export const PROGRAM_MARGIN = 40;
/** The editor's workspace, for the screen's tests. */
export type EditorWorkspace = Blockly.WorkspaceSvg;

/** The screen's workspace, and keeping its program in view beside or under the palette. */
export abstract class ScreenEditorView {
  /** The editor's own workspace. */
  abstract readonly workspace: EditorWorkspace;

  protected get toolbox(): ScreenToolbox | null {
    return this.workspace.getToolbox() as ScreenToolbox | null;
  }

  protected get flyout(): ScreenFlyout | null {
    return (this.toolbox?.getFlyout() as ScreenFlyout | undefined) ?? null;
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
}
