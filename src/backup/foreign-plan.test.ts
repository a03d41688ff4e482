/*
 * Checks the way from another tracker's file into the journal: a reader turns the text into cells,
 * a planner turns the cells into numbered entries for a set of answers, and the resulting writes
 * go into an in-memory store. The table cases run through importText, which answers as the preview
 * would and returns what was left out, so each case compares both the stored entries and the lines
 * not taken. Other tests call a reader or the planner directly, for reasons, pauses and repeated
 * asks. Expected line numbers count lines inside the samples, so a line added to a sample shifts
 * them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memoryStore, type MemoryStore } from '../journal/store';
import { appleHealthReader, brokenXml, ENTITIES_REFUSED, NO_BODY_MASS } from './apple-health';
import { NOT_FITBIT, readFitbitFiles, readFitbitJson } from './fitbit';
import { datedRows, readForeignCsv, type DateOrder, type FileUnit, type LeftOut } from './foreign';
import { foreignPlanner, NOTHING_TO_ADD, numberingLine, type Answers } from './foreign-plan';
import { importInMemory } from '../testing/import-device';
import { numberingWrites } from './numbering';
import { STEP_ROWS } from './steps';
import type { WeightUnit } from '../metrics/units';

/**
 * Handed to the planner in place of the clock, so results stay the same on any day. A row dated on
 * this very day is kept, while 2030-01-01 is left out as future.
 */
const TODAY = '2026-12-25';

/**
 * The CSV reader's result is the common shape: what the XML and Fitbit readers return must be
 * assignable to it, or readXml and readAny stop compiling.
 */
type Read = ReturnType<typeof readForeignCsv>;

/** Apple Health's XML as the worker feeds it: in small pieces, cut anywhere. */
function readXml(text: string, piece = 7): Read {
  const reader = appleHealthReader();
  // Seven characters are fewer than `<!ENTITY` or `startDate` has, so such words are split over at
  // least two writes and the reader must carry its state from one to the next.
  for (let i = 0; i < text.length; i += piece) reader.write(text.slice(i, i + piece));
  return reader.close();
}

/**
 * Only the very first character decides, with no byte-order mark or white space skipped: a sample
 * must start with `<` or `[` to reach the XML or Fitbit reader, and everything else is read as
 * CSV.
 */
function readAny(text: string): Read {
  if (text.startsWith('<')) return readXml(text);
  if (text.startsWith('[')) return readFitbitJson(text);
  return readForeignCsv(text);
}

/**
 * Binds a planner to the store and the file without writing anything. A refused file throws its
 * own reason, so a sample that can no longer be read fails its test with the message a user would
 * see.
 */
function planner(store: MemoryStore, text: string) {
  const read = readAny(text);
  if (!read.ok) throw new Error(read.reason);
  return { file: read.file, plan: foreignPlanner(store, read.file, TODAY) };
}

/**
 * The given answers are spread last and win over the defaults. Each call builds a new object,
 * which the tests of kept plans rely on: equal answers must find the same plan without being the
 * same object.
 */
const answers = (
  a: Partial<Answers> & { unit?: FileUnit; journalUnit?: WeightUnit; order?: DateOrder },
): Answers => ({
  order: 'ymd',
  unit: 'kg',
  journalUnit: 'kg',
  mode: undefined,
  recordTab: false,
  ...a,
});

/** Imports the text into the store as planned for the answers; what the plan left out, by kind. */
async function importText(store: MemoryStore, text: string, a: Partial<Answers> = {}) {
  const { file, plan } = planner(store, text);
  // As the preview preselects them: the one date order the file fits, the unit it names.
  const read = { ...(file.dateOrders.length === 1 ? { order: file.dateOrders[0]! } : {}) };
  // Later spreads win: the defaults first, then what the file itself settles, then the case's own
  // answers. A Fitbit file, for one, offers only month/day/year, so its case need not name an
  // order.
  const result = plan(answers({ ...read, ...(file.fileUnit ? { unit: file.fileUnit } : {}), ...a }));
  // This check sits in the helper, so any case whose writes are refused fails here and not later
  // on a puzzling difference in the journal.
  expect(await importInMemory(store, numberingWrites(store, result.plan)!)).toEqual({ ok: true });
  const left: Partial<Record<LeftOut | 'held', number[]>> = {};
  // The list for a kind is created when its first row turns up, so a kind without rows has no key
  // at all and a clean import compares equal to `{}`.
  for (const k of result.leftOut) (left[k.kind] ??= []).push(k.line);
  // Rows the journal already holds come in the plan's duplicates and not in leftOut. They are
  // added under a name of their own, and only when there are some, for the same comparison with
  // `{}`.
  if (result.plan.duplicates.length > 0) left.held = result.plan.duplicates.map((d) => d.line);
  return { file, result, left };
}

