// Test support for the payment: a till registered to a shop of the central
// server simulator, the printer simulator on its link, a ticking manual
// clock, scripted dialogs, price-tagged stock and a small basket to sell.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { round2 } from '../../src/app/helpers';
import { PENDING_SALES_KEY, type PendingSale } from '../../src/services/payment/pendingSale';
import { session } from '../../src/app/session';
import { DBA, type Row } from '../../src/services/sqlite';
import type { PaymentSource, SaleLine } from '../../src/services/payment/types';
import { createPlatnosc, type PlatnoscCtrl } from '../../src/screens/sale/payment/PlatnoscCtrl';
import { docTypes, STOCK } from './documents';
import { ManualClock } from './manualClock';
import { installPopups, type Popups } from './popups';
import { startSyncTill, type SyncTill } from './syncTill';

export const TAG = '9000100001010005';
export const TAG_2 = '9000250001020003';

export function saleLine(over: Partial<SaleLine> = {}): SaleLine {
  return {
    id_produktu: 101,
    nazwa: 'Pierścionek złoty',
    metka: TAG,
    cena_g1: 100,
    cena_g2: 100,
    cena_g3: 100,
    cena: 100,
    cena_rabat: 100,
    ilosc: 1,
    vat_stawka: 23,
    vat_symbol: 'A',
    waga: 2.5,
    ...over,
  };
}

export interface Basket extends PaymentSource {
  pozycje: SaleLine[];
  zamowienie: PaymentSource['zamowienie'];
  zwrot: string;
  emptied: number;
  /** The order numbers whose next status the payment started, as the screen held them then. */
  ordersMoved: (string | null | undefined)[];
}

export function basket(lines: SaleLine[], over: Partial<Basket> = {}): Basket {
  const source: Basket = {
    pozycje: lines,
    zamowienie: null,
    zwrot: '',
    emptied: 0,
    ordersMoved: [],
    getTotal: () => round2(source.pozycje.reduce((sum, l) => sum + l.cena_rabat * l.ilosc, 0)),
    getTotalFull: () => round2(source.pozycje.reduce((sum, l) => sum + l.cena * l.ilosc, 0)),
    ustawRealizacjaZamowienia() {
      source.ordersMoved.push(source.zamowienie?.numer);
    },
    wyczyscPoSprzedazy() {
      source.pozycje = [];
      source.zamowienie = null;
      source.zwrot = '';
      source.emptied++;
    },
    ...over,
  };
  return source;
}

export interface PaymentTill extends SyncTill {
  clock: ManualClock;
  popups: Popups;
  /** Moves the program's clock on (with real I/O let through) until `done` holds. */
  until(done: () => boolean, what?: string): Promise<void>;
  /** Runs a payment action to its end, the clock ticking. */
  run(action: Promise<unknown>): Promise<void>;
  /**
   * Runs an action to its end as the operator would: each question answered
   * in turn, every "Uwaga!" that stays acknowledged; answers the texts seen.
   */
  answering(action: Promise<unknown>, answers: string[]): Promise<string[]>;
  stock(): Promise<unknown[]>;
  documents(): Promise<Row[]>;
  pay(source: PaymentSource): PlatnoscCtrl;
  /**
   * The kept sales as committed in tovira.db (read on a connection of its
   * own) at the moment the printer receives the first packet matching `re`.
   */
  keptWhenPrinterGets(re: RegExp): Promise<PendingSale[]>;
}

const STEP_MS = 50;

export async function startPaymentTill(): Promise<PaymentTill> {
  const clock = new ManualClock();
  const t = await startSyncTill({ printer: true, clock });
  const popups = installPopups();
  session.id_operatora = 7;
  session.operator = { id_sklepu: session.id_sklepu, id_pracownika: 7, aktywny: 1, imie: 'Anna', nazwisko: 'Kowalska', pin: '' };
  session.sklep = { id_sklepu: session.id_sklepu, nazwa: 'Salon Floriańska', reczny_stan: 0 };
  await docTypes([
    { id: 100, typ: STOCK },
    { id: 200, typ: STOCK },
  ]);
  const stockFields = ['id_produktu', 'nazwa', 'metka', 'cena', 'ilosc', 'vat_stawka', 'vat_symbol', 'waga'];
  await DBA.insert('stany', stockFields, { ...saleLine(), ilosc: 5 });
  await DBA.insert('stany', stockFields, { ...saleLine({ id_produktu: 102, metka: TAG_2, cena: 250 }), ilosc: 3 });

  const until = async (done: () => boolean, what = 'the expected state') => {
    for (let spent = 0; !done(); spent += STEP_MS) {
      if (spent > 60_000) throw new Error(`not reached: ${what}`);
      // Real time for the sockets between the steps of the program's clock.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await clock.advance(STEP_MS);
    }
  };
  return {
    ...t,
    clock,
    popups,
    until,
    async run(action) {
      let settled = false;
      void action.finally(() => (settled = true));
      await until(() => settled, 'the end of the payment');
      await action;
    },
    async answering(action, answers) {
      let settled = false;
      void action.finally(() => (settled = true)).catch(() => undefined);
      const seen: string[] = [];
      const queue = [...answers];
      await until(() => {
        const open = popups.all.findLast((d) => !d.dialog.closed);
        if (open?.kind === 'confirm' && queue.length > 0) {
          seen.push(open.text);
          popups.tap(queue.shift()!);
        } else if (open?.kind === 'alertStop') {
          seen.push(open.text);
          popups.tap('OK');
        }
        return settled;
      }, 'the end of the action');
      await action;
      return seen;
    },
    stock: async () => (await DBA.query('SELECT ilosc FROM stany ORDER BY id')).map((r) => r.ilosc),
    documents: () =>
      DBA.query('SELECT id_typu, numer, id_dokumentu, opis, brutto, brutto_rabat, p_gotowka, p_karta, p_voucher, p_przelew, p_inna, elementy FROM documents ORDER BY id'),
    pay: (source) => createPlatnosc(source),
    keptWhenPrinterGets(re) {
      return new Promise((resolve) => {
        const stop = t.printer!.onPacket((text) => {
          if (!re.test(text)) return;
          stop();
          const db = new Database(join(t.dataDir, 'tovira.db'), { readonly: true });
          try {
            const row = db.prepare('SELECT value FROM params WHERE key = ?').get(PENDING_SALES_KEY) as { value: string } | undefined;
            resolve(JSON.parse(row?.value ?? '[]') as PendingSale[]);
          } finally {
            db.close();
          }
        });
      });
    },
    async close() {
      popups.uninstall();
      await t.close();
    },
  };
}
