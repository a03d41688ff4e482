// What the monthly progress chart shows, as plain values: month-chart-view.ts draws this with uPlot.
import { MONTHS } from '../../journal/entry-key';
import { COLOR_GREEN, COLOR_PINK } from '../../metrics/bands';
import { type RangeWeights } from '../../metrics/ranges';
import { wholeText } from '../../metrics/rounding';
import { unitWords } from '../../metrics/units';
import type { MonthPoint } from './months';
import type { SummaryValues } from './summary';

export type MarkerShape = 'circle' | 'triangle' | 'square';
export type PointKind = 'start' | 'ok' | 'gain' | 'loss' | 'same';

export interface WeightPoint {
  /** Month number, year × 12 + month index: the point stands on the first day of its month. */
  readonly x: number;
  readonly y: number;
  readonly kind: PointKind;
  /** What the marker says, in words, for those who cannot see the chart. */
  readonly words: string;
  readonly label: string;
  readonly labelColor: string;
  readonly marker: MarkerShape;
  readonly markerColor: string;
  /** Tooltip heading, such as "Aug, 2020". */
  readonly title: string;
  /** Tooltip value with at most one decimal. */
  readonly valueText: string;
}

export interface ReferenceSeries {
  readonly name: 'max' | 'min' | 'perfect';
  readonly color: string;
  readonly points: readonly { readonly x: number; readonly y: number }[];
  readonly label: string;
}

export interface Band {
  readonly label: string;
  readonly from: number;
  readonly to: number;
  readonly color: string;
  readonly opacity: number;
  readonly labelColor: string;
}

export interface ChartModel {
  readonly weights: readonly WeightPoint[];
  /** Drawn after the weights, in this order; empty when the ranges are unknown. */
  readonly references: readonly ReferenceSeries[];
  /** Bands across the vertical axis; empty when the ranges are unknown. */
  readonly bands: readonly Band[];
  /** The start month's strip on the horizontal axis, from its 1st to its 28th day. */
  readonly startStrip: Band;
  readonly x: { readonly min: number; readonly max: number };
  /** Fixed from the ranges, so far-off weights fall outside; fitted to the weights when unknown. */
  readonly y: { readonly min: number; readonly max: number };
  readonly yTitle: string;
}

type ChartSummary = Pick<SummaryValues, 'sysw' | 'ranges'>;

export const WEIGHTS_COLOR = 'black';
export const HA_COLOR = '#00FFFF';
// The risk bands take the colours of the weight bands they stand for.
const FAT_COLOR = COLOR_PINK;
const SLIM_COLOR = COLOR_GREEN;
const GAIN_COLOR = 'red';

// Range of the vertical axis around the normal weights, per weight unit.
const Y_MARGINS: Record<string, { below: number; above: number }> = {
  [unitWords('en').sysw]: { below: 30, above: 70 },
  [unitWords('me').sysw]: { below: 15, above: 35 },
};

export function monthNumber(point: Pick<MonthPoint, 'month' | 'year'>): number {
  return Number(point.year) * 12 + point.month;
}

function daysInMonth(monthNo: number): number {
  const year = Math.floor(monthNo / 12);
  return new Date(Date.UTC(year, monthNo - year * 12 + 1, 0)).getUTCDate();
}

/** At most one decimal, no trailing ".0": 70.25 gives "70.3", 70 gives "70". */
export function oneDecimalText(value: number): string {
  return String(Number(value.toFixed(1)));
}

