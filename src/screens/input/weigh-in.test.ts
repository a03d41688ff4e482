/*
 * Checks the weigh-in logic against in-memory stores: what is fixed when the input screen starts,
 * how typed values are judged, and how the result is saved. Example tables pin down keys, stored
 * values and exact messages. Property tests compare the different ways of finding the journal's
 * end (one pass, joined runs, a walk in pieces) and require them to agree. Each test builds its
 * own store, so the tests share no state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lastEntry, nextEntryNumber } from '../../journal/entries';
import { memoryStore, NO_PAUSE } from '../../journal/store';
import { storeArbitrary } from '../../testing/store-arbitraries';
import {
  evaluateWeighIn,
  joinedEnd,
  journalEnd,
  journalEndInPieces,
  NO_FREE_NUMBER,
  saveWeighIn,
  weighInStart,
  type WeighInStart,
} from './weigh-in';

/**
 * Months count from 0, so 11 is December and the key's date reads 05/Dec/2026. The date is built
 * in local time, which keeps the day the same in any time zone.
 */
const DEC5 = new Date(2026, 11, 5, 10, 0);

function startWith(entries: Record<string, string>): WeighInStart {
  return weighInStart(memoryStore(entries), DEC5);
}

describe('weighInStart', () => {
  // The number follows the highest one present, not the count or the date: 5# and 0# give 6, and
  // the last weight comes from 5# although its date is older. Its empty text reads as 0, while
  // 'heavy' gives NaN.
  it.each([
    [{}, '0#05/Dec/2026', undefined],
    [{ '0#01/Nov/2026': '150', '1#02/Nov/2026': '155', select: 'male' }, '2#05/Dec/2026', 155],
    [{ '5#01/Jan/2020': '', '0#01/Jan/2021': '99' }, '6#05/Dec/2026', 0],
    [{ '2#01/Jan/2020': 'heavy' }, '3#05/Dec/2026', NaN],
  ])('from %o takes key %s and last weight %s', (entries, key, last) => {
    const start = startWith(entries);
    expect(start.key).toBe(key);
    // toBe compares with Object.is, so the NaN row can match; with === it would fail.
    expect(start.lastWeight).toBe(last);
  });
});

describe('joinedEnd', () => {
  // Few numbers, so ties between keys of equal number are common; some keys have none.
  const key = fc.oneof(
    fc
      .tuple(fc.integer({ min: 0, max: 6 }), fc.constantFrom('01/Jan/2020', '02/Jan/2020', 'x'))
      .map(([n, date]) => `${n}#${date}`),
    fc.constantFrom('select', '#1', 'x#y', `${Number.MAX_SAFE_INTEGER}#01/Jan/2020`),
  );

  it('journalEnd is the next entry number and the last entry', () => {
    fc.assert(
      fc.property(fc.uniqueArray(key), (keys) => {
        // Each key gets its own index as value, so entries that tie on number can still be told
        // apart by value.
        const store = memoryStore(keys.map((k, i) => [k, String(i)] as const));
        expect(journalEnd(store)).toEqual({ next: nextEntryNumber(store), last: lastEntry(store) });
      }),
    );
  });

  it('of the runs of a key list, in any cut, is the journalEnd of the whole list', () => {
    fc.assert(
      fc.property(fc.uniqueArray(key), fc.array(fc.nat()), (keys, cuts) => {
        const store = memoryStore(keys.map((k, i) => [k, String(i)] as const));
        // The remainder turns any natural number into a cut from 0 to the list's length; the set
        // drops repeats. With three keys, cuts 6 and 1 become 2 and 1, sorted to 1, 2. The
        // comparator is needed because the default sort compares numbers as text.
        const at = [...new Set(cuts.map((c) => c % (keys.length + 1)))].sort((a, b) => a - b);
        // Only the ends survive slice(1); each run starts where the previous one ended. Cuts 1, 2
        // of three keys give ends 1, 2, 3 and three runs of one key. A cut at 0 or at the full
        // length adds an empty run, so those are covered too.
        const runs = [0, ...at, keys.length]
          .slice(1)
          .map((end, i, ends) => keys.slice(i === 0 ? 0 : ends[i - 1], end));
        expect(
          joinedEnd(
            store,
            runs.map((run) => journalEnd(store, run)),
          ),
        ).toEqual(journalEnd(store));
      }),
    );
  });
});

