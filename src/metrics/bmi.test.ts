/*
 * Checks the BMI formulas of both unit systems and the text written from them. bmi_en and bmi_me
 * return unrounded doubles, and bmi_text alone rounds to a tenth, so most formula rows go through
 * both steps. Property tests then compare the text with the number it came from, read back through
 * readNumber.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bmi_en, bmi_me, bmi_text } from './bmi';
import { readNumber } from './rounding';

describe('bmi_en and bmi_me', () => {
  it.each([
    [160, 70, '23.0'],
    [174, 70, '25.0'], // 24.96...
    [150, 67, '23.5'],
  ])('%s lbs at %s inches shows %s', (pounds, inches, text) => {
    expect(bmi_text(bmi_en(pounds, inches))).toBe(text);
  });

  it.each([
    [70, 175, '22.9'],
    [81, 200, '20.3'], // exactly 20.25
    [64, 160, '25.0'], // 24.999999999999996
    [62, 165, '22.8'], // 22.77...
    [70, 170, '24.2'],
  ])('%s kg at %s cm shows %s', (kg, cms, text) => {
    expect(bmi_text(bmi_me(kg, cms))).toBe(text);
  });

  // 81 kg at 2 m is 81 / 4, exactly 20.25. 64 kg at 1.6 m stays a hair below 25 and becomes "25.0"
  // only in bmi_text.
  it('is unrounded', () => {
    expect(bmi_me(81, 200)).toBe(20.25);
    expect(bmi_me(64, 160)).toBeLessThan(25);
  });

  it('carries a missing weight or height through as NaN', () => {
    expect(bmi_text(bmi_en(NaN, 70))).toBe('NaN');
    expect(bmi_text(bmi_me(70, NaN))).toBe('NaN');
  });
});

describe('bmi_text', () => {
  // For -20.25 the quarter branch cuts "20.25" to "20.2" and puts the sign back; -0.04 would come
  // out of toFixed as "-0.0", which is rewritten to "0.0".
  it.each([
    [20.25, '20.3'], // exact half goes up
    [20.75, '20.8'],
    [-20.25, '-20.2'], // toward +infinity, not away from zero
    [-20.75, '-20.7'],
    [-0.25, '-0.2'],
    [1.45, '1.4'], // the double is 1.4499999999999999556
    [1.05, '1.1'], // the double is 1.0500000000000000444
    [24.95, '24.9'], // 24.949999999999999289
    [0, '0.0'],
    [-0, '0.0'],
    [-0.04, '0.0'],
    [30, '30.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [1e21, '1000000000000000000000.0'],
  ])('%s gives %j', (bmi, text) => {
    expect(bmi_text(bmi)).toBe(text);
  });

  it('always writes one decimal within a twentieth of the value, and reads back exactly where no tenth is left', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = bmi_text(x);
        expect(text).toMatch(/^-?\d+\.\d$/);
        const back = readNumber(text);
        // From 2 ** 53 up a double has no fraction, so the text must give back the same number.
        // Below that it may be half a tenth off, plus a slack that grows with x for floating-point
        // error.
        if (Math.abs(x) >= 2 ** 53) expect(back).toBe(x);
        else expect(Math.abs(back - x)).toBeLessThanOrEqual(0.05 + Math.abs(x) * Number.EPSILON);
      }),
    );
  });

  // With n = -81, x is -20.25, x * 10 + 0.5 is -202, and the expected value is -20.2.
  it('rounds quarter values, the only exact halves, toward +infinity', () => {
    fc.assert(
      fc.property(fc.integer({ min: -4e6, max: 4e6 }), (n) => {
        const x = n / 4;
        const tenths = Math.floor(x * 10 + 0.5); // exact here: x * 10 is a multiple of 2.5
        expect(readNumber(bmi_text(x))).toBe(tenths / 10);
      }),
    );
  });
});
