// The record of the journal's writes in IndexedDB (its rules: journal/write-record.ts). Every
// answer comes once the transaction has completed: a batch counts as recorded only when it would
// survive the browser being killed. Every failure resolves to undefined or false; nothing throws.
import { batchOf, type StoredBatch, type WriteBatch } from '../journal/write-record';
import { JOURNAL_WRITES, transact as transactAll, type Transaction } from './idb';

// The record's rules, for its users that load this module on demand.
export { doneBatch, isPending, pendingBatch } from '../journal/write-record';

function transact<T>(
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore, read: Transaction['read']) => () => T,
): Promise<{ readonly value: T } | undefined> {
  return transactAll(JOURNAL_WRITES, mode, (tx) => use(tx.store(JOURNAL_WRITES), tx.read));
}

/** Every batch of the record, in no particular order; undefined when the database cannot be read. */
export async function readRecord(): Promise<StoredBatch[] | undefined> {
  const answer = await transact('readonly', (s, read) => {
    const keys = read(s.getAllKeys());
    const values = read(s.getAll());
    return () => {
      const batches: StoredBatch[] = [];
      const ids = keys();
      values().forEach((value: unknown, i) => {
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
  const answer = await transact('readwrite', (s, read) => read(s.add(batch)));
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
  return answer !== undefined;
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
