#!/usr/bin/env node
// Lighthouse (mobile) on every page, in Debian's Chromium: prints the scores.
//   npm run audit            (builds first; CHROMIUM_PATH or chromium on PATH)
import { spawn } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const PORT = Number(process.env.AUDIT_PORT ?? 4391);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PAGES = [
  'index.html',
  'input.html',
  "history.html?5'10,165,23.7,129,174,144,159,151,en,male,74.84268,177.8,30,1766",
  'article.html',
  'article-es.html',
  'related.html',
  'related-es.html',
];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

const server = spawn(
  'npx',
  ['vite', 'preview', '--bypass-lock', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
let up = false;
for (let i = 0; i < 100 && !up; i++) {
  try {
    up = (await fetch(ORIGIN + '/')).ok;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}
if (!up) {
  server.kill();
  throw new Error(`vite preview did not start on port ${PORT}`);
}

const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROMIUM_PATH, chromeFlags: flags });
let failed = false;
try {
  console.log(`${'page'.padEnd(20)} ${CATEGORIES.map((c) => c.padStart(15)).join('')}`);
  for (const page of PAGES) {
    const result = await lighthouse(`${ORIGIN}/${page}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const lhr = result?.lhr;
    const scores = CATEGORIES.map((c) => lhr?.categories[c]?.score ?? NaN);
    failed ||= scores.some((s) => s !== 1);
    console.log(`${page.split('?')[0].padEnd(20)} ${scores.map((s) => s.toFixed(2).padStart(15)).join('')}`);
    for (const c of CATEGORIES) {
      for (const ref of lhr?.categories[c]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
          console.log(`    ${c}: ${audit.id} (${audit.score}) ${audit.displayValue ?? ''}`);
        }
      }
    }
  }
} finally {
  await chrome.kill();
  server.kill();
}
process.exit(failed ? 1 : 0);
