// A screen's own small writes beside the journal's (the tab shown, a remembered field, the other
// unit system's profile and the housekeeping keys removed). Each is made at once, as before, and
// then recorded as every write of the journal is (locks.ts: recordedWrite), so the start's check
// never takes it for a loss and puts an older value back over it. Every working screen loads this:
// keep it small; the lock's code comes with the first write that changes a key.
import type { Store } from '../journal/store';
import type { KeyWrite } from '../journal/write-record';

/**
 * Writes each key that does not hold its value yet, then records what it wrote under the journal's
 * lock; false when the store refused one (full or unavailable). Nothing to change: no lock, no
 * record.
 */
export function writeOwn(store: Store, writes: readonly KeyWrite[]): boolean {
  const changed = writes.filter((w) => store.get(w.key) !== w.value);
  if (changed.length === 0) return true;
  let ok = true;
  for (const { key, value } of changed) {
    if (value === null) store.remove(key);
    else ok = store.set(key, value) && ok;
  }
  void import('./locks').then(({ recordedWrite }) =>
    recordedWrite(store, (s) => {
      // Written again through the lock's store, which notes it; a key that holds another value
      // by now was written since, by a write of its own.
      for (const { key, value } of changed)
        if (s.get(key) === value) {
          if (value === null) s.remove(key);
          else s.set(key, value);
        }
    }),
  );
  return ok;
}

/** The keys removed, as writeOwn records them. */
export function removeOwn(store: Store, keys: readonly string[]): boolean {
  return writeOwn(
    store,
    keys.map((key) => ({ key, value: null })),
  );
}
