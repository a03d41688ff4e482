/*
 * Runs whole imports against an in-memory store and device, and compares the journal and the
 * weights as typed with what they should be afterwards. Each kind builds its store and its work
 * together, because the writes are weighed against that very store; a test that imports repeatedly
 * makes both afresh each time. Failures are staged by replacing the store's set, or by a device
 * that cannot record the import.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, type MemoryStore } from '../journal/store';
import { memoryDevice } from '../testing/import-device';
import type { ImportRow } from './csv';
import type { PendingWrite } from '../journal/write-record';
import { decideImport, planImport } from './merge';
import { numberingWrites, type Incoming } from './numbering';
import { numberingPlan } from '../testing/whole';
import { preciseOfImport, preciseOfNumbering } from './precise-import';
import { importFailedText, IMPORT_FAILED, writeImport, type ImportWork } from './write-import';
import { IMPORT_NOT_RECORDED } from './intent';

const contents = (store: MemoryStore) => Object.fromEntries(store.keys().map((k) => [k, store.get(k)]));
const entry = (line: number, key: string, value: string): ImportRow => ({ line, kind: 'entry', key, value });
const incoming = (
  line: number,
  iso: string,
  dateText: string,
  value: string,
  precise?: number,
): Incoming => ({
  line,
  iso,
  dateText,
  value,
  ...(precise === undefined ? {} : { precise }),
});

// The two kinds of import the screens write, each over a journal whose one weigh-in has a tenth.
const kinds: [string, () => { store: MemoryStore; work: ImportWork }][] = [
  [
    'a Velmora export, replacing a conflict',
    () => {
      const store = memoryStore({ '0#01/Dec/2026': '170', select: 'female' });
      const rows = [
        entry(2, '0#01/Dec/2026', '171'),
        entry(3, '1#02/Dec/2026', '169'),
        entry(4, '2#03/Dec/2026', '168'),
        { line: 5, kind: 'profile', key: 'select', value: 'male' } as const,
        entry(6, '3#04/Dec/2026', '167'),
      ];
      const { writes } = decideImport(store, planImport(store, rows), true);
      // Only this weigh-in brings a tenth from the file; the others have just their whole number.
      const fromFile = [{ key: '1#02/Dec/2026', precise: 169.4, text: '169' }];
      return { store, work: { writes, precise: (d) => preciseOfImport(store, writes, fromFile, d) } };
    },
  ],
  [
    'another tracker’s file, numbering the journal again by date',
    () => {
      const store = memoryStore({ '0#05/Feb/2024': '83', '1#01/Mar/2024': '80' });
      // In date order the stored 05/Feb falls third of five and 01/Mar last, so the incoming rows
      // land before, between and around weigh-ins already numbered 0 and 1.
      const plan = numberingPlan(
        store,
        [
          incoming(2, '2024-01-08', '08/Jan/2024', '84', 83.6),
          incoming(3, '2024-02-01', '01/Feb/2024', '84'),
          incoming(4, '2024-02-20', '20/Feb/2024', '82', 81.8),
        ],
        'renumber',
      );
      const writes = numberingWrites(store, plan)!;
      return { store, work: { writes, precise: (d) => preciseOfNumbering(store, plan, d) } };
    },
  ],
];
const OWN_TENTH = { '0#01/Dec/2026': 170.2, '0#05/Feb/2024': 82.8 } as Record<string, number>;
/**
 * Call it before the import: it takes the key and text the store holds at that moment, and
 * OWN_TENTH knows only the two weigh-ins the journals start with. That weigh-in must be the
 * store's first key.
 */
const ownTenth = (store: MemoryStore) => {
  const key = store.keys()[0]!;
  return [{ key, precise: OWN_TENTH[key]!, text: store.get(key)! }];
};