describe('evaluateWeighIn', () => {
  // A journal followed weigh-in by weigh-in: 5'10 has zmin 144 and zmax 159 pounds.
  it.each([
    [undefined, '170', 'oops! I recommend you to get rid of 11 lbs to reach the HEALTHIEST AREA'],
    [170, '165', 'cool! You lost weight! congrats! :) Get rid of 6 lbs to reach the HEALTHIEST AREA'],
    [165, '159', 'cool! You lost weight! congrats! :) Get rid of 0 lbs to reach the HEALTHIEST AREA'],
    [159, '150', 'you are losing weight and doing great congrats :)'],
    [150, '150', 'you did not change your weight since last time but still doing great ;-) '],
    [150, '144', 'you are losing weight and doing great congrats :)'],
    [144, '140', 'oops! You lost weight! :S You need to gain 4 lbs to reach the HEALTHIEST AREA'],
    [130, '140', 'cool! You gained weight! ;-) You need to gain 4 lbs to reach the HEALTHIEST AREA'],
    [
      140,
      '140',
      'You did not change your weight since last time! :S You need to gain 4 lbs to reach the HEALTHIEST AREA',
    ],
    [
      NaN,
      '140',
      'You did not change your weight since last time! :S You need to gain 4 lbs to reach the HEALTHIEST AREA',
    ],
    [145, '150', 'wow! you gained weight and doing great congrats! :)'],
    [73, '160', 'oops! You gained weight! :S Get rid of 1 lbs to reach the HEALTHIEST AREA'],
    [
      170,
      '170',
      'You did not change your weight since last time! :S Get rid of 11 lbs to reach the HEALTHIEST AREA',
    ],
    [undefined, '140', 'oops! I recommend you to gain 4 lbs to reach the HEALTHIEST AREA'],
    [undefined, '150', 'Wow! You are doing great.. congrats :)'],
    [undefined, '0', 'oops! I recommend you to gain 144 lbs to reach the HEALTHIEST AREA'],
  ])('last %s, weight %s: %s', (last, weight, message) => {
    // Only lastWeight varies between rows. The zone's edges differ: 144 counts as inside, while
    // 159 still gets the "Get rid of 0 lbs" message.
    const start: WeighInStart = { num: 0, key: '0#05/Dec/2026', dateText: '05/Dec/2026', lastWeight: last };
    expect(evaluateWeighIn('en', 'male', '30', "5'10", weight, start)).toEqual({
      kind: 'done',
      message,
      value: String(Math.round(Number(weight))),
    });
  });

  // Rounding shows at the zone's lower edge: 62.5 becomes 63 and is praised, 62.4 becomes 62 and
  // is told to gain 1 kg.
  it.each([
    ['62.5', '63', 'Wow! You are doing great.. congrats :)'],
    ['70.4', '70', 'oops! I recommend you to get rid of 0 kg to reach the HEALTHIEST AREA'],
    ['62.4', '62', 'oops! I recommend you to gain 1 kg to reach the HEALTHIEST AREA'],
  ])('Metric 175 cm, weight %s is stored as %s', (weight, value, message) => {
    const start = startWith({});
    expect(evaluateWeighIn('me', 'female', '41', '175', weight, start)).toEqual({
      kind: 'done',
      message,
      value,
    });
  });

  it.each([
    ['', '30', "5'10", '150'],
    ['male', '', "5'10", '150'],
    ['male', '30', '', '150'],
    ['male', '30', "5'10", ''],
    ['male', '30', '175', '150'], // no English height in a Metric text
    ['male', '30', "5'10", 'abc'],
  ])('is incomplete for %j %j %j %j', (g, a, h, w) => {
    // One missing or unusable field is enough. A weight of '0' is not missing: the table above
    // expects a full result for it.
    expect(evaluateWeighIn('en', g, a, h, w, startWith({}))).toEqual({ kind: 'incomplete' });
  });
});

