// The trend of the journal, worked out in pieces once the dashboard has shown everything else,
// then the headline card and the trend chart. Loaded on demand: not part of the first paint.
import type { JournalEntry } from '../../journal/entries';
import type { RangeWeights } from '../../metrics/ranges';
import { sortRecords, trendWeights, UNIT_BEFORE_SETTING, unitBeforeOf } from '../../journal/precise';
import { isWeightUnit } from '../../metrics/units';
import { getSetting, setSetting } from '../../platform/device-settings';
import { readPreciseWeights, tidyPreciseWeights } from '../../platform/precise-weights';
import { afterPaint, PIECE_ITEMS, yieldAhead } from '../../platform/schedule';
import { localDay } from '../../trend/days';
import { KEPT_SETTING, keptOf, withKept, type KeptWeighIn } from '../../trend/kept';
import { keptAsTheyAre, namedSuspects, type NamedSuspect } from '../../trend/named-suspects';
import { DEFAULT_RANGE, RANGE_SETTING, rangeOf } from '../../trend/trend-chart-model';
import { addWeighIns, usableWeight, type DayCache, type DayGroups } from '../../trend/trend';
import { plausibleFor, screening, type ScreenedTrend } from '../../trend/typos';
import { currentGoal, loadGoal, showHeadline } from './headline-view';

const TREND_PIECE = PIECE_ITEMS.trendWeighIns;
const SCREEN_PIECE = PIECE_ITEMS.trendDays;

export async function showTrend(
  summaryUnit: string,
  ranges: RangeWeights | undefined,
  entries: readonly JournalEntry[],
  historyQuery: string,
): Promise<void> {
  const goalRead = loadGoal();
  // The chart's remembered range is read meanwhile; the chart model comes with the card.
  const rangeRead = getSetting(RANGE_SETTING, rangeOf);
  const preciseRead = readPreciseWeights();
  const keptRead = getSetting(KEPT_SETTING, keptOf);
  const unitBeforeRead = getSetting(UNIT_BEFORE_SETTING, unitBeforeOf);
  // The chart's code loads while the trend is worked out, not after it.
  const chartCode = import('./trend-chart-view');
  chartCode.catch(() => {});
  // The screen as it is now is painted first, in a frame of its own.
  await afterPaint();
  // A weight as typed counts while its key holds the text it was kept for, in this showing's journal.
  const records = await preciseRead;
  // Looked up by key only when some weigh-in has a record or a choice kept.
  let byKey: Map<string, string> | undefined;
  const held = (key: string) => (byKey ??= new Map(entries.map((e) => [e.fecha, e.wei]))).get(key);
  const precise = sortRecords(records, (key) => held(key) ?? null);
  let unitBefore = await unitBeforeRead;
  if (unitBefore === undefined && isWeightUnit(summaryUnit)) {
    unitBefore = summaryUnit;
    void setSetting(UNIT_BEFORE_SETTING, unitBefore);
  }
  const weights = trendWeights(
    entries.map((e) => e.fecha),
    precise,
    unitBefore,
    summaryUnit,
  );
  // The card and charts speak in the unit the weights are in; with none known, the summary's "?".
  const unit = weights.unit ?? summaryUnit;
  const trendWeight = (key: string, text: string) => usableWeight(weights.of(key, text));
  const groups: DayGroups = new Map();
  const days: DayCache = new Map();
  for (let i = 0; i < entries.length; i += TREND_PIECE) {
    await yieldAhead();
    const piece = entries.slice(i, i + TREND_PIECE);
    addWeighIns(
      groups,
      weights.changes ? piece.map((e, k) => ({ ...e, wei: weights.at(i + k, e.wei) })) : piece,
      days,
    );
  }
  // Records left void by a write that could not drop them go now.
  if (precise.void.length > 0) void tidyPreciseWeights(precise.void);
  let kept: KeptWeighIn[] = (await keptRead) ?? [];
  // Where a journal starts, the weight a body of the profile's height can have is the weight.
  const plausible = plausibleFor(ranges?.imin);
  const screen = async (): Promise<ScreenedTrend> => {
    await yieldAhead();
    const run = screening(groups, { kept: keptAsTheyAre(kept, held, trendWeight), plausible });
    // Its setting out (every weigh-in in date order) is a piece of its own, and so is the card after it.
    for (let done = false; !done;) {
      await yieldAhead();
      done = run.step(SCREEN_PIECE);
    }
    await yieldAhead();
    return run.result;
  };
  let screened = await screen();
  const area = ranges && { zmin: ranges.zmin, zmax: ranges.zmax };
  let chart: { setGoal(goal: number | undefined): void; setTrend(t: ScreenedTrend): void } | undefined;
  const context = {
    unit,
    zmin: area?.zmin,
    zmax: area?.zmax,
    imin: ranges?.imin,
    imax: ranges?.imax,
    asTyped: weights.asTyped,
    convertedFrom: weights.convertedFrom,
    today: localDay(new Date()),
    historyQuery,
    keep: async (s: NamedSuspect) => {
      kept = withKept(kept, { key: s.key, text: s.text }, held);
      const stored = await setSetting(KEPT_SETTING, kept);
      screened = await screen();
      card();
      chart?.setTrend(screened);
      return stored;
    },
  };
  const card = () =>
    showHeadline(
      screened.days,
      { ...context, suspects: namedSuspects(screened.suspects, groups, entries, trendWeight) },
      (goal) => chart?.setGoal(goal),
    );
  card();
  const section = document.getElementById('trend');
  if (screened.days.length === 0 || !section) return;
  // Nothing after the card waits for the chart.
  void chartCode
    .then(async ({ showTrendChart }) => {
      await goalRead;
      const range = (await rangeRead) ?? DEFAULT_RANGE;
      return showTrendChart(section, {
        trend: screened.days,
        suspects: screened.suspects,
        unit,
        area,
        goal: currentGoal(),
        range,
      });
    })
    .then((drawn) => {
      chart = drawn;
    })
    .catch(() => {
      // The chart's code could not be loaded (offline before it was cached): the card still tells it.
    });
}
