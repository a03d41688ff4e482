/*
 * Checks what a browser uses to install the app: the manifest, its icons and screenshots, the
 * theme colour and the shortcuts. Every test goes through manifestOf, which opens the dashboard,
 * follows its manifest link and returns the parsed manifest with its address. That address is the
 * base for the relative addresses inside the manifest, and the page left open on the dashboard is
 * where colours are read and images decoded.
 */
import { expect, test, type Page } from '@playwright/test';
import { ENGLISH_PROFILE, seedStore, splashGone } from './helpers';

interface ManifestImage {
  src: string;
  /**
   * Must name one size, such as 192x192, because it is compared as a whole with the decoded width
   * and height.
   */
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}
interface Manifest {
  display: string;
  orientation?: string;
  theme_color: string;
  background_color: string;
  icons: ManifestImage[];
  shortcuts: { name: string; url: string; icons?: ManifestImage[] }[];
  screenshots: ManifestImage[];
}

// With no worker registered, the pages and the manifest come from the server and not from a cache.
test.use({ serviceWorkers: 'block' });

/**
 * Leaves the page on the dashboard, which headerColour and imageSize then work in. Any page a test
 * had open before is replaced.
 */
async function manifestOf(page: Page): Promise<{ manifest: Manifest; url: string }> {
  await page.goto('/index.html');
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  const url = new URL(href!, page.url()).href;
  const response = await page.request.get(url);
  expect(response.ok()).toBe(true);
  return { manifest: (await response.json()) as Manifest, url };
}

/** The header bar's background as #rrggbb. */
function headerColour(page: Page): Promise<string> {
  return page.locator('.bar').evaluate((el) => {
    // The browser reports the colour as rgb(0, 128, 10), which becomes #00800a. The padding keeps
    // two digits for values below 16.
    const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number);
    return `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`;
  });
}

/** Width and height of an image as the browser decodes it. */
function imageSize(page: Page, url: string): Promise<string> {
  // The function runs inside the page and cannot see the test's variables, so the address is
  // passed as an argument. decode rejects for a missing or broken image, which fails the test.
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return `${img.naturalWidth}x${img.naturalHeight}`;
  }, url);
}

test('the manifest: standalone, orientation free, every image of the size it states', async ({ page }) => {
  const { manifest, url } = await manifestOf(page);
  expect(manifest.display).toBe('standalone');
  expect(manifest.orientation ?? 'any').toBe('any');
  const images = [
    ...manifest.icons,
    ...manifest.screenshots,
    ...manifest.shortcuts.flatMap((s) => s.icons ?? []),
  ];
  // Addresses in a manifest are relative to the manifest itself, not to the page that links it.
  for (const image of images)
    expect(await imageSize(page, new URL(image.src, url).href), image.src).toBe(image.sizes);
  // Sorted, so the order of the icons in the manifest is free. An icon without a purpose counts as
  // any.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // Screenshots for the install dialog of a phone: narrow, labelled, within the sizes browsers take.
  expect(manifest.screenshots.length).toBeGreaterThanOrEqual(1);
  for (const shot of manifest.screenshots) {
    expect(shot.form_factor).toBe('narrow');
    expect(shot.label).toMatch(/\S/);
    // A shot of 390x844 would pass: its shorter side is at least 320, and 844 / 390 is about 2.16.
    const [w, h] = shot.sizes.split('x').map(Number);
    expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(320);
    expect(Math.max(w!, h!) / Math.min(w!, h!)).toBeLessThanOrEqual(2.3);
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the theme colour is the header bar's, ${colorScheme} scheme`, async ({ page }) => {
    // Set before the dashboard loads, so the header is drawn in the scheme under test.
    await page.emulateMedia({ colorScheme });
    const { manifest } = await manifestOf(page);
    const header = await headerColour(page);
    const meta = page.locator(`meta[name=theme-color][media="(prefers-color-scheme: ${colorScheme})"]`);
    // The comparison is exact, so the tag must hold the colour in lower case with six digits.
    await expect(meta).toHaveAttribute('content', header);
    // The manifest holds one colour: the light scheme's, as the browser shows before the page.
    if (colorScheme === 'light') expect(manifest.theme_color).toBe(header);
  });
}

test.describe('the shortcuts', () => {
  test('"Add weigh-in" opens the input screen', async ({ page }) => {
    const { manifest, url } = await manifestOf(page);
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(['Add weigh-in', 'History']);
    await page.goto(new URL(manifest.shortcuts[0]!.url, url).href);
    await splashGone(page);
    await expect(page).toHaveURL(/\/input\.html$/);
    await expect(page.getByRole('button', { name: 'Load data' }).first()).toBeVisible();
  });

  test('"History" opens the history screen with the values the dashboard gives it', async ({ page }) => {
    await seedStore(page, { ...ENGLISH_PROFILE, '0#10/Dec/2026': '150' });
    await page.goto('/index.html');
    await splashGone(page);
    // Read before manifestOf loads the dashboard again. It is the address, query included, at
    // which the shortcut has to end up.
    const link = await page.locator('.history-link').getAttribute('href');

    const { manifest, url } = await manifestOf(page);
    await page.goto(new URL(manifest.shortcuts[1]!.url, url).href);
    await expect(page).toHaveURL(new URL(link!, url).href);
    await splashGone(page);
    await expect(page.getByRole('table')).toContainText('24.2');
    // The dashboard it came through is not a step back.
    await page.goBack();
    await expect(page).not.toHaveURL(/index\.html\?history$/);
  });
});

test('the maskable icon fills its whole square and keeps its picture inside the safe circle', async ({
  page,
}) => {
  const { manifest, url } = await manifestOf(page);
  const icon = manifest.icons.find((i) => i.purpose === 'maskable')!;
  // Draws the icon on a canvas of its own size and reads every pixel. The icon has to share the
  // page's origin, since a browser refuses to give back pixels of a canvas that holds a foreign
  // image.
  const found = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const size = img.naturalWidth;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, size, size);
    let transparent = 0;
    let pictureOutside = 0;
    let pictureInside = 0;
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        // Pixels lie row by row with four bytes each: red, green, blue, alpha. In a 512 wide icon
        // the pixel at x=1, y=1 starts at (512 + 1) * 4 = 2052.
        const i = (y * size + x) * 4;
        if (data[i + 3]! < 255) transparent++;
        // The picture is the white heart; the background is a dark teal.
        const light = data[i]! > 200 && data[i + 1]! > 200 && data[i + 2]! > 200;
        // For the light pixels the distance is taken from the pixel's middle, hence the added 0.5.
        // At 512 the centre is 256 and the radius 204.8.
        if (!light) continue;
        // The safe zone: the circle of 40% of the width around the centre.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > 0.4 * size) pictureOutside++;
        else pictureInside++;
      }
    // The share is of the whole square. The circle covers about half of it, so 0.15 asks for
    // roughly a third of the circle to be light.
    return { transparent, pictureOutside, pictureShare: pictureInside / (size * size) };
  }, new URL(icon.src, url).href);
  expect(found.transparent).toBe(0);
  expect(found.pictureOutside).toBe(0);
  // Still a picture, not a dot.
  expect(found.pictureShare).toBeGreaterThan(0.15);
});
