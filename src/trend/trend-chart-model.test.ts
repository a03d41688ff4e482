/*
 * Checks what the trend chart shows as plain numbers and text, with nothing drawn. daily builds a
 * journal that ends on END, movingAverageOf turns it into trend days, and chartWindow derives the
 * days in view and the scale from those. That window is then handed to thinDots, suspectMarks and
 * chartWords, so it has to be built first. axisDates and rangeOf need neither a trend nor a
 * window.
 */
import { describe, expect, it } from 'vitest';
import { axisDates, chartWindow, chartWords, rangeOf, suspectMarks, thinDots } from './trend-chart-model';
import { dayNumber } from './days';
import type { WeighIn } from './trend';
import { movingAverageOf } from '../testing/whole';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Months count from 0, so 11 is December.
 */
const END = dayNumber(2026, 11, 20)!;

/** `count` days up to 20 Dec 2026, `perDay` weigh-ins each. */
function daily(count: number, weight: (i: number) => number, perDay = 1): WeighIn[] {
  const out: WeighIn[] = [];
  for (let i = 0; i < count; i++) {
    // The last i, count - 1, lands on END and i = 0 on END - count + 1. A day number times the
    // milliseconds of a day is midnight UTC, so the date below is read with the UTC getters: local
    // ones could name the day before.
    const d = new Date((END - count + 1 + i) * 86_400_000);
    const date = `${String(d.getUTCDate()).padStart(2, '0')}/${MONTHS[d.getUTCMonth()]}/${d.getUTCFullYear()}`;
    for (let k = 0; k < perDay; k++) {
      // The number runs on across days, so two weigh-ins of one day still get different keys.
      const num = out.length;
      // Weigh-ins of one day lie one unit apart, which makes them separate dots on the chart.
      out.push({ fecha: `${num}#${date}`, num, wei: String(weight(i) + k) });
    }
  }
  return out;
}

