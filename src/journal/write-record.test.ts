/*
 * Follows recorded writes through a start: batches are built, compared with a store by
 * checkRecord, and what is lost goes to putBack and then into the message for the user. The checks
 * run against a memoryStore and a fixed NOW, so the age of each batch is exact. They also cover
 * reading a batch back from its stored form, and batches under way, which are handed over apart
 * from the lost writes.
 */
import { describe, expect, it } from 'vitest';
import { isEntryKey } from './entry-key';
import { putBack, putBackCount, putBackMessage } from './put-back';
import { memoryStore } from './store';
import {
  batchOf,
  checkHasWork,
  checkRecord,
  doneBatch,
  pendingBatch,
  SETTLE_MS,
  type StoredBatch,
  type WriteBatch,
} from './write-record';

const NOW = Date.UTC(2026, 11, 25, 12);
const RECENT = NOW - 5_000;
/**
 * Exactly SETTLE_MS old, which already counts as settled, since checkRecord compares with >=. One
 * millisecond later would not.
 */
const OLD = NOW - SETTLE_MS;

/** An in-memory record: batches numbered in the order given, as the database numbers them. */
const record = (...batches: WriteBatch[]): StoredBatch[] => batches.map((b, i) => ({ ...b, id: i + 1 }));
/**
 * Built through doneBatch, so the batch has no olds and checkRecord takes part of its keys in the
 * comparison instead of treating it as under way.
 */
const write = (at: number, ...writes: [string, string | null][]) =>
  doneBatch(
    'write',
    at,
    writes.map(([key, value]) => ({ key, value })),
  );
const contents = (store: ReturnType<typeof memoryStore>) =>
  Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));

describe('checkRecord', () => {
  // Each case gives the store as the browser left it, the record, the writes expected as lost and
  // the store after they are put back. In the Clear all case, count is recorded as removed and the
  // store has no such key: get gives null, which equals the recorded value, so count is not among
  // the lost.
  it.each([
    {
      name: 'a weigh-in the browser lost is put back',
      store: { '0#01/Dec/2026': '150' },
      batches: record(write(RECENT, ['1#02/Dec/2026', '149'])),
      lost: [{ key: '1#02/Dec/2026', value: '149' }],
      after: { '0#01/Dec/2026': '150', '1#02/Dec/2026': '149' },
    },
    {
      name: 'a removal the browser lost is made again',
      store: { '0#01/Dec/2026': '150', '1#02/Dec/2026': '149' },
      batches: record(write(RECENT, ['1#02/Dec/2026', null])),
      lost: [{ key: '1#02/Dec/2026', value: null }],
      after: { '0#01/Dec/2026': '150' },
    },
    {
      name: 'a Clear all the browser lost is made again, the profile kept',
      store: { '0#01/Dec/2026': '150', '1#02/Dec/2026': '149', select: 'male' },
      batches: record(
        doneBatch('clear', RECENT, [
          { key: '0#01/Dec/2026', value: null },
          { key: '1#02/Dec/2026', value: null },
          { key: 'count', value: null },
        ]),
      ),
      lost: [
        { key: '0#01/Dec/2026', value: null },
        { key: '1#02/Dec/2026', value: null },
      ],
      after: { select: 'male' },
    },
    {
      name: 'a later write of the same key wins over the earlier one',
      store: { '0#01/Dec/2026': '150' },
      batches: record(write(RECENT, ['0#01/Dec/2026', '151']), write(RECENT, ['0#01/Dec/2026', '150'])),
      lost: [],
      after: { '0#01/Dec/2026': '150' },
    },
    {
      name: 'a later Modify lost after an earlier weigh-in of that key survived',
      store: { '0#01/Dec/2026': '150' },
      batches: record(write(OLD, ['0#01/Dec/2026', '150']), write(RECENT, ['0#01/Dec/2026', '152'])),
      lost: [{ key: '0#01/Dec/2026', value: '152' }],
      after: { '0#01/Dec/2026': '152' },
    },
    {
      name: 'a store that holds every recorded write needs nothing',
      store: { '0#01/Dec/2026': '150' },
      batches: record(write(RECENT, ['0#01/Dec/2026', '150'], ['1#02/Dec/2026', null])),
      lost: [],
      after: { '0#01/Dec/2026': '150' },
    },
  ])('$name', ({ store: initial, batches, lost, after }) => {
    const store = memoryStore(initial);
    const check = checkRecord(store, batches, NOW);
    // Lost writes come in the order in which their keys were first named in the record, and
    // toEqual checks that order too.
    expect(check.lost).toEqual(lost);
    expect(check.pending).toEqual([]);
    expect(putBack(store, check.lost)).toBe(true);
    expect(contents(store)).toEqual(after);
    // Once put back, the next start finds nothing lost.
    expect(checkRecord(store, batches, NOW).lost).toEqual([]);
  });

  it('lets a batch leave the record only once the commit delay has surely passed', () => {
    const store = memoryStore({ a: '1', b: '2' });
    // The first batch is one millisecond past SETTLE_MS and the second one millisecond short of
    // it, so only id 1 may leave. The store holds both values, which leaves age as the only
    // difference.
    const batches = record(write(OLD - 1, ['a', '1']), write(OLD + 1, ['b', '2']));
    const check = checkRecord(store, batches, NOW);
    expect(check.settled).toEqual([1]);
    expect(checkHasWork(check)).toBe(true);
    // Nothing old and nothing lost: a start takes no lock.
    expect(checkHasWork(checkRecord(store, batches.slice(1), NOW))).toBe(false);
  });

  it('leaves a batch under way out of the comparison, and hands it over to be finished', () => {
    const store = memoryStore({ a: '1' });
    // The store still holds the old value 1 of a, while the batch under way would give it 2. Were
    // that batch compared, a would be reported as lost; only b, from the finished batch, may be.
    const batches = record(
      pendingBatch('import', RECENT, [{ key: 'a', value: '2', old: '1' }]),
      write(RECENT, ['b', '3']),
    );
    const check = checkRecord(store, batches, NOW);
    expect(check.pending.map((b) => b.id)).toEqual([1]);
    expect(check.lost).toEqual([{ key: 'b', value: '3' }]);
    // A batch under way never leaves the record by age.
    expect(checkRecord(store, record(pendingBatch('clear', OLD - 1, [])), NOW).settled).toEqual([]);
  });
});

