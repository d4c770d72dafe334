// The settings screen's stock download: the central server's stock for the
// shop replaces the tablet's, after the manager confirms it. Each outcome is
// told in its own words; the rows are written by `rewriteStock`.

import { konsola } from '../../app/konsola';
import { session } from '../../app/session';
import { appLoader } from '../../services/loader';
import { appPopup, Declined } from '../../services/popup';
import { fetchShopStock, rewriteStock, StockRewriteError, type ShopStock } from './stockRewrite';

export const STOCK_QUESTION =
  'Czy na pewno wykonać tą operację? Nowy stan magazynowy zostanie pobrany z serwera i nadpisany w aplikacji.';

export const STOCK_MESSAGES = {
  offline: 'Brak połączenia z siecią Internet',
  noStock: 'Brak stanu dla sklepu',
  deleteFailed: 'Błąd kasowania stanu',
  writeFailed: 'Błąd nadpisania stanu',
  done: 'Aktualizacja stanu zakończona!',
} as const;

const isSet = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true';

async function confirmed(): Promise<boolean> {
  try {
    await appPopup.confirm('Uwaga', STOCK_QUESTION);
    return true;
  } catch (err) {
    if (err instanceof Declined) return false;
    throw err;
  }
}

function tell(message: string): Promise<boolean> {
  appLoader.hide();
  return appPopup.alert('Informacja', message);
}

export async function pobierzStanZSerwera(): Promise<void> {
  if (!(await confirmed())) return;
  konsola(`--------- nadpisanie stanu: ${session.id_sklepu}`);
  appLoader.show('Pobieranie stanu...');
  let stock: ShopStock;
  try {
    stock = await fetchShopStock(session.id_sklepu);
  } catch (err) {
    // The status only ("HTTP 500"), never the request or the answer's body.
    konsola(`--- stan z serwera: ${err instanceof Error ? err.message : String(err)}`);
    await tell(STOCK_MESSAGES.offline);
    return;
  }
  try {
    await writeStock(stock);
  } finally {
    stock.drop();
  }
}

async function writeStock({ answer, rows }: ShopStock): Promise<void> {
  appLoader.content('Wgrywanie stanu...');
  if (!isSet(answer?.flag)) {
    await tell(STOCK_MESSAGES.noStock);
    return;
  }
  // An answer without a list of rows must not empty the stock.
  if (!Array.isArray(answer.elementy)) {
    konsola('--- stan z serwera bez listy elementy');
    await tell(STOCK_MESSAGES.writeFailed);
    return;
  }
  try {
    await rewriteStock(rows, () => appLoader.content('Aktualizacja stanu...'));
  } catch (err) {
    konsola(err instanceof Error ? err.message : err);
    const deleting = err instanceof StockRewriteError && err.step === 'kasowanie';
    await tell(deleting ? STOCK_MESSAGES.deleteFailed : STOCK_MESSAGES.writeFailed);
    return;
  }
  await tell(STOCK_MESSAGES.done);
}
