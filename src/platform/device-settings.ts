// Settings of this device that the journal does not hold (the last export, and any other), in
// IndexedDB: localStorage holds the journal alone, and several rules count or remove its keys.
// One object store of named values, so a new setting needs no new database version.
// Every failure resolves to undefined or false; nothing throws.

import { JOURNAL_WRITES, META, transact } from './idb';

export interface LastExport {
  readonly at: Date;
  readonly journalSignature: string;
}

const LAST_EXPORT = 'lastExport';
/** Present while sync is on (its form: sync-settings.ts); every start looks for it, and no more. */
export const SYNC_SETUP = 'syncSetup';
/** The page's event after each journal write has been recorded (locks.ts). */
export const JOURNAL_WRITTEN = 'velmora-journal-written';

/** One request on the named values; what read makes of its result, or failed. */
async function withStore<T>(
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore) => IDBRequest,
  read: (result: unknown) => T,
  failed: T,
): Promise<T> {
  const answer = await transact(META, mode, (tx) => {
    const result = tx.read(use(tx.store(META)));
    return () => read(result());
  });
  return answer ? answer.value : failed;
}

/** Reads back what was stored, and only when it has the expected form. */
function lastExportOf(value: unknown): LastExport | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { at, journalSignature } = value as Record<string, unknown>;
  if (typeof at !== 'number' || !Number.isFinite(at) || typeof journalSignature !== 'string')
    return undefined;
  return { at: new Date(at), journalSignature };
}

/** A stored setting read back through `check`, which returns undefined for a value of the wrong form. */
export function getSetting<T>(
  name: string,
  check: (value: unknown) => T | undefined,
): Promise<T | undefined> {
  return withStore('readonly', (s) => s.get(name), check, undefined);
}

/** True once the value (structured-cloneable) is stored. */
export function setSetting(name: string, value: unknown): Promise<boolean> {
  return withStore(
    'readwrite',
    (s) => s.put(value, name),
    () => true,
    false,
  );
}

/** True once the setting is gone. */
export function removeSetting(name: string): Promise<boolean> {
  return withStore(
    'readwrite',
    (s) => s.delete(name),
    () => true,
    false,
  );
}

/**
 * The id of the record's latest batch of journal writes: 0 when it holds none (a batch made later
 * has a higher id all the same); undefined when it cannot be read.
 */
export async function latestJournalWrite(): Promise<number | undefined> {
  const answer = await transact(JOURNAL_WRITES, 'readonly', (tx) => {
    const cursor = tx.read(tx.store(JOURNAL_WRITES).openKeyCursor(null, 'prev'));
    return () => {
      const found = cursor();
      if (found === null) return 0;
      return typeof found.primaryKey === 'number' ? found.primaryKey : undefined;
    };
  });
  return answer?.value;
}

export function getLastExport(): Promise<LastExport | undefined> {
  return getSetting(LAST_EXPORT, lastExportOf);
}

/** The last export; 'none' when there was none, 'failed' when the database cannot be read. */
export function readLastExport(): Promise<LastExport | 'none' | 'failed'> {
  return withStore<LastExport | 'none' | 'failed'>(
    'readonly',
    (s) => s.get(LAST_EXPORT),
    (value) => lastExportOf(value) ?? 'none',
    'failed',
  );
}

/** True once the record is stored. */
export function setLastExport(record: LastExport): Promise<boolean> {
  const at = record.at.getTime();
  if (!Number.isFinite(at)) return Promise.resolve(false);
  return setSetting(LAST_EXPORT, { at, journalSignature: record.journalSignature });
}

/**
 * Reads a setting and stores what `change` makes of it, in one transaction, so that two tabs
 * changing it at once do not lose one change; true once stored.
 */
export async function updateSetting<T>(
  name: string,
  check: (value: unknown) => T | undefined,
  change: (value: T | undefined) => unknown,
): Promise<boolean> {
  const answer = await transact(META, 'readwrite', (tx) => {
    const store = tx.store(META);
    tx.read(store.get(name), (value) => store.put(change(check(value)), name));
    return () => true;
  });
  return answer?.value === true;
}
