/*
 * Runs tenfoldQuestion over a table of typed weights, units and last weigh-ins and compares the
 * whole sentence, so a change in wording, rounding or unit conversion fails here. Rows ending in
 * undefined are weights that raise no question.
 */
import { describe, expect, it } from 'vitest';
import { tenfoldQuestion } from './tenfold';

describe('the question before a weight ten times, or a tenth of, the last one', () => {
  it.each([
    [
      '680',
      'kg',
      { weight: 68.2, unit: 'kg' },
      '680 kg is ten times your last weigh-in, 68.2 kg. Store 680?',
    ],
    ['6.8', 'kg', { weight: 68, unit: 'kg' }, '6.8 kg is a tenth of your last weigh-in, 68 kg. Store 6.8?'],
    [
      '1606',
      'lbs',
      { weight: 160.6, unit: undefined },
      '1606 lbs is ten times your last weigh-in, 160.6 lbs. Store 1606?',
    ],
    // The last weigh-in in pounds, this one in kilograms: 160.6 lbs is 72.8 kg.
    [
      '728',
      'kg',
      { weight: 160.6, unit: 'lbs' },
      '728 kg is ten times your last weigh-in, 72.8 kg. Store 728?',
    ],
    ['72.4', 'kg', { weight: 160.6, unit: 'lbs' }, undefined],
    ['90', 'kg', { weight: 100, unit: 'kg' }, undefined],
    ['68', 'kg', undefined, undefined],
  ] as const)('%s %s after %j', (typed, unit, last, question) => {
    // A last weigh-in without a unit is read in the typed one, so 1606 is held against 160.6 lbs.
    expect(tenfoldQuestion(typed, unit, last)).toBe(question);
  });
});
