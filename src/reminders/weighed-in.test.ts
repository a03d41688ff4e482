/*
 * Checks the path from a journal's keys to the decision to notify: keys become ISO days, the days
 * become a short record with the latest first, and that record is held against a clock passed in
 * by the test. The reminder's wording is checked apart from that. Nothing is stored or mocked and
 * no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { calendarText, notificationDue, spokenTime, type ReminderDays } from './settings';
import { entryDay, RECENT_DAYS, weighedInToday, weighInDaysOf, withWeighIn } from './weighed-in';

describe('entryDay', () => {
  // The date is unpacked by arithmetic, not checked against a calendar, so 31 February comes
  // through as written. The number before "#" may be missing, but the slashes may not.
  it.each([
    ['3#05/Dec/2026', '2026-12-05'],
    ['12#1/Jan/2021', '2021-01-01'],
    ['0#31/Feb/2026', '2026-02-31'],
    ['select4', undefined],
    ['3#5 Dec 2026', undefined],
    ['#05/Dec/2026', '2026-12-05'],
  ])('reads %s as %s', (key, day) => {
    expect(entryDay(key)).toBe(day);
  });
});

describe('weighInDaysOf', () => {
  it('keeps the latest distinct days of a journal, latest first, whatever the key order', () => {
    // The latest day comes last and 3 December comes twice, so neither key order nor a repeat may
    // show in the result.
    const keys = ['select', '4#03/Dec/2026', '0#01/Jan/2025', '5#03/Dec/2026', '2#25/Dec/2026', 'activeTab'];
    expect(weighInDaysOf(keys)).toEqual(['2026-12-25', '2026-12-03', '2025-01-01']);
  });

  it('keeps only RECENT_DAYS days of a long journal', () => {
    // 400 keys cover only 28 dates, each at least 14 times: repeats must not use up places, which
    // leaves 28 down to 22 March.
    const keys = Array.from(
      { length: 400 },
      (_, i) => `${i}#${String((i % 28) + 1).padStart(2, '0')}/Mar/2026`,
    );
    const days = weighInDaysOf(keys.reverse());
    expect(days).toHaveLength(RECENT_DAYS);
    expect(days[0]).toBe('2026-03-28');
    expect(days.at(-1)).toBe('2026-03-22');
  });

  it('is empty for a journal with no weigh-in', () => {
    expect(weighInDaysOf(['select', 'activeTab'])).toEqual([]);
  });
});

describe('weighedInToday', () => {
  // Months count from 0 here, so 11 is December.
  const today = new Date(2026, 11, 25, 21, 30);

  it.each<[string, readonly string[] | undefined, boolean]>([
    ['no record', undefined, false],
    ['an empty journal', [], false],
    ['a weigh-in yesterday', ['2026-12-24'], false],
    ['a weigh-in today', ['2026-12-25', '2026-12-24'], true],
    ['one dated in the future beside today’s', ['2027-01-01', '2026-12-25'], true],
    ['only one dated in the future', ['2027-01-01'], false],
  ])('%s: %s', (_name, record, expected) => {
    expect(weighedInToday(record, today)).toBe(expected);
  });

  it('counts a weigh-in saved just now, even when the journal holds days in the future', () => {
    // Seven later days fill the record. Saving 25 December keeps the latest six, drops 2027-01-01
    // and adds the saved day, so the length stays 7. The one-digit padding holds while RECENT_DAYS
    // is at most 9.
    const future = Array.from({ length: RECENT_DAYS }, (_, i) => `2027-01-0${i + 1}`);
    const record = withWeighIn(future, '9#25/Dec/2026');
    expect(weighedInToday(record, today)).toBe(true);
    expect(record).toHaveLength(RECENT_DAYS);
    expect(weighedInToday(withWeighIn(['2026-12-24'], '9#25/Dec/2026'), today)).toBe(true);
  });

  it('turns at local midnight', () => {
    const record = ['2026-12-25'];
    expect(weighedInToday(record, new Date(2026, 11, 25, 23, 59, 59))).toBe(true);
    expect(weighedInToday(record, new Date(2026, 11, 26, 0, 0, 0))).toBe(false);
  });
});

describe('notificationDue', () => {
  const on = { time: '20:00' };
  const at = (h: number, m: number) => new Date(2026, 11, 25, h, m);

  // The time itself counts as due: 19:59 is minute 1199, below 1200, and 20:00 reaches it. A
  // missing record does not hold the notification back.
  it.each<[string, typeof on | undefined, readonly string[] | undefined, string | undefined, Date, boolean]>([
    ['before its time', on, ['2026-12-24'], undefined, at(19, 59), false],
    ['at its time, no weigh-in today', on, ['2026-12-24'], undefined, at(20, 0), true],
    ['late at night, no record at all', on, undefined, undefined, at(23, 50), true],
    ['after a weigh-in today', on, ['2026-12-25'], undefined, at(21, 0), false],
    ['once shown today', on, ['2026-12-24'], '2026-12-25', at(22, 0), false],
    ['shown yesterday', on, ['2026-12-24'], '2026-12-24', at(22, 0), true],
    ['turned off', undefined, ['2026-12-24'], undefined, at(22, 0), false],
  ])('%s', (_name, setting, days, notified, now, expected) => {
    expect(notificationDue(setting, days, notified, now)).toBe(expected);
  });
});

describe('spokenTime', () => {
  // Hours 0 and 12 both leave 0 modulo 12 and are said as 12; only the half of the day differs.
  it.each([
    ['20:00', '8 pm'],
    ['07:30', '7:30 am'],
    ['00:00', '12 am'],
    ['12:05', '12:05 pm'],
  ])('says %s as %s', (time, text) => {
    expect(spokenTime(time)).toBe(text);
  });
});

describe('calendarText', () => {
  // Sunday is 0 but is named last, since names follow WEEK_ORDER.
  it.each<[ReminderDays, string]>([
    [{ kind: 'daily' }, 'every day at 8 pm'],
    [{ kind: 'weekdays' }, 'on weekdays at 8 pm'],
    [{ kind: 'chosen', weekdays: [0, 1, 3] }, 'on Mon, Wed and Sun at 8 pm'],
    [{ kind: 'chosen', weekdays: [6] }, 'on Sat at 8 pm'],
  ])('says %j as "%s"', (days, text) => {
    expect(calendarText({ time: '20:00', days })).toBe(text);
  });
});
