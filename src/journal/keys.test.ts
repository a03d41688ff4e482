/*
 * Checks that picking a unit system clears the other system's form fields, by removing the keys of
 * the set that otherProfileSet names from a store holding both.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_PROFILE_KEYS, METRIC_PROFILE_KEYS, otherProfileSet, profileKeys } from './keys';
import { memoryStore } from './store';

describe('profile sets', () => {
  const everything = () =>
    memoryStore([
      ...ENGLISH_PROFILE_KEYS.map((k): [string, string] => [k, 'en']),
      ...METRIC_PROFILE_KEYS.map((k): [string, string] => [k, 'me']),
      ['activeTab', '#tab1'],
      ['0#05/Dec/2020', '70'],
    ]);

  it.each([
    ['en', 'me', [...ENGLISH_PROFILE_KEYS, 'activeTab', '0#05/Dec/2020']],
    ['me', 'en', [...METRIC_PROFILE_KEYS, 'activeTab', '0#05/Dec/2020']],
  ] as const)('a unit system %s drops the %s set and nothing else', (sys, other, left) => {
    // A new store for each row, since the removals below change it.
    const store = everything();
    expect(otherProfileSet(sys)).toBe(other);
    for (const key of profileKeys(other)) store.remove(key);
    expect(store.keys()).toEqual(left);
  });

  // Matching is exact: "EN" in capitals counts as unknown, so nothing is dropped.
  it.each(['?', '', 'EN'])('the unit system %j drops neither set', (sys) => {
    expect(otherProfileSet(sys)).toBeUndefined();
  });
});
