// Intel hex text to the bytes of a program memory. Only what compilers for small AVRs write:
// data records, the end record, and the two kinds of base address records.

/**
 * Loads the records of `text` into a program memory of `size` bytes (erased flash reads FF).
 * Throws on a record whose checksum is wrong or that lies outside the memory.
 */
export function parseIntelHex(text: string, size: number): Uint8Array {
  const memory = new Uint8Array(size).fill(0xff);
  let base = 0;
  const lines = text.split(/\r?\n/);
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n].trim();
    if (line === '') continue;
    if (!/^:(?:[0-9A-Fa-f]{2}){5,}$/.test(line)) throw new Error(`hex line ${n + 1}: not a record`);
    const bytes = Array.from({ length: (line.length - 1) / 2 }, (_, i) =>
      parseInt(line.slice(1 + 2 * i, 3 + 2 * i), 16),
    );
    const [count, hi, lo, type] = bytes;
    if (bytes.length !== count + 5) throw new Error(`hex line ${n + 1}: wrong length`);
    if (bytes.reduce((sum, b) => sum + b, 0) % 256 !== 0) {
      throw new Error(`hex line ${n + 1}: wrong checksum`);
    }
    const data = bytes.slice(4, 4 + count);
    if (type === 0x00) {
      const at = base + ((hi << 8) | lo);
      if (at + count > size) throw new Error(`hex line ${n + 1}: beyond the program memory`);
      memory.set(data, at);
    } else if (type === 0x01) {
      break;
    } else if (type === 0x02) {
      base = ((data[0] << 8) | data[1]) * 16;
    } else if (type === 0x04) {
      base = ((data[0] << 8) | data[1]) * 65536;
    }
    // Start address records (03, 05) say where a loader jumps; the reset vector says it here.
  }
  return memory;
}
