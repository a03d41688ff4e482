// Reading the parts of an entry key: "<number>#<DD>/<Mon>/<YYYY>", e.g. "10#23/Aug/2020".
// Keys written by hand on the history screen need not have this form, so nothing here throws.

/** The English month abbreviations, whatever the device's language; index 0 is January. */
export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Every reader uses this one test: profile, tab and housekeeping keys never contain a "#". */
export function isEntryKey(key: string): boolean {
  return key.includes('#');
}

export function isDigit(code: number): boolean {
  return code >= 48 && code <= 57; // ASCII 0-9 only
}

// The entry number is the digit run before the first "#" that has a digit right before it. Every
// reader finds it with these three, which make nothing for a number of up to 15 digits: a long
// journal's every key goes through here.

/** The index of the "#" that ends the entry number, or -1 for a key without one ("#1", "x#y"). */
export function numberEnd(key: string): number {
  for (let hash = key.indexOf('#'); hash > -1; hash = key.indexOf('#', hash + 1)) {
    // A "#" with no digit before it ends no number: the next one may ("x#12#y" is numbered 12).
    if (hash > 0 && isDigit(key.charCodeAt(hash - 1))) return hash;
  }
  return -1;
}

/** Where the digit run that ends at end (a numberEnd) starts. */
export function numberStart(key: string, end: number): number {
  let start = end;
  while (start > 0 && isDigit(key.charCodeAt(start - 1))) start--;
  return start;
}

/**
 * The value of the digits from start to end: read by hand up to 15 digits (every step stays below
 * 2^53), as Number reads it beyond, and Infinity for a run too long to be a finite number.
 */
export function digitsValue(key: string, start: number, end: number): number {
  if (end - start > 15) return Number(key.slice(start, end));
  let num = 0;
  for (let i = start; i < end; i++) num = num * 10 + key.charCodeAt(i) - 48;
  return num;
}

/**
 * The entry number as written in the key, leading zeros kept ("007#..." gives "007").
 * Undefined when no "#" has a digit right before it ("#1", "x#y").
 */
export function entryNumberText(key: string): string | undefined {
  const end = numberEnd(key);
  return end === -1 ? undefined : key.slice(numberStart(key, end), end);
}

/**
 * The entry number as a whole number. Undefined when the key has none, and also for a run of
 * digits too long to be finite: such a key must not make the next number Infinity.
 */
export function entryNumber(key: string): number | undefined {
  const end = numberEnd(key);
  if (end === -1) return undefined;
  const num = digitsValue(key, numberStart(key, end), end);
  return num === Infinity ? undefined : num;
}
