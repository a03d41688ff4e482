/*
 * Checks how replicated documents and local edits become plans for the journal, on a memory store
 * of three weigh-ins and a map that agrees with it. A test first upsets one side (the store, the
 * map's view of it, or the documents), then compares the plan with the exact keys, weights and map
 * entries expected. Most plans are only compared; the restore and the failed-write tests also
 * write theirs through applyIncoming. Clear all runs a whole round: local plan, push, then the
 * incoming pass over the map the push left.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../journal/store';
import { applyIncoming, incomingChanges, planLocal, restoreLost, type RemoteDoc } from './incoming';
import { mapAfterPush, type SyncMap } from './sync-map';
import { weighInDoc } from './weigh-in-doc';

const live = (id: string, date: string, weight: string, losing: string[] = []): RemoteDoc => ({
  id,
  winner: weighInDoc(id, date, weight),
  losing,
});
/**
 * Without the unreadable flag, a missing winner counts as a deletion; with it, the planner skips
 * the document.
 */
const gone = (id: string): RemoteDoc => ({ id, winner: undefined, losing: [] });

/**
 * A function, so each test gets its own map. The values must match journal() below: a known
 * document whose stored weight differs from its map entry is taken for an unsent local change and
 * skipped.
 */
const synced = (): SyncMap =>
  new Map([
    ['0#05/Dec/2020', { id: 'a', value: '150' }],
    ['1#06/Dec/2020', { id: 'b', value: '149' }],
    ['2#07/Dec/2020', { id: 'c', value: '148' }],
  ]);
const journal = () => memoryStore({ '0#05/Dec/2020': '150', '1#06/Dec/2020': '149', '2#07/Dec/2020': '148' });
const options = { firstSync: false, randomId: () => 'x' };

describe('incomingChanges', () => {
  it('takes the winning weight and the deletions of weigh-ins this device knows, and keeps a loser to show', () => {
    // 152 replaces the stored 150 and the losing 151 is kept beside it. The last document says
    // 148, as the store does, so it causes no write.
    const plan = incomingChanges(journal(), synced(), [
      live('a', '2020-12-05', '152', ['151']),
      gone('b'),
      live('c', '2020-12-07', '148'),
    ]);
    expect(plan.writes).toEqual([{ key: '0#05/Dec/2020', value: '152' }]);
    expect(plan.removes).toEqual(['1#06/Dec/2020']);
    expect(plan.map).toEqual(
      new Map([
        ['0#05/Dec/2020', { id: 'a', value: '152', alsoRecorded: ['151'] }],
        ['2#07/Dec/2020', { id: 'c', value: '148' }],
      ]),
    );
  });

  it('moves a weigh-in another program dated otherwise to a key of its new day, and leaves one it cannot read', () => {
    const unreadable: RemoteDoc = { id: 'b', winner: undefined, losing: [], unreadable: true };
    // The document says 9 December while its key says the 5th, so the weigh-in is written anew
    // though its weight is still 150. The next number is 3, after the highest key, not the 0 it
    // leaves.
    const plan = incomingChanges(journal(), synced(), [live('a', '2020-12-09', '150'), unreadable]);
    expect(plan.removes).toEqual(['0#05/Dec/2020']);
    expect(plan.writes).toEqual([{ key: '3#09/Dec/2020', value: '150' }]);
    expect(plan.map.get('3#09/Dec/2020')).toEqual({ id: 'a', value: '150' });
    expect(plan.map.get('1#06/Dec/2020')).toEqual({ id: 'b', value: '149' });
  });

  it('leaves a weigh-in changed here and not yet sent as it is: the change goes next, and beats a remove', () => {
    const store = journal();
    store.set('0#05/Dec/2020', '140');
    store.remove('2#07/Dec/2020');
    const map = synced();
    // The store holds 140 against the map's 150, and null against 148, so both documents are
    // skipped: neither the deletion nor the 147 gets into the plan.
    const plan = incomingChanges(store, map, [gone('a'), live('c', '2020-12-07', '147')]);
    expect(plan).toMatchObject({ writes: [], removes: [], map });
    expect(planLocal(store, plan.map, options)).toEqual({
      lost: [],
      changes: [
        { kind: 'modify', key: '0#05/Dec/2020', id: 'a', value: '140' },
        { kind: 'remove', key: '2#07/Dec/2020', id: 'c' },
      ],
    });
  });

  it('numbers weigh-ins from another device after every key there was, never with a number freed in the same pass', () => {
    // The later day is listed first on purpose: numbers follow the dates, so the 1st gets 3 and
    // the 9th gets 4. An unknown id with no winner has nothing to remove and leaves no trace.
    const plan = incomingChanges(journal(), synced(), [
      gone('c'),
      live('n2', '2020-12-09', '146'),
      live('n1', '2020-12-01', '155', ['154']),
      gone('never-seen'),
    ]);
    expect(plan.removes).toEqual(['2#07/Dec/2020']);
    expect(plan.arrived.map((a) => a.key)).toEqual(['3#01/Dec/2020', '4#09/Dec/2020']);
    expect(plan.map.get('3#01/Dec/2020')).toEqual({ id: 'n1', value: '155', alsoRecorded: ['154'] });
  });
  it('never gives an arrival the key of a weigh-in removed here whose Remove has not gone yet', () => {
    const store = journal();
    store.remove('2#07/Dec/2020');
    // Same day as the removed weigh-in, so reusing number 2 would give the identical key. The
    // arrival's entry would then overwrite the one for id c, and with it the Remove still to be
    // sent.
    const plan = incomingChanges(store, synced(), [live('n', '2020-12-07', '147')]);
    expect(plan.arrived.map((a) => a.key)).toEqual(['3#07/Dec/2020']);
    expect(plan.map.get('2#07/Dec/2020')).toEqual({ id: 'c', value: '148' });
  });
});

