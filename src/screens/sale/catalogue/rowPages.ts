// A long list of the catalogue as its length and a way to read any stretch
// of it: the rows are read by pages as they come into view and kept, so a
// list of the whole catalogue costs the page only the rows it has shown.

import { shallowRef } from 'vue';
import { konsola } from '../../../app/konsola';
import type { Row } from '../../../services/sqlite';

/** Rows per page read. */
export const PAGE = 60;

/** The rows at positions from..to-1, in list order (undefined where a row is gone). */
export type StretchReader = (from: number, to: number) => Promise<(Row | undefined)[]>;

export class RowPages {
  private readonly pages: (Row | undefined)[][] = [];
  /** Changes whenever pages arrive, so what shows rows draws again. */
  private readonly version = shallowRef(0);
  /** The stretch in view that is still to be read, the newest one only. */
  private wanted: [number, number] | null = null;
  private reading = false;

  constructor(
    readonly length: number,
    private readonly read: StretchReader,
    /** The value of the list where it has one (the stock: price times quantity, summed). */
    readonly total = 0,
  ) {}

  static empty(): RowPages {
    return new RowPages(0, async () => []);
  }

  /** The row at a position once its page is read; a renderer that asks follows the pages. */
  at(index: number): Row | undefined {
    void this.version.value;
    return this.pages[Math.floor(index / PAGE)]?.[index % PAGE];
  }

  /**
   * The stretch from..to-1 is in view. One read at a time: what comes into
   * view meanwhile is read next, and stretches passed over in between are
   * never asked for, so a fling through the list sends few reads.
   */
  view(from: number, to: number): void {
    this.wanted = [from, to];
    if (this.reading) return;
    this.reading = true;
    void (async () => {
      try {
        while (this.wanted !== null) {
          const [a, b] = this.wanted;
          this.wanted = null;
          await this.load(a, b).catch((err: unknown) => konsola(err));
        }
      } finally {
        this.reading = false;
      }
    })();
  }

  /** The rows from..to-1, read where they are not yet. */
  async rows(from = 0, to = this.length): Promise<(Row | undefined)[]> {
    await this.load(from, to);
    const out: (Row | undefined)[] = [];
    for (let i = from; i < Math.min(to, this.length); i++) out.push(this.pages[Math.floor(i / PAGE)][i % PAGE]);
    return out;
  }

  private async load(from: number, to: number): Promise<void> {
    const end = Math.min(to, this.length);
    let first = Math.floor(Math.max(0, from) / PAGE);
    let last = Math.floor((end - 1) / PAGE);
    while (first <= last && this.pages[first] !== undefined) first++;
    while (last >= first && this.pages[last] !== undefined) last--;
    if (first > last) return;
    const start = first * PAGE;
    const rows = await this.read(start, Math.min((last + 1) * PAGE, this.length));
    for (let p = first; p <= last; p++) this.pages[p] ??= rows.slice((p - first) * PAGE, (p - first + 1) * PAGE);
    this.version.value++;
  }
}
