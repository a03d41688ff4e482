// Devices that change their journals offline and sync through a server, modelled as CouchDB
// replicates: every revision is kept on both sides and each side picks the same winner.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isoDateOfKey } from '../backup/kinds';
import { nextEntryNumber } from '../journal/entries';
import { entryNumber, isEntryKey, MONTHS } from '../journal/entry-key';
import { COUNT_KEYS } from '../journal/keys';
import { memoryStore, type MemoryStore, type Store } from '../journal/store';
import type { StoredBatch } from '../journal/write-record';
import { calendarDateText, entryKey } from '../journal/today';
import type { RemoteDoc } from './incoming';
import {
  mapAfterPush,
  mapAfterWrites,
  planReceive,
  planSend,
  replicaWrites,
  type CurrentDoc,
  type ReplicaWrite,
} from './planner';
import {
  currentDocOf,
  leaves,
  losingValues,
  mergeTrees,
  revisionOfWrite,
  winnerOf,
  withRevisions,
  type RevTree,
} from './revisions';
import type { SyncMap } from './sync-map';
import { weighInDoc } from './weigh-in-doc';

interface Doc {
  readonly date: string;
  readonly tree: RevTree;
}
type Replica = Map<string, Doc>;

interface Device {
  /** The journal as the screens and sync write it: every write goes through the record. */
  readonly store: Store;
  /** localStorage itself, which the browser can wipe behind the record's back. */
  readonly raw: MemoryStore;
  map: SyncMap;
  readonly replica: Replica;
  online: boolean;
  everSynced: boolean;
  /** The record of journal writes: one batch a write, as the screens and sync make them. */
  readonly record: StoredBatch[];
  /** The last batch the previous send had seen. */
  syncedThrough: number;
  missed: readonly string[];
  /** Keys the last send found lost, to bring back when the server's answer comes in. */
  lost: readonly string[];
  /** Each document's revisions when this device last took it in. */
  readonly seen: Map<string, string>;
  /** Shown weights the user chose to keep over the ones recorded beside them, to send. */
  keeps: { readonly key: string; readonly value: string }[];
  /** The documents its keys were before it was pointed at the server under another address. */
  knew: ReadonlyMap<string, string> | undefined;
}

interface World {
  readonly devices: Device[];
  readonly server: Replica;
  /** Documents some user removed somewhere; every other one must survive. */
  readonly userRemoved: Set<string>;
  /** Every Remove sent, with the revisions the device had seen of that document. */
  readonly removals: { readonly id: string; readonly seen: ReadonlySet<string> }[];
  nextWeight: number;
  nextRandom: number;
}

const PROFILE = 'select4';

function dateTextOf(day: number): string {
  return calendarDateText(2021, 1 + Math.floor(day / 28), 1 + (day % 28))!;
}

function entryKeys(store: Store): string[] {
  return store.keys().filter(isEntryKey).sort();
}

function remoteDoc(id: string, doc: Doc): RemoteDoc {
  const winner = winnerOf(doc.tree);
  return {
    id,
    winner: winner && !winner.deleted ? weighInDoc(id, doc.date, winner.value ?? '') : undefined,
    losing: losingValues(doc.tree),
  };
}

/** Replication one way: every revision the target lacks. */
function replicate(from: Replica, to: Replica): void {
  for (const [id, doc] of from) {
    const there = to.get(id);
    to.set(id, there ? { date: there.date, tree: mergeTrees(there.tree, doc.tree) } : doc);
  }
}

const stateOf = (doc: Doc | undefined) => (doc ? [...doc.tree.keys()].sort().join() : '');

function write(replica: Replica, w: ReplicaWrite): void {
  const there = replica.get(w._id);
  const revision = revisionOfWrite(there?.tree ?? new Map(), w);
  if (!revision) return;
  const date = there?.date ?? String(w.date);
  replica.set(w._id, { date, tree: withRevisions(there?.tree ?? new Map(), [revision]) });
}

