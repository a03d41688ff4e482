// Whether today has a weigh-in, from a small record of the journal's latest weigh-in days that the
// save paths keep in IndexedDB: the service worker, which cannot read localStorage, decides on it.
import { entryDateNumber } from '../journal/entry-date';
import { isoOf } from '../journal/today';

/** The record: the journal's latest distinct weigh-in days, as YYYY-MM-DD, latest first. */
export type WeighInDays = readonly string[];

/**
 * How many days the record keeps. More than one, so that a weigh-in dated in the future (typed
 * as a key by hand, or brought by an import) cannot hide today's.
 */
export const RECENT_DAYS = 7;

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The YYYY-MM-DD of a packed entry date (entryDateNumber). */
function dayOfNumber(packed: number): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const day = packed % 32;
  const month = Math.floor(packed / 32) % 12;
  const year = Math.floor(packed / 32 / 12);
  return `${pad(year, 4)}-${pad(month + 1)}-${pad(day)}`;
}

/** The YYYY-MM-DD of an entry key's date, or undefined for a key that is no dated weigh-in. */
export function entryDay(key: string): string | undefined {
  const packed = entryDateNumber(key);
  return packed === -1 ? undefined : dayOfNumber(packed);
}

/** The days, distinct, latest first, at most RECENT_DAYS of them. */
function recent(days: Iterable<string>): WeighInDays {
  return [...new Set(days)].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)).slice(0, RECENT_DAYS);
}

/** The record of a whole journal's keys. */
export function weighInDaysOf(keys: Iterable<string>): WeighInDays {
  // Only the latest few are kept, as numbers, least first: a long journal's every key comes here.
  const latest: number[] = [];
  for (const key of keys) {
    const packed = entryDateNumber(key);
    if (packed === -1 || (latest.length === RECENT_DAYS && packed <= latest[0]!) || latest.includes(packed))
      continue;
    let i = latest.findIndex((n) => n > packed);
    if (i === -1) i = latest.length;
    latest.splice(i, 0, packed);
    if (latest.length > RECENT_DAYS) latest.shift();
  }
  return latest.reverse().map(dayOfNumber);
}

/** The record once a weigh-in is saved at key (a new one, a past one, a modified one). */
export function withWeighIn(record: WeighInDays | undefined, key: string): WeighInDays {
  const day = entryDay(key);
  const others = (record ?? []).filter((d) => d !== day);
  if (day === undefined) return recent(others);
  // The day just saved stays, even in a record full of later days.
  return recent([day, ...recent(others).slice(0, RECENT_DAYS - 1)]);
}

/** A stored record read back, or undefined when it has another form. */
export function weighInDaysRecord(value: unknown): WeighInDays | undefined {
  return Array.isArray(value) && value.every((d) => typeof d === 'string' && ISO_DAY.test(d))
    ? (value as string[])
    : undefined;
}

/** True when the record holds the local day of now. No record: no weigh-in is known. */
export function weighedInToday(record: WeighInDays | undefined, now: Date): boolean {
  return record !== undefined && record.includes(isoOf(now));
}
