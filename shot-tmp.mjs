/*
 * Opens one page in Chromium as a small touch screen and saves a picture of it, with the address,
 * output and options read from the command line by position.
 */
import { chromium } from '@playwright/test';
const url = process.argv[2]; const out = process.argv[3]; const width = Number(process.argv[4] ?? 360); const scheme = process.argv[5] ?? 'light';
const seed = process.argv[6] ? JSON.parse(process.argv[6]) : null;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: 1, colorScheme: scheme, isMobile: true, hasTouch: true });
const p = await ctx.newPage();
// localStorage belongs to an origin, so a page there is opened before seeding.
if (seed) { await p.goto('http://127.0.0.1:4303/index.html'); await p.evaluate((d) => { localStorage.clear(); for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v); }, seed); }
await p.goto(url); await p.waitForTimeout(2500);
if (process.argv[7]) { await p.locator(process.argv[7]).first().scrollIntoViewIfNeeded(); await p.waitForTimeout(300); }
await p.screenshot({ path: out, fullPage: process.argv[8] === 'full' });
await b.close();