/** The journal's weigh-ins, as the page reads them for a sync. */
const entriesOf = (store: Store) => entryKeys(store).map((key) => [key, store.get(key)!] as const);

/**
 * The first half of a sync: what changed here goes to the server. The user may change the journal
 * again before the second half runs.
 */
function send(world: World, device: Device): void {
  if (!device.online) return;
  const { replica } = device;
  // Before its journal is first sent, the device takes in what the server holds, to match it.
  if (!device.everSynced) replicate(world.server, replica);
  const meeting = device.everSynced
    ? undefined
    : {
        docs: [...replica].flatMap(([id, doc]) => remoteDoc(id, doc).winner ?? []),
        ...(device.knew ? { knownIds: device.knew } : {}),
      };
  const plan = planSend({
    entries: entriesOf(device.store),
    through: device.record.at(-1)?.id ?? 0,
    record: device.record,
    map: device.map,
    everSynced: device.everSynced,
    syncedThrough: device.syncedThrough,
    keeps: device.keeps,
    randomId: () => String(world.nextRandom++),
    ...(meeting ? { meeting } : {}),
  });
  if (plan === 'under way') throw new Error('the model finishes every batch');
  device.keeps = [];
  const current = new Map<string, CurrentDoc>();
  for (const change of plan.changes) {
    const id = change.kind === 'add' ? change.doc._id : change.id;
    const doc = replica.get(id);
    const there = doc && currentDocOf(doc.tree, doc.date);
    if (there) current.set(id, there);
    if (change.kind === 'remove' && replica.has(id))
      world.removals.push({ id, seen: new Set(replica.get(id)!.tree.keys()) });
  }
  for (const w of replicaWrites(plan.changes, current)) write(replica, w);
  device.map = mapAfterPush(plan.map, plan.changes);
  device.knew = undefined;
  device.lost = [...new Set([...device.lost, ...plan.lost])];
  device.everSynced = true;
  device.syncedThrough = device.record.at(-1)?.id ?? 0;
  replicate(replica, world.server);
}

/** The second half: what the server has comes in (never before this device first sent its journal). */
function receive(world: World, device: Device): void {
  if (!device.online || !device.everSynced) return;
  const { replica, store } = device;
  replicate(world.server, replica);
  const remote = (id: string) => remoteDoc(id, replica.get(id)!);
  const lost = device.lost.filter((key) => device.map.has(key));
  const changed = [...replica.keys()].filter(
    (id) => device.seen.get(id) !== stateOf(replica.get(id)) || device.missed.includes(id),
  );
  const entries = entriesOf(store);
  const plan = planReceive({
    send: { store: memoryStore(entries), unremoved: new Set(), rewrite: new Map() },
    entries,
    map: device.map,
    lost,
    lostDocs: new Map(lost.map((key) => device.map.get(key)!.id).map((id) => [id, remote(id)])),
    changed: changed.map(remote),
  });
  // Written as the page writes a plan: weigh-ins only, a failed write named with what the key holds.
  const failed: [string, string | null][] = [];
  for (const step of plan.steps) {
    if (!isEntryKey(step[1])) continue;
    if (step[0] === 'remove') store.remove(step[1]);
    else if (!store.set(step[1], step[2])) failed.push([step[1], store.get(step[1])]);
  }
  const after = mapAfterWrites(device.map, plan.map, failed);
  device.map = after.map;
  device.missed = after.missed;
  device.lost = [];
  for (const id of changed) device.seen.set(id, stateOf(replica.get(id)));
}

function sync(world: World, device: Device): void {
  send(world, device);
  receive(world, device);
}

type Op =
  | { op: 'add'; d: number; day: number }
  | { op: 'modify'; d: number; pick: number }
  | { op: 'rekey'; d: number; pick: number; day: number }
  | { op: 'remove'; d: number; pick: number }
  | { op: 'clearAll'; d: number }
  | { op: 'wipe'; d: number }
  | { op: 'offline'; d: number }
  | { op: 'online'; d: number }
  | { op: 'keep'; d: number; pick: number; choice: number }
  | { op: 'editEverywhere'; d: number; pick: number }
  | { op: 'sync'; d: number }
  | { op: 'send'; d: number }
  | { op: 'receive'; d: number }
  | { op: 'readdress'; d: number };

