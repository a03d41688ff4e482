// Which advice links fit a weight; shared by the dashboard's and the history screen's bars.
import { readNumber } from '../../metrics';

export type AdviceLabel = 'WeightGain' | 'Maintenance' | 'WeightLoss' | 'Motivation';

/** Paths of the advice pages on the maker's site. */
export const ADVICE_PATHS: Record<AdviceLabel, string> = {
  WeightGain: '/blog/weight-gain/',
  Maintenance: '/blog/maintenance/',
  WeightLoss: '/blog/weightloss/',
  Motivation: '/blog/motivation/',
};

/**
 * The advice links, left to right, for a weight against the HEALTHIEST AREA. NaN (a "?" value)
 * fails every comparison, so an unknown weight or area ends in WeightLoss and Motivation.
 */
export function adviceLinks(w: number, zmin: number, zmax: number): AdviceLabel[] {
  if (w < 18.5 || w < zmin) return ['WeightGain'];
  if (w >= zmin && w < zmax) return ['Maintenance'];
  return ['WeightLoss', 'Motivation'];
}

/** The advice links for the summary's texts: a "?" weight or area reads as NaN. */
export function adviceFor(values: {
  readonly w: string;
  readonly zmin: string;
  readonly zmax: string;
}): AdviceLabel[] {
  return adviceLinks(readNumber(values.w), readNumber(values.zmin), readNumber(values.zmax));
}
