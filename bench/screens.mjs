#!/usr/bin/env node
// Start-up of the working screens with a lived-in journal, read cold, in Debian's Chromium.
//   npm run bench            (builds first; CHROMIUM_PATH or chromium on PATH)
// Settings: BENCH_SIZES (weigh-ins, default 20000,50000), BENCH_RATES (CPU slowdowns, default 1,4),
// BENCH_RUNS (cold starts per figure, default 3), BENCH_SCREENS (dashboard,history,input), BENCH_PORT,
// BENCH_BASE (weigh-ins of the short journal the journal's share is taken against, default 120),
// BENCH_RECORDS (recent writes in the record of journal writes, default 0,3000: each journal is
// measured with an empty record, then again with an import of that many weigh-ins just recorded,
// every one of them in localStorage, as a start after an import finds it), BENCH_SYNC (weigh-ins of
// the sync cases, bench/sync.mjs, default 20000; 0: none), BENCH_ONLY=sync (the sync cases alone).
//
// How it measures. For each journal size one browser profile is filled with the journal; every
// measurement then starts a browser afresh on that profile, so localStorage is read cold, as on a
// phone that opens the app. The CPU runs as it is or slowed (DevTools' CPU throttling, 4x is a
// mid-range phone). From navigation start, in the page:
// - painted: a frame after the screen's ready mark (dashboard: summary, list and chart drawn;
//   history: its first rows; input: the form), that is, the content on screen;
// - storage: the browser's own first load of localStorage (the first call into it); no page can
//   split it, so it is reported apart;
// - own task: the longest task of Velmora's own (at: when it began); a task that holds the load
//   counts without it;
// - taps: when the splash lets taps through; tap: how long a tap right then takes to be answered
//   (Event Timing: from the input to the next paint);
// - nodes, heap: the page's elements and used JS heap once painted.
// The floor is a bare page of the same origin that reads every key and value and writes one line,
// measured the same way in the same run; every painted time is also given as a ratio to it.
// The journal's share sets apart what a screen costs whatever the journal (its code, its fixed
// parts, its chart) from what the weigh-ins add: the screen's painted time less its time with a
// weigh-in a month over the same ten years (the same chart and list), over the same for the bare
// read. Near 1, the screen reads the weigh-ins about as fast as the bare page does; a ratio to the
// bare read well above 1.5 then comes from the screen's own fixed cost.
import { mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startPreview } from './serve.mjs';
import { benchSync } from './sync.mjs';

const list = (name, fallback) => (process.env[name] ?? fallback).split(',').filter(Boolean);
const SIZES = list('BENCH_SIZES', '20000,50000').map(Number);
const RATES = list('BENCH_RATES', '1,4').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BASE = Number(process.env.BENCH_BASE ?? 120);
const RECORDS = list('BENCH_RECORDS', '0,3000').map(Number);
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const SYNC_SIZE = Number(process.env.BENCH_SYNC ?? 20000);
const ONLY_SYNC = process.env.BENCH_ONLY === 'sync';
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist';
const TIMEOUT = 240_000;
const HISTORY_QUERY = "5'10,165,23.7,129,174,144,159,151,en,male,74.84268,177.8,30,1766";
const READY = 'velmora-ready';
const BARE = 'bench-bare.html';

// Each screen: its address, what a tap right after the splash hits (one that changes nothing
// stored), and further marks whose painting is reported too. Another cost of a screen (the trend
// chart, say) goes in `marks`: its name and the performance mark its code sets once drawn.
const ALL_SCREENS = [
  // The trend chart comes after the summary, list and chart; its mark is set once it is drawn.
  {
    name: 'dashboard',
    path: '/index.html',
    tap: '.note-toggle',
    marks: [{ name: 'trend chart', mark: 'velmora-trend' }],
  },
  { name: 'history', path: `/history.html?${HISTORY_QUERY}`, tap: '.stored-body .stored-row', marks: [] },
  { name: 'input', path: '/input.html', tap: '#tab1-header', marks: [] },
];
const SCREENS = ALL_SCREENS.filter(
  (s) => !process.env.BENCH_SCREENS || list('BENCH_SCREENS', '').includes(s.name),
);
const GOALS = { ratio: 1.5, task: 100, tap: 100 };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function journal(n) {
  const data = { select: 'male', select2: "5'10", select3: '30', select4: '165', activeTab: '#tab1' };
  const start = Date.UTC(2000, 0, 1);
  // Daily weigh-ins over ten years, then several a day: the chart keeps to 120 months, so the
  // figures show the cost per weigh-in rather than the cost of drawing a century. A shorter journal
  // spreads over the same ten years (a weigh-in a month for 120): the same chart and list.
  const step = Math.max(1, Math.floor(3650 / n));
  for (let i = 0; i < n; i++) {
    const d = new Date(start + ((i * step) % 3650) * 86_400_000);
    const day = String(d.getUTCDate()).padStart(2, '0');
    data[`${i}#${day}/${MONTHS[d.getUTCMonth()]}/${d.getUTCFullYear()}`] = String(150 + ((i * 7) % 31));
  }
  return data;
}

