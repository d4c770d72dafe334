// npm run faults: the till under the faults a shop meets, over the real road:
// the device host in a process of its own (killed with SIGKILL at chosen
// points and started again on the same data folder), the app's handlers in
// this process over the WebSocket bridge, the fiscal printer simulator with
// its fault switches and the central server simulator with broken answers.
// After every case the till is started afresh (it must reach the login
// screen by itself), one clean document synchronisation runs, and every
// road's checks hold tovira.db, the printer's fiscal record and the
// documents the central server received to what the case meant to do. One
// line per case, then `cases N, lost 0, doubled 0, wrong 0`.
//
//   npm run faults -- [text] [--repeat N]   only the cases whose name holds the text; each N times

import { performance } from 'node:perf_hooks';
import { setSystemLog } from '../src/app/konsola.ts';
import { basketCases } from './faults/cases/basket.ts';
import { cashCases } from './faults/cases/cash.ts';
import { centralCases } from './faults/cases/central.ts';
import { headOfficeCases } from './faults/cases/headOffice.ts';
import { printerCases } from './faults/cases/printer.ts';
import { stopCases } from './faults/cases/stops.ts';
import { cashChecks } from './faults/checks/cash.ts';
import { saleChecks } from './faults/checks/sale.ts';
import { commonChecks, settle, type Case, type Check, type Tally } from './faults/judge.ts';
import { closeWorld, newWorld, operatorAt, type World } from './faults/world.ts';

/** Every road's cases, and every road's checks (each runs after every case). */
const CASES: (() => Case[])[] = [printerCases, stopCases, centralCases, basketCases, headOfficeCases, cashCases];
const CHECKS: Check[] = [...commonChecks, ...saleChecks, ...cashChecks];

function options(argv: readonly string[]): { only: string; repeat: number } {
  let only = '';
  let repeat = 1;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--repeat') {
      repeat = Number(argv[++i]);
      if (!Number.isInteger(repeat) || repeat < 1) throw new Error('--repeat: liczba powtórzeń od 1');
    } else only = argv[i];
  }
  return { only, repeat };
}

async function runCase(c: Case, getWorld: (w: World | null) => void): Promise<Tally> {
  let world: World | null = null;
  try {
    world = await newWorld(c.shop);
    getWorld(world);
    const intends = c.intends?.(world) ?? {};
    await c.run(world);
    return await settle(world, intends, CHECKS);
  } catch (err) {
    return { lost: 0, doubled: 0, wrong: 1, told: 0, notes: [`błąd: ${err instanceof Error ? err.message : String(err)}`], seen: '' };
  } finally {
    if (world) await closeWorld(world).catch(() => undefined);
    getWorld(null);
  }
}

async function main(): Promise<void> {
  setSystemLog(() => undefined);
  let world: World | null = null;
  const restore = operatorAt(() => world);
  const { only, repeat } = options(process.argv.slice(2));
  const cases = CASES.flatMap((road) => road()).filter((c) => !only || `${c.group} ${c.name}`.includes(only));
  const totals = { cases: 0, lost: 0, doubled: 0, wrong: 0, told: 0, disabled: 0 };
  const started = performance.now();
  for (let round = 1; round <= repeat; round++) {
    for (const c of cases) {
      const label = `${repeat > 1 ? `${round}/${repeat} ` : ''}${c.group.padEnd(16)} ${c.name.padEnd(56)}`;
      if (c.disabled) {
        totals.disabled++;
        console.log(`${label} pominięty (${c.disabled})`);
        continue;
      }
      const caseStarted = performance.now();
      const tally = await runCase(c, (w) => (world = w));
      totals.cases++;
      totals.lost += tally.lost;
      totals.doubled += tally.doubled;
      totals.wrong += tally.wrong;
      totals.told += tally.told;
      const verdict = tally.lost + tally.doubled + tally.wrong > 0 ? '' : tally.told > 0 ? 'told' : 'ok';
      const verdictText = verdict !== '' ? verdict : `lost ${tally.lost}, doubled ${tally.doubled}, wrong ${tally.wrong}`;
      const seconds = ((performance.now() - caseStarted) / 1000).toFixed(1);
      console.log(`${label} ${verdictText.padEnd(6)} ${seconds.padStart(5)} s  ${tally.seen}${tally.notes.length ? '  ' + tally.notes.join('; ') : ''}`);
    }
  }
  restore();
  console.log(`time ${((performance.now() - started) / 1000).toFixed(0)} s, not run ${totals.disabled}, told to the operator (the till cannot settle them itself) ${totals.told}`);
  console.log(`cases ${totals.cases}, lost ${totals.lost}, doubled ${totals.doubled}, wrong ${totals.wrong}`);
  process.exitCode = totals.lost + totals.doubled + totals.wrong === 0 ? 0 : 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
