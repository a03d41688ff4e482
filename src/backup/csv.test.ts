/*
 * Checks that a journal written out as CSV text reads back as the same journal, and that a damaged
 * or foreign file is refused with a stated reason. Most tests take one path: pairs go through
 * exportCsv, the text is sometimes altered, and parseCsv gives either rows with a list of
 * unreadable lines, or a refusal. The property tests build random journals in a memory store and
 * carry the parsed rows on through planImport, one of them also through decideImport and the
 * import itself. Expected line numbers count from 1 at the format line, so changing a header or a
 * row's place shifts them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ENGLISH_PROFILE_KEYS, METRIC_PROFILE_KEYS } from '../journal/keys';
import { memoryStore } from '../journal/store';
import {
  BAD_COLUMNS,
  exportCsv,
  goalRow,
  exportFileName,
  newerVersion,
  NOT_AN_EXPORT,
  NOT_WHOLE,
  parseCsv,
  preciseRow,
  rowsMissing,
} from './csv';
import { journalPairs } from './kinds';
import { readRecords, UNCLOSED_QUOTE } from './records';
import { importInMemory } from '../testing/import-device';
import { decideImport, planImport } from './merge';

/**
 * A fixed moment keeps the expected files exact to the character. It is also compared with the
 * exportedAt read back.
 */
const AT = new Date('2026-12-22T09:30:00.000Z');
// Version 1 files (no proof of wholeness) still import.
const HEAD = 'format,version,exported,rows\r\nvelmora-journal,1,2026-12-22T09:30:00.000Z';

describe('exportCsv', () => {
  // Five pairs go in and four rows come out: clickcount is housekeeping and is dropped, so both
  // the header and the end row say 4.
  it('writes the header, the column names, one row per kept key and the proof of the rows', () => {
    const text = exportCsv(
      [
        ['0#05/Dec/2026', '170'],
        ['abc7#x', 'a "b", c'],
        ['select2', "5'10"],
        ['clickcount', '3'],
        ['activeTab', '#tab1'],
      ],
      AT,
    );
    // The date column is derived from the key: 0#05/Dec/2026 gives 2026-12-05, while abc7#x holds
    // no date and leaves it empty. The value with quotes and a comma is quoted, its inner quotes
    // doubled.
    expect(text).toBe(
      'format,version,exported,rows\r\nvelmora-journal,2,2026-12-22T09:30:00.000Z,4\r\n' +
        'kind,key,value,date\r\n' +
        'entry,0#05/Dec/2026,170,2026-12-05\r\n' +
        'entry,abc7#x,"a ""b"", c",\r\n' +
        "profile,select2,5'10,\r\n" +
        'tab,activeTab,#tab1,\r\n' +
        'end,4,fnv1a-73cb2e18,\r\n',
    );
  });

  // The date is built from local parts (month 0 is January), so the test holds in any time zone.
  // At 23:59 a name taken from the UTC date would already say 6 January in zones west of
  // Greenwich.
  it('names the download by the local date', () => {
    expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe('velmora-journal-2026-01-05.csv');
    expect(exportFileName(new Date(NaN))).toBe('velmora-journal.csv');
  });

  // An invalid Date throws when asked for its ISO text, so the export has to leave the field empty
  // instead of failing. An empty journal still gets its column names and an end row.
  it('leaves the date empty when the clock gives none', () => {
    expect(exportCsv([], new Date(NaN))).toBe(
      'format,version,exported,rows\r\nvelmora-journal,2,,0\r\nkind,key,value,date\r\nend,0,fnv1a-811c9dc5,\r\n',
    );
  });
});

