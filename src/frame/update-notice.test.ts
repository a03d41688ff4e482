/*
 * Checks updateDue case by case, with 'a1' as the running version throughout.
 */
import { describe, expect, it } from 'vitest';
import { updateDue } from './update-notice';

describe('updateDue', () => {
  // With no version seen, the worker alone decides: false makes it a first visit, true a return.
  it.each([
    [undefined, false, false, 'the first visit'],
    ['a1', false, false, 'the same version again'],
    ['a1', true, false, 'the same version, served by the worker'],
    ['a0', true, true, 'a new version after an older one'],
    ['a0', false, true, 'a new version, the worker bypassed'],
    [undefined, true, true, 'a new version after one that recorded none'],
  ] as const)('seen %s, served by the worker %s: %s (%s)', (seen, worker, due, _case) => {
    expect(updateDue(seen, 'a1', worker)).toBe(due);
  });
});
