// The weigh-ins of the journal: listing them in number order, the last one and the next number.
// Keys with a "#" but no digit right before any "#" have no number; these functions skip them.
// Everything here reads the key list once and walks it once: journals can be large.
import { entryNumber, isEntryKey } from './entry-key';
import { numberOrder } from './number-order';
import type { Store } from './store';

export type JournalEntry = {
  /** The whole key. */
  fecha: string;
  /** The entry number read from the key. */
  num: number;
  /** The weight text as stored. */
  wei: string;
};

/** The numbered entries among the keys, in the given order. A value that vanished reads as "". */
export function entriesOf(keys: readonly string[], read: (key: string) => string | null): JournalEntry[] {
  const entries: JournalEntry[] = [];
  for (const key of keys) {
    const entry = entryOf(key, read);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** The entry of one key; undefined for a key that is no numbered entry (its value is then not read). */
export function entryOf(key: string, read: (key: string) => string | null): JournalEntry | undefined {
  if (!isEntryKey(key)) return undefined;
  const num = entryNumber(key);
  return num === undefined ? undefined : { fecha: key, num, wei: read(key) ?? '' };
}

/** Lowest number first. Also for an infinite number, which a subtraction would turn into NaN. */
export function byNumber(a: { readonly num: number }, b: { readonly num: number }): number {
  return a.num === b.num ? 0 : a.num < b.num ? -1 : 1;
}

/** Highest number first. */
export function byNumberDesc(a: { readonly num: number }, b: { readonly num: number }): number {
  return byNumber(b, a);
}

/**
 * The numbered entries among the keys, ordered by number (100 follows 99). Equal numbers keep the
 * keys' order when ascending and come in the reverse of it when descending, so 'desc' is exactly
 * 'asc' reversed.
 */
export function orderedEntries(
  keys: readonly string[],
  read: (key: string) => string | null,
  order: 'asc' | 'desc',
): JournalEntry[] {
  const entries = inNumberOrder(entriesOf(keys, read));
  return order === 'asc' ? entries : entries.reverse();
}

/**
 * The entries sorted by number, equal numbers in their given order (entriesOf then gives what
 * orderedEntries does), by numberOrder.
 */
export function inNumberOrder(entries: JournalEntry[]): JournalEntry[] {
  const n = entries.length;
  const nums = new Float64Array(n);
  for (let i = 0; i < n; i++) nums[i] = entries[i]!.num;
  const { order } = numberOrder(nums);
  const sorted: JournalEntry[] = new Array<JournalEntry>(n);
  for (let i = 0; i < n; i++) sorted[i] = entries[order[i]!]!;
  return sorted;
}

/** Every numbered entry of the store, ordered by number as orderedEntries does. */
export function listEntries(store: Store, order: 'asc' | 'desc'): JournalEntry[] {
  return orderedEntries(store.keys(), (key) => store.get(key), order);
}

// lastEntry and nextEntryNumber take the key list the caller already read, when it has one:
// listing a large journal's keys is the costly part.

/**
 * The entry with the highest number, whatever its date; of equal highest numbers, the one that
 * comes last in the store's order (the first one listEntries(store, 'desc') gives).
 */
export function lastEntry(store: Store, keys: readonly string[] = store.keys()): JournalEntry | undefined {
  let fecha: string | undefined;
  let num = -Infinity;
  for (const key of keys) {
    if (!isEntryKey(key)) continue;
    const n = entryNumber(key);
    if (n !== undefined && n >= num) {
      num = n;
      fecha = key;
    }
  }
  return fecha === undefined ? undefined : { fecha, num, wei: store.get(fecha) ?? '' };
}

/**
 * The number of a new weigh-in: the highest number plus 1, or 0 for an empty journal.
 * Numbers from MAX_SAFE_INTEGER up (only a hand-written key can hold one) are left out: one more
 * would not be exact, so the new key could replace an existing weigh-in or be written as "1e+21".
 * So a journal that holds MAX_SAFE_INTEGER itself is given it again: see isFreeNumber.
 */
export function nextEntryNumber(store: Store, keys: readonly string[] = store.keys()): number {
  let highest = -1;
  for (const key of keys) {
    if (!isEntryKey(key)) continue;
    const n = entryNumber(key);
    if (n !== undefined && n > highest && n < Number.MAX_SAFE_INTEGER) highest = n;
  }
  return highest + 1;
}

/**
 * Whether a new weigh-in may take the number nextEntryNumber gave: not past the exact integers,
 * where two numbers are the same double, nor the last exact one when a key holds it already (the
 * next weigh-in of that day would write over it). Only then are the keys read again.
 */
export function isFreeNumber(n: number, keys: () => readonly string[]): boolean {
  if (n < Number.MAX_SAFE_INTEGER) return true;
  return n === Number.MAX_SAFE_INTEGER && !keys().some((key) => entryNumber(key) === n);
}

/** Why nothing was saved (or imported) when the journal has no exact number left. */
export function numbersUsedUp(what: 'saved' | 'imported'): string {
  return `Nothing was ${what}: your journal's numbers have reached ${Number.MAX_SAFE_INTEGER}, the highest Velmora can count exactly, and a higher one could take the place of another weigh-in. Remove the weigh-in with that number, then try again.`;
}
