/*
 * Browser tests of the information screens: the two articles, the two related-apps pages, their
 * links and the picture carousel. A hook on every test starts watching for links that leave the
 * app, and opensOutside then compares the newest recorded address with the expected one. Cases
 * that differ only by language or path come from loops over small tables, so a new screen is
 * covered by adding a row. The carousel tests run on a paused clock and move time by hand.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, INFO_PAGES, splashGone } from './helpers';
import { ADULT_BMI, CHILD_BMI, MAKER_SITE, openedUrls, STORE_PAGE, watchOutsideLinks } from './outside';

// Hooks at file level run before those inside a describe block, so the watch is in place before
// the carousel's own hook opens its page.
test.beforeEach(async ({ page }) => {
  await watchOutsideLinks(page);
});

/** Clicks an outside link and checks that it went to the system browser and the screen stayed. */
async function opensOutside(page: Page, link: ReturnType<Page['locator']>, url: string): Promise<void> {
  const before = page.url();
  await link.click();
  // Only the newest address counts, because one test may open several outside links in a row.
  expect((await openedUrls(page)).at(-1)).toBe(url);
  expect(page.url()).toBe(before);
  await expect(link).toHaveAttribute('href', url);
  await expect(link).toHaveAttribute('target', '_blank');
}

test.describe('article sections', () => {
  for (const [path, first, second] of [
    ['article.html', 'Past vs present', 'BMI'],
    ['article-es.html', 'Pasado vs presente', 'BMI'],
  ] as const) {
    test(`${path}: only the leads show; each "+" opens and closes its own body`, async ({ page }) => {
      await page.goto(`/${path}`);
      const sections = page.locator('.article-section');
      // The third heading is matched by pattern, so one check serves both languages.
      await expect(sections.locator('h2')).toHaveText([first, second, /halvory/]);
      const [one, two] = [sections.nth(0), sections.nth(1)];
      await expect(one.locator('.section-body')).toBeHidden();
      await expect(two.locator('.section-body')).toBeHidden();
      await expect(one.locator('p').first()).toBeVisible();
      await expect(sections.nth(2).locator('.plus-toggle')).toHaveCount(0);

      // Tapping needs a browser context with touch enabled; without it Playwright throws.
      await two.locator('.plus-toggle').tap();
      await expect(two.locator('.section-body')).toBeVisible();
      await expect(one.locator('.section-body')).toBeHidden();
      await one.locator('.plus-toggle').tap();
      await expect(one.locator('.section-body')).toBeVisible();
      // Closing the second while the first stays open shows the sections are independent. A design
      // that keeps only one open would already fail after the first section's tap.
      await two.locator('.plus-toggle').tap();
      await expect(two.locator('.section-body')).toBeHidden();
      await expect(one.locator('.section-body')).toBeVisible();
      await expect(one.locator('.plus-toggle')).toHaveAttribute('aria-expanded', 'true');
      await expect(two.locator('.plus-toggle')).toHaveAttribute('aria-expanded', 'false');
    });
  }

  test('the English BMI section links both references outside; the Spanish one only names them', async ({
    page,
  }) => {
    await page.goto('/article.html');
    // The links sit in a collapsed body, so the section has to be opened before they can be
    // clicked.
    await page.getByRole('button', { name: 'Read more: BMI' }).click();
    const child = page.getByRole('link', { name: 'Age 2-19 BMI' });
    await expect(child).toHaveAttribute('title', 'non adults BMI');
    await opensOutside(page, child, CHILD_BMI);
    await opensOutside(page, page.getByRole('link', { name: 'NIH BMI' }), ADULT_BMI);

    await page.goto('/article-es.html');
    // Role queries skip hidden elements, so the count of zero links means something only once the
    // section is open.
    await page.getByRole('button', { name: 'Leer más: BMI' }).click();
    await expect(page.locator('.article-section').nth(1).getByRole('link')).toHaveCount(0);
    await expect(page.locator('.article-section').nth(1)).toContainText('CDC');
    await expect(page.locator('.article-section').nth(1)).toContainText('NIH');
  });

  test('both articles carry the educational-purposes disclaimer', async ({ page }) => {
    await page.goto('/article.html');
    await expect(page.locator('main')).toContainText('for educational purposes only');
    await page.goto('/article-es.html');
    await expect(page.locator('main')).toContainText('fines exclusivamente educativos');
  });
});

