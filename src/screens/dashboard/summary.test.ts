/*
 * Checks how a stored profile becomes the summary's values and then its single line of text.
 * summaryValues gets a key reader and the recorded tab, and summaryLine turns its result into
 * segments with bold and highlight marks. The tab decides the units and whether anything is
 * derived at all; a missing input shows as "?" and spreads to the values that need it. Fixed
 * profiles pin exact numbers, while random stores check the rules that tie the fields to one
 * another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { activeTabText, storeArbitrary, storeMap } from '../../testing/store-arbitraries';
import { weight_band } from '../../metrics/bands';
import { rangeTexts } from '../../metrics/ranges';
import { readNumber } from '../../metrics/rounding';
import { ENGLISH_STORE, ENGLISH_VALUES } from '../../testing/examples';
import { summaryLine, summaryValues, type SummaryValues } from './summary';

type Data = Record<string, string>;
/**
 * Only a missing key turns into null. An empty string passes through as it is, so a test can tell
 * a key stored empty from one not stored.
 */
const reader = (data: Data) => (key: string) => data[key] ?? null;
const summaryOf = (data: Data) => summaryValues(reader(data), data.activeTab ?? null);
/**
 * Builds a new record, so the shared profiles stay unchanged from test to test.
 */
const without = (data: Data, key: string): Data =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

const ENGLISH: Data = { ...ENGLISH_STORE };
/**
 * The keys ending in B hold gender, height, age and weight for the Metric tab. They differ from
 * the English keys, so both sets can be stored side by side, as the test of switching tabs needs.
 */
const METRIC: Data = {
  activeTab: '#tab2',
  selectB: 'female',
  select2B: '170',
  select3B: '30',
  select4B: '70',
};

/**
 * What the derived fields hold when nothing can be computed. It is spread first in the
 * expectations, so fields listed after it add to it or override it.
 */
const UNKNOWN_DERIVED = {
  b: '?',
  bmr: '?',
  imin: '?',
  imax: '?',
  zmin: '?',
  zmax: '?',
  sw: '?',
  ranges: undefined,
  status: '',
  color: '',
};

