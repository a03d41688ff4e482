/*
 * Screening of suspected typos is tested by comparing it with the unscreened trend. Lists of day
 * and weight pairs are grouped by day and run through the screening, and the days that come back
 * must equal what trendDays gives for the same list with the slips taken out. Hand-written
 * journals come first, then single cases that pin the reference, the height check and kept
 * weigh-ins, then a table for the digit rule alone. Last, fast-check generates journals to test
 * the same comparison over many levels, swings and gaps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { trendDays, type DayGroups } from './trend';
import { screenedTrend } from '../testing/whole';
import { plausibleFor, slipShape, type ScreenOptions } from './typos';

type Reading = readonly [day: number, weight: number];

/**
 * A reading's position in the list becomes its entry number. Numbers therefore only grow, and the
 * later reading of a day can replace lastNum and lastWeight without the comparison addWeighIns
 * makes. Tests set which weigh-in is the day's latest by list order alone.
 */
function groupsOf(readings: readonly Reading[]): DayGroups {
  const groups: DayGroups = new Map();
  readings.forEach(([day, weight], num) => {
    const g = groups.get(day);
    if (!g) groups.set(day, { weights: [weight], nums: [num], lastNum: num, lastWeight: weight });
    else {
      g.weights.push(weight);
      g.nums.push(num);
      g.lastNum = num;
      g.lastWeight = weight;
    }
  });
  return groups;
}

const screened = (readings: readonly Reading[], options?: ScreenOptions) =>
  screenedTrend(groupsOf(readings), options);
/**
 * The yardstick for the screened trend: no weigh-in is left out here, so a test must filter the
 * slips from the readings first.
 */
const plain = (readings: readonly Reading[]) => trendDays(groupsOf(readings));

/** A swing of the given share, the same every run: a body's mornings, up and down. */
const swing = (d: number, share: number) => share * Math.sin(d * 2.39996 + 1) * (d % 3 === 0 ? 1 : -1);

/** Daily weigh-ins from `from` on, `count` of them, around `level(d)` with swings of `share`, to a tenth. */
function daily(from: number, count: number, level: (d: number) => number, share = 0.01): Reading[] {
  return Array.from({ length: count }, (_, k): Reading => {
    const d = from + k;
    // Level and swing depend on the day number, not the position, so a run gives the same weights
    // each time. For a level of 70 and a share of 0.004, day 0 gives 70 × (1 + 0.004 × sin 1) =
    // 70.24, stored as 70.2.
    return [d, Math.round(level(d) * (1 + swing(d, share)) * 10) / 10];
  });
}
const flat = (w: number) => () => w;

/** Weights of the given days replaced by typed ones. */
const typed = (readings: Reading[], typos: Record<number, number>): Reading[] =>
  readings.map(([d, w]): Reading => [d, typos[d] ?? w]);

// Each journal with the weigh-ins the screening must leave out, by day and weight, and nothing else.
const journals: [string, Reading[], Reading[]][] = [
  ['a calm journal', daily(0, 60, flat(70), 0.004), []],
  ['a noisy journal, 1-4 % a day', daily(0, 90, flat(80), 0.04), []],
  ['a slow loss, 100 to 90 over three months', daily(0, 90, (d) => 100 - d / 9, 0.02), []],
  ['a morning 4 % down in a calm pounds journal', [...daily(0, 30, flat(154.3), 0.003), [30, 148]], []],
  ['a corrected 68.0 against a trend of 70.4', [...daily(0, 200, flat(70.4), 0.01), [200, 68]], []],
  [
    'a real drop over two readings',
    [
      [0, 100],
      [1, 90],
    ],
    [],
  ],
  [
    'a real drop over a week of daily weigh-ins',
    daily(0, 28, (d) => (d < 14 ? 100 : Math.max(90, 100 - (d - 13) * 1.5))),
    [],
  ],
  ['a real drop after a three-week gap', [...daily(0, 14, flat(100)), ...daily(35, 7, flat(90))], []],
  [
    'a unit switch, each weight in the unit shown',
    [...daily(0, 14, flat(72.8)), ...daily(14, 14, flat(72.4))],
    [],
  ],
  ['an extra digit', typed(daily(0, 31, flat(68)), { 30: 680 }), [[30, 680]]],
  ['a lost decimal point of a tenth', typed(daily(0, 31, flat(154.3), 0.002), { 30: 1543 }), [[30, 1543]]],
  ['a decimal point too early', typed(daily(0, 31, flat(68)), { 30: 6.8 }), [[30, 6.8]]],
  ['two digits swapped', typed(daily(0, 31, flat(68), 0.003), { 30: 86 }), [[30, 86]]],
  [
    'a lost digit',
    typed(daily(0, 31, flat(154.3), 0.002), { 20: 15, 30: 54 }),
    [
      [20, 15],
      [30, 54],
    ],
  ],
  ['a thousand', typed(daily(0, 31, flat(70)), { 30: 1000 }), [[30, 1000]]],
  [
    'three slips that agree with each other',
    typed(daily(0, 40, flat(72)), { 30: 724, 31: 721, 32: 723 }),
    [
      [30, 724],
      [31, 721],
      [32, 723],
    ],
  ],
  [
    'three 720s at the start',
    [[0, 720], [1, 720], [2, 720], ...daily(3, 20, flat(72))],
    [
      [0, 720],
      [1, 720],
      [2, 720],
    ],
  ],
  [
    "a new user's 68.2 then 680",
    [
      [0, 68.2],
      [1, 680],
    ],
    [[1, 680]],
  ],
  [
    "a new user's 680 then 68.2",
    [
      [0, 680],
      [1, 68.2],
    ],
    [[0, 680]],
  ],
  ['a slip after a long gap', [...daily(0, 14, flat(70)), [400, 700]], [[400, 700]]],
];

