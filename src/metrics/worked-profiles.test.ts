/*
 * Takes each profile through height reading, BMI, weight band, BMR and healthy ranges, and
 * compares the resulting texts exactly. The BMI steps and healthy_ranges both start from the same
 * height text, so a change in how heights are read can break either.
 */
import { describe, expect, it } from 'vitest';
import { weight_band } from './bands';
import { bmi_en, bmi_me, bmi_text } from './bmi';
import { bmr_for } from './bmr';
import { CMS_PER_INCH, KG_PER_POUND } from './constants';
import { height_cms, height_inches } from './height';
import { healthy_ranges } from './ranges';

// Whole profiles, from the height text to what the dashboard shows.
describe('worked profiles', () => {
  it.each([
    ['en', "5'10", 160, 30, 'male', '23.0', 'OVERWEIGHT RISK', '1745', ['129', '174', '144', '159', '151']],
    ['en', "5'10", 160, 30, 'female', '23.0', 'OVERWEIGHT RISK', '1531', ['129', '174', '144', '159', '151']],
    ['en', "5'7", 150, 30, 'male', '23.5', 'OVERWEIGHT RISK', '1645', ['118', '159', '132', '146', '139']],
    ['en', "5'10", 174, 30, 'male', '25.0', 'OVERWEIGHT', '1832', ['129', '174', '144', '159', '151']],
    ['me', '175', 70, 30, 'male', '22.9', 'OVERWEIGHT RISK', '1696', ['57', '76', '63', '70', '66']],
    ['me', '170', 70, 30, 'female', '24.2', 'OVERWEIGHT RISK', '1492', ['53', '72', '60', '66', '63']],
    ['me', '200', 81, 30, '?', '20.3', 'UNDERWEIGHT RISK', '1652', ['74', '100', '82', '91', '87']],
    ['me', '160', 64, 30, '', '25.0', 'OVERWEIGHT', '1416', ['47', '64', '53', '58', '56']],
    ['me', '165', 62, 30, 'female', '22.8', 'OVERWEIGHT RISK', '1406', ['50', '68', '56', '62', '59']],
  ] as const)('%s %j, %s, age %s, %j: BMI %s %s, BMR %s', (sys, h, w, age, g, b, status, bmr, ranges) => {
    let bmi: number;
    let kg: number;
    let cm: number;
    // BMI is worked out in the row's own units, but bmr_for takes kilograms and centimetres, so an
    // English row is converted for it.
    if (sys === 'en') {
      const inches = height_inches(h)!;
      bmi = bmi_en(w, inches);
      kg = w * KG_PER_POUND;
      cm = inches * CMS_PER_INCH;
    } else {
      cm = height_cms(h)!;
      bmi = bmi_me(w, cm);
      kg = w;
    }
    expect(bmi_text(bmi)).toBe(b);
    // The band comes from the rounded text, not the raw BMI: 174 pounds at 70 inches lies just
    // under 25, shows as 25.0 and so counts as OVERWEIGHT.
    expect(weight_band(bmi_text(bmi))?.status).toBe(status);
    // A gender of "?" or an empty one still has to give a BMR figure.
    expect(bmr_for(g, kg, cm, age)).toBe(bmr);
    const [imin, imax, zmin, zmax, sw] = ranges;
    expect(healthy_ranges(sys, h)).toEqual({ imin, imax, zmin, zmax, sw });
  });
});
