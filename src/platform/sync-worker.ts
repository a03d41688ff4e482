// The sync engine, in a worker of its own: PouchDB keeps a replica of the journal's documents in
// IndexedDB and replicates it with the user's server. The worker has no localStorage: the page
// sends it the journal's weigh-ins, and it sends back what to write. Its CSP (set by the service
// worker) lets it reach that server and nothing else.
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import indexeddbAdapter from 'pouchdb-adapter-indexeddb';
import replication from 'pouchdb-replication';
import { memoryStore, type Store } from '../journal/store';
import { applyIncoming, incomingChanges, planLocal, restoreLost, type RemoteDoc } from '../sync/incoming';
import { removedSinceSync } from '../sync/recorded-removals';
import { keepChange, mapAfterPush, type LocalChange, type SyncMap } from '../sync/sync-map';
import { offlineState, type SyncState } from '../sync/sync-state';
import { readWeighInDoc, syncedDay, WEIGH_IN } from '../sync/weigh-in-doc';
import { GOAL_DOC_ID, GOAL_KIND, goalOfDoc, goalText, goalToSend, goalToTake } from '../sync/goal-doc';
import { GOAL_SETTING, goalOf } from '../trend/goal';
import { getSetting, removeSetting, setSetting } from './device-settings';
import { readRecord } from './journal-record';
import type { FromWorker, PlanStep, ToWorker } from './sync-messages';
import { loadCredentials } from './sync-credentials';
import {
  addArrived,
  dropKeeps,
  forgetReplica,
  freshMeta,
  readKeeps,
  readSyncMap,
  readSyncMeta,
  saveSyncMap,
  saveSyncMeta,
  type SyncMeta,
} from './sync-settings';

PouchDB.plugin(indexeddbAdapter).plugin(httpAdapter).plugin(replication);

const LOCAL_DB = 'velmora-sync';
// Documents per request: large enough that 20,000 weigh-ins take a few dozen round trips.
const BATCH = 500;
// Documents per replication request, measured against pouchdb-server on the loopback.
const REPLICATION_BATCH = 2000;

let local: PouchDB.Database | undefined;
const localDb = () => (local ??= new PouchDB(LOCAL_DB, { adapter: 'indexeddb' }));

const post = (message: FromWorker) => self.postMessage(message);

const seqOf = (seq: number | string): number =>
  typeof seq === 'number' ? seq : Number.parseInt(seq, 10) || 0;

function chunks<T>(items: readonly T[], size = BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const failed = (reason: string): SyncState => ({ kind: 'failed', reason });

/** What went wrong, in the state's words; never the password, never the server's own text. */
function stateOfError(error: unknown, meta: SyncMeta, online: boolean): SyncState {
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 401 || status === 403) return { kind: 'unauthorized' };
  if (status === 404)
    return failed(
      'The server has no database at this address: check the address, or ask for the database to be made.',
    );
  if (typeof status === 'number' && status >= 400 && status < 600)
    return failed(`The server answered with an error (${status}). Sync tries again later.`);
  if (!online || !navigator.onLine) return offlineState(meta);
  return { kind: 'unreachable' };
}

// ---- this device's changes into the local replica

interface Current {
  readonly rev: string;
  readonly deleted: boolean;
  readonly doc?: PouchDB.Doc;
}

async function currentDocs(db: PouchDB.Database, ids: readonly string[]): Promise<Map<string, Current>> {
  const found = new Map<string, Current>();
  for (const part of chunks([...new Set(ids)])) {
    const { rows } = await db.allDocs({ keys: part, include_docs: true, conflicts: true });
    for (const row of rows) {
      if (!('value' in row) || !row.value) continue;
      const current: Current = { rev: row.value.rev, deleted: row.value.deleted === true };
      found.set(row.id, row.doc ? { ...current, doc: row.doc } : current);
    }
  }
  return found;
}

const bodyOf = (day: string, weight: string) => ({ kind: WEIGH_IN, date: day, weight });

