// The weight trend: a time-aware exponential moving average of the weigh-ins, its pace and the
// day a goal is reached at that pace. Pure, and fed in pieces so a long journal never holds the page.
import { readDecimal } from '../metrics/rounding';
import { entryDay } from './days';

/**
 * How far the trend moves towards the weight on each day that passes: 10 % a day, the smoothing
 * of John Walker's "The Hacker's Diet" (exponentially smoothed moving average, 1991). A daily
 * swing of ±1 kg from water and salt moves the trend by 0.1 kg, and a real change shows half in
 * about a week and 90 % in three weeks: quick enough to see a new habit, slow enough not to chase
 * one salty meal.
 */
export const DAILY_SMOOTHING = 0.1;

/** The fewest weigh-in days, and the fewest days they span, before a pace or goal date is named. */
export const ENOUGH_DAYS = 5;
export const ENOUGH_SPAN = 14;
/** The pace is the slope of the trend over this many days up to the latest weigh-in. */
export const PACE_WINDOW = 28;
/** A goal further away than this at the current pace gets no date. */
export const HORIZON_DAYS = 730;

export interface WeighIn {
  readonly fecha: string;
  readonly num: number;
  readonly wei: string;
}

/** Weigh-ins gathered by day; fill with addWeighIns, piece by piece. */
export type DayGroups = Map<
  number,
  // Each weight's entry number beside it, in the order they came.
  { weights: number[]; nums: number[]; lastNum: number; lastWeight: number }
>;

/** A weight a trend can use: a decimal number above zero. */
export function usableWeight(text: string): number | undefined {
  const w = readDecimal(text);
  return w !== undefined && w > 0 ? w : undefined;
}

/** Days already read from a key's date text, by that text: a long journal repeats each date often. */
export type DayCache = Map<string, number | undefined>;

/** The date text of a key written as digits, "#" and the date; undefined for any other form. */
function plainDateText(key: string): string | undefined {
  const hash = key.indexOf('#');
  if (hash <= 0) return undefined;
  for (let i = 0; i < hash; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return undefined;
  }
  return key.slice(hash + 1);
}

function dayOf(key: string, cache: DayCache): number | undefined {
  const text = plainDateText(key);
  if (text === undefined) return entryDay(key);
  if (cache.has(text)) return cache.get(text);
  const day = entryDay(key);
  cache.set(text, day);
  return day;
}

/** Adds weigh-ins to their days; keys without a real date and texts without a weight are left out. */
export function addWeighIns(
  groups: DayGroups,
  entries: readonly WeighIn[],
  cache: DayCache = new Map(),
): DayGroups {
  for (const { fecha, num, wei } of entries) {
    const day = dayOf(fecha, cache);
    const weight = usableWeight(wei);
    if (day === undefined || weight === undefined) continue;
    const group = groups.get(day);
    if (!group) {
      groups.set(day, { weights: [weight], nums: [num], lastNum: num, lastWeight: weight });
      continue;
    }
    group.weights.push(weight);
    group.nums.push(num);
    // The day's latest is its highest number; of equal numbers (only Modify makes them) the heavier.
    if (num > group.lastNum || (num === group.lastNum && weight > group.lastWeight)) {
      group.lastNum = num;
      group.lastWeight = weight;
    }
  }
  return groups;
}

export interface TrendDay {
  readonly day: number;
  /** The mean of the day's weigh-ins. */
  readonly mean: number;
  /** The day's weigh-ins, lightest first. */
  readonly weights: readonly number[];
  /** The weigh-in with the highest number that day. */
  readonly last: number;
  /** The trend after this day's weigh-ins. */
  readonly trend: number;
}

/**
 * One value per weigh-in day, in date order. The first day starts the trend at its mean; each later
 * day moves it towards its mean by 1 - (1 - factor)^gap, the same as one daily step for every day
 * passed, so ten days without a weigh-in count as ten days. The order the store lists its keys in
 * plays no part: a day's weights are summed lightest first.
 */
export function trendDays(groups: DayGroups, factor = DAILY_SMOOTHING): TrendDay[] {
  const days = [...groups.keys()].sort((a, b) => a - b);
  const out: TrendDay[] = [];
  let trend = 0;
  let prev = 0;
  for (const day of days) {
    const group = groups.get(day)!;
    const weights = [...group.weights].sort((a, b) => a - b);
    const mean = dayMean(weights);
    trend = out.length === 0 ? mean : stepTowards(trend, mean, day - prev, factor);
    out.push({ day, mean, weights, last: group.lastWeight, trend });
    prev = day;
  }
  return out;
}

