// The localStorage adapter. Every page loads this module: keep it small.
import type { Store } from '../journal/store';
import { yieldToMain } from './yield';

/** The browser's localStorage, or undefined where it cannot be used. */
export function storage(): Storage | undefined {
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
 * Gives fn each of the store's keys as keys() lists them, with the least work per key, in pieces of
 * about pieceMs: for a journal of tens of thousands of keys, where the keys alone are needed first.
 * Another tab writing meanwhile can move a key past the listing (it shows at the next start), or
 * into it twice: fn drops what it has met already. pause lets the browser in between two pieces.
 */
export async function eachKeyInPieces(
  fn: (key: string) => void,
  pieceMs: number,
  pause: () => Promise<void> = yieldToMain,
): Promise<void> {
  const s = storage();
  if (!s) return;
  try {
    let n = s.length;
    let i = 0;
    while (i < n) {
      const since = performance.now();
      // The clock is read every few hundred keys only; one key's work is small.
      do {
        const key = s.key(i++);
        if (key !== null) fn(key);
      } while (i < n && ((i & 255) !== 0 || performance.now() - since < pieceMs));
      if (i < n) {
        await pause();
        n = s.length;
      }
    }
  } catch {
    /* a storage that fails midway: what was listed is all there is */
  }
}
