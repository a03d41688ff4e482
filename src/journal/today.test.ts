/*
 * Checks the date texts that weigh-in keys are made of, from a Date, from calendar numbers and
 * from a YYYY-MM-DD text. The routes must agree to the character, because the date text is part of
 * the key: the same day written in two ways would give two keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarDateText, entryKey, isoDateText, todayText } from './today';

describe('todayText', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('writes day %i with a leading zero', (day) => {
    expect(todayText(new Date(2020, 11, day))).toBe(`0${day}/Dec/2020`);
  });

  it.each([
    [0, 'Jan'],
    [1, 'Feb'],
    [2, 'Mar'],
    [3, 'Apr'],
    [4, 'May'],
    [5, 'Jun'],
    [6, 'Jul'],
    [7, 'Aug'],
    [8, 'Sep'],
    [9, 'Oct'],
    [10, 'Nov'],
    [11, 'Dec'],
  ])('month index %i is %s', (month, name) => {
    expect(todayText(new Date(2021, month, 28))).toBe(`28/${name}/2021`);
  });

  // Both times are built from local parts, one at the last millisecond of a year and one at the
  // first minute of the next, so a date taken in UTC would fail in zones away from it.
  it('takes the local date: 23:59 on the 31st stays on the 31st', () => {
    expect(todayText(new Date(2020, 11, 31, 23, 59, 59, 999))).toBe('31/Dec/2020');
    expect(todayText(new Date(2021, 0, 1, 0, 0))).toBe('01/Jan/2021');
  });

  it.each([
    [5, '0005'],
    [999, '0999'],
    [1000, '1000'],
  ])('pads the year %i to %s', (year, text) => {
    const date = new Date(2020, 5, 15);
    // The year is set afterwards because the Date constructor would read 5 as 1905.
    date.setFullYear(year);
    expect(todayText(date)).toBe(`15/Jun/${text}`);
  });

  it('does not throw on an invalid Date', () => {
    expect(todayText(new Date(NaN))).toBe('Invalid Date');
  });

  describe('on a device in another language', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it('still writes the English month', () => {
      const spanish = () => '5 dic 2020';
      vi.spyOn(Date.prototype, 'toLocaleString').mockImplementation(spanish);
      vi.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(spanish);
      // The two string mocks would give a wrong text; this one throws, so that building a
      // formatter directly is noticed as well.
      vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
        throw new Error('locale formatting used');
      });
      expect(todayText(new Date(2020, 11, 5))).toBe('05/Dec/2020');
    });
  });
});

describe('entryKey', () => {
  it.each([
    [0, '05/Dec/2020', '0#05/Dec/2020'],
    [10, '23/Aug/2020', '10#23/Aug/2020'],
  ])('%i and %s make %s', (num, date, key) => {
    expect(entryKey(num, date)).toBe(key);
  });
});

describe('calendarDateText and isoDateText', () => {
  // Days that don't exist roll over in Date: 2023-02-29 becomes 1 March, and month 00 becomes
  // December 2020. Comparing the parts with those asked for turns them down. 2021-5-4 fails
  // earlier, at the pattern, which wants two digits.
  it.each([
    ['2021-05-04', '04/May/2021'],
    ['2024-02-29', '29/Feb/2024'],
    ['0050-01-01', '01/Jan/0050'],
    ['2023-02-29', undefined],
    ['2021-04-31', undefined],
    ['2021-13-01', undefined],
    ['2021-00-10', undefined],
    ['2021-5-4', undefined],
    ['', undefined],
  ])('%s gives %s', (iso, text) => {
    expect(isoDateText(iso)).toBe(text);
  });

  it('writes what todayText writes for the same day', () => {
    // Months count from 1 in calendarDateText and from 0 in the Date constructor, so 12 and 11 are
    // both December.
    expect(calendarDateText(2020, 12, 5)).toBe(todayText(new Date(2020, 11, 5)));
  });
});
