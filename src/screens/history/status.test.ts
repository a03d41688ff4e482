/*
 * Pins the exact wording of the status line by running the save, remove and clear actions on an
 * in-memory journal and comparing their results, flattened to plain text, with whole sentences.
 * Cases share no state, as each starts from a store of its own. The later checks look at the parts
 * themselves, before flattening, and at the helpers that mark white space and read a status back.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../journal/store';
import { clearAll, removeItem, saveItem } from './actions';
import { plainStatus, statusOf } from '../../journal/status-text';
import { visibleEnds } from './status';

/**
 * Three keys have a "#" and so count as weigh-ins, one with an empty weight; activeTab has none.
 */
const journal = () =>
  memoryStore({ '0#01/Jan/2021': '150', '4#19/May/2021': '148', '5#x': '', activeTab: '#tab1' });

describe('what the status line says after an action', () => {
  // The first row shows that spaces inside a typed key and weight are dropped before saving. The
  // advice about unreadable weights needs a key with "#": select4 with 68,5 gets none.
  it.each([
    ['4 # 19/May/2021', '1 4 6', 'Saved 146 under “4#19/May/2021”, replacing 148.'],
    ['4#19/May/2021', '148', 'Saved 148 under “4#19/May/2021”, which already held it.'],
    ['6#02/Jun/2021', '150', 'Saved 150 under “6#02/Jun/2021”, a new weigh-in.'],
    ['5#x', '140', 'Saved 140 under “5#x”, replacing an empty weight.'],
    ['7#x', '', 'Saved an empty weight under “7#x”, a new weigh-in.'],
    [
      'activeTab',
      '#tab2',
      'Saved #tab2 under “activeTab”, replacing #tab1. It has no “#”, so it is no weigh-in and is not listed.',
    ],
    ['', '99', 'Saved 99 under the empty key. It has no “#”, so it is no weigh-in and is not listed.'],
    [
      '4#19/May/2021',
      '68,5',
      'Saved 68,5 under “4#19/May/2021”, replacing 148. The dashboard cannot read 68,5 as a weight and leaves this weigh-in out of its trend: write it as a number with a point, such as 68.5.',
    ],
    [
      '6#x',
      'heavy',
      'Saved heavy under “6#x”, a new weigh-in. The dashboard cannot read heavy as a weight and leaves this weigh-in out of its trend: write it as a number with a point, such as 150.',
    ],
    [
      '6#x',
      '-5',
      'Saved -5 under “6#x”, a new weigh-in. The dashboard cannot read -5 as a weight and leaves this weigh-in out of its trend: write it as a number with a point, such as 150.',
    ],
    ['select4', '68,5', 'Saved 68,5 under “select4”. It has no “#”, so it is no weigh-in and is not listed.'],
  ])('Modify %j with %j', (name, data, text) => {
    expect(plainStatus(saveItem(journal(), name, data)!)).toBe(text);
  });

  // Here the typed key keeps its spaces, so one trailing space misses the entry. The hint naming
  // the trimmed key appears only if the journal holds it: 9#x is not there, so its row has none.
  it.each([
    ['4#19/May/2021', 'Removed “4#19/May/2021”, which held 148.'],
    ['5#x', 'Removed “5#x”, which held an empty weight.'],
    ['activeTab', 'Removed “activeTab”, which was no weigh-in.'],
    [
      '4#19/May/2021 ',
      'No entry has the key “4#19/May/2021␣” (it ends with a space): nothing was removed. The journal has “4#19/May/2021”.',
    ],
    [
      '  9#x\t',
      'No entry has the key “␣␣9#x␣” (it begins with 2 spaces and ends with a white-space character): nothing was removed.',
    ],
    ['9#x', 'No entry has the key “9#x”: nothing was removed.'],
    ['', 'No entry has the empty key: nothing was removed.'],
    ['  ', 'No entry has the key “␣␣” (only 2 spaces): nothing was removed.'],
  ])('Remove %j', (name, text) => {
    expect(plainStatus(removeItem(journal(), name))).toBe(text);
  });

  it('counts the weigh-ins a ClearAll removed, not the other keys', () => {
    // 5#x counts although its weight is empty.
    expect(plainStatus(clearAll(journal()))).toBe('ClearAll removed 3 weigh-ins.');
    expect(plainStatus(clearAll(memoryStore({ '0#x': '1', count: '1' })))).toBe(
      'ClearAll removed 1 weigh-in.',
    );
    expect(plainStatus(clearAll(memoryStore({ select: 'male' })))).toBe(
      'ClearAll removed nothing: the journal held no weigh-in.',
    );
  });

  it('keeps typed and stored texts apart from the wording', () => {
    const status = saveItem(journal(), '<b>1#x</b>', '<i>1</i>')!;
    // The key has no white space at its ends, so visibleEnds leaves it unchanged.
    expect(status).toContainEqual({ data: '<b>1#x</b>' });
    expect(status).toContainEqual({ data: '<i>1</i>' });
  });
});

describe('visibleEnds and statusOf', () => {
  it('marks white space at the ends only', () => {
    // Of five characters, start is 1 and end is 4: the inner space stays, and the no-break space
    // is trimmed like any other.
    expect(visibleEnds(' a b\u00a0')).toBe('␣a b␣');
    expect(visibleEnds('ab')).toBe('ab');
  });

  it('reads back only the form it writes', () => {
    expect(statusOf(['a', { data: 'b' }])).toEqual(['a', { data: 'b' }]);
    // An empty list is refused too, not read as a blank status.
    for (const bad of [null, 'text', [], [1], [{ data: 2 }], { data: 'x' }])
      expect(statusOf(bad)).toBeUndefined();
  });
});
