// The sale's checks: every receipt and invoice the printer booked is stored
// once under its number, nothing is stored that it did not book, the sales
// are the ones the case meant (as many, for those amounts), each is paid to
// the grosz by its parts, the gift cards gave exactly what the stored sales
// say, and no kept sale outlives the start.

import { round2 } from '../../../src/app/helpers.ts';
import { PENDING_SALES_KEY } from '../../../src/services/payment/pendingSale.ts';
import type { Row } from '../../../src/services/sqlite.ts';
import { ofType, type Check, type IntendedSale } from '../judge.ts';

const PARTS = ['p_gotowka', 'p_karta', 'p_voucher', 'p_przelew', 'p_inna'];

/** A receipt's printer number: "n/PA" as the printer gave it, "n/PA/r" as read off the paper. */
const printerNumber = (numer: unknown) => String(numer).replace(/\/r$/, '').replace(/\/PA$/, '');

const receipts: Check = (f, intends, v) => {
  const stored = ofType(f, 100);
  const booked = f.printer.receipts.map((r) => String(r.numer));
  for (const numer of booked) {
    const n = stored.filter((d) => printerNumber(d.numer) === numer).length;
    if (n === 0) v.lost(`paragon ${numer} bez dokumentu`);
    if (n > 1) v.doubled(`paragon ${numer} zapisany ${n}×`);
  }
  for (const d of stored) if (!booked.includes(printerNumber(d.numer))) v.wrong(`dokument ${d.numer} bez paragonu`);
  const meant = (intends.sales ?? []).filter((s) => s.kind === 'paragon').length;
  if (booked.length > meant) v.doubled(`paragonów na drukarce ${booked.length}, zamierzonych ${meant}`);
  if (!intends.cut && booked.length < meant) v.lost(`paragonów na drukarce ${booked.length}, zamierzonych ${meant}`);
};

const invoices: Check = (f, intends, v) => {
  const stored = ofType(f, 200);
  const printed = f.printer.invoices.map((i) => String(i.faktura?.numer ?? ''));
  for (const numer of new Set(printed)) {
    const times = printed.filter((p) => p === numer).length;
    if (times > 1) v.doubled(`faktura ${numer} wydrukowana ${times}×`);
    if (!stored.some((d) => d.numer === numer)) v.lost(`wydrukowana faktura ${numer} bez dokumentu`);
  }
  for (const d of stored) {
    if (printed.includes(String(d.numer))) continue;
    if (f.told.invoices > 0) v.told(`faktura ${d.numer} zapisana bez wydruku: zgłoszona operatorowi`);
    else v.wrong(`faktura ${d.numer} zapisana, nie wydrukowana`);
  }
  const meant = (intends.sales ?? []).filter((s) => s.kind === 'faktura').length;
  if (stored.length > meant) v.doubled(`faktur zapisanych ${stored.length}, zamierzonych ${meant}`);
  if (!intends.cut && stored.length < meant) v.lost(`faktur zapisanych ${stored.length}, zamierzonych ${meant}`);
};

/** Each stored sale is one the case meant, for its amount, and its parts pay exactly that. */
const amounts: Check = (f, intends, v) => {
  const open: IntendedSale[] = [...(intends.sales ?? [])];
  for (const d of [...ofType(f, 100), ...ofType(f, 200)]) {
    const paid = round2(PARTS.reduce((sum, part) => sum + Number(d[part]), 0));
    if (paid !== Number(d.brutto_rabat)) v.wrong(`dokument ${d.numer}: zapłacono ${paid}, kwota ${d.brutto_rabat}`);
    const kind = Number(d.id_typu) === 200 ? 'faktura' : 'paragon';
    const at = open.findIndex((s) => s.kind === kind && s.brutto_rabat === Number(d.brutto_rabat) && s.p_voucher === Number(d.p_voucher));
    if (at >= 0) open.splice(at, 1);
    else if (open.some((s) => s.kind === kind)) v.wrong(`dokument ${d.numer}: ${d.brutto_rabat} (karty ${d.p_voucher}), nie tak zamierzony`);
  }
};

/** The gift cards gave exactly what the stored sales say, unless the operator was told of the difference. */
const giftCards: Check = (f, _i, v) => {
  const paidByCards = round2([...ofType(f, 100), ...ofType(f, 200)].reduce((s: number, d: Row) => s + Number(d.p_voucher), 0));
  if (f.cardsDebited > paidByCards && f.told.debits > 0) v.told(`karty obciążone ${f.cardsDebited} bez paragonu: zgłoszone operatorowi`);
  else if (f.cardsDebited !== paidByCards) (f.cardsDebited > paidByCards ? v.wrong : v.lost)(`karty obciążone ${f.cardsDebited}, w dokumentach ${paidByCards}`);
};

const keptSale: Check = (f, _i, v) => {
  const kept = f.params.get(PENDING_SALES_KEY) ?? '[]';
  if (kept !== '[]') v.lost(`sprzedaż w toku po starcie: ${kept.slice(0, 60)}`);
};

export const saleChecks: Check[] = [receipts, invoices, amounts, giftCards, keptSale];
