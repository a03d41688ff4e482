/*
 * Checks the rows of the history list: their order, numbers, displayed texts, BMI, BMR and
 * highlight. Most cases go through rowsOf, which builds the plain reference list from a small
 * store and also requires the lazy rows to be equal, so one expectation covers both
 * implementations. Fixed examples pin the arithmetic of the English and Metric paths, while
 * generated stores and addresses check the rules that hold for any input. The last groups cover
 * very long texts, weight alignment and the choice of the widest rows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { oddText, storeArbitrary, storeMap } from '../../testing/store-arbitraries';
import { COLOR_PALE_YELLOW, COLOR_PINK, weight_band } from '../../metrics/bands';
import { bmi_me, bmi_text } from '../../metrics/bmi';
import { bmr_for } from '../../metrics/bmr';
import { ELLIPSIS, SHOWN_MAX, shownText } from '../../journal/shown-text';
import { encodeParam, parseHistoryQuery, type HistoryParameters } from '../../journal/history-address';
import { historyRowBuilder, historyRows, listedKeys, widestRows } from './history-reference';
import { alignedWeight, historyPath, type HistoryRow } from './cells';
import { entryListing } from './list-order';
import { lazyHistoryRows } from './lazy-rows';

const NBSP = '\u00a0';

function params(values: Partial<Record<keyof HistoryParameters, string>>): HistoryParameters {
  // The order of the spreads matters: h is blanked after the parsed defaults, so a test that
  // passes no height has none, and the given values win over both.
  return { ...parseHistoryQuery(''), h: undefined, ...values };
}

/**
 * The height appears twice because the English path takes the BMI from h and the BMR from h2, in
 * centimetres: 5'6 is 66 inches, and 66 × 2.54 = 167.64.
 */
const english = params({ h: "5'6", sys: 'en', g: 'male', age: '30', h2: String(66 * 2.54) });
const metric = params({ h: '170', sys: 'me', g: 'female', age: '30' });

/** The rows of the plain list, which the screen's lazy rows must equal. */
function rowsOf(data: Record<string, string>, p: HistoryParameters): HistoryRow[] {
  // A missing key reads as null, as it does from localStorage.
  const read = (key: string) => data[key] ?? null;
  const rows = historyRows(Object.keys(data), read, p);
  const listing = entryListing();
  // The method is handed over unbound and forEach also passes an index and the array, so add has
  // to work without this and ignore the extra arguments.
  Object.keys(data).forEach(listing.add);
  const lazy = lazyHistoryRows(listing.done(), read, p);
  // Reading at(i) for each index below count also compares the lengths: a wrong count fails here
  // even if the rows themselves are right.
  expect(Array.from({ length: lazy.count }, (_, i) => lazy.at(i))).toEqual(rows);
  return rows;
}

/**
 * Status and path are left out to keep the expected tables short; tests that care about them read
 * those fields directly.
 */
const cells = (rows: HistoryRow[]) =>
  rows.map(({ cells: c }) => [c.number, c.key, c.weight, c.bmi, c.bmr, c.color]);

describe('historyRows, English path', () => {
  it('computes BMI and BMR in pounds and inches, whatever unit an entry was saved in', () => {
    const rows = rowsOf({ '1#01/Jan/2021': '150', '0#01/Dec/2020': '70' }, english);
    // Row 1 comes first although the result does not depend on when it was stored. For 150 lb the
    // BMI is 703 × 150 / 66² = 24.2; for 70 lb it is 11.3. The two-character weight gets two
    // no-break spaces so that it lines up with 150.
    expect(cells(rows)).toEqual([
      ['01', '1#01/Jan/2021', '150', '24.2', '1632', COLOR_PINK],
      ['00', '0#01/Dec/2020', `${NBSP}${NBSP}70`, '11.3', '1135', COLOR_PALE_YELLOW],
    ]);
    expect(rows.every((r) => r.cells.path === 'en')).toBe(true);
    expect(rows[0]).toMatchObject({ order: '01', wei: '150', fecha: '1#01/Jan/2021' });
  });

  it('computes from the address as the dashboard sends it, the apostrophe percent-encoded', () => {
    // The fields are positional and carry the same values as the english parameters, with %27
    // standing for the apostrophe, so the row must match the 150 lb row above.
    const address = `?5%276,150,24.2,114,154,127,141,134,en,male,${150 * 0.453592},${66 * 2.54},30,1632`;
    expect(cells(rowsOf({ '0#x': '150' }, parseHistoryQuery(address)))[0]).toEqual([
      '00',
      '0#x',
      '150',
      '24.2',
      '1632',
      COLOR_PINK,
    ]);
  });

  it('shows NaN for the BMR of every row when age or h2 is no number; the BMI stays', () => {
    // Each variant spoils one input of the BMR and leaves h alone, which is why the BMI of 24.2
    // and its color survive.
    for (const p of [
      { ...english, age: '?' },
      { ...english, h2: undefined },
    ]) {
      expect(cells(rowsOf({ '0#01/Dec/2020': '150' }, p))[0]).toEqual([
        '00',
        '0#01/Dec/2020',
        '150',
        '24.2',
        'NaN',
        COLOR_PINK,
      ]);
    }
  });
});

