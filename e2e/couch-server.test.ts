// The test server itself: it answers as CouchDB does, and keeps revisions and picks winners by the
// rules the sync code models.
import { expect, test } from '@playwright/test';
import { revisionOf, winnerOf, withRevisions, type Revision } from '../src/sync/revisions';
import { startCouchServer, type CouchServer } from './couch-server';

/**
 * Both tests share this one server, and its in-memory data lives as long as the file runs. Each
 * test therefore creates a database under its own name.
 */
let server: CouchServer;

test.beforeAll(async () => {
  server = await startCouchServer();
});

test.afterAll(async () => {
  // The optional call matters when beforeAll failed: server is then still undefined, and the
  // start-up error stays the one reported.
  await server?.stop();
});

type Json = Record<string, unknown>;

/**
 * The answer is always parsed as JSON, so a reply with an empty or plain-text body would throw
 * here instead of returning its status.
 */
async function couch(method: string, path: string, body?: unknown): Promise<{ status: number; json: Json }> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

test('answers on the loopback as a CouchDB server, with a database made for the test', async () => {
  expect((await couch('GET', '/')).json).toMatchObject({ 'express-pouchdb': 'Welcome!' });
  expect(await couch('PUT', '/journal')).toMatchObject({ status: 201, json: { ok: true } });
  const put = await couch('PUT', '/journal/w-1', { kind: 'weigh-in', date: '2020-12-05', weight: '150' });
  expect(put.json).toMatchObject({ ok: true, id: 'w-1' });
  expect((await couch('GET', '/journal/w-1')).json).toMatchObject({ _rev: put.json.rev, weight: '150' });
});

test('keeps every revision of two offline edits and picks the winner the sync rules pick', async () => {
  await couch('PUT', '/winners');
  // The tree: first is the root, a and b are rival children of it, deeper continues a.
  const first = revisionOf(undefined, false, '150');
  const a = revisionOf(first, false, '151');
  const b = revisionOf(first, false, '149');
  const deeper = revisionOf(a, false, '152');
  // A deletion deeper than any live leaf still loses to one.
  const gone = revisionOf(deeper, true);
  const tree = new Map([[first.rev, first]]);
  // Walks from leaf to root, so every parent must already be in tree. That is why first is put
  // there beforehand and a is sent a round before deeper.
  const pathOf = (leaf: Revision) => {
    const path = [leaf];
    while (path[0]!.parent) path.unshift(tree.get(path[0]!.parent)!);
    return path;
  };
  // The rounds build on each other in one document. After the last, b is the only live leaf, so
  // weight 149 is expected although gone ends a path of four revisions against b's two.
  for (const leaves of [[a, b], [deeper], [gone]]) {
    for (const leaf of leaves) tree.set(leaf.rev, leaf);
    // Written as replication writes them: each leaf with its whole path, no revision made anew.
    const docs = leaves.map((leaf) => ({
      _id: 'w-2',
      _rev: leaf.rev,
      ...(leaf.deleted ? { _deleted: true } : { kind: 'weigh-in', date: '2020-12-05', weight: leaf.value }),
      _revisions: {
        start: pathOf(leaf).length,
        ids: pathOf(leaf)
          .map((r) => r.rev.split('-')[1])
          .reverse(),
      },
    }));
    // With new_edits false the server stores the given revision ids instead of making its own. For
    // deeper that means start 3 and the ids of deeper, a and first, newest first.
    expect((await couch('POST', '/winners/_bulk_docs', { docs, new_edits: false })).status).toBe(201);
    const expected = winnerOf(withRevisions(new Map(), [...tree.values()]))!;
    expect((await couch('GET', '/winners/w-2')).json).toMatchObject({
      _rev: expected.rev,
      weight: expected.value,
    });
  }
});
