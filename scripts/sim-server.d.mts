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
/** Headers of every answer: only the simulator itself may frame its pages. */
export const FRAME_HEADERS: Record<string, string>;
/** What the server's gate makes of a request's address. */
export function judgeAddress(
  rawUrl: string | undefined,
  folders: { shellRoot: string; allowed: string[] },
): 'bad' | 'refused' | 'pass';
/** Headers of every answer: the frame headers and `X-Content-Type-Options: nosniff`. */
export const SAFETY_HEADERS: Record<string, string>;
/** The installed packages the shell loads, as folders of node_modules. */
export const SHELL_PACKAGES: string[];
/** The folders the server may serve files from besides the asset folder and the gallery. */
export function servedFolders(root: string, cacheDir: string): string[];
/** Whether a request comes from a page of another origin (another site, port or host name). */
export function fromOtherOrigin(
  method: string | undefined,
  headers: Record<string, string | string[] | undefined>,
): boolean;
