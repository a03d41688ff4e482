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
