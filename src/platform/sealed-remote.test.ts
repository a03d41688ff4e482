/*
 * Runs sealedRemote end to end on in-memory PouchDB databases that play the devices and the
 * server. Plain documents written to one replica are pushed through the wrapper's db, which seals
 * them, and pulled into another replica, where they must come out plain again. The bare server
 * handle stays beside the wrapper, to look at what is stored or to plant documents the wrapper
 * would not write. Each replication copies only what is there when it runs, so the order of pushes
 * and pulls decides what a device knows. The tests share one key but no database.
 */
import PouchDB from 'pouchdb-core';
import memory from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import { beforeAll, describe, expect, it } from 'vitest';
import { fromBase64, newJournalKey, sealedDocId, toBase64, type CipherKey } from '../sync/journal-crypto';
import { sealedRemote } from './sealed-remote';

type Doc = Record<string, unknown> & { _id: string; _rev: string; _conflicts?: string[] };
/** What the tests call of a PouchDB database. */
interface Db {
  put(doc: Record<string, unknown>): Promise<unknown>;
  get(id: string, options?: Record<string, unknown>): Promise<Doc>;
  remove(doc: Doc): Promise<unknown>;
  bulkDocs(docs: Record<string, unknown>[], options?: Record<string, unknown>): Promise<unknown>;
  allDocs(options: Record<string, unknown>): Promise<{ rows: { doc?: Doc }[] }>;
  replicate: { to(target: Db): Promise<unknown>; from(source: Db): Promise<unknown> };
}

const Pouch = PouchDB.plugin(memory).plugin(replication);
/**
 * The memory adapter finds its data by name within the process, so a name used twice would carry
 * one test's documents into another.
 */
let dbs = 0;
const open = (name: string, options: Record<string, unknown>) =>
  new Pouch(name, { adapter: 'memory', ...options }) as unknown as Db;
// A device's replica: random revision ids, as the server must not get a hash of the plain body.
const replica = () => open(`device-${++dbs}`, { deterministic_revs: false });
const server = () => open(`server-${++dbs}`, {});

/**
 * The id stays readable on the server, where later tests look documents up by it, so it is made
 * from neither the date nor the weight.
 */
const weighIn = (date: string, weight: string) => ({
  _id: sealedDocId(crypto),
  kind: 'weigh-in',
  date,
  weight,
});
/**
 * Deleted documents are absent from allDocs, and the goal has no date, so what remains is the
 * weigh-ins as a device shows them. Sorted because the ids do not follow the dates.
 */
const live = async (db: Db) =>
  (await db.allDocs({ include_docs: true })).rows
    .map((row) => row.doc!)
    .filter((doc) => typeof doc.date === 'string')
    .map((doc) => `${doc.date} ${doc.weight}`)
    .sort();

let key: CipherKey;
beforeAll(async () => {
  key = (await newJournalKey(crypto, 'a passphrase')).key;
});

