// A screen's own small writes beside the journal's (the tab shown, a remembered field, the other
// unit system's profile and the housekeeping keys removed), recorded as every write of the journal
// is (locks.ts: recordedWrite), so the start's check never takes one for a loss. Every working
// screen loads this: keep it small; the lock's code comes with the first write that changes a key.
import type { Store } from '../journal/store';
import type { KeyWrite } from '../journal/write-record';

/**
 * Writes each key that does not hold its value yet, under the journal's lock, recorded; false when
 * the store refused one (full or unavailable). Nothing to change: no lock, no record.
 */
export async function writeOwn(store: Store, writes: readonly KeyWrite[]): Promise<boolean> {
  if (writes.every((w) => store.get(w.key) === w.value)) return true;
  const { recordedWrite } = await import('./locks');
  return recordedWrite(store, (s) => {
    let ok = true;
    for (const { key, value } of writes) {
      if (value === null) s.remove(key);
      else ok = s.set(key, value) && ok;
    }
    return ok;
  });
}

/** The keys removed, as writeOwn records them. */
export function removeOwn(store: Store, keys: readonly string[]): Promise<boolean> {
  return writeOwn(
    store,
    keys.map((key) => ({ key, value: null })),
  );
}
