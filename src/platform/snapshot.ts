// The journal read in one pass, for the screen that needs every weigh-in's value: apart from the
// store's adapter, which every page loads.
import { eachKeyInPieces, storage } from './store';
import { PIECE_MS } from './yield';
import { yieldAhead } from './yield-ahead';

// Twice the usual piece: the pass is the journal's longest work, and each yield costs it a little.
const SNAPSHOT_PIECE_MS = 2 * PIECE_MS;

/** The store's keys in its own order, and what a caller took from each (undefined for none). */
export interface Snapshot<T> {
  readonly keys: readonly string[];
  readonly taken: readonly (T | undefined)[];
  /** Another tab wrote while the keys were listed: take may have been given a key twice. */
  readonly moved: boolean;
}

/**
 * The keys as keys() lists them, and what take makes of each key (it may read the key's value or
 * any other), in one pass of short pieces: a long journal is read about as fast as a single loop
 * could, without holding the page. Should another tab write meanwhile, a key that moved is listed
 * once only; one written before the place reached shows at the next start.
 */
export async function snapshotInPieces<T>(
  take: (key: string, read: (key: string) => string | null) => T | undefined,
): Promise<Snapshot<T>> {
  const keys: string[] = [];
  const taken: (T | undefined)[] = [];
  const s = storage();
  if (!s) return { keys, taken, moved: false };
  let written = false;
  const onWrite = () => (written = true);
  window.addEventListener('storage', onWrite);
  const read = (key: string) => s.getItem(key);
  try {
    await eachKeyInPieces(
      (key) => {
        keys.push(key);
        taken.push(take(key, read));
      },
      SNAPSHOT_PIECE_MS,
      yieldAhead,
    );
  } finally {
    window.removeEventListener('storage', onWrite);
  }
  if (!written) return { keys, taken, moved: false };
  const seen = new Set<string>();
  const once = keys.flatMap((key, i) => (seen.has(key) ? [] : (seen.add(key), [i])));
  return { keys: once.map((i) => keys[i]!), taken: once.map((i) => taken[i]), moved: true };
}
