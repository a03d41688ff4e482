// The weigh-ins of the journal: listing them in number order, the last one and the next number.
// Keys with a "#" but no digit right before any "#" have no number; these functions skip them.
// Everything here reads the key list once and walks it once: journals can be large.
import { entryNumber, isEntryKey } from './entry-key';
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

// A position takes the low 21 bits of a packed double, a number below 2^32 the bits above: exact,
// as the whole stays below 2^53.
const POSITIONS = 2 ** 21;
const PACKED_NUMBERS = 2 ** 32;

/**
 * The entries sorted by number, equal numbers in their given order (entriesOf then gives what
 * orderedEntries does). A long journal is sorted as packed doubles (number and position), with no
 * comparator to call, many times faster than objects; numbers too large to pack take the stable
 * comparator sort. The array given may be reordered.
 */
export function inNumberOrder(entries: JournalEntry[]): JournalEntry[] {
  const n = entries.length;
  const packable = n < POSITIONS && entries.every((e) => e.num < PACKED_NUMBERS);
  // Array.prototype.sort is stable.
  if (!packable) return entries.sort(byNumber);
  const packed = new Float64Array(n);
  for (let i = 0; i < n; i++) packed[i] = entries[i]!.num * POSITIONS + i;
  packed.sort();
  const sorted: JournalEntry[] = new Array<JournalEntry>(n);
  for (let i = 0; i < n; i++) sorted[i] = entries[packed[i]! % POSITIONS]!;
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
 * Numbers above MAX_SAFE_INTEGER (only a hand-written key can hold one) are left out: they are not
 * exact, so counting on from them could replace an existing weigh-in or write "1e+21". A journal
 * whose highest exact number is MAX_SAFE_INTEGER itself gets a number that is not exact: see
 * isFreeNumber.
 */
export function nextEntryNumber(store: Store, keys: readonly string[] = store.keys()): number {
  let highest = -1;
  for (const key of keys) {
    if (!isEntryKey(key)) continue;
    const n = entryNumber(key);
    if (n !== undefined && n > highest && n <= Number.MAX_SAFE_INTEGER) highest = n;
  }
  return highest + 1;
}

/**
 * Whether a new weigh-in may take the number: above MAX_SAFE_INTEGER two numbers can be the same
 * double, so the next weigh-in of a day would write over the last one.
 */
export const isFreeNumber = (n: number): boolean => n <= Number.MAX_SAFE_INTEGER;

/** Why nothing was saved (or imported) when the journal has no exact number left. */
export function numbersUsedUp(what: 'saved' | 'imported'): string {
  return `Nothing was ${what}: your journal's numbers have reached ${Number.MAX_SAFE_INTEGER}, the highest Velmora can count exactly, and a higher one could take the place of another weigh-in. Remove the weigh-in with that number, then try again.`;
}
