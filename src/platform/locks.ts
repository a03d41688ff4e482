// One write of the journal at a time across every tab of the app (Web Locks). A weigh-in, Modify,
// Remove, ClearAll and an import each run their reads and writes inside `journalWrite`, so two tabs
// that save in the same moment see each other's key instead of writing over it.
// Where the browser has no Web Locks, the write runs at once, as it would without them.
import type { Store } from '../journal/store';
import { getSetting, setSetting } from './device-settings';

const JOURNAL_LOCK = 'velmora-journal';

// Each tab reads localStorage from a copy of its own that the browser brings up to date a moment
// after another tab writes: the lock can reach this tab first. So the holder records its last
// change (IndexedDB answers every tab alike), and the next holder waits until its copy shows it.
const LAST_WRITE = 'lastJournalWrite';
// Far longer than a copy takes to catch up. A change older than this has reached every tab (or the
// key was changed again outside a lock, by a form field, and will never match): no wait then.
const CATCH_UP_MS = 1000;

interface Change {
  readonly key: string;
  /** null: the key was removed. */
  readonly value: string | null;
  /** Date.now() when it was made. */
  readonly at: number;
}

function changeOf(value: unknown): Change | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, value: v, at } = value as Record<string, unknown>;
  return typeof key === 'string' && (typeof v === 'string' || v === null) && typeof at === 'number'
    ? { key, value: v, at }
    : undefined;
}

function lockManager(): LockManager | undefined {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function'
      ? navigator.locks
      : undefined;
  } catch {
    return undefined;
  }
}

/** Resolves once the store shows the change, or once the change is CATCH_UP_MS old. */
function caughtUp(store: Store, change: Change): Promise<void> {
  return new Promise((resolve) => {
    const seen = () => store.get(change.key) === change.value;
    const age = Date.now() - change.at;
    if (seen() || age < 0 || age >= CATCH_UP_MS) return resolve();
    const done = () => {
      window.removeEventListener('storage', check);
      window.clearTimeout(timer);
      window.clearInterval(poll);
      resolve();
    };
    const check = () => {
      if (seen()) done();
    };
    window.addEventListener('storage', check);
    const poll = window.setInterval(check, 10);
    const timer = window.setTimeout(done, CATCH_UP_MS - age);
  });
}

/**
 * The store, noting its last write. A write that changed nothing is noted too: every tab already
 * shows its value, so the next holder finds it at once.
 */
function noting(store: Store): { store: Store; last: () => Change | undefined } {
  let last: Change | undefined;
  return {
    store: {
      get: (key) => store.get(key),
      keys: () => store.keys(),
      eachKey: (fn, pieces) => store.eachKey(fn, pieces),
      set(key, value) {
        const ok = store.set(key, value);
        if (ok) last = { key, value, at: 0 };
        return ok;
      },
      remove(key) {
        store.remove(key);
        last = { key, value: null, at: 0 };
      },
    },
    last: () => last,
  };
}

/**
 * Runs write on the store while this tab alone may write the journal, once the store shows every
 * change made under the lock before; resolves with what write returns.
 */
export async function journalWrite<T>(store: Store, write: (store: Store) => T | Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return write(store);
  let started = false;
  try {
    return await locks.request(JOURNAL_LOCK, { mode: 'exclusive' }, async () => {
      started = true;
      const before = await getSetting(LAST_WRITE, changeOf);
      if (before) await caughtUp(store, before);
      const noted = noting(store);
      try {
        return await write(noted.store);
      } finally {
        const last = noted.last();
        if (last) await setSetting(LAST_WRITE, { ...last, at: Date.now() });
      }
    });
  } catch (error) {
    // A lock manager that refuses (an opaque origin, say) must not cost the user the write.
    if (!started) return write(store);
    throw error;
  }
}