/** The mean of a day's weights, sorted lightest first. */
export function dayMean(weights: readonly number[]): number {
  let sum = 0;
  for (const w of weights) sum += w;
  // Rounding can leave a mean an ulp outside what it lies between; clamp it back.
  return clamp(sum / weights.length, weights[0]!, weights.at(-1)!);
}

/** The trend moved towards a day's mean after `gap` days: one daily step for every day passed. */
export function stepTowards(trend: number, mean: number, gap: number, factor = DAILY_SMOOTHING): number {
  const moved = trend + (1 - (1 - factor) ** gap) * (mean - trend);
  return clamp(moved, Math.min(trend, mean), Math.max(trend, mean));
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(Math.max(x, lo), hi);
}

/** Index of the last trend day on or before `day`; -1 when there is none. */
export function indexAtOrBefore(trend: readonly TrendDay[], day: number): number {
  let lo = 0;
  let hi = trend.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (trend[mid]!.day <= day) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** The trend as it stood on a day: the value after the last weigh-in on or before it. */
export function trendAt(trend: readonly TrendDay[], day: number): number | undefined {
  return trend[indexAtOrBefore(trend, day)]?.trend;
}

/** How much the trend moved over the last `days` days up to the latest weigh-in; none when the journal is shorter. */
export function trendChange(trend: readonly TrendDay[], days: number): number | undefined {
  const latest = trend.at(-1);
  if (!latest || trend[0]!.day > latest.day - days) return undefined;
  const before = trendAt(trend, latest.day - days);
  return before === undefined ? undefined : latest.trend - before;
}

/** At least five weigh-in days spanning at least fourteen days: before that, a pace is guesswork. */
export function enoughForPace(trend: readonly TrendDay[]): boolean {
  const first = trend[0];
  const latest = trend.at(-1);
  return !!first && !!latest && trend.length >= ENOUGH_DAYS && latest.day - first.day >= ENOUGH_SPAN;
}

/**
 * Units per week: the slope of the least-squares line through the trend on every day of the last
 * 28 days up to the latest weigh-in (all days when the journal is shorter). The trend holds its
 * value between weigh-ins, so each calendar day counts once however often it was weighed.
 */
export function pacePerWeek(trend: readonly TrendDay[]): number | undefined {
  const latest = trend.at(-1);
  if (!latest) return undefined;
  const start = Math.max(trend[0]!.day, latest.day - (PACE_WINDOW - 1));
  const n = latest.day - start + 1;
  if (n < 2) return undefined;
  let i = indexAtOrBefore(trend, start);
  // Centred x keeps the sums small and exact enough whatever the day numbers are.
  const mid = (n - 1) / 2;
  let sxy = 0;
  for (let k = 0; k < n; k++) {
    while (i + 1 < trend.length && trend[i + 1]!.day <= start + k) i++;
    const y = trend[i]!.trend;
    sxy += (k - mid) * y;
  }
  const sxx = (n * (n * n - 1)) / 12;
  // Σ(x - x̄)(y - ȳ) = Σ(x - x̄)y, as Σ(x - x̄) is 0.
  return (sxy / sxx) * 7;
}

export type GoalAnswer =
  | { readonly kind: 'not-enough' }
  | { readonly kind: 'at-goal' }
  | { readonly kind: 'away' }
  | { readonly kind: 'too-slow' }
  | { readonly kind: 'date'; readonly day: number };

/** Within this of the goal the trend is there (it shows with one decimal). */
const AT_GOAL = 0.05;

/**
 * When the trend reaches the goal at the current pace, counted from the latest weigh-in: a date
 * within two years, or honestly that the trend moves away from the goal, that the pace is too slow
 * to name a date, or that the journal is too short to say.
 */
export function goalAnswer(trend: readonly TrendDay[], goal: number): GoalAnswer {
  const latest = trend.at(-1);
  if (!latest || !enoughForPace(trend)) return { kind: 'not-enough' };
  const distance = goal - latest.trend;
  if (Math.abs(distance) < AT_GOAL) return { kind: 'at-goal' };
  const pace = pacePerWeek(trend);
  if (pace === undefined) return { kind: 'not-enough' };
  if (pace === 0) return { kind: 'too-slow' };
  if (Math.sign(pace) !== Math.sign(distance)) return { kind: 'away' };
  const days = (distance / pace) * 7;
  if (!(days <= HORIZON_DAYS)) return { kind: 'too-slow' };
  return { kind: 'date', day: latest.day + Math.ceil(days) };
}
