/*
 * Checks how suspected typos and kept weigh-ins are matched to journal entries by day and weight.
 * One small journal feeds both halves: addWeighIns groups it by day for namedSuspects, and held
 * reads it as the store for keptAsTheyAre. The same weight function tells both what a stored text
 * counts for.
 */
import { describe, expect, it } from 'vitest';
import { entryDay } from './days';
import { keptAsTheyAre, namedSuspects } from './named-suspects';
import { addWeighIns, type DayGroups } from './trend';

/**
 * 1500 occurs on two days and 2 Dec holds two weights, so neither the day nor the weight alone
 * picks out one entry.
 */
const ENTRIES = [
  { fecha: '0#01/Dec/2026', num: 0, wei: '150' },
  { fecha: '1#02/Dec/2026', num: 1, wei: '1500' },
  { fecha: '2#02/Dec/2026', num: 2, wei: '15' },
  { fecha: '3#03/Dec/2026', num: 3, wei: '1500' },
  { fecha: '4#04/Dec/2026', num: 4, wei: 'x' },
];
/**
 * Number('x') is NaN, so entry 4 counts for no weight: the undefined that both functions have to
 * skip.
 */
const weight = (_key: string, text: string) => (Number.isFinite(Number(text)) ? Number(text) : undefined);
const groups: DayGroups = addWeighIns(new Map(), ENTRIES);
const day = (key: string) => entryDay(key)!;

describe('the suspects the card names', () => {
  it('finds each by day and weight, the latest first and of one day the heaviest first', () => {
    const suspects = [
      { day: day('1#02/Dec/2026'), weight: 1500, reference: 150 },
      { day: day('2#02/Dec/2026'), weight: 15, reference: 150 },
      { day: day('3#03/Dec/2026'), weight: 1500, reference: 150 },
    ];
    // The suspects go in oldest first, so this order has to come from the sort: day 3 before day
    // 2, then 1500 before 15.
    expect(namedSuspects(suspects, groups, ENTRIES, weight).map((s) => [s.key, s.text])).toEqual([
      ['3#03/Dec/2026', '1500'],
      ['1#02/Dec/2026', '1500'],
      ['2#02/Dec/2026', '15'],
    ]);
  });

  it('names only the weigh-in of that day and weight, in the unit the trend counts it in', () => {
    const suspect = { day: day('1#02/Dec/2026'), weight: 1500, reference: 150 };
    expect(namedSuspects([suspect], groups, ENTRIES, weight).map((s) => s.key)).toEqual(['1#02/Dec/2026']);
    // The trend counts the weigh-in at another weight (a unit converted): it is not this suspect.
    expect(namedSuspects([suspect], groups, ENTRIES, (k, t) => weight(k, t)! / 2)).toEqual([]);
  });
});

describe('the weigh-ins kept as they are', () => {
  // A key that is not in the journal gives undefined, which equals no kept text, so that choice
  // lapses.
  const held = (key: string) => ENTRIES.find((e) => e.fecha === key)?.wei;

  it('counts a kept one by its day and weight while its key holds the kept text', () => {
    const kept = keptAsTheyAre([{ key: '1#02/Dec/2026', text: '1500' }], held, weight)!;
    expect(kept(day('1#02/Dec/2026'), 1500)).toBe(true);
    expect(kept(day('1#02/Dec/2026'), 15)).toBe(false);
    expect(kept(day('3#03/Dec/2026'), 1500)).toBe(false);
  });

  it.each([
    ['none kept', []],
    ['a key changed since', [{ key: '1#02/Dec/2026', text: '1400' }]],
    ['a key gone', [{ key: '9#09/Dec/2026', text: '1500' }]],
    ['a text that is no weight', [{ key: '4#04/Dec/2026', text: 'x' }]],
  ])('is none with %s', (_name, list) => {
    expect(keptAsTheyAre(list, held, weight)).toBeUndefined();
  });
});
