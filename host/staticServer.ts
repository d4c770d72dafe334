import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { TOKEN_PARAM, type BridgeTrust } from './trust.ts';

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

/** What a page opened without the printed address shows. */
export const OPEN_FROM_ADDRESS =
  'Kasę należy otworzyć z adresu podanego przy jej uruchomieniu (npm start). Ten adres działa raz; po ponownym uruchomieniu kasy podawany jest nowy.';

const NO_SESSION_PAGE = `<!doctype html>
<html lang="pl"><head><meta charset="utf-8" /><title>TOVIRA</title></head>
<body><h1>TOVIRA</h1><p id="bez-sesji">${OPEN_FROM_ADDRESS}</p></body></html>
`;

/**
 * The page's Content-Security-Policy: scripts, styles, fonts and connections
 * only from the host itself (the bridge on its own address), pictures also
 * from the configured servers (the product photos). Styles may be inline:
 * the UI kit's components put their styles into <style> elements of their
 * own, and no outside text is ever bound as markup.
 */
export function contentSecurityPolicy(trust: BridgeTrust, imageOrigins: readonly string[]): string {
  const sockets = trust.pageOrigins().map((o) => `ws://${o}`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', ...imageOrigins].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", 'data:', ...sockets].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The path and the token asked for, or null when the request's address cannot be read. */
function requested(url: string | undefined): { path: string; token: string | null } | null {
  // Only the origin-form ("/path?query") is ours; an absolute-form address names some other server.
  if (url === undefined || !url.startsWith('/')) return null;
  try {
    const parsed = new URL(url, 'http://host');
    return { path: decodeURIComponent(parsed.pathname), token: parsed.searchParams.get(TOKEN_PARAM) };
  } catch {
    return null;
  }
}

/**
 * Serves the built app. The till's page (also under any address outside the
 * app's files) goes only to a browser with this run's session; the printed
 * address's token gets one, once. Requests under another `Host` get nothing.
 */
export function serveStatic(root: string, trust: BridgeTrust, imageOrigins: readonly string[] = []) {
  const index = join(root, 'index.html');
  // Made at the first request: the port is known only once the server listens.
  let policy: string | null = null;
  return (req: IncomingMessage, res: ServerResponse): void => {
    const csp = (policy ??= contentSecurityPolicy(trust, imageOrigins));
    const plain = (status: number, text: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-security-policy': csp, ...ISOLATED });
      res.end(text);
    };
    if (!trust.hostAllowed(req.headers.host)) return plain(403, 'Niedozwolony adres hosta');
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(405, 'Niedozwolona metoda');
    const asked = requested(req.url);
    if (asked === null || asked.path.includes('\0')) return plain(400, 'Nieprawidłowy adres');
    const file = normalize(join(root, asked.path));
    const inside = file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : index;
    if (!existsSync(target)) return plain(404, 'Aplikacja nie jest zbudowana: uruchom npm run build');
    if (target === index) {
      const session = req.method === 'GET' ? trust.trade(asked.token) : null;
      if (session !== null) {
        // The token leaves the address bar at once; the cookie opens the till from now on.
        res.writeHead(303, { location: '/', 'set-cookie': trust.sessionCookie(session), 'cache-control': 'no-store', 'content-security-policy': csp, ...ISOLATED });
        return void res.end();
      }
      const allowed = trust.hasSession(req.headers.cookie);
      res.writeHead(allowed ? 200 : 403, { 'content-type': TYPES['.html'], 'cache-control': 'no-store', 'content-security-policy': csp, ...ISOLATED });
      if (req.method === 'HEAD') return void res.end();
      if (!allowed) return void res.end(NO_SESSION_PAGE);
    } else {
      res.writeHead(200, {
        'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
        'cache-control': 'max-age=3600',
        'content-security-policy': csp,
        ...ISOLATED,
      });
      if (req.method === 'HEAD') return void res.end();
    }
    const stream = createReadStream(target);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
