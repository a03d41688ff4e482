import { execFile, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import {
  allowLongWork,
  answerDialog,
  ENGLISH_PROFILE,
  freePort,
  readStore,
  seedStore,
  splashGone,
  startPreview,
  stopPreview,
} from './helpers';

// Both tests use the one next build.
test.describe.configure({ mode: 'serial' });

// The built app (dist/) stands for the version a user has; the same code built again under
// another version marker stands for the next one.
let nextBuild = '';
test.beforeAll(async () => {
  allowLongWork();
  nextBuild = await mkdtemp(join(tmpdir(), 'velmora-next-'));
  await promisify(execFile)(
    'node_modules/.bin/vite',
    ['build', '--bypass-lock', '--outDir', nextBuild, '--emptyOutDir', '--logLevel', 'error'],
    { env: { ...process.env, VELMORA_VERSION: 'the-next-version' } },
  );
});
test.afterAll(async () => {
  if (nextBuild) await rm(nextBuild, { recursive: true, force: true });
});

// A lived-in journal, with a key of someone else's beside it.
const JOURNAL = {
  ...ENGLISH_PROFILE,
  '0#05/Oct/2026': '152',
  '1#02/Nov/2026': '151.5',
  '2#30/Nov/2026': '150',
  'not#a weigh-in': 'kept, "as is"',
};

function notice(page: Page) {
  return page.getByRole('status').filter({ hasText: /Velmora (was updated|se ha actualizado)/ });
}

/** Waits until the service worker serves the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
}

async function dashboardTexts(page: Page): Promise<string[]> {
  // After a weigh-in the input screen is still there, splash gone and ready, until the dashboard
  // replaces it: its state says nothing of the dashboard's, whose regions are there before their
  // content.
  await expect(page).toHaveURL(/\/index\.html$/);
  await splashGone(page);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  return [
    (await page.getByRole('region', { name: 'Profile summary' }).textContent()) ?? '',
    (await page.getByRole('region', { name: 'Monthly averages' }).textContent()) ?? '',
  ];
}

test('a new version takes over: the next screen says so once, and reads the journal unchanged', async ({
  page,
}) => {
  allowLongWork();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let server: ChildProcess = await startPreview(port);
  try {
    // The version the user has: a first visit says nothing, and a weigh-in goes through its form.
    await seedStore(page, JOURNAL, origin);
    await page.goto(`${origin}/index.html`);
    await workerInCharge(page);
    await page.goto(`${origin}/input.html`);
    await splashGone(page);
    await page.locator('#weight').fill('149');
    await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
    await answerDialog(page);
    const before = await dashboardTexts(page);
    await expect(notice(page)).toHaveCount(0);
    const stored = await readStore(page);
    expect(Object.keys(stored).filter((k) => k.includes('#'))).toHaveLength(5);

    // The next version is published; the worker finds it at its next check and takes over.
    await stopPreview(server);
    server = await startPreview(port, nextBuild);
    await page.evaluate(async () => {
      const taken = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
      await (await navigator.serviceWorker.getRegistration())!.update();
      await taken;
    });

    // The next screen runs the new version, says so, and shows the same journal.
    await page.goto(`${origin}/index.html`);
    await expect(notice(page)).toHaveText('Velmora was updated.');
    expect(await dashboardTexts(page)).toEqual(before);
    expect(await readStore(page)).toEqual(stored);
    // Briefly: it goes by itself.
    await expect(notice(page)).toHaveCount(0, { timeout: 10_000 });

    // Once: the screens after it say nothing.
    for (const path of ['/index.html', '/article-es.html']) {
      await page.goto(`${origin}${path}`);
      await expect(page.locator('html'), path).toHaveAttribute('data-update-notice', 'none');
      await expect(notice(page), path).toHaveCount(0);
    }
    expect(await readStore(page)).toEqual(stored);
  } finally {
    await stopPreview(server);
  }
});

test('a version that recorded none before it says so in the screen’s language', async ({ page }) => {
  // A page the worker serves, with no version recorded: the device ran a version from before.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await startPreview(port, nextBuild);
  try {
    await page.goto(`${origin}/related-es.html`);
    await workerInCharge(page);
    await expect(page.locator('html')).toHaveAttribute('data-update-notice', 'none');
    await expect(notice(page)).toHaveCount(0);
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const request = indexedDB.open('velmora');
          request.onsuccess = () => {
            const tx = request.result.transaction('meta', 'readwrite');
            tx.objectStore('meta').delete('appVersion');
            tx.oncomplete = () => resolve(undefined);
          };
        }),
    );
    await page.goto(`${origin}/related-es.html`);
    await expect(notice(page)).toHaveText('Velmora se ha actualizado.');
    await expect(notice(page)).toHaveAttribute('lang', 'es');
  } finally {
    await stopPreview(server);
  }
});
