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
  /** How many weigh-ins were taken in, placed or not. */
  taken: number;
}

export function monthTally(): MonthTally {
  return { groups: new Map(), size: 0, taken: 0 };
}

/**
 * Takes in one weigh-in with its number. Keys with no date and weight texts with no leading whole
 * number cannot be placed, so they are left out; a month whose weights are all unreadable does not
 * appear.
 */
export function tallyMonth(tally: MonthTally, entry: WeighIn & { readonly num: number }): void {
  const at = tally.taken++;
  const id = entryMonthNumber(entry.fecha);
  const weight = leadingWhole(entry.wei);
  if (id === -1 || weight === undefined || !Number.isFinite(weight)) return;
  tally.size += Math.abs(weight);
  const group = tally.groups.get(id);
  if (!group) {
    // The month is named as its first key writes it: the year is the key's last four characters.
    const month = id % 12;
    const year = entry.fecha.slice(-4);
    tally.groups.set(id, { month, year, sum: weight, count: 1, firstNum: entry.num, firstAt: at });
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
 * One point per calendar month of the tallied weigh-ins, in the order in which each month's first
 * weigh-in comes once they are put in number order; undefined when the weights are too large for
 * the order of adding to be immaterial.
 */
export function tallyPoints(tally: MonthTally): MonthPoint[] | undefined {
  return Number.isSafeInteger(tally.size) ? pointsInOrder(tally) : undefined;
}

function pointsInOrder(tally: MonthTally): MonthPoint[] {
  const groups = [...tally.groups.values()].sort((a, b) =>
    a.firstNum === b.firstNum ? a.firstAt - b.firstAt : a.firstNum < b.firstNum ? -1 : 1,
  );
  const points: MonthPoint[] = [];
  for (const { month, year, sum, count } of groups) {
    const avg = sum / count;
    // A sum of absurd weights can overflow; such a month cannot be drawn.
    if (!Number.isFinite(avg)) continue;
    // + 0 keeps a "-0" from a small negative average out of the list.
    points.push({ month, year, average: avg, shown: Math.trunc(avg) + 0 });
  }
  return points;
}

/**
 * The months of the journal, from the tally taken in the store's order as the keys were read.
 * Only a key met twice (moved: another tab wrote meanwhile) or weights too large to add up in any
 * order need the weigh-ins tallied again in number order (inNumberOrder gives them), in pieces of
 * `pieces.items` with a pause before each.
 */
export async function journalMonths(
  tally: MonthTally,
  moved: boolean,
  inNumberOrder: () => readonly (WeighIn & { readonly num: number })[],
  pieces: { readonly items: number; readonly pause: () => Promise<void> },
): Promise<MonthPoint[]> {
  const points = moved ? undefined : tallyPoints(tally);
  if (points) return points;
  // In number order, each month's sum grows as the walk adds its weights up.
  const walked = monthTally();
  const entries = inNumberOrder();
  for (let i = 0; i < entries.length; i += pieces.items) {
    await pieces.pause();
    const end = Math.min(i + pieces.items, entries.length);
    for (let j = i; j < end; j++) tallyMonth(walked, entries[j]!);
  }
  return pointsInOrder(walked);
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
