// The main warehouse's start screen: the back-office tiles and the count of
// new documents that the background synchronisation has brought.

import { reactive } from 'vue';
import type { HandlerFactory } from '../../app/navigator';
import { session } from '../../app/session';
import { opens, operatorName, zmianaOperatora, type Tile } from './startTiles';

export function createStartGlownyCtrl() {
  return reactive({
    title: 'TOVIRA',
    tiles: <Tile[]>[
      opens('Remanent', 'app.remanent'),
      opens('Katalog produktów', 'app.products'),
      zmianaOperatora,
      opens('Zamówienia', 'app.zamowienia'),
      opens('Magazyn', 'app.magazyn_local'),
    ],
    get operator(): string {
      return operatorName();
    },
    get wiadomosciText(): string {
      return session.wiadomosci > 0 ? `Nowe dokumenty: ${session.wiadomosci}` : 'Brak wiadomości';
    },
  });
}

export type StartGlownyCtrl = ReturnType<typeof createStartGlownyCtrl>;

export const startGlownyCtrl: HandlerFactory = () => createStartGlownyCtrl();
