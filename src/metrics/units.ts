import { UNKNOWN } from './constants';

/** English or Metric: the unit systems a height, a weight, a profile set and an input tab belong to. */
export type KnownUnitSystem = 'en' | 'me';
export type UnitSystem = KnownUnitSystem | typeof UNKNOWN;

export interface UnitWords {
  readonly sysw: string;
  readonly sysh: string;
}

const WORDS: Record<UnitSystem, UnitWords> = {
  en: { sysw: 'lbs', sysh: "ft'in''" },
  me: { sysw: 'kg', sysh: 'cms' },
  [UNKNOWN]: { sysw: UNKNOWN, sysh: UNKNOWN },
};

export function unitWords(sys: UnitSystem): UnitWords {
  return WORDS[sys];
}
