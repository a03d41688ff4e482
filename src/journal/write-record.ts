// The record of the journal's writes. localStorage is the journal's working copy, but the browser
// keeps its changes in memory and writes them to disk only later (seconds, and after a large write
// many minutes): a browser killed meanwhile comes back without them. So every write of the journal
// is also recorded in IndexedDB, whose committed transactions survive a kill, before the screen
// says it is done; each screen's start compares the recent record with localStorage and puts back
// what went missing.
//
// A batch is one write of the journal under its lock: the keys it wrote, in order, and the value
// each was given (null: removed). A write of many keys that can be cut off midway (an import, Clear
// all) is recorded before its first write with what each key held before (`olds`): while `olds` is
// there the batch is under way, and a start that finds it so finishes it (or undoes it). Batches
// are numbered in the order they were made, so the last batch that names a key says what the key
// must hold; what changed on this device since a batch is every later batch.
import type { Store } from './store';

/** sync: what sync brought from the server, written as one batch under way. */
export type BatchKind = 'write' | 'import' | 'clear' | 'sync';

export interface WriteBatch {
  readonly kind: BatchKind;
  /** Date.now() when the writes were made (for a batch under way: when it was recorded). */
  readonly at: number;
  readonly keys: readonly string[];
  /** What each key was given; null: the key was removed. */
  readonly values: readonly (string | null)[];
  /** Only while the batch is under way: what each key held before it. */
  readonly olds?: readonly (string | null)[];
  /**
   * Once done, for a batch of up to BEFORES_UP_TO keys: what each held before it, so a start tells
   * a write the browser lost from a value changed outside Velmora since.
   */
  readonly befores?: readonly (string | null)[];
}

export interface StoredBatch extends WriteBatch {
  /** Its place in the record: a later batch has a higher id. */
  readonly id: number;
}

export interface KeyWrite {
  readonly key: string;
  /** null: the key is removed. */
  readonly value: string | null;
}

/**
 * A write about to be made, with what its key holds before it (null: nothing), so that one cut off
 * midway can be finished or undone: an import's (which removes keys when it numbers the journal
 * again), Clear all's, sync's.
 */
export interface PendingWrite extends KeyWrite {
  readonly old: string | null;
}

/** A write as made, with what its key held just before, where that was noted. */
export interface NotedWrite extends KeyWrite {
  readonly before?: string | null;
}

/**
 * The most keys a done batch notes their earlier values for: every weigh-in, Modify and Remove,
 * while an import or Clear all of tens of thousands of keys costs no more than before.
 */
export const BEFORES_UP_TO = 1000;

/** A lost write: the key does not hold what the record last gave it. */
export interface LostWrite extends KeyWrite {
  /**
   * The key holds a value that it held at no moment the record knows of: changed outside Velmora
   * after it was written, not lost by the browser (which can only give back an earlier value).
   */
  readonly outside?: true;
  /** The record's last write of the key was sync's: the value came from the sync server. */
  readonly synced?: true;
}

/**
 * How long a write stays in the record once localStorage is seen holding it. Measured with
 * Chromium 150 on a profile on disk, every process of it killed with SIGKILL: a small write reached
 * the disk between 3 and 6 s after it was made; but the browser limits how much it writes after a
 * large write, and 3,000 keys written after 50,000 were still not on disk 300 s later (they were
 * 600 s later). A journal several times that long waits longer still: a wide margin.
 */
export const SETTLE_MS = 2 * 60 * 60 * 1000;

const isText = (v: unknown): v is string => typeof v === 'string';
const isValue = (v: unknown): v is string | null => v === null || typeof v === 'string';
const KINDS: readonly unknown[] = ['write', 'import', 'clear', 'sync'] satisfies BatchKind[];

/** A batch read back from the record, or undefined for a value of any other form. */
export function batchOf(value: unknown): WriteBatch | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, at, keys, values, olds } = value as Record<string, unknown>;
  if (!KINDS.includes(kind) || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  if (!Array.isArray(keys) || !Array.isArray(values) || values.length !== keys.length) return undefined;
  if (!keys.every(isText) || !values.every(isValue)) return undefined;
  const batch = { kind: kind as BatchKind, at, keys, values };
  const { befores } = value as Record<string, unknown>;
  // A list of another form says nothing: the batch reads as one made without it.
  if (olds === undefined)
    return Array.isArray(befores) && befores.length === keys.length && befores.every(isValue)
      ? { ...batch, befores }
      : batch;
  if (!Array.isArray(olds) || olds.length !== keys.length || !olds.every(isValue)) return undefined;
  return { ...batch, olds };
}

