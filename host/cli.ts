// npm start: builds the app when needed, starts the shop's peers (unless
// --config names real ones) and the device host.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildIfNeeded } from './build.ts';
import { readConfig } from './config.ts';
import { startHost } from './host.ts';
import { startDemo } from '../simulators/demo.ts';
import { SHOP_LOGINS } from '../simulators/central/demoData.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8100' },
      data: { type: 'string', default: './data' },
      config: { type: 'string' },
      'no-device': { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Nieprawidłowy port: ${values.port}`);
  const log = (line: string) => console.log(line);
  if (!values['no-build']) buildIfNeeded(root, log);

  const demo = values.config ? null : await startDemo(values.quiet ? undefined : log);
  const settings = values.config ? readConfig(values.config) : demo!.settings;
  const host = await startHost({
    port,
    dataDir: values.data!,
    settings,
    device: !values['no-device'],
    distDir: resolve(root, 'dist'),
  });

  log(`TOVIRA kasa: ${host.url}`);
  log(`Baza danych: ${resolve(values.data!, 'tovira.db')}`);
  if (values['no-device']) log('Bez dostępu do urządzeń (--no-device): drukarka nie jest używana.');
  if (demo) {
    const shop = SHOP_LOGINS.find((l) => l.id_sklepu === 2)!;
    log('Tryb demonstracyjny (symulatory serwera centralnego, drukarki i skryptu magazynowego):');
    log(`  sklep: ${shop.id_sklepu}, login: ${shop.login}, hasło: ${shop.haslo}, operator: Kowalska Anna, PIN: 1234`);
    log(`  drukarka fiskalna (do wpisania w Ustawieniach): ${demo.printer.host}, port ${demo.printer.port}`);
    log(`  serwer centralny: ${demo.central.url}`);
  }
  const stop = async () => {
    await host.close();
    await demo?.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
