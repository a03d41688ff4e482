// What the trend chart shows for a chosen range: the days in view, the value range, the dots it
// draws (thinned where they would overlap, never the trend) and the chart in words.
import { MONTHS } from '../journal/entry-key';
import { dayText } from './days';
import { oneDecimal, signed, weightText } from './headline';
import { indexAtOrBefore, type TrendDay } from './trend';
import type { Suspect } from './typos';

export const TREND_RANGES = ['1M', '3M', '1Y', 'All'] as const;
export type TrendRange = (typeof TREND_RANGES)[number];

/** The name of the device setting that remembers the chosen range. */
export const RANGE_SETTING = 'trendRange';
export const DEFAULT_RANGE: TrendRange = '3M';

export const RANGE_LABELS: Record<TrendRange, string> = {
  '1M': '1 month',
  '3M': '3 months',
  '1Y': '1 year',
  All: 'all',
};
const RANGE_DAYS: Record<TrendRange, number | undefined> = { '1M': 31, '3M': 92, '1Y': 366, All: undefined };

/** A stored range, only when it is one of the four. */
export function rangeOf(value: unknown): TrendRange | undefined {
  return TREND_RANGES.find((r) => r === value);
}

export interface ChartWindow {
  /** First and last day in view (inclusive). */
  readonly from: number;
  readonly to: number;
  /** Indexes of the trend days in view: [start, end). */
  readonly start: number;
  readonly end: number;
  /** The value range of the vertical axis. */
  readonly low: number;
  readonly high: number;
}

/**
 * The days of a range up to the latest weigh-in, and a value range that holds every weigh-in and
 * the trend in view, and the goal, with a little room around them.
 */
export function chartWindow(
  trend: readonly TrendDay[],
  range: TrendRange,
  goal?: number,
  through?: number,
): ChartWindow | undefined {
  const first = trend[0];
  const latest = trend.at(-1);
  if (!first || !latest) return undefined;
  const span = RANGE_DAYS[range];
  // The latest weigh-in of all, a suspected typo included, is in view; its weight does not set the scale.
  const end = Math.max(latest.day, through ?? latest.day);
  // A journal shorter than the range fills the chart rather than its right edge.
  let from = span === undefined ? first.day : Math.max(end - span + 1, first.day);
  let to = end;
  // A few days either side of a short journal, and a little room after the latest dot.
  if (to - from < 6) {
    from -= 3;
    to += 3;
  } else to += Math.max(1, Math.round((to - from) * 0.02));
  const start = Math.max(0, indexAtOrBefore(trend, from - 1) + 1);
  let low = Infinity;
  let high = -Infinity;
  for (let i = start; i < trend.length; i++) {
    const d = trend[i]!;
    low = Math.min(low, d.weights[0]!, d.trend);
    high = Math.max(high, d.weights.at(-1)!, d.trend);
  }
  if (goal !== undefined) {
    low = Math.min(low, goal);
    high = Math.max(high, goal);
  }
  const pad = Math.max((high - low) * 0.08, 1);
  return { from, to, start, end: trend.length, low: low - pad, high: high + pad };
}

/** Where the plot puts a day and a weight, in pixels: both axes are linear. */
export interface PixelMap {
  /** The plot area. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** x = x0 + day × perDay; y = y0 + weight × perUnit. */
  readonly x0: number;
  readonly perDay: number;
  readonly y0: number;
  readonly perUnit: number;
}

/**
 * The dots worth drawing, flat as x then y: of all weigh-ins in view whose positions fall into one
 * cell of `cell` pixels, only the first; weigh-ins outside the plot area are left out. The trend
 * is never thinned: only what would be painted over.
 */
export function thinDots(
  trend: readonly TrendDay[],
  win: ChartWindow,
  map: PixelMap,
  cell: number,
): number[] {
  const cols = Math.ceil(map.width / cell) + 1;
  const rows = Math.ceil(map.height / cell) + 1;
  const taken = new Uint8Array(cols * rows);
  const out: number[] = [];
  for (let i = win.start; i < win.end; i++) {
    const d = trend[i]!;
    const x = map.x0 + d.day * map.perDay;
    const col = Math.floor((x - map.left) / cell);
    if (col < 0 || col >= cols) continue;
    for (const w of d.weights) {
      const y = map.y0 + w * map.perUnit;
      const row = Math.floor((y - map.top) / cell);
      if (row < 0 || row >= rows) continue;
      const at = col * rows + row;
      if (taken[at]) continue;
      taken[at] = 1;
      out.push(x, y);
    }
  }
  return out;
}

const SECONDS_PER_DAY = 86_400;

