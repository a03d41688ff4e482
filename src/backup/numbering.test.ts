/*
 * Checks which keys dated weigh-ins from a file get in a journal, what carrying such a plan out
 * leaves in the store, and how the preview words it. Planning comes first and writes nothing; the
 * writes are worked out later, and only if the journal still matches the basis kept in the plan.
 * The same three rows, which are not in date order, serve all the suites against journals of
 * different content.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../journal/store';
import type { Store } from '../journal/store';
import { importInMemory } from '../testing/import-device';
import { numberingPlan } from '../testing/whole';
import { numberingText, numberingWrites, type Incoming, type NumberingPlan } from './numbering';

/** Carries the plan out as the screen does. */
function applyNumbering(store: Store, plan: NumberingPlan) {
  // Undefined means the journal no longer matches the plan; it becomes 'changed', so a test can
  // tell that from a result of the storage.
  const writes = numberingWrites(store, plan);
  return writes ? importInMemory(store, writes) : Promise.resolve('changed' as const);
}

/**
 * Sorting and the search for duplicates use iso, while the key is built from dateText. Nothing
 * here checks that they agree, so both must be written for the same day.
 */
const row = (line: number, iso: string, dateText: string, value: string): Incoming => ({
  line,
  iso,
  dateText,
  value,
});
const FILE = [
  row(2, '2024-03-02', '02/Mar/2024', '81'),
  row(3, '2024-01-08', '08/Jan/2024', '83'),
  row(4, '2024-02-05', '05/Feb/2024', '82'),
];
/**
 * Keys without "#", such as select, are left out. Comparing objects ignores the order of keys, so
 * this checks what is held, not how it is listed.
 */
const entries = (store: ReturnType<typeof memoryStore>) =>
  Object.fromEntries(
    store
      .keys()
      .filter((k) => k.includes('#'))
      .map((k) => [k, store.get(k)]),
  );

describe('numberingPlan', () => {
  it('numbers an empty journal by date from 0', async () => {
    const store = memoryStore({ select: 'male' });
    const plan = numberingPlan(store, FILE, 'renumber');
    // Renumbering was asked for, but a journal without weigh-ins has none to rename, so the plan
    // falls back to append.
    expect(plan.mode).toBe('append');
    expect(plan.added.map((w) => w.key)).toEqual(['0#08/Jan/2024', '1#05/Feb/2024', '2#02/Mar/2024']);
    expect(await applyNumbering(store, plan)).toEqual({ ok: true });
    expect(entries(store)).toEqual({ '0#08/Jan/2024': '83', '1#05/Feb/2024': '82', '2#02/Mar/2024': '81' });
  });

  it('appends after the highest number, keeping every key, and says when that is out of date order', () => {
    const store = memoryStore({ '0#10/Jan/2024': '84', '4#01/Feb/2024': '83' });
    const plan = numberingPlan(store, FILE, 'append');
    // The highest number is 4, so the new ones start at 5; the gap from 1 to 3 is not filled.
    expect(plan.added.map((w) => w.key)).toEqual(['5#08/Jan/2024', '6#05/Feb/2024', '7#02/Mar/2024']);
    expect(plan).toMatchObject({ from: 5, outOfOrder: true, renamed: [], removes: [] });
    // The journal's newest weigh-in is of 1 February: 8 January comes before it, 1 May does not.
    expect(numberingPlan(store, [row(2, '2024-05-01', '01/May/2024', '80')], 'append').outOfOrder).toBe(
      false,
    );
  });

  it('renumbers the whole journal by date when asked, the journal’s own first on a shared day', async () => {
    // By date: 8 January takes 0, 10 January 1, the journal's 5 February 2, the file's 3, 2 March
    // 4 and 1 April 5. The two of 5 February weigh 83 and 82, so neither is a duplicate.
    const store = memoryStore({ '0#10/Jan/2024': '84', '4#05/Feb/2024': '83', '5#1/Apr/2024': '80' });
    const plan = numberingPlan(store, FILE, 'renumber');
    // 5#1/Apr/2024 stays: it is still fifth. A renamed key keeps its date text as written.
    expect(plan.renamed).toEqual([
      { from: '0#10/Jan/2024', to: '1#10/Jan/2024' },
      { from: '4#05/Feb/2024', to: '2#05/Feb/2024' },
    ]);
    expect(plan.added.map((w) => w.key)).toEqual(['0#08/Jan/2024', '3#05/Feb/2024', '4#02/Mar/2024']);
    expect(await applyNumbering(store, plan)).toEqual({ ok: true });
    expect(entries(store)).toEqual({
      '0#08/Jan/2024': '83',
      '1#10/Jan/2024': '84',
      '2#05/Feb/2024': '83',
      '3#05/Feb/2024': '82',
      '4#02/Mar/2024': '81',
      '5#1/Apr/2024': '80',
    });
  });

  it('leaves out rows the journal already holds (same day, same weight), so a second import adds nothing', async () => {
    const store = memoryStore();
    await applyNumbering(store, numberingPlan(store, FILE, 'append'));
    const again = numberingPlan(store, FILE, 'append');
    expect(again.added).toEqual([]);
    // Each weigh-in held accounts for one row, so three rows need the three the first import
    // wrote.
    expect(again.duplicates).toHaveLength(3);
  });

  it('offers no renumbering while the journal holds keys without a number or date', () => {
    const store = memoryStore({ '0#10/Jan/2024': '84', 'abc#x': '1' });
    const plan = numberingPlan(store, FILE, 'renumber');
    // One undated key is enough to force append. It still counts as existing, and numbering goes
    // on from 0#10/Jan/2024.
    expect(plan).toMatchObject({ mode: 'append', undated: ['abc#x'], from: 1 });
  });
});

describe('numberingWrites', () => {
  it('gives no writes when the journal changed since the plan', async () => {
    const store = memoryStore({ '0#10/Jan/2024': '84' });
    const plan = numberingPlan(store, FILE, 'renumber');
    store.set('1#11/Jan/2024', '84');
    expect(await applyNumbering(store, plan)).toBe('changed');
    // Neither the file's rows nor a renamed key has reached the store.
    expect(entries(store)).toEqual({ '0#10/Jan/2024': '84', '1#11/Jan/2024': '84' });
  });
});

describe('numberingText', () => {
  // In the third case the journal's one weigh-in, of 1 January, is older than every row, so the
  // order holds. In the last, 8 January takes 0 and pushes the journal's 10 January to 1.
  it.each([
    [
      {},
      'append',
      'Your journal is empty: the 3 weigh-ins will take the numbers 0 to 2 by date, the oldest first.',
    ],
    [
      { '0#10/Jan/2024': '84' },
      'append',
      'Your 1 weigh-in keeps its key. The 3 new ones take the numbers 1 to 3, by date. Lists follow the numbers, so they will show the new ones after yours, although some are older.',
    ],
    [
      { '0#01/Jan/2024': '84' },
      'append',
      'Your 1 weigh-in keeps its key. The 3 new ones take the numbers 1 to 3, by date. They are newer than yours, so every list stays in time order.',
    ],
    [
      { '0#10/Jan/2024': '84' },
      'renumber',
      'All 4 weigh-ins will be numbered again by date, 0 to 3, the oldest first. 1 of your keys changes its number (such as 0#10/Jan/2024, which becomes 1#10/Jan/2024); every weight stays as it is.',
    ],
  ] as const)('%j, %s', (journal, mode, text) => {
    expect(numberingText(numberingPlan(memoryStore(journal), FILE, mode))).toBe(text);
  });
});
