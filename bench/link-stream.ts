// A deterministic stream of board messages for the receive benchmarks: a version report, then a
// seeded mix of 40 % analog, 30 % digital and 30 % sysex messages (of those 80 % robot replies,
// 10 % firmware reports, 10 % pin state responses), all data bytes below 0x80.

/** Counts of the messages in a generated stream. */
export interface StreamCounts {
  version: number;
  analog: number;
  digital: number;
  robot: number;
  firmware: number;
  pinState: number;
}

const NAMES = ['Bot', 'RoboFw', 'Tiny.ino', 'StdFw', 'Rover2', 'Ax'];

/** A small seeded generator (mulberry32), so every run parses the same bytes. */
function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Builds a stream of about `target` bytes from `seed`. */
export function makeLinkStream(
  target = 8 * 1024 * 1024,
  seed = 0x5eed1234,
): { bytes: Uint8Array; counts: StreamCounts } {
  const rnd = seededRandom(seed);
  const int = (n: number) => Math.floor(rnd() * n);
  const buf = new Uint8Array(target + 64);
  let n = 0;
  const counts: StreamCounts = {
    version: 1,
    analog: 0,
    digital: 0,
    robot: 0,
    firmware: 0,
    pinState: 0,
  };
  buf[n++] = 0xf9;
  buf[n++] = 0x02;
  buf[n++] = 0x05;
  while (n < target) {
    const r = rnd();
    if (r < 0.4) {
      const v = int(16384);
      buf[n++] = 0xe0 | int(6);
      buf[n++] = v & 0x7f;
      buf[n++] = v >> 7;
      counts.analog++;
    } else if (r < 0.7) {
      const v = int(256);
      buf[n++] = 0x90 | int(3);
      buf[n++] = v & 0x7f;
      buf[n++] = v >> 7;
      counts.digital++;
    } else {
      const s = rnd();
      buf[n++] = 0xf0;
      if (s < 0.8) {
        buf[n++] = 0x0c;
        const len = 2 + int(11);
        for (let i = 0; i < len; i++) buf[n++] = int(128);
        counts.robot++;
      } else if (s < 0.9) {
        buf[n++] = 0x79;
        buf[n++] = 2;
        buf[n++] = 5;
        const name = NAMES[int(NAMES.length)];
        for (let i = 0; i < name.length; i++) {
          const c = name.charCodeAt(i);
          buf[n++] = c & 0x7f;
          buf[n++] = c >> 7;
        }
        counts.firmware++;
      } else {
        buf[n++] = 0x6e;
        buf[n++] = int(20);
        buf[n++] = int(12);
        const len = 1 + int(3);
        for (let i = 0; i < len; i++) buf[n++] = int(128);
        counts.pinState++;
      }
      buf[n++] = 0xf7;
    }
  }
  return { bytes: buf.subarray(0, n), counts };
}

/** Cuts a stream into chunks of `size` bytes (the last may be shorter), as number arrays. */
export function chunksOf(bytes: Uint8Array, size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(Array.from(bytes.subarray(i, i + size)));
  return out;
}
