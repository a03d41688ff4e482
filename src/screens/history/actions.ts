// Modify, Remove and Clear all: the user's hand edits of the store.
import { COUNT, isEntryKey, STR_COUNT, type Store } from '../../journal';

export const CLEAR_CONFIRM = 'are you sure you want to delete all saved data?';
export const CLEAR_DONE = 'database deleted!';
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
 * Writes the weight under the key, both without any white space; no other check, so any key of the
 * store can be rewritten. Returns false when the store refused the write (full or unavailable).
 */
export function saveItem(store: Store, name: string, data: string): boolean {
  return store.set(withoutWhiteSpace(name), withoutWhiteSpace(data));
}

/** Removes the key exactly as typed: a trailing space names another key. */
export function removeItem(store: Store, name: string): void {
  store.remove(name);
}

/** Removes every entry (every key with a "#") and the counters; profile and activeTab stay. */
export function clearAll(store: Store): void {
  for (const key of store.keys()) if (isEntryKey(key)) store.remove(key);
  store.remove(COUNT);
  store.remove(STR_COUNT);
}