// The floor: what any page of the origin pays to read the journal and show that it has.
const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Bare read</title></head>
<body><p id="out"></p><script>
let chars = 0;
const n = localStorage.length;
for (let i = 0; i < n; i++) {
  const key = localStorage.key(i);
  chars += key.length + (localStorage.getItem(key) ?? '').length;
}
document.getElementById('out').textContent = n + ' keys, ' + chars + ' characters';
performance.mark('${READY}');
</script></body></html>`;

/** Runs in the page before its own scripts: records what the figures are made of. */
function instrument({ marks, splash }) {
  const b = { painted: {}, tasks: [], events: [], loads: [], through: undefined };
  window.__bench = b;
  // Settled once everything measured has happened: the harness waits on it without putting any
  // script of its own into the page while the page works.
  let settle;
  b.done = new Promise((resolve) => (settle = resolve));
  const check = () => {
    if (marks.every((m) => typeof b.painted[m] === 'number') && (!splash || b.through !== undefined))
      settle();
  };
  const afterFrame = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => fn(performance.now());
      ch.port2.postMessage(null);
    });
  const mark = performance.mark.bind(performance);
  performance.mark = (name, ...rest) => {
    const entry = mark(name, ...rest);
    if (marks.includes(name) && !(name in b.painted)) {
      b.painted[name] = null;
      afterFrame((t) => {
        b.painted[name] = t;
        check();
      });
    }
    return entry;
  };
  // The first call into each storage is the one that loads it: localStorage, and sessionStorage,
  // whose first call waits for the same storage backend. Both are the browser's own work.
  const proto = Storage.prototype;
  const loaded = new Set();
  b.loads = [];
  const first = (self, call) => {
    if (loaded.has(self)) return call();
    loaded.add(self);
    const t0 = performance.now();
    try {
      return call();
    } finally {
      b.loads.push({ start: t0, duration: performance.now() - t0 });
    }
  };
  for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear']) {
    const original = proto[name];
    proto[name] = function (...args) {
      return first(this, () => original.apply(this, args));
    };
  }
  const length = Object.getOwnPropertyDescriptor(proto, 'length');
  Object.defineProperty(proto, 'length', {
    configurable: true,
    get() {
      return first(this, () => length.get.call(this));
    },
  });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Taps pass once the splash starts to fade (it lets pointer events through) or is hidden.
  // Only the splash's own changes are looked at: reading its style on every change of the page
  // would make the browser work out the page's styles between the screen's own steps.
  const watch = new MutationObserver((records) => {
    const overlay = records.find((r) => r.target instanceof Element && r.target.id === 'overlay')?.target;
    if (overlay && (overlay.hidden || getComputedStyle(overlay).pointerEvents === 'none')) {
      b.through = performance.now();
      watch.disconnect();
      check();
    }
  });
  watch.observe(document, { subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
}

const launchArgs = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];

function launch(profile) {
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: launchArgs,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
}

async function fillProfile(origin, n) {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const data = journal(n);
  // The browser writes localStorage to disk a while after the page has left, and closing it at
  // once can lose a large journal: wait, and check that a browser started afresh reads it back.
  for (let wait = 2000 + n / 10; wait < 60_000; wait *= 2) {
    let context = await launch(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate((d) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
    }, data);
    await page.goto('about:blank');
    await page.waitForTimeout(wait);
    await context.close();
    context = await launch(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/manifest.webmanifest`);
    const stored = await page.evaluate(() => localStorage.length);
    await context.close();
    if (stored === Object.keys(data).length) return profile;
  }
  throw new Error(`the profile did not keep the journal of ${n} weigh-ins`);
}

/**
 * Records the journal's last `count` weigh-ins as one import just made, as the app records it: a
 * batch of their keys and values in IndexedDB (journal/write-record.ts). A screen of the app opens
 * the database first, so it is made at the app's version.
 */