/**
 * Entry keys are the ones with a `#`, so a tab or profile key in the store would not show up here.
 */
const weighIns = (store: MemoryStore) =>
  store
    .keys()
    .filter((k) => k.includes('#'))
    .map((k) => [k, store.get(k)]);

describe('rows that would be misread are left out and named', () => {
  it.each<
    [string, string, Partial<Answers>, [string, string][], Partial<Record<LeftOut | 'held', number[]>>]
  >([
    [
      'an unclosed quote in a note costs its own row only',
      'Date,Weight,Note\n2024-01-01,70,"felt ok\n2024-01-02,71,fine\n2024-01-03,72,\n',
      {},
      [
        ['0#02/Jan/2024', '71'],
        ['1#03/Jan/2024', '72'],
      ],
      { unreadable: [2] },
    ],
    [
      'unquoted decimal commas in a comma-separated file',
      'Date,Weight\n2024-01-01,150,9\n2024-01-02,151,5\n2024-01-03,152\n',
      { unit: 'lbs', journalUnit: 'lbs' },
      [
        ['0#01/Jan/2024', '151'],
        ['1#02/Jan/2024', '152'],
        ['2#03/Jan/2024', '152'],
      ],
      {},
    ],
    [
      'a row whose cells do not line up with the header',
      'Date,Weight\n2024-01-01,70,5,3\n2024-01-02,71\n',
      {},
      [['0#02/Jan/2024', '71']],
      { unreadable: [2] },
    ],
    [
      'weights no body has',
      'Date,Weight\n2024-01-01,0\n2024-01-02,0.4\n2024-01-03,"1,500,000"\n2024-01-04,999999999\n2024-01-05,70\n',
      {},
      [['0#05/Jan/2024', '70']],
      { implausible: [2, 3, 4, 5] },
    ],
    [
      'dates in the future and before 1900, years below 1000 included',
      'Date,Weight\n2030-01-01,70\n2099-01-01,70\n9999-01-01,70\n0001-01-01,70\n0999-05-05,70\n2026-12-25,71\n',
      {},
      [['0#25/Dec/2026', '71']],
      { future: [2, 3, 4], unreadable: [5, 6] },
    ],
  ])('%s', async (_, text, a, stored, left) => {
    // The store starts empty, so numbering starts at 0, and rows left out use up no number: in the
    // case of implausible weights only the fifth row survives, and it is stored as
    // `0#05/Jan/2024`.
    const store = memoryStore();
    expect((await importText(store, text, a)).left).toEqual(left);
    expect(weighIns(store)).toEqual(stored);
  });

  it('counts duplicates by how many the journal holds: one 155 of that day keeps out one row of two', async () => {
    const store = memoryStore({ '0#01/Jan/2024': '155' });
    const { left } = await importText(store, 'Date,Weight\n2024-01-01,155.2\n2024-01-01,154.8\n', {
      unit: 'lbs',
      journalUnit: 'lbs',
      mode: 'append',
    });
    expect(left).toEqual({ held: [2] });
    expect(weighIns(store)).toEqual([
      ['0#01/Jan/2024', '155'],
      ['1#01/Jan/2024', '155'],
    ]);
  });

  // Beyond about 125,000 arguments a spread into a call overflows the stack. Given time to spare on
  // a busy machine: the test is about the size, not the speed.
  it('reads and plans a file of 150,000 rows', { timeout: 60_000 }, () => {
    // The rows all share one day and only ten different weights, yet each is expected in the plan:
    // repeats within a file are not duplicates, since only what the journal holds counts.
    const lines = ['Date,Weight'];
    for (let i = 0; i < 150_000; i++) lines.push(`2020-01-01,${70 + (i % 10)}`);
    const { plan } = planner(memoryStore(), lines.join('\n'));
    expect(plan(answers({})).plan.added).toHaveLength(150_000);
  });

  // Neither file adds anything, but the first also has a row of 2099 that the journal does not
  // hold. Saying that everything is already there would be untrue for it, so the general line is
  // expected; without that row the stronger one is.
  it('never says the journal holds a file whose rows are left out for other reasons', () => {
    const store = memoryStore({ '0#01/Jan/2024': '70' });
    const { plan } = planner(store, 'Date,Weight\n2024-01-01,70\n2099-01-01,70\n');
    expect(numberingLine(plan(answers({})))).toBe(NOTHING_TO_ADD);
    const held = planner(store, 'Date,Weight\n2024-01-01,70\n').plan(answers({}));
    expect(numberingLine(held)).toMatch(/^Everything this file holds is already in your journal/);
  });

  it('reads the rows ahead in pieces, to the same plan', async () => {
    const text = 'Date,Weight\n2024-01-01,70\n2024-01-02,abc\n2024-01-03,72\n';
    const { plan } = planner(memoryStore(), text);
    const calls: number[] = [];
    // The caller supplies the walk: it is given the number of rows and a function that reads one
    // by its index, and may wait between calls. The row with `abc` is walked like the others, as
    // being unreadable is a result too.
    await plan.readRows('ymd', async (count, fn) => {
      for (let i = 0; i < count; i++) {
        calls.push(i);
        await Promise.resolve();
        fn(i);
      }
    });
    expect(calls).toEqual([0, 1, 2]);
    expect(plan.hasRows('ymd')).toBe(true);
    // The comparison needs a fresh planner, because this one already keeps the rows read in pieces
    // and would only be compared with itself.
    expect(plan(answers({}))).toEqual(planner(memoryStore(), text).plan(answers({})));
  });

  it('plans in short steps, to the plan made at once, for older rows into a lived-in journal', async () => {
    // Older rows make both numberings planned; each walk of rows or keys pauses every STEP_ROWS.
    const journal = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`${i}#01/Jan/2026`, '70']));
    // The dates run through 1 to 28 January 2020, all before the journal's entries of 2026, and so
    // call for the renumbering expected below.
    const lines = [
      'Date,Weight',
      ...Array.from(
        { length: 5000 },
        (_, i) => `2020-01-${String(1 + (i % 28)).padStart(2, '0')},${70 + (i % 10)}`,
      ),
    ];
    const { plan } = planner(memoryStore(journal), lines.join('\n'));
    let steps = 0;
    // makePlan hands its work over as a generator and leaves the driving to the caller. Each yield
    // is a point where a page could pause; the value returned at the end is the plan, which the
    // driver must pass back.
    await plan.makePlan(answers({}), async (gen) => {
      for (;;) {
        const next = gen.next();
        if (next.done) return next.value;
        steps++;
      }
    });
    // The answers here are a new object, so the plan must be found by what they say and not by
    // identity.
    expect(plan.hasPlan(answers({}))).toBe(true);
    expect(plan(answers({}))).toEqual(planner(memoryStore(journal), lines.join('\n')).plan(answers({})));
    expect(plan(answers({})).plan.mode).toBe('renumber');
    // The rows' conversion, two numberings and the journal's keys, each walked in pieces.
    expect(steps).toBeGreaterThan((5000 * 3 + 3000 * 3) / STEP_ROWS);
  });

  it('plans once per set of answers, however often the preview asks', () => {
    const store = memoryStore({ '0#01/Jan/2024': '70' });
    let reads = 0;
    // Copies the store's methods and replaces keys with one that counts its calls, so a plan
    // worked out again would show as another listing of the journal.
    const counting = { ...store, keys: () => (reads++, store.keys()) };
    const { file } = planner(store, 'Date,Weight\n2023-01-01,71\n');
    const plan = foreignPlanner(counting, file, TODAY);
    const first = plan(answers({}));
    const readsOnce = reads;
    // toBe asks for the very same object, which a second plan with equal content would not be. The
    // changed mode below must lead to a new one.
    expect(plan(answers({}))).toBe(first);
    expect(reads).toBe(readsOnce);
    expect(plan(answers({ mode: 'append' }))).not.toBe(first);
  });
});

