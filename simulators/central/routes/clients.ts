// The company registry as the central server relays it: the record of a tax
// number, a natural person's fields prefixed "fiz_", a legal person's "praw_";
// an element the registry leaves empty arrives as an empty object.

import type { Route } from './envelope.ts';
import { ok, refused } from './envelope.ts';
import type { CentralStore } from '../store.ts';
import type { Row } from '../demoData.ts';

export function demoRegistry(): Map<string, Row> {
  return new Map<string, Row>([
    [
      '6762465478',
      {
        fiz_nazwa: "Pracownia Złotnicza 'Bursztyn' Jan Nowak",
        fiz_nazwaSkrocona: 'Bursztyn',
        fiz_regon9: '356789012',
        fiz_adSiedzMiejscowosc_Nazwa: 'Kraków',
        fiz_adSiedzUlica_Nazwa: 'ul. Grodzka',
        fiz_adSiedzNumerNieruchomosci: '15',
        fiz_adSiedzNumerLokalu: {},
        fiz_adSiedzMiejscowoscPoczty_Nazwa: 'Kraków',
        fiz_adSiedzKodPocztowy: '31-006',
      },
    ],
    [
      '5252344078',
      {
        praw_nazwa: 'Jubiler Polska Spółka z ograniczoną odpowiedzialnością',
        praw_nazwaSkrocona: 'Jubiler Polska Sp. z o.o.',
        praw_regon14: '14725836900000',
        praw_nip: '5252344078',
        praw_adSiedzMiejscowosc_Nazwa: 'Warszawa',
        praw_adSiedzUlica_Nazwa: 'ul. Marszałkowska',
        praw_adSiedzNumerNieruchomosci: '84',
        praw_adSiedzNumerLokalu: '12',
        praw_adSiedzMiejscowoscPoczty_Nazwa: 'Warszawa',
        praw_adSiedzKodPocztowy: '00-514',
      },
    ],
  ]);
}

/** The registry's records by tax number; tests add their own. */
export function registryArea(store: CentralStore): Map<string, Row> {
  return store.area('clients', demoRegistry);
}

export const CLIENT_ROUTES: Route[] = [
  {
    method: 'GET',
    pattern: /^clients\/gus\/([^/]+)$/,
    handler: (ctx) => {
      const dane = registryArea(ctx.store).get(decodeURIComponent(ctx.params[0]));
      return dane ? ok({ dane }) : refused(404, 'Nie znaleziono podmiotu o podanym numerze NIP');
    },
  },
];
