/*
 * Checks how the app behaves when the browser's storage is denied, when it is full and when two
 * open screens compete for it. Init scripts make localStorage throw on access or on writing; the
 * tests then use the real screens and compare the messages shown, the address and the stored
 * journal. In the failing cases no message may claim success, and where the journal can still be
 * read it must be unchanged. Error collection and stubs have to be set up before the page under
 * test is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerDialog,
  ENGLISH_HISTORY_QUERY as HISTORY_QUERY,
  ENGLISH_PROFILE,
  readStore,
  seedStore,
  splashGone,
  startClearAll,
  type StoreData,
} from './helpers';

/**
 * Has no zone suffix, so it is read as local time, and the weigh-ins made under this clock get the
 * key date 05/Dec/2026.
 */
const DEC5 = new Date('2026-12-05T10:00:00');
const UNAVAILABLE = 'Cannot store weight tracking as your browser do not support local storage';
const REMEMBER_FAILED = /could not be remembered/;
/**
 * Both halves must appear in this order: the failure, and the assurance that nothing was changed.
 */
const SAVE_FAILED = /could not be saved.*Nothing was changed/;

/**
 * Serves both as the seed and as the expected result: comparing the whole store with it later
 * reveals a changed, lost or added key.
 */
const JOURNAL: StoreData = {
  ...ENGLISH_PROFILE,
  '0#01/Nov/2026': '160',
  '1#05/Nov/2026': '150',
};

/** Collects every uncaught error and unhandled rejection of the page. */
function watchErrors(page: Page): string[] {
  // The same array is returned at once and filled as errors arrive, so call this before the first
  // navigation and compare it at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function fillEnglish(page: Page, weight: string): Promise<void> {
  await page.locator('#gender').selectOption('male');
  await page.locator('#age').fill('30');
  await page.locator('#en').selectOption("5'6");
  await page.locator('#weight').fill(weight);
  await page.locator('#weight').press('Tab');
}

const loadData = (page: Page) => page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();

test.describe('storage that cannot be used at all', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The getter throws on any access to window.localStorage, so even a plain test for its
      // existence fails unless the app catches it.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    });
  });

  // Each row gives the address, whether a splash must be waited for, and the dialog expected at
  // the start. Undefined marks screens that open without a dialog.
  for (const [path, splash, message] of [
    ['index.html', true, UNAVAILABLE],
    [`history.html${HISTORY_QUERY}`, true, UNAVAILABLE],
    ['settings.html', false, UNAVAILABLE],
    ['input.html', true, undefined],
    ['article.html', false, undefined],
    ['article-es.html', false, undefined],
    ['related.html', false, undefined],
    ['related-es.html', false, undefined],
  ] as const) {
    test(`${path.split('?')[0]} is built and usable, without an error`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto(`/${path}`);
      // The dialog is answered before the splash and the menu are checked. The later count of open
      // dialogs then shows that no second one followed.
      if (message) expect(await answerDialog(page)).toBe(message);
      if (splash) await splashGone(page);
      await expect(page.locator('main')).toBeVisible();
      await page.locator('.menu-button').click();
      await expect(page.locator('#info-menu')).toBeVisible();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('the input screen says that nothing can be kept, and never that a weigh-in was saved', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/input.html');
    await splashGone(page);
    await fillEnglish(page, '150');
    // Leaving a field already tries to remember it, so this alert appears before Load data is
    // pressed. Saving the weigh-in fails separately, with a dialog of its own.
    await expect(page.getByRole('alert')).toHaveText(REMEMBER_FAILED);
    await loadData(page);
    expect(await answerDialog(page)).toMatch(SAVE_FAILED);
    await expect(page).toHaveURL(/input\.html$/);
    // The form keeps what was typed, so nothing is lost when the storage comes back.
    await expect(page.locator('#weight')).toHaveValue('150');
    expect(errors).toEqual([]);
  });

  test('the export of the care screen hands out no empty file as a copy of the journal', async ({ page }) => {
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.goto(`/settings.html${HISTORY_QUERY}`);
    expect(await answerDialog(page)).toBe(UNAVAILABLE);
    await page.getByRole('button', { name: 'Export journal' }).click();
    expect(await answerDialog(page)).toMatch(/^Nothing was exported/);
    await expect(page.getByTestId('last-export')).not.toContainText('Last export');
    // Checked after the refusal was answered, so a file handed out alongside the message would be
    // counted too.
    expect(downloads).toBe(0);
  });

  test('ClearAll on the history screen never says the data was deleted', async ({ page }) => {
    await page.goto(`/history.html${HISTORY_QUERY}`);
    expect(await answerDialog(page)).toBe(UNAVAILABLE);
    await splashGone(page);
    await startClearAll(page);
    await page.locator('dialog[open]').getByRole('button', { name: 'OK' }).click();
    // No "database deleted!" waits for an answer: the screen opens again and says once more that
    // the storage cannot be used.
    await expect(page.locator('dialog[open] .app-dialog-text')).toHaveText(UNAVAILABLE);
  });
});

