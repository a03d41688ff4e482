import type { KnownUnitSystem } from './units';
import { bestBMI, maxBMI, minBMI, POUNDS_PER_KG, SLmax, SLmin } from './constants';
import { height_msq } from './height';
import { readNumber, wholeText } from './rounding';

/** Whole-number weights, as texts, in the unit system's weight unit. */
export interface HealthyRanges {
  readonly imin: string;
  readonly imax: string;
  readonly zmin: string;
  readonly zmax: string;
  readonly sw: string;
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
  const msq = height_msq(sys, heightText);
  return msq === undefined ? undefined : rangesAtMsq(sys, msq);
}

/** The five reference weights at a squared height in metres, in the unit system's weight unit. */
export function rangesAtMsq(sys: KnownUnitSystem, msq: number): HealthyRanges {
  const weight = sys === 'en' ? bmi_weight2 : bmi_weight;
  const at = (bmi: number): string => wholeText(weight(bmi, msq));
  return { imin: at(minBMI), imax: at(maxBMI), zmin: at(SLmin), zmax: at(SLmax), sw: at(bestBMI) };
}

export type AreaPosition = 'below' | 'inside' | 'above';

/** Where a whole-number weight lies against the HEALTHIEST AREA; zmax itself is already above. */
export function area_position(weight: number, ranges: HealthyRanges): AreaPosition {
  if (weight < readNumber(ranges.zmin)) return 'below';
  if (weight < readNumber(ranges.zmax)) return 'inside';
  return 'above';
}
