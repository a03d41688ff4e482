#!/usr/bin/env node
// Renders assets/icon.svg into the PNG icons of the web manifest (run after changing the icon):
//   node scripts/with-chromium.mjs node scripts/make-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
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

// The browser fetches the 192 px icon as every page loads (to know the app can be installed), on a
// phone's slow link too: it is written with a palette of 256 colours, about a third of the size,
// which the tile's gradient and the heart's smooth edges need no more than.
const shots = [
  { file: 'public/icons/icon-192.png', size: 192, source: svg, palette: true },
  { file: 'public/icons/icon-512.png', size: 512, source: svg },
  { file: 'public/icons/icon-maskable-512.png', size: 512, source: maskable },
];

/** CRC-32 of a PNG chunk's type and data. */
function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * At most `colours` colours for the RGBA pixels (median cut: the box with the widest channel is
 * split at its median pixel until there are enough boxes; each box's colour is its pixels' mean).
 * Returns the palette and each pixel's index in it.
 */
function quantize(rgba, colours) {
  const count = rgba.length / 4;
  const pixel = (i) => [rgba[4 * i], rgba[4 * i + 1], rgba[4 * i + 2], rgba[4 * i + 3]];
  // Fully transparent pixels are one colour, whatever their RGB.
  const key = (p) => (p[3] === 0 ? 0 : ((p[0] << 24) | (p[1] << 16) | (p[2] << 8) | p[3]) >>> 0);
  const weights = new Map();
  for (let i = 0; i < count; i++) {
    const k = key(pixel(i));
    weights.set(k, (weights.get(k) ?? 0) + 1);
  }
  const unpack = (k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
  let boxes = [[...weights.keys()].map((k) => ({ k, c: unpack(k), w: weights.get(k) }))];
  const spread = (box, ch) => Math.max(...box.map((e) => e.c[ch])) - Math.min(...box.map((e) => e.c[ch]));
  while (boxes.length < colours) {
    let best;
    for (const box of boxes) {
      if (box.length < 2) continue;
      for (let ch = 0; ch < 4; ch++) {
        const s = spread(box, ch);
        if (!best || s > best.s) best = { box, ch, s };
      }
    }
    if (!best) break;
    const { box, ch } = best;
    box.sort((a, b) => a.c[ch] - b.c[ch]);
    const half = box.reduce((sum, e) => sum + e.w, 0) / 2;
    let at = 0;
    for (let acc = 0; at < box.length - 1 && acc + box[at].w <= half; at++) acc += box[at].w;
    at = Math.min(Math.max(at, 1), box.length - 1);
    boxes = boxes.filter((b) => b !== box).concat([box.slice(0, at), box.slice(at)]);
  }
  const palette = boxes.map((box) => {
    const w = box.reduce((sum, e) => sum + e.w, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((sum, e) => sum + e.c[ch] * e.w, 0) / w));
  });
  const indexOf = new Map();
  boxes.forEach((box, i) => box.forEach((e) => indexOf.set(e.k, i)));
  const indices = new Uint8Array(count);
  for (let i = 0; i < count; i++) indices[i] = indexOf.get(key(pixel(i)));
  return { palette, indices };
}

/** An 8-bit palette PNG of the pixels. */
function palettePng(rgba, size) {
  const { palette, indices } = quantize(rgba, 256);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size + 1));
  for (let y = 0; y < size; y++) rows.set(indices.subarray(y * size, (y + 1) * size), y * (size + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))),
    chunk('tRNS', Buffer.from(palette.map((p) => p[3]))),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
const page = await browser.newPage();
for (const { file, size, source, palette } of shots) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0"><img style="display:block;width:${size}px;height:${size}px"` +
      ` src="data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}"></body>`,
  );
  if (!palette) {
    await page.screenshot({ path: file, omitBackground: true });
    continue;
  }
  const rgba = await page.evaluate(async (n) => {
    const img = document.querySelector('img');
    await img.decode();
    const canvas = new OffscreenCanvas(n, n);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0, n, n);
    return [...ctx.getImageData(0, 0, n, n).data];
  }, size);
  writeFileSync(file, palettePng(Uint8Array.from(rgba), size));
}
await browser.close();