async function addRecord(origin, profile, data, count) {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/article.html`);
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((db) => db.name === 'velmora' && db.version >= 3),
    );
    const keys = Object.keys(data)
      .filter((k) => k.includes('#'))
      .slice(-count);
    const values = keys.map((k) => data[k]);
    const stored = await page.evaluate(
      ([keys, values]) =>
        new Promise((resolve, reject) => {
          const request = indexedDB.open('velmora');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const tx = request.result.transaction('journalWrites', 'readwrite');
            const store = tx.objectStore('journalWrites');
            store.clear();
            store.add({ kind: 'import', at: Date.now(), keys, values });
            const n = store.count();
            tx.oncomplete = () => resolve(n.result);
            tx.onerror = () => reject(tx.error);
          };
        }),
      [keys, values],
    );
    if (stored !== 1) throw new Error('the record was not kept');
  } finally {
    await context.close();
  }
}

/** One cold start of one page: a browser afresh on the profile, the CPU slowed by rate. */
async function measure(origin, profile, target, rate) {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const marks = [READY, ...target.marks.map((m) => m.mark)];
    const splash = target.tap !== undefined;
    await page.addInitScript(instrument, { marks, splash });
    const cdp = await context.newCDPSession(page);
    // A first page of the origin, which reads nothing: the measured page then keeps its process
    // and the slowdown set on it.
    await page.goto(`${origin}/manifest.webmanifest`);
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin + target.path, { timeout: TIMEOUT });
    // Not waitForFunction: Playwright would compile its own sizeable script in the page meanwhile.
    await cdp.send('Runtime.evaluate', {
      expression: 'window.__bench.done',
      awaitPromise: true,
      timeout: TIMEOUT,
    });
    let tap;
    if (splash) {
      const tapAt = await page.evaluate(() => performance.now());
      await page.locator(target.tap).first().click({ timeout: TIMEOUT });
      await page.waitForTimeout(300 * rate);
      tap = await page.evaluate(
        (from) => Math.max(0, ...window.__bench.events.filter((e) => e.start >= from).map((e) => e.duration)),
        tapAt,
      );
    }
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const b = await page.evaluate(() => ({
      ...window.__bench,
      nodes: document.getElementsByTagName('*').length,
    }));
    // A task that holds a storage load counts for Velmora without the load itself.
    const own = b.tasks.map((t) => {
      const inside = b.loads.filter(
        (l) => t.start <= l.start && l.start + l.duration <= t.start + t.duration + 1,
      );
      return Math.max(0, t.duration - inside.reduce((sum, l) => sum + l.duration, 0));
    });
    return {
      painted: b.painted[READY],
      marks: Object.fromEntries(target.marks.map((m) => [m.name, b.painted[m.mark]])),
      storage: b.loads.reduce((sum, l) => sum + l.duration, 0),
      task: Math.max(0, ...own),
      taskAt: b.tasks[own.indexOf(Math.max(...own))]?.start ?? NaN,
      through: b.through ?? NaN,
      tap: tap ?? NaN,
      nodes: b.nodes,
      heap: usedSize / 1048576,
    };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const worst = (xs) => Math.max(...xs.filter(Number.isFinite));

function summarise(runs) {
  const pick = (f) => runs.map(f);
  const marks = Object.keys(runs[0].marks);
  return {
    painted: median(pick((r) => r.painted)),
    marks: Object.fromEntries(marks.map((m) => [m, median(pick((r) => r.marks[m]))])),
    storage: median(pick((r) => r.storage)),
    task: worst(pick((r) => r.task)),
    taskAt: runs.reduce((w, r) => (r.task > w.task ? r : w), runs[0]).taskAt,
    through: median(pick((r) => r.through)),
    tap: worst(pick((r) => r.tap)),
    nodes: median(pick((r) => r.nodes)),
    heap: median(pick((r) => r.heap)),
  };
}

const fmt = (x, digits = 0, width = 9) => (Number.isFinite(x) ? x.toFixed(digits) : '-').padStart(width);

/** The figures of one journal size at one rate; the short journal's own carry no goals. */
function report(n, rate, bare, screens, base, short = false, records = 0) {
  const record = records > 0 ? `, ${records.toLocaleString('en')} of them just recorded` : '';
  console.log(
    `\n${n.toLocaleString('en')} weigh-ins${short ? ', a month each' : ''}${record}, CPU ${rate === 1 ? 'as it is' : `slowed ${rate}x`}` +
      ` (median of ${RUNS} cold starts; ms from navigation start; task and tap: the worst)`,
  );
  console.log(
    `${'page'.padEnd(12)}${'painted'.padStart(9)}${'ratio'.padStart(7)}${'storage'.padStart(9)}` +
      `${'own task'.padStart(10)}${'at'.padStart(7)}${'taps'.padStart(8)}${'tap'.padStart(6)}${'nodes'.padStart(8)}${'heap MB'.padStart(9)}` +
      `${'journal'.padStart(9)}`,
  );
  const share = (r, b) => (r.painted - b.painted) / (bare.painted - base.get('bare').painted);
  const line = (name, r, b) =>
    console.log(
      name.padEnd(12) +
        fmt(r.painted) +
        fmt(r.painted / bare.painted, 2, 7) +
        fmt(r.storage) +
        fmt(r.task, 0, 10) +
        fmt(r.taskAt, 0, 7) +
        fmt(r.through, 0, 8) +
        fmt(r.tap, 0, 6) +
        fmt(r.nodes, 0, 8) +
        fmt(r.heap, 1, 9) +
        fmt(b ? share(r, b) : NaN, 2, 9),
    );
  line('bare read', bare, base.get('bare'));
  for (const [target, r] of screens) {
    line(target.name, r, base.get(target.name));
    // A further mark's own figure is its painting; the rest are the screen's.
    for (const [name, t] of Object.entries(r.marks))
      line(`  ${name}`, {
        painted: t,
        task: NaN,
        taskAt: NaN,
        through: NaN,
        tap: NaN,
        nodes: NaN,
        heap: NaN,
      });
  }
  const verdicts = [];
  for (const [target, r] of screens) {
    if (target.name === 'input') continue;
    const ratio = r.painted / bare.painted;
    verdicts.push(`${target.name} ${ratio.toFixed(2)}x ${ratio <= GOALS.ratio ? 'met' : 'NOT met'}`);
  }
  const task = Math.max(...screens.map(([, r]) => r.task));
  const tap = Math.max(...screens.map(([, r]) => r.tap));
  if (short) return;
  console.log(`journal: the painted time less that with ${BASE} weigh-ins, over the same for the bare read`);
  console.log(
    `goals: painted within ${GOALS.ratio}x of the bare read: ${verdicts.join(', ')}; ` +
      `own tasks <= ${GOALS.task} ms: ${task.toFixed(0)} ms ${task <= GOALS.task ? 'met' : 'NOT met'}; ` +
      `tap <= ${GOALS.tap} ms: ${tap.toFixed(0)} ms ${tap <= GOALS.tap ? 'met' : 'NOT met'}`,
  );
}

const { origin, stop } = await startPreview(PORT, OUT_DIR);
const barePath = join(OUT_DIR, BARE);
await writeFile(barePath, BARE_PAGE);
const profiles = [];
const targets = [{ name: 'bare', path: `/${BARE}`, marks: [] }, ...SCREENS];
/** Every target measured on one profile at one rate: the figures by target. */
async function measureAll(profile, rate) {
  const runs = new Map(targets.map((t) => [t, []]));
  // Pages take turns, so a slow moment of the machine spreads over all of them.
  for (let r = 0; r < RUNS; r++) {
    for (const t of targets) runs.get(t).push(await measure(origin, profile, t, rate));
  }
  return targets.map((t) => [t, summarise(runs.get(t))]);
}
try {
  if (!ONLY_SYNC) await benchScreens();
  if (SYNC_SIZE > 0) await benchSync(origin, SYNC_SIZE, journal(SYNC_SIZE));
} finally {
  stop();
  await unlink(barePath).catch(() => {});
  for (const p of profiles) await rm(p, { recursive: true, force: true });
}

async function benchScreens() {
  const baseProfile = await fillProfile(origin, BASE);
  profiles.push(baseProfile);
  const bases = new Map();
  for (const rate of RATES) {
    const [bare, ...screens] = await measureAll(baseProfile, rate);
    bases.set(rate, new Map([bare, ...screens].map(([t, r]) => [t.name, r])));
    report(BASE, rate, bare[1], screens, bases.get(rate), true);
  }
  for (const n of SIZES) {
    const profile = await fillProfile(origin, n);
    profiles.push(profile);
    for (const records of RECORDS) {
      if (records > 0) await addRecord(origin, profile, journal(n), records);
      for (const rate of RATES) {
        const [bare, ...screens] = await measureAll(profile, rate);
        report(n, rate, bare[1], screens, bases.get(rate), false, records);
      }
    }
  }
}
