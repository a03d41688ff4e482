/*
 * Checks the typo screening by its results: readings are grouped by day and run through
 * screenedTrend, and the counted days are compared with what trendDays gives for the same journal
 * without the typos. Fixed journals around 70 come first, then fast-check properties over
 * generated series. Last, ResidualWindow is held against robustSpread, the slower calculation it
 * must match. The helpers build new groups on every call, so the tests share no state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { trendDays, type DayGroups } from './trend';
import { RECENT, ResidualWindow, robustSpread, screenedTrend } from './typos';

type Reading = readonly [day: number, weight: number];

/**
 * A reading's place in the list becomes its number, so of one day's readings the later in the list
 * is that day's last, whatever it weighs.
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

const screened = (readings: readonly Reading[], kept?: (day: number, w: number) => boolean) =>
  screenedTrend(groupsOf(readings), kept);
const plain = (readings: readonly Reading[]) => trendDays(groupsOf(readings));

/** A month of daily weigh-ins around 70 (±0.6), then `last` on the next day. */
const month = (last?: number): Reading[] => [
  ...Array.from({ length: 30 }, (_, d): Reading => [d, 70 + [0, 0.4, -0.3, 0.6, -0.6, 0.2][d % 6]!]),
  ...(last === undefined ? [] : [[30, last] as Reading]),
];

describe('suspected typos', () => {
  it.each([
    ['an extra digit', 680],
    ['a lost digit', 7],
    ['a thousand', 1e3],
    ['the wrong key pressed', 77],
  ])('leaves %s out of the trend and names it (%s in a 70 kg journal)', (_, typo) => {
    const { days, suspects } = screened(month(typo));
    // Day 30 has no counted weigh-in and so no entry: the last entry is day 29, whose trend is the
    // reference the typo was held against.
    expect(suspects).toEqual([{ day: 30, weight: typo, reference: days.at(-1)!.trend }]);
    expect(days).toEqual(plain(month()));
  });

  // Each stays within reach for its own reason. On a flat 70 the floor gives 5 × 0.006 × 70 = 2.1,
  // more than the 1.5 here. After 91 days without a weigh-in the allowance alone is 0.015 / 7 × 91
  // = 19.5 %, about 13.6 kg, so a loss of 7 passes.
  it.each([
    [
      'ordinary noise in a flat journal',
      [...Array.from({ length: 20 }, (_, d): Reading => [d, 70]), [20, 71.5]],
    ],
    ['a morning and an evening weight', [...month(), [29, 71.8]]],
    ['a real loss over a long gap', [...month(), [120, 63]]],
  ])('counts %s', (_, readings) => {
    const { days, suspects } = screened(readings as Reading[]);
    expect(suspects).toEqual([]);
    expect(days).toEqual(plain(readings as Reading[]));
  });

  it('does not let a typo start the trend', () => {
    const readings: Reading[] = [[0, 700], ...month().map(([d, w]): Reading => [d + 1, w])];
    const { days, suspects } = screened(readings);
    // The reference is the median of the first five, 700, 70, 70.4, 69.7 and 70.6, which is 70.4;
    // the trend then starts on day 1 with its 70.
    expect(suspects.map((s) => s.weight)).toEqual([700]);
    expect(days[0]!.trend).toBe(70);
  });

  it('counts a weigh-in the user kept, and only that one', () => {
    const readings: Reading[] = [...month(), [30, 680], [31, 690]];
    const { days, suspects } = screened(readings, (day, w) => day === 30 && w === 680);
    // The kept 680 lies near enough to agree with 690, but that is one neighbour and CONFIRMING
    // asks for two, so 690 is still left out.
    expect(suspects.map((s) => s.weight)).toEqual([690]);
    expect(days.at(-1)!.weights).toEqual([680]);
  });

  it('leaves the typo of a day out, keeps its other weigh-ins and names the latest counted one', () => {
    const readings: Reading[] = [...month(), [30, 70.2], [30, 702]];
    const { days, suspects } = screened(readings);
    expect(suspects.map((s) => s.weight)).toEqual([702]);
    // The group's own last weight is 702, so `last` has to be worked out again from the counted
    // weigh-ins.
    expect(days.at(-1)).toMatchObject({ day: 30, weights: [70.2], last: 70.2 });
  });
});

// Series for the properties: one weigh-in on most days (two on some), a level, and noise of up to
// 1 % of it (a 70 kg body's day-to-day swing is about 0.5 kg).
const noiseShare = fc.double({ min: 0, max: 0.01, noNaN: true });
const level = fc.double({ min: 30, max: 300, noNaN: true });
/**
 * The count is drawn first and then fixes the array's length. Each step is a gap in days, where 0
 * puts two weigh-ins on one day, and a share of the noise from -1 to 1.
 */
const stepsOf = (n: fc.Arbitrary<number>) =>
  n.chain((count) =>
    fc.array(fc.tuple(fc.integer({ min: 0, max: 3 }), fc.double({ min: -1, max: 1, noNaN: true })), {
      minLength: count,
      maxLength: count,
    }),
  );

function series(
  start: number,
  l: number,
  share: number,
  steps: readonly (readonly [number, number])[],
): Reading[] {
  let day = start;
  return steps.map(([gap, u], i): Reading => {
    // The first gap is ignored, so a series begins exactly on `start`.
    if (i > 0) day += gap;
    return [day, l * (1 + share * u)];
  });
}

