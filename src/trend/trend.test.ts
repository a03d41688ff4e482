/*
 * Checks the numbers behind the trend: reading days from keys, smoothing, and the change, pace and
 * goal answers taken from the smoothed line. journal writes weigh-ins from day offsets,
 * movingAverageOf turns them into one trend day per calendar day, and trendChange, pacePerWeek,
 * enoughForPace and goalAnswer read that list. Worked examples pin exact values, while the
 * fast-check properties hold for random journals with gaps and several weigh-ins a day. Expected
 * values are worked out by hand or by a plain formula beside the call, so a change to the
 * smoothing shows up here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayNumber, dayText, entryDay } from './days';
import { DAILY_SMOOTHING, enoughForPace, goalAnswer, pacePerWeek, trendChange, type WeighIn } from './trend';
import { movingAverageOf } from '../testing/whole';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Weigh-ins numbered in order, one per given day offset from 1 March 2026. */
function journal(rows: readonly (readonly [offset: number, weight: number | string])[]): WeighIn[] {
  // Months count from 0, so 2 is March. Offsets are added to the day number, not to a date, so
  // they run across months and years without care.
  const start = dayNumber(2026, 2, 1)!;
  return rows.map(([offset, weight], num) => {
    const d = new Date((start + offset) * 86_400_000);
    // The number in the key is the row's place in the list, so rows of one day are told apart by
    // it and the later row counts as the later weigh-in.
    const key = `${num}#${String(d.getUTCDate()).padStart(2, '0')}/${MONTHS[d.getUTCMonth()]}/${d.getUTCFullYear()}`;
    return { fecha: key, num, wei: String(weight) };
  });
}

/**
 * Gives one value per day, not per row: rows that share an offset fall together.
 */
const trends = (rows: Parameters<typeof journal>[0]) => movingAverageOf(journal(rows)).map((t) => t.trend);

describe('days', () => {
  // A day typed with one digit comes back with two. The year 0050 is here because Date.UTC reads
  // years 0 to 99 as 1900 to 1999, so it would otherwise turn into 1950.
  it.each([
    ['0#05/Dec/2020', '05/Dec/2020'],
    ['12#1/Jan/2021', '01/Jan/2021'],
    ['3#29/Feb/2024', '29/Feb/2024'],
    ['7#05/Jan/0050', '05/Jan/0050'],
  ])('reads %s as the day %s', (key, text) => {
    expect(dayText(entryDay(key)!)).toBe(text);
  });

  // A Date would quietly roll 31 Feb over into March, so impossible dates need a check of their
  // own. The month's capital and the four digits of the year are required too.
  it.each(['1#31/Feb/2021', '1#29/Feb/2023', '1#00/Jan/2021', '1#05/jan/2021', 'x', '#', '1#05/Jan/21'])(
    'has no day for %s',
    (key) => {
      expect(entryDay(key)).toBeUndefined();
    },
  );

  it('counts calendar days, not hours, across a change of clocks', () => {
    // In much of Europe the clocks change on 29 March 2026, so these two local midnights can lie
    // 47 hours apart. Counting hours would fall short of 2 days.
    expect(dayNumber(2026, 2, 30)! - dayNumber(2026, 2, 28)!).toBe(2);
    // Day 0 is the start of Unix time, which is why journal can multiply a day number by
    // 86,400,000 to get a Date.
    expect(dayNumber(1970, 0, 1)).toBe(0);
  });
});

