// The block menu a child sees: "Duplicate" puts the copy beside its block, where it is seen,
// rather than just below on top of the script; "Delete" counts what goes (a hat takes its
// whole script with it); desktop entries (inline inputs, collapsing, disabling, the editor's
// help page) are left out. The menu words themselves are the screen's, in `menu-words.ts`.
import * as Blockly from 'blockly/core';
import { countBlocks } from './workspace-menu';

/** Id of the block menu's "Duplicate" entry. */
export const DUPLICATE_ITEM = 'blockDuplicate';
/** Id of the block menu's "Delete" entry. */
export const DELETE_ITEM = 'blockDelete';
/** The editor's entries the screen leaves out: words and ideas from a desktop editor. */
export const LEFT_OUT_ITEMS = [
  'blockInline',
  'blockCollapseExpand',
  'blockDisable',
  'blockHelp',
  'collapseWorkspace',
  'expandWorkspace',
] as const;
/** Room between a block and its duplicate, in workspace units. */
export const DUPLICATE_GAP = 24;

/** Puts an entry in a menu in place of the editor's own of the same id. */
function replaceItem(item: Blockly.ContextMenuRegistry.RegistryItem): void {
  const registry = Blockly.ContextMenuRegistry.registry;
  if (registry.getItem(item.id)) registry.unregister(item.id);
  registry.register(item);
}

/**
 * The blocks "Delete" removes with a block: the block with what it holds; a block that can sit
 * under another lets the blocks below it close up, while a hat takes them all.
 */
export function deletedWith(block: Blockly.Block): number {
  const all = countBlocks([block]);
  const next = block.getNextBlock();
  return block.previousConnection && next ? all - countBlocks([next]) : all;
}

/** Replaces the editor's block menu entries with the screen's, once per page. */
export function registerBlockMenu(): void {
  const registry = Blockly.ContextMenuRegistry.registry;
  for (const id of LEFT_OUT_ITEMS) if (registry.getItem(id)) registry.unregister(id);
  replaceItem({
    id: DUPLICATE_ITEM,
    scopeType: Blockly.ContextMenuRegistry.ScopeType.BLOCK,
    weight: 1,
    // Shown beside the entry on a desktop; a touch device's menu leaves keys out.
    associatedKeyboardShortcut: 'duplicate',
    displayText: () => Blockly.Msg['DUPLICATE_BLOCK'] ?? '',
    preconditionFn: (scope) => {
      const block = scope.block;
      if (!block || block.isInFlyout || !block.isDeletable() || !block.isMovable()) return 'hidden';
      return block.isDuplicatable() ? 'enabled' : 'disabled';
    },
    callback: (scope) => {
      const block = scope.block;
      const data = block?.toCopyData();
      if (!block || !data) return;
      // Beside the block and level with it; the editor still moves it on where it would snap.
      const at = block.getRelativeToSurfaceXY();
      const width = block.getHeightWidth().width;
      const x = block.workspace.RTL ? at.x - width - DUPLICATE_GAP : at.x + width + DUPLICATE_GAP;
      Blockly.clipboard.paste(data, block.workspace, new Blockly.utils.Coordinate(x, at.y));
    },
  });
  replaceItem({
    id: DELETE_ITEM,
    scopeType: Blockly.ContextMenuRegistry.ScopeType.BLOCK,
    weight: 6,
    associatedKeyboardShortcut: 'delete',
    displayText: (scope) => {
      const count = scope.block ? deletedWith(scope.block) : 0;
      return count === 1
        ? (Blockly.Msg['DELETE_BLOCK'] ?? '')
        : (Blockly.Msg['DELETE_X_BLOCKS'] ?? '').replace('%1', String(count));
    },
    preconditionFn: (scope) =>
      scope.block && !scope.block.isInFlyout && scope.block.isDeletable() ? 'enabled' : 'hidden',
    callback: (scope) => {
      const block = scope.block;
      if (!block) return;
      Blockly.getFocusManager().focusNode(block);
      block.checkAndDelete();
    },
  });
}