describe('historyRows, Metric path', () => {
  it('computes in kilograms and centimetres with the women\'s formula for "female"', () => {
    const [row] = rowsOf({ '3#01/Jan/2021': '68' }, metric);
    // The BMI is 68 / 1.7² = 23.53, shown as 23.5. The BMR agrees with 655 + 9.6 × 68 + 1.8 × 170
    // − 4.7 × 30 = 1472.8, rounded to 1473.
    expect(row!.cells).toEqual({
      number: '03',
      key: '3#01/Jan/2021',
      weight: `${NBSP}${NBSP}68`,
      bmi: '23.5',
      bmr: '1473',
      color: COLOR_PINK,
      status: 'OVERWEIGHT RISK',
      path: 'me',
    });
  });

  it('takes the BMR from the whole height text, the BMI from its first three digits', () => {
    const [row] = rowsOf({ '3#x': '70' }, { ...metric, g: 'male', h: '175.9' });
    expect(row!.cells.bmi).toBe(bmi_text(bmi_me(70, 175)));
    expect(row!.cells.bmr).toBe(bmr_for('male', 70, 175.9, 30));
    // Guards the test itself: if 175 and 175.9 gave the same rounded BMR, the line before could
    // not tell which height was used.
    expect(row!.cells.bmr).not.toBe(bmr_for('male', 70, 175, 30));
  });

  // Only 'en' selects the English path, so an unknown, foreign or empty value must end up in
  // Metric instead of failing.
  it.each([['?'], ['de'], ['']])('takes sys %j as Metric', (sys) => {
    expect(rowsOf({ '3#x': '68' }, { ...metric, sys })[0]!.cells).toMatchObject({
      bmi: '23.5',
      path: 'me',
    });
  });

  it('lists an empty weight as BMI 0.0 in the lowest band with the BMR of weight 0', () => {
    // An empty text counts as the number 0, unlike 'heavy', which gives NaN. The BMR keeps its
    // terms for height and age, hence 820 and not 0.
    expect(cells(rowsOf({ '2#x': '' }, metric))[0]).toEqual([
      '02',
      '2#x',
      '',
      '0.0',
      '820',
      COLOR_PALE_YELLOW,
    ]);
  });

  it('names the band of each highlight, and none where there is no highlight', () => {
    // The rows come back from 3 down to 0, so the expected list runs opposite to the data. At 170
    // cm, 100 kg gives 34.6, 60 kg gives 20.8 and 45 kg gives 15.6.
    const rows = rowsOf({ '0#x': '45', '1#x': '60', '2#x': '100', '3#x': 'heavy' }, metric);
    expect(rows.map((r) => [r.cells.bmi, r.cells.status])).toEqual([
      ['NaN', undefined],
      ['34.6', 'OBESE'],
      ['20.8', 'HEALTHY'],
      ['15.6', 'UNDERWEIGHT'],
    ]);
  });

  it('lists a weight that is no number with NaN for BMI and BMR and no highlight', () => {
    expect(cells(rowsOf({ '2#x': 'heavy' }, metric))[0]).toEqual([
      '02',
      '2#x',
      'heavy',
      'NaN',
      'NaN',
      undefined,
    ]);
  });
});

describe('historyRows without a usable height', () => {
  // An unusable height shows the BMI as "?", whereas an unusable weight shows "NaN"; the two must
  // stay distinct. The BMR is NaN here because its own height or age is unusable too.
  it.each([
    ['English path, h "?"', { ...english, h: '?', h2: '?' }, 'NaN'],
    ['Metric path, an English height', { ...metric, h: "5'6" }, 'NaN'],
    ['nothing in the address', parseHistoryQuery(''), 'NaN'],
  ])('%s: every entry is listed, its BMI "?" without highlight', (_, p, bmr) => {
    expect(cells(rowsOf({ '0#x': '150', '1#x': '60' }, p))).toEqual([
      ['01', '1#x', `${NBSP}${NBSP}60`, '?', bmr, undefined],
      ['00', '0#x', '150', '?', bmr, undefined],
    ]);
  });

  it('still computes the English BMR from h2 when only h is unusable', () => {
    expect(rowsOf({ '0#x': '150' }, { ...english, h: '?' })[0]!.cells.bmr).toBe('1632');
  });
});