test.describe('links of the information screens', () => {
  test('"+ INFO" opens the English related apps, or the maker’s page from the Spanish article', async ({
    page,
  }) => {
    // The Spanish link comes first because it leaves this page where it is, while the English one
    // moves on to another screen of the app.
    await page.goto('/article-es.html');
    await opensOutside(
      page,
      page.getByRole('link', { name: '+ INFO' }),
      `${MAKER_SITE}/online-training-methodology/`,
    );
    await page.goto('/article.html');
    await page.getByRole('link', { name: '+ INFO' }).click();
    await expect(page).toHaveURL(/\/related\.html$/);
  });

  // The patterns end at the file name, so the English one cannot match related-es.html.
  for (const [from, to] of [
    ['article.html', /\/related\.html$/],
    ['article-es.html', /\/related-es\.html$/],
  ] as const) {
    test(`the footer of ${from} opens the related apps of its language`, async ({ page }) => {
      await page.goto(`/${from}`);
      const footer = page.locator('.info-footer');
      await expect(footer).toHaveCSS('position', 'fixed');
      await expect(footer).toHaveCSS('height', '50px');
      await footer.click();
      await expect(page).toHaveURL(to);
    });
  }

  for (const [path, makerPath] of [
    ['related.html', '/'],
    ['related-es.html', '/corvanel/'],
  ] as const) {
    test(`${path}: the store badge opens the store page, the footer the maker’s site`, async ({ page }) => {
      await page.goto(`/${path}`);
      // The badge leaves the page in place, so the footer can be tried without loading it again.
      await opensOutside(page, page.locator('.store-link'), STORE_PAGE);
      await opensOutside(page, page.locator('.info-footer'), `${MAKER_SITE}${makerPath}`);
    });
  }

  test('the Spanish related apps has no language button', async ({ page }) => {
    await page.goto('/related-es.html');
    await expect(page.locator('.info-title')).toHaveText('Apps "Halvory"');
    await expect(page.locator('.lang-button')).toHaveCount(0);
  });

  test('language switches, then back returns through each screen shown before', async ({ page }) => {
    await page.goto('/input.html');
    await splashGone(page);
    await page.locator('.menu-button').click();
    // This entry adds #info to the address, which later tells the first visit to the English
    // article from the second.
    await page.locator('#info-menu').getByRole('link', { name: 'Ideal Weight' }).click();
    await expect(page).toHaveURL(/\/article\.html#info$/);

    await page.getByRole('link', { name: 'Spanish' }).click();
    await expect(page).toHaveURL(/\/article-es\.html$/);
    await expect(page.locator('h1')).toHaveText('El Peso Ideal');
    await page.getByRole('link', { name: 'Inglés' }).click();
    await expect(page).toHaveURL(/\/article\.html$/);

    // The trail is input, article#info, article-es, article, and each press goes back one step.
    // The button's name follows the language of the screen being left, so the labels alternate.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/article-es\.html$/);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/article\.html#info$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/input\.html$/);

    // The related apps get the same check from a fresh page load: one switch, then one step back.
    await page.goto('/related.html');
    await page.getByRole('link', { name: 'Spanish' }).click();
    await expect(page).toHaveURL(/\/related-es\.html$/);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/related\.html$/);
  });
});

test.describe('carousel', () => {
  const dot = (page: Page, n: number) => page.getByRole('button', { name: `Show picture ${n}` });
  const current = (page: Page) => page.locator('.carousel-dot[aria-current="true"]');

  test.beforeEach(async ({ page }) => {
    // The fake clock has to be installed before the page loads, so that the carousel's timer is
    // created on it. Once paused, time passes only through runFor, and a slow machine cannot turn
    // a picture early.
    await page.clock.install({ time: new Date('2026-12-05T10:00:00') });
    await page.clock.pauseAt(new Date('2026-12-05T10:00:01'));
    await page.goto('/related.html');
    await expect(page.locator('.carousel-dot')).toHaveCount(6);
    await expect(current(page)).toHaveAccessibleName('Show picture 1');
  });

  test('wraps both ways and each indicator shows its own picture', async ({ page }) => {
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect(current(page)).toHaveAccessibleName('Show picture 6');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(current(page)).toHaveAccessibleName('Show picture 1');
    // The order jumps about, so an indicator that merely stepped to the next picture would fail.
    // Names count from 1 and slides from 0, hence n - 1.
    for (const n of [4, 2, 6, 1, 3, 5]) {
      await dot(page, n).click();
      await expect(current(page)).toHaveAccessibleName(`Show picture ${n}`);
      await expect(page.locator('.carousel-slide').nth(n - 1)).toHaveAttribute('aria-hidden', 'false');
    }
    await dot(page, 6).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(current(page)).toHaveAccessibleName('Show picture 1');
    // Exactly one indicator may be current, so the old one must lose its mark after the wrap.
    await expect(current(page)).toHaveCount(1);
  });

  test('moves on every 5 s, wraps from the sixth, and counts again after the user moves it', async ({
    page,
  }) => {
    // 4,900 ms is just short of the 5 s turn; 200 more makes 5,100, just past it.
    await page.clock.runFor(4900);
    await expect(current(page)).toHaveAccessibleName('Show picture 1');
    await page.clock.runFor(200);
    await expect(current(page)).toHaveAccessibleName('Show picture 2');

    // The click comes about 3,100 ms into the interval. If it did not restart the count, the next
    // 4,000 ms would pass the 5 s mark and show picture 4. With a restart, picture 3 stays until
    // 4,000 + 1,100 = 5,100 ms.
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(current(page)).toHaveAccessibleName('Show picture 3');
    await page.clock.runFor(4000);
    await expect(current(page)).toHaveAccessibleName('Show picture 3');
    await page.clock.runFor(1100);
    await expect(current(page)).toHaveAccessibleName('Show picture 4');

    await dot(page, 6).click();
    // One interval after choosing picture 6, the automatic turn wraps to 1, as the Next button
    // does.
    await page.clock.runFor(5100);
    await expect(current(page)).toHaveAccessibleName('Show picture 1');
  });
});

test.describe('accessibility', () => {
  for (const path of INFO_PAGES) {
    test(`${path} has no detectable violations, with its menu and sections open`, async ({ page }) => {
      await page.goto(`/${path}`);
      // Opening every section first matters because axe leaves hidden content out of most checks.
      // Pages with no toggles simply skip the loop.
      for (const toggle of await page.locator('.plus-toggle').all()) await toggle.click();
      await page.locator('.menu-button').click();
      // Comparing with an empty list, rather than a count, makes a failure print the violations
      // themselves.
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});
