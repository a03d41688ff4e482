/*
 * Pushes a replica to a server while noteSent records the revisions sent, lets another program
 * write to the server, then pulls through holdingSent. The pull must still bring in every foreign
 * change, yet ask the replica's revsDiff only about documents with a revision it did not send.
 */
import PouchDB from 'pouchdb-core';
import memory from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import { describe, expect, it } from 'vitest';
import { holdingSent, noteSent, type Sent } from './sent-revisions';

type Doc = Record<string, unknown> & { _id: string; _rev: string };
interface Replication extends Promise<unknown> {
  on(event: 'change', listener: (info: { docs?: Doc[] }) => void): Replication;
}
interface Db {
  put(doc: Record<string, unknown>): Promise<{ rev: string }>;
  get(id: string, options?: Record<string, unknown>): Promise<Doc>;
  bulkDocs(docs: Record<string, unknown>[], options?: Record<string, unknown>): Promise<unknown>;
  allDocs(options: Record<string, unknown>): Promise<{ rows: { doc?: Doc }[] }>;
  revsDiff(request: Record<string, string[]>): Promise<Record<string, unknown>>;
  replicate: { to(target: Db): Replication };
}

/**
 * The static replicate takes the target as an argument, which lets the pull write into the wrapped
 * replica.
 */
const Pouch = PouchDB.plugin(memory).plugin(replication) as unknown as {
  new (name: string, options: Record<string, unknown>): Db;
  replicate(source: Db, target: Db): Replication;
};
let dbs = 0;
const open = () => new Pouch(`sent-${++dbs}`, { adapter: 'memory' });
const weights = async (db: Db) =>
  (await db.allDocs({ include_docs: true })).rows.map((row) => `${row.doc!._id} ${row.doc!.weight}`).sort();

describe('the pull after a push', () => {
  it('takes in what others wrote meanwhile, and asks the replica about nothing it sent itself', async () => {
    const [phone, couch] = [open(), open()];
    await phone.bulkDocs([
      { _id: 'a', weight: '72' },
      { _id: 'b', weight: '71.5' },
      { _id: 'c', weight: '71' },
    ]);
    const sent: Sent = new Map();
    // The replication is an emitter as well as a promise, so the listener is attached before the
    // await.
    await phone.replicate.to(couch).on('change', ({ docs }) => noteSent(sent, docs));
    expect([...sent.keys()].sort()).toEqual(['a', 'b', 'c']);
    // Another program, while the phone is between its push and its pull: a new document, an edit of one
    // the phone sent, and a conflicting revision of another.
    await couch.put({ _id: 'd', weight: '70' });
    await couch.put({ ...(await couch.get('b')), weight: '69' });
    // Same generation as the phone's own revision of c, so the higher id wins: ffff, hence 68
    // below.
    await couch.bulkDocs([{ _id: 'c', _rev: '1-ffff', weight: '68' }], { new_edits: false });
    const asked: string[] = [];
    const revsDiff = phone.revsDiff.bind(phone);
    // Replaced before holdingSent wraps the phone, so the questions that get through are recorded
    // and still answered.
    phone.revsDiff = (request) => {
      asked.push(...Object.keys(request));
      return revsDiff(request);
    };
    await Pouch.replicate(couch, holdingSent(phone, sent));
    expect(await weights(phone)).toEqual(await weights(couch));
    expect(await weights(phone)).toEqual(['a 72', 'b 69', 'c 68', 'd 70']);
    expect((await phone.get('c', { conflicts: true }))._conflicts).toHaveLength(1);
    // Only a is left out: b and c were sent too, but the server now has other revisions of them.
    expect(asked.sort()).toEqual(['b', 'c', 'd']);
  });
});
