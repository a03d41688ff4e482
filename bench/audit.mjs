#!/usr/bin/env node
// Lighthouse (mobile) on every page, in Debian's Chromium, in two states: an empty store (the
// storage is reset before each page), and a journal of 1,000 weigh-ins kept across the audit (the
// storage is left as it is, as on a phone in use). Prints the scores and the cumulative layout shift.
//   npm run audit            (builds first; CHROMIUM_PATH or chromium on PATH)
// Settings: AUDIT_PORT, AUDIT_STATES (empty,journal), AUDIT_RUNS (audits per page, default 3),
// AUDIT_PAGES (parts of the pages' names, e.g. input,history; default every page).
// A performance score moves by a point or two between runs of the same page (Lighthouse times the
// page's own work on this machine): each score is the median of the runs, and the audits listed
// under a page are those of its median run. The layout shift is the worst of the runs: a shift is a
// fault of the page, not noise.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { startPreview } from './serve.mjs';

const PORT = Number(process.env.AUDIT_PORT ?? 4391);
const STATES = (process.env.AUDIT_STATES ?? 'empty,journal').split(',');
const RUNS = Math.max(1, Number(process.env.AUDIT_RUNS ?? 3));
const ONLY = (process.env.AUDIT_PAGES ?? '').split(',').filter(Boolean);
const JOURNAL_SIZE = 1000;
const PAGES = [
  'index.html',
  'input.html',
  "history.html?5'10,165,23.7,129,174,144,159,151,en,male,74.84268,177.8,30,1766",
  'settings.html',
  'article.html',
  'article-es.html',
  'related.html',
  'related-es.html',
].filter((p) => ONLY.length === 0 || ONLY.some((part) => p.includes(part)));
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A remembered English profile and n daily weigh-ins, the latest today. */
function journal(n) {
  const data = { select: 'male', select2: "5'10", select3: '30', select4: '165', activeTab: '#tab1' };
  const today = new Date();
  for (let i = 0; i < n; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n - 1 - i));
    const day = String(d.getDate()).padStart(2, '0');
    data[`${i}#${day}/${MONTHS[d.getMonth()]}/${d.getFullYear()}`] = String(150 + ((i * 7) % 31));
  }
  return data;
}

/** Fills the origin's localStorage in the audited browser, from a page that is closed again. */
async function seed(port, origin, data) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate((d) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
    }, data);
    await page.close();
  } finally {
    // Disconnects only: the browser stays for Lighthouse.
    await browser.close();
  }
}

/** The middle value; of an even count, the lower of the two in the middle. NaN counts as lowest. */
function median(xs) {
  const sorted = xs.map((x) => (Number.isNaN(x) ? -Infinity : x)).sort((a, b) => a - b);
  const m = sorted[Math.floor((sorted.length - 1) / 2)];
  return m === -Infinity ? NaN : m;
}

const { origin, stop } = await startPreview(PORT);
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
  for (const state of STATES) {
    const kept = state === 'journal';
    if (kept) await seed(chrome.port, origin, journal(JOURNAL_SIZE));
    console.log(
      `\n${kept ? `${JOURNAL_SIZE.toLocaleString('en')} weigh-ins kept across the audit` : 'empty store'}` +
        ` (scores: the median of ${RUNS} run${RUNS === 1 ? '' : 's'} per page; CLS: the worst)`,
    );
    console.log(`${'page'.padEnd(18)}${CATEGORIES.map((c) => c.padStart(15)).join('')}${'CLS'.padStart(8)}`);
    for (const page of PAGES) {
      const runs = [];
      for (let r = 0; r < RUNS; r++) {
        const result = await lighthouse(
          `${origin}/${page}`,
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
          { extends: 'lighthouse:default', settings: { disableStorageReset: kept } },
        );
        const lhr = result?.lhr;
        runs.push({
          lhr,
          scores: CATEGORIES.map((c) => lhr?.categories[c]?.score ?? NaN),
          cls: lhr?.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        });
      }
      const scores = CATEGORIES.map((_, i) => median(runs.map((r) => r.scores[i])));
      const cls = Math.max(...runs.map((r) => r.cls));
      failed ||= scores.some((s) => s !== 1) || cls !== 0;
      const spread = RUNS > 1 ? `   runs: ${runs.map((r) => r.scores[0].toFixed(2)).join(' ')}` : '';
      console.log(
        page.split('?')[0].padEnd(18) +
          scores.map((s) => s.toFixed(2).padStart(15)).join('') +
          cls.toFixed(3).padStart(8) +
          spread,
      );
      // The audits of the run whose performance is the median one explain the figure shown.
      const { lhr } = [...runs].sort((a, b) => a.scores[0] - b.scores[0])[Math.floor((RUNS - 1) / 2)];
      // What moved, in the run with the worst shift: the element and how much.
      const shifted = runs.reduce((a, b) => (b.cls > a.cls ? b : a)).lhr;
      for (const item of shifted?.audits['layout-shifts']?.details?.items ?? [])
        console.log(
          `    shift ${item.score?.toFixed(3)}: ${item.node?.snippet ?? item.node?.selector ?? '?'}`,
        );
      for (const c of CATEGORIES) {
        for (const ref of lhr?.categories[c]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
            console.log(`    ${c}: ${audit.id} (${audit.score}) ${audit.displayValue ?? ''}`);
          }
        }
      }
    }
  }
} finally {
  await chrome.kill();
  stop();
}
process.exit(failed ? 1 : 0);
