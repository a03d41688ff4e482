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

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57; // ASCII 0-9 only
}

/** Where the entry number stands: the digit run before the first "#" that has a digit right before it. */
function numberSpan(key: string): { start: number; hash: number } | undefined {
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

const SLASH = 47;

/**
 * The day of the month as written, the month (0 for January) and the year text of an entry's date.
 * The date is the text after the "#" that ends the entry number (after the first "#" when the key
 * has no number): a day of one or two digits, the exact English abbreviation, a year of exactly
 * four digits, nothing more. The day is not checked against the month's length.
 */
export function entryDate(key: string): { day: number; monthIndex: number; year: string } | undefined {
  const first = key.indexOf('#');
  if (first === -1) return undefined;
  // Read by hand rather than by a pattern: a long journal's every key goes through here.
  let i = first > 0 && isDigit(key.charCodeAt(first - 1)) ? first + 1 : (numberSpan(key)?.hash ?? first) + 1;
  if (!isDigit(key.charCodeAt(i))) return undefined;
  let day = key.charCodeAt(i++) - 48;
  if (isDigit(key.charCodeAt(i))) day = day * 10 + key.charCodeAt(i++) - 48;
  if (key.charCodeAt(i) !== SLASH || key.charCodeAt(i + 4) !== SLASH) return undefined;
  const monthIndex = MONTHS.indexOf(key.slice(i + 1, i + 4) as (typeof MONTHS)[number]);
  i += 5;
  if (monthIndex === -1 || key.length !== i + 4) return undefined;
  for (let j = i; j < i + 4; j++) if (!isDigit(key.charCodeAt(j))) return undefined;
  return { day, monthIndex, year: key.slice(i) };
}

/**
 * The month (0 for January) and the year text of an entry's date ("12#1/Jan/2021" is January
 * 2021); any other form gives undefined.
 */
export function entryMonth(key: string): { monthIndex: number; year: string } | undefined {
  const date = entryDate(key);
  return date && { monthIndex: date.monthIndex, year: date.year };
}
