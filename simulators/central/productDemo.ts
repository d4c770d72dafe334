// Demo data of the product card: a product's stock in every shop (the main
// warehouse always holds some) and its photos, drawn as small pictures.

import { priceTag, type Row } from './demoData.ts';
import type { CentralStore } from './store.ts';

/** `TOVIRA_DEMO_PRODUCTS=50000 npm start` serves a large catalogue (100 products without it). */
export function demoCatalogueSize(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const size = Number(env.TOVIRA_DEMO_PRODUCTS);
  return Number.isInteger(size) && size > 0 ? size : undefined;
}

const shopOf = (shop: Row) => ({
  id: shop.id, id_sklepu: shop.id_sklepu, nazwa: shop.nazwa, miejscowosc: shop.miejscowosc, adres: shop.adres,
  grupa: shop.grupa,
});

function line(p: Row, size: number, ilosc: number): Row {
  const cena = Number(p.cena);
  return {
    id_produktu: p.id_produktu, metka: priceTag(cena, Number(p.id_produktu), size), rozmiar: size ? String(size) : '',
    ilosc, waga: p.waga, cena_g1: cena, cena_g2: Math.round(cena * 0.95), cena_g3: Math.round(cena * 0.9),
  };
}

/** The main warehouse holds every product, ring sizes around the product's own. */
function warehouseLines(p: Row): Row[] {
  const id = Number(p.id_produktu);
  if (!p.rozmiar) return [line(p, 0, 2 + (id % 8))];
  const size = Number(p.rozmiar);
  return [size - 1, size, size + 1].map((s, i) => line(p, s, 1 + ((id + i) % 5)));
}

/** A product's stock in every shop that holds it, the main warehouse first; null for an unknown product. */
export function productState(store: CentralStore, idProduktu: number): Row[] | null {
  const p = store.tables.products.find((r) => Number(r.id_produktu) === idProduktu);
  if (!p) return null;
  const blocks: Row[] = [];
  for (const shop of store.tables.sklepy) {
    const id = Number(shop.id_sklepu);
    const produkty =
      id === 1
        ? warehouseLines(p)
        : (store.shop(id)?.stock ?? [])
            .filter((r) => Number(r.id_produktu) === idProduktu)
            .map((r) => ({ ...r, rozmiar: p.rozmiar ?? '' }));
    if (produkty.length > 0) blocks.push({ sklep: shopOf(shop), produkty });
  }
  return blocks;
}

/** Two photos of every known product. */
export function productFiles(store: CentralStore, idProduktu: number): Row[] | null {
  if (!store.tables.products.some((r) => Number(r.id_produktu) === idProduktu)) return null;
  return [1, 2].map((n) => ({ id: idProduktu * 10 + n, id_produktu: idProduktu, nazwa: `zdjecie-${n}.svg` }));
}

const COLOURS = ['#b8860b', '#8b6914', '#c0c0c0', '#e5e4e2', '#b76e79', '#6b4f1d', '#9c7c38', '#7a5c2e'];

const escapeXml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A square picture of the product: its colour, its kind's initial and its id. */
export function productPicture(store: CentralStore, idProduktu: number, size: number, photo = 0): Buffer | null {
  const p = store.tables.products.find((r) => Number(r.id_produktu) === idProduktu);
  if (!p) return null;
  const colour = COLOURS[(idProduktu + photo) % COLOURS.length];
  const label = escapeXml(size > 100 ? String(p.nazwa ?? '') : String(p.towar ?? '?').slice(0, 1));
  const font = size > 100 ? 28 : 36;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="${colour}"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 3}" fill="none" stroke="#fff" stroke-width="${size / 20}"/>` +
    `<text x="50%" y="${size > 100 ? '90%' : '60%'}" font-family="sans-serif" font-size="${font}" fill="#fff" text-anchor="middle">${label}</text>` +
    `<text x="50%" y="${size > 100 ? '8%' : '95%'}" font-family="sans-serif" font-size="${size > 100 ? 24 : 11}" fill="#fff" text-anchor="middle">${idProduktu}</text>` +
    '</svg>';
  return Buffer.from(svg);
}