// A journal's slip list is used twice: as the exact suspects expected, so it must be in date order
// and lightest first within a day, and as the filter for the plain trend. The filter goes by day
// and weight, so it would drop every equal weight of that day. Trends are compared without
// tolerance, which works because both paths step with dayMean and stepTowards.
describe('suspected typos', () => {
  it.each(journals)('%s: leaves out exactly its slips', (_, readings, slips) => {
    const { days, suspects } = screened(readings);
    expect(suspects.map((s) => [s.day, s.weight])).toEqual(slips);
    const left = new Set(slips.map(([d, w]) => `${d}:${w}`));
    expect(days).toEqual(plain(readings.filter(([d, w]) => !left.has(`${d}:${w}`))));
  });

  it('names the latest weigh-in of a real drop as the latest, with the trend it is held against', () => {
    // From day 13 to day 35 is a gap of 22 days, which allows 0.15 + 21 × 0.01 = 0.36. A fall from
    // about 100 to 90 is well inside that, so the single reading counts without any neighbour
    // agreeing.
    const readings: Reading[] = [...daily(0, 14, flat(100)), [35, 90]];
    const { days } = screened(readings);
    expect(days.at(-1)).toMatchObject({ day: 35, last: 90 });
  });

  it('holds a slip against the trend before its day', () => {
    const readings = typed(daily(0, 31, flat(70), 0.002), { 30: 700 });
    const { days, suspects } = screened(readings);
    // Day 30 has no counted weigh-in and so no entry; the last entry is day 29, whose trend is the
    // reference.
    expect(suspects).toEqual([{ day: 30, weight: 700, reference: days.at(-1)!.trend }]);
  });

  it('takes, of two readings with no history, the one a body of the height can weigh', () => {
    // 175 cm: imin 57 kg. 7.2 kg and 72 kg: only 72 is a body's weight.
    const plausible = plausibleFor(57);
    // With an imin of 57, a weight of 72 is a BMI of 18.5 × 72 / 57 = 23.4 and 7.2 is 2.3, below
    // the limit of 10. The journal starts at 72, and 7.2 is then a tenth of the trend.
    expect(
      screened(
        [
          [0, 72],
          [1, 7.2],
        ],
        { plausible },
      ).suspects.map((s) => s.weight),
    ).toEqual([7.2]);
    // In this order the height check decides: the lower median of the two alone would be 7.2, and
    // 72 would be the suspect.
    expect(
      screened(
        [
          [0, 7.2],
          [1, 72],
        ],
        { plausible },
      ).suspects.map((s) => s.weight),
    ).toEqual([7.2]);
    // Three 720s and two 72s: the median alone would take 720.
    const start: Reading[] = [
      [0, 720],
      [1, 720],
      [2, 720],
      [3, 72],
      [4, 72.2],
    ];
    expect(screened(start, { plausible }).suspects.map((s) => s.weight)).toEqual([720, 720, 720]);
  });

  it('counts a weigh-in the user kept, and only that one', () => {
    // Once kept, 680 pulls the trend from about 70 to 131. Against that, 690 is only some five
    // times the reference, so it has no slip shape; it is left out because just one neighbour, the
    // 680, agrees with it and CONFIRMING asks for two.
    const readings: Reading[] = [...daily(0, 30, flat(70)), [30, 680], [31, 690]];
    const kept = (day: number, w: number) => day === 30 && w === 680;
    const { days, suspects } = screened(readings, { kept });
    expect(suspects.map((s) => s.weight)).toEqual([690]);
    expect(days.at(-1)!.weights).toEqual([680]);
  });

  it('leaves the typo of a day out, keeps its other weigh-ins and names the latest counted one', () => {
    // The 702 comes later in the list, so the group's own lastWeight is 702. The screening has to
    // work out the latest again from the counted weigh-ins to answer 70.2.
    const readings: Reading[] = [...daily(0, 30, flat(70)), [30, 70.2], [30, 702]];
    const { days, suspects } = screened(readings);
    expect(suspects.map((s) => s.weight)).toEqual([702]);
    expect(days.at(-1)).toMatchObject({ day: 30, weights: [70.2], last: 70.2 });
  });

  it('takes a far level of another shape as the level once three readings agree', () => {
    // 160 lbs, then weights of another scale or unit: no slip of the keys makes 72 of 160.
    const readings: Reading[] = [...daily(0, 14, flat(160)), ...daily(14, 14, flat(72))];
    // The trend follows slowly, from 160 to about 151 after the first 72, so the next readings are
    // far as well and each needs two agreeing neighbours. The first finds them after it, the last
    // before it.
    expect(screened(readings).suspects).toEqual([]);
  });
});

