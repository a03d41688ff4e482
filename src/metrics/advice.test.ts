/*
 * Pins which advice links a weight gets, first from adviceLinks with plain numbers, then from
 * adviceFor, which turns summary texts into numbers and hands them on to adviceLinks. Whole arrays
 * are compared, so the order of the links counts as well.
 */
import { describe, expect, it } from 'vitest';
import { adviceFor, adviceLinks } from './advice';

describe('adviceLinks', () => {
  // When both ranges are NaN, only the fixed 18.5 test can still succeed: 10 is below it, while
  // 150 falls through to the last return.
  it.each([
    // English, zmin 132, zmax 146
    [120, 132, 146, ['WeightGain']],
    [132, 132, 146, ['Maintenance']],
    [140, 132, 146, ['Maintenance']],
    [146, 132, 146, ['WeightLoss', 'Motivation']],
    [150, 132, 146, ['WeightLoss', 'Motivation']],
    // Metric, zmin 60, zmax 66
    [59, 60, 66, ['WeightGain']],
    [65, 60, 66, ['Maintenance']],
    [66, 60, 66, ['WeightLoss', 'Motivation']],
    // unknown weight or ranges
    [NaN, 60, 66, ['WeightLoss', 'Motivation']],
    [150, NaN, NaN, ['WeightLoss', 'Motivation']],
    [10, NaN, NaN, ['WeightGain']],
  ])('w %s with zmin %s and zmax %s gives %j', (w, zmin, zmax, links) => {
    expect(adviceLinks(w, zmin, zmax)).toEqual(links);
  });
});

describe('adviceFor', () => {
  it.each([
    [{ w: '140', zmin: '132', zmax: '146' }, ['Maintenance']],
    [{ w: '?', zmin: '132', zmax: '146' }, ['WeightLoss', 'Motivation']],
    [{ w: '10', zmin: '?', zmax: '?' }, ['WeightGain']],
    [{ w: '150', zmin: '?', zmax: '?' }, ['WeightLoss', 'Motivation']],
  ])('reads the summary texts %j', (values, links) => {
    expect(adviceFor(values)).toEqual(links);
  });
});
