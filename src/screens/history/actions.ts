// Modify, Remove and Clear all: the user's hand edits of the store.
import { isEntryKey } from '../../journal/entry-key';
import { lastEntry } from '../../journal/entries';
import { COUNT, PROFILE_FIELD_KEYS, STR_COUNT } from '../../journal/keys';
import { type Store } from '../../journal/store';
import type { PendingWrite } from '../../journal/write-record';
import { readNumber } from '../../metrics/rounding';
import { readTypedWeight } from '../../metrics/typed-weight';
import { usableWeight } from '../../trend/trend';
import type { StatusText } from '../../journal/status-text';
import { clearedStatus, removedStatus, savedStatus } from './status';

export const CLEAR_CONFIRM = 'are you sure you want to delete all saved data?';
export const CLEAR_DONE = 'database deleted!';
/** Said while Clear all waits for another tab's write of the journal. */
export const CLEAR_WAITING =
  'Waiting for the journal write under way in another tab (an import, say) to finish before clearing…';
export const MODIFY_FAILED =
  "Nothing was saved: the browser's storage is full or unavailable. The list is unchanged.";

// \s is exactly the set a typed key may hide: space, tab, LF, CR, VT, FF, no-break space, the other
// Unicode space separators (U+1680, U+2000-200A, U+202F, U+205F, U+3000), U+2028, U+2029 and U+FEFF.
const WHITE_SPACE = /\s/gu;

/** The text with every white-space character removed, wherever it stands. */
export function withoutWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE, '');
}

/**
 * Said after Modify when the dashboard cannot read the weight written (Modify writes any text, as
 * typed): with a comma it is no decimal text, and the trend leaves out that and any weight not above 0.
 */
function unreadableWeightNote(key: string, weight: string): StatusText {
  if (!isEntryKey(key) || weight === '' || usableWeight(weight) !== undefined) return [];
  const typed = readTypedWeight(weight);
  const meant = typed.kind === 'number' && typed.value > 0 ? typed.text : undefined;
  return [
    ' The dashboard cannot read ',
    { data: weight },
    ' as a weight and leaves this weigh-in out of its trend: write it as a number with a point, such as ',
    meant === undefined ? '150' : { data: meant },
    '.',
  ];
}

/**
 * Writes the weight under the key, both without any white space; no other check, so any key of the
 * store can be rewritten. Returns what was done, or undefined when the store refused the write
 * (full or unavailable).
 */
export function saveItem(store: Store, name: string, data: string): StatusText | undefined {
  const key = withoutWhiteSpace(name);
  const weight = withoutWhiteSpace(data);
  const previous = store.get(key);
  if (!store.set(key, weight)) return undefined;
  return [...savedStatus(key, weight, previous), ...unreadableWeightNote(key, weight)];
}

/** Removes the key exactly as typed: a trailing space names another key. Returns what was done. */
export function removeItem(store: Store, name: string): StatusText {
  const previous = store.get(name);
  store.remove(name);
  const trimmed = name.trim();
  return removedStatus(name, previous, trimmed !== name && store.get(trimmed) !== null);
}

/** The keys clearAll removes: every entry (every key with a "#") and the counters. */
function clearedKeys(store: Store): string[] {
  return [...store.keys().filter(isEntryKey), COUNT, STR_COUNT];
}

/** Said before ClearAll's own question, while there is something to lose: how much, and a way to keep it. */
export function clearPreview(weighIns: number): string {
  const them = weighIns === 1 ? 'it' : 'them';
  return `ClearAll deletes ${weighIns === 1 ? 'your 1 weigh-in' : `all ${weighIns} weigh-ins`} on this device. Export ${them} first, to keep a copy?`;
}

/** What a ClearAll cancelled at its question says. */
export const CLEAR_CANCELLED = clearedStatus(undefined);

/** What clearAll will do, each key with what it holds now: recorded before it starts. */
export function clearWrites(store: Store): PendingWrite[] {
  return clearedKeys(store).map((key) => ({ key, value: null, old: store.get(key) }));
}

/** Removes every entry (every key with a "#") and the counters; profile and activeTab stay. */
export function clearAll(store: Store): StatusText {
  let removed = 0;
  for (const key of clearedKeys(store)) {
    store.remove(key);
    if (isEntryKey(key)) removed++;
  }
  return clearedStatus(removed);
}

/** What Modify or Remove asks first when another tab wrote the key after the list was shown. */
export function changedQuestion(key: string, now: string | null, action: 'Modify' | 'Remove'): string {
  const holds = now === null ? 'no weigh-in now (it was removed, or numbered again)' : `${now} now`;
  return `“${key}” was changed in another tab after this list was shown: it holds ${holds}. ${action} it anyway?`;
}

/**
 * After a suspected typo was fixed (Modify of the key the dashboard's "Fix it" opened): when it is
 * the journal's latest weigh-in and a profile's current weight holds the same number as the typo
 * did, that weight is fixed too, so the summary and the input form stop showing the typo. Returns
 * the note for the status line; nothing when no profile weight held it.
 */
export function fixProfileWeight(
  store: Store,
  key: string,
  previous: string | null,
  weight: string,
): StatusText {
  const typo = previous === null ? NaN : readNumber(previous);
  if (!Number.isFinite(typo) || readNumber(weight) === typo || lastEntry(store)?.fecha !== key) return [];
  const fixed = Object.values(PROFILE_FIELD_KEYS)
    .map((set) => set.weight)
    .filter((k) => {
      const held = store.get(k);
      return held !== null && readNumber(held) === typo && store.set(k, weight);
    });
  if (fixed.length === 0) return [];
  return [
    ' Your profile’s current weight held ',
    { data: previous! },
    ' too: it is now ',
    { data: weight },
    '.',
  ];
}
