// Reading the date of an entry key: "<number>#<DD>/<Mon>/<YYYY>", e.g. "10#23/Aug/2020".
// Apart from the key's number: the screens that only order weigh-ins need none of this.
import { isDigit, MONTHS, numberSpan } from './entry-key';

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
