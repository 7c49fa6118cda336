// The simulator's web server: the host shell (sim/host, through Vite's dev server) at the top,
// the built asset folder under /app/, and the blocks gallery under /gallery/ when there is one.
// Every HTML page of /app/ gets, first thing in its <head>, the one line that lets the shell
// give it its host objects before the page's own scripts run.
import { createServer } from 'vite';
import preact from '@preact/preset-vite';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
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
    if (!folder || !existsSync(folder)) {
      res.statusCode = 404;
      return res.end('not built');
    }
    let rel = decodeURIComponent(url.pathname.slice(prefix.length));
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(folder, rel));
    if (!file.startsWith(normalize(folder + sep))) {
      res.statusCode = 403;
      return res.end();
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      return res.end('not found');
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.setHeader('Content-Type', type);
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'HEAD') return res.end();
    const body = readFileSync(file);
    res.end(type.startsWith('text/html') ? injectInto(body.toString('utf8')) : body);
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
    let rel = path.slice(prefix.length);
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(folder, rel));
    return file.startsWith(normalize(folder + sep)) && existsSync(file) && statSync(file).isFile();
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
  const server = await createServer({
    configFile: false,
    root: join(root, 'sim', 'host'),
    logLevel: 'warn',
    clearScreen: false,
    // Each server gets its own cache, so parallel runs do not rewrite each other's.
    cacheDir: join(tmpdir(), `tavik-sim-vite-${process.pid}-${port}`),
    plugins: [
      preact(),
      {
        name: 'tavik-sim-assets',
        configureServer(s) {
          s.middlewares.use(existence(dist, gallery));
          s.middlewares.use(staticFolder(APP_PREFIX, dist));
          s.middlewares.use(staticFolder(GALLERY_PREFIX, gallery));
        },
      },
    ],
    server: { port, host, strictPort: false, fs: { allow: [root] }, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${actualPort}/`,
    close: () => server.close(),
  };
}
