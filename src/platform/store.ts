// The localStorage adapter. Every page loads this module: keep it small.
import type { Pieces, Store } from '../journal/store';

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
    eachKey: eachKeyOfStorage,
  };
}

/** Store.eachKey over localStorage: another tab's write is told by its storage event. */
async function eachKeyOfStorage(
  fn: (key: string, read: (key: string) => string | null) => void,
  { pieceMs, pause }: Pieces,
): Promise<boolean> {
  const s = storage();
  if (!s) return false;
  let written = false;
  const onWrite = () => (written = true);
  window.addEventListener('storage', onWrite);
  const read = (key: string) => s.getItem(key);
  try {
    let n = s.length;
    let i = 0;
    while (i < n) {
      const since = performance.now();
      // The clock is read every few hundred keys only; one key's work is small.
      do {
        const key = s.key(i++);
        if (key !== null) fn(key, read);
      } while (i < n && ((i & 255) !== 0 || performance.now() - since < pieceMs));
      if (i < n) {
        await pause();
        n = s.length;
      }
    }
  } catch {
    /* a storage that fails midway: what was listed is all there is */
  } finally {
    window.removeEventListener('storage', onWrite);
  }
  return written;
}
