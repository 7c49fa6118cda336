// JSON text of program data without recursion: the browser's own writer recurses once per level
// and overflows the call stack on programs a child can build (some 1,300 loops one inside the
// other), which the editor itself holds, saves and loads without trouble.

type Frame =
  | { array: true; items: unknown[]; next: number; depth: number }
  | { array: false; items: [string, unknown][]; next: number; depth: number };

function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/**
 * The JSON text of plain data (objects, arrays, texts, numbers, true, false, null), as
 * `JSON.stringify(value, null, indent)` writes it, at any depth. Values JSON cannot hold are
 * left out of objects and written as null in lists, as there.
 */
export function jsonText(value: unknown, indent = 0): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const newline = (depth: number) => (indent ? `\n${' '.repeat(indent * depth)}` : '');
  const write = (item: unknown, depth: number): void => {
    if (item === null || typeof item !== 'object') {
      if (typeof item === 'bigint') throw new TypeError('Do not know how to write a BigInt');
      out.push(isSkipped(item) ? 'null' : (JSON.stringify(item) ?? 'null'));
      return;
    }
    const withJson = item as { toJSON?: unknown };
    if (typeof withJson.toJSON === 'function') {
      write((withJson.toJSON as () => unknown).call(item), depth);
      return;
    }
    if (Array.isArray(item)) {
      out.push('[');
      stack.push({ array: true, items: item, next: 0, depth });
    } else {
      out.push('{');
      const items = Object.entries(item).filter(([, v]) => !isSkipped(v));
      stack.push({ array: false, items, next: 0, depth });
    }
  };
  write(value, 0);
  while (stack.length) {
    const frame = stack[stack.length - 1];
    if (frame.next === frame.items.length) {
      stack.pop();
      if (frame.items.length) out.push(newline(frame.depth));
      out.push(frame.array ? ']' : '}');
      continue;
    }
    if (frame.next > 0) out.push(',');
    out.push(newline(frame.depth + 1));
    if (frame.array) {
      write(frame.items[frame.next++], frame.depth + 1);
    } else {
      const [key, item] = frame.items[frame.next++];
      out.push(JSON.stringify(key), indent ? ': ' : ':');
      write(item, frame.depth + 1);
    }
  }
  return out.join('');
}
