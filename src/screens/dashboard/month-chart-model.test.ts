/*
 * Checks the plain values the monthly chart is drawn from, with no canvas or uPlot involved. The
 * fixed cases build consecutive months of one year from a list of averages, so a month's place in
 * the list is also its place in the year. Since a later month is judged against the one before it,
 * those lists are sequences whose order matters. The closing property test instead runs generated
 * stores through walking, averaging and summarising before modelling them, and asks only for
 * finite numbers, open axes and readable texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { activeTabText, storeArbitrary, storeMap } from '../../testing/store-arbitraries';
import { chartModel, monthNumber, oneDecimalText, type ChartModel } from './month-chart-model';
import type { MonthPoint } from './months';
import { monthPoints } from './months-reference';
import { summaryValues } from './summary';
import { walkEntries } from './walk';
import { entryOf } from '../../journal/entries';

/**
 * The weights must keep the order imin < zmin < sw < zmax < imax, since the bands meet at zmin and
 * zmax.
 */
const ENGLISH = { sysw: 'lbs', ranges: { imin: 118, imax: 159, zmin: 132, zmax: 146, sw: 139 } };
const METRIC = { sysw: 'kg', ranges: { imin: 53, imax: 72, zmin: 60, zmax: 66, sw: 63 } };
/**
 * Without ranges there are no bands or reference lines, and the vertical axis is fitted to the
 * weights.
 */
const UNKNOWN = { sysw: '?', ranges: undefined };

/** Months Jan, Feb, ... of 2021 with these averages. */
const months = (...averages: number[]): MonthPoint[] =>
  averages.map((average, month) => ({ month, year: '2021', average, shown: Math.trunc(average) }));

/**
 * Ranges default to the metric ones, so a case with pound weights has to pass its own.
 */
const marks = (averages: number[], ranges: typeof UNKNOWN | typeof METRIC = METRIC) =>
  chartModel(months(...averages), ranges).weights.map((p) => [
    p.y,
    p.label,
    p.labelColor,
    p.marker,
    p.markerColor,
  ]);

describe('chartModel weight points', () => {
  it('says what every marker means in words', () => {
    // The loss in February is 160.5 - 160 = 0.5, which rounds up to 1. April's 140 becomes the
    // weight to compare with although it was marked as healthy, hence May's loss of 20.
    const words = chartModel(months(160.5, 160, 162, 140, 120), ENGLISH).weights.map((p) => p.words);
    expect(words).toEqual([
      'Jan, 2021: 160.5, starting point',
      'Feb, 2021: 160, loss of 1',
      'Mar, 2021: 162, gain of 2',
      'Apr, 2021: 140, within the HEALTHIEST AREA',
      'May, 2021: 120, loss of 20',
    ]);
  });

  // Only the label is rounded; the point itself stays at 70.5.
  it('marks the start month with a black circle and its rounded average', () => {
    expect(marks([70.5])).toEqual([[70.5, '""71', 'black', 'circle', 'black']]);
  });

  // 70.5 - 68 = 2.5 is written as 3. The sign comes from the unrounded comparison, so a loss of
  // 0.4 is still a loss, written with a 0.
  it('marks a loss from the start month’s exact average, the difference rounded half up', () => {
    expect(marks([70.5, 68])[1]).toEqual([68, '"-"3', 'black', 'circle', '#00FFFF']);
    // A start rounded or cut to 70 would make this no change.
    expect(marks([70.4, 70])[1]).toEqual([70, '"-"0', 'black', 'circle', '#00FFFF']);
  });

  // These weights lie above zmax (146); inside the healthy range they would be marked "OK" before
  // any comparison.
  it('marks no change with a black square and a gain with a red triangle', () => {
    expect(marks([150, 150, 152], ENGLISH).slice(1)).toEqual([
      [150, '""', 'black', 'square', 'black'],
      [152, '"+"2', 'red', 'triangle', 'red'],
    ]);
  });

  // By comparison alone 146 would be a gain of 26 and 132 a loss of 14. 147 is just outside, and
  // its 15 is counted from the "OK" month at 132.
  it('marks later months inside the HEALTHIEST AREA, both ends included, "OK" before gain or loss', () => {
    expect(marks([120, 146, 132, 147], ENGLISH).slice(1)).toEqual([
      [146, '"OK"', '#00FFFF', 'circle', '#00FFFF'],
      [132, '"OK"', '#00FFFF', 'circle', '#00FFFF'],
      [147, '"+"15', 'red', 'triangle', 'red'],
    ]);
  });

  it('compares later months with the previous shown average, not its exact one', () => {
    // 80.9 shows as 80, so 80.2 (also 80) is no change.
    expect(marks([70, 80.9, 80.2]).map((m) => m[1])).toEqual(['""70', '"+"10', '""']);
  });

  // With the metric ranges 63 would be "OK", as it lies between 60 and 66.
  it('marks nothing "OK" when the ranges are unknown', () => {
    expect(marks([60, 63], UNKNOWN)[1]).toEqual([63, '"+"3', 'red', 'triangle', 'red']);
  });

  it('stands each point on its month and titles it like "Aug, 2020"', () => {
    const model = chartModel(
      [
        { month: 11, year: '2020', average: 70.25, shown: 70 },
        { month: 0, year: '2021', average: 71, shown: 71 },
      ],
      METRIC,
    );
    // The start keeps its exact average, so its tooltip shows 70.25 to one decimal; December and
    // January get adjacent month numbers across the year's end.
    expect(model.weights.map((p) => [p.x, p.title, p.valueText])).toEqual([
      [2020 * 12 + 11, 'Dec, 2020', '70.3'],
      [2021 * 12, 'Jan, 2021', '71'],
    ]);
    // The left margin is the larger of half a month and 8% of the span. Here the span is one
    // month, so the half month wins.
    expect(model.x).toEqual({ min: 2020 * 12 + 10.5, max: 2021 * 12 + 1 });
  });
});

