// Every decision a sync makes, in one place and without I/O. A sync has two halves with the
// replication between them: planSend reads what changed here (the journal's snapshot against the
// map and the record of writes) and says what the replica must be written; planReceive reads what
// the replica holds after replication and says what the journal must take in. The sync worker
// runs them over PouchDB, and the model-based test over a model of CouchDB's revision trees.
import { memoryStore, type Store } from '../journal/store';
import type { StoredBatch } from '../journal/write-record';
import type { Arrival } from './arrivals';
import {
  applyIncoming,
  incomingChanges,
  planLocal,
  restoreLost,
  type IncomingWrite,
  type Leaf,
  type RemoteDoc,
} from './incoming';
import { removedSinceSync } from './recorded-removals';
import { keepChange, mapAfterPush, type LocalChange, type SyncMap } from './sync-map';
import { docBody, syncedDay, type WeightAsTyped, type WeighInDoc } from './weigh-in-doc';

/**
 * A step of the journal's: a set from a document that says its weight's unit or tenth carries them,
 * for the key's record of weights as typed.
 */
export type PlanStep =
  | readonly [op: 'set', key: string, value: string, typed?: WeightAsTyped]
  | readonly [op: 'remove', key: string];

/**
 * A plan sent to the page and not yet known written: the keys it writes, and the keys it removes
 * with the value each held. A page closed midway leaves them for the next sync to finish.
 */
export interface Unapplied {
  readonly writes: readonly string[];
  readonly removes: readonly (readonly [string, string])[];
}

/** The user's pick between values recorded at the same time, waiting for the next sync. */
export interface Keep {
  readonly key: string;
  readonly value: string;
}

export interface SendInput {
  /** The journal's weigh-in keys and values as read under the lock. */
  readonly entries: readonly (readonly [string, string])[];
  /** The record's last batch when the journal was read; -1 when there is no record. */
  readonly through: number;
  /** The record of journal writes (undefined when there is none to read). */
  readonly record: readonly StoredBatch[] | undefined;
  readonly map: SyncMap;
  readonly everSynced: boolean;
  /** The last batch the previous sync had taken in. */
  readonly syncedThrough: number;
  readonly unapplied?: Unapplied;
  /** New weigh-ins (key, id, weight) a sync cut off midway was writing to the replica. */
  readonly adding?: readonly (readonly [string, string, string])[];
  readonly keeps: readonly Keep[];
  readonly randomId: () => string;
  /** An encrypted journal: no id is made from a key and a weight, which the server could guess. */
  readonly encrypted?: boolean;
  /**
   * Before the journal is sent for the first time: the weigh-ins the server already holds (pulled
   * first), and the documents this device knew its keys by, if any (a map of another address).
   */
  readonly meeting?: {
    readonly docs: readonly WeighInDoc[];
    readonly knownIds?: ReadonlyMap<string, string>;
  };
}

export interface SendPlan {
  /** The map with the weigh-ins matched to the server's before anything is sent. */
  readonly map: SyncMap;
  /** The journal as this sync reads it: the snapshot, with a cut-off plan's leftovers made good. */
  readonly store: Store;
  /** What changed here, for the replica (replicaWrites) and the map (mapAfterPush). */
  readonly changes: readonly LocalChange[];
  /** Keys the browser lost, to bring back. */
  readonly lost: readonly string[];
  /** A cut-off plan's removals not yet made: made now. */
  readonly unremoved: ReadonlySet<string>;
  /** A cut-off plan's writes that the journal holds wrongly read back as edits: made again. */
  readonly rewrite: ReadonlyMap<string, string>;
  /** The keeps taken in (dropped from the waiting list once the replica holds them). */
  readonly keepsTaken: readonly Keep[];
}

/**
 * This device's side: what the journal changed since the last sync, with the wipe guard, a plan
 * the page did not finish writing, and the user's keeps. 'under way' while a write of the journal
 * is not finished: sync waits for it.
 */