/**
 * The time axis's labels for ticks in seconds `incr` apart, in the journal's words ("16 Dec",
 * "Mar", "2026"), with the year under the first tick and under each new year's: a reader must see
 * which year a dot is in.
 */
export function axisDates(ticks: readonly number[], incr: number): string[] {
  return ticks.map((t, i) => {
    const d = new Date(t * 1000);
    const year = d.getUTCFullYear();
    const month = MONTHS[d.getUTCMonth()] ?? '';
    if (incr >= 360 * SECONDS_PER_DAY) return String(year);
    const prev = ticks[i - 1];
    const label = incr >= 28 * SECONDS_PER_DAY ? month : `${d.getUTCDate()} ${month}`;
    return prev === undefined || new Date(prev * 1000).getUTCFullYear() !== year
      ? `${label}\n${year}`
      : label;
  });
}

/** Whether any of the HEALTHIEST AREA lies within the values shown. */
export function bandInView(area: { zmin: number; zmax: number }, win: ChartWindow): boolean {
  return area.zmax > win.low && area.zmin < win.high;
}

/** A suspected typo on the chart: at its weight, or at the edge it lies beyond. */
export interface SuspectMark {
  readonly day: number;
  readonly weight: number;
  /** The weight it is drawn at. */
  readonly y: number;
  readonly beyond?: 'above' | 'below';
}

/** The suspected typos within the days in view. */
export function suspectMarks(suspects: readonly Suspect[], win: ChartWindow): SuspectMark[] {
  return suspects
    .filter((s) => s.day >= win.from && s.day <= win.to)
    .map(({ day, weight }) => {
      if (weight > win.high) return { day, weight, y: win.high, beyond: 'above' as const };
      if (weight < win.low) return { day, weight, y: win.low, beyond: 'below' as const };
      return { day, weight, y: weight };
    });
}

/** One weigh-in day in words: "05/Dec/2026: 152 lbs, trend 151.3 lbs". */
export function dayWords(d: TrendDay, unit: string): string {
  const weights = d.weights.map(weightText).join(', ');
  const mean = d.weights.length > 1 ? ` (mean ${oneDecimal(d.mean)})` : '';
  return `${dayText(d.day)}: ${weights} ${unit}${mean}, trend ${oneDecimal(d.trend)} ${unit}`;
}

/** The chart in words for screen readers: what is in view and how the trend went. */
export function chartWords(
  trend: readonly TrendDay[],
  win: ChartWindow,
  range: TrendRange,
  unit: string,
  goal: number | undefined,
  area: { zmin: number; zmax: number } | undefined,
  marks: readonly SuspectMark[] = [],
): string {
  const shown = trend.slice(win.start, win.end);
  const first = shown[0];
  const last = shown.at(-1);
  if (!first || !last) return `No weigh-in in the last ${RANGE_LABELS[range]}.`;
  let count = 0;
  let low = Infinity;
  let high = -Infinity;
  for (const d of shown) {
    count += d.weights.length;
    low = Math.min(low, d.weights[0]!);
    high = Math.max(high, d.weights.at(-1)!);
  }
  const parts = [
    `Showing ${RANGE_LABELS[range]}: ${count} ${count === 1 ? 'weigh-in' : 'weigh-ins'} from ${dayText(first.day)} to ${dayText(last.day)}, lowest ${weightText(low)} ${unit}, highest ${weightText(high)} ${unit}.`,
    shown.length > 1
      ? `The trend went from ${oneDecimal(first.trend)} to ${oneDecimal(last.trend)} ${unit} (${signed(last.trend - first.trend)} ${unit}).`
      : `Trend ${oneDecimal(last.trend)} ${unit}.`,
  ];
  if (area) {
    const range = `${area.zmin} to ${area.zmax} ${unit}`;
    if (bandInView(area, win)) parts.push(`The band is the HEALTHIEST AREA, ${range}.`);
    else
      parts.push(
        `The HEALTHIEST AREA, ${range}, lies ${area.zmax <= win.low ? 'below' : 'above'} what is shown.`,
      );
  }
  if (goal !== undefined) parts.push(`The line across is your goal, ${weightText(goal)} ${unit}.`);
  if (marks.length > 0) {
    const named = marks.map((m) => `${weightText(m.weight)} ${unit} on ${dayText(m.day)}`).join(', ');
    parts.push(
      marks.length === 1
        ? `Marked with a cross and left out of the trend as a suspected typo: ${named}.`
        : `Marked with crosses and left out of the trend as suspected typos: ${named}.`,
    );
  }
  return parts.join(' ');
}