describe('summaryValues', () => {
  it('computes the English profile, with w2 and h2 unrounded', () => {
    expect(summaryOf(ENGLISH)).toEqual({
      ...ENGLISH_VALUES,
      sys: 'en',
      sysw: 'lbs',
      sysh: "ft'in''",
      ranges: { imin: 118, imax: 159, zmin: 132, zmax: 146, sw: 139 },
      status: 'OVERWEIGHT RISK',
      color: 'pink',
      needsDialog: false,
      firstDataBanner: false,
    } satisfies SummaryValues);
  });

  it('takes the women’s BMR for "female" and for an unknown gender', () => {
    // Only the gender differs from the English profile, whose BMR is 1645. The next line shows
    // that a missing gender changes the BMR in the same way but leaves the BMI at 23.5, which does
    // not depend on gender.
    expect(summaryOf({ ...ENGLISH, select: 'female' }).bmr).toBe('1473');
    expect(summaryOf(without(ENGLISH, 'select'))).toMatchObject({ g: '?', bmr: '1473', b: '23.5' });
  });

  it('computes the Metric profile, with w2 and h2 as they stand', () => {
    expect(summaryOf(METRIC)).toMatchObject({
      g: 'female',
      h: '170',
      sys: 'me',
      sysw: 'kg',
      sysh: 'cms',
      b: '24.2',
      bmr: '1492',
      imin: '53',
      imax: '72',
      zmin: '60',
      zmax: '66',
      sw: '63',
      w2: '70',
      h2: '170',
      status: 'OVERWEIGHT RISK',
      color: 'pink',
    });
  });

  // Only the history screen's Modify can store such heights; BMI and ranges must still agree.
  it.each([
    ['175.5', '22.7', ['57', '77', '63', '70', '67']],
    ['99', '71.4', ['18', '24', '20', '22', '21']],
    ['5e200', '0.0', ['?', '?', '?', '?', '?']],
  ])('takes a Metric height of %s whole, for the BMI and the ranges alike', (height, b, ranges) => {
    // Whole means with its fraction here: 70 / 1.755² is about 22.73 and shows as 22.7, where a
    // height of 175 would give 22.9. For 5e200 the square overflows, so the BMI falls to 0.0 and
    // the ranges become unknown.
    const s = summaryOf({ ...METRIC, select2B: height });
    expect([s.b, s.imin, s.imax, s.zmin, s.zmax, s.sw]).toEqual([b, ...ranges]);
    expect(s.ranges === undefined).toBe(ranges[0] === '?');
  });

  it('rounds a remembered weight and age and computes with the whole numbers', () => {
    // Halves go up, to 71 and 30, before anything is computed: 71 / 1.7² shows as 24.6, while 70.5
    // would have given 24.4.
    const s = summaryOf({ ...METRIC, select4B: '70.5', select3B: '29.5' });
    expect(s).toMatchObject({ w: '71', w2: '71', age: '30', b: '24.6', bmr: '1502' });
  });

  it('shows "?" everywhere for an empty store, with the first-data banner', () => {
    expect(summaryOf({})).toEqual({
      ...UNKNOWN_DERIVED,
      g: '?',
      h: '?',
      age: '?',
      w: '?',
      sys: '?',
      sysw: '?',
      sysh: '?',
      w2: '?',
      h2: '?',
      needsDialog: false,
      firstDataBanner: true,
    });
  });

  it('shows the remembered profile but derives nothing when no tab is recorded', () => {
    expect(summaryOf(without(ENGLISH, 'activeTab'))).toMatchObject({
      ...UNKNOWN_DERIVED,
      g: 'male',
      h: "5'7",
      age: '30',
      w: '150',
      w2: '?',
      h2: '?',
      firstDataBanner: true,
    });
    // A tab that is recorded but not one of the two known ones counts as no tab.
    expect(summaryOf({ ...ENGLISH, activeTab: '#tab3' }).sys).toBe('?');
  });

  it('reads the English keys first, and a Metric key where the English one is empty', () => {
    // First showing after changing to the Metric tab: the English set is still stored.
    const switched = summaryOf({ ...ENGLISH, ...METRIC, select3: '' });
    // The units come from the Metric tab, but gender, height and weight from the English keys;
    // only the age falls through to select3B. The height 5'7 is no Metric number, so nothing is
    // derived, yet w2 and h2 repeat the texts as read.
    expect(switched).toMatchObject({
      ...UNKNOWN_DERIVED,
      g: 'male',
      h: "5'7",
      age: '30',
      w: '150',
      sysw: 'kg',
      sysh: 'cms',
      w2: '150',
      h2: "5'7",
    });
  });

  it('asks to complete the data when the English tab has no height', () => {
    expect(summaryOf(without(ENGLISH, 'select2'))).toMatchObject({
      ...UNKNOWN_DERIVED,
      needsDialog: true,
      w2: '?',
      h2: '?',
    });
  });

  it('derives nothing, without the dialog, when the English tab has only a Metric height', () => {
    // The Metric height fills h, so the dialog stays away, but 170 is not in feet and inches and
    // the English tab cannot compute with it.
    const s = summaryOf({ activeTab: '#tab1', select2B: '170', select4B: '70' });
    expect(s).toMatchObject({ ...UNKNOWN_DERIVED, h: '170', w: '70', needsDialog: false, w2: '?', h2: '?' });
  });

  // Ranges need only the height, so they survive a missing weight, and 5'7 gives 67 inches times
  // 2.54. A zero height rules out the BMI, which divides by it, but not the BMR. A weight of 1e308
  // is still finite and shown with all its digits, while the BMR computed from it overflows.
  it.each([
    ['no weight', { select4: '' }, { w: '?', b: '?', bmr: '?', w2: '?', imin: '118', h2: String(67 * 2.54) }],
    ['an age that is no number', { select3: 'old' }, { age: '?', bmr: '?', b: '23.5' }],
    ['a height of zero inches', { select2: "0'0" }, { b: '?', bmr: '794', imin: '0' }],
    ['an overflowing BMR', { select4: '1e308' }, { w: BigInt(1e308).toString(), bmr: '?' }],
  ])('carries "?" from %s into the values that need it', (_, change, expected) => {
    expect(summaryOf({ ...ENGLISH, ...change })).toMatchObject(expected);
  });
});

