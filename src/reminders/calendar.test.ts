/*
 * Checks the calendar text made for a weigh-in reminder by reading it back with ical.js, a parser
 * independent of the code under test. A setting, a zone and a fixed "now" go into calendarFile;
 * the result is parsed, its recurrence rule is run, and the occurrences are compared as wall times
 * in that zone. Other cases look at the raw text: line ends, folding by octets and escaping.
 * Parsing registers zones in a service that all the tests share, so it is emptied after each one.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { calendarFile, escapeText, EVENT_SUMMARY, foldLine } from './calendar';
import type { CalendarSetting, ReminderDays } from './settings';

const URL_OF_INPUT = 'https://velmora.example/app/input.html';

/**
 * The uid and sequence are fixed so that a test can look for exactly these values in the parsed
 * event.
 */
function setting(time: string, days: ReminderDays): CalendarSetting {
  return { time, days, uid: 'b3c1f0e2-weigh-in@velmora', sequence: 2 };
}

/** The file as an independent parser reads it: its event, with the file's own zone registered. */
function parsed(text: string): ICAL.Event {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Done before the event is read, so that a zone named in its start time can resolve to the rules
  // written in the file itself.
  for (const tz of calendar.getAllSubcomponents('vtimezone'))
    ICAL.TimezoneService.register(new ICAL.Timezone(tz));
  return new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
}

/** A text's length in UTF-8. */
const octets = (text: string) => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, 'x').length;

afterEach(() => ICAL.TimezoneService.reset());

/** The first n occurrences as the wall time and weekday they show in the zone. */
function occurrences(event: ICAL.Event, zone: string, n: number): string[] {
  // The iterator expands the recurrence rule from the event's start. The format gives "Fri,
  // 27/03/2026, 20:00", with midnight as 00:00, and callers rely on the time being its last five
  // characters.
  const it = event.iterator();
  const out: string[] = [];
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    weekday: 'short',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // The count bounds the loop, since a reminder's rule may have no end; a rule that ends early
  // gives a shorter list. toUnixTime is in seconds, Date takes milliseconds.
  for (let next = it.next(); next && out.length < n; next = it.next())
    out.push(f.format(new Date(next.toUnixTime() * 1000)));
  return out;
}

