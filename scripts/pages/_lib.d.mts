/** Bundles one entry into one classic script, as every page of the asset folder is built. */
export function buildClassicScript(o: {
  root: string;
  dist: string;
  entry: string;
  outFile: string;
  globalName?: string;
  globals?: Record<string, string>;
  alias?: Record<string, string>;
  minify?: boolean;
}): Promise<void>;
/** Copies a file or folder (relative to the root) to a place in the asset folder. */
export function copyInto(root: string, dist: string, from: string, to: string): void;