// Any text, with the characters that matter to the file format coming up often.
const text = fc.string({
  unit: fc.oneof(
    fc.constantFrom(',', '"', '\r', '\n', '#', '\uFEFF', '=', '+', '-', '@', '\t', "'", ' ', '/'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
  maxLength: 12,
});
/**
 * Each entry key holds at least one "#" by construction, which keeps it apart from activeTab and
 * the housekeeping keys. The housekeeping keys are there to show that an export leaves them
 * behind.
 */
const journal = fc.record({
  entries: fc.dictionary(
    fc.tuple(text, text).map(([a, b]) => `${a}#${b}`),
    text,
  ),
  profile: fc.dictionary(fc.constantFrom(...ENGLISH_PROFILE_KEYS, ...METRIC_PROFILE_KEYS), text),
  tab: fc.option(text, { nil: undefined }),
  housekeeping: fc.dictionary(fc.constantFrom('clickcount', 'count', 'str_count'), text),
});
/**
 * Taken from the generator itself, so a field added there reaches storeOf's parameter without a
 * second declaration.
 */
type Journal = typeof journal extends fc.Arbitrary<infer T> ? T : never;

/**
 * A journal without a tab gets no activeTab key at all, rather than a key holding undefined.
 */
function storeOf(j: Journal) {
  return memoryStore({
    ...j.housekeeping,
    ...j.entries,
    ...j.profile,
    ...(j.tab === undefined ? {} : { activeTab: j.tab }),
  });
}

/**
 * Stores may list their keys in different orders, and toEqual on arrays minds the order. The copy
 * leaves the caller's array as it was.
 */
function sorted(pairs: [string, string][]): [string, string][] {
  return [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

describe('export then import', () => {
  it('gives an empty store the same journal, and nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(journal, async (j) => {
        const original = storeOf(j);
        const parsed = parseCsv(exportCsv(journalPairs(original), AT));
        if (!parsed.ok) throw new Error(parsed.reason);
        expect(parsed.unreadable).toEqual([]);
        expect(parsed.exportedAt).toEqual(AT);

        const restored = memoryStore();
        // The plan is made against the empty store, so no row can meet an existing value and each
        // becomes a write.
        const { writes } = decideImport(restored, planImport(restored, parsed.rows), false);
        expect(await importInMemory(restored, writes)).toEqual({ ok: true });
        expect(sorted(journalPairs(restored))).toEqual(sorted(journalPairs(original)));
        // journalPairs hides housekeeping keys on both sides of the comparison above, so this
        // looks at the raw keys: one that the original never had would show only here.
        expect(restored.keys().filter((k) => !original.keys().includes(k))).toEqual([]);
        // An old value of null means the key was absent before the write. With the length check
        // below, this shows one write per key and none that replaces another.
        expect(writes.every((w) => w.old === null)).toBe(true);
        expect(writes).toHaveLength(restored.keys().length);
      }),
    );
  });

  // Importing twice must change nothing: each exported pair is counted as the same, none as an
  // addition or a conflict. This also covers values that needed quoting or an apostrophe, since a
  // wrong reading would appear as a conflict.
  it('finds every row already there when imported into the journal it came from', () => {
    fc.assert(
      fc.property(journal, (j) => {
        const store = storeOf(j);
        const parsed = parseCsv(exportCsv(journalPairs(store), AT));
        if (!parsed.ok) throw new Error(parsed.reason);
        const plan = planImport(store, parsed.rows);
        expect(plan.add).toEqual([]);
        expect(plan.conflicts).toEqual([]);
        expect(plan.same).toHaveLength(journalPairs(store).length);
      }),
    );
  });
});

