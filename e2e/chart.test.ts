import { expect, test, type Page } from '@playwright/test';
import { seedStore, splashGone, type StoreData } from './helpers';

// The service worker would keep serving an older build across runs.
test.use({ serviceWorkers: 'block' });

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// 5'7 male: normal 118-159, HEALTHIEST AREA 132-146, healthiest 139 lbs; the axis runs 88-229.
const PROFILE: StoreData = {
  activeTab: '#tab1',
  select: 'male',
  select2: "5'7",
  select3: '30',
  select4: '150',
};

// 160 cm: the bands in kg are the thinnest on the chart.
const METRIC: StoreData = {
  activeTab: '#tab2',
  selectB: 'female',
  select2B: '160',
  select3B: '30',
  select4B: '60',
};

/** One weigh-in on the 10th of each month from Jan 2020, of these weights. */
function journal(weights: readonly number[], profile = PROFILE): StoreData {
  return {
    ...profile,
    ...Object.fromEntries(
      weights.map((w, i) => [`${i}#10/${MONTHS[i % 12]}/${2020 + Math.floor(i / 12)}`, String(w)]),
    ),
  };
}

/** Journals a user keeps: a start, a short try, two years of losing, ten years up and down. */
const JOURNALS: Record<number, readonly number[]> = {
  1: [150],
  3: [160, 150, 152],
  26: Array.from({ length: 26 }, (_, i) => Math.round(178 - i * 1.6 + 3 * Math.sin(i))),
  120: Array.from({ length: 120 }, (_, i) => Math.round(150 + 22 * Math.sin(i / 9) + 4 * Math.sin(i * 1.7))),
  // Twenty-five years: on a slow phone its labels are placed over a few tasks.
  300: Array.from({ length: 300 }, (_, i) => Math.round(150 + 22 * Math.sin(i / 9) + 4 * Math.sin(i * 1.7))),
};

interface Drawn {
  texts: { kind: string; text: string; color: string; x: number; y: number; w: number; h: number }[];
  marks: { shape: string; color: string; x: number; y: number; r: number }[];
}

/** What the chart drew, once it is laid out. */
async function drawn(page: Page): Promise<Drawn> {
  const canvas = page.locator('canvas#chart');
  await expect(canvas).toHaveAttribute('data-drawn', /texts/);
  return JSON.parse((await canvas.getAttribute('data-drawn'))!) as Drawn;
}

async function openDashboard(page: Page, data: StoreData): Promise<void> {
  await seedStore(page, data);
  await page.goto('/index.html');
  await splashGone(page);
}

const meet = (a: Drawn['texts'][number], b: Drawn['texts'][number]) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

test.describe('the chart’s labels', () => {
  const cases: { width: number; months: number; unit: string; slowdown?: number }[] = [
    ...[360, 412].flatMap((width) => [1, 3, 26, 120].map((months) => ({ width, months, unit: 'lbs' }))),
    ...[26, 120].map((months) => ({ width: 360, months, unit: 'kg' })),
    { width: 360, months: 300, unit: 'lbs', slowdown: 6 },
  ];
  for (const { width, months, unit, slowdown } of cases) {
    {
      const weights = unit === 'kg' ? JOURNALS[months]!.map((w) => Math.round(w * 0.4)) : JOURNALS[months]!;
      test(`never overlap on ${months} months at ${width} px (${unit})`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        if (slowdown) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        }
        await openDashboard(page, journal(weights, unit === 'kg' ? METRIC : PROFILE));
        const { texts } = await drawn(page);
        if (process.env.CHART_SHOTS)
          await page
            .locator('.chart-area')
            .screenshot({ path: `${process.env.CHART_SHOTS}/chart-${width}-${months}-${unit}.png` });

        const clashes = texts.flatMap((a, i) =>
          texts
            .slice(i + 1)
            .flatMap((b) => (meet(a, b) ? [`${a.kind} ${a.text} / ${b.kind} ${b.text}`] : [])),
        );
        expect(clashes).toEqual([]);
        // Every band is labelled, and the start and the last month keep their labels.
        expect(texts.filter((t) => t.kind === 'band').map((t) => t.text)).toEqual([
          'HA',
          'FatR',
          'SlimR',
          'Starting point',
        ]);
        const points = texts.filter((t) => t.kind === 'point').map((t) => t.text);
        expect(points[0]).toBe(`""${weights[0]}`);
        if (months > 1) expect(points.length).toBeGreaterThanOrEqual(2);
        // Value labels do not crowd each other.
        const ticks = texts.filter((t) => t.kind === 'tick').sort((a, b) => a.y - b.y);
        ticks.slice(1).forEach((t, i) => expect(t.y).toBeGreaterThan(ticks[i]!.y + ticks[i]!.h));
      });
    }
  }
});

