// Calendar days as whole numbers (days since 1 January 1970), read from and written as the entry
// keys' date text. A weigh-in carries a date and no time, so a day number is all the trend needs,
// and counting in UTC keeps daylight-saving changes out of the gaps.
import { entryDate } from '../journal/entry-date';
import { MONTHS } from '../journal/entry-key';

const MS_PER_DAY = 86_400_000;

/** The day of a date; undefined for a date that does not exist (31 February, day 0). */
export function dayNumber(year: number, monthIndex: number, day: number): number | undefined {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  date.setUTCFullYear(year, monthIndex, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== monthIndex || date.getUTCDate() !== day)
    return undefined;
  return Math.round(date.getTime() / MS_PER_DAY);
}

/** The day of an entry key's date; undefined when the key has no date or one that does not exist. */
export function entryDay(key: string): number | undefined {
  const date = entryDate(key);
  return date && dayNumber(Number(date.year), date.monthIndex, date.day);
}

/** The date text of a day, in the entry keys' form: "05/Dec/2020". */
export function dayText(day: number): string {
  const date = new Date(day * MS_PER_DAY);
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${dd}/${MONTHS[date.getUTCMonth()] ?? '?'}/${year}`;
}

/** Today's day number from the local calendar date of a moment. */
export function localDay(now: Date): number {
  return dayNumber(now.getFullYear(), now.getMonth(), now.getDate()) ?? 0;
}
