/*
 * Exercises CSV import from raw text to stored number. File-level cases parse a small literal
 * through `read`, or `readForeignCsv` where a refusal is expected, and check the detected columns,
 * unit and date orders; several pass the result on to `datedRows` to check what is kept or
 * skipped. Unit words, weight cells and both conversions are called directly with tables of input
 * and result. The cases share only a constant date, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  convertPrecise,
  convertWeight,
  datedRows,
  MIXED_ORDERS,
  NO_COLUMNS,
  ordersOf,
  readForeignCsv,
  unitWord,
  weightOf,
  type ForeignFile,
} from './foreign';

/**
 * Fixed so that results do not depend on the clock. A fixture row dated later than this would be
 * skipped as 'future' and be absent from `rows`.
 */
const TODAY = '2026-12-25';

function read(text: string): ForeignFile {
  const result = readForeignCsv(text);
  if (!result.ok) throw new Error(result.reason);
  return result.file;
}

describe('date order', () => {
  // Only a number above 12 rules an order out: 13 in first place excludes mdy, 13 in second place
  // excludes dmy, and one of each leaves nothing. The result lists dmy before mdy.
  it.each([
    [['2024-01-05', '2024-12-31 07:00'], ['ymd']],
    [
      ['05/03/2024', '06/03/2024'],
      ['dmy', 'mdy'],
    ],
    [['05/03/2024', '13/03/2024'], ['dmy']],
    [['03/05/2024', '03/13/2024'], ['mdy']],
    [['13/03/2024', '03/13/2024'], []],
    [['5.3.2024', '24.12.2023 8:15'], ['dmy']],
  ])('%j can be read as %j', (dates, orders) => {
    expect(ordersOf(dates)).toEqual(orders);
  });

  it('asks when every date fits both orders, and reads each as chosen', () => {
    const file = read('Date,Weight\n05/03/2024,70.5\n06/03/2024,70.2\n');
    expect(file.dateOrders).toEqual(['dmy', 'mdy']);
    expect(datedRows(file, 'dmy', TODAY).rows.map((r) => r.dateText)).toEqual(['05/Mar/2024', '06/Mar/2024']);
    expect(datedRows(file, 'mdy', TODAY).rows.map((r) => r.dateText)).toEqual(['03/May/2024', '03/Jun/2024']);
  });

  it('refuses a file whose dates are written in both orders', () => {
    expect(readForeignCsv('Date,Weight\n13/03/2024,70\n03/14/2024,71\n')).toEqual({
      ok: false,
      reason: MIXED_ORDERS,
    });
  });

  it('takes an instant with a zone on its local day', () => {
    const file = read('date,weightkg\n2023-11-06T23:30:00Z,76\n');
    // The expected day comes from the local getters because the reader uses them too: 23:30 UTC is
    // still 6 November in UTC but already the 7th one hour east, so a literal date would fail in
    // some time zones.
    const local = new Date('2023-11-06T23:30:00Z');
    expect(datedRows(file, 'ymd', TODAY).rows[0]?.iso).toBe(
      `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`,
    );
  });
});

describe('columns, unit and source', () => {
  // Bone, fat and water also hold plausible numbers and are ruled out by name alone. The quoted
  // "a, b" must stay one field, or the later columns would shift.
  it('reads an openScale export: dateTime and weight among many columns', () => {
    const file = read(
      '"bone","comment","dateTime","fat","weight","water"\n"3.1","a, b","2024-03-02 07:15","21.4","81.4","55.0"\n',
    );
    expect(file).toMatchObject({
      source: 'openScale',
      dateColumn: 'dateTime',
      weightColumn: 'weight',
      fileUnit: undefined,
    });
    expect(datedRows(file, 'ymd', TODAY).rows).toEqual([
      { line: 2, iso: '2024-03-02', dateText: '02/Mar/2024', weight: '81.4' },
    ]);
  });

  // The column names come from the last "#" note that contains the separator, with its "#"
  // removed.
  it('reads a Libra export: notes, ";" and its unit line, not the trend column', () => {
    const file = read(
      '#Version: 6\n#Units: lbs\n\n#date;weight;weight trend;body fat;log\n2024-01-10T12:00:00.000Z;181.2;181.0;22.1;\n',
    );
    expect(file).toMatchObject({ source: 'Libra', separator: ';', weightColumn: 'weight', fileUnit: 'lbs' });
    expect(datedRows(file, 'ymd', TODAY).rows[0]?.weight).toBe('181.2');
  });

  it('reads a GoldenCheetah body measures file, whose weight column names its unit', () => {
    const file = read('date,weightkg,fatkg,comment\n2023-11-13T12:00:00Z,75.9,14.0,"ride, then weigh-in"\n');
    expect(file).toMatchObject({
      source: 'GoldenCheetah body measures',
      weightColumn: 'weightkg',
      fileUnit: 'kg',
    });
  });

  // The first record is already dated, so no header is found and columns are named by position.
  // Both ";" and "," split each line once and score 1001; ";" wins because it is tried first and a
  // tie does not replace it.
  it('reads a plain file without a header, and decimal commas beside ";"', () => {
    const file = read('24.12.2023;80,5\n25.12.2023;81,0\n');
    expect(file).toMatchObject({
      source: 'CSV',
      dateColumn: 'column 1',
      weightColumn: 'column 2',
      dateOrders: ['dmy'],
    });
    expect(datedRows(file, 'dmy', TODAY).rows.map((r) => r.weight)).toEqual(['80.5', '81.0']);
  });

  // The weight column still qualifies with bad cells in it: blanks are not counted, and 2 of the 3
  // remaining cells are weights, above the half required.
  it('names the unit of a "Weight (lbs)" column, and skips rows without a real date or weight', () => {
    const file = read('Day,Weight (lbs)\n2024-02-30,150\n2024-03-01,\n2024-03-02,abc\n2024-03-03,151\n');
    expect(file.fileUnit).toBe('lbs');
    const { rows, skipped } = datedRows(file, 'ymd', TODAY);
    expect(rows.map((r) => r.line)).toEqual([5]);
    expect(skipped).toEqual([
      { line: 2, kind: 'unreadable', reason: 'no date in “2024-02-30”' },
      { line: 3, kind: 'unreadable', reason: 'no weight' },
      { line: 4, kind: 'unreadable', reason: 'no weight in “abc”' },
    ]);
  });

  it('refuses a file without dates beside weights', () => {
    expect(readForeignCsv('name,age\nann,30\n')).toEqual({ ok: false, reason: NO_COLUMNS });
    expect(readForeignCsv('')).toEqual({ ok: false, reason: NO_COLUMNS });
  });
});

