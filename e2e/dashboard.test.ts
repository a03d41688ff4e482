/*
 * Drives the dashboard in a real browser and checks what it shows, stores and links to for
 * different contents of localStorage. Most tests seed the store, open the page through a helper
 * that waits for the splash to go, and then read the summary, monthly averages and banner through
 * shared locators. The first test instead enters its weigh-ins through the input screen. Some
 * tests open the page twice, because the dashboard removes keys as it loads and the second visit
 * shows the result. Seeding, and any request listener, route or init script, has to come before
 * the navigation it is meant to affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerDialog, axeViolations, readStore, seedStore, splashGone } from './helpers';

// The service worker would answer requests itself; these tests watch the page's own loading.
test.use({ serviceWorkers: 'block' });

/**
 * The two profiles use separate keys, the Metric ones ending in B, while activeTab names the unit
 * system in use. Five keys each: the banner test relies on that number.
 */
const ENGLISH = { activeTab: '#tab1', select: 'male', select2: "5'7", select3: '30', select4: '150' };
const METRIC = { activeTab: '#tab2', selectB: 'female', select2B: '170', select3B: '30', select4B: '70' };

/**
 * Not for visits where a dialog is expected: those tests call goto themselves and answer the
 * dialog before checking the rest.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.goto('/index.html');
  await splashGone(page);
}

const summary = (page: Page) => page.getByRole('region', { name: 'Profile summary' });
const months = (page: Page) => page.getByRole('region', { name: 'Monthly averages' });
const banner = (page: Page) => page.locator('.banner-area');
const bannerText = (page: Page) => banner(page).locator('.banner-text');

/**
 * Records one weigh-in as a user would and ends on the dashboard. The clock is fixed before the
 * page opens because the entry's key takes its date from it: 2026-11-05 becomes 0#05/Nov/2026.
 * Pressing Tab leaves the weight field, so its change is committed before the button is clicked.
 */
async function weighIn(page: Page, when: string, weight: string): Promise<void> {
  await page.clock.setFixedTime(new Date(when));
  await page.goto('/input.html');
  await splashGone(page);
  // The tap records the tab, from which the dashboard knows the unit system.
  await page.getByRole('tab', { name: 'English' }).click();
  await page.locator('#gender').selectOption('male');
  await page.locator('#age').fill('30');
  await page.locator('#en').selectOption("5'7");
  await page.locator('#weight').fill(weight);
  await page.locator('#weight').press('Tab');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
  await splashGone(page);
}

test('after real weigh-ins it shows the profile, the monthly averages and the chart', async ({ page }) => {
  await seedStore(page, {});
  // Listening starts before the first weigh-in, since every weighIn already ends on a dashboard
  // that may load the chart's code.
  const chartCode: string[] = [];
  page.on('request', (r) => {
    if (/month-chart-view-[^/]*\.js$/.test(r.url())) chartCode.push(r.url());
  });
  await weighIn(page, '2026-11-05T10:00:00', '170');
  await weighIn(page, '2026-11-20T10:00:00', '165');
  await weighIn(page, '2026-12-03T10:00:00', '150');

  // The BMI can be checked by hand: 150 lbs is 68.04 kg and 5'7 is 170.18 cm, so 68.04 / 1.7018²
  // gives 23.5.
  await expect(summary(page)).toHaveText(
    "Gender=male | Age=30 | Height=5'7 ft'in'' | Current Weight=150 lbs; STATUS= OVERWEIGHT RISK ; BMI=23.5; " +
      'BMR=1645 | Normal Weight=118-159 lbs (Goal1) | HEALTHIEST AREA=132-146 lbs (Goal2) | Healthiest Weight=139 lbs',
  );
  await expect(summary(page).locator('b', { hasText: 'OVERWEIGHT RISK' })).toHaveCSS(
    'background-color',
    'rgb(255, 192, 203)',
  );
  // Each highlight's band name is there for screen readers, out of sight.
  await expect(months(page)).toHaveText(
    'Monthly average weight (lbs) Nov/2026 167 OVERWEIGHT - Dec/2026 150 OVERWEIGHT RISK -',
  );
  await expect(months(page).locator('.visually-hidden')).toHaveText([' OVERWEIGHT', ' OVERWEIGHT RISK']);
  // November holds 170 and 165, whose average of 167.5 is shown as 167, not rounded up to 168.
  await expect(months(page).getByText('167', { exact: true })).toHaveCSS(
    'background-color',
    'rgb(232, 57, 37)',
  );
  await expect(months(page).getByText('150', { exact: true })).toHaveCSS(
    'background-color',
    'rgb(255, 192, 203)',
  );
  await expect(banner(page)).toBeEmpty();

  const canvas = page.locator('#chart');
  await expect(canvas).toBeVisible();
  // A precision of -1 allows a difference of less than 5 px from 370.
  expect((await canvas.boundingBox())?.height).toBeCloseTo(370, -1);
  expect(chartCode.length).toBeGreaterThan(0);
  // The Metric set (never written here) and clickcount are not in the store.
  expect(Object.keys(await readStore(page)).sort()).toEqual(
    [
      '0#05/Nov/2026',
      '1#20/Nov/2026',
      '2#03/Dec/2026',
      'activeTab',
      'select',
      'select2',
      'select3',
      'select4',
    ].sort(),
  );
});

