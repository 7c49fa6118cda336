// A panel of the screen over which a dragged block is deleted on drop: the category column.
import * as Blockly from 'blockly/core';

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
