/*
 * Exercises the cycle that tells what changed on a device: localChanges compares the journal with
 * the map of the last sync, and mapAfterPush folds the changes into a new map, against which the
 * same journal shows no change. The conflict cases follow a weight from alsoRecorded to a 'keep'
 * change, and sameMap is checked for equality by content. Journals are in-memory stores, and
 * random ids come from a counter, so whole results can be compared.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../journal/store';
import { keepChange, localChanges, mapAfterPush, sameMap, type SyncMap } from './sync-map';
import { seededDocId } from './weigh-in-doc';

/**
 * Each call of counter starts again at id0, so the ids in one test don't depend on another.
 */
const counter = () => {
  let n = 0;
  return () => `id${n++}`;
};

describe('localChanges', () => {
  it('gives a journal being synced for the first time ids from key and weight, and only its weigh-ins', () => {
    const store = memoryStore({
      '0#05/Dec/2020': '150',
      '1#06/Dec/2020': '149',
      select4: '149',
      activeTab: '#tab1',
      '#05/Dec/2020': '1', // no number: stays here
      '2#someday': '1', // no date: stays here
    });
    // The empty map makes both weigh-ins adds, and firstSync takes their ids from key and weight,
    // so the counter is never called.
    const changes = localChanges(store, new Map(), { firstSync: true, randomId: counter() });
    expect(changes).toEqual([
      {
        kind: 'add',
        key: '0#05/Dec/2020',
        doc: {
          _id: seededDocId('0#05/Dec/2020', '150'),
          kind: 'weigh-in',
          date: '2020-12-05',
          weight: '150',
        },
      },
      {
        kind: 'add',
        key: '1#06/Dec/2020',
        doc: {
          _id: seededDocId('1#06/Dec/2020', '149'),
          kind: 'weigh-in',
          date: '2020-12-06',
          weight: '149',
        },
      },
    ]);
  });

  it('reads a later weigh-in as new with a random id, a changed weight as a Modify, a missing key as a Remove', () => {
    const map: SyncMap = new Map([
      ['0#05/Dec/2020', { id: 'w-a', value: '150' }],
      ['1#06/Dec/2020', { id: 'w-b', value: '149' }],
      ['2#07/Dec/2020', { id: 'w-c', value: '148' }],
    ]);
    // Modify wrote the weigh-in of the 7th under a new key; Remove took the old one.
    const store = memoryStore({ '0#05/Dec/2020': '150', '1#06/Dec/2020': '147', '9#08/Dec/2020': '148' });
    // Changes found by walking the store come first, and removes follow from a second walk over
    // the map. Here 147 against 149 is the modify, key 9 is unknown to the map, and key 2 is only
    // in the map.
    const changes = localChanges(store, map, { firstSync: false, randomId: counter() });
    expect(changes).toEqual([
      { kind: 'modify', key: '1#06/Dec/2020', id: 'w-b', value: '147' },
      {
        kind: 'add',
        key: '9#08/Dec/2020',
        doc: { _id: 'r-id0', kind: 'weigh-in', date: '2020-12-08', weight: '148' },
      },
      { kind: 'remove', key: '2#07/Dec/2020', id: 'w-c' },
    ]);
    // The modified entry keeps its id w-b and takes the new weight, while the added one takes its
    // id from the document.
    expect(mapAfterPush(map, changes)).toEqual(
      new Map([
        ['0#05/Dec/2020', { id: 'w-a', value: '150' }],
        ['1#06/Dec/2020', { id: 'w-b', value: '147' }],
        ['9#08/Dec/2020', { id: 'r-id0', value: '148' }],
      ]),
    );
    // An unchanged journal must give nothing after the push, or each sync would send the same
    // changes again.
    expect(
      localChanges(store, mapAfterPush(map, changes), { firstSync: false, randomId: counter() }),
    ).toEqual([]);
  });

  // With firstSync false each add draws its own id from the counter, so an equal day and weight
  // can't merge the two.
  it('gives two real weigh-ins of the same day and weight two documents after the first sync', () => {
    const store = memoryStore({ '3#05/Dec/2020': '150', '4#05/Dec/2020': '150' });
    const ids = localChanges(store, new Map(), { firstSync: false, randomId: counter() }).map(
      (c) => c.kind === 'add' && c.doc._id,
    );
    expect(new Set(ids).size).toBe(2);
  });
});

describe('keeping one of two weights recorded at the same time', () => {
  // The tests below can share this map because localChanges, mapAfterPush and keepChange leave it
  // as it was.
  const map: SyncMap = new Map([['0#05/Dec/2020', { id: 'w-a', value: '151', alsoRecorded: ['149'] }]]);

  it('reads a Modify to the other weight as keeping it, which ends the conflict in the map', () => {
    const changes = localChanges(memoryStore({ '0#05/Dec/2020': '149' }), map, {
      firstSync: false,
      randomId: counter(),
    });
    // 149 differs from the shown 151 but is in alsoRecorded, hence 'keep' and not 'modify'. The
    // entry is then built anew without alsoRecorded, whereas a modify would carry that list over.
    expect(changes).toEqual([{ kind: 'keep', key: '0#05/Dec/2020', id: 'w-a', value: '149' }]);
    expect(mapAfterPush(map, changes).get('0#05/Dec/2020')).toEqual({ id: 'w-a', value: '149' });
  });

  // The shown weight gives a change here although localChanges would see no difference in the
  // journal for it.
  it.each([
    ['the shown weight', '0#05/Dec/2020', '151', true],
    ['the other weight', '0#05/Dec/2020', '149', true],
    ['a weight never recorded', '0#05/Dec/2020', '150', false],
    ['a weigh-in with no conflict', '1#06/Dec/2020', '149', false],
  ])('makes %s a choice: %s', (_, key, value, kept) => {
    expect(keepChange(map, key, value)).toEqual(kept ? { kind: 'keep', key, id: 'w-a', value } : undefined);
  });
});

describe('sameMap', () => {
  const map: SyncMap = new Map([
    ['0#05/Dec/2020', { id: 'a', value: '150' }],
    ['1#06/Dec/2020', { id: 'b', value: '149', alsoRecorded: ['148'] }],
  ]);
  // A pair added after the spread replaces the entry with the same key, so the size stays 2 and
  // the entries themselves are compared. Only the last case differs in size.
  it.each([
    ['a copy', new Map(map), true],
    ['another id', new Map([...map, ['0#05/Dec/2020', { id: 'z', value: '150' }]]), false],
    ['another weight', new Map([...map, ['0#05/Dec/2020', { id: 'a', value: '151' }]]), false],
    [
      'another weight also recorded',
      new Map([...map, ['1#06/Dec/2020', { id: 'b', value: '149', alsoRecorded: ['147'] }]]),
      false,
    ],
    ['none also recorded', new Map([...map, ['1#06/Dec/2020', { id: 'b', value: '149' }]]), false],
    ['a key fewer', new Map([...map].slice(1)), false],
  ])('%s', (_, other, same) => {
    // Checked both ways round, as sameMap walks only its first map and relies on equal sizes to
    // notice a key it lacks.
    expect(sameMap(map, other)).toBe(same);
    expect(sameMap(other, map)).toBe(same);
  });
  it('takes an empty list of weights also recorded for none', () => {
    const bare: SyncMap = new Map([['0#05/Dec/2020', { id: 'a', value: '150' }]]);
    expect(sameMap(bare, new Map([['0#05/Dec/2020', { id: 'a', value: '150', alsoRecorded: [] }]]))).toBe(
      true,
    );
  });
});
