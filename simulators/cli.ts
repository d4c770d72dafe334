// npm run sim: the shop's peers alone, printing what they receive.
import { parseArgs } from 'node:util';
import { startDemo } from './demo.ts';
import { demoShopLines } from './central/demoData.ts';

const SIM_HELP = `Użycie: npm run sim -- [opcje]

Uruchamia same symulatory: serwer centralny z danymi demonstracyjnymi,
drukarkę fiskalną i skrypt magazynowy, i wypisuje każde żądanie i pakiet,
które do nich docierają. Kasę uruchamia npm start.

Opcje:
  -h, --help       ta pomoc`;

/** Whether help was asked for; anything else given is refused with a Polish message. */
function wantsHelp(args: string[]): boolean {
  // Strict parsing throws on an unknown option and also on a positional argument, so `--foo` and
  // `foo` both end in the Polish message below.
  try {
    return parseArgs({ args, options: { help: { type: 'boolean', short: 'h', default: false } }, strict: true }).values.help;
  } catch {
    throw new Error(`Błąd: nieznana opcja lub argument: ${args.join(' ')}. Opcje symulatorów: npm run sim -- --help`);
  }
}

async function main(): Promise<void> {
  // Runs before startDemo, so asking for help or mistyping an option starts no simulator.
  if (wantsHelp(process.argv.slice(2))) {
    console.log(SIM_HELP);
    return;
  }
  const demo = await startDemo((line) => console.log(line));
  // Addresses are read from the started demo because the printer falls back to another port when
  // 6001 is taken.
  console.log(`Serwer centralny:   ${demo.central.url} (x-api-token ${demo.central.apiToken})`);
  console.log(`Drukarka fiskalna:  ${demo.printer.host}:${demo.printer.port}`);
  console.log(`Skrypt magazynowy:  ${demo.warehouse.url}`);
  for (const line of demoShopLines()) console.log(line);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  // Exits explicitly because a late failure, such as the warehouse script's start, leaves the
  // earlier simulators running.
  process.exit(1);
});
