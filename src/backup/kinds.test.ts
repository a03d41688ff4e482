/*
 * Checks which store keys a backup takes, in what order it lists them, and how an entry key's date
 * becomes an ISO date. The order and the dates are run against the real code on an in-memory store
 * and plain strings.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../journal/store';
import { isoDateOfKey, journalPairs, kindOf } from './kinds';

describe('kindOf', () => {
  it.each([
    ['0#05/Dec/2026', 'entry'],
    ['abc7#x', 'entry'],
    ['select#', 'entry'],
    ['select5', 'profile'],
    ['select4B', 'profile'],
    ['activeTab', 'tab'],
    ['clickcount', undefined],
    ['select6', undefined],
    ['', undefined],
  ])('%j is %s', (key, kind) => {
    expect(kindOf(key)).toBe(kind);
  });
});

describe('journalPairs', () => {
  // The 9 must come before the 10, which the store lists first and a text sort would too. x#y has
  // no number and sorts as Infinity, and the empty select stays because only null is dropped.
  it('takes the entries by number, then the profile and the tab, and no other key', () => {
    const store = memoryStore({
      activeTab: '#tab2',
      '10#02/Jan/2027': '70',
      'x#y': 'odd',
      count: '4',
      select2B: '175',
      '9#01/Jan/2027': '71',
      select: '',
    });
    expect(journalPairs(store)).toEqual([
      ['9#01/Jan/2027', '71'],
      ['10#02/Jan/2027', '70'],
      ['x#y', 'odd'],
      ['select', ''],
      ['select2B', '175'],
      ['activeTab', '#tab2'],
    ]);
  });
});

describe('isoDateOfKey', () => {
  // The three 29 February rows pin the leap rule: 1900 leaves 300 in the 400-year cycle, so 2300
  // gives the length, 28 days, and the date is refused.
  it.each([
    ['0#05/Dec/2026', '2026-12-05'],
    ['12#1/Jan/2021', '2021-01-01'],
    ['3#29/Feb/2024', '2024-02-29'],
    ['3#29/Feb/2000', '2000-02-29'],
    ['3#29/Feb/1900', ''],
    ['3#29/Feb/2026', ''],
    ['3#31/Apr/2026', ''],
    ['3#00/Jan/2026', ''],
    ['3#05/dec/2026', ''],
    ['abc7#x', ''],
    ['3#Invalid Date', ''],
  ])('%s gives %j', (key, iso) => {
    expect(isoDateOfKey(key)).toBe(iso);
  });
});
