// What sync keeps on this device, in IndexedDB (never localStorage, whose keys the journal's rules
// count). The page, the sync worker and the service worker read these; none holds a secret (the
// password is kept apart, encrypted: sync-credentials.ts).
import type { Keep, Unapplied } from '../sync/planner';
import type { Rewrite } from '../sync/rewrite-plan';
import type { MapEntry, SyncMap } from '../sync/sync-map';
import { getSetting, removeSetting, setSetting, SYNC_SETUP, updateSetting } from './device-settings';

export { SYNC_SETUP };
export type { Keep, Unapplied };
const SYNC_MAP = 'syncMap';
const SYNC_META = 'syncMeta';
const SYNC_ARRIVED = 'syncArrived';
const SYNC_KEEPS = 'syncKeeps';
const SYNC_REWRITE = 'syncRewrite';
const SYNC_REWRITTEN = 'syncRewritten';

/** Present while sync is on: the server's database address, its origin and the user name. */
export interface SyncSetup {
  readonly url: string;
  readonly origin: string;
  readonly user: string;
}

export function syncSetupOf(value: unknown): SyncSetup | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { url, origin, user } = value as Record<string, unknown>;
  return typeof url === 'string' && typeof origin === 'string' && typeof user === 'string'
    ? { url, origin, user }
    : undefined;
}

export const readSyncSetup = (): Promise<SyncSetup | undefined> => getSetting(SYNC_SETUP, syncSetupOf);
export const saveSyncSetup = (setup: SyncSetup): Promise<boolean> => setSetting(SYNC_SETUP, { ...setup });
export const forgetSyncSetup = (): Promise<boolean> => removeSetting(SYNC_SETUP);

/** The progress of sync with the server the map belongs to. */
export interface SyncMeta {
  /** The database the map and the local replica belong to. */
  readonly replicaOf: string;
  /** The journal was sent once: later weigh-ins take random ids. */
  readonly everSynced: boolean;
  /** The last batch of the record of journal writes that a sync had taken in. */
  readonly syncedThrough: number;
  /** The local replica's changes up to here have reached the journal. */
  readonly since: number;
  /** Date.now() of the last complete sync. */
  readonly at?: number;
  /** Documents changed here and not yet known sent (refused ones among them). */
  readonly pending: readonly string[];
  /** Keys the browser lost, to bring back from the server. */
  readonly lost: readonly string[];
  /** Documents whose write to the journal failed: taken in again at the next sync. */
  readonly missed: readonly string[];
  /** The goal as last synced (goal-doc.ts); none before the goal first synced. */
  readonly goal?: string;
  /** Changes with every map saved: a worker that saved it last may keep using its own copy. */
  readonly mapToken?: string;
  /**
   * A plan sent to the page and not yet known written (the map already counts it as written): the
   * keys it writes, and the keys it removes with the value each held. A page closed midway leaves
   * them for the next sync to finish.
   */
  readonly unapplied?: Unapplied;
  /**
   * New weigh-ins' documents (key, id, weight) being written to the replica and not yet in the
   * map: a worker stopped midway gives them the same ids again, never a second document.
   */
  readonly adding?: readonly (readonly [string, string, string])[];
  /** Documents on the server that could not be read. */
  readonly unreadable?: readonly string[];
  /** Until the journal first meets this server: the documents (key, id) the map of the last one had. */
  readonly knew?: readonly (readonly [string, string])[];
}

function unappliedOf(value: unknown): Unapplied | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { writes, removes } = value as Record<string, unknown>;
  if (!texts(writes) || !Array.isArray(removes)) return undefined;
  const pairs = removes.filter(
    (r): r is [string, string] => Array.isArray(r) && typeof r[0] === 'string' && typeof r[1] === 'string',
  );
  return pairs.length === removes.length ? { writes, removes: pairs } : undefined;
}

const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const pairs = (v: unknown): v is [string, string][] =>
  Array.isArray(v) && v.every((x) => texts(x) && x.length === 2);
const triples = (v: unknown): v is [string, string, string][] =>
  Array.isArray(v) && v.every((x) => texts(x) && x.length === 3);

function metaOf(value: unknown): SyncMeta | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (typeof m.replicaOf !== 'string' || typeof m.everSynced !== 'boolean') return undefined;
  if (typeof m.syncedThrough !== 'number' || typeof m.since !== 'number') return undefined;
  if (!texts(m.pending) || !texts(m.lost) || !texts(m.missed)) return undefined;
  const base = {
    replicaOf: m.replicaOf,
    everSynced: m.everSynced,
    syncedThrough: m.syncedThrough,
    since: m.since,
    pending: m.pending,
    lost: m.lost,
    missed: m.missed,
  };
  return {
    ...base,
    ...(typeof m.at === 'number' ? { at: m.at } : {}),
    ...(typeof m.goal === 'string' ? { goal: m.goal } : {}),
    ...(typeof m.mapToken === 'string' ? { mapToken: m.mapToken } : {}),
    ...(unappliedOf(m.unapplied) ? { unapplied: unappliedOf(m.unapplied)! } : {}),
    ...(triples(m.adding) ? { adding: m.adding } : {}),
    ...(pairs(m.knew) ? { knew: m.knew } : {}),
    ...(texts(m.unreadable) ? { unreadable: m.unreadable } : {}),
  };
}

