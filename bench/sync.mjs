// Sync with a CouchDB-compatible server on the loopback (express-pouchdb, in memory), through a proxy
// that counts the bytes each way: the first push of a long journal, a fresh device pulling it, and
// one new weigh-in on it. Times are taken in the page, from the call to the state after the sync;
// the longest task is the page's longest task meanwhile (PouchDB runs in a worker); the browser
// reports only tasks of 50 ms or more.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const COUCH_SERVER = fileURLToPath(new URL('../e2e/couch-server-main.mjs', import.meta.url));

async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function startCouch() {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-couch-'));
  const port = await freePort();
  const child = spawn(process.execPath, [COUCH_SERVER, String(port)], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('has started on')) resolve();
    });
    child.once('exit', () => reject(new Error('the CouchDB-compatible server did not start')));
  });
  const url = `http://127.0.0.1:${port}`;
  const call = (method, path, body) =>
    fetch(url + path, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  for (const [key, value] of Object.entries({
    'httpd/enable_cors': 'true',
    'cors/origins': '*',
    'cors/headers': 'accept, authorization, content-type, origin, referer',
    'cors/methods': 'GET, PUT, POST, HEAD, DELETE',
  }))
    await call('PUT', `/_config/${key}`, value);
  await call('PUT', '/_users/org.couchdb.user:bench', {
    name: 'bench',
    password: 'bench',
    roles: [],
    type: 'user',
  });
  // The same journal plain and encrypted, and the bare page's, each in a database of its own.
  for (const db of ['journal', 'journal-sealed', 'bare']) {
    await call('PUT', `/${db}`);
    await call('PUT', `/${db}/_security`, {
      members: { names: ['bench'], roles: [] },
      admins: { names: [], roles: [] },
    });
  }
  return {
    url,
    async stop() {
      child.kill();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A proxy in front of the server that counts the bytes of requests and answers, headers too. */
async function countingProxy(target) {
  const counts = { up: 0, down: 0 };
  const { hostname, port } = new URL(target);
  const server = createServer((req, res) => {
    if (process.env.BENCH_SYNC_LOG) console.log(req.method, req.url.slice(0, 80));
    counts.up += Object.entries(req.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
    const out = request(
      { hostname, port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        counts.down += Object.entries(answer.headers).reduce(
          (n, [k, v]) => n + k.length + String(v).length + 4,
          0,
        );
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk) => (counts.down += chunk.length));
        answer.pipe(res);
      },
    );
    req.on('data', (chunk) => (counts.up += chunk.length));
    req.pipe(out);
  });
  const proxyPort = await freePort();
  await new Promise((resolve) => server.listen(proxyPort, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${proxyPort}`, counts, stop: () => server.close() };
}

const SYNC_CLIENT = `/assets/${readdirSync('dist/assets').find((f) => /^sync-client-[\w-]+\.js$/.test(f))}`;

async function controlledPage(context, origin, journal) {
  const page = await context.newPage();
  if (process.env.BENCH_SYNC_LOG)
    page.on('console', (m) => m.text().startsWith('LAP') && console.log(m.text()));
  await page.goto(`${origin}/manifest.webmanifest`);
  if (journal)
    await page.evaluate((data) => {
      for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v);
    }, journal);
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
  return page;
}

/**
 * Runs a case in the page through the sync client, timing it and the page's longest task meanwhile:
 * 'turn-on' (the account as arg), or 'write' (a new weigh-in under the key arg, then its sync).
 */
function timed(page, kind, arg) {
  return page.evaluate(
    async ([path, what, a]) => {
      // eslint-disable-next-line no-unsanitized/method
      const client = await import(path);
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const start = performance.now();
      const state =
        what === 'turn-on'
          ? await client.turnOnSync(a.account, a.encryption)
          : await new Promise((resolve) => {
              localStorage.setItem(a, '161');
              let syncing = false;
              client.onSyncState((s) => {
                if (s.kind === 'syncing') syncing = true;
                else if (syncing) resolve(s);
              });
              client.syncSoon('write');
            });
      const ms = performance.now() - start;
      // The last long task's entry comes a moment after it ends.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return { ms, longest, state };
    },
    [SYNC_CLIENT, kind, arg],
  );
}

/** The bare page's worker, bundled as one script. */
async function bareWorkerCode() {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('bare-sync-worker.js', import.meta.url)),
        formats: ['iife'],
        name: 'bare',
      },
    },
  });
  return [out].flat()[0].output[0].code;
}

/**
 * The bare page: a page of the app's origin with no service worker and none of the app's code,
 * whose worker replicates the same documents with PouchDB on the same adapters.
 */
async function barePage(browser, origin) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${origin}/manifest.webmanifest`);
  return page;
}

function bareTimed(page, code, kind, account, docs = []) {
  return page.evaluate(
    ([source, what, a, d]) =>
      new Promise((resolve, reject) => {
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        worker.onmessage = ({ data }) => {
          worker.terminate();
          if (data.error) reject(new Error(data.error));
          else resolve({ ms: data.ms, longest: 0, state: { kind: 'bare' } });
        };
        worker.postMessage({ kind: what, ...a, docs: d });
      }),
    [code, kind, account, docs],
  );
}

/** The journal's weigh-ins as documents of the same shape as Velmora's. */
const bareDocs = (journal) =>
  Object.entries(journal)
    .filter(([key]) => key.includes('#'))
    .map(([key, weight], i) => {
      const [d, m, y] = key.split('#')[1].split('/');
      return { _id: `bare-${String(i).padStart(32, '0')}`, kind: 'weigh-in', date: `${y}-${m}-${d}`, weight };
    });

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** The three cases on a journal of n weigh-ins (journal: the store as a device holds it). */
export async function benchSync(origin, n, journal) {
  const couch = await startCouch();
  const proxy = await countingProxy(couch.url);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-background-networking', '--no-first-run'],
  });
  const account = { url: `${proxy.url}/journal`, user: 'bench', password: 'bench' };
  const line = (name, { ms, longest, state }) => {
    console.log(
      `${name.padEnd(34)} ${(ms / 1000).toFixed(2).padStart(6)} s   up ${kb(proxy.counts.up).padStart(8)}   ` +
        `down ${kb(proxy.counts.down).padStart(8)}   longest task ${longest > 0 ? `${longest.toFixed(0).padStart(4)} ms` : '< 50 ms'}   ${state.kind}`,
    );
    proxy.counts.up = proxy.counts.down = 0;
  };
  const bareCode = await bareWorkerCode();
  const bareAccount = { url: `${proxy.url}/bare`, user: 'bench', password: 'bench' };
  try {
    console.log(`\nsync, ${n.toLocaleString('en')} weigh-ins (express-pouchdb on the loopback)`);
    // The floor first, from the same run: a bare page's replication of the same documents.
    const docs = bareDocs(journal);
    const bareDevice = await barePage(browser, origin);
    const barePush = await bareTimed(bareDevice, bareCode, 'push', bareAccount, docs);
    line('bare page: first push', barePush);
    const barePull = await bareTimed(await barePage(browser, origin), bareCode, 'pull', bareAccount);
    line('bare page: fresh pull', barePull);
    // On the device that pushed, once its replica is in step with the server both ways.
    await bareTimed(bareDevice, bareCode, 'settle', bareAccount);
    proxy.counts.up = proxy.counts.down = 0;
    const bareOne = await bareTimed(bareDevice, bareCode, 'one', bareAccount, [
      { _id: `bare-one`, kind: 'weigh-in', date: '2011-01-01', weight: '161' },
    ]);
    line('bare page: one new weigh-in', bareOne);
    const first = await browser.newContext();
    const page = await controlledPage(first, origin, journal);
    proxy.counts.up = proxy.counts.down = 0;
    const push = await timed(page, 'turn-on', { account });
    line('first push', push);
    const fresh = await browser.newContext();
    const other = await controlledPage(fresh, origin);
    proxy.counts.up = proxy.counts.down = 0;
    const pull = await timed(other, 'turn-on', { account });
    line('fresh device pulls', pull);
    const count = await other.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('#')).length);
    if (count !== n) console.log(`  the fresh device holds ${count} weigh-ins, not ${n}`);
    proxy.counts.up = proxy.counts.down = 0;
    const one = await timed(page, 'write', `${n}#01/Jan/2011`);
    line('one new weigh-in', one);
    const x = (a, b) => `${(a.ms / b.ms).toFixed(2)}x`;
    console.log(
      `  Velmora / bare page: first push ${x(push, barePush)}, fresh pull ${x(pull, barePull)}, one weigh-in ${x(one, bareOne)}`,
    );

    // The same two cases with the journal encrypted (the key's derivation included, once a device).
    const sealed = {
      account: { ...account, url: `${proxy.url}/journal-sealed` },
      encryption: { passphrase: 'bench passphrase' },
    };
    const third = await controlledPage(await browser.newContext(), origin, journal);
    proxy.counts.up = proxy.counts.down = 0;
    const sealedPush = await timed(third, 'turn-on', sealed);
    line('encrypted: first push', sealedPush);
    const fourth = await controlledPage(await browser.newContext(), origin);
    proxy.counts.up = proxy.counts.down = 0;
    const sealedPull = await timed(fourth, 'turn-on', sealed);
    line('encrypted: fresh device pulls', sealedPull);
    console.log(
      `  encrypted / plain: first push ${(sealedPush.ms / push.ms).toFixed(2)}x, fresh pull ${(sealedPull.ms / pull.ms).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    proxy.stop();
    await couch.stop();
  }
}