export function planSend(input: SendInput): SendPlan | 'under way' {
  const { entries, through, record, map, unapplied: leftOver } = input;
  const held = new Map(entries);
  // A plan the page did not finish writing (closed midway): its removals are made now. Its writes
  // that are missing are brought back as lost weigh-ins are, and said as nothing.
  const unremoved = new Set(
    (leftOver?.removes ?? []).filter(([key, value]) => held.get(key) === value).map(([key]) => key),
  );
  const removed =
    record &&
    removedSinceSync(
      record.filter((b) => b.id <= through),
      input.syncedThrough,
    );
  if (removed === 'under way') return 'under way';
  // Its writes that changed a weigh-in this device holds, and nothing wrote since, are made again:
  // read as this device's edits, they would undo the other device's.
  const rewrite = new Map<string, string>();
  if (leftOver && record) {
    const since = record.filter((b) => b.id > input.syncedThrough && b.id <= through);
    const written = new Set(since.flatMap((b) => b.keys));
    for (const key of leftOver.writes) {
      const synced = map.get(key)?.value;
      const now = held.get(key);
      if (synced !== undefined && now !== undefined && now !== synced && !written.has(key))
        rewrite.set(key, synced);
    }
  }
  const store = memoryStore(
    entries.flatMap(([key, value]) =>
      unremoved.has(key) ? [] : [[key, rewrite.get(key) ?? value] as const],
    ),
  );
  const met = input.meeting && !input.everSynced ? matchServer(store, map, input.meeting) : map;
  const plan = planLocal(store, met, {
    firstSync: !input.everSynced && input.encrypted !== true,
    randomId: input.randomId,
    ...(removed ? { removedSinceSync: removed } : {}),
  });
  const changedKeys = new Set(plan.changes.map((c) => c.key));
  const keepChanges = input.keeps.flatMap(({ key, value }) => {
    if (changedKeys.has(key) || store.get(key) !== met.get(key)?.value) return [];
    const change = keepChange(met, key, value);
    return change ? [change] : [];
  });
  // A sync stopped between the replica's write and the map's: the same weigh-ins keep their ids.
  const adding = new Map((input.adding ?? []).map(([key, id, weight]) => [key, { id, weight }]));
  const changes = [...plan.changes, ...keepChanges].map((change) => {
    const before = change.kind === 'add' ? adding.get(change.key) : undefined;
    return change.kind === 'add' && before?.weight === change.doc.weight
      ? { ...change, doc: { ...change.doc, _id: before.id } }
      : change;
  });
  return { map: met, store, changes, lost: plan.lost, unremoved, rewrite, keepsTaken: input.keeps };
}

/**
 * A device that meets a server already holding weigh-ins (another address of the same database, a
 * database moved or restored, a journal imported from a backup) takes each of its weigh-ins the map
 * lacks for the server's document of it, so that nothing is sent twice: first the document it knew
 * the key by, then one of the same day and weight that nothing else took. A weight that differs on
 * a document known by id is this device's edit, sent as a Modify.
 */
export function matchServer(
  store: Pick<Store, 'get' | 'keys'>,
  map: SyncMap,
  meeting: NonNullable<SendInput['meeting']>,
): SyncMap {
  const next = new Map(map);
  const taken = new Set([...map.values()].map((entry) => entry.id));
  const byId = new Map(meeting.docs.map((doc) => [doc._id, doc]));
  const unmapped = store
    .keys()
    .filter((key) => !map.has(key) && syncedDay(key) !== undefined)
    .sort();
  const take = (key: string, doc: WeighInDoc) => {
    next.set(key, { id: doc._id, value: doc.weight });
    taken.add(doc._id);
  };
  const rest: string[] = [];
  for (const key of unmapped) {
    const known = meeting.knownIds?.get(key);
    const doc = known === undefined ? undefined : byId.get(known);
    if (doc && !taken.has(doc._id) && doc.date === syncedDay(key)) take(key, doc);
    else rest.push(key);
  }
  const byDayWeight = new Map<string, WeighInDoc[]>();
  for (const doc of [...meeting.docs].sort((a, b) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0))) {
    if (taken.has(doc._id)) continue;
    const same = `${doc.date}\u0000${doc.weight}`;
    byDayWeight.set(same, [...(byDayWeight.get(same) ?? []), doc]);
  }
  for (const key of rest) {
    const doc = byDayWeight
      .get(`${syncedDay(key)}\u0000${store.get(key)}`)
      ?.find((candidate) => !taken.has(candidate._id));
    if (doc) take(key, doc);
  }
  return next;
}

/** A document as the replica holds it now, for the writes that change it. */
export interface CurrentDoc {
  readonly rev: string;
  readonly deleted: boolean;
  /** The winning revision's body; none for a deletion. */
  readonly doc?: Readonly<Record<string, unknown>>;
  /** The revisions that lost to it (live ones: a conflict). */
  readonly conflicts?: readonly string[];
}

/** One document write, as PouchDB's bulkDocs takes it: a new revision on `_rev` when it has one. */
export type ReplicaWrite = Readonly<Record<string, unknown>> & {
  readonly _id: string;
  readonly _rev?: string;
  readonly _deleted?: true;
};