// Each file as its tracker writes it, cut to a few rows.
const SAMSUNG_HEALTH = `com.samsung.health.weight,6313005,3
start_time,custom,height,weight,body_fat,skeletal_muscle,basal_metabolic_rate,comment,time_offset,deviceuuid,pkg_name,update_time,create_time,datauuid,
2024-12-20 06:30:00.000,,170.0,82.4,21.3,35.1,1760,,UTC+0100,Xk3d,com.sec.android.app.shealth,2024-12-20 06:31:02.120,2024-12-20 06:31:02.120,7f1e0c2a,
2024-12-22 23:45:00.000,,170.0,82.1,,,,,UTC+0200,Xk3d,com.sec.android.app.shealth,2024-12-22 23:46:10.004,2024-12-22 23:46:10.004,8a2b9d11,
2024-12-24 15:10:00.000,,170.0,81.6,,,,after run,UTC-0500,Xk3d,com.sec.android.app.shealth,2024-12-24 15:10:41.777,2024-12-24 15:10:41.777,9c3dd0e4,
`;
const TRENDWEIGHT_COMPUTED = `Date,TrendWeight,ActualWeight,Weight Is Interpolated,TrendFatRatio,ActualFatRatio,Fat Is Interpolated
2024-03-01,180.2,180.0,No,0.221,0.220,No
2024-03-02,180.1,179.6,Yes,0.221,0.221,Yes
2024-03-03,180.0,179.2,No,0.220,0.219,Yes
2024-03-04,179.9,179.0,Yes,0.220,0.219,Yes
2024-03-05,179.7,178.6,No,0.219,0.218,No
`;
/**
 * The cells name their own units in three spellings, which outweigh the answer `kg` given with
 * them. 13 st 6 lb is 188 lb, or 85.3 kg, stored as 85; 13 st is 182 lb, or 82.6 kg, stored as 83.
 */
