// The server's answer envelope for the area modules. They cannot take it from
// server.ts, which loads them: a module loaded first would meet a half-made cycle.

import type { Answer } from '../server.ts';

export const ok = (data: unknown, message = 'OK'): Answer => ({ status: 200, body: { data, flag: true, message } });
export const refused = (status: number, message: string): Answer => ({ status, body: { data: null, flag: false, message } });
/** A request the server took but whose operation it did not carry out. */
export const notDone = (data: unknown, message: string): Answer => ({ status: 200, body: { data, flag: false, message } });
