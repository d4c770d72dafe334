// The requests that the till makes to the chain's central server, in one place.

import type { LogEntry } from './konsola';
import { apiPath, keepGet, rest, type ListAnswer } from './rest';
import type { QueryValue } from '../platform/bridge';

export interface LoginAnswer {
  id_sklepu: number;
  token: string;
  flag?: unknown;
  message?: unknown;
}

// A server that takes the connection and never answers costs each probe its
// whole time-out. Within one synchronisation chain the first failed probe
// answers for the steps after it: they count as "no network" at once.
let chainProbe: { failure: unknown } | null | undefined;

/** A chain starts (`true`) or ends (`false`); between them a failed probe is remembered. */
export function chainProbesRemembered(inChain: boolean): void {
  chainProbe = inChain ? null : undefined;
}

async function probe(): Promise<unknown[]> {
  if (chainProbe) throw chainProbe.failure;
  try {
    return await rest.getList<unknown>('operators');
  } catch (err) {
    if (chainProbe === null) chainProbe = { failure: err };
    throw err;
  }
}

export const centralApi = {
  /** Any success means the server can be reached; the rows are not used. */
  probe,

  /** Rows of a table changed after the cursor (all rows without one). */
  getTable: <T>(restUrl: string, after: string | null, extra: Record<string, QueryValue> = {}) =>
    rest.getList<T>(restUrl, after === null ? extra : { after, ...extra }),

  /**
   * The same read on the bulk road: rows lacking one of `required` make the
   * host keep nothing; the values of `required` come back with the answer.
   */
  keepTable: (restUrl: string, after: string | null, required: readonly string[]) =>
    keepGet(restUrl, after === null ? {} : { after }, {
      rowsAt: ['data'],
      required: [...required],
      columns: [...required],
      echo: true,
    }),

  postDocument: (restUrl: string, document: unknown) => rest.post<unknown>(restUrl, document),

  login: (idSklepu: number | string, login: string, haslo: string) =>
    rest.post<LoginAnswer>(apiPath('sklepy', idSklepu, 'login'), { login, haslo }),

  uploadLog: (idSklepu: number, log: readonly LogEntry[]) => rest.post<unknown>(apiPath('sklepy', idSklepu, 'log'), { log }),

  putQuery: (idSklepu: number, row: { id: number }) =>
    rest.put<unknown>(`${apiPath('sklepy', idSklepu, 'queries')}/${apiPath(row.id)}`, row),

  /** A product's stock in every shop, one block per shop. */
  productState: <T>(idProduktu: string) => rest.getList<T>(apiPath('products', idProduktu, 'state')),

  /** The records of a product's photos. */
  productFiles: <T>(idProduktu: string) => rest.getList<T>(apiPath('products', idProduktu, 'files')),

  /** The shop's stock on the bulk road, with the values of `columns` of every row. */
  keepShopState: (idSklepu: number, columns: readonly string[]) =>
    keepGet(apiPath('sklepy', idSklepu, 'state'), undefined, { rowsAt: ['data', 'elementy'], columns: [...columns] }),
};

export type { ListAnswer };
