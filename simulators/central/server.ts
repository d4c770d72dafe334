// A stand-in for the chain's central REST server: the envelope, the two
// token headers, the delta reads, the document upload and the queued
// queries, over real HTTP. Tests start it on port 0 and read what it got.

import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CentralStore, type ChainTable, type StoreOptions } from './store.ts';
import type { Row } from './demoData.ts';
import { AREA_ROUTES } from './routes/index.ts';
import { ok, refused, type Answer, type Handler, type RecordedRequest, type Route, type RouteContext } from './routes/envelope.ts';

export { ok, refused, type Answer, type Handler, type RecordedRequest, type Route, type RouteContext };

export const DEMO_API_TOKEN = createHash('sha1').update('tovira-demo').digest('hex');

const CHAIN_TABLES: Record<string, ChainTable> = {
  sklepy: 'sklepy',
  operators: 'operators',
  products: 'products',
  docTypes: 'docTypes',
  docStats: 'docStats',
  eanTypes: 'eanTypes',
  products_zg: 'products_zg',
};

function shopOf(ctx: RouteContext): number {
  return Number(ctx.params[0]);
}

const ROUTES: Route[] = [
  {
    method: 'POST',
    pattern: /^sklepy\/(\d+)\/login$/,
    open: true,
    handler: (ctx) => {
      const id = shopOf(ctx);
      const body = (ctx.req.body ?? {}) as { login?: string; haslo?: string };
      const login = ctx.store.logins.find((l) => l.id_sklepu === id);
      if (!login || login.login !== body.login || login.haslo !== body.haslo) {
        return refused(401, 'Nieprawidłowy login lub hasło');
      }
      return ok({ id_sklepu: id, token: ctx.store.tokenOf(id) });
    },
  },
  {
    method: 'POST',
    pattern: /^sklepy\/(\d+)\/log$/,
    shopParam: 0,
    handler: (ctx) => {
      ctx.store.shop(shopOf(ctx))?.logs.push(((ctx.req.body ?? {}) as { log?: unknown[] }).log ?? []);
      return ok(null);
    },
  },
  {
    method: 'GET',
    pattern: /^(sklepy|operators|products|docTypes|docStats|eanTypes|products_zg)$/,
    handler: (ctx) => ok(CentralStore.after(ctx.store.tables[CHAIN_TABLES[ctx.params[0]]], ctx.req.query.after)),
  },
  {
    method: 'GET',
    pattern: /^sklepy\/(\d+)\/(promo|gruptow|queries)$/,
    shopParam: 0,
    handler: (ctx) => {
      const tables = ctx.store.shop(shopOf(ctx));
      if (!tables) return refused(404, 'Nie ma takiego sklepu');
      const name = ctx.params[1] as 'promo' | 'gruptow' | 'queries';
      return ok(CentralStore.after(tables[name], ctx.req.query.after));
    },
  },
  {
    method: 'PUT',
    pattern: /^sklepy\/(\d+)\/queries\/(\d+)$/,
    shopParam: 0,
    handler: (ctx) => {
      const tables = ctx.store.shop(shopOf(ctx));
      const row = tables?.queries.find((q) => Number(q.id) === Number(ctx.params[1]));
      if (!tables || !row) return refused(404, 'Nie ma takiego zapytania');
      // Rows are replaced, never changed in place: their JSON is kept (see encodeBody).
      const answered = { ...row, result: (ctx.req.body as Row | undefined)?.result ?? '' };
      tables.queries[tables.queries.indexOf(row)] = answered;
      return ok(answered);
    },
  },
  {
    method: 'GET',
    pattern: /^sklepy\/(\d+)\/documents$/,
    shopParam: 0,
    handler: (ctx) => {
      const idTypu = ctx.req.query.id_typu === undefined ? undefined : Number(ctx.req.query.id_typu);
      return ok(ctx.store.documentsFor(shopOf(ctx), idTypu, ctx.req.query.after));
    },
  },
  {
    method: 'POST',
    pattern: /^sklepy\/(\d+)\/documents$/,
    shopParam: 0,
    handler: (ctx) => {
      const doc = ctx.req.body as Row | undefined;
      if (!doc || typeof doc !== 'object' || !Array.isArray(doc.elementy)) {
        return refused(422, 'Dokument bez pozycji');
      }
      return ok(ctx.store.receiveDocument(shopOf(ctx), doc));
    },
  },
  {
    method: 'GET',
    pattern: /^sklepy\/(\d+)\/state$/,
    shopParam: 0,
    handler: (ctx) => {
      const tables = ctx.store.shop(shopOf(ctx));
      if (!tables) return refused(404, 'Nie ma takiego sklepu');
      return ok({ flag: true, elementy: tables.stock });
    },
  },
];

export type Interceptor = (req: RecordedRequest) => Answer | Promise<Answer> | undefined;

export interface CentralOptions extends Partial<StoreOptions> {
  port?: number;
  host?: string;
  /** Prints one line per request (the demo). */
  log?: (line: string) => void;
}

