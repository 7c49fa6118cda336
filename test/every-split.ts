// Every way to cut a byte sequence into consecutive non-empty chunks, for feeding a fixture to
// the receive assembler at every possible chunk boundary.

/** The largest fixture split exhaustively: 2^(n-1) ways, 32768 for 16 bytes. */
export const MAX_SPLIT_LENGTH = 16;

/**
 * Yields every split of `bytes` into chunks (2^(n-1) of them). Fixtures longer than
 * MAX_SPLIT_LENGTH throw: keep byte fixtures short enough to be tried at every boundary.
 */
export function* everySplit(bytes: readonly number[]): Generator<number[][]> {
  const n = bytes.length;
  if (n > MAX_SPLIT_LENGTH) {
    throw new Error(`everySplit: fixture of ${n} bytes is longer than ${MAX_SPLIT_LENGTH}`);
  }
  if (n === 0) {
    yield [];
    return;
  }
  const cuts = n - 1;
  for (let mask = 0; mask < 1 << cuts; mask++) {
    const chunks: number[][] = [];
    let start = 0;
    for (let i = 0; i < cuts; i++) {
      if (mask & (1 << i)) {
        chunks.push(bytes.slice(start, i + 1));
        start = i + 1;
      }
    }
    chunks.push(bytes.slice(start));
    yield chunks;
  }
}

/**
 * Runs `check` once per split of `bytes`, with a fresh feed each time: `makeFeed` builds a new
 * receiver and returns its chunk input; `check` asserts on what that receiver did. A failure
 * names the split that broke.
 */
export function forEverySplit<T>(
  bytes: readonly number[],
  makeFeed: () => { feed: (chunk: number[]) => void; result: () => T },
  check: (result: T) => void,
): void {
  for (const chunks of everySplit(bytes)) {
    const { feed, result } = makeFeed();
    for (const chunk of chunks) feed(chunk);
    try {
      check(result());
    } catch (err) {
      const where = chunks.map((c) => c.map((b) => b.toString(16).padStart(2, '0')).join(' '));
      throw new Error(`split [${where.join(' | ')}]: ${(err as Error).message}`, { cause: err });
    }
  }
}
