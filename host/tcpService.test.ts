/*
 * Runs the service against a real local server to show that closeAll leaves no socket behind,
 * whether already connected or still connecting. The server counts accepted and closed
 * connections, and both counts must reach two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { TcpService } from './tcpService';

describe('sockets of a window that goes away', () => {
  let server: Server;
  let accepted = 0;
  let ended = 0;
  beforeAll(async () => {
    server = createServer((s: Socket) => {
      accepted++;
      s.resume();
      s.on('close', () => ended++);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => server.close());

  it('are all closed, also one whose connection completes only afterwards', async () => {
    const tcp = new TcpService();
    const handlers = { onData() {}, onError() {}, onClose() {} };
    const { port } = server.address() as AddressInfo;
    await tcp.connect('127.0.0.1', port, handlers);
    // Not awaited here: closeAll must run while this connection is pending and not yet in the
    // service's map.
    const late = tcp.connect('127.0.0.1', port, handlers);
    tcp.closeAll();
    await expect(late).rejects.toThrow('socket is closed');
    await expect.poll(() => [accepted, ended]).toEqual([2, 2]);
  });
});
