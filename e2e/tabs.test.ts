import { expect, test, type Page } from '@playwright/test';
import { allowLongWork, readStore, seedStore, type StoreData } from './helpers';

// Two tabs of the app: two pages of one browser context share its localStorage.
const PROFILE: StoreData = {
  select: 'male',
  select2: "5'10",
  select3: '30',
  select4: '150',
  activeTab: '#tab1',
};
const JOURNAL: StoreData = { ...PROFILE, '0#01/Dec/2026': '150', '1#08/Dec/2026': '149' };

/** Opens a screen and waits until it has done its start-up work (its splash may still show). */
async function openReady(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('html[data-ready]')).toHaveCount(1);
}

/** Today's date text, as a weigh-in made now is keyed (the browser runs on this machine's clock). */
function today(): string {
  const now = new Date();
  const month = now.toLocaleString('en', { month: 'short' });
  return `${String(now.getDate()).padStart(2, '0')}/${month}/${now.getFullYear()}`;
}

const entryKeys = (store: StoreData) =>
  Object.keys(store)
    .filter((k) => k.includes('#'))
    .sort();

/** Runs act in every page at the same moment on the shared clock, to the millisecond. */
async function atOnce(pages: Page[], act: string): Promise<void> {
  const at = Date.now() + 300;
  await Promise.all(
    pages.map((page) =>
      page.evaluate(
        ([when, selector]) =>
          new Promise<void>((resolve) => {
            const button = document.querySelector<HTMLButtonElement>(selector!)!;
            window.setTimeout(
              () => {
                button.click();
                resolve();
              },
              Number(when) - Date.now(),
            );
          }),
        [String(at), act],
      ),
    ),
  );
}

test('two tabs saving a weigh-in in the same millisecond keep both, time after time', async ({ context }) => {
  allowLongWork();
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (let trial = 0; trial < 20; trial++) {
    await seedStore(a, JOURNAL);
    await Promise.all([a, b].map((page) => openReady(page, '/input.html')));
    await atOnce([a, b], '#tab1 button.load-data');
    for (const page of [a, b]) await expect(page.locator('dialog[open]')).toBeVisible();
    const store = await readStore(a);
    expect(entryKeys(store), `trial ${trial}`).toHaveLength(4);
  }
});

test('a Modify and a weigh-in in two tabs in the same millisecond: one after the other, never one over the other', async ({
  context,
}) => {
  allowLongWork();
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (let trial = 0; trial < 10; trial++) {
    await seedStore(a, JOURNAL);
    await Promise.all([
      openReady(a, '/input.html'),
      openReady(b, "/history.html?5'10,150,21.5,129,173,144,159,151,en,male,150,177.8,30,1764"),
    ]);
    // The key the weigh-in was given when its screen opened.
    await b.locator('input[name="name"]').fill(`2#${today()}`);
    await b.locator('input[name="data"]').fill('140');
    const reopened = b.waitForEvent('load');
    await atOnce([a, b], '#tab1 button.load-data, .form-buttons button:first-child');
    await expect(a.locator('dialog[open]')).toBeVisible();
    // The weigh-in first: the Modify would replace it, so it asks first; confirmed, it does.
    const asked = b.locator('dialog[open]');
    await Promise.race([reopened, asked.waitFor().catch(() => {})]);
    if (await asked.isVisible()) await asked.getByRole('button', { name: 'OK', exact: true }).click();
    await reopened;
    // Modify first: the weigh-in takes the next number. The weigh-in first: Modify rewrites it,
    // as asked. Never the weigh-in written over the Modify.
    const store = await readStore(a);
    expect(store[`2#${today()}`], `trial ${trial}`).toBe('140');
    expect([undefined, '150'], `trial ${trial}`).toContain(store[`3#${today()}`]);
  }
});

test('without Web Locks a weigh-in and a Modify are saved as before', async ({ page }) => {
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }),
  );
  await seedStore(page, JOURNAL);
  await openReady(page, '/input.html');
  await page.locator('#tab1 button.load-data').click();
  await expect(page.locator('dialog[open]')).toBeVisible();
  expect(entryKeys(await readStore(page))).toHaveLength(3);
  await openReady(page, "/history.html?5'10,150,21.5,129,173,144,159,151,en,male,150,177.8,30,1764");
  await page.locator('input[name="name"]').fill('7#24/Dec/2026');
  await page.locator('input[name="data"]').fill('141');
  const reopened = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Modify' }).click();
  await reopened;
  expect((await readStore(page))['7#24/Dec/2026']).toBe('141');
});

test('an update is told once, in one of three tabs opened together', async ({ context }) => {
  const pages = [await context.newPage(), await context.newPage(), await context.newPage()];
  const [first] = pages as [Page, Page, Page];
  await seedStore(first, JOURNAL);
  // A visit records this version; the device then looks as if it last ran an older one.
  await first.goto('/related.html');
  await expect(first.locator('html')).toHaveAttribute('data-update-notice', 'none');
  await first.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('velmora');
        open.onsuccess = () => {
          const tx = open.result.transaction('meta', 'readwrite');
          tx.objectStore('meta').put('an-older-version', 'appVersion');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
  // Each tab's read of the version it last ran is held until every tab has got as far as it can:
  // the tabs then go on from the same moment, however fast the machine opens them.
  await context.addInitScript(() => {
    const state = { held: 0, released: false, waiting: [] as (() => void)[] };
    Object.assign(window, {
      versionReads: state,
      releaseVersionReads: () => {
        state.released = true;
        state.waiting.splice(0).forEach((go) => go());
      },
    });
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, query);
      if (query !== 'appVersion' || state.released) return request;
      let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
      Object.defineProperty(request, 'onsuccess', {
        get: () => handler,
        set: (h: typeof handler) => (handler = h),
      });
      request.addEventListener('success', (event) => {
        const go = () => handler?.call(request, event);
        if (state.released) return void go();
        state.held++;
        state.waiting.push(go);
      });
      return request;
    };
  });
  await Promise.all(pages.map((page, i) => page.goto(['/index.html', '/input.html', '/article.html'][i]!)));
  // Every tab has read, or waits its turn to.
  await expect
    .poll(async () => {
      const held = await Promise.all(
        pages.map((page) =>
          page.evaluate(() => (window as unknown as { versionReads: { held: number } }).versionReads.held),
        ),
      );
      // Tabs waiting for the update notice's lock (other locks, the journal's, do not count).
      const waiting = await first.evaluate(
        async () =>
          (await navigator.locks.query()).pending?.filter((lock) => lock.name === 'velmora-update-notice')
            .length ?? 0,
      );
      return held.reduce((a, b) => a + b, 0) + waiting;
    })
    .toBe(3);
  await Promise.all(
    pages.map((page) =>
      page.evaluate(() => (window as unknown as { releaseVersionReads: () => void }).releaseVersionReads()),
    ),
  );
  const told: Page[] = [];
  for (const page of pages) {
    const mark = page.locator('html[data-update-notice]');
    await expect(mark).toHaveCount(1);
    if ((await mark.getAttribute('data-update-notice')) === 'shown') told.push(page);
  }
  expect(told).toHaveLength(1);
  await expect(told[0]!.getByRole('status').filter({ hasText: 'Velmora was updated.' })).toBeVisible();
});
