/*
 * Checks the dashboard walk without a store: snapshots are plain arrays of keys, and a callback
 * stands in for reading weights. The banner cases vary the snapshot's length and its first key,
 * which are all that bannerAfterWalk looks at. The order cases pass each key through entryOf
 * first, because walkEntries takes entries already made, with undefined among them.
 */
import { describe, expect, it } from 'vitest';
import { entryOf } from '../../journal/entries';
import { bannerAfterWalk, walkEntries } from './walk';

const walk = (snapshot: readonly string[], read: (key: string) => string | null) =>
  walkEntries(snapshot.map((key) => entryOf(key, read)));

/**
 * Exactly five keys, the most that still count as a small store: one more key turns the answer
 * from all-data to none.
 */
const PROFILE = ['activeTab', 'selectB', 'select2B', 'select3B', 'select4B'];

describe('bannerAfterWalk', () => {
  it.each([
    ['an empty snapshot keeps the profile’s banner', [], 'unchanged'],
    ['a tab and one profile set with no weigh-in', PROFILE, 'all-data'],
    ['a single profile key', ['select'], 'all-data'],
    ['a small store whose first key is a weigh-in', ['0#05/Dec/2020', 'activeTab'], 'none'],
    ['a small store with a weigh-in further on', ['activeTab', '0#05/Dec/2020'], 'all-data'],
    ['the first weigh-in after a full profile', [...PROFILE, '0#05/Dec/2020'], 'none'],
    ['six keys and none a weigh-in', [...PROFILE, 'clickcount'], 'none'],
  ])('%s: %s', (_, snapshot, banner) => {
    expect(bannerAfterWalk(snapshot)).toBe(banner);
  });
});

describe('walkEntries', () => {
  it('orders by number as a number and reads each weight text', () => {
    // The weights number the expected order. Sorted as text, 9 would come last.
    const data: Record<string, string> = {
      '100#01/Jan/2021': '3',
      activeTab: '#tab2',
      '9#01/Jan/2021': '1',
      '10#01/Jan/2021': '2',
    };
    const entries = walk(Object.keys(data), (k) => data[k] ?? null);
    expect(entries.map((e) => [e.num, e.wei])).toEqual([
      [9, '1'],
      [10, '2'],
      [100, '3'],
    ]);
  });

  it('keeps equal numbers in snapshot order and leaves out keys without a number', () => {
    // The later date stands first among the two 3s, so breaking ties by date would fail here.
    const snapshot = ['3#02/Jan/2021', '#05/Jan/2021', '3#01/Jan/2021', 'x#y', '1#01/Feb/2021'];
    expect(walk(snapshot, () => '70').map((e) => e.fecha)).toEqual([
      '1#01/Feb/2021',
      '3#02/Jan/2021',
      '3#01/Jan/2021',
    ]);
  });

  it('reads a key removed since the snapshot as an empty weight', () => {
    expect(walk(['0#01/Jan/2021'], () => null)).toEqual([{ fecha: '0#01/Jan/2021', num: 0, wei: '' }]);
  });
});
