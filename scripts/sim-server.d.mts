/** Where the asset folder is served. */
export const APP_PREFIX: string;
/** Where the blocks gallery is served. */
export const GALLERY_PREFIX: string;
/** The line put at the top of every served page. */
export const INJECTED_SCRIPT: string;
/** Puts the injected line right after <head>, or at the very top when there is no <head>. */
export function injectInto(html: string): string;
/** Starts the simulator's server; `port` 0 or none for any free port. */
export function startSimServer(o: {
  root: string;
  dist: string;
  gallery?: string;
  port?: number;
  host?: string;
}): Promise<{ url: string; close: () => Promise<void> }>;