describe('the shape of a slip of the keys', () => {
  it.each([
    [680, 68.2, true],
    [6.8, 68, true],
    [724, 72.3, true],
    [86, 68.4, true],
    [15, 154.3, true],
    [54, 154.3, true],
    [1543, 154.3, true],
    [712, 71.6, true],
    [90, 100, false],
    [72, 160.6, false],
    [148, 154.3, false],
  ])('%s against %s: %s', (weight, reference, slip) => {
    // The reference is tried rounded down and up: 68.4 gives 68 and 69, and 86 is 68 reordered.
    // From 154.3, dropping a digit of 154 gives 15 or 54, while neither 160 nor 161 can give 72.
    expect(slipShape(weight, reference)).toBe(slip);
  });
});

// Journals for the properties: one weigh-in on most days (two on some, a gap of up to a week now
// and then), a level, and a daily swing of 1-4 % of it.
const level = fc.double({ min: 30, max: 300, noNaN: true });
const swingShare = fc.double({ min: 0.01, max: 0.04, noNaN: true });
/**
 * The count is drawn first, then exactly that many pairs of a gap in days and a place in the swing
 * from -1 to 1. A gap of 0 puts the weigh-in on the same day as the one before.
 */
const gaps = (n: fc.Arbitrary<number>) =>
  n.chain((count) =>
    fc.array(
      fc.tuple(
        fc.oneof(fc.integer({ min: 0, max: 2 }), fc.integer({ min: 3, max: 7 })),
        fc.double({ min: -1, max: 1, noNaN: true }),
      ),
      { minLength: count, maxLength: count },
    ),
  );

function journal(
  l: number,
  share: number,
  steps: readonly (readonly [number, number])[],
  drift = 0,
): Reading[] {
  let day = 20_000;
  return steps.map(([gap, u], i): Reading => {
    // The first gap is ignored, so a journal starts on day 20,000, where the drift is still zero.
    if (i > 0) day += gap;
    return [day, l * (1 + drift * (day - 20_000)) * (1 + share * u)];
  });
}

describe('the typo rule, for any journal', () => {
  it('calls no weigh-in of a body swinging 1-4 % a day a typo, losing or gaining up to 1 % a week', () => {
    fc.assert(
      fc.property(
        level,
        swingShare,
        gaps(fc.integer({ min: 2, max: 120 })),
        fc.double({ min: -0.01 / 7, max: 0.01 / 7, noNaN: true }),
        (l, share, steps, drift) => {
          // Opposite ends of the widest swing differ by 1.04 / 0.96, about 1.083, which leaves
          // room for drift and the trend's lag below the 1.15 allowed for one day.
          expect(screened(journal(l, share, steps, drift)).suspects).toEqual([]);
        },
      ),
    );
  });

  // At least eight readings keep a slip in first place from becoming the lower median that starts
  // the trend. With swings up to 4 %, a slip is about 9.2 to 10.8 times the reference, or the
  // inverse, inside the bands tenfold accepts.
  it('flags a single slip ten times or a tenth of the weight in such a journal, and nothing else', () => {
    fc.assert(
      fc.property(
        level,
        swingShare,
        gaps(fc.integer({ min: 8, max: 60 })),
        fc.nat(),
        fc.boolean(),
        (l, share, steps, at, up) => {
          const readings = journal(l, share, steps);
          // The remainder turns any natural number into a valid index, whatever the journal's
          // length.
          const i = at % readings.length;
          const slip = readings[i]![1] * (up ? 10 : 0.1);
          const withSlip = readings.map((r, k): Reading => (k === i ? [r[0], slip] : r));
          const { days, suspects } = screened(withSlip);
          expect(suspects.map((s) => [s.day, s.weight])).toEqual([[readings[i]![0], slip]]);
          expect(days).toEqual(plain(withSlip.filter((_, k) => k !== i)));
        },
      ),
    );
  });
});
