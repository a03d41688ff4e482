/*
 * Checks the rules that decide which way a goal travels between this device and the server. Goals
 * are compared as texts, with "none" for no goal and undefined for never synced. The last case
 * covers reading the settings document itself.
 */
import { describe, expect, it } from 'vitest';
import { goalOfDoc, goalText, goalToSend, goalToTake } from './goal-doc';

describe('the goal document', () => {
  // The fourth column only fills the test title; the callback leaves it out.
  it.each([
    // local, last synced, sent?
    ['150 lbs', '150 lbs', false, 'unchanged'],
    ['148 lbs', '150 lbs', true, 'changed here'],
    ['none', '150 lbs', true, 'cleared here'],
    ['70 kg', undefined, true, 'a goal set before sync was on'],
    ['none', undefined, false, 'a fresh device with no goal'],
  ] as [string, string | undefined, boolean, string][])(
    '%s after %s: sent %s (%s)',
    (local, synced, sent) => {
      expect(goalToSend(local, synced)).toBe(sent);
    },
  );

  it.each([
    // remote, local, last synced, taken?
    ['148 lbs', '150 lbs', '150 lbs', true, 'changed elsewhere'],
    ['none', '150 lbs', '150 lbs', true, 'cleared elsewhere'],
    ['148 lbs', '149 lbs', '150 lbs', false, 'changed here too: goes next, and the winner decides'],
    ['70 kg', 'none', undefined, true, 'a fresh device takes the goal'],
    ['70 kg', '70 kg', '150 lbs', false, 'already the same'],
  ] as [string, string, string | undefined, boolean, string][])(
    '%s over %s after %s: taken %s (%s)',
    (remote, local, synced, taken) => {
      expect(goalToTake(remote, local, synced)).toBe(taken);
    },
  );

  it('reads only a goal document of the right form', () => {
    expect(goalOfDoc({ kind: 'goal', goal: { value: 72.5, unit: 'kg' } })).toEqual({
      value: 72.5,
      unit: 'kg',
    });
    expect(goalOfDoc({ kind: 'goal', goal: null })).toBeNull();
    // An out-of-range goal must read as undefined, not null: null means the goal was cleared, so a
    // bad document would pass for a deliberate clearing.
    expect(goalOfDoc({ kind: 'goal', goal: { value: 5000, unit: 'kg' } })).toBeUndefined();
    expect(goalOfDoc({ kind: 'weigh-in', goal: null })).toBeUndefined();
    expect(goalText(undefined)).toBe('none');
  });
});
