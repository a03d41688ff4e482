import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { answerDialog, ENGLISH_PROFILE, seedStore, splashGone } from './helpers';

// The service worker runs on the machine's clock (page.clock does not reach it): these tests use
// the real date, and a reminder time of 00:00, which every moment of a day has passed.

/** Opens the dashboard and waits until the service worker controls it. */
async function controlled(page: Page): Promise<void> {
  await page.goto('/index.html');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
  });
}

/** A device setting, read or written in the app's own database from the page. */
async function setting(page: Page, name: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([name, value, write]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('velmora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('meta', write ? 'readwrite' : 'readonly');
          const req = write
            ? tx.objectStore('meta').put(value, name as string)
            : tx.objectStore('meta').get(name as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve(write ? undefined : req.result);
          };
        };
      }),
    [name, value, value !== undefined] as const,
  );
}

/** Dispatches the reminder's periodic sync to the page's service worker, through DevTools. */
async function periodicSync(context: BrowserContext, page: Page): Promise<void> {
  const cdp: CDPSession = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: await registrationId,
    tag: 'weigh-in-reminder',
  });
}

async function notifications(page: Page): Promise<{ title: string; url: unknown }[]> {
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      url: (n.data as { url?: unknown } | null)?.url,
    })),
  );
}

/** Runs one check of the worker and waits until it has recorded that it checked. */
async function checked(context: BrowserContext, page: Page): Promise<void> {
  const before = await setting(page, 'weighInCheckedAt');
  await periodicSync(context, page);
  await expect.poll(() => setting(page, 'weighInCheckedAt')).not.toBe(before);
}

async function weighIn(page: Page, weight: string): Promise<void> {
  await page.goto('/input.html');
  await splashGone(page);
  await page.locator('#weight').fill(weight);
  await page.locator('#weight').press('Tab');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
}

test.describe('the notification at the browser’s periodic sync', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['notifications']);
    await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Jan/2025': '150' });
    await controlled(page);
    await setting(page, 'weighInNotification', { time: '00:00' });
  });

  test('reminds once a day while today has no weigh-in; its tap opens the input screen', async ({
    context,
    page,
  }) => {
    await checked(context, page);
    const shown = await notifications(page);
    expect(shown).toEqual([{ title: 'Time to weigh in', url: new URL('/input.html', page.url()).href }]);

    // A second check the same day shows nothing new.
    await page.evaluate(async () => {
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    await checked(context, page);
    expect(await notifications(page)).toEqual([]);
  });

  test('stays quiet once today has a weigh-in', async ({ context, page }) => {
    await weighIn(page, '151');
    await checked(context, page);
    expect(await notifications(page)).toEqual([]);
  });

  test('stays quiet when turned off', async ({ context, page }) => {
    await setting(page, 'weighInNotification', null);
    await checked(context, page);
    expect(await notifications(page)).toEqual([]);
  });
});
