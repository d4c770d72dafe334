/*
 * Turns the events of Node's sockets into promises and handler calls. A connection takes its id at
 * once but enters the map only when it completes; write and close find it there by that id, and a
 * closed socket removes itself. closeAll is final: a connection that completes after it is
 * destroyed and its promise rejected.
 */
import { Socket } from 'node:net';
import type { TcpHandlers } from '../src/platform/bridge.ts';

/** Sockets to the shop's devices (the fiscal printer), one per `connect`. */
export class TcpService {
  private next = 1;
  private readonly sockets = new Map<number, Socket>();
  /** Set when the window that owned these sockets has gone: a connection that completes later is dropped. */
  private closed = false;

  /** Sockets open or being opened. */
  get count(): number {
    return this.sockets.size + this.connecting;
  }

  private connecting = 0;

  connect(host: string, port: number, handlers: TcpHandlers): Promise<number> {
    this.connecting += 1;
    const opened = new Promise<number>((resolve, reject) => {
      const socket = new Socket();
      const id = this.next++;
      // Divides the socket's life: until it is true an error rejects the promise, afterwards
      // errors and the close go to the handlers, so onClose never comes for a connection the
      // caller did not get.
      let connected = false;
      socket.on('connect', () => {
        if (this.closed) {
          socket.destroy();
          reject(new Error('socket is closed'));
          return;
        }
        connected = true;
        this.sockets.set(id, socket);
        resolve(id);
      });
      socket.on('data', (chunk: Buffer) => handlers.onData(new Uint8Array(chunk)));
      socket.on('error', (err) => {
        if (connected) handlers.onError(err.message);
        else reject(err);
      });
      socket.on('close', () => {
        this.sockets.delete(id);
        if (connected) handlers.onClose();
      });
      socket.connect({ host, port });
    });
    const settled = () => {
      this.connecting -= 1;
    };
    // Both outcomes lower the count. The caller gets `opened` itself, so a failed connection still
    // has to be handled there.
    opened.then(settled, settled);
    return opened;
  }

  write(id: number, bytes: Uint8Array): Promise<void> {
    const socket = this.sockets.get(id);
    if (!socket) return Promise.reject(new Error('socket is closed'));
    return new Promise((resolve, reject) => {
      socket.write(bytes, (err) => (err ? reject(err) : resolve()));
    });
  }

  close(id: number): void {
    this.sockets.get(id)?.destroy();
    this.sockets.delete(id);
  }

  closeAll(): void {
    this.closed = true;
    for (const socket of this.sockets.values()) socket.destroy();
    this.sockets.clear();
  }
}
