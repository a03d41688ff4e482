// The rows of the history list, computed from the key snapshot and the address's profile.
import { byNumberDesc } from '../../journal/entries';
import { entryNumber, entryNumberText, isEntryKey } from '../../journal/entry-key';
import { weight_band } from '../../metrics/bands';
import { bmi_en, bmi_me, bmi_text } from '../../metrics/bmi';
import { bmr_for } from '../../metrics/bmr';
import { KG_PER_POUND, UNKNOWN } from '../../metrics/constants';
import { height_cms, height_inches } from '../../metrics/height';
import { readNumber } from '../../metrics/rounding';
import { type KnownUnitSystem } from '../../metrics/units';
import { shownText } from '../../journal/shown-text';
import type { HistoryParameters } from '../../journal/history-address';
import type { ListedEntries } from './list-order';

const NBSP = '\u00a0';

/** What one row shows, cell by cell, as text; a stored text as its bounded prefix (shownText). */
export interface HistoryCells {
  /** The entry number as shown: a single digit gets a "0" in front; "?" for a key without one. */
  readonly number: string;
  readonly key: string;
  /** The weight text, after two no-break spaces when it is exactly two characters long. */
  readonly weight: string;
  readonly bmi: string;
  readonly bmr: string;
  /** The band's colour behind the weight; undefined when the BMI falls in no band. */
  readonly color: string | undefined;
  /** The band's name, which says in words what the colour shows. */
  readonly status: string | undefined;
  readonly path: KnownUnitSystem;
}

export interface HistoryRow {
  /** The entry number text (display form); it is read as a number only for the order. */
  readonly order: string;
  readonly wei: string;
  readonly fecha: string;
  readonly cells: HistoryCells;
}

/** Exactly "en" takes the English path; "me", "?", anything else or nothing the Metric one. */
export function historyPath(sys: string | undefined): KnownUnitSystem {
  return sys === 'en' ? 'en' : 'me';
}

/** The entry number for display: 7 gives 07; 12, 123 and 007 stay as they are. */
export function shownNumber(digits: string): string {
  return digits.length === 1 ? `0${digits}` : digits;
}

/** Two-character weights line up with three-character ones behind two no-break spaces. */
export function alignedWeight(wei: string): string {
  // Two code points take at most four code units: a longer text is never spread into an array.
  return wei.length <= 4 && [...wei].length === 2 ? `${NBSP}${NBSP}${wei}` : wei;
}

interface PathProfile {
  readonly path: KnownUnitSystem;
  /** The BMI of a weight, or undefined when the height is unusable. */
  readonly bmi: (weight: number) => number | undefined;
  readonly bmr: (weight: number) => string;
}

function pathProfile(params: HistoryParameters): PathProfile {
  const path = historyPath(params.sys);
  const gender = params.g ?? '';
  const age = readNumber(params.age);
  const h = params.h ?? '';
  if (path === 'en') {
    const inches = height_inches(h);
    const cm = readNumber(params.h2);
    return {
      path,
      bmi: (pounds) => (inches === undefined ? undefined : bmi_en(pounds, inches)),
      bmr: (pounds) => bmr_for(gender, pounds * KG_PER_POUND, cm, age),
    };
  }
  const cms = height_cms(h);
  // The BMR takes the whole height text as a number, not only its first three digits.
  const cm = readNumber(params.h);
  return {
    path,
    bmi: (kg) => (cms === undefined ? undefined : bmi_me(kg, cms)),
    bmr: (kg) => bmr_for(gender, kg, cm, age),
  };
}

/** True when the address's height has the form the list's path needs for a BMI. */
export function hasUsableHeight(params: HistoryParameters): boolean {
  const h = params.h ?? '';
  return historyPath(params.sys) === 'en' ? height_inches(h) !== undefined : height_cms(h) !== undefined;
}

/** Builds the list a row at a time (so a long journal can be built in short pieces). */
export interface HistoryRowBuilder {
  /** Adds the row of one entry key with its value (null when it is gone). */
  add(key: string, value: string | null): void;
  /** Every row added, highest entry number first; among equal numbers, in the order added. */
  rows(): HistoryRow[];
  /** widestRows of those rows, kept up while they were added. */
  widest(): HistoryRow[];
}

/** Makes the row of one entry key with its value (null when it is gone). */
export function historyRowMaker(
  params: HistoryParameters,
): (key: string, value: string | null) => HistoryRow {
  const profile = pathProfile(params);
  return (key, value) => {
    const wei = value ?? '';
    const weight = readNumber(wei);
    const bmiValue = profile.bmi(weight);
    const bmi = bmiValue === undefined ? UNKNOWN : bmi_text(bmiValue);
    const band = weight_band(bmi);
    const digits = entryNumberText(key);
    const order = digits === undefined ? UNKNOWN : shownNumber(digits);
    return {
      order,
      wei,
      fecha: key,
      cells: {
        number: shownText(order),
        key: shownText(key),
        weight: shownText(alignedWeight(wei)),
        bmi,
        bmr: profile.bmr(weight),
        color: band?.color,
        status: band?.status,
        path: profile.path,
      },
    };
  };
}

