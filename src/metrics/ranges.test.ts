/*
 * Checks the reference weights worked out from a height text, and where a weight lies against
 * them. healthyWeights gives rounded numbers and healthy_ranges writes those same numbers as
 * texts, so one table serves both. area_position then takes such numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  area_position,
  bmi_weight,
  bmi_weight2,
  healthy_ranges,
  healthyWeights,
  type HealthyRanges,
} from './ranges';

/**
 * The outer pair comes first, then the inner pair, then the best weight, so the arguments are not
 * in ascending order.
 */
const r = (imin: string, imax: string, zmin: string, zmax: string, sw: string): HealthyRanges => ({
  imin,
  imax,
  zmin,
  zmax,
  sw,
});

describe('healthy_ranges', () => {
  // At 200 cm the squared height is 4, so the BMIs 18.5, 24.9, 20.6, 22.8 and 21.7 give 74, 99.6,
  // 82.4, 91.2 and 86.8 kg before rounding.
  it.each([
    ['en', "5'10", r('129', '174', '144', '159', '151')],
    ['en', "5'7", r('118', '159', '132', '146', '139')],
    ['en', "4'8", r('83', '111', '92', '102', '97')],
    ['en', "7'0", r('186', '250', '207', '229', '218')],
    ['me', '175', r('57', '76', '63', '70', '66')],
    ['me', '170', r('53', '72', '60', '66', '63')],
    ['me', '200', r('74', '100', '82', '91', '87')],
    ['me', '142', r('37', '50', '42', '46', '44')],
    ['me', '213', r('84', '113', '93', '103', '98')],
  ] as const)('%s %j', (sys, height, ranges) => {
    expect(healthy_ranges(sys, height)).toEqual(ranges);
    expect(healthyWeights(sys, height)).toEqual(
      Object.fromEntries(Object.entries(ranges).map(([k, v]) => [k, Number(v)])),
    );
  });

  it.each([
    ['en', '175'],
    ['en', ''],
    ['me', "5'10"],
    ['me', '?'],
  ] as const)('%s %j has no ranges', (sys, height) => {
    expect(healthy_ranges(sys, height)).toBeUndefined();
  });

  it('converts kilograms to pounds with 2.2046', () => {
    expect(bmi_weight(25, 4)).toBe(100);
    expect(bmi_weight2(25, 4)).toBeCloseTo(220.46, 10);
  });
});

describe('area_position', () => {
  const ranges = { imin: 118, imax: 159, zmin: 132, zmax: 146, sw: 139 };

  // Only zmin and zmax decide: 200 is also past imax and still just "above".
  it.each([
    [131, 'below'],
    [132, 'inside'],
    [145, 'inside'],
    [146, 'above'],
    [200, 'above'],
  ] as const)('%s lbs is %s', (weight, position) => {
    expect(area_position(weight, ranges)).toBe(position);
  });
});
