// The headline card's texts: the latest weigh-in, the trend, its change, the pace and the goal.
import { roundHalfUp } from '../metrics/rounding';
import { dayText } from './days';
import type { Suspect } from './typos';
import {
  enoughForPace,
  ENOUGH_DAYS,
  ENOUGH_SPAN,
  goalAnswer,
  PACE_WINDOW,
  pacePerWeek,
  trendChange,
  type GoalAnswer,
  type TrendDay,
} from './trend';

export const NO_WEIGH_IN = 'Your trend starts with your first weigh-in: tap "+" to add it.';
export const FEW_MORE = 'A trend needs a few more weigh-ins.';
export const NO_GOAL_HINT = 'Set a goal of your own to see when your trend reaches it.';
export const AS_TYPED_NOTE =
  'The trend keeps your tenths; the summary and the monthly chart show whole numbers.';

/** "Weigh-ins made in lbs count here in kg." */
export function convertedText(from: string, unit: string): string {
  return `Weigh-ins made in ${from} count here in ${unit}.`;
}

/**
 * Said beside the note when the last two weigh-ins differ only in their tenths: the message after
 * the weigh-in compared whole numbers and said the weight did not change, which holds for those.
 */
export function sameWholeText(before: number, latest: number, unit: string): string {
  return `${weightText(before)} and ${weightText(latest)} ${unit} are both ${roundHalfUp(latest)} ${unit} in whole numbers, which the message after a weigh-in compares.`;
}

const MINUS = '\u2212';

/** One decimal; a value that rounds to zero is "0.0", never "-0.0". */
export function oneDecimal(x: number): string {
  const text = Math.abs(x).toFixed(1);
  return x < 0 && text !== '0.0' ? `${MINUS}${text}` : text;
}

/** A change with its sign: "−1.2", "+0.4", "0.0". */
export function signed(x: number): string {
  const text = oneDecimal(x);
  return x > 0 && text !== '0.0' ? `+${text}` : text;
}

/** A weight as the user typed it: whole numbers plain, others with at most one decimal. */
export function weightText(x: number): string {
  return Number.isInteger(x) ? String(x) : oneDecimal(x);
}

export interface Headline {
  /** "Latest weigh-in: 152 lbs on 05/Dec/2026". */
  readonly latest?: string;
  /** "Trend: 151.3 lbs". */
  readonly trend?: string;
  /** "−1.2 lbs this week, −3.4 lbs in 30 days". */
  readonly change?: string;
  /** "Pace: −0.8 lbs a week". */
  readonly pace?: string;
  /** The goal and when it is reached. */
  readonly goal?: string;
  /** The invitation of an empty journal, or the request for a few more. */
  readonly note?: string;
  /** Said when some weigh-in counts with its weight as typed, which the summary rounds. */
  readonly asTyped?: string;
  /** How long ago the latest weigh-in was, when that holds back figures that need a recent one. */
  readonly stale?: string;
  /** Said when some weigh-in was made in the other unit and counts converted. */
  readonly converted?: string;
}

/** The days a figure looks back over: it needs a weigh-in within them to speak of now. */
export const WEEK_WINDOW = 7;
export const MONTH_WINDOW = 30;

/** "10 days", "5 weeks", "3 months", "2 years": how long ago, in the unit a person would say. */
export function agoText(days: number): string {
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (days < 14) return plural(days, 'day');
  if (days < 61) return plural(Math.round(days / 7), 'week');
  if (days < 730) return plural(Math.round(days / 30.4375), 'month');
  return plural(Math.round(days / 365.25), 'year');
}

/**
 * What is held back, in two lines at most on a 360 px phone: the card keeps room for the change and
 * pace lines it replaces, so a longer text would push down what lies below it once filled in. The
 * goal's own line says that it has no date.
 */
function heldText(age: number, held: readonly string[]): string {
  const has = (figure: string) => held.includes(figure);
  const changes = has('the 30-day change') ? 'the changes' : 'the weekly change';
  const what =
    has('the weekly change') && (has('the 30-day change') || has('the pace'))
      ? `${changes}${has('the pace') ? ' and pace' : ''} return`
      : `${held[0]!} comes back`;
  return `That was ${agoText(age)} ago: ${what} with your next weigh-in.`;
}

export interface HeadlineOptions {
  /** Some weigh-in of the trend counts with its weight as typed. */
  readonly asTyped?: boolean | undefined;
  /** Today's day number: figures whose window the latest weigh-in has left are held back. */
  readonly today?: number | undefined;
  /** The other unit, when some weigh-in was made in it and counts converted into `unit`. */
  readonly convertedFrom?: string | undefined;
}

