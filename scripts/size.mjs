#!/usr/bin/env node
// Gzipped JavaScript each page loads before its first paint: its entry script, the chunks the entry
// imports statically (modulepreload) and the service-worker registration. Dynamic imports, such as
// the dashboard's chart, come later and are listed apart. Fails when a page is over the budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 25;
const dist = 'dist';
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1);

const pages = readdirSync(dist).filter((f) => f.endsWith('.html'));
if (pages.length === 0) {
  console.error('No pages in dist/: run `npm run build` first.');
  process.exit(1);
}
const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
let over = false;
console.log(`page                 first-paint JS (gzip)   budget ${BUDGET_KB} KB`);
for (const page of pages.sort()) {
  const html = readFileSync(join(dist, page), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
  const files = [...refs].map((r) => r.replace(/^\.?\//, ''));
  const total = files.reduce((sum, f) => sum + gz(f), 0);
  const ok = total <= BUDGET_KB * 1024;
  over ||= !ok;
  console.log(`${page.padEnd(20)} ${kb(total).padStart(8)} KB ${ok ? '' : '  OVER BUDGET'}`);
}
const lazy = allJs.filter((f) => /chart/i.test(f));
for (const f of lazy) console.log(`  later: ${f} ${kb(gz(join('assets', f)))} KB`);
process.exit(over ? 1 : 0);
