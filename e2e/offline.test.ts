import { expect, test } from '@playwright/test';
import { seedStore } from './helpers';

test('after one visit every screen opens with the network cut', async ({ page, context }) => {
  await seedStore(page, {
    select: 'male',
    select2: "5'10",
    select3: '30',
    select4: '165',
    activeTab: '#tab1',
    '0#05/Dec/2026': '165',
  });
  await page.goto('/index.html');
  // The service worker has cached the app once it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await context.setOffline(true);

  const screens: [string, RegExp][] = [
    ['/index.html', /Monthly Weight Progress/],
    ['/input.html', /Load data/],
    ["/history.html?5'10,165,23.7,129,174,144,159,151,en,male,74.84268,177.8,30,1766", /Stored data/],
    ['/article.html', /The ideal body weight/],
    ['/article-es.html', /El Peso Ideal/],
    ['/related.html', /Halvory apps/],
    ['/related-es.html', /Halvory/],
  ];
  for (const [path, text] of screens) {
    await page.goto(path);
    await expect(page.locator('body')).toContainText(text);
  }
  // The dashboard's chart comes from its own lazily loaded file: that is cached too.
  await page.goto('/index.html');
  await expect(page.locator('canvas#chart')).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
});
