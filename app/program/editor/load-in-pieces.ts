// Loads a saved program into a workspace piece by piece (see program-pieces.ts): its messages
// first, then each piece as a stack of its own, drawn and joined to the block it was cut from.
// A program being opened for the child lets the page answer a tap (the stop above all) between
// slices of a few tens of ms. Pieces are sized by what making the last ones cost, so a slow
// phone gets smaller pieces and a workspace that draws nothing gets big ones. One step stays
// longer: a piece joined deep in a long stack makes the editor draw again every block above it.
import * as Blockly from 'blockly/core';
import { piecesOf, type ProgramPiece } from './program-pieces';

/** Most blocks in one piece of a program being loaded. */
export const PIECE_BLOCKS = 100;
/** Fewest blocks a piece is cut to, however slow making them is. */
export const MIN_PIECE_BLOCKS = 4;
/** Blocks in the first piece, before what they cost is known. */
const FIRST_PIECE_BLOCKS = 16;
/** What making one piece should cost; drawing it and the page's turn come on top. */
export const PIECE_MS = 15;
/** Longest a slice of opening a program works before the page answers taps again. */
export const OPEN_SLICE_MS = 40;

/**
 * Sizes pieces by what making blocks has cost so far, an average that follows the latest
 * pieces most (the page may get busier or quieter while it loads).
 */
class PieceSizer {
  private msPerBlock: number | undefined;

  next(): number {
    if (this.msPerBlock === undefined) return FIRST_PIECE_BLOCKS;
    const fit = Math.floor(PIECE_MS / Math.max(this.msPerBlock, 1e-3));
    return Math.min(PIECE_BLOCKS, Math.max(MIN_PIECE_BLOCKS, fit));
  }

  took(blocks: number, ms: number): void {
    const perBlock = ms / Math.max(blocks, 1);
    this.msPerBlock = this.msPerBlock === undefined ? perBlock : (this.msPerBlock + perBlock) / 2;
  }
}

/** Why a program could not be loaded, in the log. */
const CANNOT_JOIN = 'A piece of the program does not fit where it was';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Joins a piece loaded as a stack of its own to the block it was cut from. */
function joinPiece(workspace: Blockly.Workspace, piece: ProgramPiece, block: Blockly.Block): void {
  const join = piece.join;
  if (!join) return;
  const parent = workspace.getBlockById(join.parentId);
  const target =
    join.input === null ? parent?.nextConnection : parent?.getInput(join.input)?.connection;
  const own =
    target?.type === Blockly.ConnectionType.INPUT_VALUE
      ? block.outputConnection
      : block.previousConnection;
  if (!target || !own || target.isConnected()) throw new Error(CANNOT_JOIN);
  // The editor leaves blocks it may not join apart, and says nothing.
  target.connect(own);
  if (own.targetConnection !== target) throw new Error(CANNOT_JOIN);
}

/**
 * The steps of loading `state` into `workspace`, which is cleared first: one step per piece.
 * Throws, part way, when the editor cannot read it. The caller keeps the steps going and may
 * pause between them; undo records none of it.
 */
export function* loadSteps(state: unknown, workspace: Blockly.Workspace): Generator<void> {
  if (!isRecord(state)) throw new Error('A saved program is an object');
  const blocks = state.blocks;
  if (blocks !== undefined && (!isRecord(blocks) || !Array.isArray(blocks.blocks))) {
    throw new Error('The saved blocks are not a list');
  }
  // The messages, and the workspace cleared, as the editor loads them.
  const rest: Record<string, unknown> = { ...state };
  delete rest.blocks;
  Blockly.serialization.workspaces.load(rest, workspace);
  const tops = isRecord(blocks) && Array.isArray(blocks.blocks) ? blocks.blocks : [];
  const sizer = new PieceSizer();
  const pieces = piecesOf(
    tops,
    () => sizer.next(),
    () => Blockly.utils.idGenerator.genUid(),
  );
  // The workspace is measured once at the end, not after every piece.
  const svg = workspace instanceof Blockly.WorkspaceSvg ? workspace : undefined;
  svg?.setResizesEnabled(false);
  try {
    for (const piece of pieces) {
      const recordUndo = Blockly.Events.getRecordUndo();
      Blockly.Events.setRecordUndo(false);
      if (svg) Blockly.utils.dom.startTextWidthCache();
      try {
        const started = performance.now();
        const block = Blockly.serialization.blocks.append(piece.block, workspace, {
          recordUndo: false,
        });
        sizer.took(piece.size, performance.now() - started);
        joinPiece(workspace, piece, block);
        // Drawn now, so what each piece costs falls within its slice.
        if (svg) Blockly.renderManagement.triggerQueuedRenders(svg);
      } finally {
        if (svg) Blockly.utils.dom.stopTextWidthCache();
        Blockly.Events.setRecordUndo(recordUndo);
      }
      yield;
    }
  } finally {
    svg?.setResizesEnabled(true);
  }
}

/**
 * Loads `state` into `workspace` in slices of about `OPEN_SLICE_MS`, letting the page answer
 * taps between them. Throws when the editor cannot read it.
 */
export async function loadInSlices(
  state: unknown,
  workspace: Blockly.Workspace,
  win: Pick<Window, 'setTimeout' | 'performance'>,
): Promise<void> {
  let sliceStart = win.performance.now();
  let stepStart = sliceStart;
  for (const _step of loadSteps(state, workspace)) {
    const now = win.performance.now();
    // Another step as long as the last would overrun the slice: the page has its turn first.
    const next = now + (now - stepStart);
    stepStart = now;
    if (next - sliceStart <= OPEN_SLICE_MS) continue;
    await new Promise((resolve) => win.setTimeout(resolve, 0));
    sliceStart = stepStart = win.performance.now();
  }
}
