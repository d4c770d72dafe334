// The head office's demo day: orders of goods that two shops have already
// uploaded and the server has registered, and one sheet of a stocktaking
// begun at the Kraków shop, so both back-office roads have work to show.

import { DEMO_STAMP, priceTag, type Row } from './demoData.ts';
import type { CentralStore } from './store.ts';
import { saveSheet } from './routes/stocktaking.ts';

/**
 * Builds an order in the form a till uploads. Each pair in `lines` is a position in the product
 * table, not a product id, and a quantity; a position past the end of the table would throw. The
 * header carries the till's own document number, while the lines carry 0.
 */
function orderOfGoods(store: CentralStore, idSklepu: number, idPracownika: number, idDokumentu: number, lines: [number, number][]): Row {
  const elementy = lines.map(([index, ilosc], i) => {
    const p = store.tables.products[index];
    // The two lower prices are 95% and 90% of this one, rounded to whole numbers: 200 gives 190
    // and 180.
    const cena = Number(p.cena);
    return {
      id_dokumentu: 0, id_produktu: p.id_produktu, lp: i + 1, nazwa: p.towar, metka: priceTag(cena, Number(p.id_produktu), 0),
      cena_g1: cena, cena_g2: Math.round(cena * 0.95), cena_g3: Math.round(cena * 0.9), cena, cena_rabat: cena,
      ilosc: String(ilosc), vat_stawka: 0, vat_symbol: '', waga: 0, opis: '',
    };
  });
  // Quantities are text in these lines, hence the conversion. Two pieces at 100 and one at 50 make
  // 250.
  const brutto = elementy.reduce((sum, line) => sum + line.cena * Number(line.ilosc), 0);
  return {
    id_typu: 300, id_sklepu: idSklepu, id_pracownika: idPracownika, nr_kasy: 1, id_sklepu2: 1, id_pracownika2: 0, nr_kasy2: 0,
    id_kontrahenta: 0, id_klienta: 0, id_dokumentu: idDokumentu, id_statusu: 200, numer: `Z/${idPracownika}-10/${idDokumentu}/29/12/2026`,
    miesiac: 12, rok: 2026, opis: '', data_wystawienia: '2026-12-29', data_sprzedazy: '2026-12-29', brutto, brutto_rabat: brutto,
    p_gotowka: 0, p_karta: 0, p_voucher: 0, p_inna: 0, p_przelew: 0, powod_anulacji: '', created_at: DEMO_STAMP, elementy,
  };
}

/**
 * Hands the documents to the store's own receiving and sheet-saving functions instead of pushing
 * rows into its tables. The product table must already be filled, and reach position 40.
 */
export function seedHeadOfficeDemo(store: CentralStore): void {
  store.receiveDocument(2, orderOfGoods(store, 2, 201, 1, [[3, 1]]), false);
  store.receiveDocument(2, orderOfGoods(store, 2, 202, 2, [[9, 2], [17, 1], [26, 1]]), false);
  store.receiveDocument(3, orderOfGoods(store, 3, 301, 1, [[12, 1], [40, 3]]), false);

  // Without shop 2 the sheet would still be saved, with no lines and a sum of 0.
  const stock = store.shop(2)?.stock ?? [];
  const counted = stock.slice(0, 4).map((row, i) => ({
    id_dokumentu: 0, id_produktu: row.id_produktu, lp: i + 1, nazwa: row.nazwa, metka: row.metka, cena_g1: row.cena_g1,
    cena_g2: row.cena_g2, cena_g3: row.cena_g3, cena: row.cena, cena_rabat: row.cena, ilosc: 1, vat_stawka: row.vat_stawka,
    vat_symbol: row.vat_symbol, waga: row.waga, opis: '',
  }));
  // Every counted line is a single piece, so the prices can be added without multiplying.
  const brutto = counted.reduce((sum, line) => sum + Number(line.cena), 0);
  saveSheet(store, 2, {
    id_typu: 501, id_sklepu: 2, id_pracownika: 101, nr_kasy: 1, id_sklepu2: 0, id_pracownika2: 0, nr_kasy2: 0,
    id_kontrahenta: 0, id_klienta: 0, id_dokumentu: 0, id_statusu: 100, numer: '101-8/30/30/12/2026', miesiac: 12, rok: 2026,
    opis: 'Szafa 1 - pierścionki', data_wystawienia: '2026-12-30', data_sprzedazy: '2026-12-30', brutto, brutto_rabat: brutto,
    p_gotowka: 0, p_karta: 0, p_voucher: 0, powod_anulacji: '', elementy: counted,
  });
}
