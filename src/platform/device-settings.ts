// Settings of this device that the journal does not hold (the last export, and any other), in
// IndexedDB: localStorage holds the journal alone, and several rules count or remove its keys.
// One object store of named values, so a new setting needs no new database version.
// Every failure resolves to undefined or false; nothing throws.

export interface LastExport {
  readonly at: Date;
  readonly journalSignature: string;
}

const DB_NAME = 'velmora';
const DB_VERSION = 1;
const META = 'meta';
const LAST_EXPORT = 'lastExport';

function openDb(): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    try {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(META)) request.result.createObjectStore(META);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
      // Another tab holds an older version open: go without rather than wait.
      request.onblocked = () => resolve(undefined);
    } catch {
      // No IndexedDB (some private modes) or access denied.
      resolve(undefined);
    }
  });
}

async function withStore<T>(
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore) => IDBRequest,
  read: (result: unknown) => T,
  failed: T,
): Promise<T> {
  const db = await openDb();
  if (!db) return failed;
  return new Promise<T>((resolve) => {
    try {
      const tx = db.transaction(META, mode);
      const request = use(tx.objectStore(META));
      let value = failed;
      request.onsuccess = () => {
        value = read(request.result);
      };
      // A write counts once it is committed, not when the request succeeds.
      tx.oncomplete = () => {
        db.close();
        resolve(value);
      };
      tx.onerror = tx.onabort = () => {
        db.close();
        resolve(failed);
      };
    } catch {
      db.close();
      resolve(failed);
    }
  });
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

export function getLastExport(): Promise<LastExport | undefined> {
  return getSetting(LAST_EXPORT, lastExportOf);
}

/** True once the record is stored. */
export function setLastExport(record: LastExport): Promise<boolean> {
  const at = record.at.getTime();
  if (!Number.isFinite(at)) return Promise.resolve(false);
  return setSetting(LAST_EXPORT, { at, journalSignature: record.journalSignature });
}
