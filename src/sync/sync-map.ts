// The device's own map from each synced key to its document: kept on this device only (never
// replicated, as numbers differ between devices), it is how sync tells what changed here since
// the last sync.
import type { Store } from '../journal/store';
import { randomDocId, seededDocId, syncedDay, weighInDoc, type WeighInDoc } from './weigh-in-doc';

export interface MapEntry {
  readonly id: string;
  /** The weight last synced under this key. */
  readonly value: string;
  /** Weights another device recorded for the same weigh-in at the same time, which lost. */
  readonly alsoRecorded?: readonly string[];
}

/** Key to entry. */
export type SyncMap = ReadonlyMap<string, MapEntry>;

export type LocalChange =
  | { readonly kind: 'add'; readonly key: string; readonly doc: WeighInDoc }
  | { readonly kind: 'modify'; readonly key: string; readonly id: string; readonly value: string }
  /** One of the weights recorded at the same time is kept: the others' revisions are deleted. */
  | { readonly kind: 'keep'; readonly key: string; readonly id: string; readonly value: string }
  | { readonly kind: 'remove'; readonly key: string; readonly id: string };

export interface LocalChangeOptions {
  /** Sync is being turned on: the journal's weigh-ins take ids from their key and weight. */
  readonly firstSync: boolean;
  /** A fresh random text for each later weigh-in's id. */
  readonly randomId: () => string;
}

/**
 * What changed on this device since the last sync: a key the map lacks is a new weigh-in, a key
 * whose weight differs from the one last synced a Modify, a mapped key the store lacks a Remove.
 * A new key written by a Modify is a new weigh-in; the key it replaced, once removed, a Remove.
 * A Modify to a weight another device recorded at the same time keeps that one (keepChange).
 */
export function localChanges(
  store: Pick<Store, 'get' | 'keys'>,
  map: SyncMap,
  options: LocalChangeOptions,
): LocalChange[] {
  const changes: LocalChange[] = [];
  const present = new Set<string>();
  for (const key of store.keys()) {
    const day = syncedDay(key);
    if (day === undefined) continue;
    present.add(key);
    const value = store.get(key) ?? '';
    const known = map.get(key);
    if (!known) {
      const id = options.firstSync ? seededDocId(key, value) : randomDocId(options.randomId());
      changes.push({ kind: 'add', key, doc: weighInDoc(id, day, value) });
    } else if (known.value !== value) {
      const kind = known.alsoRecorded?.includes(value) ? 'keep' : 'modify';
      changes.push({ kind, key, id: known.id, value });
    }
  }
  for (const [key, known] of map) if (!present.has(key)) changes.push({ kind: 'remove', key, id: known.id });
  return changes;
}

/** The map once the changes reached the server. */
export function mapAfterPush(map: SyncMap, changes: readonly LocalChange[]): SyncMap {
  const next = new Map(map);
  for (const change of changes) {
    if (change.kind === 'add') next.set(change.key, { id: change.doc._id, value: change.doc.weight });
    else if (change.kind === 'modify')
      next.set(change.key, { ...next.get(change.key)!, value: change.value });
    else if (change.kind === 'keep') next.set(change.key, { id: change.id, value: change.value });
    else next.delete(change.key);
  }
  return next;
}

/**
 * The change that keeps one weight of a weigh-in two devices changed at the same time: the one
 * shown (which changes nothing here) or one recorded beside it. Undefined for any other weight.
 */
export function keepChange(map: SyncMap, key: string, value: string): LocalChange | undefined {
  const known = map.get(key);
  if (!known?.alsoRecorded?.length) return undefined;
  if (value !== known.value && !known.alsoRecorded.includes(value)) return undefined;
  return { kind: 'keep', key, id: known.id, value };
}

/** Document id to key, for reading what arrives. */
export function keysById(map: SyncMap): Map<string, string> {
  const byId = new Map<string, string>();
  for (const [key, entry] of map) byId.set(entry.id, key);
  return byId;
}

/** Whether two maps hold the same entries (no weight also recorded being none at all). */
export function sameMap(a: SyncMap, b: SyncMap): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, entry] of a) {
    const other = b.get(key);
    if (other === entry) continue;
    if (!other || other.id !== entry.id || other.value !== entry.value) return false;
    const [x, y] = [entry.alsoRecorded ?? [], other.alsoRecorded ?? []];
    if (x.length !== y.length || x.some((value, i) => value !== y[i])) return false;
  }
  return true;
}
