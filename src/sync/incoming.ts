// What a change arriving from the server means for this device's journal, and the wipe guard.
// Everything here plans; the caller writes the plan under the journal's lock.
import { isEntryKey } from '../journal/entry-key';
import { memoryStore, type Store } from '../journal/store';
import { numberArrivals, type Arrival } from './arrivals';
import {
  keysById,
  localChanges,
  type LocalChange,
  type LocalChangeOptions,
  type MapEntry,
  type SyncMap,
} from './sync-map';
import type { WeighInDoc } from './weigh-in-doc';

/** A document as replication left it on this device. */
export interface RemoteDoc {
  readonly id: string;
  /** The winning revision's weigh-in; undefined when the winner is a deletion (or no weigh-in). */
  readonly winner: WeighInDoc | undefined;
  /** The weights of live revisions that lost to the winner. */
  readonly losing: readonly string[];
}

export interface IncomingPlan {
  readonly writes: readonly { readonly key: string; readonly value: string }[];
  readonly removes: readonly string[];
  /** Weigh-ins another device made, under their new keys here (also among the writes). */
  readonly arrived: readonly Arrival[];
  /** Documents that got no key on this device. */
  readonly refused: readonly WeighInDoc[];
  readonly map: SyncMap;
}

function entryOf(value: string, losing: readonly string[], id: string): MapEntry {
  return losing.length > 0 ? { id, value, alsoRecorded: [...losing] } : { id, value };
}

/**
 * The journal's answer to documents that changed on the server. A weigh-in this device knows
 * takes the winner's weight, or goes when the winner is a deletion; one with a change here that
 * has not been sent yet is left as it is: that change goes next, and an edit beats a remove. A
 * document this device does not know arrives under the next free number.
 */
export function incomingChanges(
  store: Pick<Store, 'get' | 'keys'>,
  map: SyncMap,
  docs: readonly RemoteDoc[],
): IncomingPlan {
  const keys = store.keys();
  const byId = keysById(map);
  const next = new Map(map);
  const writes: { key: string; value: string }[] = [];
  const removes: string[] = [];
  const fresh: WeighInDoc[] = [];
  const freshLosing = new Map<string, readonly string[]>();
  for (const doc of docs) {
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
    if (doc.winner.weight !== local) writes.push({ key, value: doc.winner.weight });
    next.set(key, entryOf(doc.winner.weight, doc.losing, doc.id));
  }
  // Numbers after every key there was before this pass: a number just freed by a removal is not
  // handed to another weigh-in in the same breath.
  const { arrivals, refused } = numberArrivals(store, fresh, keys);
  for (const arrival of arrivals) {
    writes.push({ key: arrival.key, value: arrival.doc.weight });
    const losing = freshLosing.get(arrival.doc._id) ?? [];
    next.set(arrival.key, entryOf(arrival.doc.weight, losing, arrival.doc._id));
  }
  return { writes, removes, arrived: arrivals, refused, map: next };
}

export type LocalPlan =
  /** The browser wiped the journal: bring it back from the server, delete nothing. */
  { readonly kind: 'restore' } | { readonly kind: 'send'; readonly changes: readonly LocalChange[] };

export interface LocalPlanOptions extends LocalChangeOptions {
  /** Keys this device's record of journal writes shows removed since the last sync, when known. */
  readonly removedSinceSync?: ReadonlySet<string>;
}

/**
 * The wipe guard, then the local changes. A store with no key at all while the map holds weigh-ins
 * was wiped by the browser ("clear site data", storage eviction): read as changes it would delete
 * every weigh-in on the server and so on every device. Only the record of this device's own
 * removals can say the user emptied it (a Clear all leaves the profile keys, so it rarely comes to
 * that); without that record the safe reading is a wipe.
 */
export function planLocal(
  store: Pick<Store, 'get' | 'keys'>,
  map: SyncMap,
  options: LocalPlanOptions,
): LocalPlan {
  const keys = store.keys();
  if (keys.length === 0 && map.size > 0) {
    const removed = options.removedSinceSync;
    const explained = removed !== undefined && [...map.keys()].every((key) => removed.has(key));
    if (!explained) return { kind: 'restore' };
  }
  return { kind: 'send', changes: localChanges(store, map, options) };
}

/**
 * Bringing a wiped journal back: each weigh-in the map knows returns under its own key (its number
 * as the user last saw it) with the server's weight; weigh-ins it does not know arrive as from
 * another device; documents deleted meanwhile stay away. `docs` is every document on the server.
 */
export function restoreFromServer(map: SyncMap, docs: readonly RemoteDoc[]): IncomingPlan {
  const before = memoryStore([...map].map(([key, entry]) => [key, entry.value] as const));
  const plan = incomingChanges(before, map, docs);
  const removed = new Set(plan.removes);
  const changed = new Map(plan.writes.map((w) => [w.key, w.value]));
  const writes = [...map.keys()]
    .filter((key) => !removed.has(key))
    .map((key) => ({ key, value: changed.get(key) ?? map.get(key)!.value }));
  for (const arrival of plan.arrived) writes.push({ key: arrival.key, value: arrival.doc.weight });
  return { ...plan, writes, removes: [] };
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
