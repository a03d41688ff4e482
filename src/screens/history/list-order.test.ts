/*
 * Holds the lazy list, ordered from keys alone, to a plain reference that builds its rows from a
 * snapshot. Random listings and stores go down both paths under an English and a metric query, and
 * must give the same rows in the same order and the same widest rows. Fixed cases then pin how
 * ties, huge numbers, missing numbers and repeated keys are ordered, and a last test logs which
 * values are read. Each path reads values for itself, so a test's read must give the same answer
 * for a key every time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { entryKeyText, oddText, storeArbitrary, storeMap, weightText } from '../../testing/store-arbitraries';
import { parseHistoryQuery, type HistoryParameters } from '../../journal/history-address';
import { entryListing } from './list-order';
import { historyRowBuilder, historyRows, listedKeys } from './history-reference';
import type { HistoryRow } from './cells';
import { lazyHistoryRows } from './lazy-rows';

const english: HistoryParameters = parseHistoryQuery("?5'6,150,,,,,,,en,male,68,167.64,30");
const metric: HistoryParameters = parseHistoryQuery('?170,68,,,,,,,me,female,68,170,30');

/** The fast path's rows and widest rows for a raw key listing (repeats possible). */
function fastPath(listing: readonly string[], read: (key: string) => string | null, p: HistoryParameters) {
  const collect = entryListing();
  listing.forEach(collect.add);
  const entries = collect.done();
  const rows = lazyHistoryRows(entries, read, p);
  const widest = rows.widestOfAll();
  // Fed before any row is asked for through at(), so widestOfAll has to build its own rows rather
  // than borrow kept ones. The -1 entries that stand for repeated keys go in too, and add skips
  // them.
  entries.listed.forEach(widest.add);
  const all = Array.from({ length: rows.count }, (_, i) => rows.at(i));
  return { rows: all, widest: widest.rows(), quick: rows.quickWidest(all.map((_, i) => i)) };
}

/** The reference: the snapshot without repeats, each key at its first listing, built row by row. */
function reference(listing: readonly string[], read: (key: string) => string | null, p: HistoryParameters) {
  // A Set keeps the first place of a repeated key: 1#a, 2#b, 1#a, 1#c becomes 1#a, 2#b, 1#c.
  const snapshot = [...new Set(listing)];
  const builder = historyRowBuilder(p);
  for (const key of listedKeys(snapshot)) builder.add(key, read(key));
  return { rows: historyRows(snapshot, read, p), widest: builder.widest() };
}

const keysOf = (rows: readonly HistoryRow[]) => rows.map((r) => r.fecha);

// Numbers of each kind the order treats apart: near the count of entries, sparse but within 32
// bits, past 2^32 and past 2^53, too long to be finite, none at all.
const numbered = (n: fc.Arbitrary<string>) =>
  fc.tuple(n, fc.constantFrom('#01/Jan/2021', '#2/Feb/2020', '#x', '#', '#3#4')).map(([a, b]) => a + b);
/**
 * Texts that differ can tie as numbers: 9007199254740993 has no double of its own and Number()
 * rounds it to 9007199254740992, while 0007 equals 7 but is shown longer. Four hundred nines
 * overflow to Infinity.
 */
const digits = fc.oneof(
  fc.nat({ max: 40 }).map(String),
  fc.integer({ min: 5000, max: 2 ** 32 - 1 }).map(String),
  fc.constantFrom('4294967295', '4294967296', '9007199254740993', '9007199254740992', '0007', '00'),
  fc.bigInt({ min: 2n ** 32n, max: 2n ** 70n }).map(String),
  fc.constant('9'.repeat(400)),
);
const listingKey = fc.oneof(
  { arbitrary: numbered(fc.nat({ max: 40 }).map(String)), weight: 4 },
  { arbitrary: numbered(digits), weight: 3 },
  { arbitrary: entryKeyText, weight: 3 },
  { arbitrary: fc.constantFrom('#', 'note#', 'x#y', '#1', 'a#b#'), weight: 1 },
  { arbitrary: fc.constantFrom('select', 'activeTab', 'clickcount', 'count'), weight: 1 },
  { arbitrary: oddText, weight: 1 },
);
// A journal takes one kind of numbers mostly, so each way of ordering is taken.
const journal = fc.oneof(
  fc.array(numbered(fc.nat({ max: 60 }).map(String)), { maxLength: 80 }),
  fc.array(numbered(fc.integer({ min: 0, max: 2 ** 32 - 1 }).map(String)), { maxLength: 40 }),
  fc.array(listingKey, { maxLength: 40 }),
);
// Another tab writing while the keys are listed can make the listing give a key twice.
const listing = journal.chain((keys) =>
  keys.length === 0
    ? fc.constant(keys)
    : fc.array(fc.nat({ max: keys.length - 1 }), { maxLength: 4 }).chain((repeats) =>
        fc.shuffledSubarray([...keys, ...repeats.map((i) => keys[i]!)], {
          minLength: keys.length + repeats.length,
        }),
      ),
);