const DAYS = 40;

function opArb(devices: number): fc.Arbitrary<Op> {
  const d = fc.nat({ max: devices - 1 });
  const day = fc.nat({ max: DAYS - 1 });
  const pick = fc.nat();
  return fc.oneof(
    { weight: 4, arbitrary: fc.record({ op: fc.constant('add' as const), d, day }) },
    { weight: 3, arbitrary: fc.record({ op: fc.constant('modify' as const), d, pick }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('rekey' as const), d, pick, day }) },
    { weight: 2, arbitrary: fc.record({ op: fc.constant('remove' as const), d, pick }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('clearAll' as const), d }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('wipe' as const), d }) },
    { weight: 2, arbitrary: fc.record({ op: fc.constant('offline' as const), d }) },
    { weight: 2, arbitrary: fc.record({ op: fc.constant('online' as const), d }) },
    { weight: 2, arbitrary: fc.record({ op: fc.constant('keep' as const), d, pick, choice: fc.nat() }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('editEverywhere' as const), d, pick }) },
    { weight: 4, arbitrary: fc.record({ op: fc.constant('sync' as const), d }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('send' as const), d }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('receive' as const), d }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('readdress' as const), d }) },
  );
}

function recorded(raw: MemoryStore, record: StoredBatch[]): Store {
  const add = (key: string, value: string | null) =>
    record.push({ id: record.length + 1, kind: 'write', at: 0, keys: [key], values: [value] });
  return {
    get: (key) => raw.get(key),
    keys: () => raw.keys(),
    eachKey: (fn, pieces) => raw.eachKey(fn, pieces),
    set(key, value) {
      const ok = raw.set(key, value);
      if (ok) add(key, value);
      return ok;
    },
    remove(key) {
      raw.remove(key);
      add(key, null);
    },
  };
}

/** What the user removes through the screens: its document, when this device synced it, is meant to go. */
function removeByUser(world: World, device: Device, key: string): void {
  device.store.remove(key);
  const id = device.map.get(key)?.id;
  if (id !== undefined) world.userRemoved.add(id);
}

function run(world: World, op: Op): void {
  const device = world.devices[op.d]!;
  const { store } = device;
  const keys = entryKeys(store);
  const picked = 'pick' in op ? keys[op.pick % Math.max(keys.length, 1)] : undefined;
  const freshWeight = () => String(world.nextWeight++);
  switch (op.op) {
    case 'add':
      store.set(entryKey(nextEntryNumber(store), dateTextOf(op.day)), freshWeight());
      break;
    case 'modify':
      if (picked !== undefined) store.set(picked, freshWeight());
      break;
    case 'rekey':
      // The history screen's Modify under a new key, then Remove of the old one. The weight is a
      // fresh one too, so that a weight seen twice always means a weigh-in doubled.
      if (picked !== undefined) {
        store.set(entryKey(nextEntryNumber(store), dateTextOf(op.day)), freshWeight());
        removeByUser(world, device, picked);
      }
      break;
    case 'remove':
      if (picked !== undefined) removeByUser(world, device, picked);
      break;
    case 'clearAll':
      for (const key of keys) removeByUser(world, device, key);
      for (const key of COUNT_KEYS) store.remove(key);
      break;
    case 'wipe':
      for (const key of device.raw.keys()) device.raw.remove(key);
      break;
    case 'offline':
      device.online = false;
      break;
    case 'online':
      device.online = true;
      break;
    case 'keep': {
      // On the history row of a weigh-in two devices changed at once: keep the shown weight, or
      // the other one (a Modify to it).
      const conflicted = keys.filter((key) => device.map.get(key)?.alsoRecorded?.length);
      const key = conflicted[op.pick % Math.max(conflicted.length, 1)];
      if (key === undefined) break;
      const entry = device.map.get(key)!;
      const choices = [entry.value, ...entry.alsoRecorded!];
      const value = choices[op.choice % choices.length]!;
      if (value === entry.value) device.keeps.push({ key, value });
      else store.set(key, value);
      break;
    }
    case 'editEverywhere': {
      // The same weigh-in changed on every device that holds it, before any of them syncs.
      const ids = [
        ...new Set(world.devices.flatMap((other) => [...other.map.values()].map((e) => e.id))),
      ].sort();
      const id = ids[op.pick % Math.max(ids.length, 1)];
      for (const other of world.devices)
        for (const [key, entry] of other.map)
          if (entry.id === id && other.store.get(key) !== null) other.store.set(key, freshWeight());
      break;
    }
    case 'sync':
      sync(world, device);
      break;
    case 'send':
      send(world, device);
      break;
    case 'receive':
      receive(world, device);
      break;
    case 'readdress':
      // The same database under another address (moved, or typed otherwise): the device starts
      // afresh with it, knowing only which documents its keys were.
      if (device.everSynced) device.knew = new Map([...device.map].map(([key, entry]) => [key, entry.id]));
      device.map = new Map();
      device.replica.clear();
      device.seen.clear();
      device.everSynced = false;
      device.syncedThrough = 0;
      device.lost = [];
      device.missed = [];
      device.keeps = [];
      break;
  }
}

