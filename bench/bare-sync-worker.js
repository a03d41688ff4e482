// The bench's floor: a worker that replicates with PouchDB, on the adapters Velmora's sync worker
// uses, and nothing of the app's (no map, no record, no journal). Told a case, it answers the ms.
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import indexeddbAdapter from 'pouchdb-adapter-indexeddb';
import replication from 'pouchdb-replication';

PouchDB.plugin(indexeddbAdapter).plugin(httpAdapter).plugin(replication);

self.onmessage = async ({ data: { kind, url, user, password, docs } }) => {
  const start = performance.now();
  const local = new PouchDB('bare', { adapter: 'indexeddb' });
  const remote = new PouchDB(url, {
    adapter: 'http',
    skip_setup: true,
    auth: { username: user, password },
    fetch: (input, init) => fetch(input, { ...init, credentials: 'omit' }),
  });
  // Velmora's own replication options.
  const options = { batch_size: 2000, batches_limit: 2 };
  try {
    if (kind === 'push') {
      await local.bulkDocs(docs);
      await local.replicate.to(remote, options);
    } else if (kind === 'pull') {
      await local.replicate.from(remote, options);
    } else if (kind === 'settle') {
      // A device in step both ways, as Velmora's is after its first sync: the pull's checkpoint set.
      await local.replicate.from(remote, options);
    } else {
      await local.bulkDocs(docs);
      await local.sync(remote, options);
    }
    self.postMessage({ ms: performance.now() - start });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
