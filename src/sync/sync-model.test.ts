// Devices that change their journals offline and sync through a server, modelled as CouchDB
// replicates: every revision is kept on both sides and each side picks the same winner.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isoDateOfKey } from '../backup/kinds';
import { nextEntryNumber } from '../journal/entries';
import { entryNumber, isEntryKey, MONTHS } from '../journal/entry-key';
import { COUNT_KEYS } from '../journal/keys';
import { memoryStore, type MemoryStore } from '../journal/store';
import { calendarDateText, entryKey } from '../journal/today';
import { applyIncoming, incomingChanges, planLocal, restoreLost, type RemoteDoc } from './incoming';
import {
  losingValues,
  mergeTrees,
  modifyRevision,
  removeRevisions,
  revisionOf,
  winnerOf,
  withRevisions,
  type RevTree,
} from './revisions';
import { mapAfterPush, type SyncMap } from './sync-map';
import { weighInDoc } from './weigh-in-doc';

interface Doc {
  readonly date: string;
  readonly tree: RevTree;
}
type Replica = Map<string, Doc>;

interface Device {
  readonly store: MemoryStore;
  map: SyncMap;
  readonly replica: Replica;
  online: boolean;
  everSynced: boolean;
  /** The record of this device's removals since its last sync. */
  readonly removed: Set<string>;
  missed: readonly string[];
}

interface World {
  readonly devices: Device[];
  readonly server: Replica;
  /** Documents some user removed somewhere; every other one must survive. */
  readonly userRemoved: Set<string>;
  nextWeight: number;
  nextRandom: number;
}

const PROFILE = 'select4';

function dateTextOf(day: number): string {
  return calendarDateText(2021, 1 + Math.floor(day / 28), 1 + (day % 28))!;
}

function entryKeys(store: MemoryStore): string[] {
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

/** One sync of a device, as the engine runs it: send what changed here, replicate both ways, take in what came. */
function sync(world: World, device: Device): void {
  if (!device.online) return;
  const { replica, store } = device;
  const plan = planLocal(store, device.map, {
    firstSync: !device.everSynced,
    randomId: () => String(world.nextRandom++),
    removedSinceSync: device.removed,
  });
  for (const change of plan.changes) {
    if (change.kind === 'add') {
      const { _id: id, date, weight } = change.doc;
      const tree = replica.get(id)?.tree ?? new Map();
      replica.set(id, { date, tree: withRevisions(tree, [revisionOf(undefined, false, weight)]) });
    } else {
      const doc = replica.get(change.id)!;
      const revisions =
        change.kind === 'modify' ? [modifyRevision(doc.tree, change.value)] : removeRevisions(doc.tree);
      replica.set(change.id, { date: doc.date, tree: withRevisions(doc.tree, revisions) });
    }
  }
  device.map = mapAfterPush(device.map, plan.changes);
  const before = new Map([...replica].map(([id, doc]) => [id, stateOf(doc)]));
  replicate(replica, world.server);
  replicate(world.server, replica);
  const remote = (id: string) => remoteDoc(id, replica.get(id)!);
  // Lost weigh-ins first, so they get their own numbers back before anything arriving takes one.
  if (plan.lost.length > 0) {
    const docs = new Map(plan.lost.map((key) => device.map.get(key)!.id).map((id) => [id, remote(id)]));
    device.map = applyIncoming(store, device.map, restoreLost(store, device.map, plan.lost, docs)).map;
  }
  const changed = [...replica.keys()].filter(
    (id) => before.get(id) !== stateOf(replica.get(id)) || device.missed.includes(id),
  );
  const applied = applyIncoming(store, device.map, incomingChanges(store, device.map, changed.map(remote)));
  device.map = applied.map;
  device.missed = applied.missed;
  device.everSynced = true;
  device.removed.clear();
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
  | { op: 'sync'; d: number };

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
    { weight: 4, arbitrary: fc.record({ op: fc.constant('sync' as const), d }) },
  );
}

/** What the user removes through the screens: its document, when this device synced it, is meant to go. */
function removeByUser(world: World, device: Device, key: string): void {
  device.store.remove(key);
  device.removed.add(key);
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
      for (const key of store.keys()) store.remove(key);
      break;
    case 'offline':
      device.online = false;
      break;
    case 'online':
      device.online = true;
      break;
    case 'sync':
      sync(world, device);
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

function worldOf(start: typeof setup extends fc.Arbitrary<infer T> ? T : never): World {
  const backup = [...start.backup]
    .sort((a, b) => a - b)
    .map((day, i) => [entryKey(i, dateTextOf(day)), String(i)]);
  let nextWeight = 1000;
  const devices = Array.from({ length: start.devices }, (_, d): Device => {
    const store = memoryStore(start.restored[d] ? backup.map(([k, v]) => [k!, v!] as const) : []);
    if (start.profile[d]) store.set(PROFILE, '150');
    for (const day of start.own[d]!)
      store.set(entryKey(nextEntryNumber(store), dateTextOf(day)), String(nextWeight++));
    return {
      store,
      map: new Map(),
      replica: new Map(),
      online: true,
      everSynced: false,
      removed: new Set(),
      missed: [],
    };
  });
  return { devices, server: new Map(), userRemoved: new Set(), nextWeight, nextRandom: 0 };
}

describe('sync between devices', () => {
  it('leaves every device with the same weigh-ins after any mix of offline changes, nothing lost or doubled', () => {
    fc.assert(
      fc.property(
        setup.chain((start) =>
          fc.tuple(fc.constant(start), fc.array(opArb(start.devices), { maxLength: 60 })),
        ),
        ([start, ops]) => {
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
          for (const device of world.devices) {
            const keys = entryKeys(device.store);
            expect(keys.map((key) => `${isoDateOfKey(key)} ${device.store.get(key)}`).sort()).toEqual(
              expected,
            );
            expect(device.store.keys().filter((key) => key !== PROFILE && !SPECIFIED_KEY.test(key))).toEqual(
              [],
            );
            expect(new Set(keys.map(entryNumber)).size).toBe(keys.length);
            expect([...device.map.keys()].sort()).toEqual(keys);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
