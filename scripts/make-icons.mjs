#!/usr/bin/env node
// Renders assets/icon.svg into the PNG icons of the web manifest (run after changing the icon):
//   node scripts/with-chromium.mjs node scripts/make-icons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const svg = readFileSync('assets/icon.svg', 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
const page = await browser.newPage();
const shots = [
  { file: 'public/icons/icon-192.png', size: 192, pad: 0 },
  { file: 'public/icons/icon-512.png', size: 512, pad: 0 },
  // Maskable icons keep their content inside the central 80% safe zone.
  { file: 'public/icons/icon-maskable-512.png', size: 512, pad: 0.12 },
];
for (const { file, size, pad } of shots) {
  await page.setViewportSize({ width: size, height: size });
  const inner = Math.round(size * (1 - 2 * pad));
  await page.setContent(
    `<body style="margin:0;background:#1f6f78;display:grid;place-items:center;width:${size}px;height:${size}px">` +
      `<img style="width:${inner}px;height:${inner}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
  );
  await page.screenshot({ path: file, omitBackground: pad === 0 });
}
await browser.close();
