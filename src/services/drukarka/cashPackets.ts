// Packets of the cash desk: drawer, reports, receipt copy, cash in and out,
// silent mode and the VAT rates.

import { addDays, format } from 'date-fns';
import { money2 } from '../../app/helpers';
import { element, pakiet, textElement, type AttrValue } from './packetText';
import { amountOf } from './fiscalPackets';

export const DRAWER_PACKET = pakiet(element('sterowanie', [['akcja', 'szuflada']]));

export const SILENT_MODE_PACKET = pakiet(
  element('blad', [
    ['akcja', 'ustaw'],
    ['wartosc', 'cichy'],
  ]),
);

export function dailyReportPacket(date: string): string {
  return pakiet(
    element('raport', [
      ['typ', 'dobowy'],
      ['data', date],
    ]),
  );
}

export function periodicReportPacket(od: string, doDate: string): string {
  return pakiet(
    element('raport', [
      ['typ', 'okresowy'],
      ['od', od],
      ['do', doDate],
      ['rodzaj', 'pelny_miesiac'],
    ]),
  );
}

/** The electronic-journal copy of one receipt. */
export function receiptCopyPacket(numer: AttrValue): string {
  return pakiet(
    element('raport', [
      ['typ', 'e_kopia'],
      ['od', numer],
      ['do', numer],
      ['rodzaj', 'paragon'],
    ]),
  );
}

export type CashOperation = 'odczyt' | 'wplata' | 'wyplata';

export function cashPacket(operacja: CashOperation, amount: number | string, numerKasy: AttrValue, kasjer: string): string {
  return pakiet(
    element('gotowka', [
      ['akcja', operacja],
      ['wartosc', operacja === 'odczyt' ? '0' : money2(amountOf(amount))],
      ['numer_kasy', numerKasy],
      ['kasjer', kasjer],
    ]),
  );
}

/** Rate A at 23 %, in force from 09:00 of the day after `today` (local). */
export function vatRatesPacket(today: Date): string {
  return pakiet(
    element(
      'stawki_ptu',
      [
        ['akcja', 'ustaw'],
        ['data', `${format(addDays(today, 1), 'dd-MM-yyyy')} 09:00`],
      ],
      textElement('stawka', [['nazwa', 'A']], '23%'),
    ),
  );
}
