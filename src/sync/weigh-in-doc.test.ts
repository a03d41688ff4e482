/*
 * Covers the path of a weigh-in between the journal and its synced document: ids, the day taken
 * from a key and turned back into date text, reading a document from the server, and writing one.
 * Reading has three outcomes that the tests keep apart: a weigh-in, 'unreadable' for one that must
 * be left alone, and undefined for a document of another sort. The last group deals with the
 * optional unit and tenth, which may be dropped without losing the weigh-in, and with how they are
 * worked out from the journal's records.
 */
import { describe, expect, it } from 'vitest';
import type { PreciseWeight } from '../journal/precise';
import {
  asTypedOf,
  dateTextOfDay,
  ownUnits,
  docBody,
  randomDocId,
  readWeighInDoc,
  seededDocId,
  syncedDay,
} from './weigh-in-doc';

describe('seededDocId', () => {
  // The id depends on nothing but key and weight, which is what lets two devices restored from one
  // backup meet in the same documents.
  it('gives the same weigh-in the same id on every device, and any other weigh-in another', () => {
    const id = seededDocId('3#05/Dec/2020', '150');
    expect(seededDocId('3#05/Dec/2020', '150')).toBe(id);
    // A Set drops duplicates, so a size of 4 proves that all four ids differ.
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
    // Cutting off the two-character prefix reuses the seeded id's own digits as the random part,
    // so the prefix alone has to keep the two ids apart.
    const random = randomDocId(seeded.slice(2));
    expect(random).not.toBe(seeded);
    expect([seeded[0], random[0]]).not.toContain('_');
  });
});

describe('syncedDay', () => {
  // A key must have a number and a real date to sync. Leading zeros and a one-digit day are
  // accepted and come out as a full YYYY-MM-DD; a lower-case month is not.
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
  // The shape and the calendar are both checked: 29 February passes in 2024, a leap year, and
  // fails in 2023, while "2020-12-5" fails on shape alone.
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
  // The base for the rows below, each of which changes it in one respect, so a failure points at
  // that field.
  const good = { _id: 'r-1', _rev: '1-a', kind: 'weigh-in', date: '2020-12-05', weight: '150' };
  // A fixed today makes 2026-03-11 the latest day that is accepted: one day ahead is allowed for a
  // device in a time zone further on.
  const TODAY = '2026-03-10';
  const read = (value: unknown) => readWeighInDoc(value, TODAY);

  it('keeps what a weigh-in holds and nothing else', () => {
    // The revision and the foreign note are both left out of the result; docBody is what carries
    // foreign fields over, from the document being replaced.
    expect(read({ ...good, note: 'x' })).toEqual({
      _id: 'r-1',
      kind: 'weigh-in',
      date: '2020-12-05',
      weight: '150',
    });
  });

  // Other programs may write a number or a full date-time. The day is taken as written, not
  // converted between time zones, so 07:30 at +01:00 stays on 5 December.
  it.each([
    [{ ...good, weight: 150 }, '2020-12-05', '150'],
    [{ ...good, weight: 68.5 }, '2020-12-05', '68.5'],
    [{ ...good, date: '2020-12-05T07:30:00Z' }, '2020-12-05', '150'],
    [{ ...good, date: '2020-12-05T07:30:00.000+01:00' }, '2020-12-05', '150'],
    [{ ...good, date: '2026-03-11' }, '2026-03-11', '150'],
  ])('reads %j plainly', (value, date, weight) => {
    expect(read(value)).toMatchObject({ date, weight });
  });

  // Two rows have another kind but an id starting with "r-" or "w-", which is enough to be
  // reported rather than passed over. The weight '5' has a valid form but is no plausible body
  // weight, and 1e308 turns into the text "1e+308", which is no plain decimal.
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
    // The pattern allows four digits before the point, so the text is turned down by its form
    // before it is ever made a number.
    expect(read({ ...good, weight: '1'.repeat(1_000_000) })).toBe('unreadable');
  });

  // An id starting with "_" rules a document out even when its kind says weigh-in; the last row
  // has neither the kind nor one of the two id prefixes.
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

