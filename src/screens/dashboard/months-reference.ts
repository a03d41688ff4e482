// The plain monthly averages that the dashboard's tally is tested against: one weigh-in after the
// other, in the order given. No screen imports it.
import { entryMonthNumber } from '../../journal/entry-date';
import { leadingWhole } from '../../metrics/rounding';
import type { MonthPoint, WeighIn } from './months';

/** The plain mean; undefined for no values. */
export function mean(weights: readonly number[]): number | undefined {
  if (weights.length === 0) return undefined;
  let sum = 0;
  for (const w of weights) sum += w;
  return sum / weights.length;
}

/**
 * One point per calendar month, in the order in which each month's first weigh-in comes. Keys
 * with no date and weight texts with no leading whole number cannot be placed, so they are left
 * out; a month whose weights are all unreadable does not appear.
 */
export function monthPoints(entries: readonly WeighIn[]): MonthPoint[] {
  const months = new Map<number, { year: string; weights: number[] }>();
  for (const { fecha, wei } of entries) {
    const id = entryMonthNumber(fecha);
    const weight = leadingWhole(wei);
    if (id === -1 || weight === undefined || !Number.isFinite(weight)) continue;
    const month = months.get(id) ?? { year: fecha.slice(-4), weights: [] };
    month.weights.push(weight);
    months.set(id, month);
  }
  const points: MonthPoint[] = [];
  for (const [id, { year, weights }] of months) {
    const average = mean(weights)!;
    if (Number.isFinite(average))
      points.push({ month: id % 12, year, average, shown: Math.trunc(average) + 0 });
  }
  return points;
}
