// The app's IndexedDB database: the only module that opens, reads and writes it (the sync
// replica is PouchDB's own database). Every page loads it: keep it small.
//
// Two rules hold every answer:
// - A read is answered from its own request's success event, never from request.result at the
//   transaction's complete event: Chromium 150 completes a transaction before the success of a
//   large read (from about 500 KB), and its result is not there yet at completion.
// - An answer comes once the transaction has completed as well, so a write counts only once it
//   would survive the browser being killed.
// A slow database is waited for, however long (a word on the screen says so after a few seconds);
// only one that fails or is absent answers undefined. Nothing here throws.

const DB_NAME = 'velmora';
export const META = 'meta';
/** The record of journal writes (journal/write-record.ts). */
export const JOURNAL_WRITES = 'journalWrites';
/** The weights as typed (journal/precise.ts). */
export const PRECISE_WEIGHTS = 'preciseWeights';
const STORES = [META, JOURNAL_WRITES, PRECISE_WEIGHTS] as const;
export type StoreName = (typeof STORES)[number];
// Each version adds stores only; an upgrade makes whichever of them is missing. Version 3 made the
// record of journal writes number its batches itself (nothing had used it before).
const DB_VERSION = 3;
/** Stores whose keys the database gives: the order of the record's batches. */
const NUMBERED: ReadonlySet<StoreName> = new Set([JOURNAL_WRITES]);

/** What a transaction's work is given. */
export interface Transaction {
  readonly store: (name: StoreName) => IDBObjectStore;
  /**
   * Takes the request's result at its success; then, if given, runs in that event and may make
   * further requests in the same transaction. The getter is for the work's answer.
   */
  readonly read: <R>(request: IDBRequest<R>, then?: (result: R) => void) => () => R;
}

// Past this, a page that waits for the database says so (frame/storage-wait.ts). The wait itself
// goes on.
const SLOW_MS = 3000;

/** Shows the word; gives what takes it away. Workers have none. */
type SlowWord = () => () => void;
let slowWord: SlowWord | undefined;

/** A page's way of saying that the database is slow to answer. */
export function sayWhenSlow(show: SlowWord): void {
  slowWord = show;
}

let waiting = 0;
let shown: { timer: ReturnType<typeof setTimeout>; hide?: () => void } | undefined;

/** Counts a wait for the database, so that a long one is said. */
function waitingFor<T>(answer: Promise<T>): Promise<T> {
  if (waiting++ === 0 && slowWord) {
    const show = slowWord;
    const now: NonNullable<typeof shown> = { timer: setTimeout(() => (now.hide = show()), SLOW_MS) };
    shown = now;
  }
  return answer.finally(() => {
    if (--waiting > 0 || !shown) return;
    clearTimeout(shown.timer);
    shown.hide?.();
    shown = undefined;
  });
}

// One connection for the page's life, opened at the first use: a write issued at a tap (the
// export's record) then goes out in the same task, before a user closing the app can stop it.
let connection: Promise<IDBDatabase | undefined> | undefined;

function openDb(): Promise<IDBDatabase | undefined> {
  connection ??= new Promise<IDBDatabase | undefined>((resolve) => {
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
      // Blocked by another tab that holds an older version open: it closes on this open's
      // versionchange, and success follows; until then this is a slow database, waited for.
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

/**
 * Runs work in one transaction over the named stores; its answer (what the getter work returned
 * gives) once the transaction has completed and every read has had its success, in either order.
 * Undefined when the database is absent or fails, or the transaction aborts.
 */
export function transact<T>(
  names: StoreName | readonly StoreName[],
  mode: IDBTransactionMode,
  work: (tx: Transaction) => () => T,
): Promise<{ readonly value: T } | undefined> {
  return waitingFor(
    openDb().then(
      (db) =>
        new Promise<{ readonly value: T } | undefined>((resolve) => {
          if (!db) return resolve(undefined);
          let tx: IDBTransaction;
          try {
            tx = db.transaction(names, mode);
          } catch {
            // A connection the browser has closed meanwhile: the next use opens afresh.
            connection = undefined;
            return resolve(undefined);
          }
          let unread = 0;
          let followUps = 0;
          let completed = false;
          let failed = false;
          let answer: () => T = () => undefined as T;
          const settle = () => {
            if (failed || !completed || unread > 0) return;
            try {
              resolve({ value: answer() });
            } catch {
              resolve(undefined);
            }
          };
          const fail = () => {
            failed = true;
            resolve(undefined);
          };
          tx.oncomplete = () => {
            completed = true;
            settle();
          };
          tx.onerror = tx.onabort = fail;
          const read = <R>(request: IDBRequest<R>, then?: (result: R) => void): (() => R) => {
            let result: R | undefined;
            unread++;
            if (then) followUps++;
            request.onsuccess = () => {
              result = request.result;
              unread--;
              try {
                then?.(result);
              } catch {
                fail();
                try {
                  tx.abort();
                } catch {
                  /* already finished */
                }
                return;
              }
              settle();
            };
            return () => result as R;
          };
          try {
            answer = work({ store: (name) => tx.objectStore(name), read });
            // Nothing more comes unless a read's follow-up asks: commit now rather than at the end
            // of the task (a follow-up's requests would be refused after commit()).
            if (followUps === 0) tx.commit?.();
          } catch {
            fail();
            try {
              tx.abort();
            } catch {
              /* already finished */
            }
          }
        }),
    ),
  );
}