describe('the unit and the tenth beside a weigh-in', () => {
  const TODAY = '2026-03-10';
  // The fields are spread last, so a row can replace the weight of 72 as well as add to it.
  const doc = (fields: Record<string, unknown>) => ({
    _id: 'r-1',
    kind: 'weigh-in',
    date: '2026-03-01',
    weight: '72',
    ...fields,
  });
  const said = (fields: Record<string, unknown>) => {
    const read = readWeighInDoc(doc(fields), TODAY);
    // Narrows the type, and makes a document that was not read fail with its outcome instead of
    // passing as one without unit and tenth.
    if (typeof read !== 'object') throw new Error(`not read: ${String(read)}`);
    return { unit: read.unit, preciseWeight: read.preciseWeight };
  };

  // A unit or a tenth that cannot be read is ignored, never a reason to leave the weigh-in.
  it.each([
    [{ unit: 'kg', preciseWeight: 72.4 }, 'kg', 72.4],
    [{ unit: 'lbs' }, 'lbs', undefined],
    [{ preciseWeight: 71.5 }, undefined, 71.5], // 71.5 rounds half up to 72
    [{ preciseWeight: 72.5 }, undefined, 72.5],
    [{ unit: 'kg', preciseWeight: '72.4' }, 'kg', 72.4], // as a weight may be a text
    [{ unit: 'kg', preciseWeight: 72.43 }, 'kg', 72.4], // to a tenth
    [{ weight: '72.4', unit: 'kg', preciseWeight: 72.4 }, 'kg', undefined], // says nothing more
    [{ preciseWeight: 72 }, undefined, undefined],
    [{ unit: 'KG' }, undefined, undefined],
    [{ unit: ['kg'] }, undefined, undefined],
    [{ unit: 'stone', preciseWeight: 72.4 }, undefined, 72.4],
    // Another revision's, kept beside a new weight by an older version that changed the weight.
    [{ unit: 'kg', preciseWeight: 75.4 }, 'kg', undefined],
    [{ preciseWeight: 71.4 }, undefined, undefined],
    [{ preciseWeight: -72.4 }, undefined, undefined],
    [{ preciseWeight: 0 }, undefined, undefined],
    [{ preciseWeight: 'NaN' }, undefined, undefined],
    [{ preciseWeight: '72,4' }, undefined, undefined],
    [{ preciseWeight: '1'.repeat(400) }, undefined, undefined],
    [{ preciseWeight: 1e308 }, undefined, undefined],
    [{ preciseWeight: null }, undefined, undefined],
    [{ preciseWeight: { value: 72.4 } }, undefined, undefined],
  ])('reads %j as unit %j and tenth %j', (fields, unit, tenth) => {
    // A tenth counts when it differs from the weight and lies at most 0.5 from it: beside 72, both
    // 71.5 and 72.5 are kept, while 71.4 is 0.6 away and dropped. toEqual takes an absent field
    // and an undefined one as equal.
    expect(said(fields)).toEqual({ unit, preciseWeight: tenth });
  });

  it("writes this weight's unit and tenth, keeps other programs' fields and drops the replaced revision's", () => {
    // Holds one field of each sort: CouchDB's own, which start with "_", the unit and tenth of the
    // old weight, and a note from another program. Just the note may survive.
    const previous = {
      _id: 'r-1',
      _rev: '2-b',
      kind: 'weigh-in',
      unit: 'lbs',
      preciseWeight: 160.6,
      note: 'x',
    };
    expect(docBody('2026-03-01', '72', previous, { unit: 'kg', preciseWeight: 72.4 })).toEqual({
      note: 'x',
      kind: 'weigh-in',
      date: '2026-03-01',
      weight: '72',
      unit: 'kg',
      preciseWeight: 72.4,
    });
    // With no unit or tenth given, none is written: keeping "lbs" and 160.6 from the old revision
    // would misstate a weight of 75.
    expect(docBody('2026-03-01', '75', previous)).toEqual({
      note: 'x',
      kind: 'weigh-in',
      date: '2026-03-01',
      weight: '75',
    });
  });

  describe('asTypedOf', () => {
    // Number 10 stands before 2 and 3, as in a list sorted as text, so a unit carried along in
    // list order would come out differently from one carried in number order.
    const entries = [
      ['0#01/Mar/2026', '161'],
      ['1#02/Mar/2026', '160'],
      ['10#03/Mar/2026', '72'],
      ['2#02/Mar/2026', '72'],
      ['3#03/Mar/2026', '73'],
    ] as const;
    // A record counts only while its text equals the weight the journal holds under its key. The
    // third says 160 where the journal now has 73.
    const records: PreciseWeight[] = [
      { key: '0#01/Mar/2026', precise: 160.6, text: '161', unit: 'lbs' },
      { key: '2#02/Mar/2026', precise: 72.4, text: '72', unit: 'kg' },
      // Void: its key holds another text now.
      { key: '3#03/Mar/2026', precise: 160.2, text: '160', unit: 'lbs' },
    ];

    it("gives each key its record's unit and tenth, else the unit of the journal at the time", () => {
      // 'lbs' is the unit before any record and 'kg' the one shown now. Number 0 has its own
      // record, so here the units come from the records and spread forward: pounds to 1, kilograms
      // from 2 to 3 and 10.
      const typed = asTypedOf(entries, records, 'lbs', 'kg');
      expect(
        Object.fromEntries(
          ['0#01/Mar/2026', '1#02/Mar/2026', '2#02/Mar/2026', '3#03/Mar/2026', '10#03/Mar/2026'].map((k) => [
            k,
            typed(k),
          ]),
        ),
      ).toEqual({
        '0#01/Mar/2026': { unit: 'lbs', preciseWeight: 160.6 },
        // No record: as the one before it, by number.
        '1#02/Mar/2026': { unit: 'lbs' },
        '2#02/Mar/2026': { unit: 'kg', preciseWeight: 72.4 },
        // Its void record counts for nothing: the kilograms of the one before.
        '3#03/Mar/2026': { unit: 'kg' },
        // 10 comes after 3.
        '10#03/Mar/2026': { unit: 'kg' },
      });
    });

    it('tells when the records of the keys written alone say their units, and when an earlier one is needed', () => {
      expect(ownUnits(['0#01/Mar/2026', '2#02/Mar/2026'], entries, records)).toBe(true);
      // No record, or a void one: the unit comes from an earlier weigh-in's.
      expect(ownUnits(['0#01/Mar/2026', '1#02/Mar/2026'], entries, records)).toBe(false);
      // The record exists but does not count, so having one under the key is not enough.
      expect(ownUnits(['3#03/Mar/2026'], entries, records)).toBe(false);
    });

    it('before any unit is kept: the journal’s unit before, else the one shown, else none', () => {
      // With no records at all, the two unit arguments alone decide, in that order of preference.
      const none: PreciseWeight[] = [];
      expect(asTypedOf(entries, none, 'kg', 'lbs')('1#02/Mar/2026')).toEqual({ unit: 'kg' });
      expect(asTypedOf(entries, none, undefined, 'lbs')('1#02/Mar/2026')).toEqual({ unit: 'lbs' });
      // Undefined, not an empty object: a key with neither unit nor tenth gets no entry, and its
      // document then says nothing beyond the weight.
      expect(asTypedOf(entries, none, undefined, undefined)('1#02/Mar/2026')).toBeUndefined();
      // A tenth without a unit, as an old record keeps it.
      const old = [{ key: '1#02/Mar/2026', precise: 159.8, text: '160' }];
      // The record's text matches the journal's 160, so its tenth is used although no unit can be
      // told. The two fields stand independently of each other.
      expect(asTypedOf(entries, old, undefined, undefined)('1#02/Mar/2026')).toEqual({
        preciseWeight: 159.8,
      });
    });
  });
});
