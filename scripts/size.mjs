#!/usr/bin/env node
// Gzipped JavaScript each page loads before its first paint: its entry script, the chunks the entry
// imports statically (modulepreload) and the service-worker registration. Dynamic imports, such as
// the dashboard's charts, come later: each one, however deep, with what it adds to what is loaded
// by then (for a chart, uPlot and its view), is measured apart against a budget of its own, and
// their sum is listed. Fails when a page or one of its later pieces is over its budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// 25 KB until the one IndexedDB module (each read answered by its own request, a slow database
// waited for and said), the screens' own writes recorded, the care screen's gear and the Undo line
// took history.html from 25.0 to 26.4 KB; Lighthouse still scores that first paint 1.00.
const BUDGET_KB = 27;
// Pages whose first paint holds more. The care screen draws its Backup and Sync panels from its first
// file, so that its largest paint waits for no second wave of files (Lighthouse's LCP there, empty
// store: 2.2 s to 1.5 s): 17.1 to 26.8 KB, then 27.6 KB as the Sync panel's turn-on learnt to
// encrypt a journal already on the server.
const PAGE_BUDGET_KB = { 'settings.html': 28 };
// Each piece loaded later, such as one of the dashboard's charts (uPlot and its view).
const LATER_BUDGET_KB = 25;
// The sync worker (PouchDB and the sync rules), fetched only on a device with sync on. 48 KB until
// the journal's encryption (sealing, the key's part, the sealed server) added 3.4 KB to its 47.0;
// 51 KB until each weigh-in's unit and tenth in its document (the rules of weights as typed, read
// and written, the records read in the worker) added 1.1 KB to its 50.8; 52 KB until encrypting a
// journal the server holds plain (the rewrite and its plan, a plain device stopping at the key,
// finding its weigh-ins again under their new ids) added 2.3 KB to its 51.9 (a lazy chunk of its
// own is inlined in the worker's build).
const SYNC_WORKER_BUDGET_KB = 55;
const dist = 'dist';
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1);

const pages = readdirSync(dist).filter((f) => f.endsWith('.html'));
if (pages.length === 0) {
  console.error('No pages in dist/: run `npm run build` first.');
  process.exit(1);
}
let over = false;

/** The chunks a chunk imports statically, and theirs, as paths under dist/. */
function closure(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g))
    closure(`assets/${m[1]}`, seen);
  return seen;
}
const dynamicImports = (file) =>
  [...readFileSync(join(dist, file), 'utf8').matchAll(/import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g)].map(
    (m) => `assets/${m[1]}`,
  );

console.log(
  `page                 first-paint JS (gzip)   budget ${BUDGET_KB} KB; later JS budget ${LATER_BUDGET_KB} KB`,
);
for (const page of pages.sort()) {
  const html = readFileSync(join(dist, page), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
  const files = [...refs].map((r) => r.replace(/^\.?\//, ''));
  const total = files.reduce((sum, f) => sum + gz(f), 0);
  const budget = PAGE_BUDGET_KB[page] ?? BUDGET_KB;
  const ok = total <= budget * 1024;
  over ||= !ok;
  const own = budget === BUDGET_KB ? '' : `   budget ${budget} KB`;
  console.log(`${page.padEnd(20)} ${kb(total).padStart(8)} KB${own}${ok ? '' : '  OVER BUDGET'}`);

  // What each of the page's dynamic imports brings beyond what is loaded by then: the first paint,
  // and for a piece a lazily loaded piece loads in turn (a card's chart), that piece too.
  const first = new Set(files.flatMap((f) => (f.startsWith('assets/') ? [...closure(f)] : [f])));
  const loaded = new Map();
  const queue = [...first]
    .filter((f) => f.endsWith('.js'))
    .flatMap((f) => dynamicImports(f).map((d) => [d, first]));
  for (let item = queue.shift(); item; item = queue.shift()) {
    const [d, before] = item;
    if (loaded.has(d)) continue;
    loaded.set(d, before);
    const after = new Set([...before, ...closure(d)]);
    for (const f of closure(d)) for (const n of dynamicImports(f)) queue.push([n, after]);
  }
  const all = new Set();
  for (const [d, before] of [...loaded].sort()) {
    const piece = [...closure(d)].filter((f) => !before.has(f));
    piece.forEach((f) => all.add(f));
    const size = piece.reduce((sum, f) => sum + gz(f), 0);
    const ok = size <= LATER_BUDGET_KB * 1024;
    over ||= !ok;
    const names = piece.map((f) => `${f.replace('assets/', '')} ${kb(gz(f))} KB`).join(' + ');
    console.log(`  later: ${kb(size).padStart(5)} KB  ${names}${ok ? '' : '  OVER BUDGET'}`);
  }
  if (loaded.size > 1)
    console.log(`  later, all together: ${kb([...all].reduce((sum, f) => sum + gz(f), 0))} KB`);
}

const syncWorkers = readdirSync(join(dist, 'assets')).filter((f) => /^sync-worker-.*\.js$/.test(f));
if (syncWorkers.length !== 1) {
  console.error(`Expected one sync worker in dist/assets, found ${syncWorkers.length}.`);
  over = true;
}
for (const file of syncWorkers) {
  const size = gz(`assets/${file}`);
  const ok = size <= SYNC_WORKER_BUDGET_KB * 1024;
  over ||= !ok;
  console.log(
    `sync worker          ${kb(size).padStart(8)} KB   budget ${SYNC_WORKER_BUDGET_KB} KB${ok ? '' : '  OVER BUDGET'}`,
  );
}
process.exit(over ? 1 : 0);
