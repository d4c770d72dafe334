// What every route of the central server simulator shares: the recorded
// request, the answer with the server's envelope, and the route itself.

import type { CentralStore } from '../store.ts';

export interface RecordedRequest {
  method: string;
  /** Below /api, without the query. */
  path: string;
  query: Record<string, string>;
  headers: { 'x-api-token'?: string; 'x-user-token'?: string };
  body: unknown;
}

export interface Answer {
  status: number;
  body: unknown;
}

export interface RouteContext {
  req: RecordedRequest;
  params: string[];
  store: CentralStore;
}

export type Handler = (ctx: RouteContext) => Answer | Promise<Answer>;

export interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
  /** The shop whose token the request must carry (from the path), or any shop. */
  shopParam?: number;
  open?: boolean;
}


export const ok = (data: unknown, message = 'OK'): Answer => ({ status: 200, body: { data, flag: true, message } });
export const refused = (status: number, message: string): Answer => ({ status, body: { data: null, flag: false, message } });
/** A request the server took but whose operation it did not carry out. */
export const notDone = (data: unknown, message: string): Answer => ({ status: 200, body: { data, flag: false, message } });
