import { UNKNOWN } from './constants';

/** English or Metric: the unit systems a height, a weight, a profile set and an input tab belong to. */
export type KnownUnitSystem = 'en' | 'me';
export type UnitSystem = KnownUnitSystem | typeof UNKNOWN;

/** A weight's unit, as the unit words write it. */
export type WeightUnit = 'lbs' | 'kg';

const WEIGHT_UNITS: Record<KnownUnitSystem, WeightUnit> = { en: 'lbs', me: 'kg' };

export function isWeightUnit(unit: unknown): unit is WeightUnit {
  return unit === 'lbs' || unit === 'kg';
}

/** The weight unit of exactly "en" or "me"; none for any other unit system text, or none at all. */
export function weightUnitOf(sys: string | undefined): WeightUnit | undefined {
  return sys === 'en' || sys === 'me' ? WEIGHT_UNITS[sys] : undefined;
}

export interface UnitWords {
  readonly sysw: string;
  readonly sysh: string;
}

const WORDS: Record<UnitSystem, UnitWords> = {
  en: { sysw: WEIGHT_UNITS.en, sysh: "ft'in''" },
  me: { sysw: WEIGHT_UNITS.me, sysh: 'cms' },
  [UNKNOWN]: { sysw: UNKNOWN, sysh: UNKNOWN },
};

export function unitWords(sys: UnitSystem): UnitWords {
  return WORDS[sys];
}
