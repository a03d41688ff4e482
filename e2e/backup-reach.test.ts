/*
 * Checks the ways to the Backup, Sync and Reminders panels of the care screen (links, the gear,
 * old history addresses, the dashboard's reminder), then how the app offers to be installed. Where
 * a test needs stored data, it seeds the store before the first page loads. Arrival is judged by
 * address and viewport, and for the history links by focus too, because a panel far down a long
 * page can exist without having been reached. The install tests seed nothing and go straight to
 * the care screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedStore, splashGone, type StoreData } from './helpers';

/**
 * Settings only: no key here holds a "#". Seeded alone, it is a journal without weigh-ins, which
 * the empty journal test relies on.
 */
const PROFILE: StoreData = {
  select: 'male',
  select2: "5'10",
  select3: '30',
  select4: '150',
  activeTab: '#tab1',
};
// 400 weigh-ins: the Backup panel is many screens down.
const LONG: StoreData = { ...PROFILE };
// The running number keeps keys distinct though days repeat: i = 29 gives day 29 % 28 + 1 = 2, so
// the key 29#02/Nov/2026, with weight 150 + 29 % 7 = 151.
for (let i = 0; i < 400; i++)
  LONG[`${i}#${String((i % 28) + 1).padStart(2, '0')}/Nov/2026`] = String(150 + (i % 7));

const panel = (page: Page) => page.locator('section.backup');
const reminder = (page: Page) => page.locator('main').getByRole('note').filter({ hasText: 'exported' });

async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await splashGone(page);
  await expect(page.locator('html[data-ready=true]')).toHaveCount(1);
}

test('the history screen’s "Backup" and "Reminders" links lead to those panels of the care screen', async ({
  page,
}) => {
  await seedStore(page, LONG);
  await open(page, '/index.html');
  await page.getByRole('link', { name: 'History' }).click();
  await splashGone(page);
  const query = new URL(page.url()).search;
  await page.getByRole('link', { name: 'Backup', exact: true }).click();
  // The captured query begins with "?", which a pattern would read as a quantifier, so the
  // backslash before it makes it literal. The link must carry the same query along.
  await expect(page).toHaveURL(new RegExp(`/settings\\.html\\${query}#backup$`));
  await expect(panel(page).getByRole('heading', { name: 'Backup' })).toBeInViewport();
  await expect(page.locator('#backup')).toBeFocused();
  await page.goBack();
  await splashGone(page);
  await page.getByRole('link', { name: 'Reminders', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Reminders' })).toBeInViewport();
  await expect(page.locator('#reminders')).toBeFocused();
});

test('every working screen’s gear opens the care screen, with Backup in view', async ({ page }) => {
  await seedStore(page, LONG);
  for (const path of ['/index.html', '/input.html', '/history.html']) {
    await open(page, path);
    await page.getByRole('link', { name: 'Settings' }).click();
    // The pattern ends at .html, so the gear adds neither query nor anchor, and Backup must be in
    // view without a #backup to scroll to.
    await expect(page).toHaveURL(/\/settings\.html$/);
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expect(panel(page).getByRole('heading', { name: 'Backup' })).toBeInViewport();
  }
});

test('the history screen’s old addresses of the panels lead to the care screen’s sections', async ({
  page,
}) => {
  await seedStore(page, LONG);
  const query = "?5'10,150,21.5,129,174,144,159,151,en,male,68,177.8,30,1683";
  for (const [anchor, heading] of [
    ['backup', 'Backup'],
    ['sync', 'Sync'],
    ['reminders', 'Reminders'],
  ] as const) {
    // From a blank page, each address is loaded as a new document, whatever the round before left
    // open.
    await page.goto('about:blank');
    await page.goto(`/history.html${query}#${anchor}`);
    // The apostrophe typed in the query comes back percent-encoded, as URLs do in a query, hence
    // 5%2710 for 5'10.
    await expect(page).toHaveURL(new RegExp(`/settings\\.html\\?5%2710,150,.*#${anchor}$`));
    await expect(page.locator('html[data-ready=true]')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeInViewport();
  }
  // A set-up link made before the care screen had its own page still fills the Sync panel in.
  await page.goto('about:blank');
  // The parameters sit after the "#", inside the fragment. The final address must end at #sync
  // with them gone, and the server field must show the decoded URL.
  await page.goto('/history.html#sync?server=https%3A%2F%2Fcouch.example.com%2Fvelmora&user=anna');
  await expect(page).toHaveURL(/\/settings\.html#sync$/);
  await expect(page.getByLabel('User name')).toHaveValue('anna');
  await expect(page.getByLabel('Server address (your database’s URL)')).toHaveValue(
    'https://couch.example.com/velmora',
  );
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
  await expect(page).toHaveURL(/settings\.html\?5%2710,150,.*#backup$/);
  await expect(panel(page).getByRole('heading', { name: 'Backup' })).toBeInViewport();
  // The panel's own reminder says the same.
  await expect(panel(page).getByRole('note')).toContainText('An export keeps a copy safe');

  // Listen before the click: a download that starts at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await panel(page).getByRole('button', { name: 'Export journal' }).click();
  await download;
  await expect(panel(page).getByTestId('last-export')).toContainText('Last export');
  await open(page, '/index.html');
  // The slot itself must still be in the page: this check fails on a missing element, not just on
  // a filled one.
  await expect(page.locator('.reminder-slot')).toBeEmpty();
});

test('an empty journal has nothing to back up: no reminder on the dashboard', async ({ page }) => {
  await seedStore(page, PROFILE);
  await open(page, '/index.html');
  await expect(page.locator('.reminder-slot')).toBeEmpty();
});

test.describe('installing', () => {
  test('where the browser offers its prompt, one tap on "Install Velmora" opens it', async ({ page }) => {
    await page.goto('/settings.html');
    await expect(page.getByRole('heading', { name: 'Install' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Install Velmora' })).toHaveCount(0);
    // As Chromium offers it: an event the page keeps, whose prompt the tap opens.
    await page.evaluate(() => {
      // A plain Event lacks the two members the page needs, so they are added to it. The prompt
      // leaves a flag on window, which later proves that the tap really called it.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => ((window as { prompted?: boolean }).prompted = true),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
    });
    await page.getByRole('button', { name: 'Install Velmora' }).click();
    await expect(page.locator('.install')).toContainText('Velmora is installed on this device.');
    expect(await page.evaluate(() => (window as { prompted?: boolean }).prompted)).toBe(true);
    await expect(page.getByRole('button', { name: 'Install Velmora' })).toHaveCount(0);
  });

  test.describe('on an iPhone', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    });
    test('the words for Add to Home Screen', async ({ page }) => {
      await page.goto('/settings.html');
      await expect(page.locator('.install')).toContainText(
        'To install Velmora, tap the Share button in Safari, then “Add to Home Screen”.',
      );
    });
  });
});