describe('saveWeighIn', () => {
  it('writes under the key fixed at screen start', () => {
    const store = memoryStore({ '0#01/Dec/2026': '150' });
    const start = weighInStart(store, DEC5);
    expect(saveWeighIn(store, start, '151')).toBe('1#05/Dec/2026');
    expect(store.get('1#05/Dec/2026')).toBe('151');
  });

  it('never replaces a weigh-in that another screen saved under the same key', () => {
    const store = memoryStore({ '0#01/Dec/2026': '150' });
    const first = weighInStart(store, DEC5);
    // Both screens start before either saves, so both hold number 1. Their dates differ, yet the
    // second save still moves on to 2: a number already taken is enough, and the key keeps the
    // date of its own start.
    const second = weighInStart(store, new Date(2026, 11, 4));
    expect(saveWeighIn(store, first, '151')).toBe('1#05/Dec/2026');
    expect(saveWeighIn(store, second, '152')).toBe('2#04/Dec/2026');
    expect(store.get('1#05/Dec/2026')).toBe('151');
  });

  it('keeps its number when only an older entry was removed meanwhile', () => {
    const store = memoryStore({ '0#01/Dec/2026': '150', '1#02/Dec/2026': '151' });
    const start = weighInStart(store, DEC5);
    // Entry 0 is now the highest, so a fresh count would give 1. The save still uses 2, the number
    // fixed at the start.
    store.remove('1#02/Dec/2026');
    expect(saveWeighIn(store, start, '152')).toBe('2#05/Dec/2026');
  });

  it('numbers up to the last exact integer, then refuses rather than write over a weigh-in', () => {
    const max = Number.MAX_SAFE_INTEGER;
    // The one entry leaves exactly one number free, MAX_SAFE_INTEGER itself. Past it, adding 1 and
    // adding 2 give the same double, so numbers would no longer be distinct.
    const store = memoryStore({ [`${max - 1}#01/Dec/2026`]: '150' });
    expect(saveWeighIn(store, weighInStart(store, DEC5), '151')).toBe(`${max}#05/Dec/2026`);
    // Two weigh-ins of one day beyond it would be one key: nothing is written.
    expect(saveWeighIn(store, weighInStart(store, DEC5), '152')).toBe(NO_FREE_NUMBER);
    expect(store.keys()).toHaveLength(2);
    expect(store.get(`${max}#05/Dec/2026`)).toBe('151');
  });

  it('reports a failed write and stores nothing', () => {
    const store = memoryStore({}, { failWrites: true });
    // A failed write gives undefined, distinct from NO_FREE_NUMBER, because loadData shows a
    // different message for each.
    expect(saveWeighIn(store, weighInStart(store, DEC5), '150')).toBeUndefined();
    expect(store.keys()).toEqual([]);
  });
});

describe('journalEndInPieces', () => {
  it('is the journalEnd of the store, walked in pieces of any size', async () => {
    // The await matters: without it the test would end before the asynchronous property had run,
    // and a failure would be missed.
    await fc.assert(
      fc.asyncProperty(storeArbitrary(600), fc.integer({ min: 1, max: 300 }), async (pairs, pieceKeys) => {
        const store = memoryStore(pairs, { pieceKeys });
        expect(await journalEndInPieces(store, NO_PAUSE)).toEqual(journalEnd(store));
      }),
      { numRuns: 50 },
    );
  });

  it('sees a weigh-in another tab writes ahead of the place reached', async () => {
    const store = memoryStore({ '0#01/Jan/2026': '70', '1#02/Jan/2026': '71' }, { pieceKeys: 1 });
    // Stands in for another tab: entry 7 is written while the walk pauses. Pausing more than once
    // does no harm, as the same key and value are set again. Pieces of one key make the walk pause
    // before its end, so it must still meet 7 and answer 8.
    const pause = () => (store.set('7#03/Jan/2026', '72'), Promise.resolve());
    expect((await journalEndInPieces(store, { pieceMs: 0, pause })).next).toBe(8);
  });
});
