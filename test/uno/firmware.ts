// Reads the firmware's Intel hex from the cache the fetch script fills (the test set-up runs
// it). The only part of the emulated board that needs Node; a browser gets the text otherwise.
import { readFileSync } from 'node:fs';
import { FIRMWARE_PATH } from '../../scripts/fetch-firmware.mjs';

let hex: string | undefined;

/** The firmware as Intel hex text, read once per test file. */
export function firmwareHex(): string {
  hex ??= readFileSync(FIRMWARE_PATH, 'utf8');
  return hex;
}
