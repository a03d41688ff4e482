// A CouchDB-compatible server in memory: express-pouchdb over PouchDB's in-memory adapter, with
// CouchDB's CORS settings read from its /_config. Plain JavaScript with no native module, so that
// installing the tests compiles nothing. A database's `_revs_limit`, which express-pouchdb lacks, is
// taken as CouchDB takes it (PUT a number; GET it back): PouchDB stems each document's history to
// it from then on. Run as `node couch-server-main.mjs <port>` in a folder of
// its own (its config and log are written there); it prints "has started on <address>" once it
// listens, or "already in use" when the port was taken.
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const express = require('express');
const corser = require('corser');
const PouchDB = require('couch-pouchdb-core')
  .plugin(require('couch-pouchdb-adapter-http'))
  .plugin(require('couch-pouchdb-replication'))
  .plugin(require('pouchdb-mapreduce'))
  .plugin(require('pouchdb-adapter-memory'));

const port = Number(process.argv[2]);
const host = '127.0.0.1';
const app = express();
const couch = require('express-pouchdb')({ configPath: join(process.cwd(), 'config.json') });
const config = couch.couchConfig;

// CORS as CouchDB's own settings say, changed at run time through /_config.
let cors = null;
// A setting written through /_config is the text CouchDB keeps: "false" is off.
const on = (value) => value === true || value === 'true';
function corsChanged() {
  if (!on(config.get('httpd', 'enable_cors'))) {
    cors = null;
    return;
  }
  const origins = config.get('cors', 'origins');
  cors = corser.create({
    methods: config.get('cors', 'methods').split(', '),
    supportsCredentials: on(config.get('cors', 'credentials')),
    requestHeaders: config.get('cors', 'headers').split(', '),
    origins: origins && origins !== '*' ? origins.split(', ') : undefined,
  });
}
for (const [section, key, value] of [
  ['httpd', 'enable_cors', true],
  ['cors', 'credentials', true],
  ['cors', 'methods', 'GET, HEAD, POST, PUT, DELETE, COPY'],
  ['cors', 'origins', '*'],
  ['cors', 'headers', [...corser.simpleRequestHeaders, 'Authorization', 'Origin', 'Referer'].join(', ')],
]) {
  config.registerDefault(section, key, value);
  config.on(`${section}.${key}`, corsChanged);
}
corsChanged();
app.use((req, res, next) => (cors ? cors(req, res, next) : next()));

const prefix = process.cwd() + '/';
const Served = PouchDB.defaults({ prefix });

// Each database's revision limit, where one was set; PouchDB reads it as a database opens.
const revsLimits = new Map();
const memory = PouchDB.adapters.memory;
function limitedMemory(opts, callback) {
  const limit = revsLimits.get(opts.name.slice(prefix.length));
  return memory.call(this, limit === undefined ? opts : { ...opts, revs_limit: limit }, callback);
}
Object.assign(limitedMemory, memory);
PouchDB.adapters.memory = limitedMemory;

// The tests' own server: any caller may set it.
app.get('/:db/_revs_limit', (req, res) => res.json(revsLimits.get(req.params.db) ?? 1000));
app.put('/:db/_revs_limit', express.text({ type: '*/*' }), (req, res) => {
  const limit = Number(req.body);
  if (!Number.isInteger(limit) || limit < 1)
    return res.status(400).json({ error: 'bad_request', reason: 'the limit must be a positive integer' });
  revsLimits.set(req.params.db, limit);
  // express-pouchdb keeps each database it opened: the next request opens it again, with the limit.
  Served.__dbCacheMap?.delete(req.params.db);
  res.json({ ok: true });
});

couch.setPouchDB(Served);
app.use(couch);

const server = app.listen(port, host, () => {
  console.log(`has started on http://${host}:${port}/`);
});
server.on('error', (error) => {
  console.log(error.code === 'EADDRINUSE' ? `Port ${port} already in use` : String(error));
  process.exit(1);
});
process.on('SIGTERM', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