const SPECIFIED_KEY = new RegExp(`^(0|[1-9]\\d*)#\\d{2}/(${MONTHS.join('|')})/\\d{4}$`);

function liveOnServer(world: World): { id: string; date: string; weight: string }[] {
  return [...world.server].flatMap(([id, doc]) => {
    const winner = remoteDoc(id, doc).winner;
    return winner ? [{ id, date: winner.date, weight: winner.weight }] : [];
  });
}

const setup = fc.record({
  devices: fc.integer({ min: 2, max: 3 }),
  // A backup restored on some devices before sync is turned on, and each device's own weigh-ins.
  backup: fc.array(fc.nat({ max: DAYS - 1 }), { maxLength: 5 }),
  restored: fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
  own: fc.array(fc.array(fc.nat({ max: DAYS - 1 }), { maxLength: 3 }), { minLength: 3, maxLength: 3 }),
  profile: fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
});

type Start = typeof setup extends fc.Arbitrary<infer T> ? T : never;

function worldOf(start: Start): World {
  const backup = [...start.backup]
    .sort((a, b) => a - b)
    .map((day, i) => [entryKey(i, dateTextOf(day)), String(i)]);
  let nextWeight = 1000;
  const devices = Array.from({ length: start.devices }, (_, d): Device => {
    const raw = memoryStore(start.restored[d] ? backup.map(([k, v]) => [k!, v!] as const) : []);
    if (start.profile[d]) raw.set(PROFILE, '150');
    for (const day of start.own[d]!)
      raw.set(entryKey(nextEntryNumber(raw), dateTextOf(day)), String(nextWeight++));
    const record: StoredBatch[] = [];
    return {
      store: recorded(raw, record),
      raw,
      map: new Map(),
      replica: new Map(),
      online: true,
      everSynced: false,
      record,
      syncedThrough: 0,
      missed: [],
      lost: [],
      seen: new Map(),
      keeps: [],
      knew: undefined,
    };
  });
  return { devices, server: new Map(), userRemoved: new Set(), removals: [], nextWeight, nextRandom: 0 };
}

const scenario = setup.chain((start) =>
  fc.tuple(fc.constant(start), fc.array(opArb(start.devices), { maxLength: 80, size: 'max' })),
);

