// The product card's reads: a product's stock in every shop and its photos,
// and the pictures themselves, which the till loads by address without
// headers, as plain images.

import { ok, refused, type Answer, type Route } from './envelope.ts';
import { productFiles, productPicture, productState } from '../productDemo.ts';

const SVG = 'image/svg+xml';
const THUMBNAIL = 80;
const PHOTO = 700;

/**
 * Setting `contentType` makes the server send the bytes as they are instead of wrapping them in
 * JSON.
 */
const picture = (bytes: Buffer | null): Answer =>
  bytes === null ? refused(404, 'Nie ma takiego zdjęcia') : { status: 200, body: bytes, contentType: SVG };

export const PRODUCT_ROUTES: Route[] = [
  {
    method: 'GET',
    pattern: /^products\/(\d+)\/state$/,
    handler: (ctx) => {
      // An unknown product is answered with an empty list and a message, not with a 404.
      const blocks = productState(ctx.store, Number(ctx.params[0]));
      return blocks === null ? ok([], 'Nie ma takiego produktu') : ok(blocks);
    },
  },
  {
    method: 'GET',
    pattern: /^products\/(\d+)\/files$/,
    handler: (ctx) => ok(productFiles(ctx.store, Number(ctx.params[0])) ?? []),
  },
  {
    method: 'GET',
    pattern: /^products\/(\d+)\/thumbnail$/,
    plain: true,
    // `plain` skips both token checks, as an image loaded by address sends no headers.
    handler: (ctx) => picture(productPicture(ctx.store, Number(ctx.params[0]), THUMBNAIL)),
  },
  {
    method: 'GET',
    pattern: /^products\/(\d+)\/files\/(\d+)\/download$/,
    plain: true,
    handler: (ctx) => {
      const id = Number(ctx.params[0]);
      const photo = Number(ctx.params[1]);
      // The photo must be in this product's own list: another product's photo number, or an
      // unknown product (null list), ends as a 404.
      const known = productFiles(ctx.store, id)?.some((f) => f.id === photo) ?? false;
      return picture(known ? productPicture(ctx.store, id, PHOTO, photo) : null);
    },
  },
];
