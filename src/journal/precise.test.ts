/*
 * Checks the records that keep a weight as typed, and its unit, beside the text the journal
 * stores. The first cases build and read back single records; the middle ones replay journal
 * writes on a memory store and a map of records, then ask which records still count. A record
 * belongs to its weigh-in by key and text together, so a changed text alone is enough to void it.
 * The last block measures what the tenths bring to the trend.
 */
import { describe, expect, it } from 'vitest';
import { preciseOfImport, preciseOfNumbering, type PreciseChange } from '../backup/precise-import';
import { dayNumber } from '../trend/days';
import type { WeighIn } from '../trend/trend';
import { movingAverageOf, numberingPlan } from '../testing/whole';
import { wholeText } from '../metrics/rounding';
import {
  arrivedRecord,
  preciseFor,
  preciseRecord,
  preciseWeightOf,
  sortRecords,
  trendWeights,
  unitsOfJournal,
  weightForTrend,
  type PreciseWeight,
} from './precise';
import { memoryStore, type Store } from './store';
import { entryKey, todayText } from './today';

const KEY = '0#05/Dec/2026';
const KEPT: PreciseWeight = { key: KEY, precise: 72.4, text: '72' };

describe('preciseRecord', () => {
  // The typed weight is rounded to a tenth before it is compared: 72.45 is kept as 72.5, while
  // 72.04 becomes 72.0, says no more than the stored "72" and leaves no record. No unit is passed
  // here; with one, a whole number is kept too.
  it.each([
    [72.4, '72', 72.4],
    [72.45, '72', 72.5],
    [160.55, '161', 160.6],
    [72.04, '72', undefined],
    [72, '72', undefined],
    // Modify stored the decimals themselves: the text says as much.
    [68.5, '68.5', undefined],
    [0, '0', undefined],
  ])('typed %s, stored %j: keeps %s', (typed, text, precise) => {
    expect(preciseRecord(KEY, text, typed)?.precise).toBe(precise);
  });

  it.each([
    [{ unit: 'kg', preciseWeight: 72.4 }, '72', { precise: 72.4, unit: 'kg' }],
    [{ unit: 'lbs' }, '161', { precise: 161, unit: 'lbs' }],
    [{ preciseWeight: 72.4 }, '72', { precise: 72.4 }],
    [{ preciseWeight: 72 }, '72', undefined],
    // An older version's document: the key's record is left as it is.
    [{}, '72', undefined],
  ] as const)('a weigh-in arriving with %j as %j keeps %j', (said, text, kept) => {
    // Where a row expects no record, kept is undefined and && passes that on. Otherwise the row
    // names only what is added to the key and text.
    expect(arrivedRecord(KEY, text, said)).toEqual(kept && { key: KEY, text, ...kept });
  });

  it('reads back only a record of the expected form', () => {
    expect(preciseWeightOf({ ...KEPT })).toEqual(KEPT);
    for (const bad of [
      null,
      'x',
      { ...KEPT, precise: '72.4' },
      { ...KEPT, precise: NaN },
      { ...KEPT, text: 72 },
    ])
      expect(preciseWeightOf(bad)).toBeUndefined();
  });
});

/** The device's records as a map, changed as the write paths change them. */
function device(records: readonly PreciseWeight[] = [KEPT]): Map<string, PreciseWeight> {
  return new Map(records.map((r) => [r.key, r]));
}
/**
 * The removals come last, so a key named in both lists ends up without a record.
 */
function apply(records: Map<string, PreciseWeight>, change: PreciseChange): void {
  for (const r of change.keep) records.set(r.key, r);
  for (const key of change.void) records.delete(key);
}
/**
 * Looks up both sides when called, so it has to run after the write being checked.
 */
const counted = (records: Map<string, PreciseWeight>, store: Store, key = KEY) =>
  preciseFor(records.get(key), store.get(key));