describe('the list order from the keys alone', () => {
  it('gives the reference rows, in its order, and the same widest rows, for any listing', () => {
    fc.assert(
      fc.property(
        listing,
        fc.dictionary(fc.string(), weightText),
        fc.boolean(),
        (keys, values, onEnglish) => {
          // Depends on the key alone, since both paths call it and the fast one reads a key more
          // than once. Without a stored value, a key of length 3 such as 1#x gives null and 12#x
          // gives '70', so rows with a missing value are covered too.
          const read = (key: string) => values[key] ?? (key.length % 3 === 0 ? null : '70');
          const p = onEnglish ? english : metric;
          const fast = fastPath(keys, read, p);
          const ref = reference(keys, read, p);
          // Keys are compared before whole rows, so a wrong order fails with a short list of keys.
          expect(keysOf(fast.rows)).toEqual(keysOf(ref.rows));
          expect(fast.rows).toEqual(ref.rows);
          expect(fast.widest).toEqual(ref.widest);
          // Given every row, the first widths are already the whole list's.
          expect(fast.quick).toEqual(ref.widest);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('gives the reference rows and widest rows for any store', () => {
    fc.assert(
      fc.property(storeArbitrary(40), fc.boolean(), (pairs, onEnglish) => {
        const data = storeMap(pairs);
        const read = (key: string) => data.get(key) ?? null;
        const p = onEnglish ? english : metric;
        const fast = fastPath([...data.keys()], read, p);
        const ref = reference([...data.keys()], read, p);
        expect(fast.rows).toEqual(ref.rows);
        expect(fast.widest).toEqual(ref.widest);
      }),
      { numRuns: 300 },
    );
  });

  // In the first case the numbers 5, 5, 6, 5 sort upwards as listing places 0, 1, 3, 2; reversed,
  // that is 6#c, 5#c, 5#b, 5#a. In the last, the run of number 1 stands as places 3, 2, 0 and is
  // searched from its end, so place 0 stays and its copy at 2 goes.
  it.each([
    [
      'equal numbers, in the reverse of the listing',
      ['5#a', '5#b', '6#c', '5#c'],
      ['6#c', '5#c', '5#b', '5#a'],
    ],
    [
      'past 2^32 and 2^53',
      ['4294967296#a', '4294967295#b', '9007199254740993#c', '1#d'],
      ['9007199254740993#c', '4294967296#a', '4294967295#b', '1#d'],
    ],
    [
      'too long to be finite, then none',
      ['#x', `${'9'.repeat(400)}#y`, 'a#', '3#z'],
      [`${'9'.repeat(400)}#y`, '3#z', 'a#', '#x'],
    ],
    ['a key listed twice keeps its first place', ['1#a', '2#b', '1#a', '1#c'], ['2#b', '1#c', '1#a']],
  ])('orders %s', (_, keys, expected) => {
    expect(keysOf(fastPath(keys, () => '70', metric).rows)).toEqual(expected);
    // The reference is held to the written order as well, so the two paths cannot agree on a wrong
    // one.
    expect(keysOf(reference(keys, () => '70', metric).rows)).toEqual(expected);
  });

  it('reads no value until a row is asked for, and each once', () => {
    const collect = entryListing();
    for (let i = 0; i < 1000; i++) collect.add(`${i}#01/Jan/2021`);
    const read: string[] = [];
    // The comma expression logs the key, then returns '70' as its value.
    const rows = lazyHistoryRows(collect.done(), (key) => (read.push(key), '70'), metric);
    expect(read).toEqual([]);
    expect(rows.at(0).fecha).toBe('999#01/Jan/2021');
    // The second call must be answered by the row kept from the first, or the log below would hold
    // the key twice.
    rows.at(0);
    expect(read).toEqual(['999#01/Jan/2021']);
  });
});
