// The date text of a new weigh-in's key.
import { MONTHS } from './entry-key';

/**
 * The local calendar date as "05/Dec/2020": two-digit day, English month abbreviation (never the
 * device's language, so no toLocaleString), four-digit year. An invalid Date gives "Invalid Date",
 * which a key carries as a date that no month can be read from.
 */
export function todayText(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const day = String(date.getDate()).padStart(2, '0');
  const year = date.getFullYear();
  const yearText = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
  return `${day}/${MONTHS[date.getMonth()] ?? ''}/${yearText}`;
}

/** The key of a weigh-in: the number, "#" and the date text, with nothing between them. */
export function entryKey(num: number, dateText: string): string {
  return `${num}#${dateText}`;
}

/**
 * The date text of a calendar date given by its numbers (month 1 to 12), or undefined when no such
 * day exists (31 April, 29 February of a common year). Built on todayText, so a date picked or read
 * from a file is written exactly as a weigh-in of that day would be.
 */
export function calendarDateText(year: number, month: number, day: number): string | undefined {
  if (![year, month, day].every(Number.isInteger) || year < 1 || year > 9999) return undefined;
  const date = new Date(2000, 0, 1);
  // setFullYear, as the Date constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return todayText(date);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date text of a YYYY-MM-DD date (what a date picker gives), or undefined when it is none. */
export function isoDateText(iso: string): string | undefined {
  const match = ISO_DATE.exec(iso);
  if (!match) return undefined;
  return calendarDateText(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The YYYY-MM-DD of a local date, as a date picker's value and its `max` take it. */
export function isoOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
