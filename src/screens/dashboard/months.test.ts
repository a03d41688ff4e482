/*
 * Holds the running monthly tally against the plain reference averages, which add weigh-ins up in
 * the order of the walk. Entries are tallied in store order and turned into points, directly or
 * through journalMonths, and the result must equal monthPoints over walkEntries of the same
 * entries. Where the sums may be inexact, tallyPoints has to give undefined, and journalMonths
 * falls back to a second tally in number order. The last cases cover the colours and band names of
 * the monthly list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { monthPoints } from './months-reference';
import { storeArbitrary, storeMap } from '../../testing/store-arbitraries';
import { entryOf } from '../../journal/entries';
import { journalMonths, monthItems, monthTally, tallyMonth, tallyPoints } from './months';
import { walkEntries } from './walk';

describe('tallyPoints', () => {
  // With numbers only up to 30 and lists of up to 40 entries, repeated numbers are common, so ties
  // between months are tried too. Two of the key endings carry no date that can be placed.
  const entry = fc.record({
    num: fc.nat({ max: 30 }),
    fecha: fc.constantFrom(
      '#01/Jan/2021',
      '#15/Jan/2021',
      '#02/Feb/2021',
      '#09/Dec/2020',
      '#x',
      '#31/Jan/21',
    ),
    wei: fc.oneof(
      fc.nat({ max: 400 }).map(String),
      fc.constantFrom('', 'kg', '-3', '9007199254740993', '1e400'),
    ),
  });
  const tallied = (entries: { num: number; fecha: string; wei: string }[]) => {
    const tally = monthTally();
    for (const e of entries) tallyMonth(tally, e);
    return tallyPoints(tally);
  };

  it('gives the months of the walk in number order, taking the weigh-ins in the store order', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), (raw) => {
        const entries = raw.map((e) => ({ ...e, fecha: `${e.num}${e.fecha}` }));
        const points = tallied(entries);
        // The check runs one way only: a huge weight on a key with no date never enters the
        // tally's size, so points can exist even with one in the list. Without it, forty weights
        // of at most 400 come to 16000, far below the limit.
        const hasHuge = entries.some((e) => e.wei === '9007199254740993');
        if (!hasHuge) expect(points).toBeDefined();
        if (points) expect(points).toEqual(monthPoints(walkEntries(entries)));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    [
      'the first in the store of a number’s weigh-ins',
      ['1#01/Jan/2021', '1#01/Feb/2021', '1#02/Jan/2021'],
      [0, 1],
    ],
    ['the lowest number, wherever it stands', ['2#01/Jan/2021', '1#01/Feb/2021', '0#02/Jan/2021'], [0, 1]],
    ['a later number after an earlier month', ['3#01/Feb/2021', '1#01/Jan/2021', '3#02/Jan/2021'], [0, 1]],
  ])('orders the months by %s', (_, keys, months) => {
    // The number is cut from the key's own text because tallyMonth takes num as given and does not
    // compare it with the key.
    const points = tallied(keys.map((fecha) => ({ num: Number(fecha.split('#')[0]), fecha, wei: '70' })));
    expect(points?.map((p) => p.month)).toEqual(months);
    expect(points).toEqual(monthPoints(walkEntries(keys.map((fecha) => entryOf(fecha, () => '70')))));
  });

  it('leaves weights whose sums are inexact to the ordered walk', () => {
    // 2^53 is one above the largest safe integer, so the first weight alone makes the size unsafe.
    const huge = String(2 ** 53);
    expect(
      tallied([
        { num: 0, fecha: '0#01/Mar/2021', wei: huge },
        { num: 1, fecha: '1#02/Mar/2021', wei: '1' },
      ]),
    ).toBe(undefined);
  });
});

describe('journalMonths', () => {
  /** The tally as the dashboard takes it while listing the keys, given each listed key in turn. */
  const tallyOf = (listing: readonly string[], read: (key: string) => string | null) => {
    const tally = monthTally();
    for (const key of listing) {
      const entry = entryOf(key, read);
      if (entry) tallyMonth(tally, entry);
    }
    return tally;
  };

  it('gives the plain months of the walk in number order for any store, also when a key was met twice', async () => {
    await fc.assert(
      fc.asyncProperty(storeArbitrary(30), fc.array(fc.nat(), { maxLength: 3 }), async (pairs, repeats) => {
        const data = storeMap(pairs);
        const keys = [...data.keys()];
        const read = (key: string) => data.get(key) ?? null;
        const walk = () => walkEntries(keys.map((key) => entryOf(key, read)));
        // Another tab's write can bring a key into the listing once more.
        const again = keys.length === 0 ? [] : repeats.map((i) => keys[i % keys.length]!);
        // A repeated key is counted twice here, which spoils its month's sum and count. Passing
        // moved as true must make journalMonths drop this tally and use the walk, which holds each
        // key once.
        const tally = tallyOf([...keys, ...again], read);
        const months = await journalMonths(tally, again.length > 0, walk, {
          items: 7,
          pause: () => Promise.resolve(),
        });
        expect(months).toEqual(monthPoints(walk()));
      }),
      { numRuns: 300 },
    );
  });

  it('walks a long journal in pieces, with a pause before each', async () => {
    // Pieces of 2000 start at entries 0, 2000 and 4000, the last one holding 500, which gives the
    // three pauses expected below. The weights are small, so only the moved flag forces this path.
    const keys = Array.from({ length: 4_500 }, (_, i) => `${i}#01/Mar/2021`);
    const walk = () => walkEntries(keys.map((key) => entryOf(key, () => '70')));
    let pauses = 0;
    const pause = () => (pauses++, Promise.resolve());
    const months = await journalMonths(
      tallyOf(keys, () => '70'),
      true,
      walk,
      { items: 2_000, pause },
    );
    expect(months).toEqual([{ month: 2, year: '2021', average: 70, shown: 70 }]);
    expect(pauses).toBe(3);
  });
});

describe('monthItems', () => {
  // A band begins at its lower bound: 145 is still healthy and 146, equal to zmax, already belongs
  // to the next band.
  const english = { imin: 118, imax: 159, zmin: 132, zmax: 146, sw: 139 };
  // The average lies 0.9 above the shown number, so rounding it would be noticed: 117.9 would
  // become 118 and change band.
  const at = (shown: number) => ({ month: 7, year: '2020', average: shown + 0.9, shown });

  it.each([
    [117, '#FAFAAF', 'UNDERWEIGHT'],
    [118, '#77D12C', 'UNDERWEIGHT RISK'],
    [132, '#4CE5ED', 'HEALTHY'],
    [145, '#4CE5ED', 'HEALTHY'],
    [146, 'pink', 'OVERWEIGHT RISK'],
    [159, '#E83925', 'OVERWEIGHT'],
    [300, '#E83925', 'OVERWEIGHT'],
  ])('highlights a shown average of %s in %s, named %s', (shown, color, band) => {
    expect(monthItems([at(shown)], english)).toEqual([
      { label: 'Aug/2020', shown: String(shown), highlight: color, band },
    ]);
  });

  it('gives no highlight and no band name when the ranges are unknown', () => {
    expect(monthItems([at(70)], undefined)[0]).toMatchObject({ highlight: undefined, band: undefined });
  });
});