describe('historyRows order and numbers', () => {
  it('lists entries highest number first, numbers read as numbers', () => {
    // Compared as text, 100 would land beside 10 and 007 before 1. The shown order pads short
    // numbers to two digits but keeps existing zeros, so 9 becomes 09 and 007 stays.
    const keys = ['1#a', '100#a', '9#a', '007#1/Jan/2020', '99#a', '10#a'];
    const data = Object.fromEntries(keys.map((k) => [k, '70']));
    expect(rowsOf(data, metric).map((r) => r.order)).toEqual(['100', '99', '10', '09', '007', '01']);
  });

  it('skips keys without "#" and lists other "#" keys by the digits before the first "#" they follow', () => {
    // In 'x#12#y' no digits precede the first "#", so the number comes from the second. '#tab2' is
    // a value, not a key, and does not make activeTab an entry.
    const data = { select: 'male', activeTab: '#tab2', 'abc7#x': '5', 'x#12#y': '6', count: '3' };
    expect(rowsOf(data, metric).map((r) => [r.order, r.fecha])).toEqual([
      ['12', 'x#12#y'],
      ['07', 'abc7#x'],
    ]);
  });

  it('lists a "#" key without an entry number last, numbered "?"', () => {
    // Both keys without a number tie, so they follow the reverse of the snapshot: '#' was added
    // after 'note#' and is listed before it.
    const data = { 'note#': '5', '0#x': '60', '#': '1' };
    expect(rowsOf(data, metric).map((r) => [r.order, r.fecha])).toEqual([
      ['00', '0#x'],
      ['?', '#'],
      ['?', 'note#'],
    ]);
  });

  it('keeps equal numbers in the reverse of the snapshot order', () => {
    const data = { '5#01/Jan/2021': '60', '5#02/Jan/2021': '61', '6#x': '62' };
    expect(rowsOf(data, metric).map((r) => r.fecha)).toEqual(['6#x', '5#02/Jan/2021', '5#01/Jan/2021']);
  });

  it('orders a journal of small numbers, repeated numbers and keys without one as a stable sort does', () => {
    // Such journals take the linear bucket order; the reference is a stable comparison sort.
    const key = fc.oneof(
      fc.nat({ max: 30 }).map((n) => `${n}#0${n % 9}/Jan/2021`),
      fc.constantFrom('#', 'note#', 'x7#y'),
    );
    fc.assert(
      fc.property(fc.array(key, { maxLength: 60 }), (keys) => {
        // A store holds each key once, so repeats are dropped first. Ties remain between
        // 7#07/Jan/2021 and x7#y, and between '#' and 'note#'.
        const snapshot = [...new Set(keys)];
        const rows = historyRows(snapshot, () => '70', metric);
        const num = (k: string) => (/(\d+)#/.exec(k) ? Number(/(\d+)#/.exec(k)![1]) : -Infinity);
        // Reversing before a stable sort leaves equal numbers in reverse snapshot order. The
        // comparator tests equality first because subtracting -Infinity from itself gives NaN.
        const expected = [...snapshot]
          .reverse()
          .sort((a, b) => (num(a) === num(b) ? 0 : num(b) > num(a) ? 1 : -1));
        expect(rows.map((r) => r.fecha)).toEqual(expected);
      }),
    );
  });

  it('reads each weight from the store when its key is reached; a vanished key reads as empty', () => {
    // The key is in the snapshot but its value is gone, as when an entry is deleted in between;
    // the row stays, with an empty weight.
    expect(historyRows(['4#x'], () => null, metric)[0]).toMatchObject({ wei: '', cells: { bmi: '0.0' } });
  });

  it('never throws on any keys, weights and address, and keeps every "#" key', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.string()), fc.string({ unit: 'binary' }), (data, query) => {
        const rows = rowsOf(data, parseHistoryQuery(query));
        expect(rows).toHaveLength(Object.keys(data).filter((k) => k.includes('#')).length);
      }),
    );
  });

  it('gives every row its documented fields, highest number first, for any store and address', () => {
    // Pieces that take the computing paths, among texts of any kind.
    const piece = fc.oneof(oddText, fc.constantFrom("5'6", 'en', 'me', 'male', '170', '30', '167.64'));
    // Raw text exercises the parser with malformed addresses, while joined encoded pieces reach
    // deeper, since enough fields are filled in for the calculations to run.
    const query = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.array(piece, { maxLength: 15 }).map((p) => p.map(encodeParam).join(',')),
    );
    // BMI and BMR are what the arithmetic gives: "NaN" for a weight text that is no number.
    const BMI = /^(\?|-?\d+\.\d|NaN|-?Infinity)$/;
    const BMR = /^(-?\d+|NaN|-?Infinity)$/;
    fc.assert(
      fc.property(storeArbitrary(20), query, (pairs, q) => {
        const data = storeMap(pairs);
        const p = parseHistoryQuery(q);
        const rows = historyRows([...data.keys()], (k) => data.get(k) ?? null, p);
        expect(rows).toHaveLength([...data.keys()].filter((k) => k.includes('#')).length);
        for (const { order, wei, fecha, cells: c } of rows) {
          // order, wei and fecha hold the stored texts unshortened, and the cells must be derived
          // from them through shownText.
          expect([c.number, c.key, wei, c.weight, c.path]).toEqual([
            shownText(order),
            shownText(fecha),
            data.get(fecha),
            shownText(alignedWeight(wei)),
            historyPath(p.sys),
          ]);
          expect(order).toMatch(/^(\?|\d{2,})$/);
          expect(c.bmi).toMatch(BMI);
          expect(c.bmr).toMatch(BMR);
          // The band is looked up from the displayed BMI text, so the highlight has to agree with
          // the rounded figure the reader sees. The optional chaining covers a BMI without a band.
          expect([c.color, c.status]).toEqual([weight_band(c.bmi)?.color, weight_band(c.bmi)?.status]);
        }
        const numbers = rows.map((r) => (r.order === '?' ? -Infinity : Number(r.order)));
        // Two "?" rows subtract to NaN, which sort treats as equal, so they keep their places.
        expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
      }),
      { numRuns: 300 },
    );
  });
});

