// What of the central server's answers the product card draws: a block of
// stock only with its shop and its list of lines, a photo only with its id.
// One bad entry is logged and left out, so the rest of the card still shows.

import { konsola } from '../../../app/konsola';
import { isRecord } from '../../../app/rest';
import type { StockAnswerLine, StockAnswerShop } from './orderDocuments';

export interface StockBlock {
  sklep: StockAnswerShop;
  produkty: StockAnswerLine[];
}

export interface Photo {
  id: number | string;
  [other: string]: unknown;
}

const hasId = (value: unknown) => typeof value === 'number' || (typeof value === 'string' && value !== '');

export function shownBlocks(answer: readonly unknown[]): StockBlock[] {
  const blocks: StockBlock[] = [];
  for (const block of answer) {
    if (!isRecord(block) || !isRecord(block.sklep) || !Array.isArray(block.produkty)) {
      konsola({ 'pominięty blok stanów': block });
      continue;
    }
    const lines = block.produkty.filter((line): line is StockAnswerLine => isRecord(line));
    if (lines.length < block.produkty.length) konsola({ 'pominięte pozycje stanów': block.sklep.id_sklepu });
    blocks.push({ sklep: block.sklep as unknown as StockAnswerShop, produkty: lines });
  }
  return blocks;
}

export function shownPhotos(answer: readonly unknown[]): Photo[] {
  const photos: Photo[] = [];
  for (const foto of answer) {
    if (isRecord(foto) && hasId(foto.id)) photos.push(foto as Photo);
    else konsola({ 'pominięte zdjęcie': foto });
  }
  return photos;
}
