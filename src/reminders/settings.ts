// The reminders' settings of this device, as IndexedDB keeps them (named settings), and their rules.
import { isoOf } from '../journal/today';
import { weighedInToday, type WeighInDays } from './weighed-in';

/** The record of the journal's latest weigh-in days (weighed-in.ts). */
export const WEIGH_IN_DAYS = 'weighInDays';
/** The notification's time, while it is on. */
export const NOTIFY_SETTING = 'weighInNotification';
/** The day the service worker last showed the notification. */
export const NOTIFIED_DAY = 'weighInNotifiedDay';
/** When the service worker last checked (ms since 1970): the browser decides when it may. */
export const CHECKED_AT = 'weighInCheckedAt';
/** The calendar reminder last handed over: its time, its days and its event's identity. */
export const CALENDAR_SETTING = 'weighInCalendar';
/** Set to false when the user turns the app icon's dot off. */
export const BADGE_SETTING = 'weighInBadge';
/** The periodic background sync's tag. */
export const SYNC_TAG = 'weigh-in-reminder';

/** The default time of both reminders. */
export const DEFAULT_TIME = '20:00';
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A time of day as "HH:MM" (24 hours), as a time field gives it; undefined otherwise. */
export function timeOf(value: unknown): string | undefined {
  return typeof value === 'string' && TIME.test(value) ? value : undefined;
}

export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** "8 pm", "7:30 am", "12 pm": the way the reminder's sentence says a time. */
export function spokenTime(time: string): string {
  const minutes = minutesOf(time);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${hour12}${m === 0 ? '' : `:${String(m).padStart(2, '0')}`} ${h < 12 ? 'am' : 'pm'}`;
}

export interface NotifySetting {
  readonly time: string;
}

export function notifySettingOf(value: unknown): NotifySetting | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const time = timeOf((value as Record<string, unknown>).time);
  return time === undefined ? undefined : { time };
}

/**
 * Whether the service worker shows the notification now: it is on, its time of today has come,
 * today has no weigh-in, and it has not been shown today.
 */
export function notificationDue(
  setting: NotifySetting | undefined,
  days: WeighInDays | undefined,
  notifiedDay: string | undefined,
  now: Date,
): boolean {
  if (!setting || weighedInToday(days, now) || notifiedDay === isoOf(now)) return false;
  return now.getHours() * 60 + now.getMinutes() >= minutesOf(setting.time);
}

/** The days of a calendar reminder: every day, Monday to Friday, or the chosen weekdays (0 is Sunday). */
export type ReminderDays =
  | { readonly kind: 'daily' }
  | { readonly kind: 'weekdays' }
  | { readonly kind: 'chosen'; readonly weekdays: readonly number[] };

export interface CalendarSetting {
  readonly time: string;
  readonly days: ReminderDays;
  /** The event's UID: a reminder added again replaces the one the calendar has. */
  readonly uid: string;
  /** Raised at each new file for the same event, so the calendar takes the newest. */
  readonly sequence: number;
}

function daysOf(value: unknown): ReminderDays | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, weekdays } = value as Record<string, unknown>;
  if (kind === 'daily' || kind === 'weekdays') return { kind };
  if (
    kind === 'chosen' &&
    Array.isArray(weekdays) &&
    weekdays.length > 0 &&
    weekdays.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)
  )
    return { kind, weekdays: [...new Set(weekdays as number[])].sort() };
  return undefined;
}

export function calendarSettingOf(value: unknown): CalendarSetting | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const time = timeOf(v.time);
  const days = daysOf(v.days);
  if (time === undefined || days === undefined || typeof v.uid !== 'string' || v.uid === '') return undefined;
  if (!Number.isInteger(v.sequence) || (v.sequence as number) < 0) return undefined;
  return { time, days, uid: v.uid, sequence: v.sequence as number };
}

/** The weekdays (0 is Sunday) a reminder falls on. */
export function weekdaysOf(days: ReminderDays): readonly number[] {
  if (days.kind === 'daily') return [0, 1, 2, 3, 4, 5, 6];
  if (days.kind === 'weekdays') return [1, 2, 3, 4, 5];
  return days.weekdays;
}

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** Monday first, as a week is shown. */
export const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;

export function weekdayName(weekday: number): string {
  return WEEKDAY_NAMES[weekday] ?? '?';
}

/** "every day at 8 pm", "on weekdays at 7:30 am", "on Mon, Wed and Sat at 8 pm". */
export function calendarText(setting: Pick<CalendarSetting, 'time' | 'days'>): string {
  const at = `at ${spokenTime(setting.time)}`;
  if (setting.days.kind === 'daily') return `every day ${at}`;
  if (setting.days.kind === 'weekdays') return `on weekdays ${at}`;
  const names = WEEK_ORDER.filter((d) => weekdaysOf(setting.days).includes(d)).map(weekdayName);
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : (names[0] ?? '');
  return `on ${list} ${at}`;
}
