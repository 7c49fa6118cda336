// The workspace menu's entries the screen changes: "Clean up blocks" works for one stack too and
// brings the program into view after; "Delete N blocks" counts the blocks a child sees, not the
// number and colour fields inside them.
import * as Blockly from 'blockly/core';

/** Id of the workspace menu's "Clean up blocks" entry. */
export const CLEAN_UP_ITEM = 'cleanWorkspace';
/** Id of the workspace menu's "Delete N blocks" entry. */
export const DELETE_ALL_ITEM = 'workspaceDelete';

/** What each screen workspace does after a clean-up. */
const afterCleanUp = new WeakMap<Blockly.WorkspaceSvg, () => void>();

/** Registers `after` to run when the workspace's blocks have been cleaned up. */
export function onCleanedUp(workspace: Blockly.WorkspaceSvg, after: () => void): void {
  afterCleanUp.set(workspace, after);
}

/** Puts an entry in the workspace menu in place of the editor's own of the same id. */
function replaceItem(item: Blockly.ContextMenuRegistry.RegistryItem): void {
  const registry = Blockly.ContextMenuRegistry.registry;
  if (registry.getItem(item.id)) registry.unregister(item.id);
  registry.register(item);
}

/**
 * The blocks "Delete all" removes: every deletable stack, with what it holds. Shadows (the
 * number, text and colour fields in inputs) go with their blocks and are not counted.
 */
function deletableStacks(workspace: Blockly.WorkspaceSvg): Blockly.BlockSvg[] {
  const stacks: Blockly.BlockSvg[] = [];
  const visit = (block: Blockly.BlockSvg) => {
    if (block.isDeletable()) stacks.push(block);
    else for (const child of block.getChildren(false)) visit(child);
  };
  for (const block of workspace.getTopBlocks(true)) visit(block);
  return stacks;
}

/** How many blocks the stacks hold, shadows aside. */
export function countBlocks(stacks: readonly Blockly.Block[]): number {
  return stacks.reduce(
    (n, stack) => n + stack.getDescendants(false).filter((b) => !b.isShadow()).length,
    0,
  );
}

/** Replaces the editor's "Clean up blocks" and "Delete N blocks" entries, once per page. */
export function registerWorkspaceMenu(): void {
  replaceItem({
    id: CLEAN_UP_ITEM,
    scopeType: Blockly.ContextMenuRegistry.ScopeType.WORKSPACE,
    weight: 3,
    displayText: () => Blockly.Msg['CLEAN_UP'] ?? '',
    preconditionFn: (scope) => {
      const workspace = scope.workspace;
      if (!workspace?.isMovable()) return 'hidden';
      return workspace.getTopBlocks(false).length > 0 ? 'enabled' : 'disabled';
    },
    callback: (scope) => {
      const workspace = scope.workspace;
      if (!workspace) return;
      workspace.cleanUp();
      afterCleanUp.get(workspace)?.();
    },
  });
  replaceItem({
    id: DELETE_ALL_ITEM,
    scopeType: Blockly.ContextMenuRegistry.ScopeType.WORKSPACE,
    weight: 6,
    displayText: (scope) => {
      const count = scope.workspace ? countBlocks(deletableStacks(scope.workspace)) : 0;
      return count === 1
        ? (Blockly.Msg['DELETE_BLOCK'] ?? '')
        : (Blockly.Msg['DELETE_X_BLOCKS'] ?? '').replace('%1', String(count));
    },
    preconditionFn: (scope) =>
      scope.workspace && deletableStacks(scope.workspace).length > 0 ? 'enabled' : 'disabled',
    callback: (scope) => {
      const workspace = scope.workspace;
      if (!workspace) return;
      workspace.cancelCurrentGesture();
      const stacks = deletableStacks(workspace);
      const count = countBlocks(stacks);
      const deleteAll = () => {
        // One step for undo.
        Blockly.Events.setGroup(true);
        try {
          for (const stack of stacks) if (!stack.isDeadOrDying()) stack.dispose(false, true);
        } finally {
          Blockly.Events.setGroup(false);
        }
      };
      if (count < 2) deleteAll();
      else
        Blockly.dialog.confirm(
          (Blockly.Msg['DELETE_ALL_BLOCKS'] ?? '').replace('%1', String(count)),
          (ok) => {
            if (ok) deleteAll();
          },
        );
    },
  });
}
