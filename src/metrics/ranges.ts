import type { KnownUnitSystem } from './units';
import { bestBMI, maxBMI, minBMI, POUNDS_PER_KG, SLmax, SLmin } from './constants';
import { height_msq } from './height';
import { roundHalfUp, wholeText } from './rounding';

/** Whole-number weights, as texts, in the unit system's weight unit. */
export interface HealthyRanges {
  readonly imin: string;
  readonly imax: string;
  readonly zmin: string;
  readonly zmax: string;
  readonly sw: string;
}

/** The same five weights as the numbers the texts are written from, for every comparison. */
export interface RangeWeights {
  readonly imin: number;
  readonly imax: number;
  readonly zmin: number;
  readonly zmax: number;
  readonly sw: number;
}

/** Kilograms that have this BMI at this squared height in metres. */
export function bmi_weight(bmi: number, msq: number): number {
  return bmi * msq;
}

/** Pounds that have this BMI at this squared height in metres. */
export function bmi_weight2(bmi: number, msq: number): number {
  return bmi * msq * POUNDS_PER_KG;
}

/** The five reference weights of a height; undefined when the text holds no height of that form. */
export function healthy_ranges(sys: KnownUnitSystem, heightText: string): HealthyRanges | undefined {
  const weights = healthyWeights(sys, heightText);
  return weights === undefined ? undefined : rangeTexts(weights);
}

/** healthy_ranges as numbers. */
export function healthyWeights(sys: KnownUnitSystem, heightText: string): RangeWeights | undefined {
  const msq = height_msq(sys, heightText);
  return msq === undefined ? undefined : rangeWeights(sys, msq);
}

/** The five whole-number reference weights at a squared height in metres, in the system's weight unit. */
export function rangeWeights(sys: KnownUnitSystem, msq: number): RangeWeights {
  const weight = sys === 'en' ? bmi_weight2 : bmi_weight;
  const at = (bmi: number): number => roundHalfUp(weight(bmi, msq));
  return { imin: at(minBMI), imax: at(maxBMI), zmin: at(SLmin), zmax: at(SLmax), sw: at(bestBMI) };
}

/** The texts of the five weights. */
export function rangeTexts(w: RangeWeights): HealthyRanges {
  return {
    imin: wholeText(w.imin),
    imax: wholeText(w.imax),
    zmin: wholeText(w.zmin),
    zmax: wholeText(w.zmax),
    sw: wholeText(w.sw),
  };
}

/** True when every weight is a finite number: an absurd hand-written height overflows. */
export function finiteWeights(w: RangeWeights): boolean {
  return [w.imin, w.imax, w.zmin, w.zmax, w.sw].every(Number.isFinite);
}

export type AreaPosition = 'below' | 'inside' | 'above';

/** Where a whole-number weight lies against the HEALTHIEST AREA; zmax itself is already above. */
export function area_position(weight: number, ranges: RangeWeights): AreaPosition {
  if (weight < ranges.zmin) return 'below';
  if (weight < ranges.zmax) return 'inside';
  return 'above';
}
