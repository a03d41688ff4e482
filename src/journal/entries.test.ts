/*
 * Tests how entries are read from a store's keys, numbered and ordered, using in-memory stores and
 * plain key lists. Fixed cases pin the edges: keys without a number, leading zeros, ties and
 * numbers too large to count exactly. A property test then compares orderedEntries with a simple
 * sort over generated keys, so the faster ordering has an independent reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { byNumber, entriesOf, lastEntry, listEntries, nextEntryNumber, orderedEntries } from './entries';
import { memoryStore } from './store';

const nums = (entries: readonly { num: number }[]) => entries.map((e) => e.num);

describe('nextEntryNumber and lastEntry', () => {
  // Each row gives the stored keys, the next number and the key of the last entry. Dates are
  // deliberately out of step with the numbers, and 100 stands beside 99 because a comparison as
  // text would pick 99.
  it.each([
    ['an empty journal', {}, 0, undefined],
    ['no entry among other keys', { activeTab: '#tab1', select4: '150' }, 0, undefined],
    [
      'entries 0, 1, 2 whatever their dates',
      { '2#01/Jan/2019': '70', '0#05/Dec/2020': '72', '1#31/Dec/2025': '71' },
      3,
      '2#01/Jan/2019',
    ],
    ['entries 0 and 5', { '0#05/Dec/2020': '70', '5#10/Dec/2020': '69' }, 6, '5#10/Dec/2020'],
    [
      '100 above 99',
      { '99#01/Jan/2020': '1', '100#01/Jan/2020': '2', '9#01/Jan/2020': '3' },
      101,
      '100#01/Jan/2020',
    ],
    ['a number with leading zeros', { '007#01/Jan/2020': '70', '6#01/Jan/2020': '71' }, 8, '007#01/Jan/2020'],
    [
      'keys with "#" but no number',
      { '#05/Dec/2020': '70', 'x#y': '1', '3#05/Dec/2020': '71' },
      4,
      '3#05/Dec/2020',
    ],
    ['only keys with "#" but no number', { '#05/Dec/2020': '70' }, 0, undefined],
  ])('%s: next %i, last %s', (_, init, next, lastKey) => {
    const store = memoryStore(init);
    expect(nextEntryNumber(store)).toBe(next);
    expect(lastEntry(store)?.fecha).toBe(lastKey);
  });

  // The next number is worked out from the keys present, with no counter kept: once 5 is gone the
  // highest is 0, so the next is 1.
  it('frees the highest number when its entry is removed', () => {
    const store = memoryStore({ '0#05/Dec/2020': '70', '5#10/Dec/2020': '69' });
    store.remove('5#10/Dec/2020');
    expect(nextEntryNumber(store)).toBe(1);
    expect(lastEntry(store)).toEqual({ fecha: '0#05/Dec/2020', num: 0, wei: '70' });
  });

  it('takes, of equal highest numbers, the one last in the store order', () => {
    // Pairs spell out the store order, which is what decides between the two entries numbered 4.
    // The lower number comes last to show that position alone does not win.
    const store = memoryStore([
      ['4#01/Jan/2020', 'first'],
      ['4#02/Jan/2020', 'second'],
      ['3#03/Jan/2020', 'lower'],
    ]);
    expect(lastEntry(store)).toEqual({ fecha: '4#02/Jan/2020', num: 4, wei: 'second' });
    // Both functions must settle a tie the same way, though each finds its answer by a separate
    // route.
    expect(lastEntry(store)).toEqual(listEntries(store, 'desc')[0]);
    expect(nextEntryNumber(store)).toBe(5);
  });

  it('gives the last entry an empty stored weight as it is', () => {
    expect(lastEntry(memoryStore({ '0#05/Dec/2020': '' }))?.wei).toBe('');
  });

  it('does not number past the exact integers, where one more would replace an entry', () => {
    // This is 2 to the power 53, where adding 1 gives the same double again. lastEntry still
    // reports it, while nextEntryNumber passes over it and counts on from 2, giving 3.
    const huge = String(Number.MAX_SAFE_INTEGER + 1);
    const store = memoryStore({ '2#05/Dec/2020': '70', [`${huge}#05/Dec/2020`]: '71' });
    expect(lastEntry(store)?.num).toBe(Number.MAX_SAFE_INTEGER + 1);
    expect(nextEntryNumber(store)).toBe(3);
    // The largest number that still counts: one below the limit is accepted, and the result is the
    // limit itself.
    expect(nextEntryNumber(memoryStore({ [`${Number.MAX_SAFE_INTEGER - 1}#x`]: '' }))).toBe(
      Number.MAX_SAFE_INTEGER,
    );
  });
});

describe('listEntries', () => {
  // Sorted as text these keys would run 10, 100, 9, 99. The two keys that are not numbered entries
  // must drop out of each listing.
  const store = memoryStore([
    ['100#04/Jan/2020', '100'],
    ['activeTab', '#tab2'],
    ['9#01/Jan/2020', '9'],
    ['#05/Jan/2020', 'no number'],
    ['99#03/Jan/2020', '99'],
    ['10#02/Jan/2020', '10'],
  ]);

  it.each([
    ['asc', [9, 10, 99, 100]],
    ['desc', [100, 99, 10, 9]],
  ] as const)('orders by number as a number, %s', (order, expected) => {
    expect(nums(listEntries(store, order))).toEqual(expected);
  });

  it('carries the key, the number and the weight text', () => {
    expect(listEntries(store, 'asc')[0]).toEqual({ fecha: '9#01/Jan/2020', num: 9, wei: '9' });
  });

  it.each([
    ['asc', ['a', 'b', 'c']],
    ['desc', ['c', 'b', 'a']],
  ] as const)(
    'keeps equal numbers in store order when ascending, reversed when descending (%s)',
    (order, expected) => {
      // 1, 01 and 001 all read as the number 1, with a lower and a higher entry between them, so
      // the sort has to move entries without disturbing the order of the ties.
      const tied = memoryStore([
        ['1#x', 'a'],
        ['0#x', 'low'],
        ['01#y', 'b'],
        ['2#x', 'high'],
        ['001#z', 'c'],
      ]);
      const ones = listEntries(tied, order).filter((e) => e.num === 1);
      expect(ones.map((e) => e.wei)).toEqual(expected);
    },
  );

  it('is empty for a journal without entries', () => {
    expect(listEntries(memoryStore({ select: 'male' }), 'desc')).toEqual([]);
  });
});

describe('orderedEntries', () => {
  // Numbers near the packing limits and beyond them, duplicates, keys with no number.
  const numberText = fc.oneof(
    fc.nat({ max: 40 }).map(String),
    fc.constantFrom('4294967295', '4294967296', '9007199254740993', '1' + '0'.repeat(400), '007'),
  );
  // Small numbers up to 40 make duplicates likely in a list of up to 60 keys, and 007 can also tie
  // with 7. The last group adds keys that must be skipped.
  const key = fc.oneof(
    fc.tuple(numberText, fc.constantFrom('#01/Jan/2020', '#x', '#')).map(([n, rest]) => n + rest),
    fc.constantFrom('#01/Jan/2020', 'select', 'x#y'),
  );

  it('orders as a stable sort by number does, ascending and exactly reversed descending', () => {
    fc.assert(
      fc.property(fc.array(key, { maxLength: 60 }), (keys) => {
        // Putting the key in the weight text shows up an entry that was paired with another key's
        // value.
        const read = (k: string) => `w:${k}`;
        // Array sort is stable, so equal numbers stay in key order here, as orderedEntries
        // promises for 'asc'.
        const reference = entriesOf(keys, read).sort(byNumber);
        expect(orderedEntries(keys, read, 'asc')).toEqual(reference);
        // The copy matters because reverse works in place and would alter the reference itself.
        expect(orderedEntries(keys, read, 'desc')).toEqual([...reference].reverse());
      }),
    );
  });
});

describe('entriesOf', () => {
  it('keeps numbered entry keys in the given order and reads a vanished value as ""', () => {
    const values: Record<string, string> = { '3#a': '70', '1#b': '71' };
    // Returns null for a missing key, standing for a value that vanished after the keys were
    // listed.
    const read = (key: string) => values[key] ?? null;
    // The number is taken from the digits just before the "#", so 'gone5#d' counts as 5 despite
    // its leading letters. The result stays 3, 5, 1: entriesOf filters and does not sort.
    expect(entriesOf(['select', '3#a', '#c', 'gone5#d', '1#b'], read)).toEqual([
      { fecha: '3#a', num: 3, wei: '70' },
      { fecha: 'gone5#d', num: 5, wei: '' },
      { fecha: '1#b', num: 1, wei: '71' },
    ]);
  });
});
