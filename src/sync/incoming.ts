// What a change arriving from the server means for this device's journal, and the wipe guard.
// Everything here plans; the caller writes the plan under the journal's lock.
import { entryNumber, isEntryKey } from '../journal/entry-key';
import type { Store } from '../journal/store';
import { numberArrivals, type Arrival } from './arrivals';
import {
  keysById,
  localChanges,
  type LocalChange,
  type LocalChangeOptions,
  type MapEntry,
  type SyncMap,
} from './sync-map';
import { syncedDay, weighInDoc, type WeightAsTyped, type WeighInDoc } from './weigh-in-doc';

/** A live revision that lost, and its weight where it is a weigh-in. */
export type Leaf = readonly [rev: string, weight: string | undefined];

/** A document as replication left it on this device. */
export interface RemoteDoc {
  readonly id: string;
  /**
   * The winning revision's weigh-in, checked with readWeighInDoc; undefined when the winner is a
   * deletion (or no weigh-in).
   */
  readonly winner: WeighInDoc | undefined;
  /** The weights of live revisions that lost to the winner. */
  readonly losing: readonly string[];
  /** Those revisions, each with its weight where it is a weigh-in, where the replica names them. */
  readonly losingRevs?: readonly Leaf[];
  /** A winner that should be a weigh-in and cannot be read: left alone, never a removal. */
  readonly unreadable?: true;
}

/** A weight for the journal, with what its document says of it beside the text. */
export interface IncomingWrite {
  readonly key: string;
  readonly value: string;
  readonly typed?: WeightAsTyped;
}

/** The unit and the tenth a document says, where it says either. */
function typedOf(doc: WeighInDoc): { typed?: WeightAsTyped } {
  const { unit, preciseWeight } = doc;
  if (unit === undefined && preciseWeight === undefined) return {};
  return { typed: { ...(unit ? { unit } : {}), ...(preciseWeight === undefined ? {} : { preciseWeight }) } };
}

export interface IncomingPlan {
  readonly writes: readonly IncomingWrite[];
  readonly removes: readonly string[];
  /** Weigh-ins another device made, under their new keys here (also among the writes). */
  readonly arrived: readonly Arrival[];
  /** Documents that got no key on this device. */
  readonly refused: readonly WeighInDoc[];
  readonly map: SyncMap;
}

/** A conflict is offered only where two live values differ: each other value once. */
function entryOf(value: string, losing: readonly string[], id: string): MapEntry {
  const others = [...new Set(losing)].filter((v) => v !== value);
  return others.length > 0 ? { id, value, alsoRecorded: others } : { id, value };
}

function takeArrivals(
  arrivals: readonly Arrival[],
  losingOf: ReadonlyMap<string, readonly string[]>,
  writes: IncomingWrite[],
  map: Map<string, MapEntry>,
): void {
  for (const { key, doc } of arrivals) {
    writes.push({ key, value: doc.weight, ...typedOf(doc) });
    map.set(key, entryOf(doc.weight, losingOf.get(doc._id) ?? [], doc._id));
  }
}

/**
 * The journal's answer to documents that changed on the server. A weigh-in this device knows
 * takes the winner's weight, or goes when the winner is a deletion; one with a change here that
 * has not been sent yet is left as it is: that change goes next, and an edit beats a remove. A
 * document this device does not know arrives under the next free number, and so does one whose day
 * another program changed, leaving its key. Unreadable documents are left alone. Only once this device's
 * journal was sent for the first time: before that, its own weigh-ins are not in the map yet and
 * the same weigh-ins from the server would arrive beside them.
 */
export function incomingChanges(
  store: Pick<Store, 'get' | 'keys'>,
  map: SyncMap,
  docs: readonly RemoteDoc[],
): IncomingPlan {
  const keys = store.keys();
  const byId = keysById(map);
  const next = new Map(map);
  const writes: IncomingWrite[] = [];
  const removes: string[] = [];
  const fresh: WeighInDoc[] = [];
  const freshLosing = new Map<string, readonly string[]>();
  for (const doc of docs) {
    if (doc.unreadable) continue;
    const key = byId.get(doc.id);
    if (key === undefined) {
      if (doc.winner) {
        fresh.push(doc.winner);
        freshLosing.set(doc.id, doc.losing);
      }
      continue;
    }
    const known = map.get(key)!;
    const local = store.get(key);
    if (local !== known.value) continue;
    if (!doc.winner) {
      removes.push(key);
      next.delete(key);
      continue;
    }
    // Moved to another day by another program: the weigh-in leaves its key and takes a key of that
    // day, as an arrival does.
    if (doc.winner.date !== syncedDay(key)) {
      removes.push(key);
      next.delete(key);
      fresh.push(doc.winner);
      freshLosing.set(doc.id, doc.losing);
      continue;
    }
    if (doc.winner.weight !== local) writes.push({ key, value: doc.winner.weight, ...typedOf(doc.winner) });
    next.set(key, entryOf(doc.winner.weight, doc.losing, doc.id));
  }
  // Numbers after every key there was before this pass, and after every key of the map: a number
  // just freed by a removal is not handed to another weigh-in in the same breath, and a key removed
  // here but not yet sent keeps its entry until its Remove goes.
  const { arrivals, refused } = numberArrivals(store, fresh, [...keys, ...map.keys()]);
  takeArrivals(arrivals, freshLosing, writes, next);
  return { writes, removes, arrived: arrivals, refused, map: next };
}

