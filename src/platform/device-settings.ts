// Settings of this device that the journal does not hold (the last export, and any other), in
// IndexedDB: localStorage holds the journal alone, and several rules count or remove its keys.
// One object store of named values, so a new setting needs no new database version.
// Every failure resolves to undefined or false; nothing throws.

export interface LastExport {
  readonly at: Date;
  readonly journalSignature: string;
}

const DB_NAME = 'velmora';
const META = 'meta';
/** Object stores beside the named settings: the record of journal writes, weights as typed. */
export const JOURNAL_WRITES = 'journalWrites';
export const PRECISE_WEIGHTS = 'preciseWeights';
const STORES = [META, JOURNAL_WRITES, PRECISE_WEIGHTS] as const;
export type StoreName = (typeof STORES)[number];
// Each version adds stores only; an upgrade makes whichever of them is missing. Version 3 made the
// record of journal writes number its batches itself (nothing had used it before).
const DB_VERSION = 3;
/** Stores whose keys the database gives: the order of the record's batches. */
const NUMBERED: ReadonlySet<StoreName> = new Set([JOURNAL_WRITES]);
const LAST_EXPORT = 'lastExport';
/** Present while sync is on (its form: sync-settings.ts); every start looks for it, and no more. */
export const SYNC_SETUP = 'syncSetup';
/** The page's event after each journal write has been recorded (locks.ts). */
export const JOURNAL_WRITTEN = 'velmora-journal-written';

// A database that never answers (seen in some private modes and broken profiles) must not hold
// anything up for good: an open gives up after OPEN_MS, a transaction after TRANSACTION_MS (long
// enough for the record of a 150,000-row import on a slow phone).
const OPEN_MS = 2000;
export const TRANSACTION_MS = 10_000;

/** Resolves with what work gives, or with failed once ms have passed without an answer. */
export function answered<T>(failed: T, ms: number, work: (resolve: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(failed), ms);
    work((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

// One connection for the page's life, opened at the first use: a write issued at a tap (the
// export's record) then goes out in the same task, before a user closing the app can stop it.
let connection: Promise<IDBDatabase | undefined> | undefined;

function openDb(): Promise<IDBDatabase | undefined> {
  connection ??= answered<IDBDatabase | undefined>(undefined, OPEN_MS, (resolve) => {
    try {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = (event) => {
        const db = request.result;
        if (event.oldVersion < 3 && db.objectStoreNames.contains(JOURNAL_WRITES))
          db.deleteObjectStore(JOURNAL_WRITES);
        for (const name of STORES)
          if (!db.objectStoreNames.contains(name))
            db.createObjectStore(name, NUMBERED.has(name) ? { autoIncrement: true } : undefined);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer version elsewhere, or the browser closing it: open afresh next time.
        db.onversionchange = () => {
          db.close();
          connection = undefined;
        };
        db.onclose = () => {
          connection = undefined;
        };
        resolve(db);
      };
      request.onerror = () => resolve(undefined);
      // Another tab holds an older version open: go without rather than wait.
      request.onblocked = () => resolve(undefined);
    } catch {
      // No IndexedDB (some private modes) or access denied.
      resolve(undefined);
    }
  }).then((db) => {
    // A failed open is tried again at the next use.
    if (!db) connection = undefined;
    return db;
  });
  return connection;
}

export function openDeviceDb(): Promise<IDBDatabase | undefined> {
  return openDb();
}

async function withStore<T>(
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore) => IDBRequest,
  read: (result: unknown) => T,
  failed: T,
  storeName: StoreName = META,
): Promise<T> {
  const db = await openDb();
  if (!db) return failed;
  return answered(failed, TRANSACTION_MS, (resolve) => {
    try {
      const tx = db.transaction(storeName, mode);
      const request = use(tx.objectStore(storeName));
      // A read answers from its request: with an early commit, a large record's transaction can
      // complete before the request's success event, and an answer taken at completion is empty.
      // A write counts once it is committed, not when the request succeeds.
      let gotResult = false;
      let committed = false;
      const settle = () => {
        if (gotResult && (committed || mode === 'readonly')) resolve(read(request.result));
      };
      request.onsuccess = () => {
        gotResult = true;
        settle();
      };
      tx.oncomplete = () => {
        committed = true;
        settle();
      };
      tx.onerror = tx.onabort = () => resolve(failed);
      // Nothing more comes in this transaction: commit now rather than at the end of the task.
      tx.commit?.();
    } catch {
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

/**
 * The id of the record's latest batch of journal writes: 0 when it holds none (a batch made later
 * has a higher id all the same); undefined when it cannot be read.
 */
export function latestJournalWrite(): Promise<number | undefined> {
  return withStore<number | undefined>(
    'readonly',
    (s) => s.openKeyCursor(null, 'prev'),
    (cursor) => {
      if (cursor === null) return 0;
      const id = (cursor as IDBCursor).primaryKey;
      return typeof id === 'number' ? id : undefined;
    },
    undefined,
    JOURNAL_WRITES,
  );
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
  const db = await openDb();
  if (!db) return false;
  return answered(false, TRANSACTION_MS, (resolve) => {
    try {
      const tx = db.transaction(META, 'readwrite');
      const store = tx.objectStore(META);
      const read = store.get(name);
      read.onsuccess = () => {
        store.put(change(check(read.result)), name);
        tx.commit?.();
      };
      tx.oncomplete = () => resolve(true);
      tx.onerror = tx.onabort = () => resolve(false);
    } catch {
      resolve(false);
    }
  });
}