describe('the trend', () => {
  const a = DAILY_SMOOTHING;
  it.each([
    // A steady loss of 1 a day: each step closes a tenth of the distance.
    [
      'a steady loss',
      [
        [0, 100],
        [1, 99],
        [2, 98],
      ] as const,
      [100, 99.9, 99.9 - 0.1 * 1.9],
    ],
    [
      'a plateau',
      [
        [0, 80],
        [1, 80],
        [2, 80],
        [3, 80],
      ] as const,
      [80, 80, 80, 80],
    ],
    // Three weeks without a weigh-in count as 21 daily steps: 1 - 0.9^21 of the way.
    [
      'a gap of three weeks',
      [
        [0, 100],
        [21, 90],
      ] as const,
      [100, 100 - 10 * (1 - 0.9 ** 21)],
    ],
    // Several weigh-ins on one day count as their mean, 91.
    [
      'several a day',
      [
        [0, 90],
        [1, 92],
        [1, 90],
        [1, 91],
      ] as const,
      [90, 90.1],
    ],
    // One outlier day moves the trend by a tenth of its distance only, and the next days pull it back.
    [
      'one outlier day',
      [
        [0, 70],
        [1, 80],
        [2, 70],
      ] as const,
      [70, 71, 70.9],
    ],
    ['one weigh-in', [[0, 152]] as const, [152]],
  ])('%s', (_name, rows, expected) => {
    const got = trends(rows);
    expect(got).toHaveLength(expected.length);
    // In the steady loss the second step is 100 - 0.1 × 1 = 99.9, and the third closes a tenth of
    // the 1.9 left to 98, giving 99.71.
    got.forEach((t, i) => expect(t).toBeCloseTo(expected[i]!, 10));
    // The expected values above have 0.1 and 0.9 written into them, so another factor must fail
    // here as well.
    expect(a).toBe(0.1);
  });

  it('takes the same result from the gap as from one step a day (a daily step held between days)', () => {
    const gap = trends([
      [0, 100],
      [3, 97],
    ]);
    let t = 100;
    // Three steps towards 97 go 99.7, 99.43, 99.187, the same as 100 - 3 × (1 - 0.9³) in one go.
    for (let d = 0; d < 3; d++) t += a * (97 - t);
    expect(gap[1]).toBeCloseTo(t, 12);
  });

  it('leaves out keys without a real date and weights that are no number above zero', () => {
    const entries: WeighIn[] = [
      { fecha: '0#01/Mar/2026', num: 0, wei: '100' },
      { fecha: '1#31/Feb/2026', num: 1, wei: '50' },
      { fecha: 'note#x', num: 2, wei: '50' },
      { fecha: '3#02/Mar/2026', num: 3, wei: 'abc' },
      { fecha: '4#02/Mar/2026', num: 4, wei: '0' },
      { fecha: '5#02/Mar/2026', num: 5, wei: '-5' },
      { fecha: '6#02/Mar/2026', num: 6, wei: '' },
      { fecha: '7#02/Mar/2026', num: 7, wei: ' 90.5 ' },
    ];
    const t = movingAverageOf(entries);
    // The weights of 50 have no real date and the other bad texts share a day with 90.5. If any of
    // them were counted, there would be an extra day or another mean. The spaces around 90.5 do no
    // harm.
    expect(t.map((d) => [dayText(d.day), d.mean])).toEqual([
      ['01/Mar/2026', 100],
      ['02/Mar/2026', 90.5],
    ]);
  });

  // Number 10 stands in the middle of the list, and as text '10' sorts before '8' and '9', so only
  // a comparison as numbers finds it.
  it("keeps the day's weigh-in with the highest number as its latest", () => {
    const t = movingAverageOf([
      { fecha: '9#01/Mar/2026', num: 9, wei: '71' },
      { fecha: '10#01/Mar/2026', num: 10, wei: '70' },
      { fecha: '8#01/Mar/2026', num: 8, wei: '72' },
    ]);
    // The weights come in rising order whatever the order of the entries. The chart relies on this
    // when it takes the first as the day's lowest and the last as its highest.
    expect(t[0]).toMatchObject({ last: 70, mean: 71, weights: [70, 71, 72] });
  });
});

describe('properties of the trend', () => {
  // Up to 60 rows over 401 days in no order of date: gaps are common and two rows can share a day.
  const row = fc.tuple(fc.integer({ min: 0, max: 400 }), fc.double({ min: 20, max: 400, noNaN: true }));
  const rows = fc.array(row, { minLength: 1, maxLength: 60 });

  it('always lies between the lowest and the highest weigh-in', () => {
    fc.assert(
      fc.property(rows, (r) => {
        const weights = r.map(([, w]) => w);
        const lo = Math.min(...weights);
        const hi = Math.max(...weights);
        for (const t of trends(r)) {
          // Each step moves part of the way to a day's mean, so it cannot leave the range of the
          // weights. There is no tolerance, so even a rounding error past the edge fails.
          expect(t).toBeGreaterThanOrEqual(lo);
          expect(t).toBeLessThanOrEqual(hi);
        }
      }),
    );
  });

  it('shifts by c when every weight shifts by c', () => {
    fc.assert(
      fc.property(rows, fc.integer({ min: -10, max: 100 }), (r, c) => {
        // The lowest weight is 20 and the lowest shift -10, so every shifted weight stays above
        // zero. One at zero or less would be left out, and the two lists would no longer match day
        // by day.
        const shifted = trends(r.map(([d, w]) => [d, w + c] as const));
        trends(r).forEach((t, i) => expect(shifted[i]).toBeCloseTo(t + c, 6));
      }),
    );
  });

  it("does not depend on the order of the store's keys", () => {
    fc.assert(
      fc.property(
        rows.chain((r) =>
          fc.tuple(fc.constant(journal(r)), fc.shuffledSubarray(journal(r), { minLength: r.length })),
        ),
        ([inOrder, shuffled]) => {
          expect(movingAverageOf(shuffled)).toEqual(movingAverageOf(inOrder));
        },
      ),
    );
  });
});