/** The revisions each change makes, written in one pass: PouchDB makes the revision ids. */
async function writeLocal(db: PouchDB.Database, changes: readonly LocalChange[]): Promise<void> {
  const ids = changes.map((c) => (c.kind === 'add' ? c.doc._id : c.id));
  const current = await currentDocs(db, ids);
  const docs: Record<string, unknown>[] = [];
  const deleteOthers = (id: string, revs: readonly string[] | undefined) => {
    for (const rev of revs ?? []) docs.push({ _id: id, _rev: rev, _deleted: true });
  };
  for (const change of changes) {
    if (change.kind === 'add') {
      const { _id: id, date, weight } = change.doc;
      const there = current.get(id);
      // The same weigh-in from a device restored from the same backup: one document for both.
      if (there && !there.deleted && there.doc?.weight === weight) continue;
      docs.push(
        there ? { _id: id, _rev: there.rev, ...bodyOf(date, weight) } : { _id: id, ...bodyOf(date, weight) },
      );
      continue;
    }
    const there = current.get(change.id);
    const day = syncedDay(change.key);
    if (change.kind === 'remove') {
      if (!there || there.deleted) continue;
      // Every live leaf: deleting the winner alone would let a losing revision win next.
      docs.push({ _id: change.id, _rev: there.rev, _deleted: true });
      deleteOthers(change.id, there.doc?._conflicts);
      continue;
    }
    const date = typeof there?.doc?.date === 'string' ? there.doc.date : day;
    if (date === undefined) continue;
    const body = bodyOf(date, change.value);
    if (change.kind === 'modify' || there?.doc?.weight !== change.value)
      docs.push(there ? { _id: change.id, _rev: there.rev, ...body } : { _id: change.id, ...body });
    if (change.kind === 'keep') deleteOthers(change.id, there?.doc?._conflicts);
  }
  for (const part of chunks(docs)) {
    const results = await db.bulkDocs(part);
    const refused = results.find((r) => 'error' in r && r.status !== 409);
    if (refused) throw refused;
  }
}

// ---- the replica's documents as the journal reads them

async function losingValues(
  db: PouchDB.Database,
  id: string,
  revs: readonly string[] | undefined,
): Promise<string[]> {
  const values: string[] = [];
  for (const rev of revs ?? []) {
    const doc = readWeighInDoc(await db.get(id, { rev }));
    if (doc) values.push(doc.weight);
  }
  return values;
}

async function remoteDocOf(
  db: PouchDB.Database,
  id: string,
  doc: PouchDB.Doc | undefined | null,
): Promise<RemoteDoc> {
  if (!doc || doc._deleted) return { id, winner: undefined, losing: [] };
  return { id, winner: readWeighInDoc(doc), losing: await losingValues(db, id, doc._conflicts) };
}

async function docsByIds(db: PouchDB.Database, ids: readonly string[]): Promise<Map<string, RemoteDoc>> {
  const docs = new Map<string, RemoteDoc>();
  for (const [id, current] of await currentDocs(db, ids))
    docs.set(id, await remoteDocOf(db, id, current.doc));
  return docs;
}

/** Every document the replica changed after `since`, and the replica's sequence then. */
async function changedSince(
  db: PouchDB.Database,
  since: number,
): Promise<{ docs: RemoteDoc[]; last: number }> {
  const docs = new Map<string, RemoteDoc>();
  let last = since;
  for (;;) {
    const page = await db.changes({ since: last, limit: BATCH, include_docs: true, conflicts: true });
    if (page.results.length === 0) break;
    for (const change of page.results) docs.set(change.id, await remoteDocOf(db, change.id, change.doc));
    last = seqOf(page.last_seq);
  }
  return { docs: [...docs.values()], last };
}

// ---- the goal, one settings document

const localGoal = async () => goalText(await getSetting(GOAL_SETTING, goalOf));

/** This device's goal into the replica when it changed here; the meta with it as synced. */
async function sendGoal(db: PouchDB.Database, meta: SyncMeta): Promise<SyncMeta> {
  const goal = await getSetting(GOAL_SETTING, goalOf);
  const text = goalText(goal);
  if (!goalToSend(text, meta.goal)) return meta;
  const there = (await currentDocs(db, [GOAL_DOC_ID])).get(GOAL_DOC_ID);
  await db.bulkDocs([
    { _id: GOAL_DOC_ID, ...(there ? { _rev: there.rev } : {}), kind: GOAL_KIND, goal: goal ?? null },
  ]);
  return { ...meta, goal: text };
}

