// One write of the journal at a time across every tab of the app (Web Locks). A weigh-in, Modify,
// Remove, ClearAll and an import each run their reads and writes inside `journalWrite`, so two tabs
// that save in the same moment see each other's key instead of writing over it; and each is
// recorded in IndexedDB before `journalWrite` resolves (journal/write-record.ts).
// Where the browser has no Web Locks, the write runs at once, as it would without them.
import { IMPORT_INTENT } from '../backup/intent';
import type { Store } from '../journal/store';
import {
  BEFORES_UP_TO,
  type BatchKind,
  type PendingWrite,
  type NotedWrite,
  type StoredBatch,
} from '../journal/write-record';
import { getSetting, JOURNAL_WRITTEN, setSetting } from './device-settings';

// The record's code comes with the first write of the journal, off every screen's first paint.
const journalRecord = () => import('./journal-record');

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

/** What the journal's writes go through: the store, noting every write made through it. */
function noting(store: Store): { store: Store; writes: NotedWrite[]; last: () => Change | undefined } {
  const writes: NotedWrite[] = [];
  // What each key held before its first write, for as many keys as a batch keeps that for.
  const seen = new Set<string>();
  const before = (key: string): { before?: string | null } => {
    if (seen.has(key) || seen.size >= BEFORES_UP_TO) return {};
    seen.add(key);
    return { before: store.get(key) };
  };
  // A write that changed nothing is noted too: every tab already shows its value, so the next
  // holder finds it at once.
  const last = () => {
    const w = writes[writes.length - 1];
    return w && { key: w.key, value: w.value, at: 0 };
  };
  return {
    store: {
      get: (key) => store.get(key),
      keys: () => store.keys(),
      eachKey: (fn, pieces) => store.eachKey(fn, pieces),
      set(key, value) {
        const was = before(key);
        const ok = store.set(key, value);
        if (ok) writes.push({ key, value, ...was });
        else if ('before' in was) seen.delete(key);
        return ok;
      },
      remove(key) {
        const was = before(key);
        store.remove(key);
        writes.push({ key, value: null, ...was });
      },
    },
    writes,
    last,
  };
}

/**
 * Records a write of many keys before its first write, so that one cut off midway is finished (or
 * undone) later: true once recorded. Without a record (IndexedDB unusable) it is false, and a write
 * that cannot be taken back must not start.
 */
export type Intend = (kind: BatchKind, writes: readonly PendingWrite[]) => Promise<boolean>;

export type JournalWork<T> = (store: Store, intend: Intend) => T | Promise<T>;

/**
 * Runs write, then records what it wrote, and resolves only once the record has completed: what the
 * caller then reports done survives the browser being killed (journal/write-record.ts).
 */
async function recorded<T>(store: Store, write: JournalWork<T>): Promise<T> {
  const noted = noting(store);
  let kind: BatchKind = 'write';
  let pendingId: number | undefined;
  const intend: Intend = async (k, writes) => {
    kind = k;
    if (writes.length === 0) return true;
    const { addBatch, pendingBatch } = await journalRecord();
    pendingId = await addBatch(pendingBatch(k, Date.now(), writes));
    return pendingId !== undefined;
  };
  try {
    return await write(noted.store, intend);
  } finally {
    const { writes } = noted;
    const { addBatch, doneBatch, rewriteRecord } = await journalRecord();
    const done = doneBatch(kind, Date.now(), writes);
    const last = noted.last();
    await Promise.all([
      pendingId !== undefined
        ? rewriteRecord([{ id: pendingId, batch: writes.length > 0 ? done : null }])
        : writes.length > 0 && addBatch(done),
      last && setSetting(LAST_WRITE, { ...last, at: Date.now() }),
    ]);
  }
}

/** Under the lock: once the store shows every change made under the lock before. */
async function caughtUpWith(store: Store): Promise<void> {
  const before = await getSetting(LAST_WRITE, changeOf);
  if (before) await caughtUp(store, before);
}

/**
 * Runs work under the journal's lock, once the store has caught up, and any write cut off midway
 * is finished (unless asked not to). The two reads that takes are made side by side: a slow
 * database is waited for once, not twice. What was finished is told once the lock
 * is let go, before the caller goes on: its dialogs wait for the user, the journal must not.
 */
async function locked<T>(
  store: Store,
  work: () => Promise<T>,
  { finish = true, onWait }: { finish?: boolean; onWait?: (() => void) | undefined } = {},
): Promise<T> {
  let finished: readonly string[] = [];
  const ready = async () => {
    const [, cutOff] = await Promise.all([caughtUpWith(store), finish ? readCutOff() : undefined]);
    // Finished only once the store shows every change before: a key another tab changed since
    // must be seen as changed, and left as it is.
    if (cutOff) finished = await finishCutOff(store, cutOff);
    return work();
  };
  try {
    return await underLock(ready, onWait);
  } finally {
    // Also when the write itself then failed: what was finished stays finished.
    if (finished.length > 0) {
      const { showMessage } = await import('./dialogs');
      for (const text of finished) await showMessage(text);
    }
  }
}

async function underLock<T>(ready: () => Promise<T>, onWait: (() => void) | undefined): Promise<T> {
  const locks = lockManager();
  if (!locks) return ready();
  let started = false;
  try {
    // Told when another tab holds the journal, so the caller can say what it waits for.
    if (onWait) void journalBusy().then((busy) => busy && !started && onWait());
    return await locks.request(JOURNAL_LOCK, { mode: 'exclusive' }, () => {
      started = true;
      return ready();
    });
  } catch (error) {
    // A lock manager that refuses (an opaque origin, say) must not cost the user the write.
    if (!started) return ready();
    throw error;
  }
}

