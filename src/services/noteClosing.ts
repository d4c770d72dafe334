// The sales representative's open note lives in the application's storage
// (`akw_doc`), its closing document in tovira.db. A record kept in the
// closing's own transaction names the positions that document took, so a
// note whose emptying never reached the storage (a failed write, a till that
// died) cannot hand them to a second closing: they are taken off the note
// at the next start, or when the note is opened, and the record goes once
// the storage holds the note without them.

import { appStorage } from '../app/device';
import { konsola } from '../app/konsola';
import { Documents } from '../database/documents';
import { intentStore } from '../database/keptIntents';
import type { DocumentRow } from '../database/records';
import type { AppStorage } from '../platform/bridge';
import { DBA } from './sqlite';

export const NOTE_KEY = 'akw_doc';

export interface ClosedNote {
  /** The closing document's number. */
  numer: string;
  /** The positions it took, as the note held them. */
  pozycje: unknown[];
}

export const closedNotes = intentStore<ClosedNote>('dowod_zamkniety');

/** The stored note; a missing or unreadable key is an empty note. */
export function readStoredNote<T>(): T[] {
  const text = appStorage().getItem(NOTE_KEY);
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch (err) {
    konsola(err);
    return [];
  }
}

/**
 * The note less the saved positions, one for one: two pieces with the same
 * tag are two positions, and a saved one takes only one of them.
 */
export function withoutSaved<T>(note: readonly T[], saved: readonly unknown[]): T[] {
  const left = new Map<string, number>();
  for (const p of saved) {
    const text = JSON.stringify(p);
    left.set(text, (left.get(text) ?? 0) + 1);
  }
  return note.filter((p) => {
    const text = JSON.stringify(p);
    const n = left.get(text) ?? 0;
    if (n === 0) return true;
    left.set(text, n - 1);
    return false;
  });
}

/** Saves the closing document and the record of what it took, both or neither. */
export function saveClosing(doc: DocumentRow, pozycje: readonly unknown[]): Promise<DocumentRow> {
  return DBA.transaction(async (tx) => {
    const [saved] = await Documents.zapiszNowyDokument(doc, 'AKW', tx);
    await closedNotes.keep({ numer: String(saved.numer), pozycje: [...pozycje] }, undefined, tx);
    return saved;
  });
}

// The records already taken off the note each storage holds (a storage
// shows a write at once, even one that then fails to reach its file).
const applied = new WeakMap<AppStorage, Set<string>>();

/** What a settling took off the note now, and whether the note reached the storage. */
export interface NoteSettling {
  taken: unknown[];
  stored: boolean;
}

/**
 * Takes the positions of every kept closing off the stored note and writes
 * it; the records go when the write succeeds, else they stay for the next try.
 */
export async function settleClosedNotes(): Promise<NoteSettling> {
  const records = await closedNotes.list();
  if (records.length === 0) return { taken: [], stored: true };
  const storage = appStorage();
  const done = applied.get(storage) ?? new Set<string>();
  applied.set(storage, done);
  const taken = records.filter((record) => !done.has(record.klucz)).flatMap((record) => record.pozycje);
  for (const record of records) done.add(record.klucz);
  try {
    await storage.setItem(NOTE_KEY, JSON.stringify(withoutSaved(readStoredNote<unknown>(), taken)));
  } catch (err) {
    konsola(`--- dowód wydania: nie zapisano go bez pozycji zamkniętych dokumentów (${String(err)})`);
    return { taken, stored: false };
  }
  for (const record of records) {
    await closedNotes.drop(record.klucz);
    konsola(`--- dowód wydania bez pozycji dokumentu ${record.numer}`);
  }
  return { taken, stored: true };
}

/** At start: a note that could not be written now is tried again at its next opening. */
export async function settleClosedNotesAtStart(): Promise<void> {
  try {
    await settleClosedNotes();
  } catch (err) {
    konsola(err);
  }
}
