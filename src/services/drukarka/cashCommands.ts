// The cash desk's commands: drawer, reports, receipt copies, cash in and
// out, silent mode, VAT rates, and the packets the central server queues.

import { nowDate } from '../../app/clock';
import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import {
  DRAWER_PACKET,
  SILENT_MODE_PACKET,
  cashPacket,
  dailyReportPacket,
  periodicReportPacket,
  receiptCopyPacket,
  vatRatesPacket,
  type CashOperation,
} from './cashPackets';
import { ignoreAnswer, noDevice, operatorName, sendLogged } from './commandSupport';
import { printerLink } from './link';
import type { PrinterReply } from './reply';

/** Answers whether the packet reached the printer, so a second tap can wait for the first. */
function szuflada(): Promise<boolean> {
  return printerLink.send(DRAWER_PACKET);
}

/** The date is kept for the receipt copy, whether or not the printer then prints the report. */
function raportDobowy(date: string): Promise<void> {
  session.last_raport_dobowy = date;
  return ignoreAnswer(printerLink.sendAndReceive(dailyReportPacket(date)));
}

function raportMiesieczny(od: string, doDate: string): Promise<void> {
  const packet = periodicReportPacket(od, doDate);
  konsola(packet);
  return ignoreAnswer(printerLink.sendAndReceive(packet));
}

function kopiaParagonu(numer: string | number): Promise<void> {
  const packet = receiptCopyPacket(numer);
  konsola(packet);
  return ignoreAnswer(printerLink.sendAndReceive(packet));
}

/** Answers whether the packet reached the printer (a refused connection books nothing). */
function stanKasy(operacja: CashOperation, amount: number | string): Promise<boolean> {
  const kasjer = `${operatorName('nazwisko')} ${operatorName('imie')}`;
  // Away from the tablet there is no printer to refuse it: the cash is booked in the till alone.
  if (noDevice()) return Promise.resolve(true);
  return printerLink.send(cashPacket(operacja, amount, session.nr_kasy, kasjer));
}

/** A packet queued by the central server, sent as it came, with the wait it came with. */
function zapytanie(packet: string, timeoutMs?: number): Promise<PrinterReply> {
  return printerLink.sendAndReceive(packet, timeoutMs);
}

function trybCichy(): void {
  printerLink.send(SILENT_MODE_PACKET);
}

function ustawStawkiVat(): void {
  sendLogged(vatRatesPacket(nowDate()));
}

export const cashCommands = {
  szuflada,
  raportDobowy,
  raportMiesieczny,
  kopiaParagonu,
  stanKasy,
  zapytanie,
  trybCichy,
  ustawStawkiVat,
};
