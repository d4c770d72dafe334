// Test support: a fresh till wired to a fresh printer simulator, with the
// printer events counted and the socket bridge open to inspection.

import { delay } from '../../src/app/clock';
import { setDevice } from '../../src/app/device';
import { on } from '../../src/app/events';
import { syncLog } from '../../src/app/konsola';
import { session } from '../../src/app/session';
import type { DeviceBridge, TcpSocket } from '../../src/platform/bridge';
import { startPrinter, type PrinterSimulator } from '../../simulators/printer/server';
import { startTestTill, type TestTill, type TillOptions } from './harness';
import { resetDrukarka } from '../../src/services/drukarka/drukarka';

export interface TcpTrace {
  connects: number;
  writes: number;
  /** Received chunks, as the bridge handed them over. */
  chunks: number;
}

export interface PrinterTill {
  till: TestTill;
  printer: PrinterSimulator;
  events: { printerData: number; printerError: number };
  tcp: TcpTrace;
  /** The values logged so far, read back from their JSON texts. */
  logged(): unknown[];
  close(): Promise<void>;
}

export interface PrinterTillOptions extends TillOptions {
  /** Time on the program's clock that each opening of the link takes. */
  connectDelayMs?: number;
}

export async function startPrinterTill(options: PrinterTillOptions = {}): Promise<PrinterTill> {
  const till = await startTestTill(options);
  const printer = await startPrinter();
  resetDrukarka();
  session.ip_drukarki = printer.host;
  session.port_drukarki = printer.port;
  // As the settings screen stores it: the host lets the bridge reach only that printer.
  if (!options.noDatabase) {
    for (const [key, value] of [['ip_drukarki', printer.host], ['port_drukarki', String(printer.port)]]) {
      till.bridge.sqliteService.exec({ sql: 'INSERT INTO params (key, value) VALUES (?, ?)', params: [key, value] });
    }
  }
  const events = { printerData: 0, printerError: 0 };
  on('printerData', () => events.printerData++);
  on('printerError', () => events.printerError++);
  const tcp: TcpTrace = { connects: 0, writes: 0, chunks: 0 };
  const bridge: DeviceBridge = till.bridge;
  setDevice({
    ...bridge,
    tcp: {
      available: bridge.tcp.available,
      async connect(host, port, handlers) {
        tcp.connects++;
        if (options.connectDelayMs) await delay(options.connectDelayMs);
        const socket = await bridge.tcp.connect(host, port, {
          ...handlers,
          onData: (bytes) => {
            tcp.chunks++;
            handlers.onData(bytes);
          },
        });
        const traced: TcpSocket = {
          write: (bytes) => {
            tcp.writes++;
            return socket.write(bytes);
          },
          close: () => socket.close(),
        };
        return traced;
      },
    },
  });
  return {
    till,
    printer,
    events,
    tcp,
    logged: () => syncLog().map((entry) => JSON.parse(entry.log) as unknown),
    async close() {
      resetDrukarka();
      till.close();
      await printer.close();
    },
  };
}
