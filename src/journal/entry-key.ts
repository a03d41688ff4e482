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

/** Where the entry number stands: the digit run before the first "#" that has a digit right before it. */
export function numberSpan(key: string): { start: number; hash: number } | undefined {
  for (let hash = key.indexOf('#'); hash !== -1; hash = key.indexOf('#', hash + 1)) {
    let start = hash;
    while (start > 0 && isDigit(key.charCodeAt(start - 1))) start--;
    if (start < hash) return { start, hash };
  }
  return undefined;
}

/**
 * The entry number as written in the key, leading zeros kept ("007#..." gives "007").
 * Undefined when no "#" has a digit right before it ("#1", "x#y").
 */
export function entryNumberText(key: string): string | undefined {
  const span = numberSpan(key);
  return span && key.slice(span.start, span.hash);
}

/**
 * The entry number as a whole number. Undefined when the key has none, and also for a run of
 * digits too long to be a finite number: such a key must not make the next number Infinity.
 */
export function entryNumber(key: string): number | undefined {
  // The usual key starts with its number: read it as it comes. Up to 15 digits stay exact.
  const hash = key.indexOf('#');
  if (hash > 0 && hash <= 15) {
    let num = 0;
    let i = 0;
    for (; i < hash && isDigit(key.charCodeAt(i)); i++) num = num * 10 + key.charCodeAt(i) - 48;
    if (i === hash) return num;
  }
  const text = entryNumberText(key);
  if (text === undefined) return undefined;
  const num = Number(text);
  return Number.isFinite(num) ? num : undefined;
}