export function goalText(answer: GoalAnswer, goal: number, unit: string, paceStale = false): string {
  const head = `Goal ${weightText(goal)} ${unit}`;
  // A date, or a direction, from a pace that is no longer current would be a guess.
  if (paceStale && (answer.kind === 'date' || answer.kind === 'away' || answer.kind === 'too-slow'))
    return `${head}: no date until you weigh in again.`;
  switch (answer.kind) {
    case 'date':
      return `${head}: reached about ${dayText(answer.day)} at this pace.`;
    case 'away':
      return `${head}: the trend is moving away from it.`;
    case 'too-slow':
      return `${head}: at this pace it takes more than two years, too slow to name a date.`;
    case 'at-goal':
      return `${head}: your trend is there.`;
    case 'not-enough':
      return `${head}: not enough weigh-ins yet to say when (at least ${ENOUGH_DAYS} days over at least ${ENOUGH_SPAN} days).`;
  }
}

/**
 * The card for a journal's trend, in the unit word the summary shows; the goal in that unit. A
 * change over a week or 30 days, and the pace over 28 days, speak of now: they are given only
 * while the latest weigh-in lies within their window, and the card says how long ago it was.
 */
export function headline(
  trend: readonly TrendDay[],
  unit: string,
  goal: number | undefined,
  { asTyped = false, today, convertedFrom }: HeadlineOptions = {},
): Headline {
  const latest = trend.at(-1);
  if (!latest) return { note: NO_WEIGH_IN };
  const out: { -readonly [K in keyof Headline]: Headline[K] } = {
    latest: `Latest weigh-in: ${weightText(latest.last)} ${unit} on ${dayText(latest.day)}`,
  };
  if (asTyped) {
    const before = latest.weights.length === 1 ? trend.at(-2)?.last : undefined;
    out.asTyped =
      before !== undefined && before !== latest.last && roundHalfUp(before) === roundHalfUp(latest.last)
        ? `${AS_TYPED_NOTE} ${sameWholeText(before, latest.last, unit)}`
        : AS_TYPED_NOTE;
  }
  if (convertedFrom !== undefined) out.converted = convertedText(convertedFrom, unit);
  // A clock set back makes no weigh-in lie in the future.
  const age = today === undefined ? 0 : Math.max(0, today - latest.day);
  const held: string[] = [];
  let paceStale = false;
  if (trend.length < 2) {
    out.note = FEW_MORE;
  } else {
    out.trend = `Trend: ${oneDecimal(latest.trend)} ${unit}`;
    const week = trendChange(trend, 7);
    const month = trendChange(trend, 30);
    const parts: string[] = [];
    if (week !== undefined && age > WEEK_WINDOW) held.push('the weekly change');
    else if (week !== undefined) parts.push(`${signed(week)} ${unit} this week`);
    if (month !== undefined && age > MONTH_WINDOW) held.push('the 30-day change');
    else if (month !== undefined) parts.push(`${signed(month)} ${unit} in 30 days`);
    if (parts.length > 0) out.change = parts.join(', ');
    const pace = enoughForPace(trend) ? pacePerWeek(trend) : undefined;
    paceStale = age > PACE_WINDOW;
    if (pace !== undefined && paceStale) held.push('the pace');
    else if (pace !== undefined) out.pace = `Pace: ${signed(pace)} ${unit} a week`;
    // With a goal, its own line says that there are not enough yet.
    else if (goal === undefined) out.note = FEW_MORE;
  }
  if (goal !== undefined) {
    const answer = goalAnswer(trend, goal);
    if (paceStale && answer.kind === 'date') held.push('the goal date');
    out.goal = goalText(answer, goal, unit, paceStale);
  }
  if (held.length > 0) out.stale = heldText(age, held);
  return out;
}

/** Suspected typos the card names one by one, the latest first; the chart marks every one. */
export const NAMED_SUSPECTS = 3;

/** "680 kg on 20/Dec/2026 is far from your trend of 70.1 kg, so it is left out of it. A typo?" */
export function suspectText(s: Suspect, unit: string): string {
  return `${weightText(s.weight)} ${unit} on ${dayText(s.day)} is far from your trend of ${oneDecimal(s.reference)} ${unit}, so it is left out of it. A typo?`;
}

/** Said under the named ones when there are more. */
export function moreSuspectsText(count: number): string {
  return `${count} earlier ${count === 1 ? 'one is' : 'ones are'} left out too, marked on the chart.`;
}
