// Test support for the head office's back-office screens: a till logged in
// at the main warehouse against the central simulator, a chosen shop, local
// products, and a watch on the busy overlay.

import { vi } from 'vitest';
import { navigator } from '../../src/app/navigator';
import { session } from '../../src/app/session';
import { setHeaders } from '../../src/app/rest';
import type { Clock } from '../../src/app/clock';
import type { ProductRecord } from '../../src/database/records';
import { Products } from '../../src/database/tables';
import { appLoader } from '../../src/services/loader';
import type { RecordedRequest } from '../../simulators/central/server';
import { loggedIn, startShellTill, type ShellTill } from './shellTill';

export const HEAD_OFFICE_TILL = 3;

export interface HeadOfficeTill extends ShellTill {
  /** The requests to the server other than the ones a test does not look at, with their method. */
  sent(filter?: (req: RecordedRequest) => boolean): RecordedRequest[];
  /** True while the overlay has been shown more often than hidden. */
  overlayUp(): boolean;
}

export async function startHeadOfficeTill(options: { clock?: Clock } = {}): Promise<HeadOfficeTill> {
  const t = await startShellTill(options);
  loggedIn(1, { id_pracownika: 101, imie: 'Marek', nazwisko: 'Wójcik' });
  session.nr_kasy = HEAD_OFFICE_TILL;
  session.token = t.central.store.tokenOf(1);
  setHeaders(t.central.apiToken, session.token);
  const show = vi.spyOn(appLoader, 'show');
  const hide = vi.spyOn(appLoader, 'hide');
  return {
    ...t,
    sent: (filter = () => true) => t.central.requests.filter(filter),
    overlayUp: () => show.mock.calls.length > hide.mock.calls.length,
    async close() {
      vi.restoreAllMocks();
      await t.close();
    },
  };
}

/** The shop chosen on the chooser, as the chooser leaves `session`. */
export function chooseShop(idSklepu = 2, nazwa = '(2) Kraków - Salon Floriańska - ul. Floriańska 21'): void {
  session.id_sklepu_rem = idSklepu;
  session.nazwa_sklepu_rem = nazwa;
}

export async function storeProducts(products: Partial<ProductRecord>[]): Promise<void> {
  for (const p of products) await Products.insert({ id_produktu: 0, ...p } as ProductRecord);
}

/** The handler of the screen shown now. */
export function shown<T>(): T {
  return navigator.current.value?.ctrl as T;
}
