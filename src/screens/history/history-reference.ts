// The plain history list that the screen's list (list-order, lazy-rows, column-widths) is tested
// against: every row built, sorted by number with the counting sort of old, the widest rows kept in
// sorted arrays. No screen imports it.
import { byNumberDesc } from '../../journal/entries';
import { isEntryKey } from '../../journal/entry-key';
import type { HistoryParameters } from '../../journal/history-address';
import { historyRowMaker, type HistoryRow } from './cells';

/**
 * The number a key is listed by, read with a pattern rather than by hand: the digit run before the
 * first "#" that has a digit right before it; -Infinity for a key without one, and Infinity for a
 * run of digits too long to be finite, which is still the highest.
 */
export function plainNumber(key: string): number {
  const digits = /([0-9]+)#/.exec(key)?.[1];
  return digits === undefined ? -Infinity : Number(digits);
}

/** Builds the list a row at a time. */
export interface HistoryRowBuilder {
  /** Adds the row of one entry key with its value (null when it is gone). */
  add(key: string, value: string | null): void;
  /** Every row added, highest entry number first; among equal numbers, in the order added. */
  rows(): HistoryRow[];
  /** widestRows of those rows, kept up while they were added. */
  widest(): HistoryRow[];
}

export function historyRowBuilder(params: HistoryParameters): HistoryRowBuilder {
  const make = historyRowMaker(params);
  const rows: Candidate[] = [];
  const widest = plainWidest<Candidate>(3);
  return {
    add(key, value) {
      const candidate: Candidate = {
        num: plainNumber(key),
        seq: rows.length,
        row: make(key, value),
      };
      rows.push(candidate);
      widest.add(candidate);
    },
    rows() {
      return sortedDesc(rows);
    },
    widest() {
      return widest.picked((a, b) => byNumberDesc(a, b) || a.seq - b.seq).map((c) => c.row);
    },
  };
}

/**
 * The rows by number, highest first, stable. Entry numbers are mostly whole numbers not far above
 * the count of entries: those go into one bucket per number, in linear time; other journals take
 * a comparison sort.
 */
function sortedDesc(rows: readonly Candidate[]): HistoryRow[] {
  let max = 0;
  for (const { num } of rows) {
    if (!Number.isInteger(num) || num < 0) {
      if (num === -Infinity) continue;
      return [...rows].sort(byNumberDesc).map((r) => r.row);
    }
    if (num > max) max = num;
  }
  if (max > 4 * rows.length + 1024) return [...rows].sort(byNumberDesc).map((r) => r.row);
  // Counting sort: where each number's rows start, highest number first, then every row placed.
  const start = new Uint32Array(max + 1);
  for (const { num } of rows) if (num !== -Infinity) start[num]!++;
  let at = 0;
  for (let n = max; n >= 0; n--) {
    const count = start[n]!;
    start[n] = at;
    at += count;
  }
  const out = new Array<HistoryRow>(rows.length);
  for (const { row, num } of rows) out[num === -Infinity ? at++ : start[num]!++] = row;
  return out;
}

/** The entry keys in the order the list takes them: from the snapshot's last key to its first. */
export function listedKeys(snapshot: readonly string[]): string[] {
  const keys: string[] = [];
  for (let i = snapshot.length - 1; i >= 0; i--) if (isEntryKey(snapshot[i]!)) keys.push(snapshot[i]!);
  return keys;
}

/**
 * Every entry of the snapshot as a row, highest entry number first. The snapshot is walked from
 * its last key to its first and the sort is stable, so entries with equal numbers come in the
 * reverse of the store's key order; keys with a "#" but no number come last, in the same manner.
 * read gives a key's value (null when it is gone). Linear in the snapshot apart from the sort.
 */
export function historyRows(
  snapshot: readonly string[],
  read: (key: string) => string | null,
  params: HistoryParameters,
): HistoryRow[] {
  const builder = historyRowBuilder(params);
  for (const key of listedKeys(snapshot)) builder.add(key, read(key));
  return builder.rows();
}

interface Candidate {
  readonly row: HistoryRow;
  readonly num: number;
  /** The order in which rows were met. */
  readonly seq: number;
}

/** The columns whose text lengths the widths follow: number, key, weight, BMI, BMR. */
const COLUMNS = 5;

/** A running top list per column of the rows with the longest texts, fed one row at a time. */
function plainWidest<C extends { readonly seq: number; readonly row?: HistoryRow }>(count: number) {
  const tops: { c: C; len: number }[][] = Array.from({ length: COLUMNS }, () => []);
  /** Whether a text of len would enter the column's top list. */
  const admits = (column: number, len: number) => {
    const top = tops[column]!;
    return top.length < count || len > top[count - 1]!.len;
  };
  const consider = (column: number, c: C, len: number) => {
    if (!admits(column, len)) return;
    const top = tops[column]!;
    top.push({ c, len });
    top.sort((a, b) => b.len - a.len);
    if (top.length > count) top.pop();
  };
  return {
    add(c: C): void {
      const x = c.row!.cells;
      consider(0, c, x.number.length);
      consider(1, c, x.key.length);
      consider(2, c, x.weight.length);
      consider(3, c, x.bmi.length);
      consider(4, c, x.bmr.length);
    },
    /** Each picked row once, in the order given. */
    picked(order: (a: C, b: C) => number): C[] {
      const unique = new Map(tops.flat().map(({ c }) => [c.seq, c]));
      return [...unique.values()].sort(order);
    },
  };
}

/**
 * The few rows whose texts are longest in some column (the `count` longest per column, each row
 * once, in list order): enough to measure every column's width without laying out the whole list.
 */
export function widestRows(rows: readonly HistoryRow[], count = 3): HistoryRow[] {
  const tracker = plainWidest<Candidate>(count);
  rows.forEach((row, seq) => tracker.add({ row, num: 0, seq }));
  return tracker.picked((a, b) => a.seq - b.seq).map((c) => c.row);
}