describe('parseCsv refuses a file that is not a readable export', () => {
  it.each([
    ['an empty file', ''],
    ['another CSV', 'date,weight\r\n2026-12-01,70\r\n'],
    ['another format name', 'format,version,exported,rows\r\nother-app,1,,0\r\nkind,key,value,date\r\n'],
    [
      'a version that is no number',
      'format,version,exported,rows\r\nvelmora-journal,v1,,0\r\nkind,key,value,date\r\n',
    ],
    ['version 0', 'format,version,exported,rows\r\nvelmora-journal,0,,0\r\nkind,key,value,date\r\n'],
    ['a broken first line', '"format,version\r\n'],
    ['binary noise', '\u0000\u0001PK\u0003\u0004'],
  ])('%s', (_, file) => {
    // The whole result is compared, so a refusal carries its reason and no partly read rows.
    expect(parseCsv(file)).toEqual({ ok: false, reason: NOT_AN_EXPORT });
  });

  // Versions 1 to 3 are read in these tests, so 4 is the first unknown one. The number has to move
  // up when a version 4 is introduced.
  it('names a newer version', () => {
    const file = 'format,version,exported,rows\r\nvelmora-journal,4,,0\r\nkind,key,value,date\r\n';
    expect(parseCsv(file)).toEqual({ ok: false, reason: newerVersion(4) });
  });

  // HEAD stops before the row count, so each test appends its own, here ",1". The kind and key
  // columns are swapped, and the file is refused rather than read by column name.
  it('refuses other columns', () => {
    expect(parseCsv(`${HEAD},1\r\nkey,kind,value,date\r\nentry,0#01/Jan/2026,70,\r\n`)).toEqual({
      ok: false,
      reason: BAD_COLUMNS,
    });
  });
});

describe('parseCsv reads the rows of an export', () => {
  it('takes what a spreadsheet may do to the file: BOM, LF, blank lines, padding, dates rewritten', () => {
    const file =
      '\uFEFFformat,version,exported,rows,\nvelmora-journal,1,22/12/2026 09:30,2,\n\n' +
      'kind,key,value,date,\nentry,0#05/Dec/2026,170,05/12/2026,\n,,,,\nprofile,select,male,,\n';
    const parsed = parseCsv(file);
    expect(parsed).toEqual({
      ok: true,
      version: 1,
      exportedAt: undefined,
      rows: [
        { line: 5, kind: 'entry', key: '0#05/Dec/2026', value: '170' },
        { line: 7, kind: 'profile', key: 'select', value: 'male' },
      ],
      unreadable: [],
      unproven: true,
    });
  });

  it('reports each row it cannot read, with its line and why, and keeps the others', () => {
    const file =
      `${HEAD},10\r\nkind,key,value,date\r\n` +
      'entry,1#01/Jan/2026,70,\r\n' + // line 4: kept
      'weight,2#01/Jan/2026,71,\r\n' + // 5
      'entry,select,72,\r\n' + // 6
      'profile,clickcount,1,\r\n' + // 7
      'tab,select,#tab1,\r\n' + // 8
      'entry,3#01/Jan/2026\r\n' + // 9
      'entry,4#01/Jan/2026,74,,extra\r\n' + // 10
      'entry,"5#01/Jan/2026"x,75,\r\n' + // 11
      'entry,1#01/Jan/2026,99,\r\n' + // 12
      'entry,1#01/Jan/2026,70,\r\n'; // 13: the same again is no problem
    const parsed = parseCsv(file);
    if (!parsed.ok) throw new Error(parsed.reason);
    expect(parsed.rows).toEqual([{ line: 4, kind: 'entry', key: '1#01/Jan/2026', value: '70' }]);
    expect(parsed.unreadable).toEqual([
      { line: 5, reason: 'unknown kind "weight" (expected entry, profile or tab)' },
      { line: 6, reason: 'the key "select" has no "#", so it is no entry' },
      {
        line: 7,
        reason: '"clickcount" is not one of the profile keys (select to select5, selectB to select5B)',
      },
      { line: 8, reason: 'a tab row must have the key activeTab, not "select"' },
      { line: 9, reason: 'a row needs a kind, a key and a value' },
      { line: 10, reason: 'the row has more than four columns' },
      { line: 11, reason: 'there is text right after a closing quote' },
      { line: 12, reason: 'the key "1#01/Jan/2026" already appears on line 4 with another value' },
    ]);
  });

  // The row cut in the middle still counts as the second of 2, so the row count does not refuse
  // the file. Only the open quote tells of the damage, and the row before it is kept.
  it('tells a file cut short inside a quoted value', () => {
    const parsed = parseCsv(
      `${HEAD},2\r\nkind,key,value,date\r\nentry,0#01/Jan/2026,70,\r\nprofile,select,"ma`,
    );
    if (!parsed.ok) throw new Error(parsed.reason);
    expect(parsed.rows.map((r) => r.key)).toEqual(['0#01/Jan/2026']);
    expect(parsed.unreadable).toEqual([{ line: 5, reason: UNCLOSED_QUOTE }]);
  });
});