const STONES = `Date,Weight
14/01/2024,13 st 6 lb
21/01/2024,13st 4lb
28/01/2024,13 st
`;
const TITLE_BEFORE_HEADER = `Weight log of Ann, exported 1 March 2024
Measured,Body weight (kg),BMI,Body fat %
2024-02-27 07:10,70.2,24.1,28.0
2024-02-28 07:05,69.8,24.0,27.9
`;

const APPLE_HEALTH = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE HealthData [
<!ELEMENT HealthData (ExportDate,Me,(Record|Correlation|Workout|ActivitySummary)*)>
<!ATTLIST HealthData
  locale CDATA #REQUIRED
>
]>
<HealthData locale="en_GB">
 <ExportDate value="2024-03-01 09:00:00 +0000"/>
 <Me HKCharacteristicTypeIdentifierDateOfBirth="1990-05-01" HKCharacteristicTypeIdentifierBiologicalSex="HKBiologicalSexFemale"/>
 <Record type="HKQuantityTypeIdentifierHeight" sourceName="Health" unit="cm" creationDate="2024-01-01 10:00:00 +0100" startDate="2024-01-01 10:00:00 +0100" endDate="2024-01-01 10:00:00 +0100" value="170"/>
 <Record type="HKQuantityTypeIdentifierBodyMass" sourceName="Health" sourceVersion="17.2" unit="kg" creationDate="2024-01-10 08:01:02 +0100" startDate="2024-01-10 08:00:00 +0100" endDate="2024-01-10 08:00:00 +0100" value="81.4"/>
 <Record type="HKQuantityTypeIdentifierBodyMass" sourceName="Withings &amp; Co" unit="lb" creationDate="2024-01-11 23:31:00 -0800" startDate="2024-01-11 23:30:00 -0800" endDate="2024-01-11 23:30:00 -0800" value="179.2">
  <MetadataEntry key="HKWasUserEntered" value="0"/>
 </Record>
 <Record type="HKQuantityTypeIdentifierBodyMassIndex" sourceName="Health" unit="count" creationDate="2024-01-10 08:01:02 +0100" startDate="2024-01-10 08:00:00 +0100" endDate="2024-01-10 08:00:00 +0100" value="28.2"/>
 <Record type="HKQuantityTypeIdentifierBodyFatPercentage" sourceName="Health" unit="%" creationDate="2024-01-10 08:01:02 +0100" startDate="2024-01-10 08:00:00 +0100" endDate="2024-01-10 08:00:00 +0100" value="0.21"/>
 <Record type="HKQuantityTypeIdentifierBodyMass" sourceName="Health" unit="kg" creationDate="2024-01-12 08:01:02 +0100" startDate="2024-01-12 08:00:00 +0100" endDate="2024-01-12 08:00:00 +0100" value="0"/>
