// Which rows set the columns' widths: the few with the longest texts of each column, laid out in
// a hidden grid (list-view), so that the widths are measured without laying out the whole list.
import { entryNumberText } from '../../journal/entry-key';
import { SHOWN_MAX, shownNumber, shownText } from '../../journal/shown-text';
import { UNKNOWN } from '../../metrics/constants';
import type { HistoryCells } from './cells';

/** How many of the longest texts of each column are kept. */
export const KEPT = 3;

/** The columns whose text lengths the widths follow: number, key, weight, BMI, BMR. */
export const COLUMNS = 5;

/**
 * The longest texts of one column met so far, longest first: items holds what stands for each,
 * undefined where nothing is kept yet. Among equal lengths the one met first stays ahead, or, with
 * laterAhead, the one met last: a walk that meets the rows in the other order than the list then
 * keeps the list's. Most texts are as long as others: a take that keeps nothing makes nothing.
 */
export class Longest<T> {
  readonly items: (T | undefined)[];
  private readonly lengths: number[];
  private readonly tie: number;

  constructor(size: number, laterAhead = false) {
    this.items = new Array<T | undefined>(size).fill(undefined);
    this.lengths = new Array<number>(size).fill(-1);
    this.tie = laterAhead ? 1 : 0;
  }

  /** Whether a text of this length would be kept. */
  admits(length: number): boolean {
    return this.lengths[this.lengths.length - 1]! < length + this.tie;
  }

  take(item: T, length: number): void {
    if (!this.admits(length)) return;
    const { items, lengths } = this;
    let p = lengths.length - 1;
    while (p > 0 && lengths[p - 1]! < length + this.tie) {
      items[p] = items[p - 1];
      lengths[p] = lengths[p - 1]!;
      p--;
    }
    items[p] = item;
    lengths[p] = length;
  }
}

/**
 * The rows with the longest texts of each column, fed one row at a time in the list's order;
 * each row stands for itself by its seq, the order in which it was met.
 */
export function widestTracker<C extends { readonly seq: number }>(count = KEPT) {
  const tops = Array.from({ length: COLUMNS }, () => new Longest<C>(count));
  return {
    /** Whether a text of len would be kept for the column. */
    admits: (column: number, len: number) => tops[column]!.admits(len),
    consider: (column: number, c: C, len: number) => tops[column]!.take(c, len),
    add(c: C, cells: HistoryCells): void {
      tops[0]!.take(c, cells.number.length);
      tops[1]!.take(c, cells.key.length);
      tops[2]!.take(c, cells.weight.length);
      tops[3]!.take(c, cells.bmi.length);
      tops[4]!.take(c, cells.bmr.length);
    },
    /** Each kept row once, in the order given. */
    picked(order: (a: C, b: C) => number): C[] {
      const kept = tops.flatMap((top) => top.items.filter((c) => c !== undefined));
      const unique = new Map(kept.map((c) => [c.seq, c]));
      return [...unique.values()].sort(order);
    },
  };
}

/** The length of a row's shown entry number (cells.number) from how many digits the key's number has. */
export function numberLength(digits: number, key: string): number {
  if (digits === 0) return UNKNOWN.length;
  if (digits === 1) return shownNumber('0').length;
  // Digits are one code unit each: only a run longer than a screen shows is cut.
  return digits <= SHOWN_MAX ? digits : shownText(entryNumberText(key)!).length;
}
