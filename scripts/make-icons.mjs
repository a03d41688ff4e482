#!/usr/bin/env node
// Renders assets/icon.svg into the PNG icons of the web manifest (run after changing the icon):
//   node scripts/with-chromium.mjs node scripts/make-icons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const svg = readFileSync('assets/icon.svg', 'utf8');

// A launcher lays its own mask (circle, squircle, rounded square) over a maskable icon: the
// background must reach every edge, and the picture stay within the central circle of 80% of the
// width (the safe zone). So the tile's rounded corners go, and the picture shrinks around its
// centre until its bounding box fits that circle.
const TILE = '<rect width="96" height="96" rx="22" fill="url(#bg)"/>';
if (!svg.includes(TILE))
  throw new Error('assets/icon.svg: the background tile has changed, update this script');
const [head, rest] = svg.split(TILE);
const body = rest.slice(0, rest.lastIndexOf('</svg>'));
const maskable =
  `${head}<rect width="96" height="96" fill="url(#bg)"/>` +
  `<g transform="translate(48 48) scale(0.8) translate(-48 -49.5)">${body}</g></svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
const page = await browser.newPage();
const shots = [
  { file: 'public/icons/icon-192.png', size: 192, source: svg },
  { file: 'public/icons/icon-512.png', size: 512, source: svg },
  { file: 'public/icons/icon-maskable-512.png', size: 512, source: maskable },
];
for (const { file, size, source } of shots) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0"><img style="display:block;width:${size}px;height:${size}px"` +
      ` src="data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}"></body>`,
  );
  await page.screenshot({ path: file, omitBackground: true });
}
await browser.close();
