/*
 * Checks which advice links the history bar shows for a weight w against zmin and zmax, and that a
 * lone link gets a spacer before it while a pair does not.
 */
import { describe, expect, it } from 'vitest';
import { parseHistoryQuery } from '../../journal/history-address';
import { historyBarItems } from './bar';

const withValues = (w: string, zmin: string, zmax: string) => ({ ...parseHistoryQuery(''), w, zmin, zmax });

describe('historyBarItems', () => {
  // Both limits are inclusive: 128 with zmin 128 is already Maintenance, and 141 with zmax 141
  // already gives the WeightLoss pair.
  it.each([
    // English, zmin 128, zmax 141
    ['99', '128', '141', ['spacer', 'WeightGain']],
    ['128', '128', '141', ['spacer', 'Maintenance']],
    ['135', '128', '141', ['spacer', 'Maintenance']],
    ['141', '128', '141', ['WeightLoss', 'Motivation']],
    ['150', '128', '141', ['WeightLoss', 'Motivation']],
    // Metric, zmin 60, zmax 66
    ['55', '60', '66', ['spacer', 'WeightGain']],
    ['62', '60', '66', ['spacer', 'Maintenance']],
    ['100', '60', '66', ['WeightLoss', 'Motivation']],
    // unknown values
    ['?', '60', '66', ['WeightLoss', 'Motivation']],
    ['150', '?', '?', ['WeightLoss', 'Motivation']],
    ['10', '?', '?', ['spacer', 'WeightGain']],
  ])('w %s with zmin %s and zmax %s gives %j', (w, zmin, zmax, items) => {
    expect(historyBarItems(withValues(w, zmin, zmax))).toEqual(items);
  });

  it('reads a short address as unknown values', () => {
    // The address has only a height, so w, zmin and zmax stay unknown.
    expect(historyBarItems(parseHistoryQuery("5'7"))).toEqual(['WeightLoss', 'Motivation']);
  });
});
