// The schema of tovira.db as a chain of version steps: step N takes a file
// from PRAGMA user_version N to N+1. The version is part of the file's
// format, so a file of any earlier build is brought to the current one.

import type { SqliteBridge } from '../platform/bridge';

export const SCHEMA_VERSION = 21;

const TS = 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP NOT NULL';
const DATE = 'DATE DEFAULT CURRENT_TIMESTAMP NOT NULL';
const STAMPS = `created_at ${TS}, updated_at ${TS}`;

const create = (table: string, columns: string) => `CREATE TABLE IF NOT EXISTS ${table} (${columns})`;
const add = (table: string, column: string) => `ALTER TABLE ${table} ADD COLUMN ${column}`;

const BASE_TABLES = [
  create('params', 'id integer primary key, key text, value text'),
  create(
    'sklepy',
    'id integer primary key, id_sklepu integer, token text, nazwa text, miejscowosc text, kod_pocztowy text, ' +
      `adres text, telefon text, grupa text, login text, haslo text, reczny_stan integer, ${STAMPS}`,
  ),
  create(
    'operators',
    'id integer primary key, id_sklepu integer, id_pracownika integer, aktywny integer, imie text, nazwisko text, ' +
      `stanowisko text, telefon text, pin text, uprawnienia text, ${STAMPS}`,
  ),
  create(
    'products',
    'id integer primary key, id_produktu integer, towar text, grupa text, rozmiar text, ksztalt text, motyw text, ' +
      'kamien_kolor text, kamien_rodzaj text, splot text, metal text, nazwa text, koncowka_seri integer, opis text, ' +
      `id_kompletu text, ${STAMPS}`,
  ),
  create(
    'doc_types',
    'id integer primary key, symbol text, nazwa text, rodzaj integer, zmiana_stanu integer, nadpisanie_stanu integer, ' +
      `stan_magazynowy integer, ${STAMPS}`,
  ),
  create('doc_stats', `id integer primary key, nazwa text, ${STAMPS}`),
  create(
    'doc_logs',
    `id integer primary key, id_dokumentu integer, id_pracownika integer, id_statusu integer, uwagi text, ${STAMPS}`,
  ),
  create(
    'doc_elements',
    'id integer primary key, id_dokumentu integer, id_produktu integer, lp integer, nazwa text, metka text, ' +
      'cena_g1 real, cena_g2 real, cena_g3 real, cena real, cena_rabat real, ilosc real, vat_stawka real, ' +
      `vat_symbol text, opis text, ${STAMPS}`,
  ),
  create(
    'documents',
    'id integer primary key, id_typu integer, id_sklepu integer, id_pracownika integer, nr_kasy integer, ' +
      'id_sklepu2 integer, id_pracownika2 integer, nr_kasy2 integer, id_kontrahenta integer, id_klienta integer, ' +
      'id_dokumentu integer, id_statusu integer, numer text, miesiac integer, rok integer, opis text, ' +
      `data_wystawienia ${DATE}, data_sprzedazy ${DATE}, brutto real, brutto_rabat real, p_gotowka real, ` +
      `p_karta real, p_voucher real, powod_anulacji text, ${STAMPS}`,
  ),
  create(
    'clients',
    'id integer primary key, aktywny integer, nip text, regon text, pesel text, osoba_fizyczna integer, nazwa text, ' +
      'adres text, miejscowosc text, kod_pocztowy text, poczta text, kraj text, telefon text, email text, ' +
      STAMPS,
  ),
  create(
    'members',
    'id integer primary key, aktywny integer, imie text, nazwisko text, telefon text, email text, ' +
      `data_rejestracji ${DATE}, data_zakonczenia DATE, adres text, miejscowosc text, kod_pocztowy text, ` +
      `poczta text, kraj text, zgoda_newsletter integer, ${STAMPS}`,
  ),
  create(
    'member_cards',
    'id integer primary key, aktywna integer, id_klienta integer, numer text, ' +
      `data_wydania ${DATE}, data_waznosci ${DATE}, id_rodzaju integer, ${STAMPS}`,
  ),
];

const PRODUCT_COLUMNS_STEP_8 = [
  'isklep integer', 'cena real', 'wysokosc real', 'szerokosc real', 'dlugosc text', 'waga real',
  'zapiecie text', 'kategoria text', 'tagi text', 'inne1 text', 'inne2 text', 'KT text', 'kolekcja text',
  'surowiec text', 'surowiec_kolor text', 'powloka text', 'd_szlif text', 'd_barwa text', 'd_czystosc text',
  'd_ilosc integer', 'd_masa real', 'aktywny integer',
];

const MARKA_FILL = "UPDATE products SET marka = 'TOVIRA'";