describe('units', () => {
  it.each([
    ['kg', 'kg'],
    ['kilograms', 'kg'],
    ['Kilogramm', 'kg'],
    ['kgs', 'kg'],
    ['lbs', 'lbs'],
    ['Pounds', 'lbs'],
    ['lb.', 'lbs'],
    ['st', 'st'],
    ['stones', 'st'],
    ['grams', undefined],
    ['kilojoules', undefined],
    ['', undefined],
  ])('the word %j names %s', (word, unit) => {
    expect(unitWord(word)).toBe(unit);
  });

  // Stones come back in pounds: 13 * 14 + 6 = 188. The flag decides what a comma means: "1,500" is
  // 1500 without it, while "80,500" is 80.500 with it.
  it.each([
    ['70.2', false, { weight: '70.2' }],
    ['70,2', true, { weight: '70.2' }],
    ['1,500', false, { weight: '1500' }],
    ['80,500', true, { weight: '80.500' }],
    ['70.2 kg', false, { weight: '70.2', unit: 'kg' }],
    ['155lbs', false, { weight: '155', unit: 'lbs' }],
    ['13 st 6 lb', false, { weight: '188', unit: 'lbs' }],
    ['13st 6.5lbs', false, { weight: '188.5', unit: 'lbs' }],
    ['12 stone', false, { weight: '168', unit: 'lbs' }],
    ['70 grams', false, undefined],
    ['-70', false, undefined],
  ] as const)('the cell %j (decimal comma: %s) is %j', (cell, decimalComma, weight) => {
    expect(weightOf(cell, decimalComma)).toEqual(weight);
  });

  it('reads "#Units: kilograms" as kg, and asks for a unit word it does not know', () => {
    expect(read('#Version: 6\n#Units: kilograms\n#date;weight\n2024-01-10T12:00:00Z;70.2\n').fileUnit).toBe(
      'kg',
    );
    expect(read('#Units: furlongs\n#date;weight\n2024-01-10T12:00:00Z;70.2\n').fileUnit).toBeUndefined();
  });
});

describe('convertWeight', () => {
  // Rounding is done on integers: 70.5 becomes 705 over 10, and (2 * 705 + 10) / 20 = 71. Signs
  // and exponents do not match the accepted decimal form, so they give undefined.
  it.each([
    ['70.5', 'kg', 'kg', '71'],
    ['70.49', 'kg', 'kg', '70'],
    ['100', 'kg', 'lbs', '220'],
    ['81.4', 'kg', 'lbs', '179'],
    ['181.2', 'lbs', 'kg', '82'],
    // Exactly 0.5 lb and 1.5 lb: halves go up, with no floating-point error either way.
    ['0.226796185', 'kg', 'lbs', '1'],
    ['0.680388555', 'kg', 'lbs', '2'],
    ['0.680388554', 'kg', 'lbs', '1'],
    ['1.10231132', 'lbs', 'kg', '1'],
    ['1.10231131', 'lbs', 'kg', '0'],
    ['-1', 'kg', 'lbs', undefined],
    ['1e3', 'kg', 'kg', undefined],
    ['13.5', 'st', 'lbs', '189'],
    ['13.5', 'st', 'kg', '86'],
  ] as const)('%s %s is %s %s', (text, from, to, out) => {
    expect(convertWeight(text, from, to)).toBe(out);
  });

  // Rounding to a whole pound shifts the weight by at most half a pound, about 0.23 kg, which is
  // under the half kilogram needed to change the result. The reverse trip does not hold: 1 lb
  // becomes 0 kg.
  it('comes back to the same whole number after kg to lbs and back, for whole kilograms', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1000 }), (kg) => {
        expect(convertWeight(convertWeight(String(kg), 'kg', 'lbs')!, 'lbs', 'kg')).toBe(String(kg));
      }),
    );
  });
});

describe('convertPrecise', () => {
  // Tenths are counted as whole steps before rounding: 72.45 is 724.5 tenths, which goes up to 725
  // and returns as the number 72.5.
  it.each([
    ['72.44', 'kg', 'kg', 72.4],
    ['72.45', 'kg', 'kg', 72.5],
    ['160', 'lbs', 'lbs', 160],
    ['72.4', 'kg', 'lbs', 159.6],
    ['160.6', 'lbs', 'kg', 72.8],
    // Exactly 0.05 lb: the half goes up, with no floating-point error.
    ['0.0226796185', 'kg', 'lbs', 0.1],
  ])('%s %s in %s is %s to a tenth', (text, from, to, tenth) => {
    expect(convertPrecise(text, from as 'kg' | 'lbs', to as 'kg' | 'lbs')).toBe(tenth);
  });
});