</HealthData>
`;
/**
 * The third item has no weight and is reported as 3, its place in the array.
 */
const FITBIT = `[{"logId":1704873600000,"weight":180.2,"bmi":25.3,"fat":21.5,"date":"01/10/24","time":"08:00:00","source":"Aria"},
{"logId":1705478112000,"weight":179.6,"bmi":25.2,"date":"01/17/24","time":"07:55:12","source":"API"},
{"logId":1705478113000,"bmi":25.2,"date":"01/18/24","time":"07:55:12","source":"API"}]`;

// Samsung Health's times are in UTC with the offset in a column of its own: 23:45 on 22 December
// at UTC+0200 is 01:45 on the 23rd, the day expected in the journal.
describe('other trackers’ exports, as the journal stores them', () => {
  it.each<
    [
      string,
      string,
      string,
      Partial<Answers>,
      [string, string][],
      Partial<Record<LeftOut | 'held', number[]>>,
    ]
  >([
    [
      'Samsung Health: its table line before the header, the weight column, the local day of each weigh-in',
      SAMSUNG_HEALTH,
      'Samsung Health',
      { journalUnit: 'kg' },
      [
        ['0#20/Dec/2024', '82'],
        ['1#23/Dec/2024', '82'],
        ['2#24/Dec/2024', '82'],
      ],
      {},
    ],
    [
      'Samsung Health with its table’s name before every column name',
      SAMSUNG_HEALTH.replace(/^start_time.*$/m, (header) =>
        header
          .split(',')
          .map((name) => (name ? `com.samsung.health.weight.${name}` : name))
          .join(','),
      ),
      'Samsung Health',
      { journalUnit: 'kg' },
      [
        ['0#20/Dec/2024', '82'],
        ['1#23/Dec/2024', '82'],
        ['2#24/Dec/2024', '82'],
      ],
      {},
    ],
    [
      'TrendWeight computed: the days it filled in are no weigh-ins',
      TRENDWEIGHT_COMPUTED,
      'TrendWeight',
      { unit: 'lbs', journalUnit: 'lbs' },
      [
        ['0#01/Mar/2024', '180'],
        ['1#03/Mar/2024', '179'],
        ['2#05/Mar/2024', '179'],
      ],
      { estimated: [3, 5] },
    ],
    [
      'stones and pounds, into a journal in kg',
      STONES,
      'CSV',
      { order: 'dmy', unit: 'kg', journalUnit: 'kg' },
      [
        ['0#14/Jan/2024', '85'],
        ['1#21/Jan/2024', '84'],
        ['2#28/Jan/2024', '83'],
      ],
      {},
    ],
    [
      'Apple Health: body mass records only, each in the unit it names, on the day as written',
      APPLE_HEALTH,
      'Apple Health',
      { unit: 'kg', journalUnit: 'kg' },
      [
        ['0#10/Jan/2024', '81'],
        ['1#11/Jan/2024', '81'],
      ],
      { implausible: [18] },
    ],
    [
      'Fitbit’s weight JSON of a Takeout export',
      FITBIT,
      'Fitbit',
      { unit: 'lbs', journalUnit: 'lbs' },
      [
        ['0#10/Jan/2024', '180'],
        ['1#17/Jan/2024', '180'],
      ],
      { unreadable: [3] },
    ],
    [
      'a title line before the header, and a weight column that names its unit',
      TITLE_BEFORE_HEADER,
      'CSV',
      { journalUnit: 'lbs' },
      [
        ['0#27/Feb/2024', '155'],
        ['1#28/Feb/2024', '154'],
      ],
      {},
    ],
  ])('%s', async (_, text, source, a, stored, left) => {
    const store = memoryStore();
    const { file, left: leftOut } = await importText(store, text, a);
    expect(file.source).toBe(source);
    expect(leftOut).toEqual(left);
    expect(weighIns(store)).toEqual(stored);
  });

  it.each([
    ['height', '170.0'],
    ['BMI', '24.1'],
    ['Body Fat', '21.0'],
    ['water %', '55.0'],
    ['Muscle mass', '35.0'],
    ['bone_mass', '3.1'],
  ])('never takes a column named %s as the weights', (column, value) => {
    // The values, such as 55.0 or 35.0, could pass for weights, so the column's name has to rule
    // them out. With no other column the file is refused; with one named just `kg` beside it, that
    // one is taken.
    const read = readForeignCsv(`date,${column}\n2024-01-01,${value}\n`);
    expect(read.ok).toBe(false);
    const both = readForeignCsv(`date,${column},kg\n2024-01-01,${value},70\n`);
    expect(both.ok && both.file.weightColumn).toBe('kg');
  });
});

describe('the sample the preview shows', () => {
  it('gives each weigh-in its tenth in the unit the journal keeps, beside the whole number stored', () => {
    const { plan } = planner(memoryStore(), 'Date,Weight\n2024-01-01,80.4\n2024-01-02,80\n');
    // The tenth comes from the weight as converted, not from the whole number stored: 80.4 kg
    // gives 177.3 lbs, whereas the stored 80 would give 176.4.
    const kg = plan(answers({ unit: 'kg', journalUnit: 'kg' }));
    expect(kg.first.map((r) => [r.value, r.precise, r.unit])).toEqual([
      ['80', 80.4, 'kg'],
      ['80', 80, 'kg'],
    ]);
    // 80.4 kg is 177.2517 lbs.
    expect(plan(answers({ unit: 'kg', journalUnit: 'lbs' })).first[0]).toMatchObject({
      value: '177',
      precise: 177.3,
      unit: 'lbs',
    });
  });
});

describe('a Fitbit file with values of other forms', () => {
  it('names each row whose date or weight is no text or number, and reads the others', () => {
    // String() throws on an object whose toString is no function, so the first two rows would stop
    // the whole import if a value were turned into text before its type is checked. A single item
    // with a weight field is enough for the array to count as a Fitbit file.
    const rows = [
      { weight: { toString: 1 }, date: '01/10/24' },
      { weight: 180.2, date: { toString: 1 } },
      { weight: [180, 2], date: '01/11/24' },
      { weight: true, date: '01/12/24' },
      { weight: null, date: '01/13/24' },
      { weight: 179.8, date: null },
      { weight: 179.6, date: '01/17/24' },
      [180],
      'x',
    ];
    const read = readFitbitJson(JSON.stringify(rows));
    if (!read.ok) throw new Error(read.reason);
    const { rows: kept, skipped } = datedRows(read.file, 'mdy', '2027-01-01');
    expect(kept.map((r) => [r.line, r.dateText, r.weight])).toEqual([[7, '17/Jan/2024', '179.6']]);
    // The date is looked at first, so the array and the bare text in rows 8 and 9, which have
    // neither field, are reported as having no date.
    expect(skipped.map((k) => [k.line, k.reason])).toEqual([
      [1, 'a weight that is not a number'],
      [2, 'a date that is not written as text'],
      [3, 'a weight that is not a number'],
      [4, 'a weight that is not a number'],
      [5, 'no weight'],
      [6, 'no date'],
      [8, 'no date'],
      [9, 'no date'],
    ]);
  });
});

describe('Fitbit’s monthly files picked together', () => {
  it('reads them as one, and refuses them all when one is not a Fitbit weight file, named', () => {
    // In this sample `01/` occurs only at the start of the dates, so the replacement moves the
    // months and nothing else.
    const march = FITBIT.replaceAll('01/', '03/');
    const read = readFitbitFiles([
      { name: 'weight-2024-01-10.json', text: FITBIT },
      { name: 'weight-2024-03-10.json', text: march },
    ]);
    // The items without a weight keep their places as 3 and 6, so a reported line still leads to
    // the right item across the files.
    expect(read.ok && read.file.cells.map((c) => [c.line, c.date])).toEqual([
      [1, '01/10/2024'],
      [2, '01/17/2024'],
      [3, '01/18/2024'],
      [4, '03/10/2024'],
      [5, '03/17/2024'],
      [6, '03/18/2024'],
    ]);
    // `{}` is valid JSON but no array of weigh-ins. The good file before it does not get through
    // either: the result has a reason and no rows.
    expect(
      readFitbitFiles([
        { name: 'a.json', text: FITBIT },
        { name: 'b.json', text: '{}' },
      ]),
    ).toEqual({
      ok: false,
      reason: `b.json: ${NOT_FITBIT}`,
    });
  });
});

describe('Apple Health files that cannot be read', () => {
  it('names a file cut short, and one without weights', () => {
    const cut = APPLE_HEALTH.slice(
      0,
      APPLE_HEALTH.indexOf('<Record type="HKQuantityTypeIdentifierBodyMassIndex"') + 30,
    );
    expect(readXml(cut)).toEqual({ ok: false, reason: brokenXml(16) });
    // The closing quote in the search text spares `BodyMassIndex"`, so the XML stays well formed
    // and just has no body mass left.
    expect(readXml(APPLE_HEALTH.replaceAll('BodyMass"', 'StepCount"'))).toEqual({
      ok: false,
      reason: NO_BODY_MASS,
    });
  });

  // Swaps the sample's whole definition, up to its first `]>`, for the given one, and puts the
  // body just before the closing tag, where an entity declared above can be used.
  const withDoctype = (doctype: string, body = '') =>
    APPLE_HEALTH.replace(/<!DOCTYPE[^]*?\]>/, doctype).replace('</HealthData>', `${body}</HealthData>`);
  it.each([
    [
      'entities that expand',
      '<!DOCTYPE HealthData [\n<!ENTITY a "aaaa">\n<!ENTITY b "&a;&a;&a;&a;">\n]>',
      '<x>&b;</x>',
    ],
    [
      'an outside entity',
      '<!DOCTYPE HealthData [ <!ENTITY xxe SYSTEM "file:///etc/passwd"> ]>',
      '<x>&xxe;</x>',
    ],
    ['an outside definition', '<!DOCTYPE HealthData SYSTEM "http://example.com/health.dtd">', ''],
  ])('refuses a file with %s, and says so', (_, doctype, body) => {
    // The last case uses no entity and has an empty body, so naming an outside definition is
    // enough for the refusal.
    expect(readXml(withDoctype(doctype, body))).toEqual({ ok: false, reason: ENTITIES_REFUSED });
  });

  it('reads a file whose own definition declares elements and attributes only, as Apple’s does', () => {
    // The declaration allows only Record inside HealthData, while the sample also has ExportDate
    // and Me. The file is still read, so its content is not held to its own definition.
    const read = readXml(
      withDoctype(
        '<!DOCTYPE HealthData [\n<!ELEMENT HealthData (Record)*>\n<!ATTLIST HealthData locale CDATA #REQUIRED>\n]>',
      ),
    );
    expect(read.ok).toBe(true);
  });
});

