// Monthly averages of the weigh-ins and the monthly average list.
import { entryMonthNumber } from '../../journal/entry-date';
import { MONTHS } from '../../journal/entry-key';
import { weightHighlight } from '../../metrics/bands';
import { type RangeWeights } from '../../metrics/ranges';
import { leadingWhole } from '../../metrics/rounding';

export interface MonthPoint {
  /** 0 for January to 11 for December. */
  readonly month: number;
  /** The year as the entry key writes it, four digits. */
  readonly year: string;
  /** The exact mean of the month's weights. */
  readonly average: number;
  /** The whole-number part of the average, the fraction cut off. */
  readonly shown: number;
}

export interface WeighIn {
  readonly fecha: string;
  readonly wei: string;
}

/** The plain mean; undefined for no values. */
export function mean(weights: readonly number[]): number | undefined {
  if (weights.length === 0) return undefined;
  let sum = 0;
  for (const w of weights) sum += w;
  return sum / weights.length;
}

/** The months of the weigh-ins taken in so far (see addToMonths); a Map keeps their first order. */
export type MonthGroups = Map<number, { month: number; year: string; sum: number; count: number }>;

/**
 * Takes more weigh-ins into the months, in the order given: a long journal goes in pieces.
 * A month's sum grows in the entries' order, as mean() would add its weights up.
 */
export function addToMonths(groups: MonthGroups, entries: readonly WeighIn[]): void {
  for (const entry of entries) {
    const id = entryMonthNumber(entry.fecha);
    const weight = leadingWhole(entry.wei);
    if (id === -1 || weight === undefined || !Number.isFinite(weight)) continue;
    let group = groups.get(id);
    if (!group) {
      group = newGroup(id, entry.fecha);
      groups.set(id, group);
    }
    group.sum += weight;
    group.count++;
  }
}

/** A month with nothing in it yet, named as its first key writes it (the year is its last four characters). */
function newGroup(id: number, key: string): { month: number; year: string; sum: number; count: number } {
  return { month: id % 12, year: key.slice(-4), sum: 0, count: 0 };
}

/** The points of the months taken in (see monthPoints). */
export function pointsOf(groups: MonthGroups): MonthPoint[] {
  const points: MonthPoint[] = [];
  for (const { month, year, sum, count } of groups.values()) {
    const avg = sum / count;
    // A sum of absurd weights can overflow; such a month cannot be drawn.
    if (!Number.isFinite(avg)) continue;
    // + 0 keeps a "-0" from a small negative average out of the list.
    points.push({ month, year, average: avg, shown: Math.trunc(avg) + 0 });
  }
  return points;
}

/**
 * One point per calendar month, in the order in which each month's first weigh-in comes. Keys
 * with no date and weight texts with no leading whole number cannot be placed, so they are left
 * out; a month whose weights are all unreadable does not appear.
 */
export function monthPoints(entries: readonly WeighIn[]): MonthPoint[] {
  const groups: MonthGroups = new Map();
  addToMonths(groups, entries);
  return pointsOf(groups);
}

/**
 * The months of weigh-ins taken in as they come (in the store's order), each with its place in
 * the walk: its number, then how many came before it. Whole weights add up to the same sum in any
 * order while no sum can pass 2^53, so the months need no sorted walk: only their own order.
 */
export interface MonthTally {
  readonly groups: Map<
    number,
    { month: number; year: string; sum: number; count: number; firstNum: number; firstAt: number }
  >;
  /** The sum of every weight's size: while it stays exact, so does every sum in any order. */
  size: number;
  taken: number;
}

export function monthTally(): MonthTally {
  return { groups: new Map(), size: 0, taken: 0 };
}

/** Takes in one weigh-in with its number, in the store's order. */
export function tallyMonth(tally: MonthTally, entry: WeighIn & { readonly num: number }): void {
  const at = tally.taken++;
  const id = entryMonthNumber(entry.fecha);
  const weight = leadingWhole(entry.wei);
  if (id === -1 || weight === undefined || !Number.isFinite(weight)) return;
  tally.size += Math.abs(weight);
  const group = tally.groups.get(id);
  if (!group) {
    tally.groups.set(id, {
      ...newGroup(id, entry.fecha),
      sum: weight,
      count: 1,
      firstNum: entry.num,
      firstAt: at,
    });
    return;
  }
  group.sum += weight;
  group.count++;
  if (entry.num < group.firstNum) {
    group.firstNum = entry.num;
    group.firstAt = at;
  }
}

/**
 * What monthPoints gives for the tallied weigh-ins once put in number order; undefined when the
 * weights are too large for the order of adding to be immaterial (the caller walks them in order).
 */
export function tallyPoints(tally: MonthTally): MonthPoint[] | undefined {
  if (!Number.isSafeInteger(tally.size)) return undefined;
  const groups: MonthGroups = new Map(
    [...tally.groups.entries()].sort(([, a], [, b]) =>
      a.firstNum === b.firstNum ? a.firstAt - b.firstAt : a.firstNum < b.firstNum ? -1 : 1,
    ),
  );
  return pointsOf(groups);
}

export function listHeading(sysw: string): string {
  return `Monthly average weight (${sysw})`;
}

export interface MonthItem {
  /** Such as "Aug/2020". */
  readonly label: string;
  readonly shown: string;
  /** Chosen by weight against the ranges; none when the ranges are unknown. */
  readonly highlight: string | undefined;
  /** The highlight's band name, for those who cannot see the colour. */
  readonly band: string | undefined;
}

export function monthItems(months: readonly MonthPoint[], ranges: RangeWeights | undefined): MonthItem[] {
  return months.map((m) => {
    const highlight = weightHighlight(m.shown, ranges);
    return {
      label: `${MONTHS[m.month] ?? '?'}/${m.year}`,
      shown: String(m.shown),
      highlight: highlight?.color,
      band: highlight?.status,
    };
  });
}
