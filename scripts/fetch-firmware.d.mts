/** The package and version that carry the firmware, and the file inside its tarball. */
export const FIRMWARE_SOURCE: { pkg: string; file: string; sha256: string };
/** Where the checked firmware is kept. */
export const FIRMWARE_PATH: string;
/** The contents of one regular file of a tar archive, or undefined. */
export function tarEntry(tar: Buffer, wanted: string): Buffer | undefined;
/** Makes sure the checked firmware is in the cache and answers its path. */
export function ensureFirmware(): Promise<string>;
