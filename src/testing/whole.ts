// The shipped step-by-step rules run to their end in one call, for the unit tests: the screens
// always take them in steps, so a long journal never holds the page.
import { numberingSteps, type Incoming, type NumberingMode, type NumberingPlan } from '../backup/numbering';
import { finished } from '../backup/steps';
import type { Store } from '../journal/store';
import { addWeighIns, trendDays, type TrendDay, type WeighIn } from '../trend/trend';
import { screening, type ScreenedTrend, type ScreenOptions } from '../trend/typos';
import type { DayGroups } from '../trend/trend';

/** The moving average of a whole journal at once. */
export const movingAverageOf = (entries: readonly WeighIn[], factor?: number): TrendDay[] =>
  trendDays(addWeighIns(new Map(), entries), factor);

/** An import's numbering plan at once. */
export const numberingPlan = (
  store: Store,
  incoming: readonly Incoming[],
  requested: NumberingMode,
): NumberingPlan => finished(numberingSteps(store, incoming, requested));

/** The screened trend of a whole journal at once. */
export function screenedTrend(groups: DayGroups, options: ScreenOptions = {}): ScreenedTrend {
  const run = screening(groups, options);
  while (!run.step(Infinity));
  return run.result;
}
