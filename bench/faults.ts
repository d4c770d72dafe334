// npm run faults: the till under the faults a shop meets, over the real road:
// the device host in a process of its own (killed with SIGKILL at chosen
// points and started again on the same data folder), the app's handlers in
// this process over the WebSocket bridge, the fiscal printer simulator with
// its fault switches and the central server simulator with broken answers.
// After every case the till is started afresh (it must reach the login
// screen by itself), one clean document synchronisation runs, and the
// invariants are checked against tovira.db, the printer's fiscal record and
// the documents the central server received. One line per case, then
// `cases N, lost 0, doubled 0, wrong 0`.

import { performance } from 'node:perf_hooks';
import { setSystemLog } from '../src/app/konsola.ts';
import { centralCases } from './faults/cases/central.ts';
import { headOfficeCases } from './faults/cases/headOffice.ts';
import { printerCases } from './faults/cases/printer.ts';
import { stopCases } from './faults/cases/stops.ts';
import { settle, type Tally } from './faults/judge.ts';
import { closeWorld, newWorld, operatorAt, type World } from './faults/world.ts';

// ---- the run --------------------------------------------------------------------------------

async function main(): Promise<void> {
  setSystemLog(() => undefined);
  let world: World | null = null;
  const restore = operatorAt(() => world);
  const only = process.argv[2];
  const cases = [...printerCases(), ...stopCases(), ...centralCases(), ...headOfficeCases()].filter((c) => !only || `${c.group} ${c.name}`.includes(only));
  const totals = { cases: 0, lost: 0, doubled: 0, wrong: 0, told: 0, disabled: 0 };
  const started = performance.now();
  for (const c of cases) {
    const label = `${c.group.padEnd(16)} ${c.name.padEnd(48)}`;
    if (c.disabled) {
      totals.disabled++;
      console.log(`${label} pominięty (${c.disabled})`);
      continue;
    }
    const caseStarted = performance.now();
    let tally: Tally;
    try {
      world = await newWorld(c.shop);
      await c.run(world);
      tally = await settle(world);
    } catch (err) {
      tally = { lost: 0, doubled: 0, wrong: 1, told: 0, notes: [`błąd: ${err instanceof Error ? err.message : String(err)}`], seen: '' };
    } finally {
      if (world) await closeWorld(world).catch(() => undefined);
      world = null;
    }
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
  restore();
  console.log(`time ${((performance.now() - started) / 1000).toFixed(0)} s, not run ${totals.disabled}, gift-card debits without a sale told to the operator ${totals.told}`);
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