describe('the typo rule, for any journal', () => {
  it('flags a single outlier of any size in a noisy series, and nothing else', () => {
    fc.assert(
      fc.property(
        level,
        noiseShare,
        stepsOf(fc.integer({ min: 8, max: 60 })),
        fc.nat(),
        fc.boolean(),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (l, share, steps, at, up, size) => {
          const readings = series(20_000, l, share, steps);
          const i = at % readings.length;
          // At least 15 % (and twelve noise widths) away: up to a thousand times the weight, down to 2 %.
          const margin = 0.15 + 12 * share;
          // With a share of 0.01 the margin is 0.27: upwards the factor runs from 1.27 to 1000,
          // downwards from 0.02 to 0.73.
          const factor = up ? 1 + margin + size * (1000 - 1 - margin) : 0.02 + size * (1 - margin - 0.02);
          const outlier = l * factor;
          const withOutlier = readings.map((r, k): Reading => (k === i ? [r[0], outlier] : r));
          const { days, suspects } = screened(withOutlier);
          expect(suspects.map((s) => [s.day, s.weight])).toEqual([[readings[i]![0], outlier]]);
          // The trend is the one the journal would have without it.
          expect(days).toEqual(plain(withOutlier.filter((_, k) => k !== i)));
        },
      ),
    );
  });

  // A level, old or new, is three readings that agree: one reading before a change is no level.
  it('never flags for good a real step to a new level: after three readings it is the level', () => {
    fc.assert(
      fc.property(
        level,
        fc.double({ min: 0.5, max: 2, noNaN: true }),
        noiseShare,
        stepsOf(fc.integer({ min: 3, max: 40 })),
        stepsOf(fc.integer({ min: 3, max: 40 })),
        (l, ratio, share, before, after) => {
          const first = series(20_000, l, share, before);
          // Starts the day after the old level ends. Gaps of at most 3 days put the next two
          // readings within 6 days of the first new one, inside NEIGHBOUR_DAYS, so they can
          // confirm it.
          const second = series(first.at(-1)![0] + 1, l * ratio, share, after);
          expect(screened([...first, ...second]).suspects).toEqual([]);
        },
      ),
    );
  });

  it('gives the same answer in any unit: scaled weights, the same typos', () => {
    const reading = fc.tuple(
      fc.integer({ min: 0, max: 400 }),
      fc.oneof(fc.double({ min: 60, max: 80, noNaN: true }), fc.double({ min: 1, max: 1500, noNaN: true })),
    );
    fc.assert(
      fc.property(
        fc.array(reading, { minLength: 1, maxLength: 80 }),
        fc.integer({ min: -3, max: 3 }),
        (rows, k) => {
          // Powers of two scale exactly, so any difference is the rule's, not the rounding's.
          const scale = 2 ** k;
          // Sorts a copy, leaving the generated rows as they were; the sort is stable, so readings
          // of one day keep their order and with it their numbers.
          const sorted = [...rows].sort((a, b) => a[0] - b[0]);
          const base = screened(sorted);
          const scaled = screened(sorted.map(([d, w]): Reading => [d, w * scale]));
          expect(scaled.suspects).toEqual(
            base.suspects.map((s) => ({ ...s, weight: s.weight * scale, reference: s.reference * scale })),
          );
          expect(scaled.days.map((d) => d.trend)).toEqual(base.days.map((d) => d.trend * scale));
        },
      ),
    );
  });
});

describe('the spread of the recent residuals', () => {
  it('is exactly the plain median absolute deviation of the window, however it came to be', () => {
    // Residuals arrive and the oldest leave; small integers make ties and equal deviations common.
    const step = fc.oneof(
      fc.record({
        push: fc.oneof(fc.integer({ min: -6, max: 6 }), fc.double({ min: -50, max: 50, noNaN: true })),
      }),
      fc.record({ keep: fc.integer({ min: 0, max: RECENT }) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 120 }), (steps) => {
        const window = new ResidualWindow();
        let plain: number[] = [];
        for (const s of steps) {
          if ('push' in s) {
            window.push(s.push);
            plain.push(s.push);
          } else {
            window.keepLast(s.keep);
            // Without the Math.max, keeping 5 of 3 would slice from -2, which counts from the end
            // and drops the oldest.
            plain = plain.slice(Math.max(0, plain.length - s.keep));
          }
          expect(window.length).toBe(plain.length);
          // Compared with toBe, not a tolerance: both must reach the same middle values by the
          // same arithmetic.
          expect(window.spread()).toBe(robustSpread(plain));
        }
      }),
    );
    // A long journal's run: thousands through the window, the oldest leaving after each.
    const window = new ResidualWindow();
    const plain: number[] = [];
    // Long enough for the window to drop its departed residuals from memory, which happens once
    // more than 1024 have left: twice in this run, and out of reach of the 120 steps above.
    for (let i = 0; i < 3000; i++) {
      // Repeatable values from -3 to 3 in steps of 0.1, in a scattered order that repeats every 61
      // turns.
      const r = ((i * 7919) % 61) / 10 - 3;
      window.push(r);
      plain.push(r);
      window.keepLast(RECENT);
      if (plain.length > RECENT) plain.shift();
      expect(window.spread()).toBe(robustSpread(plain));
    }
  });
});
