// The record of the journal's writes in IndexedDB (its rules: journal/write-record.ts). Every
// answer comes once the transaction has completed: a batch counts as recorded only when it would
// survive the browser being killed. Every failure resolves to undefined or false; nothing throws.
import { batchOf, type StoredBatch, type WriteBatch } from '../journal/write-record';
import { JOURNAL_WRITES, openDeviceDb } from './device-settings';

// The record's rules, for its users that load this module on demand.
export { doneBatch, isPending, pendingBatch } from '../journal/write-record';

// Long enough for the record of a 150,000-row import on a slow phone (as the device settings).
const TRANSACTION_MS = 10_000;

function transact<T>(
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore) => () => T,
): Promise<{ ok: true; value: T } | undefined> {
  return openDeviceDb().then(
    (db) =>
      new Promise((resolve) => {
        if (!db) return resolve(undefined);
        const timer = setTimeout(() => resolve(undefined), TRANSACTION_MS);
        const done = (answer: { ok: true; value: T } | undefined) => {
          clearTimeout(timer);
          resolve(answer);
        };
        try {
          const tx = db.transaction(JOURNAL_WRITES, mode);
          const result = use(tx.objectStore(JOURNAL_WRITES));
          // A read answers from its request (see device-settings.ts); completion follows, and
          // nothing else in this transaction is left to wait for by then.
          tx.oncomplete = () => done({ ok: true, value: result() });
          tx.onerror = tx.onabort = () => done(undefined);
          tx.commit?.();
        } catch {
          done(undefined);
        }
      }),
  );
}

/** Every batch of the record, in no particular order; undefined when the database cannot be read. */
export async function readRecord(): Promise<StoredBatch[] | undefined> {
  const answer = await transact('readonly', (s) => {
    const keys = s.getAllKeys();
    const values = s.getAll();
    return () => {
      const batches: StoredBatch[] = [];
      const ids = keys.result;
      values.result.forEach((value: unknown, i) => {
        const id = ids[i];
        const batch = batchOf(value);
        // A batch of another form is left for what wrote it; this version cannot use it.
        if (batch && typeof id === 'number') batches.push({ ...batch, id });
      });
      return batches;
    };
  });
  return answer?.value;
}

/** Adds a batch; its id once the transaction has completed. */
export async function addBatch(batch: WriteBatch): Promise<number | undefined> {
  const answer = await transact('readwrite', (s) => {
    const request = s.add(batch);
    return () => request.result;
  });
  return typeof answer?.value === 'number' ? answer.value : undefined;
}

/**
 * In one transaction: the batch under id replaced (a batch under way, once done) or removed (null),
 * and the settled batches removed. True once completed.
 */
export async function rewriteRecord(
  changes: readonly { readonly id: number; readonly batch: WriteBatch | null }[],
): Promise<boolean> {
  if (changes.length === 0) return true;
  const answer = await transact('readwrite', (s) => {
    for (const { id, batch } of changes) {
      if (batch) s.put(batch, id);
      else s.delete(id);
    }
    return () => true;
  });
  return answer?.ok === true;
}

/**
 * Whether a batch after `since` (a batch id) wrote the key: the id of the record's latest batch if
 * so, undefined if not or when the record cannot be read.
 */
export async function keyWrittenSince(key: string, since: number): Promise<number | undefined> {
  const batches = (await readRecord())?.filter((b) => b.id > since) ?? [];
  if (!batches.some((b) => b.keys.includes(key))) return undefined;
  return Math.max(...batches.map((b) => b.id));
}
