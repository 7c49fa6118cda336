import { describe, expect, it } from 'vitest';
import { cutIntoPieces, type PieceBlock, type ProgramPiece } from './program-pieces';

/** A stack of `n` blocks, each with a number shadow, the first `type` a loop holding `inner`. */
function stack(n: number, prefix: string, inner?: PieceBlock): PieceBlock {
  let next: PieceBlock | undefined;
  for (let i = n - 1; i >= 0; i--) {
    const block: PieceBlock = {
      type: 'bot_car_forward_no_time',
      id: `${prefix}${i}`,
      inputs: { speed: { shadow: { type: 'math_number', id: `${prefix}s${i}` } } },
    };
    if (next) block.next = { block: next };
    next = block;
  }
  if (inner) next!.inputs!.SUBSTACK = { block: inner };
  return next!;
}

/** Nested loops, `depth` deep, with no ids. */
function nested(depth: number): PieceBlock {
  let inner: PieceBlock | undefined;
  for (let i = 0; i < depth; i++) {
    inner = {
      type: 'control_tavik_forever',
      ...(inner ? { inputs: { SUBSTACK: { block: inner } } } : {}),
    };
  }
  return inner!;
}

/** Joins the pieces back into top blocks, as the editor does when it connects them. */
function join(pieces: ProgramPiece[]): PieceBlock[] {
  const byId = new Map<string, PieceBlock>();
  const tops: PieceBlock[] = [];
  const index = (block: PieceBlock) => {
    const todo = [block];
    while (todo.length) {
      const b = todo.pop()!;
      if (b.id) byId.set(b.id, b);
      for (const link of [b.next, ...Object.values(b.inputs ?? {})]) {
        if (link?.block) todo.push(link.block);
        if (link?.shadow) todo.push(link.shadow);
      }
    }
  };
  for (const piece of pieces) {
    const copy = structuredClone(piece.block);
    if (!piece.join) tops.push(copy);
    else {
      const parent = byId.get(piece.join.parentId)!;
      expect(parent, 'a piece joins one loaded before it').toBeDefined();
      if (piece.join.input === null) parent.next = { ...parent.next, block: copy };
      else parent.inputs![piece.join.input] = { ...parent.inputs![piece.join.input], block: copy };
    }
    index(copy);
  }
  return tops;
}

/** The longest chain in a piece. */
function depth(block: PieceBlock): number {
  let most = 0;
  const todo: [PieceBlock, number][] = [[block, 1]];
  while (todo.length) {
    const [b, d] = todo.pop()!;
    most = Math.max(most, d);
    for (const link of [b.next, ...Object.values(b.inputs ?? {})]) {
      if (link?.block) todo.push([link.block, d + 1]);
      if (link?.shadow) todo.push([link.shadow, d + 1]);
    }
  }
  return most;
}

describe('cutting a program into pieces', () => {
  it.each<[string, PieceBlock[]]>([
    ['a long stack', [stack(450, 'a')]],
    ['nested loops without ids', [nested(350)]],
    [
      'a loop holding a stack, beside small stacks',
      [stack(3, 'b', stack(400, 'c')), stack(2, 'd')],
    ],
  ])('cuts %s into small pieces that join into what it was', (_what, tops) => {
    const before = structuredClone(tops);
    let n = 0;
    const pieces = cutIntoPieces(tops, 100, () => `new${n++}`);
    expect(tops).toEqual(before);
    for (const piece of pieces) {
      // A block and its shadows go together, so a piece may hold a shadow or two more.
      expect(piece.size).toBeLessThanOrEqual(102);
      expect(depth(piece.block)).toBeLessThanOrEqual(102);
    }
    const joined = join(pieces);
    // Ids were only given where a piece joins; without them the program is as it was.
    const strip = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value), (key, v: unknown) =>
        key === 'id' && typeof v === 'string' && v.startsWith('new') ? undefined : v,
      );
    expect(strip(joined)).toEqual(before);
  });

  it('leaves a small program in one piece per stack, unchanged', () => {
    const tops = [stack(5, 'a'), stack(1, 'b')];
    const pieces = cutIntoPieces(tops, 100, () => 'x');
    expect(pieces.map((p) => [p.block, p.join, p.size])).toEqual([
      [tops[0], undefined, 10],
      [tops[1], undefined, 2],
    ]);
  });
});
