// Before the emulated board's tests: the firmware they run, fetched and checked once per run.
import { ensureFirmware } from '../../scripts/fetch-firmware.mjs';

/** Makes sure the firmware is in the cache. */
export default async function setup(): Promise<void> {
  await ensureFirmware();
}