describe('an encrypted journal replicated through the sealed server', () => {
  it('leaves only ciphertexts on the server, and a second device takes every weigh-in in', async () => {
    const [phone, tablet, couch] = [replica(), replica(), server()];
    const remote = sealedRemote(couch, crypto, key);
    await phone.bulkDocs([
      weighIn('2026-01-04', '72'),
      weighIn('2026-01-05', '71.5'),
      weighIn('2026-01-06', '71'),
    ]);
    await phone.put({ _id: 'settings-goal', kind: 'goal', goal: { value: 68, unit: 'kg' } });
    await phone.replicate.to(remote.db);

    const stored = JSON.stringify((await couch.allDocs({ include_docs: true })).rows);
    // The opening quote ties each search to the start of a JSON string, so a 72 somewhere inside a
    // ciphertext or a revision id does not fail the test; '71' covers "71.5" as well.
    for (const plain of ['2026', '72', '71', 'weigh-in', 'goal', 'kg', '68'])
      expect(stored).not.toContain(`"${plain}`);
    // Searched without the quote, to find a date or a weight in the middle of a longer string too.
    expect(stored).not.toMatch(/2026-01|71\.5/);
    await tablet.replicate.from(remote.db);
    expect(await live(tablet)).toEqual(['2026-01-04 72', '2026-01-05 71.5', '2026-01-06 71']);
    expect(await tablet.get('settings-goal')).toMatchObject({ goal: { value: 68, unit: 'kg' } });
    expect(remote.refused.size).toBe(0);
  });

  it('carries an edit and a removal, sealed too', async () => {
    const [phone, tablet, couch] = [replica(), replica(), server()];
    const remote = sealedRemote(couch, crypto, key);
    const [a, b] = [weighIn('2026-02-01', '80'), weighIn('2026-02-02', '81')];
    await phone.bulkDocs([a, b]);
    await phone.replicate.to(remote.db);
    await tablet.replicate.from(remote.db);
    const got = await tablet.get(a._id);
    // The spread carries _rev along, so this becomes revision 2 on top of the pulled one; without
    // it the put would be rejected as a conflict.
    await tablet.put({ ...got, weight: '79' });
    await tablet.remove(await tablet.get(b._id));
    await tablet.replicate.to(remote.db);
    await phone.replicate.from(remote.db);
    expect(await live(phone)).toEqual(['2026-02-01 79']);
    // The removal's revision holds a seal as well: the server cannot make one of its own.
    const tombstone = (await couch.get(b._id, { open_revs: 'all' } as never)) as unknown as {
      ok: Record<string, unknown>;
    }[];
    // A field without a leading underscore, such as kind, is what tells this tombstone from a bare
    // deletion. The wrapper answers a bare one as missing, and the phone would then still show 81.
    expect(tombstone[0]!.ok).toMatchObject({ _deleted: true, kind: 'sealed' });
  });

  it('finds a conflict between two devices and shows both values, the same winner on each', async () => {
    const [phone, tablet, couch] = [replica(), replica(), server()];
    const remote = sealedRemote(couch, crypto, key);
    const doc = weighIn('2026-03-01', '90');
    await phone.put(doc);
    await phone.replicate.to(remote.db);
    await tablet.replicate.from(remote.db);
    // Both devices edit the same first revision before either pushes, which leaves two second
    // revisions side by side.
    await phone.put({ ...(await phone.get(doc._id)), weight: '91' });
    await tablet.put({ ...(await tablet.get(doc._id)), weight: '89' });
    await phone.replicate.to(remote.db);
    await tablet.replicate.to(remote.db);
    await tablet.replicate.from(remote.db);
    // The phone pushed before the tablet did, so only this last pull brings it the tablet's
    // revision.
    await phone.replicate.from(remote.db);
    const [p, t] = [
      await phone.get(doc._id, { conflicts: true }),
      await tablet.get(doc._id, { conflicts: true }),
    ];
    expect(p).toEqual(t);
    expect(p._conflicts).toHaveLength(1);
    const loser = await phone.get(doc._id, { rev: p._conflicts![0]! });
    // Replicas make random revision ids, so either value may win; sorting makes the check hold
    // both ways.
    expect([p.weight, loser.weight].sort()).toEqual(['89', '91']);
  });

  it('takes in nothing altered, plain or sealed under another key, and counts it', async () => {
    const [phone, tablet, couch] = [replica(), replica(), server()];
    const remote = sealedRemote(couch, crypto, key);
    const doc = weighIn('2026-04-01', '100');
    await phone.put(doc);
    await phone.replicate.to(remote.db);
    // The server's operator rewrites a byte, writes a plain weigh-in, and one under a key of their own.
    const sealed = (await couch.get(doc._id)) as Doc & { data: string };
    const bytes = fromBase64(sealed.data)!;
    bytes[20]! ^= 1;
    // With new_edits false the server stores the revision as given. Its parent is the genuine one
    // (slice(2) takes the "1-" off), so the altered copy, at generation 2, becomes the winner and
    // the only leaf a pull is offered.
    await couch.bulkDocs(
      [
        {
          ...sealed,
          _rev: `2-${'0'.repeat(32)}`,
          _revisions: { start: 2, ids: ['0'.repeat(32), sealed._rev.slice(2)] },
          data: toBase64(bytes),
        },
      ],
      { new_edits: false },
    );
    await couch.put({ _id: 'r-plain', kind: 'weigh-in', date: '2026-04-02', weight: '150' });
    // A second wrapper over the same server, so this weigh-in is properly sealed and fails only
    // because the key differs.
    const theirs = sealedRemote(couch, crypto, (await newJournalKey(crypto, 'theirs')).key);
    const other = replica();
    await other.put(weighIn('2026-04-03', '60'));
    await other.replicate.to(theirs.db);

    await tablet.replicate.from(remote.db);
    expect(await live(tablet)).toEqual([]);
    // One each for the altered, the plain and the foreign document; the last has a generated id,
    // so it shows in the count alone.
    expect(remote.refused.size).toBe(3);
    expect(remote.refused).toContain(doc._id);
    expect(remote.refused).toContain('r-plain');
    // The device that had the weigh-in keeps it as it was.
    await phone.replicate.from(remote.db);
    expect(await live(phone)).toEqual(['2026-04-01 100']);
  });

  it('passes over a plain document’s deletion without counting it or taking it for a removal', async () => {
    const [phone, tablet, couch] = [replica(), replica(), server()];
    const remote = sealedRemote(couch, crypto, key);
    await phone.put(weighIn('2026-04-01', '100'));
    await phone.replicate.to(remote.db);
    // What a journal encrypted later leaves: its plain documents deleted, tombstones with no body.
    await couch.put({ _id: 'w-plain', kind: 'weigh-in', date: '2026-04-01', weight: '100' });
    // PouchDB's remove keeps only the underscore fields, so bulkGet answers this tombstone as
    // missing before it tries to open it, and refused stays empty.
    await couch.remove(await couch.get('w-plain'));
    await tablet.replicate.from(remote.db);
    expect(await live(tablet)).toEqual(['2026-04-01 100']);
    expect(remote.refused.size).toBe(0);
  });

  it('refuses a write that does not go through the replica', async () => {
    const remote = sealedRemote(server(), crypto, key);
    // Without new_edits: false, which replication sends, the wrapper throws before it seals or
    // stores anything.
    await expect(remote.db.bulkDocs([weighIn('2026-05-01', '70')])).rejects.toThrow(
      'written through its replica',
    );
  });
});
