// Sync on the page's side: small, loaded only once a screen finds sync on or the user turns it on.
// PouchDB runs in a worker of its own (sync-worker.ts), which plans; the journal itself is written
// here, under its lock, in pieces, and recorded as every other write.
import { isEntryKey } from '../journal/entry-key';
import { ACTIVE_TAB, tabOfRef } from '../journal/keys';
import type { WeightUnit } from '../metrics/units';
import { arrivedRecord } from '../journal/precise';
import { serverUrl } from './server-url';
import { offlineState, retryPause, type SyncState } from '../sync/sync-state';
import { latestJournalWrite } from './device-settings';
import { forgetCredentials, loadCredentials, saveCredentials, type SyncAccount } from './sync-credentials';
import type { FromWorker, PlanStep, ToWorker, Unlock } from './sync-messages';
import { forgetJournalKey, loadJournalKey } from './journal-key';
import {
  PASSPHRASE_CHANGED,
  PASSPHRASE_UNCHANGED,
  REWRITE_KEPT,
  REWRITE_PURGED,
} from '../sync/encryption-words';
import {
  addKeep,
  forgetRewritten,
  forgetSyncSetup,
  readArrived,
  readRewritten,
  readKeeps,
  readSyncMap,
  readSyncMeta,
  readSyncSetup,
  saveSyncSetup,
} from './sync-settings';
import { localStore } from './store';
import { syncHoldForTest, workerHoldsForTest } from './test-hold';
import { afterPaint, BUDGET_MS, PIECE_ITEMS, readInPieces, yieldAhead } from './schedule';

export type { SyncState } from '../sync/sync-state';
export type { SyncAccount } from './sync-credentials';

const locks = () => import('./locks');

let state: SyncState | undefined;
const stateListeners = new Set<(state: SyncState) => void>();
// Other tabs of the app refresh their screens too.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('velmora-sync') : undefined;
if (channel)
  channel.onmessage = (event: MessageEvent<{ arrived?: unknown; state?: SyncState; ask?: true }>) => {
    const { arrived, state: told, ask } = event.data;
    if (Array.isArray(arrived)) tellArrivals();
    if (told) tellState(told);
    // A tab just opened asks where sync stands: a sync another tab runs is this device's too.
    if (ask && state) channel.postMessage({ state });
  };

function tellState(next: SyncState): void {
  state = next;
  for (const listener of stateListeners) listener(next);
}

function setState(next: SyncState): SyncState {
  tellState(next);
  channel?.postMessage({ state: next });
  // Only offline: online, the browser fires Background Sync at once, and again, and again.
  if (next.kind === 'offline') void askBackgroundSync();
  return next;
}

/** The message the service worker sends at the browser's Background Sync (sw-sync.ts). */
const SYNC_NOW = 'velmora-sync';

interface SyncManager {
  register(tag: string): Promise<void>;
}

/** Where the browser has Background Sync, it wakes the service worker once the device is online. */
async function askBackgroundSync(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    await (registration as (ServiceWorkerRegistration & { sync?: SyncManager }) | undefined)?.sync?.register(
      SYNC_NOW,
    );
  } catch {
    // Refused or not there: the next screen that opens, or the next time online, syncs instead.
  }
}

if (typeof window !== 'undefined') {
  // The client is loaded as a screen opens (frame/journal-check.ts) or as the user turns sync on:
  // either way the screen syncs once painted.
  void afterPaint().then(() => syncSoon('open'));
  window.addEventListener('online', () => syncSoon('online'));
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if (event.data === SYNC_NOW) syncSoon('background');
  });
}

/** After sync wrote the journal, here or in another tab. */
function tellArrivals(): void {
  if (!turningOn) void showArrivals();
}

/** While the user turns sync on: the panel says what came, and the screen stays as it is. */
let turningOn = false;
/** The passphrase typed at turn-on, for that first sync only. */
let unlock: Unlock | undefined;

/**
 * A screen that lists the journal opens afresh to show them
 * (each is built from one snapshot of the store), once the user is in the middle of nothing.
 */
async function showArrivals(): Promise<void> {
  if (typeof document === 'undefined' || !/(\/|index\.html|history\.html)$/.test(location.pathname)) return;
  const busy = () =>
    document.querySelector('dialog[open]') !== null ||
    document.activeElement instanceof HTMLInputElement ||
    document.activeElement instanceof HTMLSelectElement ||
    document.activeElement instanceof HTMLTextAreaElement;
  while (busy()) await new Promise((resolve) => setTimeout(resolve, 1000));
  (await import('./navigation')).reopen();
}

