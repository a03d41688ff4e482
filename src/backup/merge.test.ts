/*
 * Checks the import of an export file from plan to report: rows are weighed against an in-memory
 * store, the plan is decided against the store as it stands by then, the writes are made, and the
 * report is drawn from the decision. The planning and deciding suites share one file of five rows
 * and one journal, built anew for each test because an import changes it. The last two suites
 * check wording alone and need no store.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../journal/store';
import type { ImportRow } from './csv';
import { importInMemory } from '../testing/import-device';
import { decideImport, importReport, planImport, reportOf, rowsInWords, type ImportPlan } from './merge';
import type { Store } from '../journal/store';

/** The plan carried out as the screen does; what its report says. */
async function applyImport(store: Store, plan: ImportPlan, replace: boolean) {
  // Reads the store at this moment, not at the preview, so a test can change the store between
  // planning and this call.
  const decision = decideImport(store, plan, replace);
  const written = await importInMemory(store, decision.writes);
  // reportOf takes every write as made, so after a refused import its report would name keys that
  // were never written.
  if (!written.ok) throw new Error(written.reason);
  return reportOf(decision);
}

/**
 * The kind follows from the key alone. planImport and decideImport go by key and value and never
 * read it.
 */
const row = (line: number, key: string, value: string): ImportRow => ({
  line,
  kind: key.includes('#') ? 'entry' : key === 'activeTab' ? 'tab' : 'profile',
  key,
  value,
});

/**
 * Expectations pick the conflicts by position, FILE[1] and FILE[3], so a row put in before them
 * breaks those tests.
 */
const FILE = [
  row(4, '0#01/Dec/2026', '170'), // already there
  row(5, '1#02/Dec/2026', '168'), // conflicts: 169 in the journal
  row(6, '2#03/Dec/2026', '167'), // new
  row(7, 'select', 'male'), // conflicts: "" in the journal
  row(8, 'activeTab', '#tab1'), // new
];
/**
 * No row of the file names clickcount, which makes it the witness that an import leaves other keys
 * alone.
 */
const journal = () =>
  memoryStore({ '0#01/Dec/2026': '170', '1#02/Dec/2026': '169', select: '', clickcount: '2' });

describe('planImport', () => {
  it('sorts the rows into new, already there and conflicting, an empty value counting as present', () => {
    const unreadable = [{ line: 9, reason: 'x' }];
    const plan = planImport(journal(), FILE, unreadable);
    expect(plan.add.map((r) => r.key)).toEqual(['2#03/Dec/2026', 'activeTab']);
    expect(plan.same.map((r) => r.key)).toEqual(['0#01/Dec/2026']);
    // For select the store gives "" and not null, so the row is a conflict; a truthiness test in
    // planImport would have put it under add.
    expect(plan.conflicts).toEqual([
      { ...FILE[1], current: '169' },
      { ...FILE[3], current: '' },
    ]);
    expect(plan.unreadable).toBe(unreadable);
  });
});

describe('decideImport', () => {
  it('adds the new keys and keeps every existing value unless asked to replace', async () => {
    const store = journal();
    const report = await applyImport(store, planImport(store, FILE), false);
    expect(report).toEqual({
      added: ['2#03/Dec/2026', 'activeTab'],
      replaced: [],
      skipped: ['1#02/Dec/2026', 'select'],
      changed: [],
    });
    // The whole store is compared, so a stray write or a lost key fails here too.
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual({
      '0#01/Dec/2026': '170',
      '1#02/Dec/2026': '169',
      '2#03/Dec/2026': '167',
      select: '',
      clickcount: '2',
      activeTab: '#tab1',
    });
  });

  it('replaces conflicts when asked, and touches no key the file does not hold', async () => {
    const store = journal();
    const report = await applyImport(store, planImport(store, FILE), true);
    expect(report.replaced).toEqual(['1#02/Dec/2026', 'select']);
    expect(store.get('1#02/Dec/2026')).toBe('168');
    expect(store.get('select')).toBe('male');
    expect(store.get('clickcount')).toBe('2');
  });

  it.each([false, true])(
    'never overwrites a key written since the preview, replacing or not (replace: %s)',
    async (replace) => {
      const store = journal();
      const plan = planImport(store, FILE);
      // Another tab, after the preview: a weigh-in under a key to be added, a conflict changed
      // again, a key that was there removed.
      store.set('2#03/Dec/2026', '150');
      // 160 is neither the previewed 169 nor the file's 168. Had it become 168, decideImport would
      // pass over the row and list it nowhere.
      store.set('1#02/Dec/2026', '160');
      store.remove('0#01/Dec/2026');
      const report = await applyImport(store, plan, replace);
      // The order is decideImport's own: rows to add first, then conflicts, then rows that were
      // the same.
      expect(report.changed).toEqual(['2#03/Dec/2026', '1#02/Dec/2026']);
      expect(store.get('2#03/Dec/2026')).toBe('150');
      expect(store.get('1#02/Dec/2026')).toBe('160');
      // Writing where nothing is overwrites nothing: a key that vanished since is added back.
      expect(report.added).toContain('0#01/Dec/2026');
      // Still "" as at the preview, so this conflict alone depends on the flag.
      expect(store.get('select')).toBe(replace ? 'male' : '');
    },
  );

  it('writes nothing of a plan whose writes the storage refuses', async () => {
    const store = journal();
    const plan = planImport(store, FILE);
    // Set before deciding, which only reads the store and so still yields writes.
    store.failWrites = true;
    const { writes } = decideImport(store, plan, true);
    expect(await importInMemory(store, writes)).toEqual({
      ok: false,
      reason: 'write-failed',
      notRestored: [],
    });
    expect(store.get('1#02/Dec/2026')).toBe('169');
    expect(store.get('activeTab')).toBeNull();
  });
});

describe('importReport', () => {
  // importReport takes only the counts of same and unreadable from the plan and the rest from the
  // report, so add and conflicts can stay empty.
  const plan = (same: number, unreadable: number) => ({
    add: [],
    same: Array.from({ length: same }, (_, i) => row(i, `${i}#x`, '1')),
    conflicts: [],
    unreadable: Array.from({ length: unreadable }, (_, i) => ({ line: i, reason: 'x' })),
  });
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `${i}#k`);

  it.each([
    [
      { added: keys(3), replaced: keys(1), skipped: keys(2), changed: keys(1) },
      plan(10, 0),
      'Import finished: 3 added, 1 replaced, 2 kept as your journal has them, 1 changed since the preview and kept as your journal has them now, 10 already there.',
    ],
    [
      { added: [], replaced: [], skipped: [], changed: [] },
      plan(0, 1),
      'Import finished: nothing changed. 1 line of the file could not be read and was left out.',
    ],
  ])('tells what was done (%#)', (report, p, text) => {
    expect(importReport(report, p)).toBe(text);
  });
});

describe('rowsInWords', () => {
  // Profile rows and the tab count together: two profiles and one tab make 3 settings. A count of
  // zero leaves its part out, comma included.
  it.each([
    [[], ''],
    [['entry'], '1 weigh-in'],
    [['profile', 'profile', 'tab'], '3 settings'],
    [['entry', 'entry', 'tab'], '2 weigh-ins, 1 setting'],
  ] as const)('counts weigh-ins apart from settings: %j', (kinds, words) => {
    expect(rowsInWords(kinds.map((kind) => ({ kind })))).toBe(words);
  });
});