describe('the chart window', () => {
  // 400 days is longer than the 366 of '1Y', so each range but 'All' has to cut something off.
  const trend = movingAverageOf(daily(400, (i) => 190 - 0.05 * i));

  it.each([
    ['1M', 31],
    ['3M', 92],
    ['1Y', 366],
    ['All', 400],
  ] as const)('%s shows the last %d days, with a little room after the latest', (range, days) => {
    const win = chartWindow(trend, range)!;
    expect(win.from).toBe(END - days + 1);
    expect(win.to).toBeGreaterThan(END);
    // The room is 2% of the days between first and last, at least 1: 30 give 1, 91 give 2, 365
    // give 7 and 399 give 8.
    expect(win.to).toBeLessThan(END + 10);
    // The room after the latest day holds no trend days, so the indexes still span exactly the
    // range.
    expect(win.end - win.start).toBe(days);
  });

  it('fits a journal shorter than the range', () => {
    const short = movingAverageOf(daily(20, () => 80));
    // A year back from END would start long before the first weigh-in, so the first day, END - 19,
    // wins.
    expect(chartWindow(short, '1Y')!.from).toBe(END - 19);
  });

  it('holds every weigh-in and the trend in view, and the goal', () => {
    const win = chartWindow(trend, '1M')!;
    const inView = trend.slice(win.start, win.end);
    for (const d of inView) {
      expect(d.mean).toBeGreaterThan(win.low);
      expect(d.trend).toBeLessThan(win.high);
    }
    // The goal of 120 lies far under the weights of about 170, so it sets the low end, and the
    // padding of 8% of the height then puts the edge near 116.
    expect(chartWindow(trend, '1M', 120)!.low).toBeLessThan(120);
  });

  it('gives one day room either side, and nothing without weigh-ins', () => {
    // First and last day are the same, fewer than 6 days apart, so 3 days are added on either
    // side.
    const one = chartWindow(movingAverageOf(daily(1, () => 80)), 'All')!;
    expect([one.from, one.to]).toEqual([END - 3, END + 3]);
    expect(chartWindow([], 'All')).toBeUndefined();
  });

  it('reads back only the four ranges', () => {
    // The match is exact: 'all' in lower case is refused like a number or null.
    expect(['1M', '3M', '1Y', 'All', 'all', 3, null].map(rangeOf)).toEqual([
      '1M',
      '3M',
      '1Y',
      'All',
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('thinning the dots', () => {
  // x0 puts the day `from` at the left edge, x = 0. With y0 = 0 and a positive perUnit, y is
  // simply the weight times perUnit.
  const map = (perDay: number, perUnit: number, from: number) => ({
    left: 0,
    top: 0,
    width: 400,
    height: 400,
    x0: -from * perDay,
    perDay,
    y0: 0,
    perUnit,
  });

  it('draws one dot per cell, and every weigh-in where none overlap', () => {
    // The weights run from 20 to 31, which at 10 px a unit is 200 to 310 px, inside the plot of
    // 400.
    const trend = movingAverageOf(daily(10, (i) => 20 + i, 3));
    const win = chartWindow(trend, 'All')!;
    // 10 px a day and 10 px a unit: each weigh-in has its own cell of 5 px.
    const apart = thinDots(trend, win, map(10, 10, win.from), 5);
    expect(apart.length / 2).toBe(30);
    // The first day is at the left edge and its lowest weight, 20, at 200 px. The list is flat, so
    // one dot takes two numbers.
    expect(apart.slice(0, 2)).toEqual([(trend[0]!.day - win.from) * 10, 200]);
    // Squeezed into 1 px a day and 1 px a unit, they fall into a handful of cells.
    const squeezed = thinDots(trend, win, map(1, 1, win.from), 5);
    // Days 0 to 9 fill columns 0 and 1, and weights 20 to 31 rows 4 to 6. Of those six cells four
    // are hit, so 4 dots remain of 30.
    expect(squeezed.length / 2).toBeLessThan(12);
    expect(squeezed.length / 2).toBeGreaterThan(0);
  });

  it('leaves out what falls outside the plot', () => {
    const trend = movingAverageOf(daily(10, () => 80));
    const win = chartWindow(trend, 'All')!;
    // 80 units at 10 px is 800 px: below a plot 400 px high.
    expect(thinDots(trend, win, map(10, 10, win.from), 5)).toEqual([]);
  });

  it('never thins the trend it computes', () => {
    const entries = daily(3650, (i) => 150 + ((i * 7) % 31), 14);
    const trend = movingAverageOf(entries);
    expect(trend).toHaveLength(3650);
    // Ten years of 14 weigh-ins a day must all still be in the trend days: thinning belongs to the
    // drawing alone.
    expect(trend.reduce((n, d) => n + d.weights.length, 0)).toBe(entries.length);
  });
});

describe('the chart in words', () => {
  it('tells the range, the weigh-ins, the trend, the band and the goal', () => {
    const trend = movingAverageOf(daily(5, (i) => 170 - i));
    // The weights 166 to 170 with the least padding of 1 give a scale of 165 to 171, which decides
    // the three answers about the area below: 159 is under it, 160 to 175 overlaps it and 180 is
    // over it.
    const win = chartWindow(trend, '1M')!;
    // The trend steps 170, 169.9, 169.71, 169.439, 169.095, hence 169.1 and a change of −0.9. The
    // goal of 160 was not given to chartWindow, so it does not widen the scale here.
    expect(chartWords(trend, win, '1M', 'lbs', 160, { zmin: 144, zmax: 159 })).toBe(
      'Showing 1 month: 5 weigh-ins from 16/Dec/2026 to 20/Dec/2026, lowest 166 lbs, highest 170 lbs. ' +
        'The trend went from 170.0 to 169.1 lbs (−0.9 lbs). The HEALTHIEST AREA, 144 to 159 lbs, lies below what is shown. ' +
        'The line across is your goal, 160 lbs.',
    );
    expect(chartWords(trend, win, '1M', 'lbs', undefined, { zmin: 160, zmax: 175 })).toContain(
      'The band is the HEALTHIEST AREA, 160 to 175 lbs.',
    );
    expect(chartWords(trend, win, '1M', 'lbs', undefined, { zmin: 180, zmax: 195 })).toContain(
      'The HEALTHIEST AREA, 180 to 195 lbs, lies above what is shown.',
    );
    // A single day has no change to tell, so the trend is given as one value.
    const one = movingAverageOf(daily(1, () => 70));
    expect(chartWords(one, chartWindow(one, 'All')!, 'All', 'kg', undefined, undefined)).toBe(
      'Showing all: 1 weigh-in from 20/Dec/2026 to 20/Dec/2026, lowest 70 kg, highest 70 kg. Trend 70.0 kg.',
    );
  });
});

describe('the time axis', () => {
  // axisDates takes seconds, while Date.UTC gives milliseconds.
  const at = (y: number, m: number, d: number) => Date.UTC(y, m, d) / 1000;
  // The step picks the form of the label: 2 days is under 28 and names days, 30 days names months,
  // and 365 is past the 360 from which only the year is shown.
  it.each([
    [
      'days',
      [at(2026, 11, 29), at(2026, 11, 31), at(2027, 0, 2)],
      2 * 86_400,
      ['29 Dec\n2026', '31 Dec', '2 Jan\n2027'],
    ],
    [
      'months',
      [at(2026, 10, 1), at(2026, 11, 1), at(2027, 0, 1)],
      30 * 86_400,
      ['Nov\n2026', 'Dec', 'Jan\n2027'],
    ],
    ['years', [at(2025, 0, 1), at(2026, 0, 1)], 365 * 86_400, ['2025', '2026']],
  ])('names %s with the year where it starts or changes', (_name, ticks, incr, labels) => {
    expect(axisDates(ticks, incr)).toEqual(labels);
  });
});

describe('suspected typos on the chart', () => {
  // A flat 70 gives a scale of 69 to 71, so 70.5 fits while 7 and 680 lie beyond it.
  const trend = movingAverageOf(daily(60, () => 70));
  const typo = (day: number, weight: number) => ({ day, weight, reference: 70 });

  it('keeps the scale of the counted weigh-ins and marks a typo beyond it at the edge', () => {
    // The typo is the latest weigh-in, a week after the last one counted.
    const win = chartWindow(trend, '1M', undefined, END + 7)!;
    expect(win.to).toBeGreaterThanOrEqual(END + 7);
    expect(win.high).toBeLessThan(72);
    // The window runs back 31 days from END + 7, to END - 23, so the typo at END - 40 is dropped.
    // The others keep their own weight, and only y moves to the edge.
    expect(
      suspectMarks([typo(END - 40, 680), typo(END - 3, 7), typo(END - 2, 70.5), typo(END + 7, 680)], win),
    ).toEqual([
      { day: END - 3, weight: 7, y: win.low, beyond: 'below' },
      { day: END - 2, weight: 70.5, y: 70.5 },
      { day: END + 7, weight: 680, y: win.high, beyond: 'above' },
    ]);
  });

  it('names them in the words of the chart', () => {
    const win = chartWindow(trend, '1M', undefined, END + 1)!;
    const words = chartWords(
      trend,
      win,
      '1M',
      'kg',
      undefined,
      undefined,
      suspectMarks([typo(END + 1, 680)], win),
    );
    // The words give the typed 680, not the edge of the scale where the cross is drawn. The $
    // holds this sentence to the end of the text.
    expect(words).toMatch(
      /Marked with a cross and left out of the trend as a suspected typo: 680 kg on 21\/Dec\/2026\.$/,
    );
  });
});