describe('the unit beside a weigh-in', () => {
  it('is kept for every weigh-in whose unit is known, whole numbers too, and read back', () => {
    expect(preciseRecord(KEY, '72', 72, 'kg')).toEqual({ key: KEY, precise: 72, text: '72', unit: 'kg' });
    expect(preciseWeightOf({ ...KEPT, unit: 'lbs' })).toEqual({ ...KEPT, unit: 'lbs' });
    // A record kept before units were, or with a unit of no known form, is read with none.
    expect(preciseWeightOf({ ...KEPT })).toEqual(KEPT);
    expect(preciseWeightOf({ ...KEPT, unit: 'st' })).toEqual(KEPT);
  });

  it('counts apart from the tenth: a whole number with its unit adds no weight as typed', () => {
    const records: PreciseWeight[] = [
      { key: 'a', precise: 72, text: '72', unit: 'kg' },
      { key: 'b', precise: 160.6, text: '161', unit: 'lbs' },
      { key: 'c', precise: 70.2, text: '70' },
      { key: 'd', precise: 70, text: '70', unit: 'kg' },
    ];
    const journal: Record<string, string> = { a: '72', b: '161', c: '70', d: '71' };
    // "a" counts for its unit only, "c" for its tenth only and "b" for both. "d" was kept for "70"
    // but the journal now holds "71", so it gives neither weight nor unit and is listed as void.
    const sorted = sortRecords(records, (key) => journal[key] ?? null);
    expect([...sorted.valid]).toEqual([
      ['b', 160.6],
      ['c', 70.2],
    ]);
    expect([...sorted.units]).toEqual([
      ['a', 'kg'],
      ['b', 'lbs'],
    ]);
    expect(sorted.void).toEqual(['d']);
  });

  it.each([
    [
      'its own unit, else the nearest earlier',
      ['x', 'lbs', 'x', 'kg', 'x'],
      'lbs',
      ['lbs', 'lbs', 'lbs', 'kg', 'kg'],
    ],
    ['the unit before units were kept, for the first ones', ['x', 'kg', 'x'], 'lbs', ['lbs', 'kg', 'kg']],
    ['the unit shown, with none noted before', ['x', 'kg'], undefined, ['lbs', 'kg']],
  ] as const)('of each weigh-in: %s', (_, own, before, want) => {
    const keys = own.map((_, i) => String(i));
    // Positions marked "x" stay out of the map. In the first row only "1" (lbs) and "3" (kg) are
    // in it: weigh-in 0 falls back to the unit before, 2 takes lbs from 1, and 4 takes kg from 3.
    const units = new Map(own.flatMap((u, i) => (u === 'x' ? [] : [[String(i), u] as const])));
    // The last argument is the unit shown. It decides in the third row, whose first weigh-in has
    // neither a unit of its own nor one noted before.
    expect(unitsOfJournal(keys, units, before, 'lbs')).toEqual(want);
  });

  it('gives a journal weighed in pounds, then kilograms, in the unit shown', () => {
    const keys = ['0#01/Dec/2026', '1#02/Dec/2026', '2#03/Dec/2026'];
    const records: PreciseWeight[] = [
      { key: keys[0]!, precise: 160.6, text: '161', unit: 'lbs' },
      { key: keys[1]!, precise: 72.4, text: '72', unit: 'kg' },
    ];
    const stored = ['161', '72', '72'];
    const sorted = sortRecords(records, (key) => stored[keys.indexOf(key)] ?? null);
    // 160.6 lbs is about 72.85 kg, while the stored 161 would give 73.0, so 72.8 proves that the
    // tenth is what gets converted. The third weigh-in has no record and takes kg from the one
    // before it, so its 72 stays 72.0.
    const kg = trendWeights(keys, sorted, 'lbs', 'kg');
    expect(kg.unit).toBe('kg');
    expect(keys.map((_, i) => Number(kg.at(i, stored[i]!)).toFixed(1))).toEqual(['72.8', '72.4', '72.0']);
    // Looking up by key must give the same weight as looking up by position.
    expect(Number(kg.of(keys[0]!, '161')).toFixed(1)).toBe('72.8');
    // The other way round, 72.4 kg becomes 159.6 lbs, and the 72 without a record, still read as
    // kilograms, becomes 158.7.
    const lbs = trendWeights(keys, sorted, 'lbs', 'lbs');
    expect(keys.map((_, i) => Number(lbs.at(i, stored[i]!)).toFixed(1))).toEqual(['160.6', '159.6', '158.7']);
    // No tab recorded: the latest unit known is the one shown.
    expect(trendWeights(keys, sorted, undefined, '?').unit).toBe('kg');
    // Nothing known of units: every weight as it is.
    const none = trendWeights(keys, { valid: new Map(), units: new Map() }, undefined, '?');
    // Without a unit there is nothing to convert from, so the stored text itself comes back.
    expect([none.unit, none.changes, none.at(0, '161')]).toEqual([undefined, false, '161']);
  });
});

