/*
 * Exercises the recovery of recent journal writes that the browser's storage did not keep. Batches
 * of writes are built as plain data, compared with an in-memory store at a fixed time, and the
 * writes found lost are put back into that store, counted and worded for the user. Order matters
 * throughout: for a key written more than once, the last batch decides its value, whether it
 * counts as lost and whether it came from sync. Each case builds its own store, because putting
 * back changes it.
 */
import { describe, expect, it } from 'vitest';
import { isEntryKey } from './entry-key';
import { putBack, putBackCount, putBackMessage, wipeMessage } from './put-back';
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

/**
 * A fixed moment, passed in wherever an age is judged, so no result depends on the clock of the
 * machine. Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 25, 12);
const RECENT = NOW - 5_000;
/**
 * Exactly the settling age before NOW. The boundary case steps one millisecond to each side of it.
 */
const OLD = NOW - SETTLE_MS;

/** An in-memory record: batches numbered in the order given, as the database numbers them. */
const record = (...batches: WriteBatch[]): StoredBatch[] => batches.map((b, i) => ({ ...b, id: i + 1 }));
/**
 * Builds a finished batch from key and value pairs, where null stands for a removal. It gives no
 * earlier values, so such a batch cannot tell an outside change from a lost write.
 */
const write = (at: number, ...writes: [string, string | null][]) =>
  doneBatch(
    'write',
    at,
    writes.map(([key, value]) => ({ key, value })),
  );
/**
 * Reads the store through its public methods into a plain object. toEqual ignores property order,
 * so a key put back at the end of the store still matches.
 */
const contents = (store: ReturnType<typeof memoryStore>) =>
  Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));

describe('checkRecord', () => {
  // Each row gives the store as the browser left it, the recorded batches, the writes expected as
  // lost and the store after they are put back. In the Clear all row, count is recorded as null
  // and the store has no such key, so the two agree and it is not listed. In the row with 151 and
  // then 150, both batches carry the same time, so their order alone makes 150 the expected value.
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
    expect(check.lost).toEqual(lost);
    // Every batch in the table is a finished one, so none may be handed over as still under way.
    expect(check.pending).toEqual([]);
    // True means that no write was refused; the store is changed in place, and the next checks
    // rely on that.
    expect(putBack(store, check.lost)).toBe(true);
    expect(contents(store)).toEqual(after);
    // Once put back, the next start finds nothing lost.
    expect(checkRecord(store, batches, NOW).lost).toEqual([]);
  });

  // The first batch is one millisecond past the settling age and the second one millisecond short
  // of it, so only id 1 may leave the record.
  it('lets a batch leave the record only once the commit delay has surely passed', () => {
    const store = memoryStore({ a: '1', b: '2' });
    const batches = record(write(OLD - 1, ['a', '1']), write(OLD + 1, ['b', '2']));
    const check = checkRecord(store, batches, NOW);
    expect(check.settled).toEqual([1]);
    // The store holds both recorded values, so nothing is lost here: the settled batch alone
    // counts as work.
    expect(checkHasWork(check)).toBe(true);
    // Nothing old and nothing lost: a start takes no lock.
    expect(checkHasWork(checkRecord(store, batches.slice(1), NOW))).toBe(false);
  });

  // The import wants a to be 2 while the store still holds 1. In a finished batch that would be a
  // lost write, but an unfinished one may not have reached the key yet, so it is returned as
  // pending and only b is lost.
  it('leaves a batch under way out of the comparison, and hands it over to be finished', () => {
    const store = memoryStore({ a: '1' });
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
    // Refuses b alone and passes other keys on. The call goes through store itself, since the
    // memory store's set reads failWrites from this.
    const refusing = { ...store, set: (k: string, v: string) => k !== 'b' && store.set(k, v) };
    const lost = [
      { key: 'a', value: '1' },
      { key: 'b', value: '2' },
      { key: 'c', value: '3' },
    ];
    expect(putBack(refusing, lost)).toBe(false);
    // The missing c shows that the loop ended at b instead of skipping it, and a shows that
    // nothing is rolled back.
    expect(contents(store)).toEqual({ a: '1' });
  });
});