test('storage that is full refuses every write: each says so, none claims success, nothing is lost', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.clock.setFixedTime(DEC5);
  // Seeded before the init script is added, while writing still works. The script then affects
  // only documents loaded afterwards.
  await seedStore(page, JOURNAL);
  await page.addInitScript(() => {
    // Only setItem fails; reading stays intact, so the screens can show the journal and readStore
    // can compare it.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });

  // A remembered field, then the weigh-in.
  await page.goto('/input.html');
  await splashGone(page);
  await page.locator('#age').fill('31');
  await page.locator('#age').press('Tab');
  await expect(page.getByRole('alert')).toHaveText(REMEMBER_FAILED);
  await page.getByRole('alert').getByRole('button', { name: 'Close' }).click();
  await loadData(page);
  expect(await answerDialog(page)).toMatch(SAVE_FAILED);
  await expect(page).toHaveURL(/input\.html$/);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // The remembered age of 31 must be missing here just like the weigh-in: the store still equals
  // the seed, key for key.
  expect(await readStore(page)).toEqual(JOURNAL);

  // Modify of a stored weigh-in.
  await page.goto(`/history.html${HISTORY_QUERY}`);
  await splashGone(page);
  await page.getByLabel('ID#Date:').fill('1#05/Nov/2026');
  await page.getByLabel('Weight:').fill('140');
  await page.getByRole('button', { name: 'Modify' }).click();
  expect(await answerDialog(page)).toMatch(/^Nothing was saved/);
  await expect(page.getByRole('table', { name: 'Stored data' })).toContainText('1#05/Nov/2026');
  // The table has to keep the stored weight as well. Showing 140 would suggest a change that is
  // gone after the next load.
  await expect(page.getByRole('table', { name: 'Stored data' })).not.toContainText('140');
  expect(await readStore(page)).toEqual(JOURNAL);
  expect(errors).toEqual([]);
});

test('two input screens open at once: both weigh-ins are kept, under different numbers', async ({
  context,
}) => {
  // Set on the context, so both pages share the date as well as the storage.
  await context.clock.setFixedTime(DEC5);
  const first = await context.newPage();
  await seedStore(first, { '0#01/Nov/2026': '160' });
  const second = await context.newPage();
  // Both screens start before either saves, so both fixed the key 1#05/Dec/2026.
  for (const page of [first, second]) {
    await page.goto('/input.html');
    await splashGone(page);
  }
  await fillEnglish(first, '150');
  await fillEnglish(second, '152');

  await loadData(first);
  await answerDialog(first);
  await expect(first).toHaveURL(/index\.html$/);
  await loadData(second);
  // The second save must succeed although its planned key was taken by then: it finds number 1 in
  // use and ends up under 2.
  expect(await answerDialog(second)).not.toMatch(/could not be saved/);
  await expect(second).toHaveURL(/index\.html$/);

  // Keeps the weigh-ins, whose keys contain #, and drops the profile fields that the form stored
  // along the way.
  const entries = Object.entries(await readStore(second)).filter(([k]) => k.includes('#'));
  expect(Object.fromEntries(entries)).toEqual({
    '0#01/Nov/2026': '160',
    '1#05/Dec/2026': '150',
    '2#05/Dec/2026': '152',
  });
});
