// Moves between screen states: the history of the way back, the screens
// that are kept between entries, and the synchronisation lock of each entry.

import { shallowRef, type ShallowRef } from 'vue';
import { konsola } from './konsola';
import { session } from './session';
import {
  FALLBACK_STATE,
  addressOf,
  findState,
  matchAddress,
  type ScreenState,
  type StateName,
  type StateParams,
} from './states';

/** What every screen handler offers the frame. */
export interface ScreenCtrl {
  readonly title: string;
  /** Called when the screen is discarded (timers, listeners). */
  dispose?(): void;
  /** Asked before the frame's ways out (its back button, the side menu) leave the screen; false stays. */
  mayLeave?(): Promise<boolean>;
}

export interface ScreenContext {
  state: ScreenState;
  params: StateParams;
}

export type HandlerFactory = (ctx: ScreenContext) => ScreenCtrl;

export interface ScreenEntry {
  state: ScreenState;
  params: StateParams;
  ctrl: ScreenCtrl;
  /** Changes whenever the screen is built afresh. */
  id: number;
}

export interface GoOptions {
  /** Start a new history: the screen has no way back. */
  root?: boolean;
}

/** Whether a state may be entered now; a refusal names the state to open instead. */
export type EntryGuard = (name: StateName) => StateName | null;

const handlers = new Map<string, HandlerFactory>();
let fallbackHandler: HandlerFactory | null = null;
let entryGuard: EntryGuard = () => null;

export function registerHandler(name: string, factory: HandlerFactory): void {
  handlers.set(name, factory);
}

/** The handler of states that have none of their own (tests build their screens with it). */
export function setFallbackHandler(factory: HandlerFactory): void {
  fallbackHandler = factory;
}

/** Checked on every opening, by name or by address, before anything is left or built. */
export function setEntryGuard(guard: EntryGuard): void {
  entryGuard = guard;
}

/** The address parameters of a state, which tell kept screens apart. */
function keepKey(state: ScreenState, params: StateParams): string {
  return addressOf(state, params);
}

export class Navigator {
  readonly current: ShallowRef<ScreenEntry | null> = shallowRef(null);
  private stack: ScreenEntry[] = [];
  private readonly kept = new Map<string, ScreenEntry>();
  private nextId = 1;
  private listeners: ((entry: ScreenEntry) => void)[] = [];

  get canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Runs `leave` (a way out of the screen shown) once the screen agrees; at
   * once when it has nothing to lose, else after its question.
   */
  leaveThen(leave: () => void): Promise<void> {
    const ctrl = this.current.value?.ctrl;
    if (!ctrl?.mayLeave) {
      leave();
      return Promise.resolve();
    }
    return ctrl.mayLeave().then((ok) => {
      if (ok) leave();
    });
  }

  /** Opens a state. The login and start screens always start a new history. */
  go(name: StateName, params: StateParams = {}, options: GoOptions = {}): ScreenEntry {
    const instead = entryGuard(name);
    if (instead !== null && instead !== name) return this.go(instead, {}, { root: true });
    const state = findState(name);
    const full = { ...state.params(), ...params };
    const root = options.root === true || state.entry === 'free';
    this.leaveCurrent();
    if (root) {
      this.stack = [];
    }
    const entry = this.enter(state, full);
    this.stack.push(entry);
    this.show(entry);
    return entry;
  }

  /** Goes back one step; a kept screen left this way is discarded. */
  back(): ScreenEntry | null {
    if (!this.canGoBack) return null;
    const leaving = this.stack.pop()!;
    if (leaving.state.kept) {
      this.kept.delete(keepKey(leaving.state, leaving.params));
    }
    leaving.ctrl.dispose?.();
    const previous = this.stack[this.stack.length - 1];
    const entry = this.enter(previous.state, previous.params);
    this.stack[this.stack.length - 1] = entry;
    this.show(entry);
    return entry;
  }

  /** Opens the state an address names; an unknown address opens the login screen. */
  openAddress(address: string): ScreenEntry {
    const match = matchAddress(address);
    if (!match) return this.go(FALLBACK_STATE, {}, { root: true });
    return this.go(match.state.name, match.params);
  }

  onChange(listener: (entry: ScreenEntry) => void): void {
    this.listeners.push(listener);
  }

  /** Forgets every screen (tests). */
  reset(): void {
    for (const entry of [...this.stack, ...this.kept.values()]) entry.ctrl.dispose?.();
    this.stack = [];
    this.kept.clear();
    this.current.value = null;
  }

  private leaveCurrent(): void {
    const current = this.current.value;
    if (current && !current.state.kept) current.ctrl.dispose?.();
  }

  private enter(state: ScreenState, params: StateParams): ScreenEntry {
    // The lock comes first, so a screen's own start-up never races a synchronisation step.
    session.lock_sync = state.entry === 'lock';
    konsola(state.entry === 'lock' ? 'blokada synchro' : 'zdjecie blokady synchro');
    if (state.kept) {
      const key = keepKey(state, params);
      const kept = this.kept.get(key);
      if (kept) return kept;
      const entry = this.build(state, params);
      this.kept.set(key, entry);
      return entry;
    }
    return this.build(state, params);
  }

  private build(state: ScreenState, params: StateParams): ScreenEntry {
    const factory = handlers.get(state.handler) ?? fallbackHandler;
    if (!factory) throw new Error(`no handler for ${state.handler}`);
    return { state, params, ctrl: factory({ state, params }), id: this.nextId++ };
  }

  private show(entry: ScreenEntry): void {
    this.current.value = entry;
    for (const listener of this.listeners) listener(entry);
  }
}

export const navigator = new Navigator();

export { addressOf };
