// The server's answers in their envelope. Kept apart from the server itself,
// so that an area's routes can use them without an import cycle.

export interface Answer {
  status: number;
  body: unknown;
}

export const ok = (data: unknown, message = 'OK'): Answer => ({ status: 200, body: { data, flag: true, message } });
export const refused = (status: number, message: string): Answer => ({ status, body: { data: null, flag: false, message } });
