// The list's order from the keys alone, for journals of tens of thousands of entries: one lean pass
// over the store's key listing reads each entry number on the way, and the order comes from the
// numbers without sorting an object per row. No value is read here: the rows are built later, only
// those the screen needs. historyRows (rows.ts) is the reference this order must equal.
import { shownNumber } from './rows';
import { digitsValue, entryNumberText, isEntryKey, numberEnd, numberStart } from '../../journal/entry-key';
import { numberOrder } from '../../journal/number-order';
import { UNKNOWN } from '../../metrics/constants';
import { SHOWN_MAX, shownText } from '../../journal/shown-text';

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
   * The rows with the longest shown entry numbers and keys, as widestRows picks them for those two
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
  // The longest shown numbers and keys met so far, kept as the listing goes.
  const tops: Top[] = [newTop(), newTop()];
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
      takeTop(tops[0]!, at, numberLength(count, key));
      takeTop(tops[1]!, at, key.length <= SHOWN_MAX ? key.length : shownText(key).length);
    },
    done() {
      const m = keys.length;
      // The list meets the listing from its last key: highest number first, equal numbers in the
      // reverse of the listing, keys without a number last.
      const { order, ties } = numberOrder(nums.subarray(0, m));
      return withoutRepeats(keys, nums.subarray(0, m), digits, order.reverse(), ties, tops);
    },
  };
}

/** The three longest of one column: raw indices and lengths, longest first. */
interface Top {
  readonly r: Int32Array;
  readonly len: Int32Array;
}

const newTop = (): Top => ({ r: new Int32Array(3).fill(-1), len: new Int32Array(3).fill(-1) });

/**
 * Keeps the three longest, as widestRows does for rows met from the listing's last key to its first:
 * the listing runs the other way, so among equal lengths the key listed later wins. Most keys are as
 * long as others: this runs for every key, with no object made.
 */
function takeTop({ r, len }: Top, at: number, length: number): void {
  if (length < len[2]!) return;
  let p = 2;
  while (p > 0 && len[p - 1]! <= length) {
    r[p] = r[p - 1]!;
    len[p] = len[p - 1]!;
    p--;
  }
  r[p] = at;
  len[p] = length;
}

/** The length of a shown entry number (shownText of `order`) from how many digits it has. */
function numberLength(count: number, key: string): number {
  if (count === 0) return UNKNOWN.length;
  if (count === 1) return shownNumber('0').length;
  // Digits are one code unit each: only a run longer than a screen shows is cut.
  return count <= SHOWN_MAX ? count : shownText(entryNumberText(key)!).length;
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
  tops: readonly Top[],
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
  const raw = tops.flatMap(({ r }) => [...r].filter((x) => x >= 0));
  const picks = [...new Set(raw.map((r) => listed[m - 1 - r]!))];
  return {
    count: rows.length,
    key,
    num: (i) => nums[rows[i]!]!,
    listed,
    seq: (i) => m - 1 - rows[i]!,
    numberLength: (i) => numberLength(digits[rows[i]!]!, key(i)),
    widestKeys: picks.some((i) => i < 0) ? undefined : picks,
  };
}
