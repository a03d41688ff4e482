// Which keys of the store a backup holds, and what kind each is.
import { byNumber } from '../journal/entries';
import { entryMonth } from '../journal/entry-date';
import { entryNumber, isEntryKey } from '../journal/entry-key';
import { ACTIVE_TAB, ENGLISH_PROFILE_KEYS, METRIC_PROFILE_KEYS } from '../journal/keys';
import { type Store } from '../journal/store';

export type RowKind = 'entry' | 'profile' | 'tab';

const PROFILE_KEYS: readonly string[] = [...ENGLISH_PROFILE_KEYS, ...METRIC_PROFILE_KEYS];

/** The kind of a key a backup holds; undefined for every other key (housekeeping, stray keys). */
export function kindOf(key: string): RowKind | undefined {
  if (isEntryKey(key)) return 'entry';
  if (PROFILE_KEYS.includes(key)) return 'profile';
  if (key === ACTIVE_TAB) return 'tab';
  return undefined;
}

/**
 * Every key a backup holds with its value: the entries by number (keys without one after them, in
 * the store's order), then the profile keys, then the tab.
 */
export function journalPairs(store: Pick<Store, 'keys' | 'get'>): [string, string][] {
  const keys = store.keys();
  const entries = keys
    .filter(isEntryKey)
    .map((key) => ({ key, num: entryNumber(key) ?? Infinity }))
    .sort(byNumber)
    .map((e) => e.key);
  const present = new Set(keys);
  const others = [...PROFILE_KEYS, ACTIVE_TAB].filter((key) => present.has(key));
  const pairs: [string, string][] = [];
  for (const key of [...entries, ...others]) {
    const value = store.get(key);
    if (value !== null) pairs.push([key, value]);
  }
  return pairs;
}

const DAY_BEFORE_MONTH = /(\d{1,2})\/[A-Z][a-z]{2}\/\d{4}$/;

/** The entry key's date as YYYY-MM-DD, for spreadsheets; "" when the key holds no real date. */
export function isoDateOfKey(key: string): string {
  const month = entryMonth(key);
  const day = month && DAY_BEFORE_MONTH.exec(key)?.[1];
  if (!month || day === undefined) return '';
  // The calendar repeats every 400 years, so a year of that cycle gives the month's length.
  const length = new Date(Date.UTC(2000 + (Number(month.year) % 400), month.monthIndex + 1, 0)).getUTCDate();
  if (Number(day) < 1 || Number(day) > length) return '';
  return `${month.year}-${String(month.monthIndex + 1).padStart(2, '0')}-${day.padStart(2, '0')}`;
}
