// The localStorage adapter. Every page loads this module: keep it small.
import type { Store } from '../journal/store';
import { eachInPieces, indicesInPieces } from './yield';

function storage(): Storage | undefined {
  try {
    return window.localStorage ?? undefined;
  } catch {
    // Access itself throws when storage is disabled (privacy settings, sandboxed frames).
    return undefined;
  }
}

/** What the dashboard and the history screen say when CheckBrowser() is false. */
export const STORAGE_UNAVAILABLE =
  'Cannot store weight tracking as your browser do not support local storage';

/** True when the browser's key-value store can be used. */
export function CheckBrowser(): boolean {
  const s = storage();
  if (!s) return false;
  try {
    // Some browsers hand out a storage object whose every use throws.
    return s.length >= 0;
  } catch {
    return false;
  }
}

/** The store over localStorage. It never throws: reads of an unusable storage see an empty store. */
export function localStore(): Store {
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const s = storage();
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        // Quota exceeded or storage unavailable: the caller reports it.
        return false;
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        /* nothing to remove from an unusable storage */
      }
    },
    keys() {
      try {
        const s = storage();
        if (!s) return [];
        // key(i) rather than Object.keys: a stored key such as "length" shadows nothing here.
        const keys: string[] = [];
        for (let i = 0, n = s.length; i < n; i++) {
          const key = s.key(i);
          if (key !== null) keys.push(key);
        }
        return keys;
      } catch {
        return [];
      }
    },
  };
}

/**
 * The store's keys as keys() lists them, listed in short pieces: a long journal has tens of
 * thousands. Another tab writing meanwhile can move a key past the listing (it shows at the next
 * start), never list one twice.
 */
export async function keysInPieces(): Promise<string[]> {
  try {
    const s = storage();
    if (!s) return [];
    const keys = new Set<string>();
    const indices = Array.from({ length: s.length }, (_, i) => i);
    await eachInPieces(indices, (i) => {
      const key = s.key(i);
      if (key !== null) keys.add(key);
    });
    return [...keys];
  } catch {
    return [];
  }
}

/** The store's keys in its own order, and what a caller took from each (undefined for none). */
export interface Snapshot<T> {
  readonly keys: readonly string[];
  readonly taken: readonly (T | undefined)[];
}

/**
 * The keys as keys() lists them, and what take makes of each key (it may read the key's value or
 * any other), in one pass of short pieces: a long journal is read about as fast as a single loop
 * could, without holding the page. Should another tab write meanwhile, a key that moved is listed
 * once only.
 */
export async function snapshotInPieces<T>(
  take: (key: string, read: (key: string) => string | null) => T | undefined,
): Promise<Snapshot<T>> {
  const keys: string[] = [];
  const taken: (T | undefined)[] = [];
  let written = false;
  const onWrite = () => (written = true);
  window.addEventListener('storage', onWrite);
  try {
    const s = storage();
    if (!s) return { keys, taken };
    const read = (key: string) => s.getItem(key);
    await indicesInPieces(s.length, (i) => {
      const key = s.key(i);
      if (key === null) return;
      keys.push(key);
      taken.push(take(key, read));
    });
  } catch {
    return { keys: [], taken: [] };
  } finally {
    window.removeEventListener('storage', onWrite);
  }
  if (!written) return { keys, taken };
  const seen = new Set<string>();
  const once = keys.flatMap((key, i) => (seen.has(key) ? [] : (seen.add(key), [i])));
  return { keys: once.map((i) => keys[i]!), taken: once.map((i) => taken[i]) };
}
