// Suspected typos: a weigh-in no body could have weighed, so soon after the last one, is left out
// of the trend, so one 680 in a 70 kg journal cannot drag the trend for weeks. The weigh-in itself
// stays stored as typed; the user fixes it or keeps it, and a kept one counts.
//
// A body swings by 1-4 % from one morning to the next (water, salt, a stomach bug, a long run) and
// can lose or gain a tenth of its weight over a week or two; a slip of the keys (680 or 6.8 for
// 68, 86 for 68, 15 for 154) is off by far more. The rule, reading the weigh-ins in date order (a
// day's lightest first):
// 1. The reference is the trend before the weigh-in's day. Before there is a trend, it is the
//    lower median of this and the next few weigh-ins, of those a body of the profile's height can
//    weigh when there are any: a typo cannot start the trend, and of 68.2 and 680 the body's is 68.2.
// 2. A weigh-in is far when it lies beyond what a body does in the days since the last counted
//    weigh-in: DAY_REACH for a day, REACH_PER_DAY more for each further day, at most MAX_REACH.
// 3. A far weigh-in is a new level, not a typo, when at least CONFIRMING of the weigh-ins around
//    it (NEIGHBOURS either side, within NEIGHBOUR_DAYS) agree with it: a reading from another
//    scale, or a weight of another unit, soon has others like it. But a far weigh-in shaped like a
//    slip of the keys against the reference (ten times it or a tenth, its digits swapped, one digit
//    lost or added) stays a typo however many agree: the form remembers the last weight typed, so
//    one slip is easily stored three times.
// Only the slip's shape looks at digits; the rest is shares of a weight, the same in kg and lbs.
import { DAILY_SMOOTHING, dayMean, stepTowards, type DayGroups, type TrendDay } from './trend';

/** Beyond 15 % from one day to the next: a third more than the largest real day-to-day swing. */
export const DAY_REACH = 0.15;
/** A body's real change adds at most 1 % a day on top, for a longer gap between weigh-ins. */
export const REACH_PER_DAY = 0.01;
/** However long the gap, half the weight again (or a third of it gone) is no real change. */
export const MAX_REACH = 0.5;
/** Weigh-ins agree when they lie within 5 % of each other: a level's own noise. */
export const AGREE = 0.05;
/** A far weigh-in agreed with by two others around it (three in all) is a new level. */
export const CONFIRMING = 2;
export const NEIGHBOURS = 3;
export const NEIGHBOUR_DAYS = 14;
/** Before any trend: the weigh-ins the start is judged from, a week and more of daily ones. */
export const START_WINDOW = 9;

