// Suspected typos: a weigh-in far outside the day-to-day spread of the trend is left out of it,
// so one 680 in a 70 kg journal cannot drag the trend for weeks. The weigh-in itself stays stored
// as typed; the user fixes it or keeps it, and a kept one counts.
//
// The rule, reading the weigh-ins in date order (a day's lightest first):
// 1. The reference is the trend before the weigh-in's day. Before there is a trend, it is the
//    median of this and the next few weigh-ins, so a typo cannot start the trend either.
// 2. The spread is the median absolute deviation (MAD) of the last RECENT residuals of counted
//    weigh-ins (weight minus the trend before its day), times 1.4826, which makes it the standard
//    deviation of normal noise; but never less than FLOOR_SHARE of the reference, so a flat
//    journal (the same weight every day, MAD 0) does not call ordinary noise a typo.
// 3. A weigh-in is far when it lies more than DISTANCE spreads from the reference, plus what a
//    body can really change in the days since the last counted weigh-in (DAILY_CHANGE a day).
//    Until MIN_HISTORY weigh-ins have counted there is no spread to speak of: far is then more
//    than START_SHARE of the reference.
// 4. A far weigh-in is a new level, not a typo, when at least CONFIRMING of the weigh-ins around
//    it (NEIGHBOURS either side, within NEIGHBOUR_DAYS) agree with it within the same distance:
//    a diet's step is soon confirmed by the readings after it, a typo stands alone.
// Every bound is a share of a weight or a spread of weights, so the rule gives the same answer in
// kilograms and in pounds.
import { DAILY_SMOOTHING, dayMean, stepTowards, type DayGroups, type TrendDay } from './trend';

/** The residuals the spread is taken from: about a month of daily weigh-ins. */
export const RECENT = 30;
/** Far means more than this many spreads from the trend. */
export const DISTANCE = 5;
/** The least spread: 0.6 % of the weight, so far is at least 3 % (2.1 kg at 70 kg). */
export const FLOOR_SHARE = 0.006;
/** What a body can change in a day beyond its noise: 1.5 % a week, a fast but real loss. */
export const DAILY_CHANGE = 0.015 / 7;
/** Counted weigh-ins before the spread is used; until then, far is more than 10 % away. */
export const MIN_HISTORY = 5;
export const START_SHARE = 0.1;
/** A far weigh-in agreed with by two others around it (three in all) is a new level. */
export const CONFIRMING = 2;
export const NEIGHBOURS = 3;
export const NEIGHBOUR_DAYS = 14;

/** A weigh-in left out of the trend as a suspected typo. */
export interface Suspect {
  readonly day: number;
  readonly weight: number;
  /** The trend it was held against (before its day), or the median of its first weigh-ins. */
  readonly reference: number;
}

export interface ScreenedTrend {
  /** The trend of the counted weigh-ins; a day with none counted has no entry. */
  readonly days: TrendDay[];
  /** In date order, a day's lightest first. */
  readonly suspects: Suspect[];
}

/** Whether the user chose to keep this weight of this day: it then always counts. */
export type IsKept = (day: number, weight: number) => boolean;

const MAD_TO_SD = 1.4826;

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const mid = values.length >> 1;
  return values.length % 2 === 1 ? values[mid]! : (values[mid - 1]! + values[mid]!) / 2;
}

/** The robust spread of the residuals; 0 for none. */
export function robustSpread(residuals: readonly number[]): number {
  if (residuals.length === 0) return 0;
  const m = median([...residuals]);
  return MAD_TO_SD * median(residuals.map((r) => Math.abs(r - m)));
}

/**
 * The residuals of the spread, kept in order of arrival and sorted as well, so the spread of a
 * long journal's every day costs a walk of the window rather than two sorts. Its spread is exactly
 * robustSpread's of the same residuals: the same values in the same order of size.
 */
export class ResidualWindow {
  // In order of arrival from `head` on; the ones before it have left.
  private arrived: number[] = [];
  private head = 0;
  private readonly sorted: number[] = [];

  get length(): number {
    return this.sorted.length;
  }

  push(r: number): void {
    this.arrived.push(r);
    // By hand rather than splice: the window is short and this runs for every weigh-in.
    const s = this.sorted;
    const at = this.firstAtLeast(r);
    for (let j = s.length; j > at; j--) s[j] = s[j - 1]!;
    s[at] = r;
  }

  /** Drops the oldest until at most `n` are left. */
  keepLast(n: number): void {
    const s = this.sorted;
    while (s.length > n) {
      const at = this.firstAtLeast(this.arrived[this.head++]!);
      for (let j = at; j < s.length - 1; j++) s[j] = s[j + 1]!;
      s.length--;
    }
    if (this.head > 1024) {
      this.arrived = this.arrived.slice(this.head);
      this.head = 0;
    }
  }

