// The localStorage adapter. Every page loads this module: keep it small.
import type { Store } from '../journal/store';
import { eachInPieces } from './yield';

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
