/*
 * Runs addPastWeighIn against in-memory journals built afresh in each test, with a fixed clock
 * passed in so that "today" never depends on the machine. Successes are judged by the key and
 * value returned, refusals by the exact reason.
 */
import { describe, expect, it } from 'vitest';
import { numbersUsedUp } from '../../journal/entries';
import { memoryStore } from '../../journal/store';
import {
  addPastWeighIn,
  PAST_FAILED,
  PAST_FUTURE,
  PAST_INCOMPLETE,
  PAST_NO_BODY,
  PAST_NO_DATE,
  PAST_NO_WEIGHT,
} from './past-weigh-in';
import { plainStatus } from '../../journal/status-text';

/**
 * Months count from 0, so 11 is December: 2026-12-23 is today for these tests and 2026-12-24 is
 * already the future.
 */
const NOW = new Date(2026, 11, 23, 8, 0);

describe('addPastWeighIn', () => {
  it('takes the next free number and the picked date, the weight rounded halves up', () => {
    // The next number follows the highest one, 7, not the count of entries; `select` carries no
    // number.
    const store = memoryStore({ '0#01/Nov/2026': '160', '7#05/Dec/2026': '150', select: 'male' });
    const done = addPastWeighIn(store, '2026-03-04', '150.5', NOW);
    expect(done).toMatchObject({ ok: true, key: '8#04/Mar/2026', value: '151' });
    expect(store.get('8#04/Mar/2026')).toBe('151');
    // The check on `ok` narrows the result's type; a refusal would give an empty status and fail
    // here.
    expect(plainStatus(done.ok ? done.status : [])).toBe('Saved 151 under “8#04/Mar/2026”, a new weigh-in.');
  });

  it('numbers the first weigh-in of an empty journal 0, and accepts today', () => {
    const store = memoryStore();
    expect(addPastWeighIn(store, '2026-12-23', '70.4', NOW)).toMatchObject({
      key: '0#23/Dec/2026',
      value: '70',
    });
  });

  it('refuses a number past the exact integers, where it would write over another weigh-in', () => {
    // Above this limit adding 1 can return the same number, so a new key could equal a stored one.
    const max = Number.MAX_SAFE_INTEGER;
    const store = memoryStore({ [`${max - 1}#01/Nov/2026`]: '160', [`${max}#01/Nov/2026`]: '161' });
    expect(addPastWeighIn(store, '2026-11-01', '150', NOW)).toEqual({
      ok: false,
      reason: numbersUsedUp('saved'),
    });
    expect(store.keys()).toHaveLength(2);
  });

  // Date would roll 30 February over into March, and 1e308 is a finite number, so neither is
  // refused by parsing alone.
  it.each([
    ['', '150', PAST_INCOMPLETE],
    ['2026-01-01', ' ', PAST_INCOMPLETE],
    ['2026-02-30', '150', PAST_NO_DATE],
    ['2026-12-24', '150', PAST_FUTURE],
    ['2026-01-01', 'abc', PAST_NO_WEIGHT],
    ['2026-01-01', '1,234.5', PAST_NO_WEIGHT],
    ['2026-01-01', '-5', PAST_NO_BODY],
    ['2026-01-01', '0', PAST_NO_BODY],
    ['2026-01-01', '1e308', PAST_NO_BODY],
  ])('refuses date %j with weight %j and writes nothing', (date, weight, reason) => {
    const store = memoryStore({ '0#01/Nov/2026': '160' });
    expect(addPastWeighIn(store, date, weight, NOW)).toEqual({ ok: false, reason });
    expect(store.keys()).toEqual(['0#01/Nov/2026']);
  });

  // 70,5 is read as 70.5, and the half rounds up to 71.
  it('reads a comma as the decimal mark', () => {
    const store = memoryStore();
    expect(addPastWeighIn(store, '2026-12-01', '70,5', NOW)).toMatchObject({ ok: true, value: '71' });
  });

  it('reports a write the store refused', () => {
    // Date and weight are both valid, leaving the failed write as the only cause of refusal.
    expect(addPastWeighIn(memoryStore({}, { failWrites: true }), '2026-01-01', '150', NOW)).toEqual({
      ok: false,
      reason: PAST_FAILED,
    });
  });
});
