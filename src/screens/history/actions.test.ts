/*
 * Runs the hand edits of the history screen against in-memory stores and checks the keys and
 * values left behind, plus the note a profile fix returns. Most cases fill a store, call one
 * action and compare the whole contents, so a key wrongly added, changed or dropped fails them
 * too. The profile cases write the corrected weight first and only then call the fix, the order it
 * relies on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memoryStore, type Store } from '../../journal/store';
import { clearAll, fixProfileWeight, removeItem, saveItem, withoutWhiteSpace } from './actions';
import { plainStatus } from '../../journal/status-text';

function storeWith(data: Record<string, string>): Store {
  const store = memoryStore();
  for (const [k, v] of Object.entries(data)) store.set(k, v);
  return store;
}

function contents(store: Store): Record<string, string | null> {
  return Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));
}

/**
 * Each of these is matched by \s. The zero-width space U+200B is not, which is why a later case
 * expects it to stay.
 */
const WHITE = [
  ' ',
  '\t',
  '\n',
  '\r',
  '\v',
  '\f',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2005',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
];

describe('saveItem', () => {
  it('writes the key and weight with every white-space character removed', () => {
    const store = storeWith({});
    expect(saveItem(store, ' 10 # 23/Aug/2020\t', '1 5\u00a00')).toBeDefined();
    expect(contents(store)).toEqual({ '10#23/Aug/2020': '150' });
  });

  // The code point in hex names each case, since the characters themselves would be invisible or
  // break the title.
  it.each(WHITE.map((ch) => [ch.codePointAt(0)!.toString(16).padStart(4, '0'), ch]))(
    'removes U+%s wherever it stands',
    (_, ch) => {
      expect(withoutWhiteSpace(`${ch}1${ch}0#x${ch}`)).toBe('10#x');
    },
  );

  it('keeps every other character, zero-width space and "+" included', () => {
    expect(withoutWhiteSpace('1\u200b+%27#<b>')).toBe('1\u200b+%27#<b>');
  });

  it('replaces any key, profile keys included, and writes empty keys and weights as they are', () => {
    const store = storeWith({ '3#x': '150', select: 'male' });
    saveItem(store, '3#x', '140');
    saveItem(store, 'select', 'female');
    saveItem(store, '', '99');
    saveItem(store, '4#x', '');
    expect(contents(store)).toEqual({ '3#x': '140', select: 'female', '': '99', '4#x': '' });
  });

  it('reports a write the store refused', () => {
    // saveItem reads the previous value before it writes, so only set is replaced and get still
    // has to work.
    const full: Store = { ...memoryStore(), set: () => false };
    expect(saveItem(full, '1#x', '150')).toBeUndefined();
  });

  it('leaves no white space in what it writes, whatever is typed', () => {
    // The binary unit draws from all code points instead of fast-check's printable default, so
    // white space outside ASCII can turn up.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (name, data) => {
        const store = storeWith({});
        saveItem(store, name, data);
        // A name of nothing but white space is still written, under the empty key, so there is one
        // key to read in every run.
        const [key] = store.keys();
        expect(key).not.toMatch(/\s/u);
        expect(store.get(key!)).not.toMatch(/\s/u);
      }),
    );
  });
});

describe('removeItem', () => {
  it('removes the key exactly as typed, nothing else', () => {
    const store = storeWith({ '3#x': '150', '4#x': '151', activeTab: '#tab1' });
    removeItem(store, '4#x ');
    removeItem(store, 'missing');
    expect(contents(store)).toEqual({ '3#x': '150', '4#x': '151', activeTab: '#tab1' });
    removeItem(store, '4#x');
    removeItem(store, 'activeTab');
    expect(contents(store)).toEqual({ '3#x': '150' });
  });
});

describe('clearAll', () => {
  it('removes every key with a "#" and the counters; profile, activeTab and the rest stay', () => {
    // Only the key is tested for "#": "abc#" and "#" go without any number, while activeTab stays
    // though its value holds one. Counters match by whole name, so clickcount survives count.
    const store = storeWith({
      '0#01/Jan/2021': '150',
      '12#x': '140',
      'abc#': '1',
      '#': '',
      count: '4',
      str_count: '2',
      clickcount: '1',
      select: 'male',
      select2B: '170',
      activeTab: '#tab2',
    });
    clearAll(store);
    expect(contents(store)).toEqual({ clickcount: '1', select: 'male', select2B: '170', activeTab: '#tab2' });
  });
});

describe('fixing a typo of the latest weigh-in', () => {
  // Built anew for each case, because the fix writes to the store. Number 1 is the latest
  // weigh-in, and select4B holds the same 680.
  const journal = () => memoryStore({ '0#04/Dec/2026': '68', '1#05/Dec/2026': '680', select4B: '680' });
  it.each([
    ['the latest, the profile holding it', '1#05/Dec/2026', '68', '68'],
    ['an earlier one', '0#04/Dec/2026', '67', '680'],
    ['to the same number', '1#05/Dec/2026', '680', '680'],
  ])('%s: the profile weight becomes %s', (_, key, weight, profile) => {
    const store = journal();
    // Read before the write below: afterwards the store no longer holds the typo that the profile
    // weight is compared with.
    const previous = store.get(key);
    store.set(key, weight);
    const note = fixProfileWeight(store, key, previous, weight);
    expect(store.get('select4B')).toBe(profile);
    expect(note.length > 0).toBe(profile !== '680');
  });

  it('says what it fixed', () => {
    const store = journal();
    store.set('1#05/Dec/2026', '68');
    expect(plainStatus(fixProfileWeight(store, '1#05/Dec/2026', '680', '68'))).toBe(
      ' Your profile’s current weight held 680 too: it is now 68.',
    );
  });

  // 72 is not the mistyped 680, so no profile weight matches and the note is empty.
  it('leaves a profile weight of another number as it is', () => {
    const store = memoryStore({ '1#05/Dec/2026': '680', select4B: '72' });
    store.set('1#05/Dec/2026', '68');
    expect(fixProfileWeight(store, '1#05/Dec/2026', '680', '68')).toEqual([]);
    expect(store.get('select4B')).toBe('72');
  });
});