describe('Clear all', () => {
  it('deletes the documents this device holds, and a weigh-in another device made meanwhile arrives', () => {
    const store = journal();
    // A key that is no weigh-in stays behind, so the store is not empty after the loop.
    store.set('select4', '150');
    for (const key of store.keys()) if (key.includes('#')) store.remove(key);
    const removedSinceSync = new Set(['0#05/Dec/2020', '1#06/Dec/2020', '2#07/Dec/2020']);
    const plan = planLocal(store, synced(), { ...options, removedSinceSync });
    expect(plan.lost).toEqual([]);
    // A change of another kind would map to false, so this also checks that all three are Removes.
    expect(plan.changes.map((c) => c.kind === 'remove' && c.id)).toEqual(['a', 'b', 'c']);
    const after = incomingChanges(store, mapAfterPush(synced(), plan.changes), [
      gone('a'),
      gone('b'),
      gone('c'),
      live('d', '2020-12-08', '146'),
    ]);
    // Number 0 is free again because the pushed Removes took their entries out of the map; entries
    // left there would have pushed the arrival to 3.
    expect(after.arrived).toEqual([{ key: '0#08/Dec/2020', doc: weighInDoc('d', '2020-12-08', '146') }]);
  });
});

describe('the wipe guard', () => {
  const all = ['0#05/Dec/2020', '1#06/Dec/2020', '2#07/Dec/2020'];
  // Shares the number 0 with a synced weigh-in but has another day, so it is another key: the
  // store is not empty, yet holds none of the mapped ones.
  const typedSince = { '0#09/Dec/2020': '147' };

  // Each row gives the store's contents, the record of removals (undefined when there is none) and
  // the keys expected as lost.
  it.each<[string, Record<string, string>, string[] | undefined, string[]]>([
    ['an empty store', {}, undefined, all],
    ['an empty store, this device having removed only one', {}, ['0#05/Dec/2020'], all.slice(1)],
    ['an empty store this device emptied itself', {}, all, []],
    ['a store Clear all left the profile in', { select4: '150', activeTab: '#tab1' }, undefined, []],
    ['a weigh-in typed in after a wipe, with the record of removals', typedSince, [], all],
    ['a weigh-in typed in after a wipe, with no record to tell', typedSince, undefined, []],
  ])('reads %s as losing %j', (_, contents, removed, lost) => {
    // An empty record still passes as a set, meaning that nothing was removed here; undefined
    // leaves the option out, and then only an empty store counts as wiped.
    const plan = planLocal(memoryStore(contents), synced(), {
      ...options,
      ...(removed ? { removedSinceSync: new Set(removed) } : {}),
    });
    expect(plan.lost).toEqual(lost);
    // Nothing lost is ever sent as a Remove.
    const removes = plan.changes.filter((c) => c.kind === 'remove').map((c) => c.key);
    expect(removes.filter((key) => lost.includes(key))).toEqual([]);
  });

  it('lets an empty store start when nothing was ever synced', () => {
    expect(planLocal(memoryStore(), new Map(), options)).toEqual({ lost: [], changes: [] });
  });

  it('brings the weigh-ins back under the keys the user knew, or after the journal when their number was taken', () => {
    const store = memoryStore({ select4: '150', ...typedSince });
    const map = synced();
    const docs = new Map([
      ['a', live('a', '2020-12-05', '150')],
      ['b', live('b', '2020-12-06', '145', ['146'])],
      ['c', gone('c')],
    ]);
    // The empty record matters: the store holds two keys, so without it no weigh-in would count as
    // lost. Number 1 is free and comes back as it was; the deleted c stays away, but its 2 is
    // still passed over, which makes the renumbered one 3.
    const plan = restoreLost(
      store,
      map,
      planLocal(store, map, { ...options, removedSinceSync: new Set() }).lost,
      docs,
    );
    applyIncoming(store, map, plan);
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual({
      select4: '150',
      '0#09/Dec/2020': '147',
      '1#06/Dec/2020': '145',
      '3#05/Dec/2020': '150', // its 0 was taken
    });
    expect(plan.map).toEqual(
      new Map([
        ['1#06/Dec/2020', { id: 'b', value: '145', alsoRecorded: ['146'] }],
        ['3#05/Dec/2020', { id: 'a', value: '150' }],
      ]),
    );
  });

  it('keeps the weight last synced of a weigh-in the server no longer has', () => {
    const plan = restoreLost(memoryStore(), synced(), ['2#07/Dec/2020'], new Map());
    expect(plan.writes).toEqual([{ key: '2#07/Dec/2020', value: '148' }]);
  });
});

describe('applyIncoming', () => {
  it('never leaves the map claiming a weigh-in the store could not take', () => {
    const store = journal();
    store.failWrites = true;
    const before = synced();
    const plan = incomingChanges(store, before, [
      live('b', '2020-12-06', '140'),
      live('n', '2020-12-09', '139'),
    ]);
    // Missed documents are named by id, not by key, since the one that never arrived keeps no key
    // here.
    const { map, missed } = applyIncoming(store, before, plan);
    expect(missed).toEqual(['b', 'n']);
    // The weigh-in keeps its old weight and entry; the one that did not arrive is unknown here.
    expect(map).toEqual(before);
    store.failWrites = false;
    // Had the entry for n stayed in the map, this plan would hold a Remove for a weigh-in that was
    // never stored.
    expect(planLocal(store, map, options)).toEqual({ lost: [], changes: [] });
  });
});
