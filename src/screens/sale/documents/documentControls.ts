// Which actions the document screen offers for a document: by its type and
// status, whether it is addressed to this shop, and the operator's rights.

import { fieldAmount } from '../../../app/helpers';
import { readWebShopOrder } from '../../../services/drukarka/descriptions';
import { INVOICE, RECEIPT, RETURN, RING_ORDER, WEB_ORDER, type DocumentView } from './documentLoad';

export type ControlId =
  | 'akceptacja'
  | 'odrzucenie'
  | 'kopia_paragonu'
  | 'zwrot_pozycji'
  | 'kopia_faktury'
  | 'anuluj_zamowienie'
  | 'protokol_zwrotu'
  | 'drukuj_zamowienie'
  | 'paragon_zamowienie'
  | 'gotowe_zamowienie'
  | 'drukuj_obraczki'
  | 'paragon_obraczki'
  | 'anuluj_obraczki'
  | 'gotowe_obraczki';

export const CONTROL_LABELS: Record<ControlId, string> = {
  akceptacja: 'AKCEPTACJA',
  odrzucenie: 'ODRZUCENIE',
  kopia_paragonu: 'DRUKUJ KOPIĘ',
  zwrot_pozycji: 'ZWROT ZAZNACZONYCH POZYCJI',
  kopia_faktury: 'DRUKUJ KOPIĘ',
  anuluj_zamowienie: 'ANULUJ ZAMÓWIENIE',
  protokol_zwrotu: 'DRUKUJ PROTOKÓŁ ZWROTU',
  drukuj_zamowienie: 'DRUKUJ',
  paragon_zamowienie: 'PARAGON',
  gotowe_zamowienie: 'GOTOWE DO OBDIORU',
  drukuj_obraczki: 'DRUKUJ',
  paragon_obraczki: 'PARAGON',
  anuluj_obraczki: 'ANULUJ',
  gotowe_obraczki: 'GOTOWE DO OBDIORU',
};

export interface ControlContext {
  ownShop: number;
  manager: boolean;
  /** At least one receipt line is ticked for a return. */
  ticked: boolean;
  /** This till has saved the sale of the order at its present stage. */
  sold?: boolean;
}

type Doc = Pick<DocumentView, 'id_typu' | 'id_statusu' | 'id_sklepu2' | 'p_przelew' | 'opis_view' | 'opis'>;

/** A web-shop order collected in a shop rather than shipped. */
export function collectedInShop(doc: Pick<DocumentView, 'opis_view' | 'opis'>): boolean {
  return readWebShopOrder(doc.opis_view ?? doc.opis).id_shop_collect !== '';
}

/** The controls shown, in the screen's order. */
export function visibleControls(doc: Doc, ctx: ControlContext): ControlId[] {
  const type = Number(doc.id_typu);
  const status = Number(doc.id_statusu);
  const toOwnShop = Number(doc.id_sklepu2) === ctx.ownShop;
  const transfer = fieldAmount(doc.p_przelew) > 0;
  const rules: [ControlId, boolean][] = [
    ['akceptacja', ctx.manager && status < 400 && ((type >= 400 && type <= 500) || (type === 300 && toOwnShop))],
    ['odrzucenie', ctx.manager && status < 400 && ((type >= 400 && type <= 500) || (type === 300 && toOwnShop))],
    ['kopia_paragonu', type === RECEIPT && status === 200],
    ['zwrot_pozycji', type === RECEIPT && status === 200 && ctx.ticked],
    ['kopia_faktury', type === INVOICE],
    ['anuluj_zamowienie', ctx.manager && type === 300 && status <= 200],
    ['protokol_zwrotu', ctx.manager && type === RETURN && status <= 200],
    ['drukuj_zamowienie', type === WEB_ORDER && status < 600],
    ['paragon_zamowienie', type === WEB_ORDER && status <= 610 && !ctx.sold],
    ['gotowe_zamowienie', type === WEB_ORDER && status < 609 && collectedInShop(doc)],
    ['drukuj_obraczki', type === RING_ORDER && status < 327],
    ['paragon_obraczki', type === RING_ORDER && (status === 200 || status === 610 || (status === 330 && transfer)) && !ctx.sold],
    ['anuluj_obraczki', type === RING_ORDER && status <= 323],
    ['gotowe_obraczki', type === RING_ORDER && status === 350],
  ];
  return rules.filter(([, shown]) => shown).map(([id]) => id);
}

/** Only a manager ticks the lines of a registered receipt for a return. */
export function linesTickable(doc: Pick<DocumentView, 'id_typu' | 'id_statusu'>, manager: boolean): boolean {
  return manager && Number(doc.id_typu) === RECEIPT && Number(doc.id_statusu) === 200;
}
