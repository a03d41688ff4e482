// Number order, lowest first, as every list of weigh-ins takes it: a long journal is sorted as
// packed doubles (number and position), with no comparator to call, many times faster than objects.

// A position takes the low 21 bits of a packed double, a number below 2^32 the bits above: exact,
// as the whole stays below 2^53.
const POSITIONS = 2 ** 21;
const NUMBERS = 2 ** 32;

export interface NumberOrder {
  /** The positions, lowest number first; equal numbers by position. */
  readonly order: Uint32Array;
  /** Whether two positions share a number. */
  readonly ties: boolean;
}

/**
 * The positions 0 to n - 1 of nums in number order, lowest first, equal numbers in position order;
 * -Infinity (no number) comes before every number. Whole numbers below 2^32 - 1 are packed; other
 * numbers, or too many positions to pack, take a stable comparison sort.
 */
export function numberOrder(nums: ArrayLike<number>): NumberOrder {
  const n = nums.length;
  const packed = n < POSITIONS ? new Float64Array(n) : undefined;
  for (let i = 0; packed && i < n; i++) {
    const num = nums[i]!;
    // 0 stands for no number, each number for one more than itself.
    if (num === -Infinity) packed[i] = i;
    else if (num >>> 0 === num && num + 1 < NUMBERS) packed[i] = (num + 1) * POSITIONS + i;
    else return byComparison(nums);
  }
  if (!packed) return byComparison(nums);
  packed.sort();
  const order = new Uint32Array(n);
  let ties = false;
  let high = -1;
  for (let i = 0; i < n; i++) {
    const p = packed[i]!;
    const position = p % POSITIONS;
    order[i] = position;
    const number = p - position;
    if (number === high) ties = true;
    high = number;
  }
  return { order, ties };
}

function byComparison(nums: ArrayLike<number>): NumberOrder {
  const positions = Array.from({ length: nums.length }, (_, i) => i);
  // Array.prototype.sort is stable. No subtraction: an infinite number would make NaN of it.
  positions.sort((a, b) => (nums[a] === nums[b] ? 0 : nums[a]! < nums[b]! ? -1 : 1));
  let ties = false;
  for (let i = 1; i < positions.length && !ties; i++) ties = nums[positions[i]!] === nums[positions[i - 1]!];
  return { order: Uint32Array.from(positions), ties };
}
