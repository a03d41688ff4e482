/*
 * Checks that the Backup panel can be found: by the history screen's link, by the dashboard's
 * reminder, and by an address ending in "#backup". A journal of 400 entries pushes the panel out
 * of view, so being in the viewport shows that a jump really took place. The tests also cover when
 * the reminder appears and when it goes.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedStore, splashGone, type StoreData } from './helpers';

const PROFILE: StoreData = {
  select: 'male',
  select2: "5'10",
  select3: '30',
  select4: '150',
  activeTab: '#tab1',
};
// 400 weigh-ins: the Backup panel is many screens down.
const LONG: StoreData = { ...PROFILE };
// The day runs from 01 to 28 and starts over, and the weight repeats after seven values. For i =
// 399 that gives the key "399#08/Nov/2026" (399 % 28 = 7, plus 1) and the weight 150; the last
// test removes this very entry.
for (let i = 0; i < 400; i++)
  LONG[`${i}#${String((i % 28) + 1).padStart(2, '0')}/Nov/2026`] = String(150 + (i % 7));

const panel = (page: Page) => page.locator('section.backup');
const reminder = (page: Page) => page.locator('main').getByRole('note').filter({ hasText: 'exported' });

/**
 * Waits for the splash and then for the page's own ready mark, so that the first check does not
 * meet a half-built screen.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await splashGone(page);
  await expect(page.locator('html[data-ready=true]')).toHaveCount(1);
}

test('the history screen’s "Backup" link jumps to the panel without changing the address', async ({
  page,
}) => {
  await seedStore(page, LONG);
  await open(page, '/index.html');
  await page.getByRole('link', { name: 'History' }).click();
  await splashGone(page);
  // Kept before the jump: the link must move the view and the focus but add no "#backup" to the
  // address.
  const address = page.url();
  await expect(panel(page)).not.toBeInViewport();
  await page.getByRole('link', { name: 'Backup', exact: true }).click();
  await expect(panel(page).getByRole('heading', { name: 'Backup' })).toBeInViewport();
  await expect(page.locator('#backup')).toBeFocused();
  expect(page.url()).toBe(address);
});

test('the dashboard shows the reminder’s line with a link to the panel, until an export', async ({
  page,
}) => {
  await seedStore(page, LONG);
  await open(page, '/index.html');
  await expect(reminder(page)).toHaveText(
    /Your weigh-ins have never been exported\. An export keeps a copy safe if the browser’s storage is lost\.\s+Open Backup/,
  );
  await reminder(page).getByRole('link', { name: 'Open Backup' }).click();
  await splashGone(page);
  // The apostrophe of 5'10 appears encoded as %27 in the address.
  await expect(page).toHaveURL(/history\.html\?5%2710,150,.*#backup$/);
  await expect(panel(page).getByRole('heading', { name: 'Backup' })).toBeInViewport();
  // The panel's own reminder says the same.
  await expect(panel(page).getByRole('note')).toContainText('never been exported');

  const download = page.waitForEvent('download');
  await panel(page).getByRole('button', { name: 'Export journal' }).click();
  await download;
  await expect(panel(page).getByTestId('last-export')).toContainText('Last export');
  await open(page, '/index.html');
  await expect(page.locator('.reminder-slot')).toBeEmpty();
});

test('an empty journal has nothing to back up: no reminder on the dashboard', async ({ page }) => {
  await seedStore(page, PROFILE);
  await open(page, '/index.html');
  await expect(page.locator('.reminder-slot')).toBeEmpty();
});

test('opened at the panel, an action’s reopening shows its status line, not the panel', async ({ page }) => {
  await seedStore(page, LONG);
  await open(page, `/history.html?5'10,150,21.5,129,174,144,159,151,en,male,68,177.8,30,1683#backup`);
  await expect(panel(page).getByRole('heading', { name: 'Backup' })).toBeInViewport();
  // Moves away from the panel, so the checks at the end tell whether the reopened page jumps to it
  // again.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByLabel('ID#Date:').fill('399#08/Nov/2026');
  const loaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Remove' }).click();
  await loaded;
  await splashGone(page);
  await expect(page.locator('main [role=status][data-shown=announced]')).toBeInViewport();
  await expect(panel(page)).not.toBeInViewport();
});