describe('a precise weight counts only while its key holds the text it was kept for', () => {
  // Each write path as the screens make it: the journal's write, then the records' change.
  it.each<[string, (store: Store, records: Map<string, PreciseWeight>) => void, number | undefined]>([
    ['nothing written', () => {}, 72.4],
    ['Modify to another weight', (s) => s.set(KEY, '75'), undefined],
    ['Modify to the same text, the record dropped', (s, r) => (s.set(KEY, '72'), r.delete(KEY)), undefined],
    ['Modify whose drop failed: a changed text still voids it', (s) => s.set(KEY, '72.0'), undefined],
    ['Remove', (s) => s.remove(KEY), undefined],
    ['ClearAll', (s, r) => (s.remove(KEY), r.clear()), undefined],
    [
      'a second weigh-in under the key, typed whole',
      (s, r) => {
        s.set(KEY, '73');
        // 73 typed whole and without a unit makes no record, so the one for 72.4 has to go.
        if (!preciseRecord(KEY, '73', 73)) r.delete(KEY);
      },
      undefined,
    ],
    [
      'an import replacing the value',
      (s, r) => {
        const writes = [{ key: KEY, value: '74', old: '72' }];
        // Worked out while the store still holds "72", the value the write names as old.
        const change = preciseOfImport(s, writes, [], [...r.values()]);
        s.set(KEY, '74');
        apply(r, change);
      },
      undefined,
    ],
    [
      'an import that leaves the key as it is',
      (s, r) => apply(r, preciseOfImport(s, [], [{ ...KEPT, precise: 71.6 }], [...r.values()])),
      72.4,
    ],
    [
      'an import that brings the key with its own weight as typed',
      (s, r) => {
        const writes = [{ key: KEY, value: '74', old: '72' }];
        const change = preciseOfImport(s, writes, [{ key: KEY, precise: 73.8, text: '74' }], []);
        // The record for "74" replaces the one for "72" while the journal still holds "72"; it
        // matches only once the next line has run.
        apply(r, change);
        s.set(KEY, '74');
      },
      73.8,
    ],
  ])('%s', (_name, write, precise) => {
    // Each row starts again from "72" with a record of 72.4 for it.
    const store = memoryStore({ [KEY]: '72' });
    const records = device();
    write(store, records);
    // Undefined is expected both where the record is gone and where it is still there but no
    // longer matches.
    expect(counted(records, store)).toBe(precise);
    // What is void is also sorted out as such.
    expect(sortRecords([...records.values()], (k) => store.get(k)).valid.get(KEY)).toBe(precise);
  });

  it('an import restores the weights as typed of an empty device, only where the text matches', () => {
    const store = memoryStore();
    const writes = [
      { key: KEY, value: '72', old: null },
      { key: '1#06/Dec/2026', value: '71', old: null },
    ];
    const fromFile = [KEPT, { key: '1#06/Dec/2026', precise: 70.6, text: '70' }];
    // The second record was kept for "70" while "71" is being written, so its 70.6 is refused and
    // the key is named void, although this device has no record for it.
    expect(preciseOfImport(store, writes, fromFile, [])).toEqual({ keep: [KEPT], void: ['1#06/Dec/2026'] });
  });

  it('renumbering moves each weight as typed with its weigh-in, and keeps the imported ones', () => {
    const store = memoryStore({ '0#10/Dec/2026': '72', '1#12/Dec/2026': '71' });
    const records = device([
      { key: '0#10/Dec/2026', precise: 72.4, text: '72' },
      { key: '1#12/Dec/2026', precise: 70.8, text: '71' },
    ]);
    // 01/Dec comes before both weigh-ins, so it takes number 0 and the others move up:
    // 0#10/Dec/2026 becomes 1#10/Dec/2026, and 1#12/Dec/2026 becomes 2#12/Dec/2026.
    const plan = numberingPlan(
      store,
      [{ line: 2, iso: '2026-12-01', dateText: '01/Dec/2026', value: '73', precise: 73.2 }],
      'renumber',
    );
    // Worked out before the writes, while the store still holds the old keys under which 72.4 and
    // 70.8 are recorded.
    apply(records, preciseOfNumbering(store, plan, [...records.values()]));
    for (const w of plan.writes) store.set(w.key, w.value);
    for (const key of plan.removes) store.remove(key);
    const valid = sortRecords([...records.values()], (k) => store.get(k)).valid;
    expect(Object.fromEntries(valid)).toEqual({
      '0#01/Dec/2026': 73.2,
      '1#10/Dec/2026': 72.4,
      '2#12/Dec/2026': 70.8,
    });
    // Records left behind under the old keys would not show in valid, as their keys are gone from
    // the store; the size would give them away.
    expect(records.size).toBe(3);
  });
});

