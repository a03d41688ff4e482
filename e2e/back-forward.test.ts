/*
 * Checks what a screen shows when the user returns to it from another one that has changed the
 * journal. Each test seeds the store, walks from the dashboard by its links, changes the data and
 * goes back. A page restored from the cache keeps its old content and script state, so what is
 * asserted after the return is the fresh journal in one test and a working save in the other.
 */
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { answerDialog, readStore, seedStore, splashGone } from './helpers';

// A phone's browser keeps recent pages in its back/forward cache; Playwright turns that cache off
// unless told otherwise.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

const PROFILE = { select: 'male', select2: "5'10", select3: '30', select4: '165', activeTab: '#tab1' };
const months = (page: import('@playwright/test').Page) =>
  page.getByRole('region', { name: 'Monthly averages' });

test('back to the dashboard after a Remove shows the journal as it is now', async ({ page }) => {
  await seedStore(page, { ...PROFILE, '0#10/Dec/2020': '170', '1#10/Jan/2021': '160' });
  await page.goto('/index.html');
  await expect(months(page)).toContainText('Jan/2021');
  // The splash has to be gone before a click, here and after each navigation below.
  await splashGone(page);
  await page.getByRole('link', { name: 'History' }).click();
  await splashGone(page);
  await page.getByLabel('ID#Date:').fill('1#10/Jan/2021');
  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('table', { name: 'Stored data' })).not.toContainText('1#10/Jan/2021');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/index\.html$/);
  await expect(months(page)).toContainText('Dec/2020');
  await expect(months(page)).not.toContainText('Jan/2021');
});

test('back to the input screen after a weigh-in gives a screen that saves again', async ({ page }) => {
  // The date becomes part of the key of a saved weigh-in, so a fixed clock makes the keys below
  // predictable.
  await page.clock.setFixedTime(new Date('2026-12-05T10:00:00'));
  await seedStore(page, PROFILE);
  await page.goto('/index.html');
  await splashGone(page);
  await page.getByRole('link', { name: 'Add a weigh-in' }).first().click();
  await splashGone(page);
  await page.locator('#weight').fill('164');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
  await splashGone(page);

  await page.goBack();
  await expect(page).toHaveURL(/input\.html$/);
  await splashGone(page);
  await page.locator('#weight').fill('163');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
  const store = await readStore(page);
  // Two weigh-ins of one day stay separate through their leading number. Sorting makes the
  // comparison independent of the storage's own order.
  expect(
    Object.entries(store)
      .filter(([k]) => k.includes('#'))
      .sort(),
  ).toEqual([
    ['0#05/Dec/2026', '164'],
    ['1#05/Dec/2026', '163'],
  ]);
});
