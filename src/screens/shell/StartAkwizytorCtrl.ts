// The sales representative's start screen, with the manual synchronisation.

import { reactive } from 'vue';
import type { HandlerFactory } from '../../app/navigator';
import { synchronizuj } from './manualSync';
import { opens, operatorName, zmianaOperatora, type Tile } from './startTiles';

export function createStartAkwizytorCtrl() {
  const ctrl = reactive({
    title: 'TOVIRA',
    working: false,
    tiles: <Tile[]>[
      opens('Dowód wydania', 'app.dowodAkwizytora'),
      opens('Katalog produktów', 'app.products'),
      { text: 'Faktury' },
      { text: 'Kontrahenci' },
      zmianaOperatora,
      opens('Cennik', 'app.cennikAkwizytora'),
    ],
    get operator(): string {
      return operatorName();
    },
    async synchronizuj(): Promise<void> {
      await synchronizuj(ctrl);
    },
  });
  return ctrl;
}

export type StartAkwizytorCtrl = ReturnType<typeof createStartAkwizytorCtrl>;

export const startAkwizytorCtrl: HandlerFactory = () => createStartAkwizytorCtrl();