describe('reading any text', () => {
  // Cells and lines of the kinds the readers look for, in any order.
  const piece = fc.constantFrom(
    ',',
    ';',
    '\t',
    '\n',
    '\r\n',
    '"',
    '#',
    ' ',
    'Date',
    'weight',
    'height',
    'UTC+0200',
    'Yes',
    '13 st 6 lb',
    '70,5',
    '1,500',
    '2024-01-02',
    '02/01/2024',
    '2024-13-45 25:61',
    '0999-01-01',
    '<Record',
    'type="HKQuantityTypeIdentifierBodyMass"',
    ' value="81"',
    ' startDate="2024-01-01 08:00:00 +0100"',
    ' unit="kg"',
    '/>',
    '<HealthData>',
    '</HealthData>',
    '[',
    ']',
    '{"weight":',
    '"date":"01/10/24"',
    '}',
  );
  // Free strings try odd characters; the joined pieces give headers, dates, quotes and tags a
  // chance to meet in one text and get past the first checks.
  const text = fc.oneof(
    fc.string(),
    fc.array(piece, { maxLength: 40 }).map((p) => p.join('')),
  );

  it('never throws, and every row is either kept or left out with a reason', () => {
    fc.assert(
      fc.property(text, fc.constantFrom<FileUnit>('kg', 'lbs', 'st'), (t, unit) => {
        // Each text goes to all three readers, whatever it starts with, and an exception from any
        // of them fails the property.
        for (const read of [readForeignCsv(t), readXml(t, 3), readFitbitJson(t)]) {
          if (!read.ok) {
            expect(read.reason).toMatch(/unchanged\.$/);
            continue;
          }
          // A file may fit no date order at all, and the planner still needs one.
          const order = read.file.dateOrders[0] ?? 'ymd';
          const result = foreignPlanner(memoryStore(), read.file, TODAY)(answers({ order, unit }));
          const { added, duplicates } = result.plan;
          // Added, held and left out must together account for each cell exactly, so a row dropped
          // silently or counted twice shows here.
          expect(added.length + duplicates.length + result.leftOut.length).toBe(read.file.cells.length);
          for (const w of added) expect(w.value).toMatch(/^\d+$/);
        }
      }),
    );
  });
});
