// The fixed keys of the store besides the weigh-ins. None of them contains a "#", so none is an entry.
import type { KnownUnitSystem, UnitSystem } from '../metrics/units';
import { UNKNOWN } from '../metrics/constants';

export type ProfileField = 'gender' | 'height' | 'age' | 'weight';

/** The key that remembers each form field, per tab. */
export const PROFILE_FIELD_KEYS: Readonly<Record<KnownUnitSystem, Readonly<Record<ProfileField, string>>>> = {
  en: { gender: 'select', height: 'select2', age: 'select3', weight: 'select4' },
  me: { gender: 'selectB', height: 'select2B', age: 'select3B', weight: 'select4B' },
};

// Each set in key order; select5/select5B hold no field but belong to their set.
export const ENGLISH_PROFILE_KEYS: readonly string[] = [...Object.values(PROFILE_FIELD_KEYS.en), 'select5'];
export const METRIC_PROFILE_KEYS: readonly string[] = [...Object.values(PROFILE_FIELD_KEYS.me), 'select5B'];

/** The input tab shown last, as TAB_REF writes it. */
export const ACTIVE_TAB = 'activeTab';
export const TAB_REF: Readonly<Record<KnownUnitSystem, string>> = { en: '#tab1', me: '#tab2' };

/** The tab a recorded reference names, or undefined for anything else. */
export function tabOfRef(ref: string | null | undefined): KnownUnitSystem | undefined {
  if (ref === TAB_REF.en) return 'en';
  if (ref === TAB_REF.me) return 'me';
  return undefined;
}

/** The unit system of the last shown input tab; anything else, or nothing recorded, is "?". */
export function sysFromTab(activeTab: string | null | undefined): UnitSystem {
  return tabOfRef(activeTab) ?? UNKNOWN;
}

// Housekeeping keys: nothing here writes them, the screens remove them when present.
export const CLICKCOUNT = 'clickcount';
export const COUNT = 'count';
export const STR_COUNT = 'str_count';
export const COUNT_KEYS = [COUNT, STR_COUNT] as const;

/** All five keys of one profile set. */
export function profileKeys(set: KnownUnitSystem): readonly string[] {
  return set === 'en' ? ENGLISH_PROFILE_KEYS : METRIC_PROFILE_KEYS;
}

/** The set that a unit system drops so that the two are never mixed; none for "?" or anything else. */
export function otherProfileSet(sys: string): KnownUnitSystem | undefined {
  if (sys === 'en') return 'me';
  if (sys === 'me') return 'en';
  return undefined;
}
