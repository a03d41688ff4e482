#!/usr/bin/env node
// Screen start-up against the size of the journal, in Debian's Chromium.
//   npm run bench            (builds first; CHROMIUM_PATH or chromium on PATH)
// For each journal size it seeds localStorage, opens each working screen and measures the time from
// navigation to the screen's "ready" mark (dashboard: list and chart done; history: the list shown,
// its rows on screen in place; input: form ready), when the history's last row is filled in, the
// longest main-thread task, and the raw time to list and read the same keys in a fresh page.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

const SIZES = (process.env.BENCH_SIZES ?? '0,1000,10000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const HISTORY_QUERY = "5'10,165,23.7,129,174,144,159,151,en,male,74.84268,177.8,30,1766";
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist';
const SCREENS = [
  ['dashboard', '/index.html'],
  ['history', `/history.html?${HISTORY_QUERY}`],
  ['input', '/input.html'],
].filter(([name]) => !process.env.BENCH_SCREENS || process.env.BENCH_SCREENS.split(',').includes(name));
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function journal(n) {
  const data = { select: 'male', select2: "5'10", select3: '30', select4: '165', activeTab: '#tab1' };
  const start = Date.UTC(2000, 0, 1);
  for (let i = 0; i < n; i++) {
    // Daily weigh-ins over ten years, then several a day: the chart keeps to 120 months at most,
    // so the figures show the cost per weigh-in rather than the cost of drawing a century.
    const d = new Date(start + (i % 3650) * 86_400_000);
    const day = String(d.getUTCDate()).padStart(2, '0');
    data[`${i}#${day}/${MONTHS[d.getUTCMonth()]}/${d.getUTCFullYear()}`] = String(150 + ((i * 7) % 31));
  }
  return data;
}

async function serve() {
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--bypass-lock',
      '--outDir',
      OUT_DIR,
      '--host',
      '127.0.0.1',
      '--port',
      String(PORT),
      '--strictPort',
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(ORIGIN + '/')).ok) return server;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('vite preview did not start');
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measureScreen(context, path) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(ORIGIN + path);
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', null, {
    timeout: 120_000,
  });
  await page.waitForTimeout(50);
  const result = await page.evaluate(() => ({
    ready: performance.getEntriesByName('velmora-ready')[0]?.startTime ?? NaN,
    longest: window.__longest,
  }));
  await page.close();
  return result;
}

// In a fresh page, as a screen meets it: the first use of localStorage loads it into the page.
async function rawRead(context) {
  const page = await context.newPage();
  await page.goto(ORIGIN + '/manifest.webmanifest');
  const result = await page.evaluate(() => {
    const t0 = performance.now();
    let chars = 0;
    for (let i = 0, n = localStorage.length; i < n; i++) {
      const k = localStorage.key(i);
      chars += (localStorage.getItem(k) ?? '').length;
    }
    return { ms: performance.now() - t0, chars };
  });
  await page.close();
  return result;
}

const server = await serve();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const rows = [];
try {
  for (const n of SIZES) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const seeder = await context.newPage();
    await seeder.goto(ORIGIN + '/manifest.webmanifest');
    await seeder.evaluate((d) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
    }, journal(n));
    await seeder.close();
    const row = { n };
    for (const [name, path] of SCREENS) {
      const runs = [];
      for (let r = 0; r < RUNS; r++) runs.push(await measureScreen(context, path));
      row[name] = median(runs.map((x) => x.ready));
      row[`${name}Longest`] = Math.max(...runs.map((x) => x.longest));
    }
    const raws = [];
    for (let r = 0; r < 5; r++) raws.push((await rawRead(context)).ms);
    row.raw = median(raws);
    rows.push(row);
    await context.close();
    console.error(`measured ${n} weigh-ins`);
  }
} finally {
  await browser.close();
  server.kill();
}

const f = (x) => (Number.isFinite(x) ? x.toFixed(1) : '-').padStart(9);
console.log(
  '\nweigh-ins   raw read   dashboard  (longest)    history  (longest)      input  (longest)   [ms]',
);
for (const r of rows) {
  console.log(
    String(r.n).padStart(9) +
      f(r.raw) +
      f(r.dashboard) +
      f(r.dashboardLongest) +
      f(r.history) +
      f(r.historyLongest) +
      f(r.input) +
      f(r.inputLongest),
  );
}
// From the first journal that has weigh-ins: the chart's first drawing is a cost of its own, paid
// once, not per weigh-in.
const first = rows.find((r) => r.n > 0 && r !== rows[rows.length - 1]) ?? rows[0];
const last = rows[rows.length - 1];
if (rows.length > 1 && last.n > first.n) {
  const per = (key) => (last[key] - first[key]) / (last.n - first.n);
  const raw = per('raw');
  console.log(`\nmarginal cost per weigh-in (${first.n} to ${last.n}), as a ratio to the raw read:`);
  console.log(`  raw read  ${(raw * 1000).toFixed(3)} µs`);
  for (const [name, target] of [
    ['dashboard', 2],
    ['history', 4],
    ['input', undefined],
  ]) {
    if (!(name in last)) continue;
    const ratio = per(name) / raw;
    console.log(
      `  ${name.padEnd(9)} ${(per(name) * 1000).toFixed(3)} µs  ${ratio.toFixed(2)}x` +
        (target ? `  (target ${target}x: ${ratio <= target ? 'met' : 'NOT met'})` : ''),
    );
  }
  const worst = Math.max(...SCREENS.map(([name]) => last[`${name}Longest`]));
  console.log(
    `  longest task at ${last.n}: ${worst.toFixed(0)} ms (target 200 ms: ${worst <= 200 ? 'met' : 'NOT met'})`,
  );
}