interface CutOff {
  readonly batches: readonly StoredBatch[] | undefined;
  /** An import cut off by a version that recorded it apart. */
  readonly earlier: boolean;
}

async function readCutOff(): Promise<CutOff> {
  const { readRecord } = await journalRecord();
  const [batches, earlier] = await Promise.all([
    readRecord(),
    getSetting(IMPORT_INTENT, (value) => (value == null ? undefined : true)),
  ]);
  return { batches, earlier: earlier === true };
}

/**
 * A write of many keys that was cut off midway (its tab closed or crashed) is finished before
 * anything else writes, so a weigh-in saved now cannot be taken by its finishing, nor it by the
 * weigh-in. Gives what the user is to be told of each: the tab that was showing it may be gone.
 */
async function finishCutOff(store: Store, { batches, earlier }: CutOff): Promise<string[]> {
  const { isPending, readRecord } = await journalRecord();
  let pending = batches?.filter(isPending) ?? [];
  if (pending.length === 0 && !earlier) return [];
  const { adoptEarlierImport, finishShown, progressBar } = await import('./finish-batch');
  if (earlier) {
    await adoptEarlierImport();
    pending = (await readRecord())?.filter(isPending) ?? [];
  }
  const told: string[] = [];
  if (pending.length === 0) return told;
  // The write the user asked for waits meanwhile: its screen shows how far the finishing is.
  const bar = progressBar();
  try {
    for (const batch of pending.sort((a, b) => a.id - b.id)) told.push(await finishShown(store, batch, bar));
  } finally {
    bar.remove();
  }
  return told;
}

/**
 * Runs write on the store while this tab alone may write the journal, once the store shows every
 * change made under the lock before and any write cut off midway is finished; resolves with what
 * write returns once what it wrote is recorded.
 */
export async function journalWrite<T>(store: Store, write: JournalWork<T>, onWait?: () => void): Promise<T> {
  const done = await locked(store, () => recorded(store, write), { onWait });
  // Every screen's start listens for this (frame/journal-check.ts) and sends it when sync is on.
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(JOURNAL_WRITTEN));
  return done;
}

/**
 * As journalWrite, without finishing writes that were cut off: for the start's check, which
 * finishes them itself and says so.
 */
export function journalRepair<T>(store: Store, write: JournalWork<T>): Promise<T> {
  return locked(store, () => recorded(store, write), { finish: false });
}

/**
 * A screen's own small write beside the journal's (the tab shown, a remembered field, the other
 * unit system's profile removed): under the lock and recorded as every other, so the start's check
 * never takes it for a loss and puts an older value back over it. What was cut off is left to the
 * check, which says so.
 */
export function recordedWrite<T>(store: Store, write: (store: Store) => T): Promise<T> {
  return journalRepair(store, (s) => write(s));
}

/**
 * Runs read while no tab writes the journal, once the store shows every change made under the lock
 * before and any write cut off midway is finished: an export taken then is of a whole journal,
 * never of one half renumbered.
 */
export function journalRead<T>(store: Store, read: (store: Store) => T | Promise<T>): Promise<T> {
  return locked(store, async () => read(store));
}

/** Whether some tab (this one included) holds the journal's lock now, or waits for it. */
export async function journalBusy(): Promise<boolean> {
  const locks = lockManager();
  if (!locks || typeof locks.query !== 'function') return false;
  try {
    const { held = [], pending = [] } = await locks.query();
    return [...held, ...pending].some((lock) => lock.name === JOURNAL_LOCK);
  } catch {
    return false;
  }
}

/**
 * What a screen knows of a key it shows: the record's latest batch id when it started, and what
 * it showed the key holding (undefined: it did not show it).
 */
export interface ShownKey {
  readonly since: number | undefined;
  readonly value?: string | null | undefined;
}

/**
 * As journalWrite, unless the key was changed since the screen showed it: it holds another value
 * than the one shown, or a batch of the record after `since` wrote it. Then nothing is written,
 * and it gives what the key holds now and the record's latest batch id, so the caller can ask the
 * user first. The value shown tells even once the record has let the batch go, however long ago;
 * with neither (the record could not be read, the key was not shown) it writes.
 */
export function journalWriteIfUnchanged<T>(
  store: Store,
  key: string,
  shown: ShownKey,
  write: (store: Store) => T | Promise<T>,
): Promise<{ done: T } | { now: string | null; latest: number | undefined }> {
  return journalWrite(store, async (s) => {
    const record = await journalRecord();
    const { since, value } = shown;
    const written = since === undefined ? undefined : await record.keyWrittenSince(key, since);
    const now = s.get(key);
    if (written === undefined && (value === undefined || now === value)) return { done: await write(s) };
    return { now, latest: written ?? since };
  });
}

/**
 * journalWriteIfUnchanged, asking the user when the key was changed since: what it holds now goes
 * to ask, and a yes writes (unless it was changed yet again). Undefined when the answer is no.
 */
export async function journalWriteAsking<T>(
  store: Store,
  key: string,
  shown: ShownKey,
  write: (store: Store) => T | Promise<T>,
  ask: (now: string | null) => Promise<boolean>,
): Promise<{ done: T } | undefined> {
  for (let seen = shown; ;) {
    const outcome = await journalWriteIfUnchanged(store, key, seen, write);
    if ('done' in outcome) return outcome;
    if (!(await ask(outcome.now))) return undefined;
    seen = { since: outcome.latest, value: outcome.now };
  }
}