describe('long stored texts', () => {
  // Quadratic work on any of these texts would not finish within the test's time.
  it('shows a bounded prefix of a 5-million-digit key and a 200,000-character weight full of U+202E', () => {
    const digits = '7'.repeat(5_000_000);
    const weight = 'a\u202e'.repeat(100_000);
    const [row] = rowsOf({ [`${digits}#1/Jan/2026`]: weight }, english);
    // The full key and weight must survive in fecha and wei, because fecha identifies the stored
    // entry; only the cells are cut. Number and key look alike here, as the digits alone exceed
    // SHOWN_MAX.
    expect(row!.fecha).toBe(`${digits}#1/Jan/2026`);
    expect(row!.wei).toBe(weight);
    expect(row!.cells).toMatchObject({
      number: digits.slice(0, SHOWN_MAX) + ELLIPSIS,
      key: digits.slice(0, SHOWN_MAX) + ELLIPSIS,
      weight: weight.slice(0, SHOWN_MAX) + ELLIPSIS,
      bmi: 'NaN',
      bmr: 'NaN',
    });
  });
});

describe('alignedWeight', () => {
  // Padding goes by the length of the text, not its value: '68' has two characters and is padded,
  // while '1.5' has three and is not.
  it.each([
    ['68', `${NBSP}${NBSP}68`],
    ['150', '150'],
    ['7', '7'],
    ['', ''],
    ['1.5', '1.5'],
  ])('%j is shown as %j', (wei, shown) => {
    expect(alignedWeight(wei)).toBe(shown);
  });
});

describe('widestRows', () => {
  it('the builder keeps rows as wide as widestRows finds, in list order, while rows are added', () => {
    // Reduces a set of rows to the three greatest text lengths of each of the five columns, so the
    // comparison ignores which of several equally long rows was kept.
    const lengths = (rows: readonly HistoryRow[]) =>
      [0, 1, 2, 3, 4].map((col) =>
        rows
          .map((r) => [r.cells.number, r.cells.key, r.cells.weight, r.cells.bmi, r.cells.bmr][col]!.length)
          .sort((a, b) => b - a)
          .slice(0, 3),
      );
    fc.assert(
      fc.property(storeArbitrary(40), (pairs) => {
        const data = storeMap(pairs);
        const builder = historyRowBuilder(metric);
        for (const key of listedKeys([...data.keys()])) builder.add(key, data.get(key) ?? null);
        const rows = builder.rows();
        const kept = builder.widest();
        // Among texts of equal length either row will do.
        expect(lengths(kept)).toEqual(lengths(widestRows(rows)));
        // indexOf compares by identity, so widest() must return the very row objects that rows()
        // holds; a copy would give -1.
        const at = kept.map((r) => rows.indexOf(r));
        expect(at.every((i) => i >= 0)).toBe(true);
        expect(at).toEqual([...at].sort((a, b) => a - b));
      }),
    );
  });

  it('picks the rows with the longest text of each column, each once, in list order', () => {
    const data = { '1#a': '70', '22#bb': '150', '3#cccccccc': '7', '4#d': '1000.5', '5#e': 'x' };
    const rows = rowsOf(data, metric);
    // With one row per column, 22#bb wins the number column as the first of equals, 4#d wins
    // weight, BMI and BMR, and 3#cccccccc wins the key. 4#d still appears once.
    expect(widestRows(rows, 1).map((r) => r.fecha)).toEqual(['22#bb', '4#d', '3#cccccccc']);
    expect(widestRows(rows, 10)).toEqual(rows);
    expect(widestRows([], 3)).toEqual([]);
  });
});
