import { describe, expect, it } from 'vitest';
import { dateTextOfDay, randomDocId, readWeighInDoc, seededDocId, syncedDay } from './weigh-in-doc';

describe('seededDocId', () => {
  it('gives the same weigh-in the same id on every device, and any other weigh-in another', () => {
    const id = seededDocId('3#05/Dec/2020', '150');
    expect(seededDocId('3#05/Dec/2020', '150')).toBe(id);
    expect(
      new Set([
        id,
        seededDocId('3#05/Dec/2020', '151'),
        seededDocId('4#05/Dec/2020', '150'),
        // The separator keeps key and weight apart: "3#05/Dec/202" + "0150" is another weigh-in.
        seededDocId('3#05/Dec/202', '0150'),
      ]).size,
    ).toBe(4);
  });

  it('never meets a random id, and neither starts with the "_" CouchDB keeps for itself', () => {
    const seeded = seededDocId('0#01/Jan/2021', '70');
    const random = randomDocId(seeded.slice(2));
    expect(random).not.toBe(seeded);
    expect([seeded[0], random[0]]).not.toContain('_');
  });
});

describe('syncedDay', () => {
  it.each([
    ['10#23/Aug/2020', '2020-08-23'],
    ['12#1/Jan/2021', '2021-01-01'], // written by hand, still a real day
    ['007#05/Dec/2020', '2020-12-05'],
    ['#05/Dec/2020', undefined], // no number
    ['5#hello', undefined],
    ['5#31/Apr/2021', undefined], // no such day
    ['5#05/dec/2020', undefined],
    ['select4', undefined],
  ])('%j syncs as %j', (key, day) => {
    expect(syncedDay(key)).toBe(day);
  });
});

describe('dateTextOfDay', () => {
  it.each([
    ['2020-12-05', '05/Dec/2020'],
    ['2024-02-29', '29/Feb/2024'],
    ['2023-02-29', undefined],
    ['2020-12-5', undefined],
    ['05/Dec/2020', undefined],
  ])('%j is keyed as %j', (day, text) => {
    expect(dateTextOfDay(day)).toBe(text);
  });
});

describe('readWeighInDoc', () => {
  const good = { _id: 'r-1', _rev: '1-a', kind: 'weigh-in', date: '2020-12-05', weight: '150' };
  const TODAY = '2026-03-10';
  const read = (value: unknown) => readWeighInDoc(value, TODAY);

  it('keeps what a weigh-in holds and nothing else', () => {
    expect(read({ ...good, note: 'x' })).toEqual({
      _id: 'r-1',
      kind: 'weigh-in',
      date: '2020-12-05',
      weight: '150',
    });
  });

  it.each([
    [{ ...good, weight: 150 }, '2020-12-05', '150'],
    [{ ...good, weight: 68.5 }, '2020-12-05', '68.5'],
    [{ ...good, date: '2020-12-05T07:30:00Z' }, '2020-12-05', '150'],
    [{ ...good, date: '2020-12-05T07:30:00.000+01:00' }, '2020-12-05', '150'],
    [{ ...good, date: '2026-03-11' }, '2026-03-11', '150'],
  ])('reads %j plainly', (value, date, weight) => {
    expect(read(value)).toMatchObject({ date, weight });
  });

  it.each([
    { ...good, kind: 'setting' },
    { ...good, weight: '-150' },
    { ...good, weight: '' },
    { ...good, weight: 'NaN' },
    { ...good, weight: Number.NaN },
    { ...good, weight: 1e308 },
    { ...good, weight: '5' },
    { ...good, date: '0001-01-01' },
    { ...good, date: '9999-12-31' },
    { ...good, date: '2026-02-30' },
    { ...good, date: '2020-13-01' },
    { ...good, date: 20201205 },
    { _id: 'w-2', kind: 'other', date: '2020-12-05', weight: '150' },
  ])('takes %j for a weigh-in it cannot read, left alone', (value) => {
    expect(read(value)).toBe('unreadable');
  });

  it('takes a weight of a million digits for one it cannot read', () => {
    expect(read({ ...good, weight: '1'.repeat(1_000_000) })).toBe('unreadable');
  });

  it.each([
    null,
    'text',
    { ...good, _id: 7 },
    { _id: '_design/app', kind: 'weigh-in' },
    { _id: 'settings-goal', kind: 'goal' },
  ])('takes %j for no weigh-in at all', (value) => {
    expect(read(value)).toBeUndefined();
  });
});
