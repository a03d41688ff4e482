// The record of the last export, in IndexedDB: localStorage holds the journal alone, and the
// dashboard counts its keys. Every failure resolves to undefined or false; nothing throws.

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

export function getLastExport(): Promise<LastExport | undefined> {
  return withStore('readonly', (s) => s.get(LAST_EXPORT), lastExportOf, undefined);
}

/** True once the record is stored. */
export function setLastExport(record: LastExport): Promise<boolean> {
  const at = record.at.getTime();
  if (!Number.isFinite(at)) return Promise.resolve(false);
  return withStore(
    'readwrite',
    (s) => s.put({ at, journalSignature: record.journalSignature }, LAST_EXPORT),
    () => true,
    false,
  );
}
