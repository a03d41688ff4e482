/*
 * Checks the exact wording the headline card and the goal dialog show, including which lines are
 * left out. Most cases build weigh-ins with `at`, turn them into a trend with `movingAverageOf`
 * and hand that to `headline`; the goal cases call the functions of `./goal` directly. No case
 * reads the real clock: where age matters, a day number is passed as `today`. The cases share no
 * state that changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { goalIn, goalOf, goalOffer, goalRangeWarning, parseGoal } from './goal';
import { AS_TYPED_NOTE, FEW_MORE, headline, NO_WEIGH_IN, oneDecimal, signed } from './headline';
import { dayNumber } from './days';
import type { WeighIn } from './trend';
import { movingAverageOf } from '../testing/whole';

/**
 * The date travels inside `fecha`, joined to the number by "#" as in an entry key. The weight
 * stays text, as the journal stores it.
 */
const at = (num: number, date: string, wei: string): WeighIn => ({ fecha: `${num}#${date}`, num, wei });

describe('the headline', () => {
  it('invites the first weigh-in of an empty journal', () => {
    // An empty trend returns before any option or goal is looked at, so the invitation is the
    // whole card.
    expect(headline([], 'lbs', undefined)).toEqual({ note: NO_WEIGH_IN });
  });

  it('shows one weigh-in and asks for a few more', () => {
    expect(headline(movingAverageOf([at(0, '05/Dec/2026', '152')]), 'lbs', undefined)).toEqual({
      latest: 'Latest weigh-in: 152 lbs on 05/Dec/2026',
      note: FEW_MORE,
    });
  });

  it("says so when its figures use weights as typed, beside the summary's whole numbers", () => {
    const h = headline(movingAverageOf([at(0, '05/Dec/2026', '72.4')]), 'kg', undefined, { asTyped: true });
    expect(h).toMatchObject({ latest: 'Latest weigh-in: 72.4 kg on 05/Dec/2026', asTyped: AS_TYPED_NOTE });
    // The caller decides whether the note appears. Without the `asTyped` option it stays out, and
    // an empty journal has no figures for it to explain.
    expect(headline(movingAverageOf([at(0, '05/Dec/2026', '72')]), 'kg', undefined).asTyped).toBeUndefined();
    expect(headline([], 'kg', undefined, { asTyped: true }).asTyped).toBeUndefined();
    // 72.4 then 72.1: "You did not change your weight since last time!" holds for the whole numbers.
    const tenths = movingAverageOf([at(0, '04/Dec/2026', '72.4'), at(1, '05/Dec/2026', '72.1')]);
    // Both weights round to 72 although they differ, and the latest day holds a single weigh-in,
    // so the longer sentence is added after the plain note.
    expect(headline(tenths, 'kg', undefined, { asTyped: true }).asTyped).toBe(
      `${AS_TYPED_NOTE} 72.4 and 72.1 kg are both 72 kg in whole numbers, which the message after a weigh-in compares.`,
    );
    expect(headline(tenths, 'kg', undefined, { convertedFrom: 'lbs' }).converted).toBe(
      'Weigh-ins made in lbs count here in kg.',
    );
    // Here 72.4 rounds to 72 but 72.6 to 73, so the whole numbers differ too and the plain note is
    // enough.
    const apart = movingAverageOf([at(0, '04/Dec/2026', '72.4'), at(1, '05/Dec/2026', '72.6')]);
    expect(headline(apart, 'kg', undefined, { asTyped: true }).asTyped).toBe(AS_TYPED_NOTE);
  });

  it('gives the trend and its change over a week and 30 days, in the unit shown', () => {
    // Daily from 1 Nov: 160 falling 0.2 a day for 36 days.
    const entries = Array.from({ length: 36 }, (_, i) => {
      const d = new Date(Date.UTC(2026, 10, 1 + i));
      const date = `${String(d.getUTCDate()).padStart(2, '0')}/${['Nov', 'Dec'][d.getUTCMonth() - 10]}/2026`;
      // Rounding to a tenth keeps floating-point noise out of the weight text. The last entry, i =
      // 35, is 160 - 7 = 153 on 6 December.
      return at(i, date, String(Math.round((160 - 0.2 * i) * 10) / 10));
    });
    // With no `today` given the age counts as 0, so no figure is held back.
    const h = headline(movingAverageOf(entries), 'lbs', undefined);
    expect(h.latest).toBe('Latest weigh-in: 153 lbs on 06/Dec/2026');
    expect(h.trend).toMatch(/^Trend: 15\d\.\d lbs$/);
    // The sign is the true minus U+2212 that `oneDecimal` writes; a plain hyphen in the pattern
    // would not match.
    expect(h.change).toMatch(/^−1\.\d lbs this week, −\d\.\d lbs in 30 days$/);
    expect(h.pace).toMatch(/^Pace: −1\.\d lbs a week$/);
    expect(h.note).toBeUndefined();
  });

  it('leaves out a change the journal is too short for', () => {
    const h = headline(
      movingAverageOf([at(0, '01/Dec/2026', '70'), at(1, '03/Dec/2026', '69')]),
      'kg',
      undefined,
    );
    // Two days on: 70 - 1 x (1 - 0.9²) = 69.81.
    expect(h.trend).toBe('Trend: 69.8 kg');
    expect(h.change).toBeUndefined();
    // The request for more weigh-ins appears only because no goal is set. The next case has the
    // same journal with a goal, whose own line gives the reason instead.
    expect(h.note).toBe(FEW_MORE);
  });

  it('says the goal and why there is no date yet', () => {
    const h = headline(movingAverageOf([at(0, '01/Dec/2026', '70'), at(1, '03/Dec/2026', '69')]), 'kg', 65);
    expect(h.goal).toBe(
      'Goal 65 kg: not enough weigh-ins yet to say when (at least 5 days over at least 14 days).',
    );
    expect(h.note).toBeUndefined();
  });

  it.each([
    [-1.25, '−1.3', '−1.3'],
    [-0.04, '0.0', '0.0'],
    [0.04, '0.0', '0.0'],
    [0.45, '0.5', '+0.5'],
    [0, '0.0', '0.0'],
  ])('writes %d as %s, with its sign %s', (x, plain, withSign) => {
    // The sign is decided after rounding: -0.04 becomes "0.0" and so gets no minus, and 0.04 no
    // plus.
    expect(oneDecimal(x)).toBe(plain);
    expect(signed(x)).toBe(withSign);
  });
});