/** The replica's goal onto this device when it changed elsewhere; the meta with it as synced. */
async function takeGoal(db: PouchDB.Database, meta: SyncMeta): Promise<SyncMeta> {
  const there = (await currentDocs(db, [GOAL_DOC_ID])).get(GOAL_DOC_ID);
  const remote = there && !there.deleted ? goalOfDoc(there.doc) : undefined;
  if (remote === undefined) return meta;
  const text = goalText(remote ?? undefined);
  const local = await localGoal();
  if (text === local) return { ...meta, goal: text };
  if (!goalToTake(text, local, meta.goal)) return meta;
  const taken = remote ? await setSetting(GOAL_SETTING, remote) : await removeSetting(GOAL_SETTING);
  return taken ? { ...meta, goal: text } : meta;
}

// ---- one sync

interface Waiting {
  /** The map and the meta before the plan, for a plan that is not written at all. */
  readonly before: SyncMap;
  readonly beforeMeta: SyncMeta;
  /** As they are once the plan is written. */
  readonly map: SyncMap;
  readonly meta: SyncMeta;
  readonly state: SyncState;
}

let waiting: Waiting | undefined;

const PROGRESS_MS = 250;

// Set by a browser test through the page (test-hold.ts): replication stops for good once that many
// documents went either way, its progress the last state told. Never set in use.
let holdAt: number | undefined;
let held = false;

/**
 * A replication that tells the page how far it is, a few times a second, when it is a long one.
 * total is what it expects to move; the server's `pending` (CouchDB 2+) corrects it where it says.
 */
function told(
  replication: PouchDB.Replication,
  phase: 'send' | 'receive',
  expected: number,
): PouchDB.Replication {
  let last = performance.now();
  return replication.on('change', ({ docs_read: done, pending }) => {
    if (held) return;
    const total = Math.max(done, typeof pending === 'number' ? done + pending : expected);
    const hold = holdAt !== undefined && done >= holdAt;
    if (!hold && (total < REPLICATION_BATCH || performance.now() - last < PROGRESS_MS)) return;
    last = performance.now();
    post({ type: 'state', state: { kind: 'syncing', progress: { phase, done, total } } });
    held = hold;
  });
}

const randomId = () => crypto.randomUUID().replace(/-/g, '');

// The map of a long journal takes a while to read back: the worker keeps the copy it saved last,
// for as long as no other tab's worker has saved one since.
let kept: { readonly token: string; readonly map: SyncMap } | undefined;

async function loadMap(meta: SyncMeta): Promise<SyncMap> {
  if (kept && kept.token === meta.mapToken) return kept.map;
  return readSyncMap();
}

/** Saves the map and then the meta that names it. */
async function saveMapAndMeta(map: SyncMap, meta: SyncMeta): Promise<SyncMeta> {
  const token = randomId();
  kept = undefined;
  await saveSyncMap(map);
  const named = { ...meta, mapToken: token };
  if (await saveSyncMeta(named)) kept = { token, map };
  return named;
}

function remoteDb(url: string, username: string, password: string): PouchDB.Database {
  return new PouchDB(url, {
    adapter: 'http',
    // The database is the user's to make; a name with no rights to make one must not try.
    skip_setup: true,
    auth: { username, password },
    // Basic auth alone: no cookie of the browser's goes along.
    fetch: (input: RequestInfo, init?: RequestInit) =>
      held ? new Promise<Response>(() => {}) : fetch(input, { ...init, credentials: 'omit' }),
  });
}