/**
 * The revisions each change makes, on the documents as the replica holds them. A Remove deletes
 * every live leaf (deleting the winner alone would let a losing revision win next); a Modify is a
 * revision on the winner, also on a deleted one, which brings the weigh-in back (an edit beats a
 * remove); a Keep is the kept value on the winner and every other live leaf deleted. `typedOf`
 * gives each key's unit and tenth (asTypedOf), which its document carries. A change of the unit or
 * the tenth alone is no change: the journal's text is what syncs, and they travel with it.
 */
export function replicaWrites(
  changes: readonly LocalChange[],
  current: ReadonlyMap<string, CurrentDoc>,
  typedOf: (key: string) => WeightAsTyped | undefined = () => undefined,
): ReplicaWrite[] {
  const docs: ReplicaWrite[] = [];
  const deleteOthers = (id: string, revs: readonly string[] | undefined) => {
    for (const rev of revs ?? []) docs.push({ _id: id, _rev: rev, _deleted: true });
  };
  const on = (id: string, there: CurrentDoc | undefined) =>
    there ? { _id: id, _rev: there.rev } : { _id: id };
  for (const change of changes) {
    if (change.kind === 'add') {
      const { _id: id, date, weight } = change.doc;
      const there = current.get(id);
      // The same weigh-in from a device restored from the same backup: one document for both.
      if (there && !there.deleted && there.doc?.weight === weight) continue;
      docs.push({ ...on(id, there), ...docBody(date, weight, undefined, typedOf(change.key)) });
      continue;
    }
    const there = current.get(change.id);
    if (change.kind === 'remove') {
      if (!there || there.deleted) continue;
      docs.push({ _id: change.id, _rev: there.rev, _deleted: true });
      deleteOthers(change.id, there.conflicts);
      continue;
    }
    const date = typeof there?.doc?.date === 'string' ? there.doc.date : syncedDay(change.key);
    if (date === undefined) continue;
    if (change.kind === 'modify' || there?.doc?.weight !== change.value)
      docs.push({ ...on(change.id, there), ...docBody(date, change.value, there?.doc, typedOf(change.key)) });
    if (change.kind === 'keep') deleteOthers(change.id, there?.conflicts);
  }
  return docs;
}

export { mapAfterPush };

/** The weights among a document's losing revisions. */
export const losingWeights = (leaves: readonly Leaf[]): string[] =>
  leaves.flatMap(([, weight]) => (weight === undefined ? [] : [weight]));

/**
 * Values recorded at the same time are those the server itself holds live. A server that keeps one
 * revision (`_revs_limit` 1) sends another program's edit without the revision it replaced, which the
 * replica then keeps beside it as a conflict; sent back, it would become one on the server and on
 * every device. A losing revision the server does not hold live is offered as no value, and the
 * replica deletes it. `live`: each document's live revisions on the server, where it was asked; a
 * document it was not asked about stays as the replica has it.
 */
export function serverConflicts(
  docs: readonly RemoteDoc[],
  live: ReadonlyMap<string, readonly string[]>,
): { docs: RemoteDoc[]; unlisted: ReplicaWrite[] } {
  const unlisted: ReplicaWrite[] = [];
  const out = docs.map((doc) => {
    const there = live.get(doc.id);
    if (!there || !doc.losingRevs?.length) return doc;
    const listed = doc.losingRevs.filter(([rev]) => there.includes(rev));
    for (const [rev] of doc.losingRevs)
      if (!there.includes(rev)) unlisted.push({ _id: doc.id, _rev: rev, _deleted: true });
    return { ...doc, losing: losingWeights(listed), losingRevs: listed };
  });
  return { docs: out, unlisted };
}

export interface ReceiveInput {
  /** SendPlan's store, unremoved and rewrite. */
  readonly send: Pick<SendPlan, 'store' | 'unremoved' | 'rewrite'>;
  /** The journal's keys and values as the page read them (the removals the plan makes are of these). */
  readonly entries: readonly (readonly [string, string])[];
  /** The map once this device's changes are in the replica. */
  readonly map: SyncMap;
  /** Keys lost, still to bring back. */
  readonly lost: readonly string[];
  /** The lost keys' documents. */
  readonly lostDocs: ReadonlyMap<string, RemoteDoc>;
  /** Every document the replica changed since the journal last took it in, and those missed. */
  readonly changed: readonly RemoteDoc[];
  /** The keys a cut-off plan wrote: not said again as brought back. */
  readonly unapplied?: Unapplied;
  /** Documents on the server that could not be read, as the last sync left them. */
  readonly unreadable?: readonly string[];
}