/** The ops, then every device online and syncing three rounds: all agree, nothing lost or doubled. */
function settlesTheSame([start, ops]: readonly [Start, readonly Op[]]): void {
  const world = worldOf(start);
  for (const op of ops) run(world, op);
  for (const device of world.devices) device.online = true;
  for (let round = 0; round < 3; round++) for (const device of world.devices) sync(world, device);

  const live = liveOnServer(world);
  const expected = live.map((doc) => `${doc.date} ${doc.weight}`).sort();
  // Every weigh-in's weight is made once, so a weight twice is a weigh-in doubled.
  expect(new Set(live.map((doc) => doc.weight)).size).toBe(live.length);
  // A document goes only where some user removed it (and even then an edit may keep it).
  for (const [id, doc] of world.server)
    if (!world.userRemoved.has(id)) expect(remoteDoc(id, doc).winner, id).toBeDefined();
  // A removed weigh-in survives only through an edit its remover had not seen; such an edit
  // always beats the remove.
  for (const { id, seen } of world.removals) {
    const tree = world.server.get(id)!.tree;
    const winner = winnerOf(tree)!;
    if (!winner.deleted) expect(seen.has(winner.rev), id).toBe(false);
    if (leaves(tree).some((leaf) => !leaf.deleted)) expect(winner.deleted, id).toBe(false);
  }
  for (const device of world.devices) {
    const keys = entryKeys(device.store);
    expect(keys.map((key) => `${isoDateOfKey(key)} ${device.store.get(key)}`).sort()).toEqual(expected);
    expect(device.store.keys().filter((key) => key !== PROFILE && !SPECIFIED_KEY.test(key))).toEqual([]);
    expect(new Set(keys.map(entryNumber)).size).toBe(keys.length);
    expect([...device.map.keys()].sort()).toEqual(keys);
  }
}

// Runs that once diverged, as fast-check shrank them: two devices edit a weigh-in at once, one
// then clears all while the other keeps one of the two weights, not having seen the removal.
const DIVERGED: { seed: number; start: Start; ops: Op[] }[] = [
  {
    seed: 1556389886,
    start: {
      devices: 2,
      backup: [9, 10, 25, 36],
      restored: [true, true, false],
      own: [[25], [7, 38], [31, 32]],
      profile: [false, false, false],
    },
    ops: [
      { op: 'sync', d: 1 },
      { op: 'sync', d: 0 },
      { op: 'editEverywhere', d: 0, pick: 0 },
      { op: 'send', d: 1 },
      { op: 'sync', d: 0 },
      { op: 'sync', d: 1 },
      { op: 'clearAll', d: 0 },
      { op: 'keep', d: 1, pick: 0, choice: 615451981 },
      { op: 'sync', d: 0 },
      { op: 'receive', d: 1 },
    ],
  },
  {
    seed: -809893545,
    start: {
      devices: 3,
      backup: [32, 14],
      restored: [true, false, true],
      own: [[6, 1, 19], [21], [17, 8, 25]],
      profile: [true, false, false],
    },
    ops: [
      { op: 'send', d: 0 },
      { op: 'sync', d: 1 },
      { op: 'editEverywhere', d: 0, pick: 23992351 },
      { op: 'sync', d: 0 },
      { op: 'sync', d: 1 },
      { op: 'sync', d: 2 },
      { op: 'clearAll', d: 2 },
      { op: 'sync', d: 2 },
      { op: 'keep', d: 1, pick: 0, choice: 1350134767 },
      { op: 'receive', d: 1 },
    ],
  },
];

describe('sync between devices', () => {
  it('leaves every device with the same weigh-ins after any mix of offline changes, nothing lost or doubled', () => {
    fc.assert(fc.property(scenario, settlesTheSame), { numRuns: 1500 });
  }, 60_000);

  it.each(DIVERGED)(
    'a weight kept on one device after another removed the weigh-in brings it back everywhere (seed $seed)',
    ({ seed, start, ops }) => {
      settlesTheSame([start, ops]);
      fc.assert(fc.property(scenario, settlesTheSame), { seed, numRuns: 1500 });
    },
    60_000,
  );
});