async function sync(
  entries: readonly (readonly [string, string])[],
  through: number,
  online: boolean,
): Promise<FromWorker> {
  const account = await loadCredentials();
  if (!account)
    return {
      type: 'done',
      state: failed('The sync password is no longer on this device: turn sync off, then on again.'),
    };
  let meta = await readSyncMeta();
  if (!meta || meta.replicaOf !== account.url) {
    // Another server: what this device held of the last one goes.
    await localDb().destroy();
    local = undefined;
    await forgetReplica();
    meta = freshMeta(account.url);
  }
  let map = await loadMap(meta);
  // A plan the page did not finish writing (closed midway): its removals are made now. Its writes
  // that are missing are brought back below as lost weigh-ins are, and said as nothing.
  const { unapplied: leftOver, syncedThrough } = meta;
  const held = new Map(entries);
  const unremoved = new Set(
    (leftOver?.removes ?? []).filter(([key, value]) => held.get(key) === value).map(([key]) => key),
  );
  const batches = through >= 0 ? await readRecord() : undefined;
  const removed =
    batches &&
    removedSinceSync(
      batches.filter((b) => b.id <= through),
      meta.syncedThrough,
    );
  if (removed === 'under way')
    return {
      type: 'done',
      state: failed('A change to your journal is being finished: sync tries again in a moment.'),
    };
  // Its writes that changed a weigh-in this device holds, and nothing wrote since, are made again:
  // read as this device's edits, they would undo the other device's.
  const rewrite = new Map<string, string>();
  if (leftOver && batches) {
    const since = batches.filter((b) => b.id > syncedThrough && b.id <= through);
    const written = new Set(since.flatMap((b) => b.keys));
    for (const key of leftOver.writes) {
      const synced = map.get(key)?.value;
      const now = held.get(key);
      if (synced !== undefined && now !== undefined && now !== synced && !written.has(key))
        rewrite.set(key, synced);
    }
  }
  const store: Store = memoryStore(
    entries.flatMap(([key, value]) =>
      unremoved.has(key) ? [] : [[key, rewrite.get(key) ?? value] as const],
    ),
  );
  const plan = planLocal(store, map, {
    firstSync: !meta.everSynced,
    randomId,
    ...(removed ? { removedSinceSync: removed } : {}),
  });
  const changedKeys = new Set(plan.changes.map((c) => c.key));
  const keeps = await readKeeps();
  const keepChanges = keeps.flatMap(({ key, value }) => {
    if (changedKeys.has(key) || store.get(key) !== map.get(key)?.value) return [];
    const change = keepChange(map, key, value);
    return change ? [change] : [];
  });
  // A sync stopped between the replica's write and the map's: the same weigh-ins keep their ids.
  const adding = new Map((meta.adding ?? []).map(([key, id, weight]) => [key, { id, weight }]));
  const changes = [...plan.changes, ...keepChanges].map((change) => {
    const before = change.kind === 'add' ? adding.get(change.key) : undefined;
    return change.kind === 'add' && before?.weight === change.doc.weight
      ? { ...change, doc: { ...change.doc, _id: before.id } }
      : change;
  });
  const db = localDb();
  const seqBefore = seqOf((await db.info()).update_seq);
  const pending = [
    ...new Set([...meta.pending, ...changes.map((c) => (c.kind === 'add' ? c.doc._id : c.id))]),
  ];
  // Named before the replica holds them: a tab closed meanwhile still counts them, and sends them
  // under the same ids.
  const adds = changes.flatMap((c) => (c.kind === 'add' ? [[c.key, c.doc._id, c.doc.weight] as const] : []));
  if (pending.length > meta.pending.length || adds.length > 0) {
    meta = { ...meta, pending, ...(adds.length > 0 ? { adding: adds } : {}) };
    await saveSyncMeta(meta);
  }
  await writeLocal(db, changes);
  // This device's own writes need not be read back, unless changes before them are still unread.
  const since = seqBefore === meta.since ? seqOf((await db.info()).update_seq) : meta.since;
  map = mapAfterPush(map, changes);
  meta = await sendGoal(db, meta);
  delete (meta as { adding?: unknown }).adding;
  meta = {
    ...meta,
    everSynced: true,
    syncedThrough: through >= 0 ? through : meta.syncedThrough,
    since,
    pending,
    lost: [...new Set([...meta.lost, ...plan.lost])],
  };
  meta = await saveMapAndMeta(map, meta);
  if (keeps.length > 0) await dropKeeps(keeps);

  let state: SyncState;
  try {
    const remote = remoteDb(account.url, account.user, account.password);
    const { doc_count: onServer } = await remote.info();
    const options = { batch_size: REPLICATION_BATCH, batches_limit: 2 };
    const pushed = await told(db.replicate.to(remote, options), 'send', meta.pending.length);
    // A server that takes the requests but not the documents (a reader-only user) refuses them.
    if (pushed.doc_write_failures > 0) throw { status: 403 };
    meta = { ...meta, pending: [] };
    // What the server holds beyond this replica: all of it for a fresh device, little after that.
    const { doc_count: here } = await db.info();
    await told(db.replicate.from(remote, options), 'receive', Math.max(onServer - here, 0));
    const at = Date.now();
    meta = { ...meta, at };
    state = { kind: 'synced', at };
  } catch (error) {
    state = stateOfError(error, meta, online);
  }
  meta = await takeGoal(db, meta);
  await saveSyncMeta(meta);

  // The replica answers even offline: a journal the browser wiped comes back from it.
  const steps: PlanStep[] = [
    ...[...unremoved].map((key) => ['remove', key] as const),
    ...[...rewrite].map(([key, value]) => ['set', key, value] as const),
  ];
  const unwritten = new Set(leftOver?.writes ?? []);
  let restored = 0;
  let mapNow = map;
  const lost = meta.lost.filter((key) => map.has(key));
  if (lost.length > 0) {
    const docs = await docsByIds(
      db,
      lost.map((key) => map.get(key)!.id),
    );
    const back = restoreLost(store, map, lost, docs);
    mapNow = applyIncoming(store, map, back).map;
    for (const { key, value } of back.writes) steps.push(['set', key, value]);
    restored = back.writes.filter(({ key }) => !unwritten.has(key)).length;
  }
  const changed = await changedSince(db, meta.since);
  if (meta.missed.length > 0) changed.docs.push(...(await docsByIds(db, meta.missed)).values());
  const incoming = incomingChanges(store, mapNow, changed.docs);
  const after = applyIncoming(store, mapNow, incoming).map;
  for (const key of incoming.removes) steps.push(['remove', key]);
  for (const { key, value } of incoming.writes) steps.push(['set', key, value]);
  const settled = { ...meta };
  delete (settled as { unapplied?: unknown }).unapplied;
  waiting = {
    before: map,
    beforeMeta: settled,
    map: after,
    meta: { ...settled, since: changed.last, lost: [], missed: [] },
    state,
  };
  await addArrived(incoming.arrived.map((a) => a.doc._id));
  if (steps.length === 0) return finish([]);
  // Saved as written before the page writes: a page closed midway leaves a journal that the map
  // accounts for, with what is left to do named, and no weigh-in sent back as new.
  const unapplied = {
    writes: steps.flatMap((step) => (step[0] === 'set' ? [step[1]] : [])),
    removes: steps.flatMap((step) => {
      const value = step[0] === 'remove' ? held.get(step[1]) : undefined;
      return value === undefined ? [] : [[step[1], value] as const];
    }),
  };
  await saveMapAndMeta(after, { ...waiting.meta, unapplied });
  return { type: 'plan', steps, restored };
}