/** A weigh-in left out of the trend as a suspected typo. */
export interface Suspect {
  readonly day: number;
  readonly weight: number;
  /** The trend it was held against (before its day), or the reference of the journal's start. */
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

export interface ScreenOptions {
  readonly kept?: IsKept | undefined;
  /** Whether a body of the profile's height can weigh this much; undefined when it is unknown. */
  readonly plausible?: ((weight: number) => boolean) | undefined;
  readonly factor?: number;
}

/** What a body can change, as a share of its weight, over `gap` days. */
export function reachOf(gap: number): number {
  return Math.min(MAX_REACH, DAY_REACH + REACH_PER_DAY * Math.max(0, gap - 1));
}

/** Whether `weight` lies beyond `share` of `reference`, up or down alike (1.5 times up, or a third down). */
function beyond(weight: number, reference: number, share: number): boolean {
  return Math.abs(Math.log(weight / reference)) > Math.log1p(share);
}

/** The BMIs a living adult's body lies between: far below anorexia's worst, far above the heaviest. */
const BODY_BMI = [10, 100] as const;
/** The BMI the normal range starts at, whose weight the summary gives as imin. */
const NORMAL_BMI_MIN = 18.5;

/**
 * The weights a body of the height can have, from the summary's imin (the weight of a BMI of 18.5
 * at that height, in the unit shown); none when the height is unknown.
 */
export function plausibleFor(imin: number | undefined): ((weight: number) => boolean) | undefined {
  if (imin === undefined || !(imin > 0) || !Number.isFinite(imin)) return undefined;
  return (weight) => {
    const bmi = (NORMAL_BMI_MIN * weight) / imin;
    return bmi >= BODY_BMI[0] && bmi <= BODY_BMI[1];
  };
}

/** Whether the digits of `b` are those of `a` with one taken out. */
function oneDigitLess(a: string, b: string): boolean {
  if (b.length !== a.length - 1) return false;
  for (let k = 0; k < a.length; k++) if (a.slice(0, k) + a.slice(k + 1) === b) return true;
  return false;
}

function sameDigitsReordered(a: string, b: string): boolean {
  return a !== b && a.length === b.length && [...a].sort().join('') === [...b].sort().join('');
}

/**
 * Whether a weight is about ten times another, or about a tenth of it: a digit added or lost, a
 * decimal point lost or moved (724 or 720 for 72.4; 6.8 for 68).
 */
export function tenfold(weight: number, reference: number): 'ten times' | 'a tenth of' | undefined {
  const ratio = weight / reference;
  if (ratio >= 7 && ratio <= 14) return 'ten times';
  if (ratio >= 1 / 14 && ratio <= 1 / 7) return 'a tenth of';
  return undefined;
}

/**
 * Whether a weight has the shape of a slip of the keys against a reference weight: about ten times
 * it or a tenth of it (a digit added or a decimal point lost or moved), or, in whole numbers, its
 * digits swapped or one of them lost or doubled.
 */
export function slipShape(weight: number, reference: number): boolean {
  if (tenfold(weight, reference) !== undefined) return true;
  const typed = [String(Math.trunc(weight)), String(Math.round(weight))];
  const meant = [String(Math.floor(reference)), String(Math.ceil(reference))];
  return typed.some((t) =>
    meant.some(
      (m) => m.length >= 2 && (sameDigitsReordered(t, m) || oneDigitLess(m, t) || oneDigitLess(t, m)),
    ),
  );
}

/**
 * The trend of the journal with its suspected typos left out, and those typos, worked out a number
 * of days at a time, so a long journal can yield between. Kept weigh-ins always count. With no
 * weigh-in far from the trend it is exactly trendDays's trend.
 */
export interface Screening {
  /** Takes up to `days` more days; true once every day is taken. */
  step(days: number): boolean;
  readonly result: ScreenedTrend;
}

export function screening(
  groups: DayGroups,
  { kept = () => false, plausible, factor = DAILY_SMOOTHING }: ScreenOptions = {},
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
  let trend: number | undefined;
  let lastDay = 0;
  let i = 0;
  let d = 0;
  const take = (day: number) => {
    const group = groups.get(day)!;
    const before = trend;
    const end = i + group.weights.length;
    const reach = reachOf(before === undefined ? 0 : day - lastDay);
    const weights: number[] = [];
    let last = group.lastWeight;
    let lastNum = -Infinity;
    for (; i < end; i++) {
      const w = weightOf[i]!;
      const reference = before ?? startReference(weightOf, i, plausible);
      if (
        beyond(w, reference, reach) &&
        !kept(day, w) &&
        (slipShape(w, reference) || !confirmed(dayOf, weightOf, i))
      ) {
        suspects.push({ day, weight: w, reference });
        continue;
      }
      weights.push(w);
      // The day's latest is its highest number; of equal numbers the heavier (as trendDays has it).
      if (numOf[i]! >= lastNum) {
        lastNum = numOf[i]!;
        last = w;
      }
    }
    if (weights.length === 0) return;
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

/**
 * Where a journal starts, before any trend: the lower median of this and the next weigh-ins, of
 * those a body can weigh when any can. The lower one, so that of two readings, a weight and ten
 * times it, the weight is taken.
 */
function startReference(
  weights: readonly number[],
  i: number,
  plausible: ((weight: number) => boolean) | undefined,
): number {
  const all = weights.slice(i, i + START_WINDOW);
  const body = plausible ? all.filter(plausible) : [];
  const pool = (body.length > 0 ? body : all).sort((a, b) => a - b);
  return pool[(pool.length - 1) >> 1]!;
}

/** Whether enough weigh-ins around the i-th agree with it to make it a new level. */
function confirmed(days: readonly number[], weights: readonly number[], i: number): boolean {
  let agree = 0;
  const from = Math.max(0, i - NEIGHBOURS);
  const to = Math.min(weights.length - 1, i + NEIGHBOURS);
  for (let k = from; k <= to; k++) {
    if (k === i || Math.abs(days[k]! - days[i]!) > NEIGHBOUR_DAYS) continue;
    if (!beyond(weights[k]!, weights[i]!, AGREE) && ++agree >= CONFIRMING) return true;
  }
  return false;
}
