// Test support for the sales representative's screens: tag layouts, product
// groups (some settled by weight), products and a product's group changes.

import { DBA } from '../../src/services/sqlite';

// Layout 2: group, product id, size, weight (3.2), price (3.1).
const MASK = 'xGGIIIIIIRRWWWwwCCCc';
export const tag = (group: number, product: number, size: number, weight: string, price: string) =>
  `2${String(group).padStart(2, '0')}${String(product).padStart(6, '0')}${String(size).padStart(2, '0')}${weight}${price}`;

/** Layouts, groups (some settled by weight), products and a product's group changes. */
export async function salesRepFixture(): Promise<void> {
  await DBA.insert('ean_types', ['id', 'id_typu', 'mask'], { id: 1, id_typu: 2, mask: MASK });
  await DBA.insert('ean_types', ['id', 'id_typu', 'mask'], { id: 2, id_typu: 5, mask: 'xIIIIII' });
  await DBA.insert('ean_types', ['id', 'id_typu', 'mask'], { id: 3, id_typu: 5, mask: 'xIIIIIIRR' });
  await DBA.insert('ean_types', ['id', 'id_typu', 'mask'], { id: 4, id_typu: 6, mask: 'xIIIIIIRRWWWwwCCCc' });
  const groups = [
    // main group 2: weight-settled number 11 and 12; not settled number 20
    { id_grupy: 1, id_grupy_glownej: 2, nr_grupy: 11, cena: 100, nazwa: 'Złoto 585', opis: 'Złoto próby 585', rozliczana: 1 },
    { id_grupy: 2, id_grupy_glownej: 2, nr_grupy: 12, cena: 150, nazwa: 'Złoto 750', opis: 'Złoto próby 750', rozliczana: 1 },
    { id_grupy: 3, id_grupy_glownej: 3, nr_grupy: 20, cena: 0, nazwa: 'Srebro', opis: 'Srebro sztukowe', rozliczana: 0 },
    { id_grupy: 4, id_grupy_glownej: 10, nr_grupy: 1, cena: 80, nazwa: 'Złoto 333', opis: 'Złoto próby 333', rozliczana: 1 },
    // a group without a number on the tags
    { id_grupy: 5, id_grupy_glownej: 4, nr_grupy: null, cena: 0, nazwa: 'Zegarki', opis: 'Zegarki', rozliczana: 0 },
  ];
  for (const [i, g] of groups.entries()) await DBA.insert('gruptow', [...Object.keys(g), 'id', 'updated_at'], { ...g, id: i + 1, updated_at: `2026-0${i + 1}-01 10:00:00` });
  const products = [
    { id_produktu: 1, nazwa: 'Pierścionek złoty', towar: 'Pierścionek', surowiec: 'złoto', cena: 900, waga: 3.2, grupa: '1' },
    { id_produktu: 2, nazwa: 'Łańcuszek srebrny', towar: 'Łańcuszek', surowiec: 'srebro', cena: 199, waga: 5, grupa: '3' },
    { id_produktu: 3, nazwa: 'Obrączka', towar: 'Obrączka', surowiec: 'złoto', cena: 1200, waga: 4, grupa: '2' },
    { id_produktu: 4, nazwa: 'Kolczyki', towar: 'Kolczyki', surowiec: 'złoto', cena: 500, waga: 2, grupa: '99' },
    { id_produktu: 6, nazwa: 'Zegarek', towar: 'Zegarek', surowiec: 'stal', cena: 300, waga: 40, grupa: '5' },
  ];
  for (const p of products) await DBA.insert('products', Object.keys(p), p);
  // Product 3 was moved from group 1 to group 2.
  await DBA.insert('products_zg', ['id', 'id_zmiany', 'id_produktu', 'old_id_grup', 'new_id_grup'], { id: 1, id_zmiany: 5, id_produktu: 3, old_id_grup: 1, new_id_grup: 2 });
  await DBA.insert('products_zg', ['id', 'id_zmiany', 'id_produktu', 'old_id_grup', 'new_id_grup'], { id: 2, id_zmiany: 9, id_produktu: 3, old_id_grup: 4, new_id_grup: 1 });
}