/** The page wrote the plan; a write that failed leaves the map as the journal now is. */
async function finish(failedWrites: readonly (readonly [string, string | null])[]): Promise<FromWorker> {
  const done = waiting;
  waiting = undefined;
  if (!done)
    return { type: 'done', state: failed('Sync lost its place: it tries again at the next change.') };
  const map = new Map(done.map);
  const missed: string[] = [];
  for (const [key, now] of failedWrites) {
    const id = map.get(key)?.id;
    if (id !== undefined) missed.push(id);
    const previous = done.before.get(key);
    if (previous && now === previous.value) map.set(key, previous);
    else map.delete(key);
  }
  await saveMapAndMeta(map, { ...done.meta, missed });
  return { type: 'done', state: done.state };
}

async function answer(message: ToWorker): Promise<FromWorker> {
  if (message.type === 'sync') {
    holdAt = message.holdAt;
    return sync(message.entries, message.through, message.online);
  }
  if (message.type === 'applied') return finish(message.failed);
  // Stale: nothing of the plan was written; the map and the meta go back to what they were.
  const done = waiting;
  waiting = undefined;
  if (!done)
    return { type: 'done', state: failed('Sync lost its place: it tries again at the next change.') };
  await saveMapAndMeta(done.before, done.beforeMeta);
  return { type: 'done', state: done.state };
}

// One message at a time, in the order they came.
let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  queue = queue.then(async () => {
    try {
      post(await answer(message));
    } catch (error) {
      const meta = (await readSyncMeta()) ?? freshMeta('');
      post({ type: 'done', state: stateOfError(error, meta, navigator.onLine) });
    }
  });
};