describe('summaryValues from any store', () => {
  const WHOLE = /^-?\d+$/;
  const ONE_DECIMAL = /^-?\d+\.\d$/;
  const UNITS = { en: ['lbs', "ft'in''"], me: ['kg', 'cms'], '?': ['?', '?'] };

  it('never throws and gives every value in its documented form', () => {
    fc.assert(
      fc.property(storeArbitrary(0), activeTabText, (pairs, tab) => {
        const data = storeMap(pairs);
        const s = summaryValues((k) => data.get(k) ?? null, tab ?? null);
        expect([s.sysw, s.sysh]).toEqual(UNITS[s.sys]);
        for (const value of [s.age, s.w, s.bmr, s.imin, s.imax, s.zmin, s.zmax, s.sw])
          expect(value === '?' || WHOLE.test(value), value).toBe(true);
        expect(s.b === '?' || ONE_DECIMAL.test(s.b), s.b).toBe(true);
        // The numbers are the very weights the texts show, or absent when the texts are "?".
        const texts = { imin: s.imin, imax: s.imax, zmin: s.zmin, zmax: s.zmax, sw: s.sw };
        // One "?" is enough for the ranges to be absent: a single unknown weight withholds the
        // whole object, even if other texts hold numbers.
        if (s.ranges === undefined) expect(Object.values(texts)).toContain('?');
        else expect(rangeTexts(s.ranges)).toEqual(texts);
        // The band is looked up from the BMI text as shown, with its one decimal, so the status
        // and colour must agree with the number printed beside them.
        expect([s.status, s.color]).toEqual(
          s.b === '?' ? ['', ''] : [weight_band(s.b)?.status, weight_band(s.b)?.color],
        );
        // English w2 and h2 are computed and read back as finite numbers; Metric ones are as read.
        if (s.sys === 'en')
          for (const value of [s.w2, s.h2])
            expect(value === '?' || Number.isFinite(readNumber(value)), value).toBe(true);
        if (s.sys === 'me') expect([s.w2, s.h2]).toEqual([s.w, s.h]);
        expect(s.needsDialog).toBe(s.sys === 'en' && s.h === '?');
        expect(s.firstDataBanner).toBe(s.sys === '?');
        expect(summaryLine(s).every((seg) => typeof seg.text === 'string')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('summaryLine', () => {
  const text = (s: SummaryValues) =>
    summaryLine(s)
      .map((seg) => seg.text)
      .join('');
  const marked = (s: SummaryValues) =>
    summaryLine(s)
      .filter((seg) => seg.highlight)
      .map((seg) => [seg.text, seg.highlight]);

  it('writes the values into the line, bold, with the band and goal highlights', () => {
    const s = summaryOf(ENGLISH);
    expect(text(s)).toBe(
      "Gender=male | Age=30 | Height=5'7 ft'in'' | Current Weight=150 lbs; STATUS= OVERWEIGHT RISK ; " +
        'BMI=23.5; BMR=1645 | Normal Weight=118-159 lbs (Goal1) | HEALTHIEST AREA=132-146 lbs (Goal2) | ' +
        'Healthiest Weight=139 lbs',
    );
    // The two ends of the normal weight are separate segments because they carry different
    // colours, with the dash bold but unmarked between them. The healthiest area has one colour
    // and stays one segment, 132-146. The spaces around the status belong to its segment.
    expect(
      summaryLine(s)
        .filter((seg) => seg.bold)
        .map((seg) => seg.text),
    ).toEqual([
      'male',
      '30',
      "5'7",
      '150',
      ' OVERWEIGHT RISK ',
      '23.5',
      '1645',
      '118',
      '-',
      '159',
      '132-146',
      '139',
    ]);
    expect(marked(s)).toEqual([
      [' OVERWEIGHT RISK ', 'pink'],
      ['23.5', 'pink'],
      ['118', '#77D12C'],
      ['159', 'pink'],
      ['132-146', '#4CE5ED'],
      ['139', '#4CE5ED'],
    ]);
  });

  it('leaves the status empty and the BMI plain when there is no band, keeping the goal colours', () => {
    const s = summaryOf({});
    expect(text(s)).toBe(
      'Gender=? | Age=? | Height=? ? | Current Weight=? ?; STATUS=; BMI=?; BMR=? | ' +
        'Normal Weight=?-? ? (Goal1) | HEALTHIEST AREA=?-? ? (Goal2) | Healthiest Weight=? ?',
    );
    // The four marks left are the two ends of the normal weight, the healthiest area and the
    // healthiest weight. Their colours are tied to the goal, not to a computed band, so they
    // remain on unknown values.
    expect(marked(s).map(([t]) => t)).toEqual(['?', '?', '?-?', '?']);
  });
});