  spread(): number {
    const s = this.sorted;
    const n = s.length;
    if (n === 0) return 0;
    const mid = n >> 1;
    const m = n % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
    // The deviations below m grow leftwards and those above it rightwards: merged, they come in
    // order of size, so the median deviation is the mid-th of the merge.
    let left = this.firstAtLeast(m) - 1;
    let right = left + 1;
    let prev = 0;
    let dev = 0;
    for (let k = 0; k <= mid; k++) {
      prev = dev;
      const l = left >= 0 ? Math.abs(s[left]! - m) : Infinity;
      const r = right < n ? Math.abs(s[right]! - m) : Infinity;
      if (l <= r) {
        dev = l;
        left--;
      } else {
        dev = r;
        right++;
      }
    }
    return MAD_TO_SD * (n % 2 === 1 ? dev : (prev + dev) / 2);
  }

  /** The index of the first sorted residual not below x. */
  private firstAtLeast(x: number): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const at = (lo + hi) >> 1;
      if (this.sorted[at]! < x) lo = at + 1;
      else hi = at;
    }
    return lo;
  }
}

/**
 * The trend of the journal with its suspected typos left out, and those typos. Kept weigh-ins
 * always count. With no weigh-in far from the trend it is exactly trendDays's trend.
 */
export function screenedTrend(
  groups: DayGroups,
  kept: IsKept = () => false,
  factor = DAILY_SMOOTHING,
): ScreenedTrend {
  const run = screening(groups, kept, factor);
  while (!run.step(Infinity));
  return run.result;
}

/** The screened trend worked out a number of days at a time, so a long journal can yield between. */
export interface Screening {
  /** Takes up to `days` more days; true once every day is taken. */
  step(days: number): boolean;
  readonly result: ScreenedTrend;
}

export function screening(
  groups: DayGroups,
  kept: IsKept = () => false,
  factor = DAILY_SMOOTHING,
): Screening {
  const order = [...groups.keys()].sort((a, b) => a - b);
  // Every weigh-in in date order, flat, for the look at its neighbours.
  const dayOf: number[] = [];
  const weightOf: number[] = [];
  const numOf: number[] = [];
  for (const day of order) {
    const { weights, nums } = groups.get(day)!;
    const at =
      weights.length === 1 ? [0] : weights.map((_, k) => k).sort((a, b) => weights[a]! - weights[b]!);
    for (const k of at) {
      dayOf.push(day);
      weightOf.push(weights[k]!);
      numOf.push(nums[k]!);
    }
  }
  const result: ScreenedTrend = { days: [], suspects: [] };
  const { days, suspects } = result;
  const residuals = new ResidualWindow();
  let counted = 0;
  let trend: number | undefined;
  let lastDay = 0;
  let i = 0;
  let d = 0;
  const take = (day: number) => {
    const group = groups.get(day)!;
    const before = trend;
    const end = i + group.weights.length;
    const early = counted < MIN_HISTORY;
    // The spread is worked out only for a weight beyond the floor's reach: most are well within it.
    let spread: number | undefined;
    const allowance = before === undefined ? 0 : DAILY_CHANGE * (day - lastDay);
    // How far from x a weight may lie before it is far, on this day.
    const reach = (x: number) =>
      early
        ? START_SHARE * Math.abs(x)
        : DISTANCE * Math.max((spread ??= residuals.spread()), FLOOR_SHARE * Math.abs(x));
    const weights: number[] = [];
    let last = group.lastWeight;
    let lastNum = -Infinity;
    for (; i < end; i++) {
      const w = weightOf[i]!;
      const reference = before ?? startReference(weightOf, i);
      const distance = Math.abs(w - reference) - allowance * Math.abs(reference);
      const far =
        (early || distance > DISTANCE * FLOOR_SHARE * Math.abs(reference)) && distance > reach(reference);
      if (far && !kept(day, w) && !confirmed(dayOf, weightOf, i, reach(w))) {
        suspects.push({ day, weight: w, reference });
        continue;
      }
      weights.push(w);
      // The day's latest is its highest number; of equal numbers the heavier (as trendDays has it).
      if (numOf[i]! >= lastNum) {
        lastNum = numOf[i]!;
        last = w;
      }
      if (before !== undefined) residuals.push(w - before);
    }
    residuals.keepLast(RECENT);
    if (weights.length === 0) return;
    counted += weights.length;
    const mean = dayMean(weights);
    trend = trend === undefined ? mean : stepTowards(trend, mean, day - lastDay, factor);
    lastDay = day;
    days.push({ day, mean, weights, last, trend });
  };
  return {
    step(count) {
      const stop = Math.min(order.length, d + count);
      for (; d < stop; d++) take(order[d]!);
      return d >= order.length;
    },
    result,
  };
}

/** The median of this and the next weigh-ins: where a journal starts, before any trend. */
function startReference(weights: readonly number[], i: number): number {
  return median(weights.slice(i, i + NEIGHBOURS + 2));
}

/** Whether enough weigh-ins around the i-th agree with it to make it a new level. */
function confirmed(days: readonly number[], weights: readonly number[], i: number, reach: number): boolean {
  let agree = 0;
  const from = Math.max(0, i - NEIGHBOURS);
  const to = Math.min(weights.length - 1, i + NEIGHBOURS);
  for (let k = from; k <= to; k++) {
    if (k === i || Math.abs(days[k]! - days[i]!) > NEIGHBOUR_DAYS) continue;
    if (Math.abs(weights[k]! - weights[i]!) <= reach && ++agree >= CONFIRMING) return true;
  }
  return false;
}
