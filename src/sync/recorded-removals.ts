// What the record of journal writes tells sync about removals: the wipe guard tells a weigh-in the
// user removed (a Remove to send) from one the browser lost (to bring back) by it.
import { isPending, type StoredBatch } from '../journal/write-record';

/**
 * The keys whose last recorded write after the batch `syncedThrough` (the last batch the previous
 * sync had taken in) removed them; a key written again since, by the user or by sync, is not among
 * them. 'under way' while such a batch is not finished: the start finishes (or undoes) it, and sync
 * waits for that. Batches leave the record once settled, so with sync on the record has to keep
 * those after the last sync's; a removal it no longer holds is not among the keys, and so that
 * weigh-in comes back from the server: never a wipe read as deletions, at worst a removal undone.
 */
export function removedSinceSync(
  batches: readonly StoredBatch[],
  syncedThrough: number,
): ReadonlySet<string> | 'under way' {
  const after = batches.filter((batch) => batch.id > syncedThrough).sort((a, b) => a.id - b.id);
  if (after.some(isPending)) return 'under way';
  const last = new Map<string, string | null>();
  for (const batch of after) batch.keys.forEach((key, i) => last.set(key, batch.values[i] ?? null));
  return new Set([...last].filter(([, value]) => value === null).map(([key]) => key));
}
