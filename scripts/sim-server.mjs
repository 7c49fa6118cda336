// The simulator's web server: the host shell (sim/host, through Vite's dev server) at the top,
// the built asset folder under /app/, and the blocks gallery under /gallery/ when there is one.
// Every HTML page of /app/ gets, first thing in its <head>, the one line that lets the shell
// give it its host objects before the page's own scripts run.
//
// A gate in front of everything keeps the server to its folders: only the shell, the asset
// folder, the gallery and the sources and packages the shell is made of are served, only to the
// server's own pages (no page of another origin may read or frame any of it), never as another
// type than the one it is served as, and an address it cannot read is a bad request.
import { createServer } from 'vite';
import preact from '@preact/preset-vite';
import { mkdtempSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs';
import { extname, join, normalize, posix, resolve, sep } from 'node:path';
import { tmpdir } from 'node:os';

/** Where the asset folder is served. */
export const APP_PREFIX = '/app/';
/** Where the blocks gallery is served. */
export const GALLERY_PREFIX = '/gallery/';

/** The line put at the top of every served page. */
export const INJECTED_SCRIPT =
  '<script>try{if(window.parent!==window&&window.parent.__tavikSim)window.parent.__tavikSim.install(window)}catch(e){console.error(e)}</script>';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.cur': 'image/x-icon',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.bin': 'application/octet-stream',
};

/** Headers of every answer: only the simulator itself may frame its pages. */
export const FRAME_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/**
 * Headers of every answer: the frame headers, and no guessing at types, so that a file is only
 * ever run or shown as the type it is served as.
 */
export const SAFETY_HEADERS = { ...FRAME_HEADERS, 'X-Content-Type-Options': 'nosniff' };

/**
 * The installed packages the shell loads, as folders of node_modules: the development server's
 * client and the screen library (the rest reaches the browser bundled into the server's cache).
 */
export const SHELL_PACKAGES = ['preact', 'vite/dist/client'];

/**
 * The folders the server may serve files from besides the asset folder and the gallery: the
 * simulator's and the pages' sources, the shell's packages and the server's own cache. Nothing
 * else of the project (scripts, tests, settings, history, other packages) is served.
 * @param {string} root project root
 * @param {string} cacheDir the server's package cache
 */
export function servedFolders(root, cacheDir) {
  return [
    resolve(root, 'sim'),
    resolve(root, 'app'),
    ...SHELL_PACKAGES.map((pkg) => resolve(root, 'node_modules', ...pkg.split('/'))),
    cacheDir,
  ];
}

/**
 * Whether a request comes from a page of another origin: another site, or another port or host
 * name of this machine. Browsers say so in Sec-Fetch-Site, and in Origin where they send it
 * (every cross-origin read and every form); the server's own origin is its Host's. A link
 * followed from elsewhere is let through: it shows the simulator as typing its address does,
 * and no page of that origin can read or frame what it shows.
 * @param {string | undefined} method
 * @param {Record<string, string | string[] | undefined>} headers
 */
export function fromOtherOrigin(method, headers) {
  const origin = headers.origin;
  if (origin !== undefined && origin !== `http://${String(headers.host)}`) return true;
  const site = headers['sec-fetch-site'];
  if (site !== 'cross-site' && site !== 'same-site') return false;
  const followedLink =
    (method === 'GET' || method === 'HEAD') &&
    headers['sec-fetch-mode'] === 'navigate' &&
    headers['sec-fetch-dest'] === 'document';
  return !followedLink;
}

/** Where the shell's own sources are reached: files outside its folder, by absolute path. */
const FS_PREFIX = '/@fs/';
/** The development server's own virtual modules the shell loads. */
const VIRTUAL = new Set(['/@vite/client', '/@vite/env']);

/** Whether `file` (absolute, normalised) is `folder` or inside it. */
function inside(file, folder) {
  const f = normalize(folder);
  return file === f || file.startsWith(f.endsWith(sep) ? f : f + sep);
}

