import { minBMI, SLmax, SLmin } from './constants';
import type { RangeWeights } from './ranges';
import { readDecimal } from './rounding';

export const COLOR_PALE_YELLOW = '#FAFAAF';
export const COLOR_GREEN = '#77D12C';
export const COLOR_SKY_BLUE = '#4CE5ED';
export const COLOR_PINK = 'pink';
export const COLOR_SALMON = '#F06654';
export const COLOR_RED = '#E83925';

export type BandNumber = 1 | 2 | 3 | 4 | 5 | 6;

export interface WeightBand {
  readonly band: BandNumber;
  readonly status: string;
  readonly color: string;
}

// Lower bounds are inclusive. Band 4 ends at 25, not at maxBMI: 25 and 30 belong to this table alone.
const BANDS: readonly (WeightBand & { readonly from: number })[] = [
  { band: 1, from: -Infinity, status: 'UNDERWEIGHT', color: COLOR_PALE_YELLOW },
  { band: 2, from: minBMI, status: 'UNDERWEIGHT RISK', color: COLOR_GREEN },
  { band: 3, from: SLmin, status: 'HEALTHY', color: COLOR_SKY_BLUE },
  { band: 4, from: SLmax, status: 'OVERWEIGHT RISK', color: COLOR_PINK },
  { band: 5, from: 25, status: 'OVERWEIGHT', color: COLOR_SALMON },
  { band: 6, from: 30, status: 'OBESE', color: COLOR_RED },
];

/** Each band's colour, from the table above. */
export const BAND_COLORS = Object.fromEntries(BANDS.map((row) => [row.band, row.color])) as Readonly<
  Record<BandNumber, string>
>;

/**
 * The band of a one-decimal BMI text. It reads the number the text holds, so a BMI just below
 * 25 that shows as "25.0" is OVERWEIGHT. A text with no number ("NaN", "?", "") has no band.
 */
export function weight_band(bmiText: string): WeightBand | undefined {
  const b = readDecimal(bmiText);
  if (b === undefined) return undefined;
  let found: WeightBand | undefined;
  for (const row of BANDS) if (b >= row.from) found = row;
  if (found === undefined) return undefined;
  return { band: found.band, status: found.status, color: found.color };
}

/** A weight's highlight: its colour, and the band name that says the same in words. */
export interface WeightHighlight {
  readonly status: string;
  readonly color: string;
}

function highlightOf(band: BandNumber): WeightHighlight {
  const row = BANDS[band - 1]!;
  return { status: row.status, color: row.color };
}

/**
 * Highlight of a shown (whole-number) weight against the healthy ranges, chosen by weight rather
 * than BMI: the salmon of BMI 25 to 30 is never used. Unknown ranges give no highlight.
 * Everything from imax (BMI 24.9) up takes the highest band's red; its words say OVERWEIGHT, the
 * least that such a weight is, since a weight alone does not tell OBESE apart.
 */
export function weightHighlight(
  shown: number,
  ranges: RangeWeights | undefined,
): WeightHighlight | undefined {
  if (ranges === undefined || !Number.isFinite(shown)) return undefined;
  const { imin, zmin, zmax, imax } = ranges;
  if (shown < imin) return highlightOf(1);
  if (shown < zmin) return highlightOf(2);
  if (shown < zmax) return highlightOf(3);
  if (shown < imax) return highlightOf(4);
  return { status: highlightOf(5).status, color: highlightOf(6).color };
}
