// The sync engine, in a worker of its own: PouchDB keeps a replica of the journal's documents in
// IndexedDB and replicates it with the user's server. The worker has no localStorage: the page
// sends it the journal's weigh-ins, and it sends back what to write. Its CSP (set by the service
// worker) lets it reach that server and nothing else.
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import indexeddbAdapter from 'pouchdb-adapter-indexeddb';
import replication from 'pouchdb-replication';
import type { Leaf, RemoteDoc } from '../sync/incoming';
import {
  losingWeights,
  mapAfterPush,
  mapAfterWrites,
  planReceive,
  planSend,
  refusalsOf,
  replicaWrites,
  serverConflicts,
  type CurrentDoc,
} from '../sync/planner';
import { sameMap, type LocalChange, type SyncMap } from '../sync/sync-map';
import { offlineState, type SyncState } from '../sync/sync-state';
import {
  asTypedOf,
  ownUnits,
  readWeighInDoc,
  syncedDay,
  type WeightAsTyped,
  type WeighInDoc,
} from '../sync/weigh-in-doc';
import { GOAL_DOC_ID, GOAL_KIND, goalOfDoc, goalText, goalToSend, goalToTake } from '../sync/goal-doc';
import { GOAL_SETTING, goalOf } from '../trend/goal';
import { getSetting, removeSetting, setSetting } from './device-settings';
import { readPreciseWeights, readPreciseWeightsOf } from './precise-weights';
import { UNIT_BEFORE_SETTING, unitBeforeOf } from '../journal/precise';
import type { WeightUnit } from '../metrics/units';
import { readRecord } from './journal-record';
import { beginRewrite, hasKeyDoc, journalKey, rewrapOnServer } from './sync-worker-key';
import { carryRewrite, mapAfterRewrite, RewriteRefused, type Db } from './sync-rewrite';
import { loadJournalKey } from './journal-key';
import type { Rewrite } from '../sync/rewrite-plan';
import { WAS } from '../sync/journal-crypto';
import { ENCRYPTED_NOW, rewriteRefused } from '../sync/encryption-words';
import type { SyncProgress } from '../sync/sync-state';
import { sealedRemote } from './sealed-remote';
import { holdingSent, noteSent, type Sent } from './sent-revisions';
import type { FromWorker, ToWorker, Unlock } from './sync-messages';
import { loadCredentials } from './sync-credentials';
import {
  addArrived,
  dropKeeps,
  forgetReplica,
  forgetRewrite,
  freshMeta,
  readRewrite,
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
// An encrypted journal's revisions are random: a hash of the plain body would tell the server what
// it holds (a day and a weight are easily guessed).
const localDb = (encrypted = false) =>
  (local ??= new PouchDB(LOCAL_DB, {
    adapter: 'indexeddb',
    ...(encrypted ? { deterministic_revs: false } : {}),
  }));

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
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' ? { kind: 'unreachable', timedOut: true } : { kind: 'unreachable' };
}

// ---- this device's changes into the local replica

async function currentDocs(db: PouchDB.Database, ids: readonly string[]): Promise<Map<string, CurrentDoc>> {
  const found = new Map<string, CurrentDoc>();
  for (const part of chunks([...new Set(ids)])) {
    const { rows } = await db.allDocs({ keys: part, include_docs: true, conflicts: true });
    for (const row of rows) {
      if (!('value' in row) || !row.value) continue;
      const current = { rev: row.value.rev, deleted: row.value.deleted === true };
      found.set(
        row.id,
        row.doc ? { ...current, doc: row.doc, conflicts: row.doc._conflicts ?? [] } : current,
      );
    }
  }
  return found;
}

/** The journal's weigh-ins and its tab's unit for the sync under way, as the page read them. */
let journal: { entries: readonly (readonly [string, string])[]; unit: WeightUnit | undefined } = {
  entries: [],
  unit: undefined,
};

// Up to this many documents written, their own records are read one by one; more, all at once.
const FEW_RECORDS = 200;

