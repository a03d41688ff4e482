// The one way an import is written, whatever its file: recorded before its first write, so one cut
// off midway is finished at the next start; then in pieces, telling its progress; and whole or not
// at all: a write the storage refuses takes back every write made, and the weights as typed with
// them. What the device does (the record, IndexedDB, the pause between pieces) is passed in.
import type { PreciseWeight } from '../journal/precise';
import type { Store } from '../journal/store';
import { undoWrites } from '../journal/finish-writes';
import { IMPORT_NOT_RECORDED } from './intent';
import type { PendingWrite } from '../journal/write-record';
import type { PreciseChange } from './precise-import';

export interface ImportWork {
  /** The writes, weighed against the store as it is now, in the order they are made. */
  readonly writes: readonly PendingWrite[];
  /** What the import does to the weights as typed, given those the device keeps now. */
  readonly precise: (device: readonly PreciseWeight[]) => PreciseChange;
}

/** What the device carries out for the import. */
export interface ImportDevice {
  /** Records the writes before the first of them; false: nothing may be written. */
  readonly record: (writes: readonly PendingWrite[]) => Promise<boolean>;
  readonly readPrecise: () => Promise<readonly PreciseWeight[]>;
  readonly keepPrecise: (records: readonly PreciseWeight[]) => Promise<unknown>;
  readonly voidPrecise: (keys: readonly string[]) => Promise<unknown>;
  /** Between two pieces, with the writes made so far: lets the page paint. */
  readonly pause: (done: number) => Promise<void>;
  /** Writes in one piece. */
  readonly piece: number;
}

export type ImportWritten =
  | { readonly ok: true }
  /** Nothing was written: the import could not be recorded first. */
  | { readonly ok: false; readonly reason: 'not-recorded' }
  | {
      readonly ok: false;
      readonly reason: 'write-failed';
      /** Keys that could not be put back as they were (only when undoing failed too). */
      readonly notRestored: readonly string[];
    };

export const IMPORT_FAILED =
  "Nothing was imported: the browser's storage is full or unavailable, and everything the import had written was taken back. Your journal is as it was.";

/** What the user is told of an import that wrote nothing in the end. */
export function importFailedText(written: Exclude<ImportWritten, { ok: true }>): string {
  if (written.reason === 'not-recorded') return IMPORT_NOT_RECORDED;
  const { notRestored } = written;
  return notRestored.length > 0
    ? `${IMPORT_FAILED} These keys could not be put back as they were: ${notRestored.join(', ')}.`
    : IMPORT_FAILED;
}

/** The index of the first write the store refuses, or -1 when it takes them all. */
function writeAll(store: Store, writes: readonly PendingWrite[]): number {
  for (let i = 0; i < writes.length; i++) {
    const w = writes[i]!;
    if (w.value === null) store.remove(w.key);
    else if (!store.set(w.key, w.value)) return i;
  }
  return -1;
}

/** Gives the device's records of these keys back as they were before the import kept its own. */
async function restorePrecise(
  device: ImportDevice,
  before: readonly PreciseWeight[],
  kept: readonly PreciseWeight[],
): Promise<void> {
  const had = new Map(before.map((r) => [r.key, r]));
  const back = kept.flatMap((r) => had.get(r.key) ?? []);
  const none = kept.filter((r) => !had.has(r.key)).map((r) => r.key);
  await Promise.all([device.keepPrecise(back), device.voidPrecise(none)]);
}

/**
 * Writes the import into the store, telling `progress` the writes made of all at the start and
 * after each piece. Whole, or nothing of it.
 */
export async function writeImport(
  store: Store,
  work: ImportWork,
  device: ImportDevice,
  progress: (done: number, total: number) => void,
): Promise<ImportWritten> {
  const { writes } = work;
  if (!(await device.record(writes))) return { ok: false, reason: 'not-recorded' };
  // Records to keep go before the journal, records to drop after it: cut off midway, the import
  // leaves at worst a record whose key holds another text, which counts for nothing.
  const before = await device.readPrecise();
  const precise = work.precise(before);
  await device.keepPrecise(precise.keep);
  const total = writes.length;
  progress(0, total);
  for (let i = 0; i < total; i += device.piece) {
    const piece = writes.slice(i, i + device.piece);
    const refused = writeAll(store, piece);
    if (refused >= 0) {
      const made = writes.slice(0, i + refused);
      undoWrites(store, made);
      await restorePrecise(device, before, precise.keep);
      const notRestored = made.filter((w) => store.get(w.key) !== w.old).map((w) => w.key);
      return { ok: false, reason: 'write-failed', notRestored };
    }
    const done = i + piece.length;
    progress(done, total);
    await device.pause(done);
  }
  await device.voidPrecise(precise.void);
  return { ok: true };
}
