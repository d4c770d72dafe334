// `Drukarka`: the one way the program reaches the fiscal printer.

import { cashCommands } from './cashCommands';
import { fiscalCommands } from './fiscalCommands';
import { printerLink, type PendingRequest } from './link';
import type { PrinterReply } from './reply';

export { PrinterError, PendingRequest, TIMEOUT_ERROR, NO_ADDRESS_ERROR, NO_DEVICE_ERROR } from './link';
export { replyAttribute, type PrinterReply, type PrinterElement, type PrinterNode } from './reply';
export type { CashOperation } from './cashPackets';

export const Drukarka = {
  /** The request waiting for a reply; the sale may reject it. */
  get q(): PendingRequest | null {
    return printerLink.q;
  },
  open: (): Promise<string> => printerLink.open(),
  send: (packet: string): void => printerLink.send(packet),
  sendAndReceive: (packet: string, timeoutMs?: number): Promise<PrinterReply> =>
    printerLink.sendAndReceive(packet, timeoutMs),
  broadcastPrinterData: (): void => printerLink.broadcastPrinterData(),
  broadcastPrinterError: (): void => printerLink.broadcastPrinterError(),
  ...fiscalCommands,
  ...cashCommands,
};

/** A fresh start of the link: no connection, nothing received, nothing pending (between tests). */
export function resetDrukarka(): void {
  printerLink.reset();
}