describe('the goal', () => {
  it.each([
    [{ value: 159, unit: 'lbs' }, true],
    [{ value: 72.5, unit: 'kg' }, true],
    [{ value: 159, unit: 'stone' }, false],
    [{ value: 0, unit: 'kg' }, false],
    [{ value: Number.NaN, unit: 'kg' }, false],
    [{ value: '159', unit: 'lbs' }, false],
    [159, false],
    [null, false],
  ])('reads back %j: %s', (stored, ok) => {
    // A stored number must already be a number: the text '159' is refused, not converted.
    expect(goalOf(stored) !== undefined).toBe(ok);
  });

  it('shows a goal given on the other tab in the unit of this one', () => {
    expect(goalIn({ value: 159, unit: 'lbs' }, 'lbs')).toBe(159);
    // 159 lbs is about 72.12 kg, rounded to one decimal; the goal itself keeps its own unit.
    expect(goalIn({ value: 159, unit: 'lbs' }, 'kg')).toBe(72.1);
    expect(goalIn({ value: 70, unit: 'kg' }, 'lbs')).toBe(154.3);
    expect(goalIn({ value: 70, unit: 'kg' }, '?')).toBeUndefined();
  });

  it.each([
    ['159', 'lbs', { value: 159, unit: 'lbs' }],
    [' 72,55 ', 'kg', { value: 72.6, unit: 'kg' }],
    ['', 'kg', 'invalid'],
    ['0', 'kg', 'invalid'],
    ['2000', 'lbs', 'invalid'],
    ['abc', 'lbs', 'invalid'],
    ['1,234.5', 'lbs', 'invalid'],
    ['70', '?', 'invalid'],
  ])('takes %j in %s as %j', (text, unit, goal) => {
    // A comma is read as the decimal sign, so 72,55 becomes 72.6 after rounding to a tenth. In the
    // last row the number is fine and only the unknown unit makes it invalid.
    expect(parseGoal(text, unit)).toEqual(goal);
  });

  it('offers the top of the HEALTHIEST AREA, or its bottom to a trend below it', () => {
    expect(goalOffer(144, 159, 170)).toEqual({ value: 159, reason: 'the top of your HEALTHIEST AREA' });
    expect(goalOffer(144, 159, undefined)?.value).toBe(159);
    // A trend of 130 is already under 144, so offering 159 would ask for more gain than needed.
    expect(goalOffer(144, 159, 130)).toEqual({ value: 144, reason: 'the bottom of your HEALTHIEST AREA' });
    expect(goalOffer(undefined, undefined, 130)).toBeUndefined();
  });
});

