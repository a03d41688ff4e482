/*
 * Checks two ways of choosing a band: weight_band looks up a one-decimal BMI text in the band
 * table, while weightHighlight compares a shown weight with the range weights of one height. Rows
 * sit on both sides of the bounds, because a lower bound belongs to the band it opens.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BAND_COLORS, weight_band, weightHighlight } from './bands';
import { bmi_text } from './bmi';
import type { RangeWeights } from './ranges';

describe('weight_band', () => {
  // A negative BMI such as -3.0 still lands in band 1, whose lower bound is -Infinity.
  it.each([
    ['18.4', 1, 'UNDERWEIGHT', '#FAFAAF'],
    ['-3.0', 1, 'UNDERWEIGHT', '#FAFAAF'],
    ['18.5', 2, 'UNDERWEIGHT RISK', '#77D12C'],
    ['20.3', 2, 'UNDERWEIGHT RISK', '#77D12C'],
    ['20.5', 2, 'UNDERWEIGHT RISK', '#77D12C'],
    ['20.6', 3, 'HEALTHY', '#4CE5ED'],
    ['22.7', 3, 'HEALTHY', '#4CE5ED'],
    ['22.8', 4, 'OVERWEIGHT RISK', 'pink'],
    ['24.9', 4, 'OVERWEIGHT RISK', 'pink'], // band 4 runs to 25, past maxBMI
    ['25.0', 5, 'OVERWEIGHT', '#F06654'],
    ['29.9', 5, 'OVERWEIGHT', '#F06654'],
    ['30.0', 6, 'OBESE', '#E83925'],
    ['1000000000000000000000.0', 6, 'OBESE', '#E83925'],
  ])('%s is band %s, %s on %s', (text, band, status, color) => {
    expect(weight_band(text)).toEqual({ band, status, color });
  });

  // The empty text shows why readDecimal is used: readNumber would give 0 and so band 1.
  // "Infinity" is refused too, although it would pass the bound of band 6.
  it.each(['NaN', '?', '', 'Infinity', 'abc'])('%j has no band', (text) => {
    expect(weight_band(text)).toBeUndefined();
  });

  // bmi_text runs first, so 24.96 becomes "25.0" and enters band 5; likewise 22.77 counts as 22.8
  // and 18.46 as 18.5.
  it('decides on the shown tenth, not on the unrounded BMI', () => {
    expect(weight_band(bmi_text(24.96))?.band).toBe(5);
    expect(weight_band(bmi_text(22.77))?.band).toBe(4);
    expect(weight_band(bmi_text(18.46))?.band).toBe(2);
  });

  it('never throws on any text and gives a band of the table or none', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.double().map(bmi_text)), (text) => {
        const band = weight_band(text);
        if (band !== undefined) expect(band.color).toBe(BAND_COLORS[band.band]);
      }),
    );
  });
});

describe('weightHighlight colour', () => {
  // English ranges of 5'7.
  const ranges: RangeWeights = { imin: 118, imax: 159, zmin: 132, zmax: 146, sw: 139 };

  it.each([
    [117, '#FAFAAF'],
    [118, '#77D12C'],
    [131, '#77D12C'],
    [132, '#4CE5ED'],
    [145, '#4CE5ED'],
    [146, 'pink'],
    [158, 'pink'],
    [159, '#E83925'],
    [400, '#E83925'],
  ])('shown average %s takes %s', (shown, color) => {
    expect(weightHighlight(shown, ranges)?.color).toBe(color);
  });

  // Words and colour are tested apart because they part ways at imax: 159 takes its status from
  // band 5 but its colour from band 6.
  it.each([
    [117, 'UNDERWEIGHT'],
    [118, 'UNDERWEIGHT RISK'],
    [145, 'HEALTHY'],
    [146, 'OVERWEIGHT RISK'],
    [159, 'OVERWEIGHT'],
  ])('names the band of shown average %s in words: %s', (shown, status) => {
    expect(weightHighlight(shown, ranges)?.status).toBe(status);
  });

  // NaN fails every "less than" test, so without the finite check it would fall through to the red
  // OVERWEIGHT highlight.
  it('gives no highlight when the ranges are unknown or the average is no number', () => {
    expect(weightHighlight(140, undefined)?.color).toBeUndefined();
    expect(weightHighlight(NaN, ranges)?.color).toBeUndefined();
    expect(weightHighlight(140, undefined)).toBeUndefined();
  });
});