/** One IndexedDB read, no PouchDB loaded. */
export async function syncIsOn(): Promise<boolean> {
  return (await readSyncSetup()) !== undefined;
}

/** For the panel: never the password. */
export async function syncAddress(): Promise<{ url: string; user: string } | undefined> {
  const setup = await readSyncSetup();
  return setup && { url: setup.url, user: setup.user };
}

// ---- the worker

let worker: Worker | undefined;
let answer: ((message: FromWorker) => void) | undefined;

/** The worker is started only from a page the service worker controls: it sets the worker's CSP. */
function controlled(): Promise<boolean> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return Promise.resolve(false);
  if (sw.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 5000);
    sw.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(sw.controller !== null);
      },
      { once: true },
    );
  });
}

const NOT_CONTROLLED: SyncState = {
  kind: 'failed',
  reason: 'Velmora has not finished setting itself up on this device yet: reload the page, then try again.',
};
const WORKER_FAILED: SyncState = {
  kind: 'failed',
  reason: 'Sync could not start in this browser. Reload the page and try again.',
};

async function startWorker(): Promise<Worker | undefined> {
  if (worker) return worker;
  if (!(await controlled())) return undefined;
  try {
    worker = new Worker(new URL('./sync-worker.ts', import.meta.url), {
      type: 'module',
      name: 'velmora-sync',
    });
  } catch {
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    if (message.type === 'state') setState(message.state);
    else answer?.(message);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    stopWorker();
    answer?.({ type: 'done', state: WORKER_FAILED });
  };
  return worker;
}

function stopWorker(): void {
  worker?.terminate();
  worker = undefined;
}

function ask(w: Worker, message: ToWorker): Promise<FromWorker> {
  return new Promise((resolve) => {
    answer = (reply) => {
      answer = undefined;
      resolve(reply);
    };
    w.postMessage(message);
  });
}

// ---- one sync

const PROGRESS_MS = 250;

/** Sync's own write of the journal calls for no further sync (locks.ts asks for one after each). */
let ownWrite = false;

interface Snapshot {
  readonly entries: [string, string][];
  readonly through: number;
  readonly unit?: WeightUnit;
}

const preciseWeights = () => import('./precise-weights');

/** The journal's weigh-ins as they are after the record's latest batch, read under the lock in pieces. */
async function snapshot(): Promise<Snapshot> {
  const store = localStore();
  return (await locks()).journalRead(store, async (s) => {
    const through = (await latestJournalWrite()) ?? -1;
    const keys = s.keys().filter(isEntryKey);
    const entries: [string, string][] = [];
    for (const [key, value] of await readInPieces(keys, (k) => s.get(k)))
      if (value !== null) entries.push([key, value]);
    const tab = tabOfRef(s.get(ACTIVE_TAB));
    return tab ? { entries, through, unit: tab === 'en' ? 'lbs' : 'kg' } : { entries, through };
  });
}

/**
 * Writes the worker's plan under the journal's lock, in pieces; 'stale' (and nothing written) when
 * the journal was written since the snapshot the plan was made from.
 */
