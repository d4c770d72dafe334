import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { KEY_META } from '../src/platform/protocol.ts';
import type { BridgeTrust } from './trust.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * The page is cross-origin isolated, so it may share memory with the
 * worker that holds the bridge socket; pictures from the central server
 * still load, without credentials.
 */
const ISOLATED = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' };

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** The path asked for, or null when the request's address cannot be read. */
function requestedPath(url: string | undefined): string | null {
  // Only the origin-form ("/path?query") is ours; an absolute-form address names some other server.
  if (url === undefined || !url.startsWith('/')) return null;
  try {
    return decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return null;
  }
}

/**
 * Serves the built app; any address outside it gets the app's page, which
 * carries the bridge key. Requests under another `Host` get nothing, so a
 * page that rebinds its own name to this machine never sees the key.
 */
export function serveStatic(root: string, trust: BridgeTrust) {
  const index = join(root, 'index.html');
  return (req: IncomingMessage, res: ServerResponse): void => {
    if (!trust.hostAllowed(req.headers.host)) return plain(res, 403, 'Niedozwolony adres hosta');
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Niedozwolona metoda');
    const path = requestedPath(req.url);
    if (path === null || path.includes('\0')) return plain(res, 400, 'Nieprawidłowy adres');
    const file = normalize(join(root, path));
    const inside = file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : index;
    if (!existsSync(target)) return plain(res, 404, 'Aplikacja nie jest zbudowana: uruchom npm run build');
    if (target === index) {
      const page = readFileSync(index, 'utf8').replace('</head>', `<meta name="${KEY_META}" content="${trust.key}" />\n</head>`);
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store', ...ISOLATED });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream', 'cache-control': 'max-age=3600', ...ISOLATED });
    if (req.method === 'HEAD') return void res.end();
    const stream = createReadStream(target);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