export function historyRowBuilder(params: HistoryParameters): HistoryRowBuilder {
  const make = historyRowMaker(params);
  const rows: Candidate[] = [];
  const widest = widestTracker<Candidate>(3);
  return {
    add(key, value) {
      const digits = entryNumberText(key);
      const candidate: Candidate = {
        // A run of digits too long for a finite number is still the highest.
        num: digits === undefined ? -Infinity : (entryNumber(key) ?? Infinity),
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
function widestTracker<C extends { readonly seq: number; readonly row?: HistoryRow }>(count: number) {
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
    admits,
    consider,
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

/** The rows of a listing (list-order.ts), each built when first asked for. */
export interface LazyRows {
  readonly count: number;
  at(i: number): HistoryRow;
  /**
   * The rows whose texts set the column widths, as far as the keys and the values of the given
   * rows tell: exactly widestRows' for the number and key columns, and for the others whenever no
   * row left out has a longer text than those given.
   */
  quickWidest(rows: readonly number[]): HistoryRow[];
  /**
   * A running widestRows of every row, fed with each index of entries.listed (-1 skipped); the rows
   * it builds are not kept.
   */
  widestOfAll(): { add(i: number): void; rows(): HistoryRow[] };
}

export function lazyHistoryRows(
  entries: ListedEntries,
  read: (key: string) => string | null,
  params: HistoryParameters,
): LazyRows {
  const make = historyRowMaker(params);
  const built = new Array<HistoryRow | undefined>(entries.count);
  const at = (i: number): HistoryRow => (built[i] ??= make(entries.key(i), read(entries.key(i))));
  type Ref = { readonly i: number; readonly seq: number; readonly num: number; readonly row?: HistoryRow };
  const ref = (i: number): Ref => ({ i, seq: entries.seq(i), num: entries.num(i) });
  // The rows are in the list's order already.
  const inListOrder = (a: Ref, b: Ref) => a.i - b.i;
  return {
    count: entries.count,
    at,
    quickWidest(rows) {
      const tracker = widestTracker<Ref>(3);
      // Fed in the order the list meets them, as widestRows is.
      const { listed, widestKeys } = entries;
      // The listing kept the rows with the longest numbers and keys; else all rows are looked at.
      const keyed = widestKeys ? [...widestKeys].sort((a, b) => entries.seq(a) - entries.seq(b)) : listed;
      for (let j = 0; j < keyed.length; j++) {
        const i = keyed[j]!;
        if (i < 0) continue;
        const number = entries.numberLength(i);
        const key = shownText(entries.key(i)).length;
        // Most rows enter neither top list: they cost no object.
        if (!tracker.admits(0, number) && !tracker.admits(1, key)) continue;
        const c = ref(i);
        tracker.consider(0, c, number);
        tracker.consider(1, c, key);
      }
      // The first rows met win among equal lengths: they are given too.
      const given = new Set(rows);
      for (let j = 0, n = 0; j < entries.listed.length && n < 3; j++) {
        const i = entries.listed[j]!;
        if (i >= 0) {
          given.add(i);
          n++;
        }
      }
      for (const c of [...given]
        .filter((i) => i < entries.count)
        .map(ref)
        .sort((a, b) => a.seq - b.seq)) {
        const x = at(c.i).cells;
        tracker.consider(2, c, x.weight.length);
        tracker.consider(3, c, x.bmi.length);
        tracker.consider(4, c, x.bmr.length);
      }
      return tracker.picked(inListOrder).map((c) => at(c.i));
    },
    widestOfAll() {
      const tracker = widestTracker<Ref>(3);
      return {
        add(i) {
          // Rows not on screen are measured, not kept: a long journal's rows would fill the memory.
          if (i >= 0) tracker.add({ ...ref(i), row: built[i] ?? make(entries.key(i), read(entries.key(i))) });
        },
        rows: () => tracker.picked(inListOrder).map((c) => c.row!),
      };
    },
  };
}

/**
 * The few rows whose texts are longest in some column (the `count` longest per column, each row
 * once, in list order): enough to measure every column's width without laying out the whole list.
 */
export function widestRows(rows: readonly HistoryRow[], count = 3): HistoryRow[] {
  const tracker = widestTracker<Candidate>(count);
  rows.forEach((row, seq) => tracker.add({ row, num: 0, seq }));
  return tracker.picked((a, b) => a.seq - b.seq).map((c) => c.row);
}