test.describe('banners', () => {
  test('an empty store shows the first-data banner, whose "+" opens the input screen', async ({ page }) => {
    await seedStore(page, {});
    const chartCode: string[] = [];
    page.on('request', (r) => {
      if (/month-chart-view/.test(r.url())) chartCode.push(r.url());
    });
    // With no activeTab stored the unit is unknown, hence the "(?)" in the monthly heading. The
    // request list must stay empty too: without weigh-ins the chart's code is not even fetched.
    await openDashboard(page);
    await expect(bannerText(page)).toHaveText(
      'Graph and statistics will be shown after inserting your first data (click "+")',
    );
    await expect(months(page)).toHaveText('Monthly average weight (?)');
    await expect(page.locator('#chart')).toBeHidden();
    expect(chartCode).toEqual([]);
    expect(await axeViolations(page, { include: ['main'] })).toEqual([]);
    await banner(page).getByRole('link', { name: 'Add a weigh-in' }).click();
    await expect(page).toHaveURL(/input\.html$/);
  });

  test('a profile with no weigh-in shows the all-data banner until the first weigh-in', async ({ page }) => {
    await seedStore(page, { ...METRIC, clickcount: '3' });
    await openDashboard(page);
    // clickcount makes six keys in the snapshot, so no banner yet; the walk removes it.
    await expect(banner(page)).toBeEmpty();
    expect((await readStore(page)).clickcount).toBeUndefined();

    // The second visit finds only the five profile keys, which is what brings up the banner. The
    // profile is still worked out in full: 70 kg at 170 cm gives a BMI of 24.2.
    await openDashboard(page);
    await expect(bannerText(page)).toHaveText(
      'Graph and statistics values below will be shown after inserting all data (click "+")',
    );
    await expect(summary(page)).toContainText('BMI=24.2');

    // Written straight into the page's storage, so the rest of the store stays as the earlier
    // visits left it. One dated entry is enough to clear the banner.
    await page.evaluate(() => localStorage.setItem('0#05/Dec/2026', '70'));
    await openDashboard(page);
    await expect(banner(page)).toBeEmpty();
    await expect(months(page)).toContainText('Dec/2026 70 OVERWEIGHT RISK -');
  });
});

test('removes the other unit system’s profile keys, after showing what it read', async ({ page }) => {
  // Just changed from the English to the Metric tab: the English set is still stored.
  await seedStore(page, { ...ENGLISH, ...METRIC, select5: 'x' });
  await openDashboard(page);
  // On this first visit the values come from the English set but the unit names from the active
  // Metric tab. With 5'7 as a height in cms, neither BMI nor BMR is derived.
  await expect(summary(page)).toContainText("Gender=male | Age=30 | Height=5'7 cms | Current Weight=150 kg;");
  await expect(summary(page)).toContainText('BMI=?; BMR=?');
  const store = await readStore(page);
  for (const key of ['select', 'select2', 'select3', 'select4', 'select5'])
    expect(store[key]).toBeUndefined();
  expect(store.select2B).toBe('170');

  // With the English keys gone, the same store now yields the Metric profile.
  await openDashboard(page);
  await expect(summary(page)).toContainText(
    'Gender=female | Age=30 | Height=170 cms | Current Weight=70 kg;',
  );
});

test('asks to complete the data once the English tab has no height at all', async ({ page }) => {
  await seedStore(page, { activeTab: '#tab1', select: 'male', select4: '150', select2B: '170' });
  await openDashboard(page);
  // A Metric height is no English one: nothing derived, no dialog, and the Metric set goes.
  await expect(summary(page)).toContainText("Height=170 ft'in'' | Current Weight=150 lbs; STATUS=; BMI=?;");
  expect((await readStore(page)).select2B).toBeUndefined();

  // The first visit removed the only height left, so this one asks for the data. The empty summary
  // has to be checked before the dialog is answered, because it is filled afterwards.
  await page.goto('/index.html');
  await expect(page.locator('.summary-box')).toBeEmpty();
  expect(await answerDialog(page)).toBe('Must complete all data (click "+")');
  await expect(summary(page)).toContainText("Height=? ft'in''");
});

test('tells when the storage cannot be used and lists nothing', async ({ page }) => {
  // The init script runs before the page's own scripts, so their very first access to localStorage
  // throws, as in a browser that denies storage. Nothing is seeded here for the same reason.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  });
  await page.goto('/index.html');
  expect(await answerDialog(page)).toBe(
    'Cannot store weight tracking as your browser do not support local storage',
  );
  await expect(banner(page)).toContainText('after inserting your first data');
  await expect(months(page)).toBeEmpty();
});