describe('formula cells', () => {
  // A cell starting like a formula gets an apostrophe in front. A value that already starts with
  // one gets a second, so that reading can take off exactly one: 'quoted is written as ''quoted
  // and comes back unchanged. A leading space is not a formula start, so that value stays as it
  // is.
  it.each([
    ["=cmd|'/Ccalc'!A0", "'=cmd|'/Ccalc'!A0"],
    ['@SUM(1,1)', "'@SUM(1,1)"],
    ['+1+1', "'+1+1"],
    ['-5', "'-5"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ["'quoted", "''quoted"],
    ['150', '150'],
    [' =1', ' =1'],
  ])('writes %j as the cell %j and reads it back', (value, cell) => {
    const parsed = parseCsv(exportCsv([['0#01/Dec/2026', value]], AT));
    // The first three records are the format names, their values and the column names, so the
    // fourth is the journal's row, with its value in field 2.
    const [, , , row] = readRecords(exportCsv([['0#01/Dec/2026', value]], AT));
    expect(row?.fields[2]).toBe(cell);
    expect(parsed.ok && parsed.rows.map((r) => r.value)).toEqual([value]);
  });

  it('never starts a key or value cell the way a spreadsheet starts a formula', () => {
    fc.assert(
      fc.property(journal, (j) => {
        // The slice leaves out the three header records and the end row. Keys are checked as well
        // as values, since a generated key can start with "=" too.
        const records = readRecords(exportCsv(journalPairs(storeOf(j)), AT)).slice(3, -1);
        for (const { fields } of records)
          for (const cell of fields.slice(1, 3)) expect(cell).not.toMatch(/^[=+\-@\t\r]/);
      }),
    );
  });
});

describe('parseCsv refuses a file that is not whole', () => {
  // The small export of a journal whose last value is cut in the field: 147.5 became 14.
  const small = exportCsv(
    [
      ['0#01/Dec/2026', '150'],
      ['1#08/Dec/2026', '=1+1'],
      ['2#15/Dec/2026', '147.5'],
    ],
    AT,
  );

  // From the end of the column names on, a cut file must be refused as not whole; an earlier cut
  // may be refused for another reason. A cut that is accepted must still give all three values.
  it('at every position where it may be cut, in version 2: the whole file or nothing', () => {
    const columnsEnd = small.indexOf('kind,key,value,date') + 'kind,key,value,date'.length;
    // The last comma of the file follows the proof, with only the line break after it. Cutting at
    // that comma, after it or after the carriage return loses nothing, which gives the three
    // accepted positions.
    const proofEnd = small.lastIndexOf(',');
    const readWhole: number[] = [];
    for (let cut = 0; cut < small.length; cut++) {
      const parsed = parseCsv(small.slice(0, cut));
      if (parsed.ok) {
        expect(parsed.rows.map((r) => r.value)).toEqual(['150', '=1+1', '147.5']);
        readWhole.push(cut);
      } else if (cut >= columnsEnd) expect(parsed.reason).toBe(NOT_WHOLE);
    }
    // Only a cut after the proof's last digit leaves every row, and the proof, in place.
    expect(readWhole).toEqual([proofEnd, proofEnd + 1, proofEnd + 2]);
  });

  // The version 1 text is made from the version 2 one by changing the number, taking off the
  // formula apostrophe and removing the end row. The loop includes the uncut file, which is
  // unproven too.
  it('at every cut in version 1: refused when the row count shows it, and warned of otherwise', () => {
    const v1 = small
      .replace('velmora-journal,2', 'velmora-journal,1')
      .replace("'=1+1", '=1+1')
      .replace(/end,.*\r\n$/, '');
    for (let cut = 0; cut <= v1.length; cut++) {
      const parsed = parseCsv(v1.slice(0, cut));
      if (parsed.ok) expect(parsed.unproven).toBe(true);
    }
    // Cut to "14", the last value is wrong but all three rows are there, so the count cannot
    // notice it. This is why unproven has to be set on each version 1 file that is read.
    expect(parseCsv(v1.slice(0, v1.lastIndexOf('147.5') + 2))).toMatchObject({ ok: true, unproven: true });
    // Here the third row is gone entirely: the header says 3, two are found, and the file is
    // refused.
    expect(parseCsv(v1.slice(0, v1.indexOf('entry,2#15')))).toEqual({
      ok: false,
      reason: rowsMissing('3', 2),
    });
  });

  // Each altered file is still well-formed CSV, so only the end row's count and digest, or its
  // place as the last row, can give the change away.
  it.each([
    ['a value changed', small.replace('147.5', '147.6')],
    ['a row taken out', small.replace(/entry,1#.*?\r\n/, '')],
    ['a row added', small.replace('end,', 'entry,3#16/Dec/2026,140,\r\nend,')],
    ['rows after the end', `${small}entry,3#16/Dec/2026,140,\r\n`],
  ])('with %s', (_name, file) => {
    expect(parseCsv(file)).toEqual({ ok: false, reason: NOT_WHOLE });
  });

  // The third argument adds rows beyond the journal's pairs. The proof covers them, so the file
  // counts as whole, and an unknown kind costs only its own row.
  it('reads a file with rows of a kind it does not know, leaving them out and naming them', () => {
    const parsed = parseCsv(exportCsv([['0#01/Dec/2026', '150']], AT, [['reminder', 'every', '30']]));
    expect(parsed).toMatchObject({
      ok: true,
      rows: [{ key: '0#01/Dec/2026', value: '150' }],
      unreadable: [
        {
          line: 5,
          reason:
            'a row of kind "reminder" holds something this version of Velmora does not keep, and is left out',
        },
      ],
    });
  });
});

describe('the goal of the device that made the file', () => {
  const pairs: [string, string][] = [['0#05/Dec/2026', '170']];

  // The goal must not appear among the rows, because those are what an import writes as store
  // keys.
  it('goes out as a setting row and comes back apart from the store keys', () => {
    const text = exportCsv(pairs, AT, [goalRow('159 lbs')]);
    expect(text).toContain('\r\nsetting,goal,159 lbs,\r\n');
    const parsed = parseCsv(text);
    expect(parsed.ok && parsed.goal).toEqual({ value: 159, unit: 'lbs' });
    expect(parsed.ok && parsed.rows.map((r) => r.key)).toEqual(['0#05/Dec/2026']);
    expect(parsed.ok && parsed.unreadable).toEqual([]);
  });

  it('is not needed: a file without it imports as before', () => {
    const parsed = parseCsv(exportCsv(pairs, AT));
    // A refused file would make this expression false rather than undefined, so the check also
    // fails if parsing does.
    expect(parsed.ok && parsed.goal).toBeUndefined();
    expect(parsed.ok && parsed.rows).toHaveLength(1);
  });

  it.each([
    ['159 stone', 'the goal "159 stone" is not a weight in lbs or kg'],
    ['0 kg', 'the goal "0 kg" is not a weight in lbs or kg'],
    ['=1+1 kg', 'the goal "=1+1 kg" is not a weight in lbs or kg'],
  ])('leaves out a goal of %j, saying why', (cell, reason) => {
    // The "=1+1 kg" case is written with an apostrophe, yet the reason quotes it without: the cell
    // is restored before it is judged as a weight.
    const parsed = parseCsv(exportCsv(pairs, AT, [goalRow(cell)]));
    expect(parsed.ok && parsed.goal).toBeUndefined();
    expect(parsed.ok && parsed.unreadable).toEqual([{ line: 5, reason }]);
  });

  // The kind is known here and only the name is not, so the reason speaks of a setting rather than
  // of a kind of row.
  it('leaves out a setting this version does not know, saying so', () => {
    const parsed = parseCsv(exportCsv(pairs, AT, [['setting', 'theme', 'dark']]));
    expect(parsed.ok && parsed.unreadable.map((u) => u.reason)).toEqual([
      'the setting "theme" is not one this version of Velmora keeps, and is left out',
    ]);
  });
});

describe('weights as typed in the file (version 3)', () => {
  const pairs: [string, string][] = [
    ['0#05/Dec/2026', '72'],
    ['1#06/Dec/2026', '=1+1'],
    ['select2B', '175'],
  ];
  // The entry row keeps the whole number 72, and the extra record holds 72.4 for the same key.
  const kept = { key: '0#05/Dec/2026', precise: 72.4, text: '72' };
  const file = exportCsv(pairs, AT, [preciseRow(kept)]);

  it('is written as version 3 only when it carries them, and reads them back beside their rows', () => {
    expect(file).toContain('velmora-journal,3,');
    expect(file).toContain('precise,0#05/Dec/2026,72.4,\r\n');
    expect(exportCsv(pairs, AT)).toContain('velmora-journal,2,');
    const parsed = parseCsv(file);
    // The precise row holds only the key and 72.4, so the text "72" in the result has to come from
    // the entry row with that key.
    expect(parsed).toMatchObject({ ok: true, version: 3, precise: [kept], unreadable: [] });
    expect(parsed.ok && parsed.rows.map((r) => r.value)).toEqual(['72', '=1+1', '175']);
  });

  it('proves them whole with the rest: a changed weight as typed refuses the file', () => {
    // 72.9 is as valid a weight as 72.4, so nothing but the digest can refuse it.
    expect(parseCsv(file.replace('72.4', '72.9'))).toEqual({ ok: false, reason: NOT_WHOLE });
  });

  it.each([
    [
      { key: '7#01/Jan/2026', precise: 70.2, text: '70' },
      'the weight as typed for "7#01/Jan/2026" has no weigh-in of that key in the file',
    ],
    [
      { key: 'select2B', precise: 70.2, text: '175' },
      'the weight as typed for "select2B" has no weigh-in of that key in the file',
    ],
    [
      { key: '0#05/Dec/2026', precise: 0, text: '72' },
      'the weight as typed "0.0" is not a weight with one decimal',
    ],
  ])('leaves out %j, saying why', (record, reason) => {
    const parsed = parseCsv(exportCsv(pairs, AT, [preciseRow(record)]));
    expect(parsed.ok && parsed.precise).toBeUndefined();
    expect(parsed.ok && parsed.unreadable).toEqual([{ line: 7, reason }]);
  });

  // Changing the version alone leaves the file readable, so the proof does not cover that field.
  // The rule comes from the version number: the same row that version 3 reads is an unknown kind
  // in version 2.
  it('takes nothing of the kind from a version 2 file, which cannot hold it', () => {
    const v2 = file.replace('velmora-journal,3,', 'velmora-journal,2,');
    const parsed = parseCsv(v2);
    expect(parsed.ok && parsed.precise).toBeUndefined();
    expect(parsed.ok && parsed.unreadable.map((u) => u.reason)).toEqual([
      'a row of kind "precise" holds something this version of Velmora does not keep, and is left out',
    ]);
  });
});