/**
 * The batch for writes made, each key once with the last value it was given, and, when every key's
 * first write noted it, what each held before.
 */
export function doneBatch(kind: BatchKind, at: number, writes: readonly NotedWrite[]): WriteBatch {
  const last = new Map<string, string | null>();
  const before = new Map<string, string | null>();
  for (const w of writes) {
    if (!last.has(w.key) && w.before !== undefined) before.set(w.key, w.before);
    last.set(w.key, w.value);
  }
  const keys = [...last.keys()];
  const batch = { kind, at, keys, values: [...last.values()] };
  return before.size === keys.length && keys.length <= BEFORES_UP_TO
    ? { ...batch, befores: keys.map((key) => before.get(key)!) }
    : batch;
}

/** The batch for writes about to be made, with what each key holds now. */
export function pendingBatch(kind: BatchKind, at: number, writes: readonly PendingWrite[]): WriteBatch {
  return {
    kind,
    at,
    keys: writes.map((w) => w.key),
    values: writes.map((w) => w.value),
    olds: writes.map((w) => w.old),
  };
}

export const isPending = (batch: WriteBatch): boolean => batch.olds !== undefined;

/** The writes of a batch under way, as the import's finishing rules take them. */
export function pendingWrites(batch: WriteBatch): PendingWrite[] {
  const olds = batch.olds ?? [];
  return batch.keys.map((key, i) => ({ key, value: batch.values[i] ?? null, old: olds[i] ?? null }));
}

export interface RecordCheck {
  /** Batches cut off midway: to be finished (or undone) first. */
  readonly pending: readonly StoredBatch[];
  /** Keys that do not hold what the last batch that names them gave them, with that value. */
  readonly lost: readonly LostWrite[];
  /**
   * Batches that may leave the record once nothing is lost: made SETTLE_MS ago or more, so what
   * localStorage is seen holding now is on disk.
   */
  readonly settled: readonly number[];
}

/**
 * Compares the record with the store. Batches under way are left out of the comparison: their
 * keys are settled by finishing them, and a later batch that names a key still wins over them.
 */
export function checkRecord(
  store: Pick<Store, 'get'>,
  batches: readonly StoredBatch[],
  now: number,
): RecordCheck {
  const ordered = [...batches].sort((a, b) => a.id - b.id);
  const pending: StoredBatch[] = [];
  const last = new Map<string, string | null>();
  // Every value each key held that the record knows of, and whether its last batch knew the one before.
  const held = new Map<string, Set<string | null>>();
  const knewBefore = new Map<string, boolean>();
  const bySync = new Set<string>();
  const settled: number[] = [];
  for (const batch of ordered) {
    if (isPending(batch)) {
      pending.push(batch);
      continue;
    }
    batch.keys.forEach((key, i) => {
      const value = batch.values[i] ?? null;
      last.set(key, value);
      let values = held.get(key);
      if (!values) held.set(key, (values = new Set()));
      values.add(value);
      const before = batch.befores?.[i];
      if (before !== undefined) values.add(before);
      knewBefore.set(key, before !== undefined);
      if (batch.kind === 'sync') bySync.add(key);
      else bySync.delete(key);
    });
    if (now - batch.at >= SETTLE_MS) settled.push(batch.id);
  }
  const lost: LostWrite[] = [];
  for (const [key, value] of last) {
    const now = store.get(key);
    if (now === value) continue;
    const write: LostWrite = bySync.has(key) ? { key, value, synced: true } : { key, value };
    lost.push(knewBefore.get(key) && !held.get(key)?.has(now) ? { ...write, outside: true } : write);
  }
  return { pending, lost, settled };
}

/** True when the check finds anything to do: a start with nothing to do takes no lock. */
export const checkHasWork = (check: RecordCheck): boolean =>
  check.pending.length > 0 || check.lost.length > 0 || check.settled.length > 0;
