// A saved program cut into pieces the editor loads one after another: no piece holds more than
// a given number of blocks, so no single load is long (the page stays able to answer a stop
// between pieces) and the editor's recursion never sees a long chain whole. Each piece after a
// stack's first says where it joins the piece it was cut from. Plain data, no editor import.

/** A block as the editor saves it, as far as cutting needs to know it. */
export interface PieceBlock {
  type: string;
  id?: string;
  next?: { block?: PieceBlock; shadow?: PieceBlock };
  inputs?: Record<string, { block?: PieceBlock; shadow?: PieceBlock }>;
  [key: string]: unknown;
}

/** Where a piece joins the one it was cut from: below a block, or into one of its inputs. */
export interface PieceJoin {
  parentId: string;
  /** `null` for the place below the block, otherwise the input's name. */
  input: string | null;
}

/** One piece: blocks to load as a stack of their own, then to join where they were. */
export interface ProgramPiece {
  block: PieceBlock;
  join?: PieceJoin;
  /** Blocks in the piece, shadows too. */
  size: number;
}

function isBlock(value: unknown): value is PieceBlock {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Cuts the top blocks of a saved program into pieces of at most `pieceSize` blocks (a block
 * with its shadows is never cut). Pieces come parent first. Blocks that are cut from have no
 * id of their own get one from `newId`, so the piece below can find them. The data given is
 * not changed.
 */
export function cutIntoPieces(
  topBlocks: readonly unknown[],
  pieceSize: number,
  newId: () => string,
): ProgramPiece[] {
  return [...piecesOf(topBlocks, () => pieceSize, newId)];
}

/**
 * As `cutIntoPieces`, one piece at a time: `pieceSize` is asked before each piece is cut, so
 * a loader can size the next piece by what the last one cost.
 */
export function* piecesOf(
  topBlocks: readonly unknown[],
  pieceSize: () => number,
  newId: () => string,
): Generator<ProgramPiece> {
  const todo: { block: PieceBlock; join?: PieceJoin }[] = [];
  for (const top of topBlocks) if (isBlock(top)) todo.push({ block: top });
  for (let p = 0; p < todo.length; p++) {
    const { block: first, join } = todo[p];
    const size = pieceSize();
    const root: PieceBlock = { ...first };
    const piece: ProgramPiece = { block: root, join, size: 0 };
    // Breadth first, so a piece holds the blocks nearest its top; what does not fit is cut.
    const queue: PieceBlock[] = [root];
    for (let q = 0; q < queue.length; q++) {
      const block = queue[q];
      const links: [string | null, { block?: PieceBlock; shadow?: PieceBlock }][] = [];
      if (isBlock(block.next)) {
        block.next = { ...block.next };
        links.push([null, block.next]);
      }
      if (isBlock(block.inputs)) {
        block.inputs = { ...block.inputs };
        for (const [name, input] of Object.entries(block.inputs)) {
          if (!isBlock(input)) continue;
          block.inputs[name] = { ...input };
          links.push([name, block.inputs[name]]);
        }
      }
      for (const [name, link] of links) {
        // Shadows stay with their block: the editor puts them there itself.
        if (isBlock(link.shadow)) {
          link.shadow = { ...link.shadow };
          queue.push(link.shadow);
        }
        if (!isBlock(link.block)) continue;
        if (queue.length < size) {
          link.block = { ...link.block };
          queue.push(link.block);
          continue;
        }
        if (typeof block.id !== 'string') block.id = newId();
        todo.push({ block: link.block, join: { parentId: block.id, input: name } });
        delete link.block;
      }
    }
    piece.size = queue.length;
    yield piece;
  }
}
