import type { ChildProcess } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { freePort, seedStore, startPreview } from './helpers';

// This test stops its server mid-way, so it runs one of its own instead of the shared one.
const HISTORY = "/history.html?5'10,165,23.7,129,174,144,159,151,en,male,74.84268,177.8,30,1766";

test('after one visit every address of every screen opens with the server gone', async ({
  page,
  context,
}) => {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server: ChildProcess | undefined = await startPreview(port);
  try {
    await seedStore(
      page,
      {
        select: 'male',
        select2: "5'10",
        select3: '30',
        select4: '165',
        activeTab: '#tab1',
        '0#05/Dec/2026': '165',
      },
      origin,
    );
    await page.goto(`${origin}/index.html`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });

    server.kill();
    server = undefined;
    await context.setOffline(true);
    // Nothing may reach a network: the worker alone answers.
    const reachedNetwork: string[] = [];
    context.on('request', (request) => {
      if (!request.serviceWorker()) return;
      reachedNetwork.push(request.url());
    });

    const screens: [string, RegExp][] = [
      ['/', /Monthly Weight Progress/],
      ['/index.html', /Monthly Weight Progress/],
      ['/index.html#top', /Monthly Weight Progress/],
      ['/input.html', /Load data/],
      [HISTORY, /Stored data/],
      [`${HISTORY}#`, /Stored data/],
      [`${HISTORY}#list`, /Stored data/],
      // A query with no parameter in it, on any page, with any fragment.
      ['/history.html?', /Stored data/],
      ['/history.html?&', /Stored data/],
      ['/history.html?&&#list', /Stored data/],
      ['/?', /Monthly Weight Progress/],
      ['/index.html?', /Monthly Weight Progress/],
      ['/index.html?&#top', /Monthly Weight Progress/],
      ['/input.html?#x', /Load data/],
      ['/input.html?&', /Load data/],
      ['/article-es.html?#info', /El Peso Ideal/],
      ['/related.html?&', /Halvory apps/],
      ['/history.html', /Stored data/],
      ['/settings.html', /Export journal/],
      ['/settings.html?&#sync', /Turn on sync/],
      [`/settings.html${HISTORY.slice('/history.html'.length)}#reminders`, /Set a reminder/],
      ['/article.html', /The ideal body weight/],
      ['/article.html#info', /The ideal body weight/],
      ['/article-es.html', /El Peso Ideal/],
      ['/related.html?from=menu', /Halvory apps/],
      ['/related-es.html#info', /Halvory/],
    ];
    for (const [path, text] of screens) {
      // From a blank page, so an address that differs only in its fragment is still a page load.
      await page.goto('about:blank');
      const response = await page.goto(`${origin}${path}`);
      expect(response?.fromServiceWorker(), path).toBe(true);
      await expect(page.locator('body'), path).toContainText(text);
      // The page keeps its address as asked, query and all.
      if (path.startsWith('/history.html'))
        expect(await page.evaluate(() => location.href), path).toBe(new URL(path, origin).href);
    }
    // The dashboard's chart comes from its own lazily loaded file: that is cached too.
    await page.goto(`${origin}/index.html`);
    await expect(page.locator('canvas').first()).toBeVisible();
    expect(reachedNetwork).toEqual([]);
  } finally {
    server?.kill();
  }
});
