/*
 * Runs tarEntry on small tar archives built in memory, so no package is downloaded. Each test
 * joins blocks from the entry helper, closes them with the end marker and looks files up by full
 * path.
 */
import { describe, expect, it } from 'vitest';
import { tarEntry } from './fetch-firmware.mjs';

/** One tar entry: a 512-byte header (name, octal size, type; prefix for long paths), the body padded. */
function entry(name: string, body: string, type = '0', prefix = ''): Buffer {
  const header = Buffer.alloc(512);
  header.write(name, 0);
  // Size is eleven octal digits, with the zero byte left by alloc ending the field: 600 bytes
  // becomes 00000001130.
  header.write(Buffer.byteLength(body).toString(8).padStart(11, '0'), 124);
  header.write(type, 156);
  header.write('ustar', 257);
  header.write(prefix, 345);
  // Bodies fill whole 512-byte blocks, so 600 bytes take 1024 and an empty body takes none;
  // tarEntry steps by the same rounding.
  const padded = Buffer.alloc(Math.ceil(Buffer.byteLength(body) / 512) * 512);
  padded.write(body);
  return Buffer.concat([header, padded]);
}

const end = Buffer.alloc(1024);

describe('tarEntry', () => {
  it('finds a file by its path, after other entries, a prefixed path too', () => {
    const tar = Buffer.concat([
      entry('package/a.txt', 'x'.repeat(600)),
      entry('package/dir/', '', '5'),
      entry('StandardFirmata.cpp.hex', ':00000001FF\n', '0', 'package/junk/hex/uno'),
      end,
    ]);
    expect(tarEntry(tar, 'package/junk/hex/uno/StandardFirmata.cpp.hex')?.toString()).toBe(
      ':00000001FF\n',
    );
    // 600 rather than 1024: the padding must not come back with the contents.
    expect(tarEntry(tar, 'package/a.txt')?.length).toBe(600);
    expect(tarEntry(tar, 'package/missing')).toBeUndefined();
  });

  it('takes a long path from the pax header before the entry', () => {
    const path = `package/${'d'.repeat(120)}/f.hex`;
    const record = ` path=${path}\n`;
    // A pax record counts its own length digits: three here.
    const pax = `${record.length + 3}${record}`;
    const tar = Buffer.concat([entry('PaxHeader', pax, 'x'), entry('cut-name', 'body'), end]);
    expect(tarEntry(tar, path)?.toString()).toBe('body');
    // The pax path replaces the header's own name, so the short one no longer matches.
    expect(tarEntry(tar, 'cut-name')).toBeUndefined();
  });
});
