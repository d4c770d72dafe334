// Test support for the non-fiscal printouts: a till with its shop and
// operator, a printer simulator, and the printed lines as a person reads them.

import { session } from '../../src/app/session';
import type { Clock } from '../../src/app/clock';
import { centred, negative, SLIP_WIDTH } from '../../simulators/printer/render';
import { startPrinterTill, type PrinterTill } from './printerTill';

export const WEB_ADDRESS = 'www.tovira.example';

/** The shop block of the fixture's shop and operator (its name goes through the packet as "&amp;"). */
export const SHOP_BLOCK = ['Złoto & Srebro Mokotów', 'ul. Wołoska 12', '02-675 Warszawa', 'Operator: Anna'];

export const H = (text: string): string => centred(text);
export const N = (text: string): string => centred(negative(text));
export const RULE = '_'.repeat(SLIP_WIDTH);

export const CARD_TERMS = [
  'Karta Podarunkowa upoważnia do dokonywania zakupów',
  'w sklepach sieci TOVIRA na terenie Polski akceptujących',
  'Karty Podarunkowe Tovira. Karta Podarunkowa Tovira jest',
  'ważna 12 m-cy od momentu aktywacji.',
  'Karta Podarunkowa Tovira nie podlega wymianie na gotówkę',
  'i nie może być zwrócona Wydawcy. Wydawca nie ponosi',
  'odpowiedzialności za karty skradzione lub zagubione.',
  'Regulamin karty oraz lista sklepów oferujących i',
  'akceptujących Karty Podarunkowe Tovira dostępne na stronie',
  WEB_ADDRESS,
];

export const blank = (count: number): string[] => Array.from({ length: count }, () => '');

/** `apiUrl`: the central server the till may reach, as the installation's settings name it. */
export async function startSlipTill(clock?: Clock, apiUrl = ''): Promise<PrinterTill> {
  const t = await startPrinterTill({ clock, settings: { web_address: WEB_ADDRESS, api_url: apiUrl } });
  session.sklep = {
    id_sklepu: 5,
    nazwa: 'Złoto & Srebro Mokotów',
    adres: 'ul. Wołoska 12',
    kod_pocztowy: '02-675',
    miejscowosc: 'Warszawa',
  };
  session.operator = { id_sklepu: 5, id_pracownika: 7, aktywny: 1, imie: 'Anna', nazwisko: 'Kowalska', pin: '' };
  return t;
}

/** Waits for `count` printouts and answers them, oldest first. */
export async function slipsPrinted(t: PrinterTill, count: number): Promise<string[][]> {
  await t.printer.waitForPackets(count);
  return t.printer.state.slips;
}
