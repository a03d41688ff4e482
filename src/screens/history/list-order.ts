// The list's order from the keys alone, for journals of tens of thousands of entries: one lean pass
// over the store's key listing reads each entry number on the way, and the order comes from the
// numbers without sorting an object per row. No value is read here: the rows are built later, only
// those the screen needs. historyRows (rows.ts) is the reference this order must equal.
import { shownNumber } from './rows';
import { entryNumberText } from '../../journal/entry-key';
import { UNKNOWN } from '../../metrics/constants';
import { SHOWN_MAX, shownText } from '../../journal/shown-text';

/** Room for this many keys in the packed order: the listed position takes 21 bits. */
const PACK = 2 ** 21;
const U32_MAX = 2 ** 32 - 1;

/** The entries of one key listing, in the list's order. */
export interface ListedEntries {
  /** How many rows the list has. */
  readonly count: number;
  /** The key of the row at index i (0 is the top row). */
  key(i: number): string;
  /** The entry number the row at i is ordered by: -Infinity for a key without one. */
  num(i: number): number;
  /**
   * The rows' indices in the order the list meets the entries (from the listing's last key to its
   * first); -1 for a repeated key, which only its first listing shows.
   */
  readonly listed: Int32Array;
  /** Where the row at i stands in that order. */
  seq(i: number): number;
  /** The length of the shown entry number of the row at i (shownText of its `order`). */
  numberLength(i: number): number;
}

/** Collects a key listing's entry keys with their numbers, one key at a time. */
export interface EntryListing {
  add(key: string): void;
  done(): ListedEntries;
}

export function entryListing(): EntryListing {
  const keys: string[] = [];
  let nums = new Float64Array(1024);
  // How many digits the entry number has; 0 for none.
  let digits = new Uint32Array(1024);
  // Each entry's place in the order as one exact double, while every number fits (see packed).
  let packs = new Float64Array(1024);
  let fits = true;
  return {
    add(key) {
      let hash = key.indexOf('#');
      if (hash === -1) return;
      const at = keys.length;
      if (at === nums.length) {
        nums = grown(nums, new Float64Array(at * 2));
        digits = grown(digits, new Uint32Array(at * 2));
        packs = grown(packs, new Float64Array(at * 2));
      }
      keys.push(key);
      // The digit run before the first "#" that has a digit right before it (entryNumberText).
      let num = -Infinity;
      let count = 0;
      for (; hash !== -1; hash = key.indexOf('#', hash + 1)) {
        let start = hash;
        let code;
        while (start > 0 && (code = key.charCodeAt(start - 1)) >= 48 && code <= 57) start--;
        if (start === hash) continue;
        count = hash - start;
        if (count <= 15) {
          // Exact: every step stays below 2^53.
          num = 0;
          for (let i = start; i < hash; i++) num = num * 10 + key.charCodeAt(i) - 48;
        } else {
          num = Number(key.slice(start, hash));
          // A run of digits too long for a finite number is still the highest.
          if (!Number.isFinite(num)) num = Infinity;
        }
        break;
      }
      nums[at] = num;
      digits[at] = count;
      if (fits) {
        if (num === -Infinity) packs[at] = packed(NONE, at);
        else if (num < NONE) packs[at] = packed(NONE - 1 - num, at);
        else fits = false;
      }
    },
    done() {
      const m = keys.length;
      const order = fits && m < PACK ? fromPacked(packs.subarray(0, m)) : byComparison(nums.subarray(0, m));
      return withoutRepeats(keys, nums.subarray(0, m), digits, order);
    },
  };
}

function grown<A extends Float64Array | Uint32Array>(from: A, to: A): A {
  to.set(from);
  return to;
}

/** Stands for "no number" in a packed place: after every number. */
const NONE = U32_MAX;

/**
 * An entry's place as one double, exact below 2^53: in the upper bits where its number stands,
 * counted from the highest (NONE for a key without one, after every number), then its raw index,
 * highest first, in the 21 bits below. A plain numeric sort, with no comparator to call, then gives
 * the list's order.
 */
const packed = (high: number, r: number) => high * PACK + (PACK - 1 - r);

function fromPacked(packs: Float64Array): Uint32Array {
  packs.sort();
  const order = new Uint32Array(packs.length);
  for (let i = 0; i < packs.length; i++) order[i] = PACK - 1 - (packs[i]! % PACK);
  return order;
}

/** The list's order by a stable comparison sort: numbers past 2^32, or too many keys to pack. */
function byComparison(nums: Float64Array): Uint32Array {
  const m = nums.length;
  const rs: number[] = [];
  for (let r = m - 1; r >= 0; r--) if (nums[r] !== -Infinity) rs.push(r);
  rs.sort((a, b) => (nums[a] === nums[b] ? 0 : nums[b]! > nums[a]! ? 1 : -1));
  for (let r = m - 1; r >= 0; r--) if (nums[r] === -Infinity) rs.push(r);
  return Uint32Array.from(rs);
}

/**
 * Drops a key listed twice (another tab wrote while the keys were listed): its copies have equal
 * numbers, so they stand in one run of the order; the first listing's copy, the last of its run,
 * stays.
 */
function withoutRepeats(
  keys: readonly string[],
  nums: Float64Array,
  digits: Uint32Array,
  order: Uint32Array,
): ListedEntries {
  const m = keys.length;
  let kept = order;
  let repeats = 0;
  for (let a = 0; a < m;) {
    let b = a + 1;
    while (b < m && nums[order[b]!] === nums[order[a]!]) b++;
    if (b - a > 1) {
      const seen = new Set<string>();
      for (let i = b - 1; i >= a; i--) {
        const key = keys[order[i]!]!;
        if (seen.has(key)) {
          if (kept === order) kept = order.slice();
          kept[i] = U32_MAX;
          repeats++;
        } else seen.add(key);
      }
    }
    a = b;
  }
  if (repeats > 0) kept = kept.filter((r) => r !== U32_MAX);
  const rows = kept;
  const listed = new Int32Array(m).fill(-1);
  for (let i = 0; i < rows.length; i++) listed[m - 1 - rows[i]!] = i;
  const key = (i: number) => keys[rows[i]!]!;
  return {
    count: rows.length,
    key,
    num: (i) => nums[rows[i]!]!,
    listed,
    seq: (i) => m - 1 - rows[i]!,
    numberLength(i) {
      const count = digits[rows[i]!]!;
      if (count === 0) return UNKNOWN.length;
      // Digits are one code unit each: only a run longer than a screen shows is cut.
      if (count === 1) return shownNumber('0').length;
      return count <= SHOWN_MAX ? count : shownText(entryNumberText(key(i))!).length;
    },
  };
}