function weightPoints(months: readonly MonthPoint[], ranges: RangeWeights | undefined): WeightPoint[] {
  let previous = 0;
  return months.map((m, i) => {
    const x = monthNumber(m);
    const title = `${MONTHS[m.month] ?? '?'}, ${m.year}`;
    const at = (
      y: number,
      kind: PointKind,
      label: string,
      labelColor: string,
      marker: MarkerShape,
      markerColor: string,
      meaning: string,
    ) => {
      // The next month compares with this one: the start's exact average, later the shown average.
      previous = y;
      const valueText = oneDecimalText(y);
      const words = `${title}: ${valueText}, ${meaning}`;
      return { x, y, kind, words, label, labelColor, marker, markerColor, title, valueText };
    };
    if (i === 0)
      return at(
        m.average,
        'start',
        `""${wholeText(m.average)}`,
        'black',
        'circle',
        'black',
        'starting point',
      );
    const shown = m.shown;
    const before = previous;
    if (ranges && shown >= ranges.zmin && shown <= ranges.zmax)
      return at(shown, 'ok', '"OK"', HA_COLOR, 'circle', HA_COLOR, 'within the HEALTHIEST AREA');
    if (shown > before) {
      const gain = wholeText(shown - before);
      return at(shown, 'gain', `"+"${gain}`, GAIN_COLOR, 'triangle', GAIN_COLOR, `gain of ${gain}`);
    }
    if (shown < before) {
      const loss = wholeText(before - shown);
      return at(shown, 'loss', `"-"${loss}`, 'black', 'circle', HA_COLOR, `loss of ${loss}`);
    }
    return at(shown, 'same', '""', 'black', 'square', WEIGHTS_COLOR, 'no change');
  });
}

function fittedRange(values: readonly number[]): { min: number; max: number } {
  if (values.length === 0) return { min: 0, max: 1 };
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const pad = Math.max(2, Math.ceil((hi - lo) * 0.15));
  const min = Math.floor(lo) - pad;
  const max = Math.ceil(hi) + pad;
  if (Number.isFinite(min) && Number.isFinite(max) && min < max) return { min, max };
  // Weights no body has (only a hand-written entry holds them): there a margin of 2 is lost in
  // rounding, or the span overflows. Halves do not overflow; the ends stay finite.
  const spread = Math.abs(lo / 2) + Math.abs(hi / 2);
  return { min: Math.max(-Number.MAX_VALUE, lo - spread), max: Math.min(Number.MAX_VALUE, hi + spread) };
}

/**
 * Half a month before the first point, more on long charts so the start strip keeps clear of the
 * axis labels drawn inside the plot; a month after the last for its label.
 */
function xRange(xs: readonly number[]): { min: number; max: number } {
  if (xs.length === 0) return { min: 0, max: 1 };
  const first = Math.min(...xs);
  const last = Math.max(...xs);
  return { min: first - Math.max(0.5, (last - first) * 0.08), max: last + 1 };
}

/** The chart of the months; months must not be empty. */
export function chartModel(months: readonly MonthPoint[], summary: ChartSummary): ChartModel {
  const ranges = summary.ranges;
  const margins = Y_MARGINS[summary.sysw];
  const weights = weightPoints(months, ranges);
  const xs = weights.map((p) => p.x);
  const start = xs[0] ?? 0;

  const known = ranges !== undefined && margins !== undefined;
  const references: ReferenceSeries[] = known
    ? (
        [
          ['max', FAT_COLOR, ranges.imax],
          ['min', SLIM_COLOR, ranges.imin],
          ['perfect', HA_COLOR, ranges.sw],
        ] as const
      ).map(([name, color, y]) => ({ name, color, label: '""', points: xs.map((x) => ({ x, y })) }))
    : [];
  const bands: Band[] = known
    ? [
        {
          label: 'HA',
          from: ranges.zmax,
          to: ranges.zmin,
          color: HA_COLOR,
          opacity: 0.2,
          labelColor: 'blue',
        },
        {
          label: 'FatR',
          from: ranges.imax,
          to: ranges.zmax,
          color: FAT_COLOR,
          opacity: 0.4,
          labelColor: 'red',
        },
        {
          label: 'SlimR',
          from: ranges.imin,
          to: ranges.zmin,
          color: SLIM_COLOR,
          opacity: 0.2,
          labelColor: 'green',
        },
      ]
    : [];

  return {
    weights,
    references,
    bands,
    startStrip: {
      label: 'Starting point',
      from: start,
      to: start + 27 / daysInMonth(start),
      color: '#d8d8d8',
      opacity: 0.5,
      labelColor: '#a8a8a8',
    },
    x: xRange(xs),
    y: known
      ? { min: ranges.imin - margins.below, max: ranges.imax + margins.above }
      : fittedRange(weights.map((p) => p.y)),
    yTitle: `Average Weight ( ${summary.sysw} )`,
  };
}