/** The real path of `file`, through every link, or undefined when there is no such file. */
function realPath(file) {
  try {
    return realpathSync(file);
  } catch {
    return undefined;
  }
}

/**
 * Whether `file`, when it is a file, really lies in one of `folders`: a link inside a folder
 * that leads out of it does not count as inside. Anything else has no content to give.
 */
function reallyInside(file, folders) {
  const real = realPath(file);
  if (real === undefined || !statSync(real).isFile()) return true;
  return folders.some((folder) => inside(real, realPath(folder) ?? folder));
}

/**
 * The file that `rel` names in `folder` ('' or a folder's address gives its index.html): 403 when
 * it would come from outside the folder, a link out of it included, 404 when there is no file.
 * @returns {{ status: 200, file: string } | { status: 403 | 404 }}
 */
function fileIn(folder, rel) {
  if (rel === '' || rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(folder, rel));
  if (!file.startsWith(normalize(folder + sep)) || !reallyInside(file, [folder]))
    return { status: 403 };
  const real = realPath(file);
  return real !== undefined && statSync(real).isFile() ? { status: 200, file } : { status: 404 };
}

/**
 * What the gate makes of a request's address: 'bad' when it cannot be read or plays with the
 * folder structure (bad escapes, dot segments, back slashes, escaped slashes, NUL), 'refused'
 * when it names a file outside the allowed folders, else 'pass'.
 * @param {string | undefined} rawUrl the request's address as sent
 * @param {{ shellRoot: string, allowed: string[] }} folders
 * @returns {'bad' | 'refused' | 'pass'}
 */
export function judgeAddress(rawUrl, { shellRoot, allowed }) {
  const raw = rawUrl ?? '';
  if (!raw.startsWith('/')) return 'bad';
  const rawPath = raw.split(/[?#]/, 1)[0];
  if (/%(2f|5c|00)|\\/i.test(rawPath)) return 'bad';
  let path;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return 'bad';
  }
  if (path.includes('\0') || path.split('/').some((seg) => seg === '..' || seg === '.'))
    return 'bad';
  if (path.startsWith(APP_PREFIX) || path.startsWith(GALLERY_PREFIX) || path.startsWith('/__sim/'))
    return 'pass';
  if (VIRTUAL.has(path)) return 'pass';
  if (path.startsWith(FS_PREFIX)) {
    const file = normalize(path.slice(FS_PREFIX.length - 1));
    return allowed.some((folder) => inside(file, folder)) && reallyInside(file, allowed)
      ? 'pass'
      : 'refused';
  }
  // Anything else beginning with @ is one of the development server's internal routes.
  if (path.startsWith('/@')) return 'refused';
  const file = normalize(join(shellRoot, posix.normalize(path)));
  if (!inside(file, shellRoot)) return 'refused';
  // The development server looks for the file in the shell's folder, then at that absolute path.
  return reallyInside(file, allowed) && reallyInside(normalize(path), allowed) ? 'pass' : 'refused';
}

function gate(folders) {
  return (req, res, next) => {
    for (const [name, value] of Object.entries(SAFETY_HEADERS)) res.setHeader(name, value);
    if (fromOtherOrigin(req.method, req.headers)) {
      res.statusCode = 403;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      return res.end('not served to other origins');
    }
    const verdict = judgeAddress(req.url, folders);
    if (verdict === 'pass') return next();
    res.statusCode = verdict === 'bad' ? 400 : 403;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(verdict === 'bad' ? 'bad address' : 'not served');
  };
}

/** Puts the injected line right after <head>, or at the very top when there is no <head>. */
export function injectInto(html) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + INJECTED_SCRIPT + html.slice(at);
  }
  return INJECTED_SCRIPT + html;
}