describe('batchOf', () => {
  // The JSON round trip shows that null values and null olds survive being stored as text. The bad
  // forms are passed in directly, because JSON would turn NaN into null. Two of them have lists of
  // unequal length: one value for two keys, and no olds for one key.
  it('reads back a batch, done or under way, and nothing of any other form', () => {
    const done = write(RECENT, ['a', '1'], ['b', null]);
    const pending = pendingBatch('import', RECENT, [{ key: 'a', value: '1', old: null }]);
    expect(batchOf(JSON.parse(JSON.stringify(done)))).toEqual(done);
    expect(batchOf(JSON.parse(JSON.stringify(pending)))).toEqual(pending);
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

  // The removal of a comes last, so its value is null, yet a keeps its first place ahead of b.
  // Keys and values are parallel lists, so the places must match.
  it('records each key once, with the last value a write gave it', () => {
    expect(
      doneBatch('import', RECENT, [
        { key: 'a', value: '1' },
        { key: 'b', value: '2' },
        { key: 'a', value: null },
      ]),
    ).toEqual({ kind: 'import', at: RECENT, keys: ['a', 'b'], values: [null, '2'] });
  });
});

describe('a value changed outside Velmora', () => {
  // Each batch as written, with what its key held before: [key, before, value].
  const noted = (at: number, ...writes: [string, string | null, string | null][]) =>
    doneBatch(
      'write',
      at,
      writes.map(([key, before, value]) => ({ key, value, before })),
    );
  const K = '1#02/Dec/2026';
  // Each row gives the batches, what the key holds now (null for no key) and whether that counts
  // as an outside change. A value noted as held before a write points to a loss: with 150 to 149
  // and then 149 to 148 recorded, a store at 150 has lost both. A value found nowhere in the
  // chain, such as 160, was written by something else. Without noted values the question cannot be
  // settled, so the last row expects false.
  it.each<[string, WriteBatch[], string | null, boolean]>([
    ['a weigh-in the browser lost holds nothing', [noted(RECENT, [K, null, '149'])], null, false],
    [
      'a Modify the browser lost holds the weight before it',
      [noted(RECENT, [K, '150', '149'])],
      '150',
      false,
    ],
    [
      'a Remove the browser lost holds the weight it removed',
      [noted(RECENT, [K, '150', null])],
      '150',
      false,
    ],
    [
      'two writes the browser lost hold the weight before the first',
      [noted(OLD, [K, '150', '149']), noted(RECENT, [K, '149', '148'])],
      '150',
      false,
    ],
    ['a weight that the key never held as Velmora wrote it', [noted(RECENT, [K, '150', '149'])], '160', true],
    ['a weigh-in removed that Velmora had just modified', [noted(RECENT, [K, '150', '149'])], null, true],
    ['a batch of a version that noted nothing before', [write(RECENT, [K, '149'])], '160', false],
  ])('%s: outside %s', (_, batches, now, outside) => {
    // A store cannot hold null, so a null row starts with the key absent.
    const store = memoryStore(now === null ? {} : { [K]: now });
    const [lost] = checkRecord(store, record(...batches), NOW).lost;
    expect(lost?.outside === true).toBe(outside);
  });

  // For a, the writes run from 1 to 2 and then to 3, so the batch keeps the last value, 3, with
  // the first before, 1: the state on either side of the whole batch.
  it('notes what each key held before its first write, and only when it knows it for every key', () => {
    expect(
      doneBatch('write', RECENT, [
        { key: 'a', value: '2', before: '1' },
        { key: 'b', value: null, before: 'x' },
        { key: 'a', value: '3', before: '2' },
      ]),
    ).toEqual({ kind: 'write', at: RECENT, keys: ['a', 'b'], values: ['3', null], befores: ['1', 'x'] });
    // One write without a before drops the list for the whole batch, a's known value included.
    expect(
      doneBatch('write', RECENT, [
        { key: 'a', value: '2', before: '1' },
        { key: 'b', value: '1' },
      ]),
    ).not.toHaveProperty('befores');
    // A before of null is knowledge, namely that the key held nothing, and must not be taken for a
    // missing one.
    const batch = doneBatch('write', RECENT, [{ key: 'a', value: '2', before: null }]);
    expect(batchOf(JSON.parse(JSON.stringify(batch)))).toEqual(batch);
    // A malformed befores list costs only itself: the batch is still read, as its keys and values
    // are enough to find a loss.
    expect(batchOf({ ...batch, befores: [1] })).toEqual({
      kind: 'write',
      at: RECENT,
      keys: ['a'],
      values: ['2'],
    });
  });

  it('is said as changed outside, not as lost when the browser closed', () => {
    expect(putBackMessage({ saved: 1, removed: 0, outside: 2 })).toBe(
      '1 weigh-in saved just before the browser closed was put back, and 2 weigh-ins changed outside Velmora since it last wrote them were set back as Velmora left them.',
    );
    // The outside mark is tested before the value, so this write is not counted as saved as well.
    expect(
      putBackMessage(putBackCount([{ key: '0#01/Dec/2026', value: '150', outside: true }], isEntryKey)),
    ).toBe('1 weigh-in changed outside Velmora since it last wrote it was set back as Velmora left it.');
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
    // These writes carry neither an outside nor a synced mark, so the value alone sorts them: null
    // is removed, text is saved.
    const lost = writes.map(([key, value]) => ({ key, value }));
    expect(putBackMessage(putBackCount(lost, isEntryKey))).toBe(text);
  });

  it('says nothing for keys other than weigh-ins, but says when a put-back failed', () => {
    // With no weigh-in among the lost writes every count is 0, and the start stays silent although
    // a key was put back.
    expect(putBackMessage(putBackCount([{ key: 'count', value: null }], isEntryKey))).toBeUndefined();
    // A failure is reported even when all counts are 0, since the user may have lost something.
    expect(putBackMessage({ saved: 0, removed: 0 }, true)).toMatch(/could not be put back/);
  });
});

describe('what sync had written', () => {
  const sync = (...writes: [string, string][]) =>
    doneBatch(
      'sync',
      RECENT,
      writes.map(([key, value]) => ({ key, value })),
    );

  // Sync wrote keys 0 and 1, then a later batch rewrote key 1 and added key 2. Key 1 therefore
  // counts as saved, which gives 1 synced and 2 saved.
  it('is known by the batch that last wrote the key', () => {
    const batches = record(
      sync(['0#01/Dec/2026', '150'], ['1#02/Dec/2026', '151']),
      write(RECENT, ['1#02/Dec/2026', '152'], ['2#03/Dec/2026', '149']),
    );
    const { lost } = checkRecord(memoryStore({}), batches, NOW);
    expect(putBackCount(lost, isEntryKey)).toEqual({ saved: 2, removed: 0, outside: 0, synced: 1 });
    expect(putBackMessage(putBackCount(lost, isEntryKey))).toBe(
      '1 weigh-in from your sync server, written just before the browser closed, was put back, and 2 weigh-ins saved just before the browser closed were put back.',
    );
  });

  // Weigh-ins from sync that the start had already put back join the server's count: 2 fetched and
  // 1 synced are told as 3. Those saved on the device get a clause of their own, as in the last
  // row.
  it.each([
    [
      3,
      undefined,
      'Your browser had emptied Velmora’s journal on this device. 3 weigh-ins were brought back from your sync server.',
    ],
    [
      2,
      { saved: 0, removed: 0, synced: 1 },
      'Your browser had emptied Velmora’s journal on this device. 3 weigh-ins were brought back from your sync server.',
    ],
    [
      1,
      { saved: 1, removed: 0, synced: 0 },
      'Your browser had emptied Velmora’s journal on this device. 1 weigh-in was brought back from your sync server, and 1 weigh-in saved on this device was put back.',
    ],
  ] as const)('is said with the rest of a wipe in one message (%#)', (fromServer, earlier, text) => {
    expect(wipeMessage(fromServer, earlier)).toBe(text);
  });
});
