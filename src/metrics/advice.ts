// Which advice links fit a weight; shared by the dashboard's and the history screen's bars.
import { readNumber } from './rounding';

export type AdviceLabel = 'WeightGain' | 'Maintenance' | 'WeightLoss' | 'Motivation';

/**
 * The advice links, left to right, for a weight against the HEALTHIEST AREA. NaN (a "?" value)
 * fails every comparison, so an unknown weight or area ends in WeightLoss and Motivation.
 */
export function adviceLinks(w: number, zmin: number, zmax: number): AdviceLabel[] {
  if (w < 18.5 || w < zmin) return ['WeightGain'];
  if (w >= zmin && w < zmax) return ['Maintenance'];
  return ['WeightLoss', 'Motivation'];
}

/** The advice links for texts of the summary or the address: a "?" or missing value reads as NaN. */
export function adviceFor(values: {
  readonly w: string | undefined;
  readonly zmin: string | undefined;
  readonly zmax: string | undefined;
}): AdviceLabel[] {
  return adviceLinks(readNumber(values.w), readNumber(values.zmin), readNumber(values.zmax));
}
