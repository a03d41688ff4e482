/*
 * Feeds literal maps, sets and lists to the history list's sync helpers, with no store or page
 * behind them, so each test stands alone. Results are compared as arrays, which makes order part
 * of what is checked. Wording is checked whole, including the singular and plural forms.
 */
import { describe, expect, it } from 'vitest';
import { plainStatus } from '../../journal/status-text';
import { keepChoices, keepQuestion, marksLegend, rowMarks } from './sync-marks';

describe('rowMarks', () => {
  it('marks another value recorded over a weigh-in from another device, and skips empty lists', () => {
    // Key 2 is in both inputs: its device mark is set first and then overwritten, and a Map keeps
    // an overwritten key in its place, so it still comes first.
    const marks = rowMarks(
      new Map([
        ['2#02/Dec/2026', ['71']],
        ['3#03/Dec/2026', []],
      ]),
      new Set(['2#02/Dec/2026', '4#04/Dec/2026']),
    );
    expect([...marks]).toEqual([
      ['2#02/Dec/2026', 'also-recorded'],
      ['4#04/Dec/2026', 'from-other-device'],
    ]);
  });
});

describe('keepChoices', () => {
  it.each<[string | null, string[] | undefined, string[]]>([
    ['70', ['71'], ['70', '71']],
    ['70', ['71', '72', '71'], ['70', '71', '72']],
    // The journal's value is among those recorded: listed once, first.
    ['71', ['70', '71'], ['71', '70']],
    // Nothing else to choose.
    ['70', ['70'], []],
    ['70', [], []],
    ['70', undefined, []],
    // The weigh-in is gone from the journal meanwhile.
    [null, ['71'], []],
  ])('for %s with %o also recorded offers %o', (current, also, choices) => {
    expect(keepChoices(current, also)).toEqual(choices);
  });
});

describe('the words', () => {
  it('counts each kind of mark in its own line', () => {
    // Only the values are counted, one and two here, so the keys can be anything.
    const legend = marksLegend(
      new Map([
        ['a', 'also-recorded'],
        ['b', 'from-other-device'],
        ['c', 'from-other-device'],
      ]),
    );
    expect(legend.map((l) => l.text)).toEqual([
      'Another value was also recorded for 1 weigh-in, on another device at the same time: tap it to keep either value.',
      '2 weigh-ins came from another device.',
    ]);
    expect(marksLegend(new Map([['b', 'from-other-device']])).map((l) => l.mark)).toEqual([
      'from-other-device',
    ]);
  });

  it('asks between the listed value and the others, each as data', () => {
    // The listed 70 is filtered out of the others, leaving two values joined by "or".
    const question = keepQuestion('70', ['70', '71', '<b>72</b>']);
    expect(question).toContainEqual({ data: '<b>72</b>' });
    expect(plainStatus(question)).toBe(
      'The list shows 70; another device recorded 71 or <b>72</b> at the same time. Which one is right?',
    );
  });
});