async function applyPlan(
  steps: readonly PlanStep[],
  through: number,
): Promise<[string, string | null][] | 'stale'> {
  const { journalWrite } = await locks();
  const written = await journalWrite(localStore(), async (s, intend) => {
    if (((await latestJournalWrite()) ?? -1) !== through) return 'stale' as const;
    // Recorded before the first write: a page closed midway is finished at the next start, as a
    // cut-off import is, and the journal ends as the plan (and the map) have it.
    const writes = steps.flatMap((step) =>
      isEntryKey(step[1])
        ? [{ key: step[1], value: step[0] === 'set' ? step[2] : null, old: s.get(step[1]) }]
        : [],
    );
    if (!(await intend('sync', writes))) return 'stale' as const;
    // The units and tenths the documents carry, kept before the weights they belong to: cut off
    // midway, a record whose key does not hold its text yet counts for nothing, and one whose
    // weight is then finished (the record of journal writes) counts as it should.
    const typed = steps.flatMap((step) =>
      step[0] === 'set' && step[3] && isEntryKey(step[1])
        ? (arrivedRecord(step[1], step[2], step[3]) ?? [])
        : [],
    );
    const precise = await preciseWeights();
    for (let i = 0; i < typed.length; i += PIECE_ITEMS.writes) {
      await precise.keepPreciseWeights(typed.slice(i, i + PIECE_ITEMS.writes));
      await yieldAhead();
    }
    const failed: [string, string | null][] = [];
    let since = performance.now();
    let told = since;
    const hold = syncHoldForTest();
    for (const [i, step] of steps.entries()) {
      if (hold) await hold(i);
      if (performance.now() - since > BUDGET_MS.tappable) {
        // A long one says how far it is, a few times a second.
        if (since - told > PROGRESS_MS) {
          setState({ kind: 'syncing', progress: { phase: 'write', done: i, total: steps.length } });
          told = since;
        }
        await yieldAhead();
        since = performance.now();
      }
      // Sync writes weigh-ins only, whatever a plan says: the profile and the tab stay this device's.
      if (!isEntryKey(step[1])) continue;
      if (step[0] === 'remove') s.remove(step[1]);
      else if (!s.set(step[1], step[2])) failed.push([step[1], s.get(step[1])]);
    }
    // As a Remove on the history screen: a later weigh-in under the same key is not read with it.
    await precise.voidPreciseWeights(writes.flatMap((w) => (w.value === null ? [w.key] : [])));
    return failed;
  });
  ownWrite = written !== 'stale';
  return written;
}

async function cycle(): Promise<SyncState> {
  if (!(await syncIsOn())) return setState({ kind: 'off' });
  const w = await startWorker();
  if (!w) return setState(worker === undefined && !(await controlled()) ? NOT_CONTROLLED : WORKER_FAILED);
  setState({ kind: 'syncing' });
  // A write in between makes the plan stale; the next try starts from the journal as it is then.
  for (let attempt = 0; ; attempt++) {
    const snap = await snapshot();
    let reply = await ask(w, {
      type: 'sync',
      entries: snap.entries,
      through: snap.through,
      online: navigator.onLine,
      ...(snap.unit ? { unit: snap.unit } : {}),
      ...workerHoldsForTest(),
      ...(unlock ? { unlock } : {}),
    });
    if (reply.type === 'plan') {
      const { steps, restored } = reply;
      const failed = await applyPlan(steps, snap.through);
      if (failed === 'stale') {
        reply = await ask(w, { type: 'stale' });
        if (attempt < 3) continue;
      } else {
        reply = await ask(w, { type: 'applied', failed });
        const missed = new Set(failed.map(([key]) => key));
        const changed = [...new Set(steps.map((step) => step[1]))].filter((key) => !missed.has(key));
        if (changed.length > 0) {
          const store = localStore();
          await (await import('./reminders')).noteJournal(store.keys());
          channel?.postMessage({ arrived: changed });
          // What was brought back is said first; the screen shows it once the user has read that.
          void (async () => {
            if (restored > 0) {
              const [{ showMessage }, { takePutBack }, { wipeMessage }] = await Promise.all([
                import('./dialogs'),
                import('./put-back-said'),
                import('../journal/put-back'),
              ]);
              // The start's message about the same wipe, if still open, is said here in one.
              await showMessage(wipeMessage(restored, takePutBack()));
            }
            tellArrivals();
          })();
        }
      }
    }
    if (reply.type === 'plan') return setState(WORKER_FAILED);
    return setState(
      reply.state.kind === 'unreachable' ? await unreachableOrOffline(reply.state) : reply.state,
    );
  }
}

/**
 * A server that cannot be reached while this device reaches nothing at all is said as offline: a
 * phone on a network with no way out (and a browser that says online while it is not) says online.
 * The app's own site is asked for an address it never caches, so the answer comes from the network.
 */
async function unreachableOrOffline(unreachable: SyncState): Promise<SyncState> {
  const meta = await readSyncMeta();
  const offline = meta ? offlineState(meta) : { kind: 'offline' as const, pending: 0 };
  if (!navigator.onLine) return offline;
  try {
    await fetch(new URL('online-check', location.href), { method: 'HEAD', cache: 'no-store' });
    return unreachable;
  } catch {
    return offline;
  }
}

let running: Promise<SyncState> | undefined;
let again = false;

