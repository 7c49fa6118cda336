// The robot's two firmware images, which the phone app's asset folder carries at its top. They
// come from the robot's maker and are not built here: put them in firmware/ (or the folder
// TAVIK_FIRMWARE names) and the build copies them; without them the build says so and goes on.
import { copyFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The images the asset folder carries, by file name. */
export const FIRMWARE_IMAGES = ['AppTavik_V1.1.bin', 'AppTavik_V1.3.bin'];

/**
 * Copies the firmware images found in `from` to the top of `dist`; answers the names missing.
 * @param {string} from @param {string} dist @returns {string[]}
 */
export function copyFirmware(from, dist) {
  const missing = [];
  for (const name of FIRMWARE_IMAGES) {
    const source = join(from, name);
    if (existsSync(source)) copyFileSync(source, join(dist, name));
    else missing.push(name);
  }
  return missing;
}

/** @param {{ root: string, dist: string }} ctx */
export default async ({ root, dist }) => {
  const from = resolve(root, process.env.TAVIK_FIRMWARE ?? 'firmware');
  const missing = copyFirmware(from, dist);
  if (missing.length)
    console.log(`firmware images not in ${from}, not copied: ${missing.join(', ')}`);
};