export interface LocalPlan {
  /**
   * Weigh-ins the store lost without this device removing them: the browser wiped it. They come
   * back from the server (restoreLost); nothing is deleted for them.
   */
  readonly lost: readonly string[];
  /** What changed here, to send; no Remove for a lost key. */
  readonly changes: readonly LocalChange[];
}

export interface LocalPlanOptions extends LocalChangeOptions {
  /**
   * Keys whose last write since the last sync, in this device's record of journal writes, removed
   * them (a key written again since, by the user or by sync, is not among them); when known.
   */
  readonly removedSinceSync?: ReadonlySet<string>;
}

/**
 * The wipe guard, then the local changes. A store with no key at all while the map holds weigh-ins
 * was wiped by the browser ("clear site data", storage eviction): read as changes, it would delete
 * every weigh-in on the server and so on every device; the journal is restored from the server
 * instead. With the record of this device's own removals the guard is exact: a mapped key is a
 * Remove only when the record shows one (a Clear all that left nothing included), so a weigh-in
 * typed in after a wipe and before the next sync does not turn the wipe into deletions either.
 * Without the record, only an empty store can be told apart from the user's removals.
 */
export function planLocal(
  store: Pick<Store, 'get' | 'keys'>,
  map: SyncMap,
  options: LocalPlanOptions,
): LocalPlan {
  const keys = store.keys();
  const removed = options.removedSinceSync;
  let lost: string[] = [];
  if (removed !== undefined) {
    const present = new Set(keys);
    lost = [...map.keys()].filter((key) => !present.has(key) && !removed.has(key));
  } else if (keys.length === 0) {
    lost = [...map.keys()];
  }
  const changes = localChanges(store, map, options);
  if (lost.length === 0) return { lost, changes };
  const isLost = new Set(lost);
  return { lost, changes: changes.filter((change) => change.kind !== 'remove' || !isLost.has(change.key)) };
}

/**
 * Bringing lost weigh-ins back: each returns under its own key (its number as the user last saw it)
 * with the server's weight, unless a weigh-in made since took that number: then it arrives under
 * the next free one, as from another device. One deleted on the server meanwhile stays away; one
 * the server lacks (a database made anew) comes back with the weight last synced. `docs` holds the
 * lost keys' documents as replication left them.
 */
export function restoreLost(
  store: Pick<Store, 'get' | 'keys'>,
  map: SyncMap,
  lost: readonly string[],
  docs: ReadonlyMap<string, RemoteDoc>,
): IncomingPlan {
  const keys = store.keys();
  const taken = new Set<number>();
  for (const key of keys) {
    const n = isEntryKey(key) ? entryNumber(key) : undefined;
    if (n !== undefined) taken.add(n);
  }
  const next = new Map(map);
  const writes: IncomingWrite[] = [];
  const renumbered: WeighInDoc[] = [];
  const losingOf = new Map<string, readonly string[]>();
  for (const key of lost) {
    const known = map.get(key);
    // Written again meanwhile: that weight is a change of this device's, sent next as a Modify.
    if (!known || store.get(key) !== null) continue;
    const there = docs.get(known.id);
    const doc = there?.unreadable ? undefined : there;
    next.delete(key);
    if (doc && !doc.winner) continue;
    const value = doc?.winner?.weight ?? known.value;
    const losing = doc?.losing ?? [];
    const num = entryNumber(key)!;
    if (!taken.has(num)) {
      taken.add(num);
      writes.push({ key, value, ...(doc?.winner ? typedOf(doc.winner) : {}) });
      next.set(key, entryOf(value, losing, known.id));
    } else {
      renumbered.push(doc?.winner ?? weighInDoc(known.id, syncedDay(key)!, value));
      losingOf.set(known.id, losing);
    }
  }
  const { arrivals, refused } = numberArrivals(store, renumbered, [
    ...keys,
    ...map.keys(),
    ...writes.map((w) => w.key),
  ]);
  takeArrivals(arrivals, losingOf, writes, next);
  return { writes, removes: [], arrived: arrivals, refused, map: next };
}

export interface Applied {
  /** The map as the store now is. */
  readonly map: SyncMap;
  /** Documents whose write failed (storage full): fetch them again at the next sync. */
  readonly missed: readonly string[];
}

/**
 * Writes a plan to a store. A write that fails must not leave the map claiming the weigh-in is
 * here, or the next sync would read its absence as a Remove and delete it everywhere: such a key
 * keeps the entry it had (when the store still holds that weight) or none. Only weigh-in keys are
 * removed, whatever the plan says.
 */
export function applyIncoming(store: Store, before: SyncMap, plan: IncomingPlan): Applied {
  const map = new Map(plan.map);
  const missed: string[] = [];
  for (const key of plan.removes) if (isEntryKey(key)) store.remove(key);
  for (const { key, value } of plan.writes) {
    if (store.set(key, value)) continue;
    const id = map.get(key)?.id;
    if (id !== undefined) missed.push(id);
    const previous = before.get(key);
    if (previous && store.get(key) === previous.value) map.set(key, previous);
    else map.delete(key);
  }
  return { map, missed };
}