test('draws every marker, label and band of a short journal, and tells a point on a tap', async ({
  page,
}) => {
  await openDashboard(page, journal([160, 160, 152, 140, 150]));
  const { texts, marks } = await drawn(page);

  const points = texts.filter((t) => t.kind === 'point');
  expect(points.map((t) => [t.text, t.color]).sort()).toEqual(
    [
      ['""160', 'black'],
      ['""', 'black'],
      ['"-"8', 'black'],
      ['"OK"', '#00FFFF'],
      ['"+"10', 'red'],
    ].sort(),
  );
  const weightMarks = marks.filter((m) => m.r > 2.5);
  expect(weightMarks.map((m) => [m.shape, m.color])).toEqual([
    ['circle', 'black'],
    ['square', 'black'],
    ['circle', '#00FFFF'],
    ['circle', '#00FFFF'],
    ['triangle', 'red'],
  ]);
  // The three reference lines: a small triangle in its colour at every month.
  const references = marks.filter((m) => m.r <= 2.5);
  expect(references.map((m) => m.color).sort()).toEqual(
    [...Array(5).fill('pink'), ...Array(5).fill('#77D12C'), ...Array(5).fill('#00FFFF')].sort(),
  );
  expect(texts.filter((t) => t.kind === 'band').map((t) => [t.text, t.color])).toEqual([
    ['HA', 'blue'],
    ['FatR', 'red'],
    ['SlimR', 'green'],
    ['Starting point', '#a8a8a8'],
  ]);
  expect(texts.some((t) => t.kind === 'reference' && t.text === '""')).toBe(true);

  // The canvas holds what the boxes say: each weight marker's centre has its colour, and the
  // bands their tints.
  const rgb: Record<string, number[]> = { black: [0, 0, 0], '#00FFFF': [0, 255, 255], red: [255, 0, 0] };
  const pixels = await page.locator('canvas#chart').evaluate(
    (canvas: HTMLCanvasElement, at: number[][]) => {
      const ctx = canvas.getContext('2d')!;
      const ratio = canvas.width / canvas.clientWidth;
      return at.map(([x, y]) => [
        ...ctx.getImageData(Math.round(x! * ratio), Math.round(y! * ratio), 1, 1).data,
      ]);
    },
    weightMarks.map((m) => [m.x, m.y]),
  );
  pixels.forEach((px, i) => expect(px.slice(0, 3)).toEqual(rgb[weightMarks[i]!.color]));

  // A tap on the last point shows its month and value.
  const box = (await page.locator('canvas#chart').boundingBox())!;
  const last = weightMarks[weightMarks.length - 1]!;
  await page.touchscreen.tap(box.x + last.x, box.y + last.y);
  await expect(page.locator('.plot-tip')).toBeVisible();
  await expect(page.locator('.plot-tip')).toHaveText('May, 2020150');
});

test('nothing moves while the dashboard fills, also on a slow phone', async ({ page }) => {
  // Slowed, the page paints between its start-up steps, where a late part would push others down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) shifts.push((e as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  for (const data of [journal(JOURNALS[26]!), {}]) {
    await openDashboard(page, data);
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    if (Object.keys(data).length > 0) await drawn(page);
    else await expect(page.locator('canvas#chart')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  }
});

test('comes in with a short animation, none when the user asks for less motion', async ({ page }) => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    await page.emulateMedia({ reducedMotion });
    await openDashboard(page, journal(JOURNALS[3]!));
    await drawn(page);
    const chart = page.locator('.chart-plot .uplot');
    await expect(chart).toHaveCSS('animation-name', reducedMotion === 'reduce' ? 'none' : 'plot-enter');
    await expect(chart).toHaveCSS('opacity', '1');
  }
});

test('widens when the phone is turned sideways, its labels laid out anew', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openDashboard(page, journal(JOURNALS[26]!));
  const narrow = await drawn(page);
  await page.setViewportSize({ width: 740, height: 360 });
  const canvas = page.locator('canvas#chart');
  await expect.poll(async () => (await canvas.boundingBox())?.width).toBeGreaterThan(600);
  await expect
    .poll(async () => JSON.parse((await canvas.getAttribute('data-drawn'))!) as Drawn)
    .not.toEqual(narrow);
  const { texts } = await drawn(page);
  const clashes = texts.flatMap((a, i) => texts.slice(i + 1).filter((b) => meet(a, b)));
  expect(clashes).toEqual([]);
  // More room: at least as many months keep their labels.
  const labelled = (d: Drawn) => d.texts.filter((t) => t.kind === 'point').length;
  expect(labelled({ texts, marks: [] })).toBeGreaterThanOrEqual(labelled(narrow));
});