export interface ReceivePlan {
  /** For the journal, in order. */
  readonly steps: readonly PlanStep[];
  /** Weigh-ins brought back after the browser wiped them, to say. */
  readonly restored: number;
  /** The map once the steps are written. */
  readonly map: SyncMap;
  /** Weigh-ins another device made, under their keys here. */
  readonly arrived: readonly Arrival[];
  /** What the steps do, kept until they are known written. */
  readonly unapplied: Unapplied;
  /** Documents on the server that cannot be read: left alone, and said. */
  readonly unreadable: readonly string[];
}

const setStep = ({ key, value, typed }: IncomingWrite): PlanStep =>
  typed ? ['set', key, value, typed] : ['set', key, value];

/** The journal's side: what arrived, the lost brought back, and a cut-off plan finished. */
export function planReceive(input: ReceiveInput): ReceivePlan {
  const { store, unremoved, rewrite } = input.send;
  const steps: PlanStep[] = [
    ...[...unremoved].map((key) => ['remove', key] as const),
    ...[...rewrite].map(([key, value]) => ['set', key, value] as const),
  ];
  const unwritten = new Set(input.unapplied?.writes ?? []);
  let restored = 0;
  let map = input.map;
  const lost = input.lost.filter((key) => map.has(key));
  // Lost weigh-ins first, so they get their own numbers back before anything arriving takes one.
  // Applied to a copy: the page writes the journal itself.
  const scratch = memoryStore(store.keys().map((key) => [key, store.get(key)!] as const));
  if (lost.length > 0) {
    const back = restoreLost(scratch, map, lost, input.lostDocs);
    map = applyIncoming(scratch, map, back).map;
    for (const write of back.writes) steps.push(setStep(write));
    restored = back.writes.filter(({ key }) => !unwritten.has(key)).length;
  }
  const incoming = incomingChanges(scratch, map, input.changed);
  map = applyIncoming(scratch, map, incoming).map;
  for (const key of incoming.removes) steps.push(['remove', key]);
  for (const write of incoming.writes) steps.push(setStep(write));
  const held = new Map(input.entries);
  const unapplied = {
    writes: steps.flatMap((step) => (step[0] === 'set' ? [step[1]] : [])),
    removes: steps.flatMap((step) => {
      const value = step[0] === 'remove' ? held.get(step[1]) : undefined;
      return value === undefined ? [] : [[step[1], value] as const];
    }),
  };
  const unreadable = new Set(input.unreadable ?? []);
  for (const doc of input.changed)
    if (doc.unreadable) unreadable.add(doc.id);
    else unreadable.delete(doc.id);
  return { steps, restored, map, arrived: incoming.arrived, unapplied, unreadable: [...unreadable].sort() };
}

/**
 * The map once the page wrote the steps: a write that failed (storage full) must not leave the map
 * claiming the weigh-in is here, or the next sync would read its absence as a Remove and delete it
 * everywhere. Such a key keeps the entry it had (when the journal still holds that weight) or none;
 * its document is taken in again at the next sync (missed).
 */
export function mapAfterWrites(
  before: SyncMap,
  after: SyncMap,
  failed: readonly (readonly [string, string | null])[],
): { map: SyncMap; missed: string[] } {
  const map = new Map(after);
  const missed: string[] = [];
  for (const [key, now] of failed) {
    const id = map.get(key)?.id;
    if (id !== undefined) missed.push(id);
    const previous = before.get(key);
    if (previous && now === previous.value) map.set(key, previous);
    else map.delete(key);
  }
  return { map, missed };
}

/** A document the server refused to store, and why, as replication reports it. */
export interface Refusal {
  readonly id: string;
  readonly reason: string;
}

/**
 * The documents a push could not store, from replication's errors: the server's reason, on one line
 * and cut short (it is the server's text, shown as text).
 */
export function refusalsOf(errors: readonly unknown[]): Refusal[] {
  const refusals = new Map<string, string>();
  for (const error of errors) {
    if (typeof error !== 'object' || error === null) continue;
    const { id, reason, message, name } = error as Record<string, unknown>;
    if (typeof id !== 'string') continue;
    const text = [reason, message, name].find((t): t is string => typeof t === 'string' && t.trim() !== '');
    const line = (text ?? 'no reason given').replace(/\s+/g, ' ').trim();
    refusals.set(id, line.length > 160 ? `${line.slice(0, 159)}…` : line);
  }
  return [...refusals].map(([id, reason]) => ({ id, reason }));
}