/**
 * The unit and the tenth of each weigh-in the changes write, from the records of weights as typed
 * (each counts only for the text the journal was read with). A weigh-in without a unit of its own
 * takes an earlier one's: then every record is read.
 */
async function typedOfChanges(
  changes: readonly LocalChange[],
): Promise<(key: string) => WeightAsTyped | undefined> {
  const keys = changes.flatMap((c) => (c.kind === 'remove' ? [] : [c.key]));
  if (keys.length === 0) return () => undefined;
  const before = getSetting(UNIT_BEFORE_SETTING, unitBeforeOf);
  const few = keys.length <= FEW_RECORDS ? await readPreciseWeightsOf(keys) : undefined;
  const records = few && ownUnits(keys, journal.entries, few) ? few : await readPreciseWeights();
  return asTypedOf(journal.entries, records, await before, journal.unit);
}

/** The revisions the changes make, written in one pass: PouchDB makes the revision ids. */
async function writeLocal(db: PouchDB.Database, changes: readonly LocalChange[]): Promise<void> {
  const current = await currentDocs(
    db,
    changes.map((c) => (c.kind === 'add' ? c.doc._id : c.id)),
  );
  const typedOf = await typedOfChanges(changes);
  for (const part of chunks(replicaWrites(changes, current, typedOf))) {
    const results = await db.bulkDocs(part as PouchDB.Doc[]);
    const refused = results.find((r) => 'error' in r && r.status !== 409);
    if (refused) throw refused;
  }
}

// ---- the replica's documents as the journal reads them

/** This device's day, as YYYY-MM-DD. */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function losingLeaves(
  db: PouchDB.Database,
  id: string,
  revs: readonly string[] | undefined,
): Promise<Leaf[]> {
  const leaves: Leaf[] = [];
  for (const rev of revs ?? []) {
    const doc = readWeighInDoc(await db.get(id, { rev }), today());
    leaves.push([rev, typeof doc === 'object' ? doc.weight : undefined]);
  }
  return leaves;
}

async function remoteDocOf(
  db: PouchDB.Database,
  id: string,
  doc: Readonly<Record<string, unknown>> | undefined | null,
): Promise<RemoteDoc> {
  if (!doc || doc._deleted) return { id, winner: undefined, losing: [] };
  const conflicts = Array.isArray(doc._conflicts) ? (doc._conflicts as string[]) : [];
  const winner = readWeighInDoc(doc, today());
  if (winner === 'unreadable') return { id, winner: undefined, losing: [], unreadable: true };
  const leaves = await losingLeaves(db, id, conflicts);
  return { id, winner, losing: losingWeights(leaves), losingRevs: leaves };
}

async function docsByIds(db: PouchDB.Database, ids: readonly string[]): Promise<Map<string, RemoteDoc>> {
  const docs = new Map<string, RemoteDoc>();
  for (const [id, current] of await currentDocs(db, ids))
    docs.set(id, await remoteDocOf(db, id, current.doc));
  return docs;
}

interface Changed {
  docs: RemoteDoc[];
  last: number;
}

