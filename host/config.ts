/*
 * Reads the file synchronously and turns whatever is wrong with it, from a failed read to a
 * misspelt key, into a Polish error that names the file. Settings are returned only once the whole
 * object has passed.
 */
import { readFileSync } from 'node:fs';
import { SETTINGS_KEYS, type InstallationSettings } from '../src/platform/bridge.ts';

/** Reads the installation settings: a JSON object with exactly the five keys, all texts. */
export function readConfig(file: string): InstallationSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Nie można odczytać pliku ustawień ${file}: ${(err as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Plik ustawień ${file} musi zawierać obiekt JSON`);
  }
  const record = parsed as Record<string, unknown>;
  // An empty text passes; only the type is tested.
  const missing = SETTINGS_KEYS.filter((k) => typeof record[k] !== 'string');
  const extra = Object.keys(record).filter((k) => !(SETTINGS_KEYS as readonly string[]).includes(k));
  // Both lists go into one message: api_ulr typed for api_url is reported as a missing key and an
  // unknown one together.
  if (missing.length > 0 || extra.length > 0) {
    const parts = [];
    if (missing.length) parts.push(`brak lub nie tekst: ${missing.join(', ')}`);
    if (extra.length) parts.push(`nieznane klucze: ${extra.join(', ')}`);
    throw new Error(`Plik ustawień ${file}: ${parts.join('; ')}`);
  }
  return Object.fromEntries(SETTINGS_KEYS.map((k) => [k, record[k]])) as unknown as InstallationSettings;
}