/** One sync at a time in this tab, and across tabs (they share the local replica). */
function runSync(): Promise<SyncState> {
  if (running) {
    again = true;
    return running;
  }
  const once = () =>
    typeof navigator !== 'undefined' && navigator.locks
      ? navigator.locks.request('velmora-sync', cycle)
      : cycle();
  running = (async () => {
    let result: SyncState;
    do {
      again = false;
      result = await once();
    } while (again);
    retryLater(result);
    return result;
  })().finally(() => {
    running = undefined;
  });
  return running;
}

/**
 * Checks the address, keeps the account encrypted, starts the worker and runs the first sync;
 * resolves with the state after it.
 */
export async function turnOnSync(
  account: SyncAccount,
  encryption?: { readonly passphrase: string },
): Promise<SyncState> {
  const checked = serverUrl(account.url);
  if (!checked.ok) return { kind: 'failed', reason: checked.reason };
  if (account.user.trim() === '' || account.password === '')
    return { kind: 'failed', reason: 'Type the user name and the password the server knows you by.' };
  // A worker started for another server has that server in its CSP.
  if (running) await running;
  stopWorker();
  const saved = await saveCredentials({
    url: checked.url,
    user: account.user.trim(),
    password: account.password,
  });
  if (!saved || !(await loadCredentials()))
    return {
      kind: 'failed',
      reason:
        'This browser could not keep the password safely (its storage is unavailable), so sync stays off.',
    };
  if (!(await saveSyncSetup({ url: checked.url, origin: checked.origin, user: account.user.trim() })))
    return { kind: 'failed', reason: 'This browser’s storage is unavailable, so sync stays off.' };
  turningOn = true;
  unlock = encryption && { passphrase: encryption.passphrase, encrypt: true };
  const first = await runSync().finally(() => {
    turningOn = false;
    unlock = undefined;
  });
  // A server that refuses the account (or has no such database) leaves sync off, to be tried again
  // with other details; one that cannot be reached now keeps sync on, and the journal waits.
  if (first.kind === 'unauthorized' || first.kind === 'failed') {
    stopWorker();
    await Promise.all([forgetCredentials(), forgetSyncSetup(), forgetJournalKey()]);
  }
  return first;
}

/** Whether this device's journal syncs encrypted (it holds the journal's key). */
export async function journalEncrypted(): Promise<boolean> {
  return (await loadJournalKey()) !== undefined;
}

/** The encrypted journal's passphrase changed on the server; what to say, and whether it was. */
export async function changePassphrase(
  passphrase: string,
  newPassphrase: string,
): Promise<{ readonly changed: boolean; readonly text: string }> {
  const w = await startWorker();
  if (!w) return { changed: false, text: PASSPHRASE_UNCHANGED };
  // One conversation with the worker at a time: under the lock a sync takes.
  const talk = () => ask(w, { type: 'rewrap', passphrase, newPassphrase });
  const reply = await (navigator.locks ? navigator.locks.request('velmora-sync', talk) : talk());
  if (reply.type === 'done' && reply.state.kind === 'synced')
    return { changed: true, text: PASSPHRASE_CHANGED };
  if (reply.type === 'done' && reply.state.kind === 'failed')
    return { changed: false, text: reply.state.reason };
  return { changed: false, text: PASSPHRASE_UNCHANGED };
}

/**
 * Encrypts the plain journal the server holds (sync-rewrite.ts): a plain sync first takes in what
 * the server holds, then the key is made from the passphrase and the rewrite runs as the next sync,
 * its progress told as any sync's. The state after it.
 */
export async function encryptJournal(passphrase: string): Promise<SyncState> {
  const first = await runSync();
  if (first.kind !== 'synced') return first;
  const w = await startWorker();
  if (!w) return setState(WORKER_FAILED);
  const talk = () => ask(w, { type: 'encrypt', passphrase });
  const begun = await (navigator.locks ? navigator.locks.request('velmora-sync', talk) : talk());
  if (begun.type !== 'done') return setState(WORKER_FAILED);
  if (begun.state.kind !== 'synced') return setState(begun.state);
  return runSync();
}

/** What the server still keeps of the plain journal this device encrypted, to say; none otherwise. */
export async function rewriteNote(): Promise<string | undefined> {
  const rewritten = await readRewritten();
  return rewritten && (rewritten.purged ? REWRITE_PURGED : REWRITE_KEPT);
}

/**
 * The passphrase of a journal another device encrypted since this one synced it plain: the journal
 * here meets the encrypted one as a turn-on does, matched, nothing sent twice. The state after it.
 */