function staticFolder(prefix, folder) {
  return (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!url.pathname.startsWith(prefix)) return next();
    if (!folder || realPath(folder) === undefined) {
      res.statusCode = 404;
      return res.end('not built');
    }
    let rel;
    try {
      rel = decodeURIComponent(url.pathname.slice(prefix.length));
    } catch {
      res.statusCode = 400;
      return res.end('bad address');
    }
    const found = fileIn(folder, rel);
    if (found.status !== 200) {
      res.statusCode = found.status;
      return res.end(found.status === 404 ? 'not found' : '');
    }
    const { file } = found;
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.setHeader('Content-Type', type);
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'HEAD') return res.end();
    const body = readFileSync(file);
    res.end(type.startsWith('text/html') ? injectInto(body.toString('utf8')) : body);
  };
}

/** The shell's icon also answers /favicon.ico, which pages opened on their own ask for. */
function favicon(shellRoot) {
  return (req, res, next) => {
    if ((req.url ?? '').split('?', 1)[0] !== '/favicon.ico') return next();
    res.setHeader('Content-Type', 'image/svg+xml');
    res.end(readFileSync(join(shellRoot, 'favicon.svg')));
  };
}

/**
 * GET /__sim/exists?p=a&p=b answers which of the given shell-relative addresses the server has,
 * as a JSON record, so the shell's page chooser can mark pages not built yet without 404s.
 */
function existence(dist, gallery) {
  const find = (path) => {
    const folder = path.startsWith(APP_PREFIX)
      ? dist
      : path.startsWith(GALLERY_PREFIX)
        ? gallery
        : undefined;
    if (!folder) return false;
    const prefix = path.startsWith(APP_PREFIX) ? APP_PREFIX : GALLERY_PREFIX;
    return fileIn(folder, path.slice(prefix.length)).status === 200;
  };
  return (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== '/__sim/exists') return next();
    const out = {};
    for (const p of url.searchParams.getAll('p')) out[p] = find(`/${p}`);
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(out));
  };
}

/**
 * Starts the simulator's server.
 * @param {object} o
 * @param {string} o.root project root
 * @param {string} o.dist the built asset folder
 * @param {string} [o.gallery] the blocks gallery's folder, when built
 * @param {number} [o.port] 0 or none for any free port
 * @param {string} [o.host]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startSimServer({ root, dist, gallery, port = 0, host = '127.0.0.1' }) {
  const shellRoot = resolve(root, 'sim', 'host');
  // Each server gets a cache of its own, even two servers of one process asking for any free
  // port: a second server rewriting the first one's optimised packages makes the first answer
  // its pages' imports with "Outdated Optimize Dep", and a shell without reloads never recovers.
  const cacheDir = mkdtempSync(join(tmpdir(), 'tavik-sim-vite-'));
  const allowed = servedFolders(root, cacheDir);
  const create = () =>
    createServer({
      configFile: false,
      root: shellRoot,
      logLevel: 'warn',
      clearScreen: false,
      cacheDir,
      plugins: [
        preact(),
        {
          name: 'tavik-sim-assets',
          configureServer(s) {
            s.middlewares.use(gate({ shellRoot, allowed }));
            s.middlewares.use(favicon(shellRoot));
            s.middlewares.use(existence(dist, gallery));
            s.middlewares.use(staticFolder(APP_PREFIX, dist));
            s.middlewares.use(staticFolder(GALLERY_PREFIX, gallery));
          },
        },
      ],
      // No cross-origin sharing at all: the development server's own default lets every page
      // served from this machine, on any port, read the simulator's files.
      server: { port, host, strictPort: false, fs: { allow: allowed }, hmr: false, cors: false },
    });
  // Asked for any free port, the development server finds one by opening and closing it, then
  // opens it again: on a busy machine another process may take it in between. Another try
  // finds another port.
  let server = await create();
  for (let tries = 1; ; tries++) {
    try {
      await server.listen();
      break;
    } catch (error) {
      await server.close();
      const taken = error instanceof Error && /already in use/.test(error.message);
      if (port !== 0 || !taken || tries >= 5) {
        rmSync(cacheDir, { recursive: true, force: true });
        throw error;
      }
      server = await create();
    }
  }
  const address = server.httpServer?.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${actualPort}/`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