describe('writeImport', () => {
  it.each(kinds)('writes %s whole, recorded first, in pieces that tell their progress', async (_, make) => {
    const { store, work } = make();
    const device = memoryDevice({ piece: 2, precise: ownTenth(store) });
    const told: [number, number][] = [];
    const recordedFirst: boolean[] = [];
    // Notes at each call whether the record already exists, which a look after the import could
    // not tell.
    const result = await writeImport(store, work, device, (done, total) => {
      recordedFirst.push(device.recorded.length === 1);
      told.push([done, total]);
    });
    expect(result).toEqual({ ok: true });
    expect(device.recorded).toEqual([work.writes]);
    expect(recordedFirst.every(Boolean)).toBe(true);
    const n = work.writes.length;
    expect(told[0]).toEqual([0, n]);
    expect(told.at(-1)).toEqual([n, n]);
    // One call at the start and one after each piece: five writes in pieces of 2 would tell 0, 2,
    // 4 and 5.
    expect(told).toHaveLength(1 + Math.ceil(n / 2));
    for (const w of work.writes) expect(store.get(w.key)).toBe(w.value);
    // Every tenth kept counts for the text its key holds now.
    for (const r of device.precise.values()) expect(store.get(r.key)).toBe(r.text);
    // Without this, the loop above would also pass when no tenth was kept at all.
    expect(device.precise.size).toBeGreaterThan(0);
  });

  it.each(kinds)(
    'takes back every write of %s when the storage refuses one midway, the tenths as they were',
    async (_, make) => {
      // Refuses each write in turn. Removals are left out of the count because they go through
      // store.remove, which cannot refuse.
      for (
        let refusedAt = 1;
        refusedAt <= make().work.writes.filter((w) => w.value !== null).length;
        refusedAt++
      ) {
        const { store, work } = make();
        const before = contents(store);
        const tenths = ownTenth(store);
        const device = memoryDevice({ piece: 2, precise: tenths });
        let sets = 0;
        const set = store.set.bind(store);
        // Refuses exactly one call. The calls that follow are those of the undoing, and they must
        // get through for the journal to come back.
        store.set = (key, value) => ++sets !== refusedAt && set(key, value);
        const result = await writeImport(store, work, device, () => {});
        expect(result).toEqual({ ok: false, reason: 'write-failed', notRestored: [] });
        expect(contents(store)).toEqual(before);
        // The tenths the import kept before its first write must be gone again, and any it
        // replaced put back.
        expect([...device.precise.values()]).toEqual(tenths);
      }
    },
  );

  it('names the keys it could not put back when the storage refuses that too', async () => {
    const store = memoryStore({ a: 'old' });
    // Setting 'a' succeeds and setting 'b' is refused, so only 'a' was made and has to be undone.
    // That is refused as well: 'a' still holds 'new' and is named, while 'b' was never written and
    // is not.
    const writes: PendingWrite[] = [
      { key: 'a', value: 'new', old: 'old' },
      { key: 'b', value: 'x', old: null },
    ];
    let sets = 0;
    const set = store.set.bind(store);
    // The second write is refused, and so is every write after it: 'a' cannot get 'old' back.
    store.set = (key, value) => ++sets < 2 && set(key, value);
    const result = await writeImport(
      store,
      { writes, precise: () => ({ keep: [], void: [] }) },
      memoryDevice(),
      () => {},
    );
    expect(result).toEqual({ ok: false, reason: 'write-failed', notRestored: ['a'] });
    expect(importFailedText(result as Exclude<typeof result, { ok: true }>)).toBe(
      `${IMPORT_FAILED} These keys could not be put back as they were: a.`,
    );
  });

  it('writes nothing, the tenths included, when the import cannot be recorded first', async () => {
    const [, make] = kinds[0]!;
    const { store, work } = make();
    const before = contents(store);
    const device = memoryDevice({ recordable: false });
    const told: number[] = [];
    const result = await writeImport(store, work, device, (done) => told.push(done));
    expect(result).toEqual({ ok: false, reason: 'not-recorded' });
    expect(importFailedText({ ok: false, reason: 'not-recorded' })).toBe(IMPORT_NOT_RECORDED);
    expect(contents(store)).toEqual(before);
    // The device began without tenths, so an empty map shows that the import returned before
    // keeping any.
    expect(device.precise.size).toBe(0);
    // Not even the opening call with 0 is made, since progress starts only after the import is
    // recorded.
    expect(told).toEqual([]);
  });
});
