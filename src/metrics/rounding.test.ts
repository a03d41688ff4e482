/*
 * Pins how numbers are rounded, written and read back from text. The readers differ in what they
 * do with text that is no plain number: readNumber gives NaN, readDecimal gives undefined and
 * accepts finite values only, and leadingWhole takes the whole number at the start and ignores the
 * rest. The last block runs them, together with the height readers, on very long texts to hold
 * them to linear time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { height_cms, height_inches } from './height';
import { leadingWhole, readDecimal, readNumber, roundHalfUp, wholeText } from './rounding';

describe('roundHalfUp and wholeText', () => {
  // toBe tells -0 from 0, so -0.4 must round to -0 yet be written "0". For 0.49999999999999994,
  // adding 0.5 and taking the floor would give 1, because the sum itself rounds up to 1.
  it.each([
    [70.5, 71, '71'],
    [70.49, 70, '70'],
    [-2.5, -2, '-2'],
    [-2.6, -3, '-3'],
    [-0.4, -0, '0'],
    [0.49999999999999994, 0, '0'],
    [NaN, NaN, 'NaN'],
    [1e21, 1e21, '1000000000000000000000'],
  ])('%s rounds to %s, written %s', (x, n, text) => {
    expect(roundHalfUp(x)).toBe(n);
    expect(wholeText(x)).toBe(text);
  });

  // String() would switch to exponent form at 1e21, which the digits-only pattern rejects.
  it('writes plain digits that read back exactly, however large the number', () => {
    for (const x of [1e21, -1e308, Number.MAX_VALUE]) {
      expect(wholeText(x)).toMatch(/^-?\d+$/);
      expect(Number(wholeText(x))).toBe(x);
    }
  });
});

describe('readNumber', () => {
  // Blank text reads as 0, as it does with Number(); where blank must mean "no value", readDecimal
  // is the one to use.
  it.each([
    [' 70 ', 70],
    ['70.5', 70.5],
    ['', 0],
    ['   ', 0],
    ['-3', -3],
    ['1e2', 100],
    ['Infinity', Infinity],
  ])('reads %j as %s', (text, n) => {
    expect(readNumber(text)).toBe(n);
  });

  // Number() would accept the first four, "0x10" as 16 for instance, so the base prefixes have to
  // be refused explicitly.
  it.each(['0x10', '0b11', '0o7', ' 0X1F ', 'abc', "5'10", '1_000', '?'])('reads %j as NaN', (text) => {
    expect(readNumber(text)).toBeNaN();
  });

  it('reads undefined as NaN', () => {
    expect(readNumber(undefined)).toBeNaN();
  });

  it('agrees with Number() on any text without a base prefix, and never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const n = readNumber(text);
        // Object.is treats NaN as equal to itself and keeps -0 apart from 0, so agreement with
        // Number() is exact.
        if (/^\s*[+-]?0[xXbBoO]/.test(text)) expect(n).toBeNaN();
        else expect(Object.is(n, Number(text))).toBe(true);
      }),
    );
  });
});

describe('readDecimal', () => {
  it.each([
    ['35', 35],
    ['70.5', 70.5],
    [' -3 ', -3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['+7', 7],
  ])('reads %j as %s', (text, n) => {
    expect(readDecimal(text)).toBe(n);
  });

  // "1e400" is well formed but overflows to Infinity, so it counts as nothing; blank text and null
  // must not turn into 0 either.
  it.each([
    [''],
    ['  '],
    [null],
    [undefined],
    ['abc'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    ['1e400'],
    ['1.2.3'],
    ['.'],
    ['5 kg'],
  ])('reads %j as nothing', (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });

  it('gives back every finite double from its text, and only finite numbers from any text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // String(-0) is "0", so the sign of a negative zero cannot survive and 0 is expected.
        expect(readDecimal(String(x))).toBe(x === 0 ? 0 : x);
      }),
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const n = readDecimal(text);
        if (n !== undefined) expect(Number.isFinite(n)).toBe(true);
      }),
    );
  });
});

describe('leadingWhole', () => {
  // The fraction is cut off, not rounded: "70.8" gives 70. A sign must touch its digits, so "- 5"
  // has no number, and "-0" gives plain 0.
  it.each([
    ['70', 70],
    ['70.8', 70],
    [' -5kg', -5],
    ['+12 ', 12],
    ['007', 7],
    ['-0', 0],
    ['abc', undefined],
    ['', undefined],
    ['- 5', undefined],
    ['.5', undefined],
  ])('%j gives %s', (text, n) => {
    expect(leadingWhole(text)).toBe(n);
  });

  it('reads as the plain slice-and-convert does, also past the exact digits', () => {
    // The reference to compare with: slice off the sign and digits, then convert them in one go.
    // Adding 0 turns -0 into 0.
    const plain = (text: string) => {
      const match = /^[+-]?[0-9]+/.exec(text.trimStart());
      return match ? Number(match[0]) + 0 : undefined;
    };
    // Twenty digits go past 2 ** 53, where building the number up digit by digit could round
    // differently from a single conversion.
    const digits = fc.string({ unit: fc.constantFrom('0', '5', '9'), maxLength: 20 });
    fc.assert(
      fc.property(fc.tuple(digits, fc.constantFrom('', '.7', ' kg', 'x', '9')), ([d, tail]) => {
        expect(leadingWhole(d + tail)).toBe(plain(d + tail));
      }),
    );
  });

  it('is undefined or a whole number for any text, and finds a written whole number before any tail', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const n = leadingWhole(text);
        // A digit run of several hundred characters can overflow, so either infinity is accepted
        // beside the whole numbers.
        if (n !== undefined) expect(Number.isInteger(n) || Math.abs(n) === Infinity).toBe(true);
      }),
    );
    // The tail is empty or starts with a non-digit, since a leading digit would become part of n.
    fc.assert(
      fc.property(fc.integer(), fc.stringMatching(/^(\D.*)?$/), (n, tail) => {
        expect(leadingWhole(`${n}${tail}`)).toBe(n);
      }),
    );
  });
});

describe('reading long texts', () => {
  // A stored text can be anything Modify or an import wrote. At 300,000 characters, work that grows
  // with the square of the length takes minutes and times this test out; linear work takes
  // milliseconds. The pieces are the characters the number and height forms are made of.
  const piece = fc.string({
    unit: fc.constantFrom('1', '0', '.', 'e', '+', '-', ' ', 'x', "'"),
    minLength: 1,
    maxLength: 4,
  });
  // Repeating a piece of up to four characters builds at least 300,000 of them. The short random
  // head and tail let a text that almost fits break off at its very start or end, where a
  // backtracking pattern would retry the most.
  const longText = fc
    .tuple(fc.string({ maxLength: 3 }), piece, fc.string({ maxLength: 3 }))
    .map(([head, p, tail]) => head + p.repeat(Math.ceil(300_000 / p.length)) + tail);

  // Nothing is asserted about the results: finishing before the test's time limit is the check.
  // The runs are held to 40 because each text is so long.
  it('reads every text in time linear in its length', () => {
    fc.assert(
      fc.property(longText, (text) => {
        readDecimal(text);
        readNumber(text);
        leadingWhole(text);
        height_inches(text);
        height_cms(text);
      }),
      { numRuns: 40 },
    );
  });

  // The two runs about a point are a well-formed decimal, but 150,000 digits overflow, so that
  // text is nothing as well. The name column keeps the huge texts out of the test titles.
  it.each([
    ['digits then a letter', `${'1'.repeat(300_000)}x`],
    ['digits then an open exponent', `${'1'.repeat(300_000)}e`],
    ['two long runs about a point', `${'1'.repeat(150_000)}.${'1'.repeat(150_000)}`],
    ['white space then a letter', `${' '.repeat(300_000)}x`],
  ])('reads %s as no number at once', (_name, text) => {
    expect(readDecimal(text)).toBeUndefined();
  });
});
