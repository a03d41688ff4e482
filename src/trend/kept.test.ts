/*
 * Runs the kept-weigh-in functions against a small map in place of the journal, whose get is the
 * lookup they compare each choice's text with.
 */
import { describe, expect, it } from 'vitest';
import { keptByKey, keptOf, withKept } from './kept';

describe('weigh-ins kept although far from the trend', () => {
  const journal = new Map([
    ['3#05/Dec/2026', '680'],
    ['4#06/Dec/2026', '71'],
  ]);
  const get = (key: string) => journal.get(key);

  it('holds a choice only while its key holds the text it was made for', () => {
    // Only the first choice holds: the second names 710 while the journal has 71, and the third
    // key is not in the journal.
    const list = [
      { key: '3#05/Dec/2026', text: '680' },
      { key: '4#06/Dec/2026', text: '710' },
      { key: '9#01/Jan/2026', text: '70' },
    ];
    expect([...keptByKey(list, get)]).toEqual([['3#05/Dec/2026', '680']]);
    // A new choice drops those that no longer hold, and replaces one of the same key.
    expect(withKept(list, { key: '3#05/Dec/2026', text: '680' }, get)).toEqual([
      { key: '3#05/Dec/2026', text: '680' },
    ]);
    expect(withKept(list, { key: '4#06/Dec/2026', text: '71' }, get)).toEqual([
      { key: '3#05/Dec/2026', text: '680' },
      { key: '4#06/Dec/2026', text: '71' },
    ]);
  });

  // Anything but a list gives undefined; within a list, malformed entries are dropped one by one
  // and the good ones stay.
  it.each([
    [undefined, undefined],
    [{ key: 'a', text: 'b' }, undefined],
    [[{ key: 'a', text: 'b' }, { key: 1, text: 'b' }, null, 'x'], [{ key: 'a', text: 'b' }]],
  ])('reads back %j as %j', (stored, read) => {
    expect(keptOf(stored)).toEqual(read);
  });
});
