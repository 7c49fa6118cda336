/** The images the asset folder carries, by file name. */
export const FIRMWARE_IMAGES: readonly string[];
/** Copies the firmware images found in `from` to the top of `dist`; answers the names missing. */
export function copyFirmware(from: string, dist: string): string[];
declare const build: (ctx: { root: string; dist: string }) => Promise<void>;
export default build;
