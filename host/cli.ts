// npm start: builds the app when needed, starts the shop's peers (unless
// --config names real ones) and the device host.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildIfNeeded } from './build.ts';
import { readConfig } from './config.ts';
import { startHost } from './host.ts';
import { startDemo } from '../simulators/demo.ts';
import { demoShopLines } from '../simulators/central/demoData.ts';

/**
 * Taken from this module's place, not the working directory, so dist/ is found wherever the
 * command is run. --data, by contrast, follows the working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * config has no default on purpose of the logic below: its absence is what selects the simulators.
 * The defaults are texts, so the port is still a string until main converts it.
 */
const OPTIONS = {
  port: { type: 'string', default: '8100' },
  data: { type: 'string', default: './data' },
  config: { type: 'string' },
  'no-device': { type: 'boolean', default: false },
  'no-build': { type: 'boolean', default: false },
  quiet: { type: 'boolean', default: false },
  help: { type: 'boolean', short: 'h', default: false },
} as const;

export const HELP = `Użycie: npm start -- [opcje]

Uruchamia kasę TOVIRA: buduje aplikację, gdy trzeba, uruchamia symulatory
serwera centralnego, drukarki fiskalnej i skryptu magazynowego (bez --config)
oraz host urządzenia, i podaje adres kasy.

Opcje:
  --port N         port adresu kasy (domyślnie 8100; 0 wybiera wolny)
  --data KATALOG   katalog bazy tovira.db (domyślnie ./data)
  --config PLIK    ustawienia instalacji (JSON z kluczami api_url, local_api_url,
                   api_token, update_url, web_address); symulatory nie startują
  --no-device      bez dostępu do urządzeń: drukarka nie jest używana
  --no-build       podaje dist/ bez budowania
  --quiet          nie wypisuje ruchu symulatorów
  -h, --help       ta pomoc`;

/** The options given, or a Polish message naming what is wrong. */
export function readOptions(args: string[]) {
  // In strict mode parseArgs throws on unknown options, stray arguments and wrong values, and the
  // catch turns each into one Polish sentence.
  try {
    return parseArgs({ args, options: OPTIONS, strict: true, allowPositionals: false }).values;
  } catch (err) {
    const code = (err as { code?: string }).code;
    // The first quoted piece of Node's message is the argument at fault: "Unknown option
    // '--bogus'" gives --bogus. With no quotes the result is empty.
    const arg = /'([^']+)'/.exec((err as Error).message)?.[1] ?? '';
    // Node uses one code both for a missing value and for an unwanted one, so the message text
    // decides. For a missing value the quoted piece reads '--port <value>', and the split at the
    // space leaves --port.
    const what =
      code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
        ? `nieznana opcja ${arg}`
        : code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL'
          ? `nieoczekiwany argument ${arg}`
          : code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE'
            ? (err as Error).message.includes('does not take')
              ? `opcja ${arg} nie przyjmuje wartości`
              : `opcja ${arg.split(' ')[0]} wymaga wartości`
            : 'nieprawidłowe opcje';
    throw new Error(`Błąd: ${what}. Opcje kasy: npm start -- --help`);
  }
}

async function main(): Promise<void> {
  const values = readOptions(process.argv.slice(2));
  if (values.help) {
    console.log(HELP);
    return;
  }
  const port = Number(values.port);
  // Number('abc') is NaN, which isInteger refuses; 0 passes and means a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Nieprawidłowy port: ${values.port}`);
  const log = (line: string) => console.log(line);
  // The build runs before anything is started, so when it throws there are no simulators or host
  // to shut down.
  if (!values['no-build']) buildIfNeeded(root, log);

  // demo is null exactly when a config file was named; the demo! below relies on both lines
  // testing the same value.
  const demo = values.config ? null : await startDemo(values.quiet ? undefined : log);
  const settings = values.config ? readConfig(values.config) : demo!.settings;
  const host = await startHost({
    port,
    dataDir: values.data!,
    settings,
    device: !values['no-device'],
    distDir: resolve(root, 'dist'),
  });

  // The address works once, in the browser that is the till; it keeps its session from then on.
  log(`TOVIRA kasa: ${host.address()}`);
  log(`Baza danych: ${resolve(values.data!, 'tovira.db')}`);
  if (values['no-device']) log('Bez dostępu do urządzeń (--no-device): drukarka nie jest używana.');
  if (demo) {
    log('Tryb demonstracyjny (symulatory serwera centralnego, drukarki i skryptu magazynowego):');
    for (const line of demoShopLines()) log(`  ${line}`);
    log(`  drukarka fiskalna (do wpisania w Ustawieniach): ${demo.printer.host}, port ${demo.printer.port}`);
    log(`  serwer centralny: ${demo.central.url}`);
  }
  // The host closes first, while the simulators it talks to are still up. The explicit exit then
  // ends the process even if some handle is still open.
  const stop = async () => {
    await host.close();
    await demo?.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

// main runs only when this module is the script Node was started with; a test that imports
// readOptions starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    // A non-zero status lets npm or a calling script see that the start failed.
    process.exit(1);
  });
}