describe('chartModel axes, bands and reference series', () => {
  it.each([
    ['lbs', ENGLISH, { min: 88, max: 229 }],
    ['kg', METRIC, { min: 38, max: 107 }],
  ])('fixes the vertical range around the %s normal weights', (unit, ranges, y) => {
    // The single weight of 70 has no influence: pounds give 118 - 30 and 159 + 70, kilograms 53 -
    // 15 and 72 + 35.
    const model = chartModel(months(70), ranges);
    expect(model.y).toEqual(y);
    expect(model.yTitle).toBe(`Average Weight ( ${unit} )`);
  });

  it('draws the three bands and the max, min and perfect series on every month', () => {
    const model = chartModel(months(70, 65), METRIC);
    expect(model.bands).toEqual([
      { label: 'HA', from: 66, to: 60, color: '#00FFFF', opacity: 0.2, labelColor: 'blue' },
      { label: 'FatR', from: 72, to: 66, color: 'pink', opacity: 0.4, labelColor: 'red' },
      { label: 'SlimR', from: 53, to: 60, color: '#77D12C', opacity: 0.2, labelColor: 'green' },
    ]);
    const x = [2021 * 12, 2021 * 12 + 1];
    expect(model.references.map((r) => [r.name, r.color, r.label, r.points])).toEqual([
      ['max', 'pink', '""', x.map((x) => ({ x, y: 72 }))],
      ['min', '#77D12C', '""', x.map((x) => ({ x, y: 53 }))],
      ['perfect', '#00FFFF', '""', x.map((x) => ({ x, y: 63 }))],
    ]);
  });

  // February 2021 has 28 days, so its 28th day starts 27/28 of a month after the 1st; a longer
  // month divides by its own length.
  it('marks the start month from its 1st to its 28th day', () => {
    const feb = monthNumber({ month: 1, year: '2021' });
    const model = chartModel([{ month: 1, year: '2021', average: 70, shown: 70 }], METRIC);
    expect(model.startStrip).toEqual({
      label: 'Starting point',
      from: feb,
      to: feb + 27 / 28,
      color: '#d8d8d8',
      opacity: 0.5,
      labelColor: '#a8a8a8',
    });
  });

  // The span is 160 - 140 = 20, and 15% of it gives a margin of 3 at both ends.
  it('with unknown ranges draws the weights alone on an axis fitted to them', () => {
    const model = chartModel(months(150.5, 140, 160), UNKNOWN);
    expect(model.bands).toEqual([]);
    expect(model.references).toEqual([]);
    expect(model.y).toEqual({ min: 137, max: 163 });
    expect(model.yTitle).toBe('Average Weight ( ? )');
  });

  // At 1e300 a margin of 2 vanishes in rounding and both ends would coincide. In the second case
  // the span overflows to Infinity, so the ends are clamped to the largest finite numbers.
  it.each([[[1e300]], [[-1.7e308, 1.7e308]]])('keeps the fitted axis open and finite for %j', (averages) => {
    const { y } = chartModel(months(...averages), UNKNOWN);
    expect(Number.isFinite(y.min) && Number.isFinite(y.max) && y.min < y.max).toBe(true);
  });
});

describe('chartModel from any store', () => {
  /** Every number the chart draws with, and whether each range runs upward. */
  const drawn = (m: ChartModel) => [
    ...m.weights.flatMap((p) => [p.x, p.y]),
    ...m.references.flatMap((r) => r.points.flatMap((p) => [p.x, p.y])),
    ...m.bands.flatMap((b) => [b.from, b.to]),
    m.startStrip.from,
    m.startStrip.to,
    m.x.min,
    m.x.max,
    m.y.min,
    m.y.max,
  ];

  // A store may yield no months at all; such a run passes early, because the model needs at least
  // one.
  it('walks, averages and models any keys and weight texts into finite points on open axes', () => {
    fc.assert(
      fc.property(storeArbitrary(20), activeTabText, (pairs, tab) => {
        const data = storeMap(pairs);
        const read = (k: string) => data.get(k) ?? null;
        const months = monthPoints(walkEntries([...data.keys()].map((k) => entryOf(k, read))));
        if (months.length === 0) return;
        const model = chartModel(months, summaryValues(read, tab ?? null));
        expect(model.weights).toHaveLength(months.length);
        const values = drawn(model);
        expect(values.every(Number.isFinite), String(values)).toBe(true);
        expect(
          model.x.min < model.x.max && model.y.min < model.y.max,
          JSON.stringify([model.x, model.y]),
        ).toBe(true);
        // Texts are built apart from the coordinates, so a bad number could show up here even when
        // the drawn values are finite.
        for (const p of model.weights)
          expect([p.label, p.title, p.valueText].join('')).not.toMatch(/NaN|Infinity/);
      }),
      { numRuns: 500 },
    );
  });
});

// Converting the fixed text back to a number is what drops a trailing ".0": 70 becomes "70.0",
// then 70, then "70".
describe('oneDecimalText', () => {
  it.each([
    [70, '70'],
    [70.5, '70.5'],
    [70.25, '70.3'],
    [1 / 3, '0.3'],
  ])('writes %s as %s', (value, text) => {
    expect(oneDecimalText(value)).toBe(text);
  });
});