test('shows stored profile texts as text', async ({ page }) => {
  // If this value were inserted as markup, an img element would appear in main and its failed load
  // would run the handler. Both the literal text and the absence of an image are checked.
  await seedStore(page, { ...METRIC, selectB: '<img src=x onerror="document.title=1">' });
  await openDashboard(page);
  await expect(summary(page)).toContainText('Gender=<img src=x onerror="document.title=1"> |');
  await expect(page.locator('main img')).toHaveCount(0);
});

test('the history link carries the fourteen values', async ({ page }) => {
  await seedStore(page, ENGLISH);
  await openDashboard(page);
  // Ordinary values stand in the address as they are, joined by commas.
  await expect(page.getByRole('link', { name: 'History' })).toHaveAttribute(
    'href',
    `./history.html?5'7,150,23.5,118,159,132,146,139,en,male,${150 * 0.453592},${67 * 2.54},30,1645`,
  );
  await page.getByRole('link', { name: 'History' }).click();
  await expect(page).toHaveURL(/history\.html\?/);
  const query = new URL(page.url()).search.slice(1);
  // The browser writes the apostrophe of 5'7 as %27 in the address, so the values are decoded
  // before comparing. Splitting comes first, so that an encoded comma inside a value could not be
  // taken for a separator.
  expect(query.split(',').map(decodeURIComponent)).toEqual([
    "5'7",
    '150',
    '23.5',
    '118',
    '159',
    '132',
    '146',
    '139',
    'en',
    'male',
    String(150 * 0.453592),
    String(67 * 2.54),
    '30',
    '1645',
  ]);
});

test('an advice link opens the maker’s page outside while the dashboard stays', async ({ page, context }) => {
  // The route is set on the context, not the page, because the link opens a new page that a
  // page-level route would not cover. The answer is made here, so no network is needed.
  await context.route(/^https:\/\/corvanel\.example\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>advice</title>' }),
  );
  await seedStore(page, { ...METRIC, select4B: '62' });
  await openDashboard(page);
  const bar = page.getByRole('navigation', { name: 'Advice' });
  await expect(bar.getByRole('link')).toHaveText(['Maintenance', '']);
  // The wait begins before the click, otherwise the popup could open before anyone listens for it.
  const popupEvent = page.waitForEvent('popup');
  await bar.getByRole('link', { name: 'Maintenance' }).click();
  const popup = await popupEvent;
  await popup.waitForLoadState();
  expect(popup.url()).toBe('https://corvanel.example.com/blog/maintenance/');
  await expect(page).toHaveURL(/index\.html$/);
  await expect(summary(page)).toContainText('Current Weight=62 kg');
});

test('reads well on a 360 px phone without sideways scrolling', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Twelve months, falling from 160 in January to 149 in December, together with a long gender
  // text, give the narrow layout plenty to fit.
  const entries = Object.fromEntries(
    ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((m, i) => [
      `${i}#10/${m}/2026`,
      String(160 - i),
    ]),
  );
  await seedStore(page, {
    ...ENGLISH,
    select: 'a-gender-text-without-any-break-that-goes-on-and-on',
    ...entries,
  });
  await openDashboard(page);
  await expect(page.locator('#chart')).toBeVisible();
  // The document's scrollWidth exceeds the window's width as soon as any content sticks out and
  // makes the page scroll sideways.
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
  expect((await page.locator('#chart').boundingBox())!.width).toBeLessThanOrEqual(360);
  expect(await axeViolations(page, { include: ['main', '.advice-bar'] })).toEqual([]);
});

test('a long remembered text is shown cut, its direction controls kept inside, and whole on demand', async ({
  page,
}) => {
  // U+202E turns the text after it right to left. Repeated after every letter, it would reverse
  // the rest of the summary line if it were not isolated. The pair is two characters, so the whole
  // is 200,000 long.
  const gender = 'a\u202e'.repeat(100_000);
  await seedStore(page, { ...ENGLISH, select: gender, '0#01/Dec/2026': '150' });
  await openDashboard(page);
  // The bdi element keeps the direction controls to itself. The cut leaves 40 characters, that is
  // twenty pairs, followed by an ellipsis.
  const shown = summary(page).locator('bdi').first();
  await expect(shown).toHaveText(`${gender.slice(0, 40)}\u2026`);
  // The rest of the line reads on in its order after the cut text.
  await expect(summary(page)).toContainText('Show all | Age=30 | Height=');
  await summary(page).getByRole('button', { name: 'Show all' }).click();
  const field = page.locator('dialog[open]').getByRole('textbox');
  // Compared inside the page, so only a boolean comes back and a failure does not print the whole
  // text.
  expect(await field.evaluate((el: HTMLInputElement, g) => el.value === g, gender)).toBe(true);
  await expect(page.locator('dialog[open]')).toContainText('The whole text (200,000 characters)');
  await page.locator('dialog[open]').getByRole('button', { name: 'Close' }).click();
  // Shortening is for display only: the stored value must still be the full text.
  expect((await readStore(page)).select).toBe(gender);
});
