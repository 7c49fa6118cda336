// A small picture of a program for the list of programs: each statement block a bar in its
// category's colour, where the block sits, the blocks inside a loop or a branch indented. Drawn
// from the saved data alone, so the list needs no editor.

/** One bar of the picture, in the workspace's units. */
export interface PictureBar {
  x: number;
  y: number;
  width: number;
  colour: string;
}

/** The picture: its bars and the box around them. */
export interface ProgramPicture {
  bars: PictureBar[];
  box: { x: number; y: number; width: number; height: number };
}

/** Height of a bar and of the row it takes. */
export const BAR_HEIGHT = 40;
const ROW = 48;
const WIDTH = 180;
const INDENT = 20;
/** The most bars drawn: the picture is a glance, not the program. */
const MAX_BARS = 300;

interface SavedBlockLike {
  type?: unknown;
  x?: unknown;
  y?: unknown;
  next?: { block?: unknown };
  inputs?: Record<string, { block?: unknown }>;
}

/** Statement inputs (the inside of loops and branches) are the ones named SUBSTACK... */
const isStatementInput = (name: string) => name.startsWith('SUBSTACK');

/** The picture of a saved program; `colourOf` gives a block type's colour. */
export function programPicture(
  workspace: unknown,
  colourOf: (type: string) => string,
): ProgramPicture {
  const top = (workspace as { blocks?: { blocks?: unknown } } | undefined)?.blocks?.blocks;
  const bars: PictureBar[] = [];
  const stacks = Array.isArray(top) ? (top as SavedBlockLike[]) : [];
  for (const stack of stacks) {
    if (typeof stack !== 'object' || stack === null) continue;
    const x0 = typeof stack.x === 'number' ? stack.x : 0;
    let row = typeof stack.y === 'number' ? stack.y : 0;
    // Blocks still to draw, with their indent; a marker closes a block with statements.
    const todo: ({ block: SavedBlockLike; indent: number } | { foot: string; indent: number })[] = [
      { block: stack, indent: 0 },
    ];
    while (todo.length && bars.length < MAX_BARS) {
      const item = todo.pop()!;
      const x = x0 + item.indent * INDENT;
      const width = WIDTH - item.indent * INDENT > 60 ? WIDTH - item.indent * INDENT : 60;
      if ('foot' in item) {
        bars.push({ x, y: row, width, colour: item.foot });
        row += ROW;
        continue;
      }
      const { block } = item;
      const type = typeof block.type === 'string' ? block.type : '';
      const colour = colourOf(type);
      bars.push({ x, y: row, width, colour });
      row += ROW;
      const next = block.next?.block;
      if (typeof next === 'object' && next !== null) {
        todo.push({ block: next, indent: item.indent });
      }
      const inner = Object.entries(block.inputs ?? {})
        .filter(([name, link]) => isStatementInput(name) && typeof link?.block === 'object')
        .map(([, link]) => link.block as SavedBlockLike);
      if (inner.length) {
        todo.push({ foot: colour, indent: item.indent });
        for (const b of inner.reverse()) todo.push({ block: b, indent: item.indent + 1 });
      }
    }
  }
  if (!bars.length) return { bars, box: { x: 0, y: 0, width: WIDTH, height: ROW } };
  const left = Math.min(...bars.map((b) => b.x));
  const topY = Math.min(...bars.map((b) => b.y));
  const right = Math.max(...bars.map((b) => b.x + b.width));
  const bottom = Math.max(...bars.map((b) => b.y + BAR_HEIGHT));
  return { bars, box: { x: left, y: topY, width: right - left, height: bottom - topY } };
}
