// What the LAN warehouse script and the terminal say to each other: the
// form the terminal posts, the screen elements the script answers with, and
// the code tests of the scanning layout.

import { fieldAmount } from '../../app/helpers';


export interface SelectOption {
  name: unknown;
  value: unknown;
}

export interface ScriptPosition {
  id: unknown;
  nazwa?: unknown;
  kolor?: unknown;
  produkt?: unknown;
  ilosc?: unknown;
  waga?: unknown;
  waga_calk?: unknown;
  netto?: unknown;
  cena?: unknown;
}

/** One element of the script's answer; only `typ` is certain. */
export interface ScriptElement {
  typ: string;
  name?: unknown;
  value?: unknown;
  pozycje?: unknown;
  stany?: unknown;
  ask?: unknown;
  br?: unknown;
  heading?: unknown;
  align?: unknown;
  dane?: unknown;
  styl?: unknown;
  [field: string]: unknown;
}

/** The form of the terminal, in the order the script reads its fields. */
export interface WarehouseForm {
  przycisk: string;
  dane: { name: unknown; value: unknown }[];
  dane_wlasne: ScriptElement[];
  autocheck: boolean;
  kod: string;
  ilosc: number | string;
  do_usuniecia: unknown;
  token: string;
  id_operatora: number;
  kontrola?: boolean;
}

const FORM_ORDER: readonly (keyof WarehouseForm)[] = [
  'przycisk',
  'dane',
  'dane_wlasne',
  'autocheck',
  'kod',
  'ilosc',
  'do_usuniecia',
  'token',
  'id_operatora',
  'kontrola',
];

function fieldText(value: unknown): string {
  if (Array.isArray(value)) return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  return String(value ?? '');
}

/** The form's fields as texts, in the script's order; `kontrola` only when set. */
export function formFields(form: WarehouseForm): [string, string][] {
  return FORM_ORDER.filter((key) => form[key] !== undefined).map((key) => [key, fieldText(form[key])]);
}

/** GS1 mod 10 from the right: weights 3, 1, 3, ... from the second-to-last digit. */
export function mod10gen(code: string): boolean {
  if (code.length === 0 || !/^[0-9]+$/.test(code)) return false;
  let sum = 0;
  for (let i = code.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(code[i]) * weight;
  return (10 - (sum % 10)) % 10 === Number(code[code.length - 1]);
}

/** Ring codes go in one piece at a time: a leading "0" and a size (10th–11th digits) above 0. */
export function piersconkiAuto1(code: string): boolean {
  return code.length > 10 && code[0] === '0' && Number(code.slice(9, 11)) > 0;
}

/** A script number: a text with a decimal comma (the first one counts), or a number. */
export function commaNumber(value: unknown): number {
  return fieldAmount(typeof value === 'string' ? value.replace(',', '.') : value);
}

/** "1" as a number or a text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** An element of the answer that is an object with a `typ`; anything else is ignored. */
export function scriptElements(body: unknown): ScriptElement[] | null {
  if (!Array.isArray(body)) return null;
  return body.filter(
    (e): e is ScriptElement => typeof e === 'object' && e !== null && typeof (e as { typ?: unknown }).typ === 'string',
  );
}
