// The head office (the main warehouse, shop 1) works on every shop's data:
// its routes take the main warehouse's token whichever shop the path names.

import { refused, type Answer, type RecordedRequest, type RouteContext } from './envelope.ts';
import type { CentralStore } from '../store.ts';

export const HEAD_OFFICE = 1;

export function fromHeadOffice(store: CentralStore, req: RecordedRequest): boolean {
  return req.headers['x-user-token'] === store.tokenOf(HEAD_OFFICE);
}

/** Runs the handler for the head office only; a shop's own token is refused. */
export function headOfficeOnly(handler: (ctx: RouteContext) => Answer): (ctx: RouteContext) => Answer {
  return (ctx) => (fromHeadOffice(ctx.store, ctx.req) ? handler(ctx) : refused(401, 'Tylko dla centrali'));
}
