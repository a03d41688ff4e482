// The fixed keys of the store besides the weigh-ins. None of them contains a "#", so none is an entry.
import type { Store } from './store';

export type ProfileSet = 'en' | 'me';
export type ProfileField = 'gender' | 'height' | 'age' | 'weight';

export const ENGLISH_PROFILE_KEYS = ['select', 'select2', 'select3', 'select4', 'select5'] as const;
export const METRIC_PROFILE_KEYS = ['selectB', 'select2B', 'select3B', 'select4B', 'select5B'] as const;

/** The key that remembers each form field, per tab. select5/select5B hold no field. */
export const PROFILE_FIELD_KEYS: Readonly<Record<ProfileSet, Readonly<Record<ProfileField, string>>>> = {
  en: { gender: 'select', height: 'select2', age: 'select3', weight: 'select4' },
  me: { gender: 'selectB', height: 'select2B', age: 'select3B', weight: 'select4B' },
};

/** The input tab shown last: TAB_EN or TAB_ME. */
export const ACTIVE_TAB = 'activeTab';
export const TAB_EN = '#tab1';
export const TAB_ME = '#tab2';

// Housekeeping keys: nothing here writes them, the screens remove them when present.
export const CLICKCOUNT = 'clickcount';
export const COUNT = 'count';
export const STR_COUNT = 'str_count';
export const COUNT_KEYS = [COUNT, STR_COUNT] as const;

export function profileKeys(set: ProfileSet): readonly string[] {
  return set === 'en' ? ENGLISH_PROFILE_KEYS : METRIC_PROFILE_KEYS;
}

/** Removes all five keys of one profile set. */
export function removeProfileSet(store: Store, set: ProfileSet): void {
  for (const key of profileKeys(set)) store.remove(key);
}

/** The set that a unit system drops so that the two are never mixed; none for "?" or anything else. */
export function otherProfileSet(sys: string): ProfileSet | undefined {
  if (sys === 'en') return 'me';
  if (sys === 'me') return 'en';
  return undefined;
}

/** What the dashboard and the history screen say when the store cannot be used. */
export const STORAGE_UNAVAILABLE =
  'Cannot store weight tracking as your browser do not support local storage';
