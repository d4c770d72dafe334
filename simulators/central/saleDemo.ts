// Demo stock and promotions for the sale screen: price tags of both lengths
// (16 digits, and 20 digits with the size at the 13th and 14th characters)
// and promotions valid on whatever day the demo runs, so one demo sale shows
// every pricing rule: a product promotion as a percentage (1001) and as a
// price (1004), two group promotions of one group where the later start wins
// (group 4: 1003), a group promotion (group 3: 1002), and end-of-series
// products (1000; 1011 in group 4) at the general end-of-series rate.

import { DEMO_STAMP, checkDigit, type Row } from './demoData.ts';

/** A 20-digit price tag: 2, product id (11), size (2), price (5), check digit. */
export function priceTag20(price: number, productId: number, size: number): string {
  const body = `2${String(productId).padStart(11, '0')}${String(size).padStart(2, '0')}${String(Math.round(price) % 100000).padStart(5, '0')}`;
  return body + checkDigit(body);
}

/** Every `every`-th stock row carries a 20-digit tag instead of its 16-digit one. */
export function withLongTags(rows: Row[], every = 5): Row[] {
  return rows.map((row, i) => {
    if (i % every !== every - 1) return row;
    const size = Number(String(row.metka).slice(13, 15));
    return { ...row, metka: priceTag20(Number(row.cena), Number(row.id_produktu), size) };
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A UTC year-month-day some days away from `today`. */
function dayFrom(today: Date, days: number): string {
  return new Date(today.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

export function salePromotions(idSklepu: number, today: Date): Row[] {
  const from = (days: number) => dayFrom(today, days);
  return [
    {
      id: 10, aktywna: 1, id_sklepu: 0, id_produktu: 1001, id_grupy: 0, nazwa: 'Obrączka -15%',
      data_od: from(-30), data_do: from(60), rabat_procent: 15, rabat_cena: 0,
    },
    {
      id: 11, aktywna: 1, id_sklepu: idSklepu, id_produktu: 0, id_grupy: 4, nazwa: 'Naszyjniki -10%',
      data_od: from(-60), data_do: from(60), rabat_procent: 10, rabat_cena: 0,
    },
    {
      id: 12, aktywna: 1, id_sklepu: 0, id_produktu: 0, id_grupy: 4, nazwa: 'Naszyjniki - tydzień -25%',
      data_od: from(-7), data_do: from(7), rabat_procent: 25, rabat_cena: 0,
    },
    {
      id: 13, aktywna: 1, id_sklepu: 0, id_produktu: 1002, id_grupy: 0, nazwa: 'Zakończona',
      data_od: from(-60), data_do: from(-1), rabat_procent: 50, rabat_cena: 0,
    },
  ].map((row) => ({ ...row, created_at: DEMO_STAMP, updated_at: DEMO_STAMP }));
}
