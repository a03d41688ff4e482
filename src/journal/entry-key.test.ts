/*
 * Checks the readers of entry keys, first on tables of chosen keys and then on generated ones. The
 * tables fix which "#" ends the number and which date forms are refused. The generated keys set
 * the hand-written readers against short regular-expression versions of the same rules, so that a
 * change to one side shows as a disagreement. Another property writes keys with entryKey and
 * todayText and reads them back, which ties the writer's form to the readers'. The last block uses
 * keys of some 300,000 characters, where the running time is what counts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { entryDate, entryMonth, entryMonthNumber } from './entry-date';
import { entryNumber, entryNumberText, isEntryKey, MONTHS } from './entry-key';
import { entryKey, todayText } from './today';

describe('isEntryKey', () => {
  it.each([
    ['0#05/Dec/2020', true],
    ['#', true],
    ['abc#', true],
    ['select2B', false],
    ['activeTab', false],
    ['', false],
  ])('%j -> %s', (key, expected) => {
    expect(isEntryKey(key)).toBe(expected);
  });
});

describe('entryNumberText and entryNumber', () => {
  // In "a#b12#c" the "#" at index 1 follows a letter, so numberEnd goes on to the one at 5 and
  // numberStart walks back to 3, giving "12". "12#34#x" stops at its first "#", so 34 plays no
  // part.
  it.each([
    ['0#05/Dec/2020', '0', 0],
    ['100#01/Jan/2021', '100', 100],
    ['abc7#x', '7', 7],
    ['007#1/Jan/2020', '007', 7],
    ['a#b12#c', '12', 12],
    ['12#34#x', '12', 12],
    ['x 5#', '5', 5],
  ])('%j has the number text %j, read as %s', (key, text, num) => {
    expect(entryNumberText(key)).toBe(text);
    expect(entryNumber(key)).toBe(num);
  });

  // The Arabic-Indic digits are here because isDigit takes only codes 48 to 57; a reader with a
  // wider notion of digit would give them a number. "#1" and "-#1" show that a digit after the "#"
  // does not count.
  it.each(['#1', '#', 'a#b', '##', 'no hash 12', '', '١٢#x', '-#1'])('%j has no entry number', (key) => {
    expect(entryNumberText(key)).toBeUndefined();
    expect(entryNumber(key)).toBeUndefined();
  });

  it('gives no number for a digit run too long to be finite, but keeps its text', () => {
    // 400 nines are above the largest double, about 1.8e308, so Number gives Infinity, which
    // entryNumber turns into undefined. The text is cut by position and needs no value.
    const key = `${'9'.repeat(400)}#01/Jan/2020`;
    expect(entryNumberText(key)).toHaveLength(400);
    expect(entryNumber(key)).toBeUndefined();
  });
});

describe('entryMonth', () => {
  // The year is compared as text: read as a number, "0999" would lose its leading zero.
  it.each([
    ['0#05/Dec/2020', 11, '2020'],
    ['10#23/Aug/2020', 7, '2020'],
    ['12#1/Jan/2021', 0, '2021'],
    ['3#09/May/0999', 4, '0999'],
    // The date follows the "#" that ends the number.
    ['a#b12#05/Feb/2022', 1, '2022'],
    // Without a number, the text after the first "#".
    ['#05/Mar/2023', 2, '2023'],
  ])('%j is month %s of %s', (key, monthIndex, year) => {
    expect(entryMonth(key)).toEqual({ monthIndex, year });
  });

  // packedDate refuses these at different steps. "5#005/Dec/2020" has a third digit where the
  // slash must stand, "5#05/December/2020" has an "e" four places after its first slash, and a
  // year of two or five digits or a trailing space fails the length test.
  it.each([
    'select4',
    '5#',
    '5#05/dec/2020',
    '5#05/December/2020',
    '5#05/Dic/2020',
    '5#05/Dec/20',
    '5#05/Dec/20201',
    '5#05/Dec/2020 ',
    '5#005/Dec/2020',
    '5#/Dec/2020',
    '5#05-Dec-2020',
    '5#05/Dec/2020#x',
  ])('%j cannot be placed in a month', (key) => {
    expect(entryMonth(key)).toBeUndefined();
  });
});

describe('on any key', () => {
  // Random text alone would hardly ever form a date, so half the choices are parts of real keys,
  // mixed with near misses such as "jan" and a digit outside ASCII.
  const piece = fc.oneof(
    fc.string(),
    fc.constantFrom('#', '/', '0', '7', '12', '007', ...MONTHS, 'jan', '2020', ' ', '\u0661'),
  );
  const key = fc.oneof(
    fc.string(),
    fc.array(piece, { maxLength: 8 }).map((p) => p.join('')),
  );

  it('never throws and returns the documented forms', () => {
    fc.assert(
      fc.property(key, (k) => {
        expect(isEntryKey(k)).toBe(k.includes('#'));

        const text = entryNumberText(k);
        const num = entryNumber(k);
        if (text === undefined) {
          expect(num).toBeUndefined();
        } else {
          expect(text).toMatch(/^[0-9]+$/);
          expect(k).toContain(`${text}#`);
          // A text without a number is allowed here: that is the digit run too long to be finite.
          if (num !== undefined) expect(num).toBe(Number(text));
        }
        if (num !== undefined) {
          expect(Number.isInteger(num) && num >= 0).toBe(true);
        }

        const month = entryMonth(k);
        if (month !== undefined) {
          expect(isEntryKey(k)).toBe(true);
          expect(Number.isInteger(month.monthIndex)).toBe(true);
          expect(month.year).toMatch(/^[0-9]{4}$/);
          // Looking the month up again by its index proves the index itself: one off by one would
          // name a month that is not in the key.
          expect(k.endsWith(`/${MONTHS[month.monthIndex]}/${month.year}`)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  // The readers go by hand for speed; these are the plain forms they must agree with.
  const plainNumber = (k: string) => {
    // The digits are found with entryNumberText itself, so this form checks the value that
    // digitsValue works out, not where the number stands.
    const text = entryNumberText(k);
    const num = text === undefined ? undefined : Number(text);
    return num !== undefined && Number.isFinite(num) ? num : undefined;
  };
  const plainDate = (k: string) => {
    // The match covers a digit and its "#", so the date starts two past its index. Without a match
    // the first "#" counts; without any "#", -1 + 1 makes the slice the whole key, and the
    // includes test below has to refuse a bare "05/Dec/2020".
    const hash = /[0-9]#/.exec(k);
    const match = /^(\d{1,2})\/([A-Z][a-z]{2})\/(\d{4})$/.exec(
      k.slice(hash ? hash.index + 2 : k.indexOf('#') + 1),
    );
    // The pattern lets any capital and two small letters through, so "Dic" is refused here, with
    // -1, as is a failed match.
    const monthIndex = MONTHS.indexOf(match?.[2] as (typeof MONTHS)[number]);
    if (!k.includes('#') || !match || monthIndex === -1) return undefined;
    return { day: Number(match[1]), monthIndex, year: match[3] };
  };
  // Runs of 13 to 18 digits lie on both sides of the 15 where digitsValue passes from its own loop
  // to Number. The key put behind them may bring the "#" that makes them a number.
  const longNumber = fc
    .tuple(fc.string({ unit: fc.constantFrom('0', '9', '1'), minLength: 13, maxLength: 18 }), key)
    .map(([digits, rest]) => digits + rest);

  it('reads the number and the date as the plain patterns do', () => {
    fc.assert(
      fc.property(fc.oneof(key, longNumber), (k) => {
        expect(entryNumber(k)).toBe(plainNumber(k));
        const date = plainDate(k);
        expect(entryDate(k)).toEqual(date);
        // December 2020 is 2020 * 12 + 11 = 24251.
        expect(entryMonthNumber(k)).toBe(date ? Number(date.year) * 12 + date.monthIndex : -1);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads back the number, month and year of every key the input screen writes', () => {
    // The years stay between 1000 and 9999 because packedDate takes exactly four digits and the
    // expected year is written without padding.
    fc.assert(
      fc.property(
        fc.nat(),
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (n, date) => {
          const key = entryKey(n, todayText(date));
          expect(entryNumber(key)).toBe(n);
          expect(entryMonth(key)).toEqual({ monthIndex: date.getMonth(), year: String(date.getFullYear()) });
        },
      ),
    );
  });
});

describe('on a long key', () => {
  // At 300,000 characters, reading that grows with the square of the length times the test out.
  const piece = fc.string({
    unit: fc.constantFrom('1', '#', '/', 'J', 'a', 'n', '2'),
    minLength: 1,
    maxLength: 5,
  });
  // Nothing is asserted: the test fails by running out of time or by a throw. The piece "#" makes
  // numberEnd step through 300,000 of them, while "1" gives one huge digit run.
  it('reads the number and month in time linear in the length', () => {
    fc.assert(
      fc.property(piece, fc.string({ maxLength: 12 }), (p, tail) => {
        const key = p.repeat(Math.ceil(300_000 / p.length)) + tail;
        entryNumber(key);
        entryMonth(key);
      }),
      { numRuns: 40 },
    );
  });
});
