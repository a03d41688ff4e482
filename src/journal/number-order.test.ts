/*
 * Checks numberOrder against a plain stable comparison sort, on chosen lists and on generated ones
 * from both sides of the packing limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { numberOrder } from './number-order';

/** The plain stable sort the order must equal. */
function plainOrder(nums: readonly number[]): number[] {
  return nums
    .map((num, i) => ({ num, i }))
    .sort((a, b) => (a.num === b.num ? 0 : a.num < b.num ? -1 : 1))
    .map((e) => e.i);
}

describe('numberOrder', () => {
  // In the first list the 1 at position 1 packs as (1 + 1) * 2^21 + 1 = 4194305. 2^32 - 2 still
  // packs, but 2^32 - 1 sends its whole list to byComparison.
  it.each([
    ['whole numbers, equal ones by position', [3, 1, 3, 0], [3, 1, 0, 2], true],
    ['no number before every number', [2, -Infinity, 0, -Infinity], [1, 3, 2, 0], true],
    [
      'the highest number that packs and the first that does not',
      [2 ** 32 - 2, 2 ** 32 - 1, 5],
      [2, 0, 1],
      false,
    ],
    ['past 2^53 and infinite', [Infinity, 2 ** 53 + 2, 1], [2, 1, 0], false],
    ['nothing', [], [], false],
  ])('orders %s', (_, nums, order, ties) => {
    expect([...numberOrder(nums).order]).toEqual(order);
    expect(numberOrder(nums).ties).toBe(ties);
  });

  it('equals a plain stable sort, packed or not, and tells whether two numbers are equal', () => {
    // Numbers up to 20 in lists of up to 40 make ties frequent; 0.5, 2^53 and Infinity force the
    // comparison sort, while -Infinity still packs.
    const num = fc.oneof(
      fc.nat({ max: 20 }),
      fc.integer({ min: 2 ** 32 - 3, max: 2 ** 32 + 1 }),
      fc.constantFrom(-Infinity, Infinity, 2 ** 53, 0.5),
    );
    fc.assert(
      fc.property(fc.array(num, { maxLength: 40 }), (nums) => {
        const { order, ties } = numberOrder(nums);
        expect([...order]).toEqual(plainOrder(nums));
        expect(ties).toBe(new Set(nums).size < nums.length);
      }),
      { numRuns: 500 },
    );
  });
});
