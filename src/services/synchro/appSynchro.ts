// The background synchronisation: every 5 minutes, while a start or login
// screen is shown and the service has been started, the shop's tables are
// downloaded (documents and remote queries too, outside the main
// warehouse), the log is uploaded and the outcome is announced to the
// menu bar's icon.

import { clock, type Clock, type TimerId } from '../../app/clock';
import { broadcast, type AppEvent } from '../../app/events';
import { konsola } from '../../app/konsola';
import { uploadLog } from '../../app/logUpload';
import { session } from '../../app/session';
import { Documents } from '../../database/documents';
import {
  DocStats,
  DocTypes,
  EanTypes,
  Gruptow,
  Operators,
  Products,
  ProductsZg,
  Promo,
  Queries,
  Sklepy,
} from '../../database/tables';
import { DBA } from '../sqlite';
import { runChain, type ChainStep } from './chain';
import { syncGuard } from '../../database/syncGuard';

export const FIRST_TICK_MS = 2000;
export const CYCLE_PAUSE_MS = 5 * 60_000;

const MAIN_WAREHOUSE = 1;

/** The chain of one cycle by the shop's kind; the counting step's rows are the new-data count. */
export function backgroundSteps(idSklepu: number): ChainStep[] {
  if (idSklepu === MAIN_WAREHOUSE) {
    return [
      { table: Sklepy },
      { table: Products },
      { table: DocTypes },
      { table: EanTypes },
      { table: DocStats, counting: true },
      { table: Operators },
      { table: Gruptow },
      { table: ProductsZg },
    ];
  }
  return [
    { table: Sklepy },
    { table: Products },
    { table: DocTypes },
    { table: EanTypes },
    { table: DocStats },
    { table: Queries, counting: true },
    { table: Operators },
    { table: Promo },
    { table: Gruptow },
    { table: ProductsZg },
    { table: Documents },
  ];
}

export class AppSynchro {
  /** The pause between the end of one tick and the next. */
  time = CYCLE_PAUSE_MS;
  /** While true a tick does nothing; the initial download starts the service. */
  freeze = true;
  private timer: { clock: Clock; id: TimerId } | null = null;
  private disposed = false;

  constructor() {
    this.arm(FIRST_TICK_MS);
  }

  /** One tick: a cycle unless frozen, locked, switched off or another chain is at work; then the next tick. */
  async SprawdzanieWiadomosci(): Promise<void> {
    this.clearTimer();
    try {
      if (this.freeze || session.lock_sync || session.off_sync) return;
      // The initial download, a manual synchronisation or the document screen's step has the one
      // connection: this turn is skipped rather than run in between.
      const cycle = syncGuard.tryRun(() => this.cycle());
      if (cycle === null) {
        konsola('--- synchronizacja w toku, cykl pominięty');
        return;
      }
      await cycle;
    } catch (err) {
      konsola(err);
    } finally {
      this.arm(this.time);
    }
  }

  broadcastStartSync(): void {
    this.announce('synchroStartSync', 'broadcast_startsync');
  }

  broadcastEndSync(): void {
    this.announce('synchroEndSync', 'broadcast_endsync');
  }

  broadcastNewData(): void {
    this.announce('synchroNewData', 'broadcast_data');
  }

  broadcastError(): void {
    this.announce('synchroError', 'broadcast_error');
  }

  /** Acts on the ticks that follow; a cycle under way goes on. */
  start(): void {
    this.freeze = false;
  }

  stop(): void {
    this.freeze = true;
  }

  /** Stops the timer for good (tests). */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
  }

  private async cycle(): Promise<void> {
    // Every transaction is its owner's to close: this bare commit closes nothing and logs nothing.
    DBA.commit().catch(() => undefined);
    konsola('sprawdzanie_wiadomosci');
    this.broadcastStartSync();
    const { ok, counted } = await runChain(backgroundSteps(session.id_sklepu));
    konsola('---------------------------------------------- test');
    void uploadLog(false);
    if (!ok) {
      this.broadcastError();
    } else if (counted > 0) {
      session.wiadomosci += counted;
      this.broadcastNewData();
    } else {
      this.broadcastEndSync();
    }
  }

  private announce(event: AppEvent, line: string): void {
    broadcast(event);
    konsola(line);
  }

  private arm(ms: number): void {
    this.clearTimer();
    if (this.disposed) return;
    const c = clock();
    this.timer = { clock: c, id: c.setTimeout(() => void this.SprawdzanieWiadomosci(), ms) };
  }

  private clearTimer(): void {
    this.timer?.clock.clearTimeout(this.timer.id);
    this.timer = null;
  }
}

let instance: AppSynchro | null = null;

/** The one service of the run: created, with its first tick 2 s later, when the menu frame first asks for it. */
export function appSynchro(): AppSynchro {
  instance ??= new AppSynchro();
  return instance;
}

/** Forgets the service and its timer (tests). */
export function resetAppSynchro(): void {
  instance?.dispose();
  instance = null;
}
