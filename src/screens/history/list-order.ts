// The list's order from the keys alone, for journals of tens of thousands of entries: one lean pass
// over the store's key listing reads each entry number on the way, and the order comes from the
// numbers without sorting an object per row. No value is read here: the rows are built later, only
// those the screen needs (lazy-rows.ts).
import { digitsValue, isEntryKey, numberEnd, numberStart } from '../../journal/entry-key';
import { numberOrder } from '../../journal/number-order';
import { shownLength } from '../../journal/shown-text';
import { KEPT, Longest, numberLength } from './column-widths';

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
  /**
   * The rows with the longest shown entry numbers and keys, as widestTracker keeps them for those two
   * columns; undefined when a repeated key makes the pick uncertain.
   */
  readonly widestKeys: readonly number[] | undefined;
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
  // The longest shown numbers and keys met so far, by raw index, kept as the listing goes. The
  // list meets the keys from the listing's last: among equal lengths the key listed later wins.
  const longest = [new Longest<number>(KEPT, true), new Longest<number>(KEPT, true)] as const;
  return {
    add(key) {
      if (!isEntryKey(key)) return;
      const at = keys.length;
      if (at === nums.length) {
        nums = grown(nums, new Float64Array(at * 2));
        digits = grown(digits, new Uint32Array(at * 2));
      }
      keys.push(key);
      // A run of digits too long for a finite number is still the highest.
      const end = numberEnd(key);
      let num = -Infinity;
      let count = 0;
      if (end !== -1) {
        const start = numberStart(key, end);
        count = end - start;
        num = digitsValue(key, start, end);
      }
      nums[at] = num;
      digits[at] = count;
      longest[0].take(at, numberLength(count, key));
      longest[1].take(at, shownLength(key));
    },
    done() {
      const m = keys.length;
      // The list meets the listing from its last key: highest number first, equal numbers in the
      // reverse of the listing, keys without a number last.
      const { order, ties } = numberOrder(nums.subarray(0, m));
      return withoutRepeats(keys, nums.subarray(0, m), digits, order.reverse(), ties, longest);
    },
  };
}

function grown<A extends Float64Array | Uint32Array>(from: A, to: A): A {
  to.set(from);
  return to;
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
  equal: boolean,
  longest: readonly Longest<number>[],
): ListedEntries {
  const m = keys.length;
  let kept = order;
  let repeats = 0;
  for (let a = 0; equal && a < m;) {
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
  const raw = longest.flatMap((top) => top.items.filter((r) => r !== undefined));
  const widest = [...new Set(raw.map((r) => listed[m - 1 - r]!))];
  return {
    count: rows.length,
    key,
    num: (i) => nums[rows[i]!]!,
    listed,
    seq: (i) => m - 1 - rows[i]!,
    numberLength: (i) => numberLength(digits[rows[i]!]!, key(i)),
    widestKeys: widest.some((i) => i < 0) ? undefined : widest,
  };
}
