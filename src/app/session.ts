import { reactive } from 'vue';
import type { OperatorRecord, ShopRecord } from '../database/records';

/** The running state of the program; in memory only, never stored whole. */
export interface Session {
  api_token: string;
  token: string;
  /** 0 or NaN = not registered, 1 = the main warehouse. */
  id_sklepu: number;
  id_operatora: number;
  nr_kasy: number | string;
  operator: OperatorRecord | Record<string, never>;
  sklep: ShopRecord | Record<string, never>;
  wiadomosci: number;
  ip_drukarki: string;
  port_drukarki: number | string;
  last_paragon: number;
  pin: string;
  lock_sync: boolean;
  current_tryb_docs: number;
  off_sync: boolean;
  szuflada_zawsze: boolean;
  last_raport_dobowy: string;
  // Added by the back-office screens while they run.
  id_sklepu_rem?: number;
  nazwa_sklepu_rem?: string;
  id_arkusza_rem?: number;
  edytowany_doc_rem?: unknown;
  opis_rem?: string;
}

export const DEFAULT_PRINTER_IP = '192.168.1.100';
export const DEFAULT_PRINTER_PORT = 6001;

function defaults(apiToken: string): Session {
  return {
    api_token: apiToken,
    token: '',
    id_sklepu: 0,
    id_operatora: 0,
    nr_kasy: 0,
    operator: {},
    sklep: {},
    wiadomosci: 0,
    ip_drukarki: DEFAULT_PRINTER_IP,
    port_drukarki: DEFAULT_PRINTER_PORT,
    last_paragon: 0,
    pin: '',
    lock_sync: false,
    current_tryb_docs: 0,
    off_sync: false,
    szuflada_zawsze: false,
    last_raport_dobowy: '1999-01-01',
  };
}

export const session: Session = reactive(defaults(''));

/** Back to the defaults of a fresh start (also between tests). */
export function resetSession(apiToken = ''): void {
  for (const key of Object.keys(session) as (keyof Session)[]) delete session[key];
  Object.assign(session, defaults(apiToken));
}

/** True when the operator's rights are those of a manager. */
export function isManager(rights: unknown): boolean {
  return rights === 'Kierownik' || rights === 'kierownik';
}

/** The one test of manager rights: a logged-in operator of the registered shop who is a manager. */
export function operatorIsManager(): boolean {
  const operator = session.operator as Partial<OperatorRecord>;
  return session.id_operatora > 0 && operator.id_sklepu === session.id_sklepu && isManager(operator.uprawnienia);
}