describe('figures that need a recent weigh-in', () => {
  // Daily from 1 Nov to 6 Dec 2026, 160 falling 0.2 a day; a goal it reaches in a few weeks.
  const entries = Array.from({ length: 36 }, (_, i) => {
    const d = new Date(Date.UTC(2026, 10, 1 + i));
    const date = `${String(d.getUTCDate()).padStart(2, '0')}/${['Nov', 'Dec'][d.getUTCMonth() - 10]}/2026`;
    return at(i, date, String(Math.round((160 - 0.2 * i) * 10) / 10));
  });
  // Months count from 0, so 11 is December. This must stay the day of the last entry above, since
  // the ages below are added to it.
  const lastDay = dayNumber(2026, 11, 6)!;

  // Each window includes its last day: 7 still shows the weekly change and 8 does not. At 29 days
  // the 28-day pace is gone while the 30-day change stays, and 29 / 7 rounds to 4 weeks.
  it.each([
    [0, true, true, true, undefined],
    [7, true, true, true, undefined],
    [8, false, true, true, 'That was 8 days ago: the weekly change comes back with your next weigh-in.'],
    [
      29,
      false,
      true,
      false,
      'That was 4 weeks ago: the weekly change and pace return with your next weigh-in.',
    ],
    [90, false, false, false, 'That was 3 months ago: the changes and pace return with your next weigh-in.'],
    [800, false, false, false, expect.stringMatching(/^That was 2 years ago: /)],
  ])('%i days after the latest weigh-in: week %s, 30 days %s, pace %s', (age, week, month, pace, stale) => {
    const h = headline(movingAverageOf(entries), 'lbs', 150, { today: lastDay + age });
    // `change` is missing altogether once both changes are held back, as at 90 days, and that
    // counts as not shown.
    expect(h.change?.includes('this week') ?? false).toBe(week);
    expect(h.change?.includes('in 30 days') ?? false).toBe(month);
    expect(h.pace !== undefined).toBe(pace);
    expect(h.goal).toMatch(
      pace ? /^Goal 150 lbs: reached about / : /^Goal 150 lbs: no date until you weigh in again\.$/,
    );
    // `toEqual` is needed here because the last row expects a pattern matcher, which `toBe` would
    // compare by identity.
    expect(h.stale).toEqual(stale);
    // The trend itself and when it was are still told.
    expect(h.latest).toBe('Latest weigh-in: 153 lbs on 06/Dec/2026');
    expect(h.trend).toMatch(/^Trend: /);
  });

  it('holds back nothing a short journal has not got anyway', () => {
    const two = movingAverageOf([at(0, '01/Dec/2026', '70'), at(1, '03/Dec/2026', '69')]);
    // The age of 100 days is past every window, but this journal has no change or pace to hold
    // back. The goal line therefore keeps its "not enough" reason.
    const h = headline(two, 'kg', 65, { today: dayNumber(2026, 11, 3)! + 100 });
    expect(h.goal).toMatch(/^Goal 65 kg: not enough weigh-ins yet/);
    expect(h.stale).toBeUndefined();
  });
});

describe('a goal outside the normal range', () => {
  // The BMI limits are written out rather than imported, so a change to those constants fails
  // here.
  const below = (value: string, unit: string, imin: number, imax: number) =>
    `${value} ${unit} lies below the normal range for your height, ${imin} to ${imax} ${unit} (BMI 18.5 to 24.9): a BMI under 18.5 is underweight, a risk to bones, blood and the body's defences. Save it anyway?`;
  // 170 cm: the normal range is 53 to 72 kg; 5'10: 129 to 174 lbs.
  it.each([
    ['below the range', 40, 'kg', 53, 72, 70, below('40', 'kg', 53, 72)],
    ['a tenth below the range', 52.9, 'kg', 53, 72, undefined, below('52.9', 'kg', 53, 72)],
    ['a first 10 % down, at 200 lbs', 180, 'lbs', 129, 174, 200, undefined],
    ['between the weight and the range', 260, 'lbs', 129, 174, 300, undefined],
    ['above the range with no trend yet', 260, 'lbs', 129, 174, undefined, undefined],
    [
      'above the range and the trend',
      260,
      'lbs',
      129,
      174,
      250,
      '260 lbs lies above the normal range for your height, 129 to 174 lbs (BMI 18.5 to 24.9) and above your trend: it means gaining away from the range. Save it anyway?',
    ],
    ['the bottom of the range', 53, 'kg', 53, 72, 60, undefined],
    ['the top of the range', 72, 'kg', 53, 72, 60, undefined],
    ['no height known', 40, 'kg', undefined, undefined, 60, undefined],
  ] as const)('%s: %d %s', (_, value, unit, imin, imax, trend, words) => {
    // An expected undefined means the goal is kept without a question. 180 lbs is over 174 but
    // under the trend of 200, so it passes; 260 against a trend of 250 is questioned. The limits
    // themselves, 53 and 72, count as inside.
    expect(goalRangeWarning({ value, unit }, imin, imax, trend)).toBe(words);
  });
});
