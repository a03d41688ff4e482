// Reading the date of an entry key: "<number>#<DD>/<Mon>/<YYYY>", e.g. "10#23/Aug/2020".
// Apart from the key's number: the screens that only order weigh-ins need none of this.
import { isDigit, MONTHS, numberEnd } from './entry-key';

const SLASH = 47;

/**
 * The date of an entry key packed in one number, (year * 12 + month) * 32 + day, or -1 for none.
 * The date is the text after the "#" that ends the entry number (after the first "#" when the key
 * has no number): a day of one or two digits, the exact English abbreviation, a year of exactly
 * four digits, nothing more. The day is not checked against the month's length.
 * Read by hand, with nothing made along the way: a long journal's every key goes through here.
 */
function packedDate(key: string): number {
  const end = numberEnd(key);
  const hash = end === -1 ? key.indexOf('#') : end;
  if (hash === -1) return -1;
  let i = hash + 1;
  if (!isDigit(key.charCodeAt(i))) return -1;
  let day = key.charCodeAt(i++) - 48;
  if (isDigit(key.charCodeAt(i))) day = day * 10 + key.charCodeAt(i++) - 48;
  if (key.charCodeAt(i) !== SLASH || key.charCodeAt(i + 4) !== SLASH) return -1;
  const monthIndex = monthAt(key, i + 1);
  i += 5;
  if (monthIndex === -1 || key.length !== i + 4) return -1;
  let year = 0;
  for (let j = i; j < i + 4; j++) {
    const c = key.charCodeAt(j);
    if (!isDigit(c)) return -1;
    year = year * 10 + c - 48;
  }
  return (year * 12 + monthIndex) * 32 + day;
}

/** An entry's date as one number that orders as the dates do (see packedDate), or -1 for none. */
export const entryDateNumber: (key: string) => number = packedDate;

/** The month whose abbreviation stands at i, or -1. */
function monthAt(key: string, i: number): number {
  for (let m = 0; m < MONTHS.length; m++) if (key.startsWith(MONTHS[m]!, i)) return m;
  return -1;
}

/**
 * The day of the month as written, the month (0 for January) and the year text of an entry's date
 * (see packedDate for the form).
 */
export function entryDate(key: string): { day: number; monthIndex: number; year: string } | undefined {
  const packed = packedDate(key);
  if (packed === -1) return undefined;
  // The year is the key's last four characters.
  return { day: packed % 32, monthIndex: Math.floor(packed / 32) % 12, year: key.slice(-4) };
}

/**
 * The month (0 for January) and the year text of an entry's date ("12#1/Jan/2021" is January
 * 2021); any other form gives undefined.
 */
export function entryMonth(key: string): { monthIndex: number; year: string } | undefined {
  const date = entryDate(key);
  return date && { monthIndex: date.monthIndex, year: date.year };
}

/**
 * The month of an entry's date as one number, year * 12 + month (the year's four digits read as a
 * number), or -1 for a key with no date: the same month for the same year text, made of nothing.
 */
export function entryMonthNumber(key: string): number {
  const packed = packedDate(key);
  return packed === -1 ? -1 : Math.floor(packed / 32);
}
