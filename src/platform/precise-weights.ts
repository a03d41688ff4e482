// The weights as typed, kept in IndexedDB beside the journal (journal/precise.ts has the rules).
// Every write of the journal that changes a key's value calls one of these; a failure leaves at
// worst a record that no longer counts, as its key holds another text: nothing throws.
import { preciseRecord, preciseWeightOf, sortRecords, type PreciseWeight } from '../journal/precise';
import { checkRecord } from '../journal/write-record';
import { PRECISE_WEIGHTS, transact } from './idb';
import { readRecord } from './journal-record';
import { journalWrite } from './locks';
import { localStore } from './store';
import type { WeightUnit } from '../metrics/units';

/** Runs one read-write transaction on the store; true once it is committed. */
async function write(change: (store: IDBObjectStore) => void): Promise<boolean> {
  const answer = await transact(PRECISE_WEIGHTS, 'readwrite', (tx) => {
    change(tx.store(PRECISE_WEIGHTS));
    return () => true;
  });
  return answer !== undefined;
}

/** Every record kept, of the expected form; none when the database cannot be read. */
export async function readPreciseWeights(): Promise<PreciseWeight[]> {
  const answer = await transact(PRECISE_WEIGHTS, 'readonly', (tx) => {
    const all = tx.read(tx.store(PRECISE_WEIGHTS).getAll());
    return () => (all() as unknown[]).flatMap((value) => preciseWeightOf(value) ?? []);
  });
  return answer?.value ?? [];
}

/** The record of one key, of the expected form; none when there is none or it cannot be read. */
export async function readPreciseWeight(key: string): Promise<PreciseWeight | undefined> {
  const answer = await transact(PRECISE_WEIGHTS, 'readonly', (tx) => {
    const one = tx.read(tx.store(PRECISE_WEIGHTS).get(key));
    return () => preciseWeightOf(one());
  });
  return answer?.value;
}

/** The records of these keys, of the expected form, in one transaction. */
export async function readPreciseWeightsOf(keys: readonly string[]): Promise<PreciseWeight[]> {
  const answer = await transact(PRECISE_WEIGHTS, 'readonly', (tx) => {
    const store = tx.store(PRECISE_WEIGHTS);
    const each = keys.map((key) => tx.read(store.get(key)));
    return () => each.flatMap((one) => preciseWeightOf(one()) ?? []);
  });
  return answer?.value ?? [];
}

/**
 * After a weigh-in was stored as `text` under `key` from the typed weight in `unit`: keeps the
 * weight to a tenth and its unit, or, when the text says as much and no unit is known, drops
 * whatever the key had kept before.
 */
export function keepPreciseWeight(
  key: string,
  text: string,
  typed: number,
  unit?: WeightUnit,
): Promise<boolean> {
  const record = preciseRecord(key, text, typed, unit);
  return record ? keepPreciseWeights([record]) : voidPreciseWeights([key]);
}

export function keepPreciseWeights(records: readonly PreciseWeight[]): Promise<boolean> {
  if (records.length === 0) return Promise.resolve(true);
  return write((store) => {
    for (const record of records) store.put(record, record.key);
  });
}

/** After a write that changed these keys' values: their records go. */
export function voidPreciseWeights(keys: readonly string[]): Promise<boolean> {
  if (keys.length === 0) return Promise.resolve(true);
  return write((store) => {
    for (const key of keys) store.delete(key);
  });
}

/** After ClearAll: every weigh-in is gone, and so is every record. */
export function voidAllPreciseWeights(): Promise<boolean> {
  return write((store) => store.clear());
}

/**
 * Drops the records of these keys that are void now, under the journal's lock: a weigh-in saved in
 * another tab a moment ago keeps its record, and so does one the browser lost and the start's check
 * is about to put back (the record of journal writes says what the key must hold).
 */
export function tidyPreciseWeights(keys: readonly string[]): Promise<boolean> {
  const store = localStore();
  return journalWrite(store, async (s) => {
    const wanted = new Set(keys);
    const records = (await readPreciseWeights()).filter((r) => wanted.has(r.key));
    if (records.length === 0) return true;
    const batches = await readRecord();
    // Unreadable, the record may hold any of them: none is taken for void.
    if (!batches) return false;
    const lost = new Map(checkRecord(s, batches, Date.now()).lost.map((w) => [w.key, w.value]));
    const holds = (key: string) => (lost.has(key) ? (lost.get(key) ?? null) : s.get(key));
    return voidPreciseWeights(sortRecords(records, holds).void);
  });
}