describe('calendarFile', () => {
  // Each "now" is a moment in the zone's own day; the expected times are wall times in that zone.
  it.each<[string, string, string, ReminderDays, string[]]>([
    [
      'a daily reminder across the spring clock change in Berlin',
      'Europe/Berlin',
      '2026-03-27T10:00:00Z',
      { kind: 'daily' },
      [
        'Fri, 27/03/2026, 20:00',
        'Sat, 28/03/2026, 20:00',
        'Sun, 29/03/2026, 20:00',
        'Mon, 30/03/2026, 20:00',
      ],
    ],
    [
      'a daily reminder across the autumn clock change in New York, with today’s time passed',
      'America/New_York',
      '2026-10-31T23:30:00Z',
      { kind: 'daily' },
      ['Sun, 01/11/2026, 07:15', 'Mon, 02/11/2026, 07:15', 'Tue, 03/11/2026, 07:15'],
    ],
    [
      'weekdays across the southern clock change in Sydney',
      'Australia/Sydney',
      '2026-04-02T00:00:00Z',
      { kind: 'weekdays' },
      [
        'Thu, 02/04/2026, 18:30',
        'Fri, 03/04/2026, 18:30',
        'Mon, 06/04/2026, 18:30',
        'Tue, 07/04/2026, 18:30',
      ],
    ],
    [
      'chosen days in a half-hour zone without clock changes',
      'Asia/Kolkata',
      '2026-12-25T03:00:00Z',
      { kind: 'chosen', weekdays: [0, 3] },
      ['Sun, 27/12/2026, 06:00', 'Wed, 30/12/2026, 06:00', 'Sun, 03/01/2027, 06:00'],
    ],
    [
      'a reminder in UTC itself',
      'UTC',
      '2026-07-01T12:00:00Z',
      { kind: 'chosen', weekdays: [6] },
      ['Sat, 04/07/2026, 21:45', 'Sat, 11/07/2026, 21:45'],
    ],
    [
      'a zone whose clock moves by half an hour, over its April change',
      'Australia/Lord_Howe',
      '2026-04-04T00:00:00Z',
      { kind: 'daily' },
      ['Sat, 04/04/2026, 19:00', 'Sun, 05/04/2026, 19:00', 'Mon, 06/04/2026, 19:00'],
    ],
  ])('%s', (_name, zone, now, days, expected) => {
    // The reminder's time comes from the first expected entry: "Fri, 27/03/2026, 20:00" gives
    // "20:00".
    const time = expected[0]!.slice(-5);
    // "Now" decides the first occurrence: 23:30Z on 31 October is 19:30 in New York, past 07:15,
    // so that list starts on 1 November.
    const text = calendarFile(setting(time, days), zone, new Date(now), URL_OF_INPUT);
    const event = parsed(text);
    // In Berlin 20:00 is 19:00Z on 28 March but 18:00Z on 29 March, so a fixed UTC offset would
    // fail here.
    expect(occurrences(event, zone, expected.length)).toEqual(expected);
    // The zone the event names is the device's (UTC is written with "Z").
    if (zone !== 'UTC') expect(event.startDate.zone?.tzid).toBe(zone);
    else expect(text).toMatch(/^DTSTART:\d{8}T\d{6}Z\r$/m);
  });

  it('stays at the local time for years of clock changes ahead', () => {
    const zone = 'America/Santiago';
    const event = parsed(
      calendarFile(setting('08:00', { kind: 'daily' }), zone, new Date('2026-01-10T12:00Z'), URL_OF_INPUT),
    );
    // 1,460 daily occurrences, nearly four years, reduced to their distinct times: a single one
    // shifted by an hour would add a second entry.
    const times = new Set(occurrences(event, zone, 365 * 4).map((o) => o.slice(-5)));
    expect([...times]).toEqual(['08:00']);
  });

  it('writes the rule, the alarm and the link to the input screen', () => {
    const event = parsed(
      calendarFile(
        setting('20:00', { kind: 'weekdays' }),
        'Europe/Madrid',
        new Date('2026-12-25T09:00Z'),
        URL_OF_INPUT,
      ),
    );
    const vevent = event.component;
    const rule = vevent.getFirstPropertyValue('rrule') as ICAL.Recur;
    expect(rule.freq).toBe('WEEKLY');
    expect(rule.parts.BYDAY).toEqual(['MO', 'TU', 'WE', 'TH', 'FR']);
    expect(event.summary).toBe(EVENT_SUMMARY);
    expect(event.uid).toBe('b3c1f0e2-weigh-in@velmora');
    expect(event.sequence).toBe(2);
    expect(vevent.getFirstPropertyValue('url')).toBe(URL_OF_INPUT);
    expect(event.description).toContain(URL_OF_INPUT);
    const alarm = vevent.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    // Zero seconds from the start: the alarm goes off at the reminder's own time.
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(0);
    // Friday 25 December 2026 at 10:00 in Madrid: the first one is this evening.
    expect(event.startDate.toString()).toBe('2026-12-25T20:00:00');
  });

  it('ends every line with CRLF and keeps each within 75 octets', () => {
    const long = `${URL_OF_INPUT}?from=calendar&${'x'.repeat(120)}`;
    const text = calendarFile(
      setting('20:00', { kind: 'daily' }),
      'Europe/Berlin',
      new Date('2026-06-01Z'),
      long,
    );
    expect(text.endsWith('\r\n')).toBe(true);
    // The text ends in CRLF, so the split leaves an empty last piece, dropped here.
    const lines = text.split('\r\n').slice(0, -1);
    expect(lines.every((l) => octets(l) <= 75)).toBe(true);
    // No line end but CRLF.
    expect(lines.every((l) => !/[\r\n]/.test(l))).toBe(true);
    // The parser joins folded lines again, so the link must come back whole.
    expect(parsed(text).component.getFirstPropertyValue('url')).toBe(long);
  });
});

describe('foldLine', () => {
  it('never cuts a character of several octets in two', () => {
    // 12 + 40 × 2 + 20 × 4 = 172 octets, so at least three lines. Half an emoji would make
    // encodeURIComponent throw in octets.
    const line = `DESCRIPTION:${'é'.repeat(40)}${'😀'.repeat(20)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.every((l) => octets(l) <= 75)).toBe(true);
    // Each continuation line starts with one added space, which is not part of the value.
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
  });

  it('leaves a short line as it is', () => {
    expect(foldLine('SUMMARY:Weigh in')).toBe('SUMMARY:Weigh in');
  });
});

describe('escapeText', () => {
  it('escapes what would end or split a text value, and reads back the same', () => {
    // In memory this holds one backslash and a real line feed; escaped, they become two
    // backslashes, and a backslash with the letter n.
    const text = 'a, b; c\\d\ne';
    expect(escapeText(text)).toBe('a\\, b\\; c\\\\d\\ne');
    const comp = new ICAL.Component(
      ICAL.parse(`BEGIN:VEVENT\r\nSUMMARY:${escapeText(text)}\r\nEND:VEVENT\r\n`),
    );
    expect(comp.getFirstPropertyValue('summary')).toBe(text);
  });
});