export const freshMeta = (replicaOf: string): SyncMeta => ({
  replicaOf,
  everSynced: false,
  syncedThrough: 0,
  since: 0,
  pending: [],
  lost: [],
  missed: [],
});

export const readSyncMeta = (): Promise<SyncMeta | undefined> => getSetting(SYNC_META, metaOf);
export const saveSyncMeta = (meta: SyncMeta): Promise<boolean> => setSetting(SYNC_META, { ...meta });

type StoredEntry = [key: string, id: string, value: string, alsoRecorded?: string[]];

function mapOf(value: unknown): SyncMap | undefined {
  if (!Array.isArray(value)) return undefined;
  const map = new Map<string, MapEntry>();
  for (const row of value as unknown[]) {
    if (!Array.isArray(row)) return undefined;
    const [key, id, v, also] = row as unknown[];
    if (typeof key !== 'string' || typeof id !== 'string' || typeof v !== 'string') return undefined;
    map.set(key, texts(also) && also.length > 0 ? { id, value: v, alsoRecorded: also } : { id, value: v });
  }
  return map;
}

export const readSyncMap = async (): Promise<SyncMap> => (await getSetting(SYNC_MAP, mapOf)) ?? new Map();

export function saveSyncMap(map: SyncMap): Promise<boolean> {
  const rows: StoredEntry[] = [];
  for (const [key, { id, value, alsoRecorded }] of map)
    rows.push(alsoRecorded?.length ? [key, id, value, [...alsoRecorded]] : [key, id, value]);
  return setSetting(SYNC_MAP, rows);
}

/** Documents that arrived from another device. */
export const readArrived = async (): Promise<ReadonlySet<string>> =>
  new Set((await getSetting(SYNC_ARRIVED, (v) => (texts(v) ? v : undefined))) ?? []);

export function addArrived(ids: readonly string[]): Promise<boolean> {
  if (ids.length === 0) return Promise.resolve(true);
  return updateSetting(
    SYNC_ARRIVED,
    (v) => (texts(v) ? v : undefined),
    (old) => [...new Set([...(old ?? []), ...ids])],
  );
}

const keepsOf = (v: unknown): Keep[] | undefined =>
  Array.isArray(v) &&
  v.every(
    (k) => typeof k === 'object' && k !== null && typeof k.key === 'string' && typeof k.value === 'string',
  )
    ? (v as Keep[])
    : undefined;

/** The user's picks between values recorded at the same time, waiting for the next sync. */
export const readKeeps = async (): Promise<readonly Keep[]> => (await getSetting(SYNC_KEEPS, keepsOf)) ?? [];

export const addKeep = (keep: Keep): Promise<boolean> =>
  updateSetting(SYNC_KEEPS, keepsOf, (old) => [...(old ?? []).filter((k) => k.key !== keep.key), keep]);

/** The picks taken in, leaving any made since. */
export const dropKeeps = (taken: readonly Keep[]): Promise<boolean> =>
  updateSetting(SYNC_KEEPS, keepsOf, (old) =>
    (old ?? []).filter((k) => !taken.some((t) => t.key === k.key && t.value === k.value)),
  );

/** Everything sync kept but the journal: for a device turned over to another server. */
export async function forgetReplica(): Promise<void> {
  await Promise.all([SYNC_MAP, SYNC_META, SYNC_ARRIVED, SYNC_KEEPS, SYNC_REWRITE].map(removeSetting));
}

function rewriteOf(value: unknown): Rewrite | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  if (typeof r.url !== 'string' || !['key', 'seal', 'clear'].includes(r.stage as string)) return undefined;
  if (typeof r.keyDoc !== 'object' || r.keyDoc === null || !Array.isArray(r.pairs)) return undefined;
  if (!pairs(r.cleared)) return undefined;
  const pairsOk = r.pairs.every(
    (p: unknown) =>
      typeof p === 'object' &&
      p !== null &&
      typeof (p as Record<string, unknown>).from === 'string' &&
      typeof (p as Record<string, unknown>).to === 'string' &&
      texts((p as Record<string, unknown>).leaves) &&
      Array.isArray((p as Record<string, unknown>).docs),
  );
  return pairsOk ? (value as Rewrite) : undefined;
}

/** A rewrite of the server's plain journal under way (sync-rewrite.ts), to finish at the next sync. */
export const readRewrite = (): Promise<Rewrite | undefined> => getSetting(SYNC_REWRITE, rewriteOf);
export const saveRewrite = (rewrite: Rewrite): Promise<boolean> => setSetting(SYNC_REWRITE, rewrite);
export const forgetRewrite = (): Promise<boolean> => removeSetting(SYNC_REWRITE);

/** How the last rewrite ended, for the panel to say once: whether the server let its tombstones be purged. */
export const readRewritten = (): Promise<{ readonly purged: boolean } | undefined> =>
  getSetting(SYNC_REWRITTEN, (v) =>
    typeof v === 'object' && v !== null && typeof (v as { purged?: unknown }).purged === 'boolean'
      ? { purged: (v as { purged: boolean }).purged }
      : undefined,
  );
export const saveRewritten = (purged: boolean): Promise<boolean> => setSetting(SYNC_REWRITTEN, { purged });
export const forgetRewritten = (): Promise<boolean> => removeSetting(SYNC_REWRITTEN);
