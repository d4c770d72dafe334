// What the printer commands share: the link, the check for the device bridge
// and the cashier's names from the session.

import { device } from '../../app/device';
import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import type { OperatorRecord } from '../../database/records';
import { printerLink } from './link';
import type { PrinterReply } from './reply';
import { text } from './packetText';

/** True on a run away from the tablet: no socket can reach a printer. */
export function noDevice(): boolean {
  return !device().tcp.available;
}

/** Packets that go to the diagnostic log before they are sent; answers whether it was written. */
export function sendLogged(packet: string): Promise<boolean> {
  konsola(packet);
  return printerLink.send(packet);
}

/** A request whose answer its callers ignore; the link has already logged any failure. */
export function ignoreAnswer(answer: Promise<PrinterReply>): Promise<void> {
  return answer.then(
    () => undefined,
    () => undefined,
  );
}

export function operatorName(field: 'imie' | 'nazwisko'): string {
  return text((session.operator as Partial<OperatorRecord>)[field]);
}
