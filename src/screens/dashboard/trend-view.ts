// The trend of the journal, worked out in pieces once the dashboard has shown everything else,
// then the headline card and the trend chart. Loaded on demand: not part of the first paint.
import type { JournalEntry } from '../../journal/entries';
import type { RangeWeights } from '../../metrics/ranges';
import { sortRecords, weightForTrend } from '../../journal/precise';
import { getSetting } from '../../platform/device-settings';
import { readPreciseWeights, tidyPreciseWeights } from '../../platform/precise-weights';
import { afterPaint, PIECE_ITEMS, yieldAhead } from '../../platform/schedule';
import { DEFAULT_RANGE, RANGE_SETTING, rangeOf } from '../../trend/trend-chart-model';
import { addWeighIns, trendDays, type DayCache, type DayGroups } from '../../trend/trend';
import { currentGoal, loadGoal, showHeadline } from './headline-view';

const TREND_PIECE = PIECE_ITEMS.trendWeighIns;

export async function showTrend(
  unit: string,
  ranges: RangeWeights | undefined,
  entries: readonly JournalEntry[],
): Promise<void> {
  const goalRead = loadGoal();
  // The chart's remembered range is read meanwhile; the chart model comes with the card.
  const rangeRead = getSetting(RANGE_SETTING, rangeOf);
  const preciseRead = readPreciseWeights();
  // The screen as it is now is painted first, in a frame of its own.
  await afterPaint();
  // A weight as typed counts while its key holds the text it was kept for, in this showing's journal.
  const records = await preciseRead;
  const held = records.length > 0 ? new Map(entries.map((e) => [e.fecha, e.wei])) : undefined;
  const precise = sortRecords(records, (key) => held?.get(key) ?? null);
  const groups: DayGroups = new Map();
  const days: DayCache = new Map();
  for (let i = 0; i < entries.length; i += TREND_PIECE) {
    await yieldAhead();
    const piece = entries.slice(i, i + TREND_PIECE);
    addWeighIns(
      groups,
      precise.valid.size === 0
        ? piece
        : piece.map((e) => ({ ...e, wei: weightForTrend(precise.valid, e.fecha, e.wei) })),
      days,
    );
  }
  // Records left void by a write that could not drop them go now.
  if (precise.void.length > 0) void tidyPreciseWeights(precise.void);
  await yieldAhead();
  const trend = trendDays(groups);
  const area = ranges && { zmin: ranges.zmin, zmax: ranges.zmax };
  let chart: { setGoal(goal: number | undefined): void } | undefined;
  showHeadline(trend, { unit, zmin: area?.zmin, zmax: area?.zmax, asTyped: precise.valid.size > 0 }, (goal) =>
    chart?.setGoal(goal),
  );
  const section = document.getElementById('trend');
  if (trend.length === 0 || !section) return;
  // The chart's code loads on its own; nothing after the card waits for it.
  void import('./trend-chart-view')
    .then(async ({ showTrendChart }) => {
      await goalRead;
      const range = (await rangeRead) ?? DEFAULT_RANGE;
      return showTrendChart(section, { trend, unit, area, goal: currentGoal(), range });
    })
    .then((drawn) => {
      chart = drawn;
    })
    .catch(() => {
      // The chart's code could not be loaded (offline before it was cached): the card still tells it.
    });
}
