/*
 * Checks the men's and women's BMR formulas and the choice between them. bmr_for picks a formula
 * by the gender text and writes the result as a whole number, so its rows compare texts, while the
 * bare formulas are compared as numbers.
 */
import { describe, expect, it } from 'vitest';
import { bmr_for, bmr_men, bmr_wom } from './bmr';

describe('bmr_for', () => {
  // Worked by hand: e.g. 5'10, 160 lbs, 30 years is 72.57472 kg and 177.8 cm,
  // men 66 + 994.273664 + 889 - 204 = 1745.27..., women 655 + 696.717312 + 320.04 - 141 = 1530.76...
  it.each([
    ["5'10, 160 lbs", 160 * 0.453592, 70 * 2.54, 30, '1745', '1531'],
    ["5'7, 150 lbs", 150 * 0.453592, 67 * 2.54, 30, '1645', '1473'],
    ['175 cm, 70 kg', 70, 175, 30, '1696', '1501'],
    ['170 cm, 70 kg', 70, 170, 30, '1671', '1492'],
  ])('%s, age 30: men %s, women %s', (_, kg, cm, years, men, women) => {
    expect(bmr_for('male', kg, cm, years)).toBe(men);
    expect(bmr_for('female', kg, cm, years)).toBe(women);
  });

  // The match with "male" is exact: a capital letter or a trailing space is enough to get 1501
  // instead of 1696.
  it.each(['female', '?', '', 'Male', 'male ', 'MALE'])("gender %j takes the women's formula", (gender) => {
    expect(bmr_for(gender, 70, 175, 30)).toBe('1501');
  });

  // Inputs of 0 and 1 lay the coefficients bare: 66 + 13.7 = 79.7 for weight alone, and 66 + 5 -
  // 6.8 = 64.2 for height and age together.
  it('uses the short coefficients', () => {
    expect(bmr_men(1, 0, 0)).toBeCloseTo(79.7, 12);
    expect(bmr_men(0, 1, 1)).toBeCloseTo(64.2, 12);
    expect(bmr_wom(1, 0, 0)).toBeCloseTo(664.6, 12);
    expect(bmr_wom(0, 1, 1)).toBeCloseTo(652.1, 12);
  });

  it('writes a missing value as NaN, never a made-up number', () => {
    expect(bmr_for('male', NaN, 175, 30)).toBe('NaN');
  });
});