describe('change, pace and goal', () => {
  // 100 on day 0 falling by 0.1 a day for 100 days: after the first weeks the trend falls 0.1 a day
  // too, lagging (1 - a) / a = 9 days behind, so it ends near 90.9.
  const steady = journal(Array.from({ length: 101 }, (_, d) => [d, 100 - 0.1 * d] as const));
  const t = movingAverageOf(steady);

  it('measures the change over 7 and 30 days from the trend as it stood then', () => {
    const latest = t.at(-1)!.trend;
    // There is one weigh-in a day from day 0 to day 100, so the index is the day: 7 days before
    // 100 is t[93], and 30 before is t[70].
    expect(trendChange(t, 7)).toBeCloseTo(latest - t[93]!.trend, 10);
    expect(trendChange(t, 30)).toBeCloseTo(latest - t[70]!.trend, 10);
    // 101 days back is the day before the first weigh-in, where there is no trend to compare with.
    expect(trendChange(t, 101)).toBeUndefined();
  });

  it('takes the pace as the slope of the last 28 days, in units a week', () => {
    // The trend falls at the rate of the weights: 0.7 a week.
    expect(pacePerWeek(t)).toBeCloseTo(-0.7, 2);
    // Two days only, with a factor of 1 (the trend is the weight): 10 then 20 is 10 a day.
    const two = movingAverageOf(
      journal([
        [0, 10],
        [1, 20],
      ]),
      1,
    );
    expect(pacePerWeek(two)).toBeCloseTo(70, 10);
  });

  it('holds the trend between weigh-ins when it takes the slope', () => {
    // A weigh-in each fortnight: the window holds 14 days at one value and 14 at the next.
    const sparse = movingAverageOf(
      journal([
        [0, 100],
        [14, 100],
        [28, 90],
        [42, 90],
      ]),
    );
    const y = sparse.map((d) => d.trend);
    // Days 15..42 of the window: days 15-27 at y[1], 28-41 at y[2], day 42 at y[3].
    const ys = [...Array(13).fill(y[1]), ...Array(14).fill(y[2]), y[3]] as number[];
    // The middle of the places 0 to 27. Distances from it add up to zero, so the mean of the
    // values need not be taken off in the sum below.
    const mid = 13.5;
    // A least-squares slope: the divisor, n(n² - 1) / 12 with n = 28, is the sum of the squared
    // distances from the middle, 1827.
    const slope = ys.reduce((s, v, k) => s + (k - mid) * v, 0) / ((28 * (28 * 28 - 1)) / 12);
    expect(pacePerWeek(sparse)).toBeCloseTo(slope * 7, 10);
  });

  // Two conditions must both hold: five different days, and 14 days from first to last. The first
  // two cases each miss one by the smallest step, and the last has five weigh-ins that count as
  // two days only.
  it.each([
    [
      'four weigh-in days',
      [
        [0, 90],
        [5, 89],
        [10, 88],
        [20, 87],
      ],
      false,
    ],
    [
      'five days over 13 days',
      [
        [0, 90],
        [3, 89],
        [6, 88],
        [9, 87],
        [13, 86],
      ],
      false,
    ],
    [
      'five days over 14 days',
      [
        [0, 90],
        [3, 89],
        [6, 88],
        [9, 87],
        [14, 86],
      ],
      true,
    ],
    [
      'five weigh-ins on two days',
      [
        [0, 90],
        [0, 89],
        [0, 88],
        [14, 87],
        [14, 86],
      ],
      false,
    ],
  ] as const)('with %s there is enough to name a pace: %s', (_name, rows, enough) => {
    expect(enoughForPace(movingAverageOf(journal(rows)))).toBe(enough);
  });

  // The trend is falling, so 110 above it is moved away from, while 10 lies in the right direction
  // but past the limit of two years.
  it.each([
    // 0.7 a week down from about 90.9: 80 is about 109 days away, 10 about 809.
    ['reached at the pace', 80, 'date'],
    ['moving away', 110, 'away'],
    ['too slow to name a date within two years', 10, 'too-slow'],
  ] as const)('answers %s', (_name, goal, kind) => {
    expect(goalAnswer(t, goal).kind).toBe(kind);
  });

  it('names the day the line of the pace reaches the goal', () => {
    const latest = t.at(-1)!;
    const pace = pacePerWeek(t)!;
    const answer = goalAnswer(t, 80);
    const days = ((80 - latest.trend) / pace) * 7;
    // The pace is per week, hence the 7. A part of a day counts as a whole one, so the day named
    // is the first on which the line has reached the goal.
    expect(answer).toEqual({ kind: 'date', day: latest.day + Math.ceil(days) });
    expect(days).toBeGreaterThan(100);
    expect(days).toBeLessThan(120);
  });

  it('says when there are not enough weigh-ins, and when the trend is at the goal', () => {
    expect(goalAnswer(movingAverageOf(journal([[0, 90]])), 80).kind).toBe('not-enough');
    // An empty trend has no latest day to start from and must get an answer rather than throw.
    expect(goalAnswer([], 80).kind).toBe('not-enough');
    // The trend is hardly ever exactly the goal, so a distance of 0.01 already counts as being
    // there.
    expect(goalAnswer(t, t.at(-1)!.trend + 0.01).kind).toBe('at-goal');
  });

  it('gives a plateau no date', () => {
    // Twenty days are enough to name a pace, so the answer is not 'not-enough'. The pace is zero,
    // and the distance of 5 divided by it gives no finite number of days.
    const flat = movingAverageOf(journal(Array.from({ length: 20 }, (_, d) => [d, 80] as const)));
    expect(goalAnswer(flat, 75).kind).toBe('too-slow');
  });
});
