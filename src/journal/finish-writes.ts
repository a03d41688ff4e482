// Finishing a write of many keys that was cut off midway (an import, Clear all, sync's), or undoing
// it when it cannot be finished: pure, over a passed-in store.
import type { Store } from './store';
import type { PendingWrite } from './write-record';

export type Resumed =
  | {
      readonly kind: 'finished';
      /** Written now. */
      readonly written: number;
      /** Written before it was cut off. */
      readonly before: number;
      /** Changed since by another write: kept as they are. */
      readonly kept: number;
    }
  | { readonly kind: 'undone' };

export interface Tally {
  written: number;
  before: number;
  kept: number;
}

export const emptyTally = (): Tally => ({ written: 0, before: 0, kept: 0 });

/**
 * Finishes some writes of a batch that was cut off, counting them in tally: each is made again
 * only where its key still holds what it held before the batch. A renumbering writes each weigh-in
 * under its new key before it removes the old one: where a new key was left alone (another tab
 * wrote it meanwhile), the removal of an old key that held the same weight must not go ahead, or
 * that weigh-in would be nowhere. `skipped` carries those weights from one piece to the next.
 * False as soon as the store refuses one (full storage): the batch must then be undone.
 */
export function finishWrites(
  store: Store,
  writes: readonly PendingWrite[],
  tally: Tally,
  skipped: Set<string> = new Set(),
): boolean {
  for (const w of writes) {
    const now = store.get(w.key);
    if (now === w.value) tally.before++;
    else if (now !== w.old) {
      tally.kept++;
      if (w.value !== null) skipped.add(w.value);
    } else if (w.value === null && w.old !== null && skipped.has(w.old)) tally.kept++;
    else if (w.value === null) {
      store.remove(w.key);
      tally.written++;
    } else if (store.set(w.key, w.value)) tally.written++;
    else return false;
  }
  return true;
}

/** Gives every key that holds the batch's value its old value back. */
export function undoWrites(store: Store, writes: readonly PendingWrite[]): void {
  for (const w of writes) {
    if (store.get(w.key) !== w.value) continue;
    if (w.old === null) store.remove(w.key);
    else store.set(w.key, w.old);
  }
}