/** The statements of each step, in order; index = the version the step starts from. */
export const STEPS: readonly (readonly string[])[] = [
  BASE_TABLES,
  [
    create(
      'stany',
      'id integer primary key, id_produktu integer, nazwa text, metka text, cena_g1 real, cena_g2 real, ' +
        'cena_g3 real, cena real, ilosc real, vat_stawka real, vat_symbol text',
    ),
  ],
  [add('documents', 'elementy TEXT')],
  [add('products', 'symbol TEXT')],
  [create('queries', `id integer primary key, id_sklepu integer, nr_kasy integer, sql text, result text, ${STAMPS}`)],
  [create('logs', `id integer primary key, log text, ${STAMPS}`)],
  [add('products', 'koncowka_serii integer')],
  [add('sklepy', 'zadatki text'), add('sklepy', 'inne text')],
  PRODUCT_COLUMNS_STEP_8.map((column) => add('products', column)),
  [add('products', 'dlugosc_od real'), add('products', 'dlugosc_do real')],
  [add('documents', 'p_przelew real default 0')],
  [add('doc_elements', 'waga real default 0'), add('stany', 'waga real default 0')],
  [add('documents', 'p_inna real default 0')],
  [
    create(
      'promo',
      'id integer primary key, aktywna integer, id_sklepu integer, id_produktu integer, id_grupy integer, ' +
        `nazwa text, data_od ${DATE}, data_do ${DATE}, rabat_procent real, rabat_cena real, ${STAMPS}`,
    ),
  ],
  // The fill of `marka` runs only when its column was added (see runStep).
  [add('products', "marka TEXT DEFAULT 'TOVIRA'")],
  [add('sklepy', 'typ integer'), add('sklepy', 'aktywny integer')],
  [create('ean_types', `id integer primary key, id_typu integer, mask text, ${STAMPS}`)],
  [
    create(
      'gruptow',
      'id integer primary key, id_grupy integer, id_grupy_glownej integer, nr_grupy integer, cena real, ' +
        `nazwa text, opis text, rozliczana integer, ${STAMPS}`,
    ),
  ],
  ['DELETE FROM gruptow'],
  [
    create(
      'products_zg',
      `id integer primary key, id_produktu integer, old_id_grup integer, new_id_grup integer, ${STAMPS}`,
    ),
  ],
  [add('products_zg', 'id_zmiany integer')],
];

/** Indexes on the business keys the upserts match on and the columns the screens filter by. */
export const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS params_key ON params (key)',
  'CREATE INDEX IF NOT EXISTS sklepy_id_sklepu ON sklepy (id_sklepu)',
  'CREATE INDEX IF NOT EXISTS operators_id_pracownika ON operators (id_pracownika)',
  'CREATE INDEX IF NOT EXISTS products_id_produktu ON products (id_produktu)',
  'CREATE INDEX IF NOT EXISTS ean_types_id_typu ON ean_types (id_typu)',
  'CREATE INDEX IF NOT EXISTS gruptow_id_grupy ON gruptow (id_grupy)',
  'CREATE INDEX IF NOT EXISTS products_zg_id_zmiany ON products_zg (id_zmiany)',
  'CREATE INDEX IF NOT EXISTS stany_key ON stany (id_produktu, metka, cena)',
  // The sale's look-up of a scanned price tag, and its promotions by product and by group.
  'CREATE INDEX IF NOT EXISTS stany_metka ON stany (metka)',
  'CREATE INDEX IF NOT EXISTS promo_produkt_grupa ON promo (id_produktu, id_grupy)',
  'CREATE INDEX IF NOT EXISTS documents_key ON documents (id_dokumentu, id_typu, id_sklepu, nr_kasy)',
  'CREATE INDEX IF NOT EXISTS documents_typ_updated ON documents (id_typu, updated_at)',
  // The numbering of new documents: the highest id_dokumentu of the own shop and till, and numer per type.
  'CREATE INDEX IF NOT EXISTS documents_shop_till ON documents (id_sklepu, nr_kasy, id_dokumentu)',
  'CREATE INDEX IF NOT EXISTS documents_typ_shop_till ON documents (id_typu, id_sklepu, nr_kasy)',
];

/** Failures a step expects on a file that already has the table or column. */
function isBenign(message: string): boolean {
  return /duplicate column name|already exists/i.test(message);
}

export interface MigrationReport {
  from: number | null;
  to: number | null;
  /** The statement that stopped the chain, when one did. */
  stoppedBy?: string;
}

/**
 * Brings the file to the current version. Failures go to the system log
 * only; a failure that leaves a table or column missing stops the chain
 * before its version is written, so the next start tries that step again.
 */
export async function migrate(sqlite: SqliteBridge, systemLog: (text: string) => void): Promise<MigrationReport> {
  let version: number;
  try {
    const { rows } = await sqlite.exec({ sql: 'PRAGMA user_version', params: [] });
    version = Number(rows[0]?.user_version ?? 0);
  } catch (err) {
    systemLog(`nie można odczytać wersji bazy: ${(err as Error).message}`);
    return { from: null, to: null };
  }
  const from = version;
  for (let step = 0; step < STEPS.length; step++) {
    if (version !== step) continue;
    systemLog(step === 0 ? `inicjalizacja bazy: ${step}` : `aktualizacja bazy: ${step}`);
    const stoppedBy = await runStep(sqlite, step, systemLog);
    if (stoppedBy !== undefined) return { from, to: version, stoppedBy };
    await sqlite.exec({ sql: `PRAGMA user_version=${step + 1}`, params: [] });
    version = step + 1;
  }
  for (const sql of INDEXES) {
    await sqlite.exec({ sql, params: [] }).catch((err: Error) => systemLog(`${sql}: ${err.message}`));
  }
  return { from, to: version };
}

/** Runs one step; answers the statement that failed for a real reason, if any. */
async function runStep(sqlite: SqliteBridge, step: number, systemLog: (text: string) => void) {
  const results = await Promise.all(
    STEPS[step].map((sql) =>
      sqlite.exec({ sql, params: [] }).then(
        () => null,
        (err: Error) => ({ sql, message: err.message }),
      ),
    ),
  );
  let stoppedBy: string | undefined;
  for (const failure of results) {
    if (!failure) continue;
    systemLog(`${failure.sql}: ${failure.message}`);
    if (!isBenign(failure.message)) stoppedBy ??= failure.sql;
  }
  if (step === 14 && results[0] === null) {
    await sqlite.exec({ sql: MARKA_FILL, params: [] }).catch((err: Error) => systemLog(`${MARKA_FILL}: ${err.message}`));
  }
  return stoppedBy;
}
