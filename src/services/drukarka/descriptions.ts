// The order descriptions that come from the central server inside `opis`:
// read into texts, a missing member as an empty text, so a slip never shows
// "undefined" for a field the web shop or the configurator left out.

import type {
  RingConfiguration,
  RingOrderDescription,
  WebShopClient,
  WebShopOrderDescription,
} from '../../database/records';

type Texts<T> = { [K in keyof T]-?: string };

export type WebShopClientView = Texts<WebShopClient>;
export type WebShopOrderView = Texts<Omit<WebShopOrderDescription, 'client'>> & { client: WebShopClientView };
export type RingOrderView = Texts<RingOrderDescription>;
export type RingConfigurationView = Texts<RingConfiguration>;

/** A description as an object: its JSON text parsed, or the object already read; anything else is empty. */
export function descriptionObject(source: unknown): Record<string, unknown> {
  let value = source;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A member as text: numbers in their shortest form, anything that is not a text or a number empty. */
export function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Every member of T must be listed, so a member added to a description is read too. */
type AllMembers<T, M extends readonly (keyof T)[]> = [Exclude<keyof T, M[number]>] extends [never] ? M : never;

function texts<T, M extends readonly (keyof T & string)[]>(
  raw: Record<string, unknown>,
  members: AllMembers<T, M>,
): Texts<T> {
  return Object.fromEntries(members.map((name) => [name, memberText(raw[name])])) as Texts<T>;
}

const CLIENT_MEMBERS = [
  'first_name', 'last_name', 'email', 'phone', 'street', 'city', 'post_code',
  'want_fv', 'fv_company', 'fv_nip', 'fv_street', 'fv_city', 'fv_post_code',
] as const;

const RING_ORDER_MEMBERS = ['imie', 'nazwisko', 'email', 'telefon', 'termin', 'zadatek'] as const;

const RING_MEMBERS = [
  'model', 'sex', 'rozmiar', 'szerokosc', 'wysokosc', 'surowiec', 'wewnetrzna', 'mat', 'oprawa', 'kamien',
  's_kolor_1', 'kolor_1', 'powloka_1', 's_kolor_2', 'kolor_2', 'powloka_2', 's_kolor_3', 'kolor_3', 'powloka_3',
  'waga', 'font', 'grawer',
] as const;

/** The web-shop order (310) from its `opis` text or its parsed description. */
export function readWebShopOrder(source: unknown): WebShopOrderView {
  const raw = descriptionObject(source);
  return {
    client: texts<WebShopClient, typeof CLIENT_MEMBERS>(descriptionObject(raw.client), CLIENT_MEMBERS),
    message: memberText(raw.message),
    id_shop_collect: memberText(raw.id_shop_collect),
    paymentName: memberText(raw.paymentName),
  };
}

/** The ring order (312) from its `opis` text or its parsed description. */
export function readRingOrder(source: unknown): RingOrderView {
  return texts<RingOrderDescription, typeof RING_ORDER_MEMBERS>(descriptionObject(source), RING_ORDER_MEMBERS);
}

/** One ring of a ring order from its line's `opis` text or parsed configuration. */
export function readRingConfiguration(source: unknown): RingConfigurationView {
  return texts<RingConfiguration, typeof RING_MEMBERS>(descriptionObject(source), RING_MEMBERS);
}