describe('the trend on weights as typed', () => {
  // Readings to 0.1 on a known course, a steady loss of 0.4 kg a week over 120 days: the whole
  // numbers come in stripes of a fortnight, each up to 0.5 off: the first reading, 80.5, is 81.
  const start = dayNumber(2026, 0, 1)!;
  const course = Array.from({ length: 120 }, (_, i) => 80.46 - (0.4 / 7) * i);
  // The added 43,200,000 ms is half a day, which keeps each moment on its own date for any clock
  // less than twelve hours from UTC.
  const keys = course.map((_, i) => entryKey(i, todayText(new Date((start + i) * 86_400_000 + 43_200_000))));
  const readings = course.map((w) => Math.round(w * 10) / 10);
  const stored: WeighIn[] = readings.map((w, num) => ({ fecha: keys[num]!, num, wei: wholeText(w) }));
  // A reading that falls on a whole number makes no record, and ?? [] drops it: the ninth is 80.0,
  // which its text "80" already says exactly.
  const records = stored.flatMap((e, i) => preciseRecord(e.fecha, e.wei, readings[i]!) ?? []);
  const { valid } = sortRecords(records, (key) => stored.find((e) => e.fecha === key)?.wei ?? null);
  const precise = stored.map((e) => ({ ...e, wei: weightForTrend(valid, e.fecha, e.wei) }));
  // The yardstick is the average of the unrounded course, not the course itself, so what separates
  // it from the other averages is the rounding alone.
  const truth = movingAverageOf(course.map((w, num) => ({ fecha: keys[num]!, num, wei: String(w) })));
  // The largest gap on any day; the averages are compared position by position, so both lists must
  // cover the same days in the same order.
  const worst = (entries: readonly WeighIn[]) =>
    Math.max(...movingAverageOf(entries).map((t, i) => Math.abs(t.trend - truth[i]!.trend)));

  it('follows the true course within 0.1, where the whole numbers miss it by far more', () => {
    // A reading to a tenth is at most 0.05 off the course, so 0.1 leaves some room.
    expect(worst(precise)).toBeLessThanOrEqual(0.1);
    // Shows that this course does bring out the error of whole numbers; if they came close too,
    // the check above would prove little.
    expect(worst(stored)).toBeGreaterThan(0.4);
    expect(worst(precise)).toBeLessThan(worst(stored) / 4);
  });
});
