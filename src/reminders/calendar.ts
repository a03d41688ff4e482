// The calendar reminder: an iCalendar file (RFC 5545) with one recurring event and an alarm at its
// start, at the chosen time in the device's time zone, which the phone's own calendar then keeps.
// The zone's rules go in the file too (VTIMEZONE), read from Intl, so a calendar that does not
// know the zone's name still rings at the same local time on both sides of a clock change.
import { weekdaysOf, type CalendarSetting } from './settings';

export const CALENDAR_FILE_NAME = 'velmora-weigh-in.ics';
export const EVENT_SUMMARY = 'Weigh in with Velmora';
const ALARM_TEXT = 'Time to weigh in';
const PRODID = '-//Velmora//Weigh-in reminder//EN';
/** How long the event lasts in the calendar: a short slot, so it does not block the day. */
const DURATION = 'PT5M';
const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** Years of clock changes the file lists when a zone's changes follow no yearly rule. */
const LISTED_YEARS = 12;
/** RFC 5545 3.1: lines longer than 75 octets are folded. */
const LINE_OCTETS = 75;

/** The wall-clock fields of an instant in a zone. */
interface Civil {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function civilIn(zone: string, ms: number): Civil {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  const part: Record<string, number> = {};
  for (const p of f.formatToParts(ms)) if (p.type !== 'literal') part[p.type] = Number(p.value);
  return {
    year: part.year!,
    month: part.month!,
    day: part.day!,
    hour: part.hour!,
    minute: part.minute!,
    second: part.second!,
  };
}

/** The civil fields read as if they were UTC. */
function asUtc(c: Civil): number {
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
}

function civilOfUtc(ms: number): Civil {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The zone's offset from UTC at an instant, in whole minutes east. */
export function offsetMinutes(zone: string, ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return Math.round((asUtc(civilIn(zone, whole)) - whole) / MINUTE_MS);
}

interface Transition {
  /** The instant, in ms. */
  readonly at: number;
  readonly from: number;
  readonly to: number;
}

/** Every change of the zone's offset within the UTC years, found day by day then to the minute. */
function transitions(zone: string, fromYear: number, toYear: number): Transition[] {
  const found: Transition[] = [];
  const end = Date.UTC(toYear + 1, 0, 1);
  let t = Date.UTC(fromYear, 0, 1);
  let before = offsetMinutes(zone, t);
  while (t < end) {
    const next = Math.min(t + DAY_MS, end);
    const after = offsetMinutes(zone, next);
    if (after !== before) {
      // The change lies in (t, next]: narrow it to the minute.
      let lo = t;
      let hi = next;
      while (hi - lo > MINUTE_MS) {
        const mid = lo + Math.floor((hi - lo) / 2 / MINUTE_MS) * MINUTE_MS;
        if (offsetMinutes(zone, mid) === before) lo = mid;
        else hi = mid;
      }
      found.push({ at: hi, from: before, to: after });
    }
    t = next;
    before = after;
  }
  return found;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function localText(c: Civil): string {
  return `${pad(c.year, 4)}${pad(c.month)}${pad(c.day)}T${pad(c.hour)}${pad(c.minute)}${pad(c.second)}`;
}

function utcText(ms: number): string {
  return `${localText(civilOfUtc(ms))}Z`;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${pad(Math.floor(m / 60))}${pad(m % 60)}`;
}

function monthLength(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A yearly rule "the n-th (or last, -1) weekday of a month", as a clock change follows it. */
interface YearlyRule {
  readonly month: number;
  readonly nth: number;
  readonly weekday: number;
}

function ruleOf(local: Civil): YearlyRule {
  const weekday = new Date(Date.UTC(local.year, local.month - 1, local.day)).getUTCDay();
  const last = local.day + 7 > monthLength(local.year, local.month);
  return { month: local.month, nth: last ? -1 : Math.ceil(local.day / 7), weekday };
}

function sameRule(a: YearlyRule, b: YearlyRule): boolean {
  return a.month === b.month && a.nth === b.nth && a.weekday === b.weekday;
}

/** A transition's wall time, in the offset it leaves (RFC 5545 3.6.5). */
function wallTime(t: Transition): Civil {
  return civilOfUtc(t.at + t.from * MINUTE_MS);
}

function observance(t: Transition, rrule?: string): string[] {
  return [
    `BEGIN:${t.to > t.from ? 'DAYLIGHT' : 'STANDARD'}`,
    `DTSTART:${localText(wallTime(t))}`,
    ...(rrule ? [`RRULE:${rrule}`] : []),
    `TZOFFSETFROM:${offsetText(t.from)}`,
    `TZOFFSETTO:${offsetText(t.to)}`,
    `END:${t.to > t.from ? 'DAYLIGHT' : 'STANDARD'}`,
  ];
}

/**
 * The zone's VTIMEZONE from the year before `year` on: its yearly rules where the zone's changes
 * follow them over the years ahead, the changes themselves one by one otherwise.
 */
export function vtimezone(zone: string, year: number): string[] {
  const first = year - 1;
  const head = [`BEGIN:VTIMEZONE`, `TZID:${zone}`];
  const firstYear = transitions(zone, first, first);
  const ahead = transitions(zone, first, first + 4);
  if (ahead.length === 0) {
    const offset = offsetMinutes(zone, Date.UTC(year, 0, 1));
    return [...head, ...observance({ at: Date.UTC(1970, 0, 1), from: offset, to: offset }), 'END:VTIMEZONE'];
  }
  const rules = firstYear.map((t) => ruleOf(wallTime(t)));
  const yearly =
    firstYear.length > 0 &&
    ahead.length === firstYear.length * 5 &&
    ahead.every((t, i) => {
      const j = i % firstYear.length;
      const like = firstYear[j]!;
      return t.from === like.from && t.to === like.to && sameRule(ruleOf(wallTime(t)), rules[j]!);
    }) &&
    // The same wall time every year, or a yearly rule would move the change.
    ahead.every((t, i) => {
      const a = wallTime(t);
      const b = wallTime(firstYear[i % firstYear.length]!);
      return a.hour === b.hour && a.minute === b.minute && a.second === b.second;
    });
  const body = yearly
    ? firstYear.flatMap((t, i) => {
        const r = rules[i]!;
        return observance(t, `FREQ=YEARLY;BYMONTH=${r.month};BYDAY=${r.nth}${BYDAY[r.weekday]}`);
      })
    : transitions(zone, first, first + LISTED_YEARS).flatMap((t) => observance(t));
  return [...head, ...body, 'END:VTIMEZONE'];
}

/** RFC 5545 3.3.11: a TEXT value's backslashes, semicolons, commas and line ends escaped. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** RFC 5545 3.1: a content line folded into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const cp = ch.codePointAt(0)!;
    const size = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    // A continuation line starts with a space, which counts.
    if (octets + size > LINE_OCTETS) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n');
}

/** A parameter value, quoted when it holds a character that would end it (RFC 5545 3.2). */
function paramValue(value: string): string {
  return /[;:,]/.test(value) ? `"${value.replace(/"/g, '')}"` : value;
}

/** The first day from the local day of now on whose weekday is chosen and whose time is still ahead. */
function firstDay(setting: CalendarSetting, zone: string, now: Date): Civil {
  const today = civilIn(zone, now.getTime());
  const [hour, minute] = setting.time.split(':').map(Number) as [number, number];
  const chosen = weekdaysOf(setting.days);
  for (let i = 0; ; i++) {
    const date = civilOfUtc(Date.UTC(today.year, today.month - 1, today.day + i));
    const day = { ...date, hour, minute, second: 0 };
    const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
    const ahead = i > 0 || hour * 60 + minute > today.hour * 60 + today.minute;
    if (ahead && chosen.includes(weekday)) return day;
  }
}

function rrule(setting: CalendarSetting): string {
  if (setting.days.kind === 'daily') return 'FREQ=DAILY';
  return `FREQ=WEEKLY;BYDAY=${weekdaysOf(setting.days)
    .map((d) => BYDAY[d])
    .join(',')}`;
}

/** True for a zone name that means UTC itself: its times are written with "Z" and no VTIMEZONE. */
function isUtc(zone: string): boolean {
  return /^(Etc\/)?(UTC|UCT|GMT|Zulu|Universal|Greenwich)(\+0|-0|0)?$/i.test(zone);
}

/**
 * The reminder's file. `zone` is the device's IANA time zone, `url` the input screen's address
 * (the event's link and, as many calendars show only the description, its last line too).
 */
export function calendarFile(setting: CalendarSetting, zone: string, now: Date, url: string): string {
  const start = firstDay(setting, zone, now);
  const utc = isUtc(zone);
  const dtstart = utc
    ? `DTSTART:${localText(start)}Z`
    : `DTSTART;TZID=${paramValue(zone)}:${localText(start)}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(utc ? [] : vtimezone(zone, start.year)),
    'BEGIN:VEVENT',
    `UID:${setting.uid}`,
    `SEQUENCE:${setting.sequence}`,
    `DTSTAMP:${utcText(now.getTime())}`,
    dtstart,
    `DURATION:${DURATION}`,
    `RRULE:${rrule(setting)}`,
    `SUMMARY:${escapeText(EVENT_SUMMARY)}`,
    `DESCRIPTION:${escapeText(`Open Velmora to add today's weigh-in: ${url}`)}`,
    `URL:${url}`,
    // Free time: the reminder does not make the user look busy.
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'TRIGGER:PT0S',
    `DESCRIPTION:${escapeText(ALARM_TEXT)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