describe('putBack', () => {
  it('stops at the first write the store refuses, keeping what it put back', () => {
    const store = memoryStore({});
    // Refuses b alone and passes other writes on to the same underlying store, so contents(store)
    // shows what got through. c would be accepted, so its absence proves that putBack stopped at b
    // and did not skip it.
    const refusing = { ...store, set: (k: string, v: string) => k !== 'b' && store.set(k, v) };
    const lost = [
      { key: 'a', value: '1' },
      { key: 'b', value: '2' },
      { key: 'c', value: '3' },
    ];
    expect(putBack(refusing, lost)).toBe(false);
    expect(contents(store)).toEqual({ a: '1' });
  });
});

describe('batchOf', () => {
  it('reads back a batch, done or under way, and nothing of any other form', () => {
    const done = write(RECENT, ['a', '1'], ['b', null]);
    const pending = pendingBatch('import', RECENT, [{ key: 'a', value: '1', old: null }]);
    // The trip through JSON gives plain new objects, so the batch is judged by its form alone. A
    // done batch must come back without olds, as the presence of olds is what marks a batch as
    // under way.
    expect(batchOf(JSON.parse(JSON.stringify(done)))).toEqual(done);
    expect(batchOf(JSON.parse(JSON.stringify(pending)))).toEqual(pending);
    // After the two values that are no objects, each one breaks a single rule: an unknown kind, a
    // time that is not finite, fewer values than keys, a key that is no text, a value neither text
    // nor null, and fewer olds than keys.
    for (const bad of [
      null,
      'x',
      { ...done, kind: 'rename' },
      { ...done, at: Number.NaN },
      { ...done, values: ['1'] },
      { ...done, keys: ['a', 2] },
      { ...done, values: ['1', 2] },
      { ...pending, olds: [] },
    ])
      expect(batchOf(bad)).toBeUndefined();
  });

  it('records each key once, with the last value a write gave it', () => {
    // The removal of a replaces its value 1, but a keeps its first place, because a Map does not
    // move a key that is set again. Keys and values stay matched by index.
    expect(
      doneBatch('import', RECENT, [
        { key: 'a', value: '1' },
        { key: 'b', value: '2' },
        { key: 'a', value: null },
      ]),
    ).toEqual({ kind: 'import', at: RECENT, keys: ['a', 'b'], values: [null, '2'] });
  });
});

describe('putBackMessage', () => {
  it.each([
    [[['0#01/Dec/2026', '150']], '1 weigh-in saved just before the browser closed was put back.'],
    [
      [
        ['0#01/Dec/2026', '150'],
        ['1#02/Dec/2026', '149'],
        ['select', 'male'],
      ],
      '2 weigh-ins saved just before the browser closed were put back.',
    ],
    [
      [
        ['0#01/Dec/2026', '150'],
        ['1#02/Dec/2026', null],
        ['2#02/Dec/2026', null],
      ],
      '1 weigh-in saved just before the browser closed was put back, and 2 weigh-ins removed just before the browser closed were removed again.',
    ],
  ] as const)('counts the weigh-ins put back (%#)', (writes, text) => {
    // Turns each pair into the form checkRecord reports. The second case has three writes but
    // counts two weigh-ins, since select is not an entry key.
    const lost = writes.map(([key, value]) => ({ key, value }));
    expect(putBackMessage(putBackCount(lost, isEntryKey))).toBe(text);
  });

  it('says nothing for keys other than weigh-ins, but says when a put-back failed', () => {
    expect(putBackMessage(putBackCount([{ key: 'count', value: null }], isEntryKey))).toBeUndefined();
    // With nothing counted the message would be undefined, but a failure has to be told even then,
    // so the sentence names the weigh-ins itself and does not speak of "Others".
    expect(putBackMessage({ saved: 0, removed: 0 }, true)).toMatch(/could not be put back/);
  });
});
