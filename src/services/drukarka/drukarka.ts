// `Drukarka`: the one way the program reaches the fiscal printer.

import { cashCommands } from './cashCommands';
import { fiscalCommands } from './fiscalCommands';
import { drukujGiftCardHistoria, drukujGiftCardOp } from './giftCardPrintouts';
import { drukujKopieFaktury } from './invoiceCopyPrintout';
import { drukujZamowienie } from './orderPrintouts';
import { liniaprawy } from './printoutLines';
import { kopiaParagonuPrzypomnienie } from './reminderPrintout';
import { drukujRaportMiesiecznyZwrotow, drukujZwrotTowaru } from './returnPrintouts';
import { drukujZamowienieObraczki } from './ringOrderPrintout';
import { printerLink, type PendingRequest, type RequestOptions } from './link';
import type { PrinterReply } from './reply';

export {
  PrinterError,
  PendingRequest,
  TIMEOUT_ERROR,
  NO_ADDRESS_ERROR,
  NO_DEVICE_ERROR,
  CONNECT_TIMEOUT_ERROR,
  type RequestOptions,
} from './link';
export { replyAttribute, type PrinterReply, type PrinterElement, type PrinterNode } from './reply';
export type { CashOperation } from './cashPackets';
export { TOP_UP_TITLE, DEBIT_TITLE } from './giftCardPrintouts';
export { DEPOSIT_NOT_STORED } from './ringDeposit';
export {
  readWebShopOrder,
  readRingOrder,
  readRingConfiguration,
  type WebShopOrderView,
  type WebShopClientView,
  type RingOrderView,
  type RingConfigurationView,
} from './descriptions';

/**
 * `q` is a getter so that each read gives the request pending at that moment; a plain property
 * would keep the value from when this module loaded. The link's methods are wrapped in arrows, so
 * they can be handed around without losing `printerLink` as their `this`. The spreads follow the
 * members above them, so a command group with a key of the same name would replace the link's
 * member.
 */
export const Drukarka = {
  /** The request waiting for a reply; the sale may reject it. */
  get q(): PendingRequest | null {
    return printerLink.q;
  },
  open: (): Promise<string> => printerLink.open(),
  // The result of the link's `send` is dropped, so a caller here doesn't learn whether the packet
  // was written.
  send: (packet: string): void => void printerLink.send(packet),
  // An omitted time-out or option goes on as undefined, which leaves the default to the link.
  sendAndReceive: (packet: string, timeoutMs?: number, options?: RequestOptions): Promise<PrinterReply> =>
    printerLink.sendAndReceive(packet, timeoutMs, options),
  broadcastPrinterData: (): void => printerLink.broadcastPrinterData(),
  broadcastPrinterError: (): void => printerLink.broadcastPrinterError(),
  ...fiscalCommands,
  ...cashCommands,
  liniaprawy,
  kopiaParagonuPrzypomnienie,
  drukujGiftCardOp,
  drukujGiftCardHistoria,
  drukujZamowienie,
  drukujZamowienieObraczki,
  drukujZwrotTowaru,
  drukujRaportMiesiecznyZwrotow,
  drukujKopieFaktury,
};

/** A fresh start of the link: no connection, nothing received, nothing pending (between tests). */
export function resetDrukarka(): void {
  // The shared link object is reset, not replaced, so modules that imported it stay on the same
  // one.
  printerLink.reset();
}
