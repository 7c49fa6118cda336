/*
 * Exercises copyFirmware on real temporary folders, one as source and one as asset folder,
 * comparing the names it returns as missing with what lands on disk. Every folder comes from one
 * helper that records it for removal after the test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyFirmware, FIRMWARE_IMAGES } from './pages/firmware.mjs';

describe('the firmware images', () => {
  const made: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavik-firmware-'));
    made.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test starts with none
    // recorded.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('are copied as they are to the top of the asset folder, and nothing else is', () => {
    const from = folder();
    const dist = folder();
    // 255 is never valid in UTF-8, so a copy that went through text would change these bytes.
    writeFileSync(join(from, 'AppTavik_V1.1.bin'), Buffer.from([0, 1, 2, 255]));
    writeFileSync(join(from, 'AppTavik_V1.3.bin'), Buffer.from([9, 8]));
    writeFileSync(join(from, 'notes.txt'), 'not an image');
    expect(copyFirmware(from, dist)).toEqual([]);
    expect(readdirSync(dist).sort()).toEqual([...FIRMWARE_IMAGES].sort());
    expect([...readFileSync(join(dist, 'AppTavik_V1.1.bin'))]).toEqual([0, 1, 2, 255]);
  });

  it('that are missing are named, and the others still copied', () => {
    const from = folder();
    const dist = folder();
    writeFileSync(join(from, 'AppTavik_V1.3.bin'), 'x');
    expect(copyFirmware(from, dist)).toEqual(['AppTavik_V1.1.bin']);
    expect(readdirSync(dist)).toEqual(['AppTavik_V1.3.bin']);
    // A source folder that doesn't exist doesn't throw: each image simply counts as missing, in
    // list order.
    expect(copyFirmware(join(from, 'none'), folder())).toEqual(FIRMWARE_IMAGES);
  });
});