/** Every document the replica changed after `since`, and the replica's sequence then. */
async function changedSince(db: PouchDB.Database, since: number): Promise<Changed> {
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

/** The documents a pull stored, in the order it stored them; null: one to read back from the replica. */
type Pulled = Map<string, PouchDB.Doc | null>;

/** A batch of a pull: a document that came in more than one revision (a conflict) is read back. */
function notePulled(pulled: Pulled, docs: readonly PouchDB.Doc[] | undefined): void {
  for (const doc of docs ?? []) {
    const again = pulled.has(doc._id);
    pulled.delete(doc._id);
    pulled.set(doc._id, again ? null : doc);
  }
}

/**
 * As changedSince from the start, for a replica that was empty before the pull: a document that
 * came in one revision is that revision, with no other to lose to, as the replica holds it.
 */
async function readPulled(db: PouchDB.Database, pulled: Pulled, last: number): Promise<Changed> {
  const again = [...pulled].flatMap(([id, doc]) => (doc ? [] : [id]));
  const readBack = again.length > 0 ? await docsByIds(db, again) : new Map<string, RemoteDoc>();
  const docs: RemoteDoc[] = [];
  for (const [id, doc] of pulled) {
    const read = doc ? await remoteDocOf(db, id, doc) : readBack.get(id);
    if (read) docs.push(read);
  }
  return { docs, last };
}

/**
 * As changedSince from the start, given what an earlier read from the start found: only what the
 * replica changed after that read is read again (the documents in the feed's order, as they are now).
 */
async function changedAfter(db: PouchDB.Database, earlier: Changed): Promise<Changed> {
  const later = await changedSince(db, earlier.last);
  const docs = new Map(earlier.docs.map((doc) => [doc.id, doc]));
  for (const doc of later.docs) {
    docs.delete(doc.id);
    docs.set(doc.id, doc);
  }
  return { docs: [...docs.values()], last: later.last };
}

/** The live revisions on the server of each document the replica holds a conflict of, where it answers. */
async function liveOnServer(
  remote: PouchDB.Database,
  docs: readonly RemoteDoc[],
): Promise<Map<string, string[]>> {
  const live = new Map<string, string[]>();
  for (const doc of docs) {
    if (!doc.losingRevs?.length) continue;
    try {
      const there = await remote.get(doc.id, { conflicts: true });
      live.set(doc.id, [there._rev, ...(there._conflicts ?? [])]);
    } catch {
      // Not known: the replica's conflict stands.
    }
  }
  return live;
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

// Set by a browser test through the page (test-hold.ts), in the build the tests serve only:
// replication stops for good once that many documents went either way, its progress the last state told.
let holdAt: number | undefined;
let held = false;

/**
 * A replication that tells the page how far it is, a few times a second, when it is a long one.
 * total is what it expects to move; the server's `pending` (CouchDB 2+) corrects it where it says.
 */
function told(
  replication: PouchDB.Replication,
  phase: SyncProgress['phase'],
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

/** Both to their end; the first one's outcome, or the first failure of either. */
async function beside<T>(first: Promise<T>, second: Promise<unknown>): Promise<T> {
  const [a, b] = await Promise.allSettled([first, second]);
  if (a.status === 'rejected') throw a.reason;
  if (b.status === 'rejected') throw b.reason;
  return a.value;
}

const randomId = () => crypto.randomUUID().replace(/-/g, '');

// The map of a long journal takes a while to read back: the worker keeps the copy it saved last,
// for as long as no other tab's worker has saved one since.
let kept: { readonly token: string; readonly map: SyncMap } | undefined;

async function loadMap(meta: SyncMeta): Promise<SyncMap> {
  if (kept && kept.token === meta.mapToken) return kept.map;
  return readSyncMap();
}

/** Saves the map and then the meta that names it; the meta alone when the map saved last is the same. */
async function saveMapAndMeta(map: SyncMap, meta: SyncMeta): Promise<SyncMeta> {
  if (kept && kept.token === meta.mapToken && sameMap(kept.map, map)) {
    await saveSyncMeta(meta);
    return meta;
  }
  const token = randomId();
  kept = undefined;
  await saveSyncMap(map);
  const named = { ...meta, mapToken: token };
  if (await saveSyncMeta(named)) kept = { token, map };
  return named;
}

const REQUEST_MS = 60_000;
// A browser test's server that never answers is given up on sooner, in the build the tests serve only.
let requestMs = REQUEST_MS;

function timeoutSignal(signal: AbortSignal | null | undefined): AbortSignal {
  const timeout = AbortSignal.timeout(requestMs);
  return signal ? AbortSignal.any([signal, timeout]) : timeout;
}

function remoteDb(url: string, username: string, password: string): PouchDB.Database {
  return new PouchDB(url, {
    adapter: 'http',
    // The database is the user's to make; a name with no rights to make one must not try.
    skip_setup: true,
    auth: { username, password },
    // Basic auth alone: no cookie of the browser's goes along.
    // A request that never answers gives up after a while, as a network error that says so.
    fetch: (input: RequestInfo, init?: RequestInit) =>
      held
        ? new Promise<Response>(() => {})
        : fetch(input, { ...init, credentials: 'omit', signal: timeoutSignal(init?.signal) }),
  });
}

/**
 * A rewrite of the server's plain journal cut off (or just begun) carried to its end; the meta and
 * the map then name the new replica's documents. Without the key it was begun with, nothing was
 * written yet: the rewrite is dropped and the journal syncs plain.
 */
async function finishRewrite(
  server: PouchDB.Database,
  rewrite: Rewrite,
  meta: SyncMeta,
  map: SyncMap,
  online: boolean,
): Promise<{ meta: SyncMeta; map: SyncMap } | { state: SyncState }> {
  const key = rewrite.url === meta.replicaOf ? await loadJournalKey() : undefined;
  if (!key) {
    await forgetRewrite();
    return { meta, map };
  }
  const options = { batch_size: REPLICATION_BATCH, batches_limit: 2 };
  const sealed = sealedRemote(server, crypto, key).db;
  let end;
  try {
    end = await carryRewrite(
      {
        server: server as unknown as Db,
        replica: () => localDb(true) as unknown as Db,
        dropReplica: async () => {
          await localDb().destroy();
          local = undefined;
        },
        progress: (progress) => post({ type: 'state', state: { kind: 'syncing', progress } }),
        replicate: (expected) => told(localDb(true).replicate.to(sealed, options), 'encrypt', expected),
        randomHex: randomId,
        today: today(),
      },
      rewrite,
    );
  } catch (error) {
    if (error instanceof RewriteRefused) return { state: failed(rewriteRefused(error.reason)) };
    return { state: stateOfError(error, meta, online) };
  }
  if (!end.done) return { state: failed(ENCRYPTED_NOW) };
  const next = mapAfterRewrite(map, new Map(end.pairs.map((pair) => [pair.from, pair.to])));
  // The new replica is read from its start: what other devices had sent is taken in with it.
  const moved: SyncMeta = { ...meta, since: 0, pending: [], missed: [], unreadable: [] };
  for (const field of ['goal', 'adding', 'knew'] as const)
    delete (moved as { [f in typeof field]?: unknown })[field];
  const saved = await saveMapAndMeta(next, moved);
  await forgetRewrite();
  return { meta: saved, map: next };
}

/**
 * Plain document to sealed one, as the replica holds them: a journal encrypted since it was plain
 * names, inside each seal, the plain document it took the place of (rewrite-plan.ts).
 */
async function movedIds(db: PouchDB.Database): Promise<Map<string, string>> {
  const moved = new Map<string, string>();
  const { rows } = await (db as unknown as Db).allDocs({ include_docs: true });
  for (const row of rows) if (typeof row.doc?.[WAS] === 'string') moved.set(row.doc[WAS], row.id);
  return moved;
}

async function sync(
  entries: readonly (readonly [string, string])[],
  through: number,
  online: boolean,
  unlock?: Unlock,
): Promise<FromWorker> {
  const account = await loadCredentials();
  if (!account)
    return {
      type: 'done',
      state: failed('The sync password is no longer on this device: turn sync off, then on again.'),
    };
  let meta = await readSyncMeta();
  if (!meta || meta.replicaOf !== account.url) {
    // Another server: what this device held of the last one goes, but the documents its keys were,
    // which the new one may hold too (the same database moved, or under another address).
    const knew = meta ? [...(await loadMap(meta))].map(([key, { id }]) => [key, id] as const) : [];
    await localDb().destroy();
    local = undefined;
    await forgetReplica();
    meta = { ...freshMeta(account.url), ...(knew.length > 0 ? { knew } : {}) };
    if (knew.length > 0) await saveSyncMeta(meta);
  }
  let map = await loadMap(meta);
  const server = remoteDb(account.url, account.user, account.password);
  const rewrite = await readRewrite();
  if (rewrite) {
    const carried = await finishRewrite(server, rewrite, meta, map, online);
    if ('state' in carried) return { type: 'done', state: carried.state };
    ({ meta, map } = carried);
  }
  const keyed = await journalKey(server, meta.everSynced, unlock);
  if ('refused' in keyed) return { type: 'done', state: keyed.refused };
  if ('error' in keyed) return { type: 'done', state: stateOfError(keyed.error, meta, online) };
  // A plain journal another device encrypted since: looked for while this sync reads what changed
  // here, and met before anything of it is written (a server that cannot be asked is left to the
  // push, which says so). The map then stays as last synced, for the passphrase to move it.
  const encryptedSince =
    keyed.key || !meta.everSynced ? Promise.resolve(false) : hasKeyDoc(server).catch(() => false);
  let before: SyncMap | undefined;
  if (unlock && keyed.key && meta.everSynced) {
    // The passphrase typed on a device that synced this journal before: it meets the encrypted
    // journal afresh, its map moved to the documents it knew (sealed under new ids), so what changed
    // here and there meanwhile is told apart as ever; the rest matched by day and weight.
    const knew = [...map].map(([key, { id }]) => [key, id] as const);
    // Documents changed here and not known sent: the server does not hold what the map says of them.
    const unsent = new Set(meta.pending);
    before = new Map([...map].filter(([, entry]) => !unsent.has(entry.id)));
    await localDb().destroy();
    local = undefined;
    await forgetReplica();
    meta = {
      ...freshMeta(account.url),
      syncedThrough: meta.syncedThrough,
      ...(knew.length > 0 ? { knew } : {}),
    };
    map = new Map();
  }
  const db = localDb(keyed.key !== undefined);
  // An encrypted journal's revisions are sealed on their way to the server and opened on their way back.
  const sealed = keyed.key ? sealedRemote(server, crypto, keyed.key) : undefined;
  const remote = sealed?.db ?? server;
  const options = { batch_size: REPLICATION_BATCH, batches_limit: 2 };
  let meeting: { docs: WeighInDoc[]; knownIds?: Map<string, string> } | undefined;
  // The replica read from the start before anything was sent, when it was.
  let firstRead: Changed | undefined;
  // Where the push may start in the replica's feed, when what comes before is all the server's own.
  let pushFrom: number | undefined;
  if (!meta.everSynced) {
    // What the server holds first: the journal is matched to it before anything is sent.
    const pulled: Pulled = new Map();
    try {
      const { doc_count: onServer } = await remote.info();
      const empty = seqOf((await db.info()).update_seq) === 0;
      const pull = told(db.replicate.from(remote, options), 'receive', onServer);
      if (empty) pull.on('change', ({ docs }) => notePulled(pulled, docs));
      await pull;
      // An empty replica then holds what came from the server alone: no need to offer it back, nor
      // to read it back.
      if (empty) pushFrom = seqOf((await db.info()).update_seq);
    } catch (error) {
      const waits = entries.filter(([key]) => syncedDay(key) !== undefined);
      return {
        type: 'done',
        state: stateOfError(error, { ...meta, pending: waits.map(([key]) => key) }, online),
      };
    }
    firstRead = pushFrom === undefined ? await changedSince(db, 0) : await readPulled(db, pulled, pushFrom);
    const moved = meta.knew && keyed.key ? await movedIds(db) : undefined;
    if (before && moved) map = mapAfterRewrite(before, moved);
    meeting = {
      docs: firstRead.docs.flatMap((doc) => (doc.winner ? [doc.winner] : [])),
      ...(meta.knew
        ? { knownIds: new Map(meta.knew.map(([key, id]) => [key, moved?.get(id) ?? id] as const)) }
        : {}),
    };
  }
  if (await encryptedSince) return { type: 'done', state: failed(ENCRYPTED_NOW) };
  const send = planSend({
    entries,
    through,
    record: through >= 0 ? await readRecord() : undefined,
    map,
    everSynced: meta.everSynced,
    syncedThrough: meta.syncedThrough,
    keeps: await readKeeps(),
    randomId,
    encrypted: keyed.key !== undefined,
    ...(meta.unapplied ? { unapplied: meta.unapplied } : {}),
    ...(meta.adding ? { adding: meta.adding } : {}),
    ...(meeting ? { meeting } : {}),
  });
  if (send === 'under way')
    return {
      type: 'done',
      state: failed('A change to your journal is being finished: sync tries again in a moment.'),
    };
  const { changes } = send;
  const unsure = [...meta.pending];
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
  map = mapAfterPush(send.map, changes);
  meta = await sendGoal(db, meta);
  delete (meta as { adding?: unknown }).adding;
  delete (meta as { knew?: unknown }).knew;
  meta = {
    ...meta,
    everSynced: true,
    syncedThrough: through >= 0 ? through : meta.syncedThrough,
    since,
    pending,
    lost: [...new Set([...meta.lost, ...send.lost])],
  };
  meta = await saveMapAndMeta(map, meta);
  if (send.keepsTaken.length > 0) await dropKeeps(send.keepsTaken);

  let state: SyncState;
  try {
    // A journal another device encrypted since: nothing plain is sent to it any more (asked beside
    // the server's count, in the same round trip's time).
    const [{ doc_count: onServer }, encryptedSince] = await Promise.all([
      remote.info(),
      keyed.key ? false : hasKeyDoc(server),
    ]);
    if (encryptedSince) {
      await saveSyncMeta(meta);
      return { type: 'done', state: failed(ENCRYPTED_NOW) };
    }
    const sent: Sent = new Map();
    const toSend = meta.pending.length;
    const push = async () => {
      // Documents an earlier sync left unsent, refused or cut off midway: replication's checkpoint
      // may have gone past them, so they are sent by name.
      const again = unsure.length
        ? (
            await db.replicate
              .to(remote, { doc_ids: unsure, checkpoint: false })
              .on('change', ({ docs }) => noteSent(sent, docs))
          ).errors
        : [];
      const pushed = await told(
        db.replicate.to(remote, { ...options, ...(pushFrom === undefined ? {} : { since: pushFrom }) }),
        'send',
        toSend,
      ).on('change', ({ docs }) => noteSent(sent, docs));
      return [...again, ...pushed.errors];
    };
    const pull = async () => {
      // What the server holds beyond this replica: all of it for a fresh device, little after that.
      const { doc_count: here } = await db.info();
      await told(
        PouchDB.replicate(remote, holdingSent(db, sent), options),
        'receive',
        Math.max(onServer - here, 0),
      );
    };
    // A push of one batch or less goes beside the pull, as one two-way sync; a longer one first, so
    // that the pull finds every revision it sent already noted, rather than chase it.
    let errors: unknown[];
    if (toSend < REPLICATION_BATCH) errors = await beside(push(), pull());
    else {
      errors = await push();
      await pull();
    }
    // A server that takes the login but not the documents (its own rule, a user who may only read).
    const refusals = refusalsOf(errors);
    meta = { ...meta, pending: refusals.map((r) => r.id) };
    if (refusals.length > 0) {
      state = { kind: 'refused', count: refusals.length, reason: refusals[0]!.reason };
    } else {
      const at = Date.now();
      meta = { ...meta, at };
      state = { kind: 'synced', at };
    }
  } catch (error) {
    state = stateOfError(error, meta, online);
  }
  // The journal on the server was encrypted meanwhile: what came with it (the plain documents'
  // deletions among it) is never taken for this journal's changes.
  if (!keyed.key && (await hasKeyDoc(db))) {
    await saveSyncMeta(meta);
    return { type: 'done', state: failed(ENCRYPTED_NOW) };
  }
  meta = await takeGoal(db, meta);
  await saveSyncMeta(meta);

  // The replica answers even offline: a journal the browser wiped comes back from it.
  const lost = meta.lost.filter((key) => map.has(key));
  const lostDocs =
    lost.length > 0
      ? await docsByIds(
          db,
          lost.map((key) => map.get(key)!.id),
        )
      : new Map();
  const changed =
    firstRead && meta.since === 0 ? await changedAfter(db, firstRead) : await changedSince(db, meta.since);
  if (meta.missed.length > 0) changed.docs.push(...(await docsByIds(db, meta.missed)).values());
  // Asked only of a server that answered the replication: one that does not is not waited on again.
  if (state.kind === 'synced' || state.kind === 'refused') {
    const confirmed = serverConflicts(changed.docs, await liveOnServer(remote, changed.docs));
    changed.docs = confirmed.docs;
    if (confirmed.unlisted.length > 0) await db.bulkDocs(confirmed.unlisted as PouchDB.Doc[]);
  }
  const receive = planReceive({
    send,
    entries,
    map,
    lost,
    lostDocs,
    changed: changed.docs,
    ...(meta.unapplied ? { unapplied: meta.unapplied } : {}),
    ...(meta.unreadable ? { unreadable: meta.unreadable } : {}),
  });
  // What could not be opened never reached the replica: counted with what the replica cannot read.
  const unreadable = [...new Set([...receive.unreadable, ...(sealed?.refused ?? [])])].sort();
  meta = { ...meta, unreadable };
  if (state.kind === 'synced' && unreadable.length > 0) state = { ...state, unreadable: unreadable.length };
  const settled = { ...meta };
  delete (settled as { unapplied?: unknown }).unapplied;
  waiting = {
    before: map,
    beforeMeta: settled,
    map: receive.map,
    meta: { ...settled, since: changed.last, lost: [], missed: [] },
    state,
  };
  await addArrived(receive.arrived.map((a) => a.doc._id));
  if (receive.steps.length === 0) return finish([]);
  // Saved as written before the page writes: a page closed midway leaves a journal that the map
  // accounts for, with what is left to do named, and no weigh-in sent back as new.
  await saveMapAndMeta(receive.map, { ...waiting.meta, unapplied: receive.unapplied });
  return { type: 'plan', steps: receive.steps, restored: receive.restored };
}

/** The page wrote the plan; a write that failed leaves the map as the journal now is. */
async function finish(failedWrites: readonly (readonly [string, string | null])[]): Promise<FromWorker> {
  const done = waiting;
  waiting = undefined;
  if (!done)
    return { type: 'done', state: failed('Sync lost its place: it tries again at the next change.') };
  const { map, missed } = mapAfterWrites(done.before, done.map, failedWrites);
  await saveMapAndMeta(map, { ...done.meta, missed });
  // A full device: what could not be written is said, and taken in at a later sync.
  const state =
    done.state.kind === 'synced' && missed.length > 0
      ? { ...done.state, unwritten: missed.length }
      : done.state;
  return { type: 'done', state };
}

async function answer(message: ToWorker): Promise<FromWorker> {
  if (message.type === 'sync') {
    holdAt = __TEST_HOLDS__ ? message.holdAt : undefined;
    requestMs = (__TEST_HOLDS__ ? message.giveUpMs : undefined) ?? REQUEST_MS;
    journal = { entries: message.entries, unit: message.unit };
    return sync(message.entries, message.through, message.online, message.unlock);
  }
  if (message.type === 'applied') return finish(message.failed);
  if (message.type === 'encrypt') {
    const [account, meta] = await Promise.all([loadCredentials(), readSyncMeta()]);
    if (!account || meta?.replicaOf !== account.url || !meta.everSynced)
      return { type: 'done', state: failed('Sync is off on this device.') };
    const begun = await beginRewrite(
      remoteDb(account.url, account.user, account.password),
      account.url,
      message.passphrase,
    );
    return { type: 'done', state: 'error' in begun ? stateOfError(begun.error, meta, true) : begun.state };
  }
  if (message.type === 'rewrap') {
    const account = await loadCredentials();
    if (!account) return { type: 'done', state: failed('Sync is off on this device.') };
    const changed = await rewrapOnServer(
      remoteDb(account.url, account.user, account.password),
      message.passphrase,
      message.newPassphrase,
    );
    return {
      type: 'done',
      state: 'error' in changed ? stateOfError(changed.error, freshMeta(''), true) : changed.state,
    };
  }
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
