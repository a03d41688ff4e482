#!/usr/bin/env node
// Takes the install dialog's screenshots of the manifest from the built app, at phone size, with
// a sample journal (run after a visible change, with the built app served, e.g. by `npm start`):
//   VELMORA_URL=http://127.0.0.1:4173 node scripts/with-chromium.mjs node scripts/make-screenshots.mjs
import { chromium } from '@playwright/test';

const base = process.env.VELMORA_URL ?? 'http://127.0.0.1:4173';
// The manifest lists these files with this size (CSS pixels times the scale).
const VIEWPORT = { width: 412, height: 915 };
const SCALE = 2;

// A year of weekly weigh-ins on an English profile, slowly coming down toward the healthiest area.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const journal = { activeTab: '#tab1', select: 'female', select2: "5'6", select3: '34', select4: '151' };
let n = 0;
for (const [m, month] of MONTHS.entries())
  for (const day of [3, 10, 17, 24]) {
    const weight = 168 - m * 1.5 - day / 20 + ((n * 7) % 5) / 2;
    journal[`${n++}#${String(day).padStart(2, '0')}/${month}/2026`] = String(Math.round(weight));
  }
journal.select4 = journal[`${n - 1}#24/Dec/2026`];

// The history screen is reached as a user does, through the dashboard's link with its values.
const shots = [
  { file: 'public/screenshots/dashboard.png', open: () => page.goto(`${base}/index.html`) },
  {
    file: 'public/screenshots/history.png',
    open: () => page.locator('.history-link').click(),
    // The list itself, just under the header bar.
    scrollTo: '.stored-box',
  },
  { file: 'public/screenshots/input.png', open: () => page.goto(`${base}/input.html`) },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
const context = await browser.newContext({
  viewport: VIEWPORT,
  deviceScaleFactor: SCALE,
  isMobile: true,
  hasTouch: true,
  colorScheme: 'light',
  serviceWorkers: 'block',
});
const page = await context.newPage();
await page.clock.install({ time: new Date('2026-12-27T09:00:00') });
await page.goto(`${base}/manifest.webmanifest`);
await page.evaluate((data) => {
  localStorage.clear();
  for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v);
}, journal);
for (const { file, open, scrollTo } of shots) {
  await open();
  await page.locator('#overlay').waitFor({ state: 'hidden' });
  if (scrollTo)
    await page.locator(scrollTo).evaluate((el) => {
      window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 110);
    });
  // Let the charts finish their entry animation.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: file });
}
await browser.close();
