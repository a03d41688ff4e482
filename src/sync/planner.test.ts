/*
 * Checks planning functions on hand-made data, with no database: replicaWrites for what goes out,
 * planReceive for what comes in, and serverConflicts for losing revisions. The first group shares
 * weigh-ins a, b and c, whose map and journal agree at the start, so a step can come only from a
 * changed document or a key named as lost. The second builds documents with losing revisions and
 * compares them with the revisions the server lists as live.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../journal/store';
import type { RemoteDoc } from './incoming';
import { planReceive, replicaWrites, serverConflicts, type CurrentDoc } from './planner';
import type { LocalChange, SyncMap } from './sync-map';
import { readWeighInDoc, type WeightAsTyped } from './weigh-in-doc';

// What each weigh-in's unit and tenth do on their way through a sync: out with every document
// written, in with every weight the journal takes from one.
describe('the unit and the tenth through a sync', () => {
  const TYPED: Record<string, WeightAsTyped> = {
    '0#01/Dec/2026': { unit: 'lbs', preciseWeight: 160.6 },
    '1#02/Dec/2026': { unit: 'kg', preciseWeight: 72.4 },
    '2#03/Dec/2026': { unit: 'kg' },
  };
  const typedOf = (key: string) => TYPED[key];

  it('go with each document written, its own, and never with a removal', () => {
    // No entry for a, so its add is written without a revision. The replica's b says lbs while
    // this device typed kg, which shows that the device's own unit replaces the stored one.
    const current = new Map<string, CurrentDoc>([
      [
        'b',
        {
          rev: '1-x',
          deleted: false,
          doc: { kind: 'weigh-in', date: '2026-12-02', weight: '73', unit: 'lbs' },
        },
      ],
      ['c', { rev: '1-y', deleted: false, doc: { kind: 'weigh-in', date: '2026-12-03', weight: '70' } }],
      ['d', { rev: '1-z', deleted: false, doc: { kind: 'weigh-in', date: '2026-12-04', weight: '70' } }],
    ]);
    const changes: LocalChange[] = [
      {
        kind: 'add',
        key: '0#01/Dec/2026',
        doc: { _id: 'a', kind: 'weigh-in', date: '2026-12-01', weight: '161' },
      },
      { kind: 'modify', key: '1#02/Dec/2026', id: 'b', value: '72' },
      { kind: 'keep', key: '2#03/Dec/2026', id: 'c', value: '71' },
      { kind: 'remove', key: '3#04/Dec/2026', id: 'd' },
    ];
    const bodies = replicaWrites(changes, current, typedOf).map(({ _id, unit, preciseWeight, _deleted }) => ({
      _id,
      unit,
      preciseWeight,
      _deleted,
    }));
    // Writes come out in the order of the changes. c has a unit but no tenth, so none is made up
    // for it; d's write holds only its id, revision and deletion mark.
    expect(bodies).toEqual([
      { _id: 'a', unit: 'lbs', preciseWeight: 160.6, _deleted: undefined },
      { _id: 'b', unit: 'kg', preciseWeight: 72.4, _deleted: undefined },
      { _id: 'c', unit: 'kg', preciseWeight: undefined, _deleted: undefined },
      { _id: 'd', unit: undefined, preciseWeight: undefined, _deleted: true },
    ]);
  });

  const TODAY = '2026-12-10';
  // The fields pass through readWeighInDoc, so the plans get a winner as the reader gives it. A
  // fixture it rejects throws here instead of reaching the plan as a bad winner.
  const remote = (id: string, fields: Record<string, unknown>): RemoteDoc => {
    const winner = readWeighInDoc({ _id: id, kind: 'weigh-in', ...fields }, TODAY);
    if (typeof winner !== 'object') throw new Error('unreadable');
    return { id, winner, losing: [] };
  };
  const map: SyncMap = new Map([
    ['0#01/Dec/2026', { id: 'a', value: '161' }],
    ['1#02/Dec/2026', { id: 'b', value: '72' }],
    ['2#03/Dec/2026', { id: 'c', value: '150' }],
  ]);
  const entries = [
    ['0#01/Dec/2026', '161'],
    ['1#02/Dec/2026', '72'],
    ['2#03/Dec/2026', '150'],
  ] as const;
  // A lost key is left out of the store but stays in the map, which planReceive needs: it drops
  // lost keys the map does not have.
  const receive = (changed: RemoteDoc[], lost: string[] = [], lostDocs = new Map<string, RemoteDoc>()) =>
    planReceive({
      send: {
        store: memoryStore(entries.filter(([key]) => !lost.includes(key))),
        unremoved: new Set(),
        rewrite: new Map(),
      },
      entries,
      map,
      lost,
      lostDocs,
      changed,
    }).steps;

  it('come in with each weight the journal takes: an arrival, a Modify, a weigh-in brought back', () => {
    // The lost weigh-in is put back first and takes number 0 again. With 0, 1 and 2 in use, the
    // arrival n becomes 3#05/Dec/2026.
    expect(
      receive(
        [
          remote('n', { date: '2026-12-05', weight: '72', unit: 'kg', preciseWeight: 72.4 }),
          remote('c', { date: '2026-12-03', weight: '148', unit: 'lbs' }),
        ],
        ['0#01/Dec/2026'],
        new Map([
          ['a', remote('a', { date: '2026-12-01', weight: '161', unit: 'lbs', preciseWeight: 160.6 })],
        ]),
      ),
    ).toEqual([
      ['set', '0#01/Dec/2026', '161', { unit: 'lbs', preciseWeight: 160.6 }],
      ['set', '2#03/Dec/2026', '148', { unit: 'lbs' }],
      ['set', '3#05/Dec/2026', '72', { unit: 'kg', preciseWeight: 72.4 }],
    ]);
  });

  it('are nothing of their own: a document of an older version sets the weight alone, and a change of the tenth alone changes nothing', () => {
    // c goes from 150 to 148 and its step has no fourth element, since the document gives no unit
    // or tenth. b still weighs 72, as in the map, so its 71.8 makes no step.
    expect(
      receive([
        remote('c', { date: '2026-12-03', weight: '148' }),
        // The weight this device holds, with another tenth: the journal's text is what syncs.
        remote('b', { date: '2026-12-02', weight: '72', unit: 'kg', preciseWeight: 71.8 }),
      ]),
    ).toEqual([['set', '2#03/Dec/2026', '148']]);
  });
});

describe("the server's own conflicts", () => {
  // A revision paired with undefined stays in losingRevs but adds no weight to losing.
  const doc = (id: string, ...losingRevs: [string, string | undefined][]): RemoteDoc => ({
    id,
    winner: { _id: id, kind: 'weigh-in', date: '2026-12-01', weight: '149' },
    losing: losingRevs.flatMap(([, w]) => (w ? [w] : [])),
    losingRevs,
  });

  it('offer only what the server holds live; the rest is deleted in the replica, and one not asked about stays', () => {
    const { docs, unlisted } = serverConflicts(
      [
        // A history the server cut short: the revision it replaced is no conflict there.
        doc('cut', ['1-a', '150']),
        // Two values at once, and beside them a cut-short revision and one not a weigh-in.
        doc('both', ['2-b', '151'], ['1-c', '150'], ['2-d', undefined]),
        doc('not-asked', ['1-e', '150']),
      ],
      new Map([
        ['cut', ['2-w']],
        ['both', ['2-w', '2-b', '2-d']],
      ]),
    );
    // For both, the server lists 2-b and 2-d, but 2-d has no weight, so only 151 is offered.
    expect(docs.map((d) => [d.id, d.losing])).toEqual([
      ['cut', []],
      ['both', ['151']],
      ['not-asked', ['150']],
    ]);
    // 2-d is not deleted: being live on the server is what counts, not having a readable weight.
    expect(unlisted).toEqual([
      { _id: 'cut', _rev: '1-a', _deleted: true },
      { _id: 'both', _rev: '1-c', _deleted: true },
    ]);
  });
});
