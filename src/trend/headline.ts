// The headline card's texts: the latest weigh-in, the trend, its change, the pace and the goal.
import { dayText } from './days';
import {
  enoughForPace,
  ENOUGH_DAYS,
  ENOUGH_SPAN,
  goalAnswer,
  pacePerWeek,
  trendChange,
  type GoalAnswer,
  type TrendDay,
} from './trend';

export const NO_WEIGH_IN = 'Your trend starts with your first weigh-in: tap "+" to add it.';
export const FEW_MORE = 'A trend needs a few more weigh-ins.';
export const NO_GOAL_HINT = 'Set a goal of your own to see when your trend reaches it.';
export const AS_TYPED_NOTE =
  'Trend and chart use your weights as typed, to a tenth; the summary and monthly averages, whole numbers.';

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
}

export function goalText(answer: GoalAnswer, goal: number, unit: string): string {
  const head = `Goal ${weightText(goal)} ${unit}`;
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
 * The card for a journal's trend, in the unit word the summary shows; the goal in that unit.
 * `asTyped`: some weigh-in of the trend counts with its weight as typed.
 */
export function headline(
  trend: readonly TrendDay[],
  unit: string,
  goal: number | undefined,
  asTyped = false,
): Headline {
  const latest = trend.at(-1);
  if (!latest) return { note: NO_WEIGH_IN };
  const out: { -readonly [K in keyof Headline]: Headline[K] } = {
    latest: `Latest weigh-in: ${weightText(latest.last)} ${unit} on ${dayText(latest.day)}`,
  };
  if (asTyped) out.asTyped = AS_TYPED_NOTE;
  if (trend.length < 2) {
    out.note = FEW_MORE;
  } else {
    out.trend = `Trend: ${oneDecimal(latest.trend)} ${unit}`;
    const week = trendChange(trend, 7);
    const month = trendChange(trend, 30);
    const parts = [
      week === undefined ? undefined : `${signed(week)} ${unit} this week`,
      month === undefined ? undefined : `${signed(month)} ${unit} in 30 days`,
    ].filter((p) => p !== undefined);
    if (parts.length > 0) out.change = parts.join(', ');
    const pace = enoughForPace(trend) ? pacePerWeek(trend) : undefined;
    if (pace !== undefined) out.pace = `Pace: ${signed(pace)} ${unit} a week`;
    // With a goal, its own line says that there are not enough yet.
    else if (goal === undefined) out.note = FEW_MORE;
  }
  if (goal !== undefined) out.goal = goalText(goalAnswer(trend, goal), goal, unit);
  return out;
}
