#!/usr/bin/env node
// What one write of a screen costs once the record of journal writes holds a large batch: the time
// from the tap to the screen's word (a weigh-in's message, a Modify's status line), after an
// import of BENCH_WRITE_ROWS weigh-ins (default 60000) just recorded, against the same journal with
// an empty record.
//   npm run build && node scripts/with-chromium.mjs node bench/locked-write.mjs
// Settings: BENCH_WRITE_ROWS, BENCH_RATES (CPU slowdowns, default 1,4), BENCH_RUNS (taps per figure,
// default 3), BENCH_PORT (default 4391).
// Times are taken here, from the click sent to the word seen (a few ms more than in the page).
import { chromium, devices } from '@playwright/test';
import { startPreview } from './serve.mjs';

const ROWS = Number(process.env.BENCH_WRITE_ROWS ?? 60000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').filter(Boolean).map(Number);
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const QUERY = "?5'10,148,21.2,129,173,135,150,145,en,male,148,177.8,30,1764";
const PROFILE = { select: 'male', select2: "5'10", select3: '30', select4: '150', activeTab: '#tab1' };
const TIMEOUT = 240_000;

/** Another tracker's CSV of n weigh-ins, two a day from 1900, all older than the journal's. */
function olderRows(n) {
  const lines = ['date,weight'];
  for (let i = 0; i < n; i++) {
    const day = new Date(Date.UTC(1900, 0, 1 + Math.floor(i / 2)));
    lines.push(`${day.toISOString().slice(0, 10)},${100 + (i % 50)}`);
  }
  return Buffer.from(lines.join('\n') + '\n');
}

/** The time from the tap to the word, taken here: the word may come on the page the tap opens. */
async function timeTap(tap, word) {
  const start = performance.now();
  await tap.click({ noWaitAfter: true });
  await word.waitFor();
  return performance.now() - start;
}

async function weighIn(page, origin) {
  await page.goto(`${origin}/input.html`);
  await page.locator('#overlay').waitFor({ state: 'hidden', timeout: TIMEOUT });
  await page.locator('#weight').fill('147');
  await page.locator('#weight').press('Tab');
  const tap = page.locator('#tab1').getByRole('button', { name: 'Load data' });
  await tap.waitFor();
  const ms = await timeTap(tap, page.locator('dialog[open]'));
  // OK opens the dashboard: the next screen is opened after it.
  const opened = page.waitForEvent('load');
  await page.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
  await opened;
  return ms;
}

async function modify(page, origin, key, weight) {
  await page.goto(`${origin}/history.html${QUERY}`);
  await page.locator('#overlay').waitFor({ state: 'hidden', timeout: TIMEOUT });
  await page.getByLabel('ID#Date:').fill(key);
  await page.getByLabel('Weight:').fill(weight);
  const tap = page.getByRole('button', { name: 'Modify' });
  await tap.waitFor();
  return timeTap(tap, page.locator('main .action-status').filter({ hasText: key }));
}

/** A page on a fresh context whose journal holds ROWS + 2 weigh-ins, recorded as an import or not. */
async function journalPage(browser, origin, recorded) {
  // As the browser tests run the screens: a phone.
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT);
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(
    ([profile, rows, recorded]) => {
      for (const [k, v] of Object.entries(profile)) localStorage.setItem(k, v);
      localStorage.setItem('0#01/Dec/2026', '150');
      localStorage.setItem('1#08/Dec/2026', '149');
      if (recorded) return;
      // The same keys the import gives, written with no record.
      const month = (d) => d.toLocaleString('en', { month: 'short', timeZone: 'UTC' });
      for (let i = 0; i < rows; i++) {
        const d = new Date(Date.UTC(1900, 0, 1 + Math.floor(i / 2)));
        const day = `${String(d.getUTCDate()).padStart(2, '0')}/${month(d)}/${d.getUTCFullYear()}`;
        localStorage.setItem(`${i + 2}#${day}`, String(100 + (i % 50)));
      }
    },
    [PROFILE, ROWS, recorded],
  );
  if (recorded) {
    await page.goto(`${origin}/settings.html${QUERY}`);
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await page.locator('section.backup input[type=file]').setInputFiles({
      name: 'older.csv',
      mimeType: 'text/csv',
      buffer: olderRows(ROWS),
    });
    const preview = page.getByRole('region', { name: 'Import preview' });
    await preview.getByRole('radio', { name: 'Keep my keys' }).check();
    const loaded = page.waitForEvent('load');
    await preview.getByRole('button', { name: `Import ${ROWS} weigh-ins` }).click();
    await loaded;
    await page
      .locator('main [role=status][data-shown=announced]')
      .filter({ hasText: `Imported ${ROWS} weigh-ins` })
      .waitFor();
  }
  const n = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('#')).length);
  if (n !== ROWS + 2) throw new Error(`the journal holds ${n} weigh-ins, not ${ROWS + 2}`);
  return { context, page };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${Math.round(x)} ms`;

const { origin, stop } = await startPreview(PORT, 'dist');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
try {
  console.log(`Chromium ${browser.version()}; ${ROWS.toLocaleString('en')} + 2 weigh-ins; ${RUNS} taps each`);
  for (const recorded of [false, true]) {
    const { context, page } = await journalPage(browser, origin, recorded);
    const label = recorded ? `an import of ${ROWS.toLocaleString('en')} just recorded` : 'an empty record';
    const cdp = await context.newCDPSession(page);
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const taps = { weighIn: [], modify: [] };
      for (let r = 0; r < RUNS; r++) {
        taps.weighIn.push(await weighIn(page, origin));
        taps.modify.push(await modify(page, origin, '1#08/Dec/2026', String(140 + r)));
      }
      console.log(`\nAfter ${label}, CPU ${rate === 1 ? 'as it is' : `slowed ${rate}x`}:`);
      for (const [name, xs] of Object.entries(taps))
        console.log(`  ${name.padEnd(8)} tap to word: median ${ms(median(xs))} (${xs.map(ms).join(', ')})`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}
