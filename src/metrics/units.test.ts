/*
 * Checks the way from an input tab to its unit system and on to the unit words, and the weight
 * unit of a unit system text. Matching is exact: "tab1" without its # gives "?", and "EN" in
 * capitals gives no unit.
 */
import { describe, expect, it } from 'vitest';
import { sysFromTab } from '../journal/keys';
import { unitWords, weightUnitOf } from './units';

describe('unit systems', () => {
  it.each([
    ['#tab1', 'en', 'lbs', "ft'in''"],
    ['#tab2', 'me', 'kg', 'cms'],
    ['#tab3', '?', '?', '?'],
    ['tab1', '?', '?', '?'],
    ['', '?', '?', '?'],
    [null, '?', '?', '?'],
    [undefined, '?', '?', '?'],
  ] as const)('tab %j gives %s with %s and %s', (tab, sys, sysw, sysh) => {
    expect(sysFromTab(tab)).toBe(sys);
    expect(unitWords(sysFromTab(tab))).toEqual({ sysw, sysh });
  });
});

describe('weightUnitOf', () => {
  it.each([
    ['en', 'lbs'],
    ['me', 'kg'],
    ['?', undefined],
    ['EN', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the unit system %j weighs in %s', (sys, unit) => {
    expect(weightUnitOf(sys)).toBe(unit);
  });
});
