// The journal read in one pass, for the screen that needs every weigh-in's value.
import type { Pieces, Store } from './store';

/** The store's keys in its own order, and what a caller took from each (undefined for none). */
export interface Snapshot<T> {
  readonly keys: readonly string[];
  readonly taken: readonly (T | undefined)[];
  /** Another tab wrote while the keys were listed: take may have been given a key twice. */
  readonly moved: boolean;
}

/**
 * The keys as keys() lists them, and what take makes of each key (it may read the key's value or
 * any other), in one walk of the store's pieces: a long journal is read about as fast as a single
 * loop could, without holding the page. Should another tab write meanwhile, a key that moved is
 * listed once only, at its first place; one written before the place reached shows at the next start.
 */
export async function snapshotInPieces<T>(
  store: Store,
  take: (key: string, read: (key: string) => string | null) => T | undefined,
  pieces: Pieces,
): Promise<Snapshot<T>> {
  const keys: string[] = [];
  const taken: (T | undefined)[] = [];
  const written = await store.eachKey((key, read) => {
    keys.push(key);
    taken.push(take(key, read));
  }, pieces);
  if (!written) return { keys, taken, moved: false };
  const seen = new Set<string>();
  const once = keys.flatMap((key, i) => (seen.has(key) ? [] : (seen.add(key), [i])));
  return { keys: once.map((i) => keys[i]!), taken: once.map((i) => taken[i]), moved: true };
}