export interface CentralSimulator {
  /** The base address the till uses, ending in /api. */
  url: string;
  port: number;
  apiToken: string;
  store: CentralStore;
  requests: RecordedRequest[];
  /**
   * Answers that a test puts before the normal handling (a refused document, a failing read);
   * an answer given as a promise is sent when it settles, so a test can order the answers.
   */
  intercept(fn: Interceptor): void;
  /** Drops every connection without an answer, as a lost network does. */
  setOffline(offline: boolean): void;
  /**
   * Handles the requests that `which` picks as usual (a post is stored) and
   * then drops their connection: the answer is lost on its way. Null stops it.
   */
  loseAnswers(which: ((req: RecordedRequest) => boolean) | null): void;
  addRoute(method: string, pattern: RegExp, handler: Handler, options?: { shopParam?: number; open?: boolean }): void;
  close(): Promise<void>;
}

export async function startCentral(options: CentralOptions = {}): Promise<CentralSimulator> {
  const apiToken = options.apiToken ?? DEMO_API_TOKEN;
  const store = new CentralStore({ ...options, apiToken });
  for (const rows of Object.values(store.tables)) rows.forEach(rowBytes);
  const requests: RecordedRequest[] = [];
  const interceptors: Interceptor[] = [];
  // Area routes come first, so an area can answer a narrower request on a
  // shared path (the head office's filters on a shop's documents).
  const routes = [...AREA_ROUTES, ...ROUTES];
  let offline = false;
  let losing: ((req: RecordedRequest) => boolean) | null = null;

  const answer = (req: RecordedRequest): Answer | Promise<Answer> => {
    for (const fn of interceptors) {
      const a = fn(req);
      if (a) return a;
    }
    for (const route of routes) {
      if (route.method !== req.method || (route.when && !route.when(req, store))) continue;
      const m = route.pattern.exec(req.path);
      if (!m) continue;
      const ctx: RouteContext = { req, params: m.slice(1), store };
      const denied = checkTokens(route, ctx, apiToken);
      return denied ?? route.handler(ctx);
    }
    return refused(404, `Nieznane zapytanie ${req.method} ${req.path}`);
  };

  const server = createServer(async (httpReq: IncomingMessage, res: ServerResponse) => {
    if (offline) {
      httpReq.socket.destroy();
      return;
    }
    const req = await record(httpReq);
    requests.push(req);
    options.log?.(`${req.method} /api/${req.path}${Object.keys(req.query).length ? ' ' + JSON.stringify(req.query) : ''}`);
    const a = await answer(req);
    if (losing?.(req)) {
      httpReq.socket.destroy();
      return;
    }
    if (a.contentType !== undefined) {
      res.writeHead(a.status, { 'content-type': a.contentType });
      res.end(a.body as Buffer);
      return;
    }
    res.writeHead(a.status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(encodeBody(a.body));
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}/api`,
    port,
    apiToken,
    store,
    requests,
    intercept: (fn) => void interceptors.push(fn),
    setOffline: (value) => void (offline = value),
    loseAnswers: (which) => void (losing = which),
    addRoute: (method, pattern, handler, extra = {}) => void routes.unshift({ method, pattern, handler, ...extra }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// The JSON of each stored row, made once: a full catalogue read is a join of
// kept texts rather than tens of megabytes serialised at every request.
// The store replaces a row when it changes, never edits it in place.
const rowJson = new WeakMap<object, Buffer>();

function rowBytes(row: unknown): Buffer {
  if (typeof row !== 'object' || row === null) return Buffer.from(JSON.stringify(row));
  let bytes = rowJson.get(row);
  if (bytes === undefined) rowJson.set(row, (bytes = Buffer.from(JSON.stringify(row))));
  return bytes;
}

function encodeBody(body: unknown): Buffer {
  const envelope = body as { data?: unknown; flag?: unknown; message?: unknown } | null;
  if (envelope === null || typeof envelope !== 'object' || !Array.isArray(envelope.data)) {
    return Buffer.from(JSON.stringify(body));
  }
  const parts: Buffer[] = [Buffer.from('{"data":[')];
  envelope.data.forEach((row, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(rowBytes(row));
  });
  parts.push(Buffer.from(`],"flag":${JSON.stringify(envelope.flag ?? null)},"message":${JSON.stringify(envelope.message ?? null)}}`));
  return Buffer.concat(parts);
}

const COMMA = Buffer.from(',');

function checkTokens(route: Route, ctx: RouteContext, apiToken: string): Answer | undefined {
  if (route.plain) return undefined;
  if (ctx.req.headers['x-api-token'] !== apiToken) return refused(401, 'Nieprawidłowy token aplikacji');
  if (route.open) return undefined;
  const userToken = ctx.req.headers['x-user-token'] ?? '';
  if (route.shopParam !== undefined) {
    const shop = Number(ctx.params[route.shopParam]);
    return userToken === ctx.store.tokenOf(shop) ? undefined : refused(401, 'Nieprawidłowy token sklepu');
  }
  const known = [...ctx.store.shops.keys()].some((id) => ctx.store.tokenOf(id) === userToken);
  return known ? undefined : refused(401, 'Nieprawidłowy token sklepu');
}

async function record(req: IncomingMessage): Promise<RecordedRequest> {
  const url = new URL(req.url ?? '/', 'http://x');
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  let body: unknown = text === '' ? undefined : text;
  if ((req.headers['content-type'] ?? '').includes('json') && text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return {
    method: req.method ?? 'GET',
    path: url.pathname.replace(/^\/api\/?/, ''),
    query: Object.fromEntries(url.searchParams),
    headers: {
      'x-api-token': headerText(req.headers['x-api-token']),
      'x-user-token': headerText(req.headers['x-user-token']),
    },
    body,
  };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
