/*
 * Pins down how a typed weight becomes a number, which numbers pass as a body weight, and how one
 * is rounded to a tenth. Tables hold fixed inputs with exact results, and a property test feeds
 * arbitrary strings to the reader. Reading and range are separate steps: -5 reads as a number and
 * is turned down only by isBodyWeight.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isBodyWeight, readTypedWeight, toTenth } from './typed-weight';

describe('readTypedWeight', () => {
  it.each([
    ['72,4', 72.4, '72.4'],
    [' 72.4 ', 72.4, '72.4'],
    ['160', 160, '160'],
    [',5', 0.5, '.5'],
    ['1e2', 100, '1e2'],
    ['-5', -5, '-5'],
  ])('reads %j as %s, written %j', (typed, value, text) => {
    expect(readTypedWeight(typed)).toEqual({ kind: 'number', value, text });
  });

  // 1e999 has the form of a decimal number but overflows to Infinity, so it is unreadable too.
  it.each(['1,234.5', '1.234,5', '72,,4', '7,2,4', 'abc', '72 kg', '0x10', '1e999', ','])(
    'does not guess at %j',
    (typed) => {
      expect(readTypedWeight(typed)).toEqual({ kind: 'unreadable' });
    },
  );

  it('tells an empty field apart from an unreadable one', () => {
    expect(readTypedWeight(' \t')).toEqual({ kind: 'empty' });
  });

  it('never throws, and a number it gives reads back from its text', () => {
    fc.assert(
      fc.property(fc.string(), (typed) => {
        const weight = readTypedWeight(typed);
        if (weight.kind === 'number') expect(Number(weight.text)).toBe(weight.value);
      }),
    );
  });
});

describe('isBodyWeight', () => {
  it.each([
    [1, true],
    [1500, true],
    [72.4, true],
    [0, false],
    [-5, false],
    [1e308, false],
    [1500.1, false],
  ])('%s: %s', (value, body) => {
    expect(isBodyWeight(value)).toBe(body);
  });
});

describe('toTenth', () => {
  // Just under a half must stay down: 67.349999 becomes 673.49999, rounds to 673 and gives 67.3.
  it.each([
    [72.44, 72.4],
    [72.45, 72.5],
    [1.45, 1.5],
    [160.55, 160.6],
    [67.349999, 67.3],
    [72, 72],
    [0.05, 0.1],
  ])('%s is %s to a tenth, an exact half going up', (value, tenth) => {
    expect(toTenth(value)).toBe(tenth);
  });
});