export async function unlockJournal(passphrase: string): Promise<SyncState> {
  if (running) await running;
  unlock = { passphrase, encrypt: false };
  return runSync().finally(() => {
    unlock = undefined;
  });
}

/** Stops syncing; the journal on this device stays as it is, and the server keeps its copy. */
export async function turnOffSync(): Promise<void> {
  if (running) await running;
  stopWorker();
  await Promise.all([forgetCredentials(), forgetSyncSetup(), forgetJournalKey(), forgetRewritten()]);
  setState({ kind: 'off' });
}

// A server that cannot be reached is tried again by itself, each pause longer than the last.
let failures = 0;
let retry: ReturnType<typeof setTimeout> | undefined;

function retryLater(result: SyncState): void {
  clearTimeout(retry);
  retry = undefined;
  if (result.kind !== 'unreachable' && result.kind !== 'failed') {
    failures = 0;
    return;
  }
  const pause = retryPause(failures++);
  retry = setTimeout(() => {
    retry = undefined;
    syncSoon('retry');
  }, pause);
}

/**
 * Fire and forget; nothing when sync is off; never blocks a screen. While a pause before the next
 * try runs, the service worker's Background Sync waits for it; the device coming online, a screen
 * that opens and a write do not.
 */
export function syncSoon(reason: 'open' | 'write' | 'online' | 'background' | 'retry'): void {
  if (reason === 'write' && ownWrite) {
    ownWrite = false;
    return;
  }
  if (reason === 'background' && retry !== undefined) return;
  if (reason === 'online') failures = 0;
  // A screen that opens while a sync of this tab runs is served by it: it reads the journal and the
  // server after the screen opened (turning sync on just as the client loads, say).
  if (reason === 'open' && running) return;
  // The cycle itself reads whether sync is on: once per sync, not twice.
  void runSync();
}

/** The state now (once known) and at every change. */
export function onSyncState(listener: (state: SyncState) => void): () => void {
  stateListeners.add(listener);
  if (state) listener(state);
  else
    void (async () => {
      channel?.postMessage({ ask: true });
      if (state) return;
      const [on, meta] = await Promise.all([syncIsOn(), readSyncMeta()]);
      if (state) return;
      const known: SyncState = !on
        ? { kind: 'off' }
        : meta?.at !== undefined
          ? meta.pending.length > 0
            ? // Weigh-ins wait to be sent: offline only when the device is; online, this tab's
              // own sync (or another tab's, which answers the ask) says how it goes.
              navigator.onLine
              ? { kind: 'syncing' }
              : offlineState(meta)
            : {
                kind: 'synced',
                at: meta.at,
                ...(meta.unreadable?.length ? { unreadable: meta.unreadable.length } : {}),
                ...(meta.missed.length ? { unwritten: meta.missed.length } : {}),
              }
          : { kind: 'syncing' };
      tellState(known);
    })();
  return () => stateListeners.delete(listener);
}

/** Key to the weights also recorded for that weigh-in (revisions that lost). */
export async function otherValues(): Promise<ReadonlyMap<string, readonly string[]>> {
  const [map, keeps] = await Promise.all([readSyncMap(), readKeeps()]);
  // One the user already kept a value of is offered no more while the keep waits to be sent.
  const kept = new Set(keeps.map((k) => k.key));
  const others = new Map<string, readonly string[]>();
  for (const [key, entry] of map)
    if (entry.alsoRecorded?.length && !kept.has(key)) others.set(key, entry.alsoRecorded);
  return others;
}

/** The user's pick among the weights recorded for a weigh-in: it becomes the only one everywhere. */
export async function keepValue(key: string, value: string): Promise<void> {
  const entry = (await readSyncMap()).get(key);
  if (!entry?.alsoRecorded?.length) return;
  if (value !== entry.value && !entry.alsoRecorded.includes(value)) return;
  await addKeep({ key, value });
  const store = localStore();
  if (store.get(key) !== value)
    await (
      await locks()
    ).journalWrite(store, (s) => {
      s.set(key, value);
    });
  syncSoon('write');
}

/** Keys of the weigh-ins that came from another device. */
export async function fromOtherDevice(): Promise<ReadonlySet<string>> {
  const [map, arrived] = await Promise.all([readSyncMap(), readArrived()]);
  const keys = new Set<string>();
  for (const [key, entry] of map) if (arrived.has(entry.id)) keys.add(key);
  return keys;
}
