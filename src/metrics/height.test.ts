/*
 * Checks how heights are read out of free text: height_inches finds a feet-and-inches form,
 * height_cms a run of three digits, and height_msq picks one of them by unit system and squares
 * the metres. Neither reader checks that a height is plausible; they return undefined only when
 * the form is absent. Property tests feed them arbitrary strings to show that they never throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { height_cms, height_inches, height_msq } from './height';

describe('height_inches', () => {
  it.each([
    ["5'10", 70],
    ["4'8", 56],
    ["7'0", 84],
    ['5 11', 71],
    ['5-0', 60],
    ["height 6'2 ft", 74],
    ["15'3", 63], // the feet are the one digit before the separator
    ["5''10", undefined], // exactly one separator
    ['5a10', undefined], // a letter is no separator
    ['5_10', undefined], // nor an underscore
    ['175', undefined],
    ['', undefined],
  ])('%j gives %s', (text, inches) => {
    expect(height_inches(text)).toBe(inches);
  });

  // 56 inches is written 4'8 (4 * 12 + 8) and 84 is written 7'0, which makes 29 heights with both
  // ends included.
  it("reads every height the English form offers, 4'8 to 7'0", () => {
    const heights: [string, number][] = [];
    for (let inches = 56; inches <= 84; inches++)
      heights.push([`${Math.floor(inches / 12)}'${inches % 12}`, inches]);
    expect(heights).toHaveLength(29);
    for (const [text, inches] of heights) expect(height_inches(text)).toBe(inches);
  });

  // The pattern has no Unicode flag, so \W covers even an accented letter, and the curly
  // apostrophe separates just as the straight one does.
  it('treats any non-ASCII character as a separator, as \\W does', () => {
    expect(height_inches('5\u00e910')).toBe(70);
    expect(height_inches('5\u201910')).toBe(70);
  });

  // Infinity has to be allowed: the inches may be a digit run of any length, and a long enough one
  // overflows when converted.
  it('never throws and gives nothing or a whole number of inches', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const inches = height_inches(text);
        if (inches !== undefined)
          expect(inches >= 0 && (Number.isInteger(inches) || inches === Infinity)).toBe(true);
      }),
    );
  });
});

describe('height_cms', () => {
  // The first three digits in a row win, so "1750" is cut to 175, while "17 5" never has three
  // together.
  it.each([
    ['175', 175],
    ['142', 142],
    ['213', 213],
    ['1750', 175],
    ['cm 180', 180],
    ['17 5', undefined],
    ["5'10", undefined],
    ['', undefined],
  ])('%j gives %s', (text, cms) => {
    expect(height_cms(text)).toBe(cms);
  });

  // Three digits span 000 to 999, so 0 is a possible result and no overflow can occur.
  it('never throws and gives nothing or a whole number below 1000', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const cms = height_cms(text);
        if (cms !== undefined) expect(Number.isInteger(cms) && cms >= 0 && cms < 1000).toBe(true);
      }),
    );
  });
});

describe('height_msq', () => {
  // 2 m and 1.75 m are exact in binary, so their squares can be compared with toBe; 70 * 0.0254 =
  // 1.778 is not, hence toBeCloseTo.
  it('squares the metres of either form', () => {
    expect(height_msq('me', '200')).toBe(4);
    expect(height_msq('me', '175')).toBe(3.0625);
    expect(height_msq('en', "5'10")).toBeCloseTo(3.161284, 12);
  });

  it.each([
    ['en', '175'],
    ['me', "5'10"],
    ['me', ''],
  ] as const)('%s %j has no height', (sys, text) => {
    expect(height_msq(sys, text)).toBeUndefined();
  });
});
