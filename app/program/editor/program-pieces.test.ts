import { describe, expect, it } from 'vitest';
import { cutIntoPieces, piecesOf, type PieceBlock, type ProgramPiece } from './program-pieces';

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
  const programs: [string, () => PieceBlock[]][] = [
    ['a long stack', () => [stack(450, 'a')]],
    ['nested loops without ids', () => [nested(350)]],
    [
      'a loop holding a stack, beside small stacks',
      () => [stack(3, 'b', stack(400, 'c')), stack(2, 'd')],
    ],
  ];
  // Each piece's size asked as it is cut: fixed, or changing from piece to piece as a loader
  // sizes them by what the last ones cost.
  const sizings: [string, () => () => number][] = [
    ['100 blocks each', () => () => 100],
    [
      'sizes that change from piece to piece',
      () => {
        const sizes = [1, 37, 4, 100, 2, 13];
        let i = 0;
        return () => sizes[i++ % sizes.length];
      },
    ],
  ];
  it.each(
    programs.flatMap(([what, make]) =>
      sizings.map(([how, sizer]) => [what, how, make, sizer] as const),
    ),
  )('cuts %s into pieces of %s that join into what it was', (_what, _how, make, sizer) => {
    const tops = make();
    const before = structuredClone(tops);
    const size = sizer();
    const asked: number[] = [];
    let n = 0;
    const pieces = [
      ...piecesOf(
        tops,
        () => {
          asked.push(size());
          return asked[asked.length - 1];
        },
        () => `new${n++}`,
      ),
    ];
    expect(tops).toEqual(before);
    expect(asked).toHaveLength(pieces.length);
    pieces.forEach((piece, i) => {
      // A block and its shadows go together, so a piece may hold a shadow or two more.
      expect(piece.size).toBeLessThanOrEqual(asked[i] + 2);
      expect(depth(piece.block)).toBeLessThanOrEqual(asked[i] + 2);
    });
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
