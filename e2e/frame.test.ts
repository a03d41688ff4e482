/*
 * Checks the frame around the screens' content: the information menu, the application icon, the
 * splash and the collapsible notes. The menu tests run from the MENUS table, which states for each
 * page what its menu must hold and whether open has to wait for a splash. The splash tests call
 * stopTime before they load a page and then move the clock by hand, so they can look just before
 * and just after a fade is due. The other groups run in real time and let Playwright's assertions
 * retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { ENGLISH_PROFILE, seedStore, splashGone } from './helpers';
import { MAKER_SITE, openedUrls, watchOutsideLinks } from './outside';

/**
 * The target is the href exactly as written in the page, or a full address behind the prefix
 * "outside:", which the test strips before comparing.
 */
type Entry = [label: string, target: string];
const home = `outside:${MAKER_SITE}/`;
/**
 * Used by the two Spanish pages, whose last entry leads to a different address from the other
 * menus'.
 */
const spanishPage = `outside:${MAKER_SITE}/corvanel/`;

// Each screen's menu: heading, then every entry's label and where it leads ("outside:" = system browser).
const MENUS: { page: string; working: boolean; heading: string; entries: Entry[] }[] = [
  {
    page: 'index.html',
    working: true,
    heading: 'Velmora',
    entries: [
      ['Ideal Weight', './article.html#info'],
      ['Related apps', './related.html'],
      ['Corvanel', home],
    ],
  },
  {
    page: 'input.html',
    working: true,
    heading: 'Input',
    entries: [
      ['Velmora', './index.html'],
      ['Ideal Weight', './article.html#info'],
      ['Related apps', './related.html'],
      ['Corvanel', home],
    ],
  },
  {
    page: 'history.html',
    working: true,
    heading: 'Historical',
    entries: [
      ['Velmora', './index.html'],
      ['Ideal Weight', './article.html#info'],
      ['Related apps', './related.html'],
      ['Corvanel', home],
    ],
  },
  {
    page: 'article.html',
    working: false,
    heading: 'Ideal Weight',
    entries: [
      ['Velmora', './index.html'],
      ['Related apps', './related.html'],
      ['Corvanel', home],
    ],
  },
  {
    page: 'article-es.html',
    working: false,
    heading: 'Peso Ideal',
    entries: [
      ['Velmora', './index.html'],
      ['Apps relacionadas', './related-es.html'],
      ['Corvanel', spanishPage],
    ],
  },
  {
    page: 'related.html',
    working: false,
    heading: 'Related apps',
    entries: [
      ['Velmora', './index.html'],
      ['Ideal Weight', './article.html'],
      ['Corvanel', home],
    ],
  },
  {
    page: 'related-es.html',
    working: false,
    heading: 'Apps relacionadas',
    entries: [
      ['Velmora', './index.html'],
      ['La Tasa Ideal', './article-es.html'],
      ['Corvanel', spanishPage],
    ],
  },
];

/** Fake timers that move only when the test moves them. */
async function stopTime(page: Page): Promise<void> {
  // Without a zone this is local time, so the page sees the same wall clock wherever the tests
  // run.
  const start = new Date('2026-12-05T10:00:00');
  // The clock has to be replaced before the page loads, or the splash would set its timers on the
  // real one; callers therefore run stopTime before goto.
  await page.clock.install({ time: start });
  // The pause has to lie ahead of the installed time, hence one second later. From then on timers
  // fire only through runFor.
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

const menuButton = (page: Page) => page.locator('.menu-button');
const panel = (page: Page) => page.locator('#info-menu');

/**
 * working says whether the page has a splash to wait for. Without that wait, a click could land on
 * the overlay instead of the screen.
 */
async function open(page: Page, path: string, working: boolean): Promise<void> {
  await page.goto(`/${path}`);
  if (working) await splashGone(page);
}

test.describe('information menus', () => {
  for (const m of MENUS) {
    test(`${m.page}: heading, entries and their targets`, async ({ page }) => {
      // Set up before the page is opened, so that the click on the outside link at the end is
      // recorded.
      await watchOutsideLinks(page);
      await seedStore(page, {});
      await open(page, m.page, m.working);
      await expect(panel(page)).toBeHidden();
      await menuButton(page).click();
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
      await expect(panel(page).locator('.menu-heading')).toHaveText(m.heading);

      const links = panel(page).getByRole('link');
      // The loop below checks only the expected entries, so the count is what catches an extra
      // one.
      await expect(links).toHaveCount(m.entries.length);
      for (const [i, [label, target]] of m.entries.entries()) {
        // Screen targets keep their relative form, such as ./related.html, because the attribute
        // is compared as text and not as a resolved address.
        const href = target.startsWith('outside:') ? target.slice('outside:'.length) : target;
        await expect(links.nth(i)).toHaveAccessibleName(label);
        await expect(links.nth(i)).toHaveAttribute('href', href);
      }

      // The maker's site opens outside; the screen stays as it is.
      const before = page.url();
      await panel(page).getByRole('link', { name: 'Corvanel' }).click();
      // The maker's entry is the last one in every menu of the table, so at(-1) gives the address
      // that must have been opened, once.
      expect(await openedUrls(page)).toEqual([m.entries.at(-1)![1].slice('outside:'.length)]);
      expect(page.url()).toBe(before);
    });
  }

  test('a screen entry opens its screen at the anchor', async ({ page }) => {
    await open(page, 'input.html', true);
    await menuButton(page).click();
    await panel(page).getByRole('link', { name: 'Ideal Weight' }).click();
    await expect(page).toHaveURL(/\/article\.html#info$/);
    await expect(page.locator('#info')).toBeAttached();
    // The address carries an anchor, yet the page must still stand at its very top.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('opens on hover and closes when the mouse leaves', async ({ page }) => {
    await open(page, 'article.html', false);
    await menuButton(page).hover();
    await expect(panel(page)).toBeVisible();
    // The pointer goes from the button into the panel, which must count as staying inside the
    // menu; otherwise no entry could be reached by mouse.
    await panel(page).getByRole('link', { name: 'Related apps' }).hover();
    await expect(panel(page)).toBeVisible();
    // A point away from both the button and the panel.
    await page.mouse.move(10, 400);
    await expect(panel(page)).toBeHidden();
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
  });

  test('a tap opens it, a second tap or a tap elsewhere closes it', async ({ page }) => {
    await open(page, 'article.html', false);
    // After a tap, browsers also send mouse events for pages that know no touch. As the menu opens
    // on hover too, one tap must not open it and close it again at once.
    await menuButton(page).tap();
    await expect(panel(page)).toBeVisible();
    await menuButton(page).tap();
    await expect(panel(page)).toBeHidden();
    await menuButton(page).tap();
    await expect(panel(page)).toBeVisible();
    // Plain text on the left, away from the panel.
    await page.touchscreen.tap(30, 420);
    await expect(panel(page)).toBeHidden();
  });

  test('works from the keyboard: Enter or Space opens, Escape closes and returns focus', async ({ page }) => {
    await open(page, 'related.html', false);
    // Focus is set directly, so no hover or click can have opened the menu before the key does.
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(panel(page)).toBeVisible();
    await page.keyboard.press('Tab');
    // One Tab from the button reaches the first entry, so the panel has to follow the button in
    // focus order.
    await expect(panel(page).getByRole('link', { name: 'Velmora' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(panel(page)).toBeHidden();
    // The Space press that follows goes to whatever has focus, so it also depends on Escape having
    // returned it here.
    await expect(menuButton(page)).toBeFocused();
    await page.keyboard.press('Space');
    await expect(panel(page)).toBeVisible();
    await page.keyboard.press('Space');
    await expect(panel(page)).toBeHidden();
  });
});

test.describe('application icon of the working screens', () => {
  test('does nothing on the dashboard', async ({ page }) => {
    await open(page, 'index.html', true);
    // Called without a value, the assertion is about the attribute's presence: with no href the
    // icon is not a link at all.
    await expect(page.locator('.bar-icon')).not.toHaveAttribute('href');
    await page.locator('.bar-icon').click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  for (const path of ['input.html', 'history.html']) {
    test(`opens the dashboard from ${path}`, async ({ page }) => {
      await open(page, path, true);
      await page.getByRole('link', { name: 'Velmora dashboard' }).click();
      await expect(page).toHaveURL(/\/index\.html$/);
    });
  }
});

test.describe('splash', () => {
  // Each row gives the page, its heading, the time in milliseconds until the fade starts, and
  // whether the box shows an image.
  for (const [path, heading, delay, withIcon] of [
    ['input.html', 'Input page', 1000, true],
    ['history.html', 'Loading data ...', 500, false],
  ] as const) {
    test(`${path}: "${heading}" fades ${delay} ms after it is shown and is gone 400 ms later`, async ({
      page,
    }) => {
      await stopTime(page);
      await seedStore(page, {});
      await page.goto(`/${path}`);
      const overlay = page.locator('#overlay');
      await expect(overlay).toBeVisible();
      await expect(page.locator('#overlay-content .splash-heading')).toHaveText(heading);
      await expect(page.locator('#overlay-content img')).toHaveCount(withIcon ? 1 : 0);

      // For input.html the looks are at 950, 1050 and 1450 ms, around a fade due at 1000 and over
      // at 1400. For history.html they are at 450, 550 and 950.
      await page.clock.runFor(delay - 50);
      await expect(overlay).not.toHaveClass(/fading/);
      await page.clock.runFor(100);
      await expect(overlay).toHaveClass(/fading/);
      // While fading, the overlay is still visible; it is hidden only when the 400 ms are over.
      await expect(overlay).toBeVisible();
      await page.clock.runFor(400);
      await expect(overlay).toBeHidden();
      await expect(page.locator('#overlay-content')).toBeHidden();
    });
  }

  test('index.html: "Velmora tracker" fades as soon as the summary under it is shown', async ({ page }) => {
    await stopTime(page);
    await seedStore(page, ENGLISH_PROFILE);
    await page.goto('/index.html');
    const overlay = page.locator('#overlay');
    await expect(overlay).toBeVisible();
    await expect(page.locator('#overlay-content .splash-heading')).toHaveText('"Velmora tracker"');
    await expect(page.locator('#overlay-content img')).toHaveCount(1);
    // The clock has not moved since the load, so the summary must be in place under the splash
    // without waiting for any timer.
    await expect(page.getByRole('region', { name: 'Profile summary' })).toContainText('Current Weight=150');
    // The next frame shows the summary: the fade starts there, and taps go through from then on.
    await page.clock.runFor(50);
    await expect(overlay).toHaveClass(/fading/);
    // The fade began somewhere within the 50 ms before, so another 400 are enough to finish it.
    await page.clock.runFor(400);
    await expect(overlay).toBeHidden();
  });

  test('index.html: with no frame painted, "Velmora tracker" fades after 700 ms at the latest', async ({
    page,
  }) => {
    await stopTime(page);
    // A page that paints no frame (a tab out of sight, say).
    await page.addInitScript(() => {
      // The callback is dropped and never runs, so a fade that waits for a frame would not begin;
      // only the time limit can start it.
      window.requestAnimationFrame = () => 0;
    });
    await seedStore(page, ENGLISH_PROFILE);
    await page.goto('/index.html');
    const overlay = page.locator('#overlay');
    await expect(overlay).toBeVisible();
    // The looks at 650 and 750 ms bracket the limit of 700.
    await page.clock.runFor(650);
    await expect(overlay).not.toHaveClass(/fading/);
    await page.clock.runFor(100);
    await expect(overlay).toHaveClass(/fading/);
  });

  test('centres its box in the window', async ({ page }) => {
    // With time stopped the splash cannot fade away while its box is measured.
    await stopTime(page);
    await page.goto('/input.html');
    const box = (await page.locator('#overlay-content').boundingBox())!;
    const vp = page.viewportSize()!;
    // Zero digits allow a difference of less than half a pixel, enough for a position rounded to a
    // whole pixel when the space around the box is odd.
    expect(box.y).toBeCloseTo((vp.height - box.height) / 2, 0);
    expect(box.x).toBeCloseTo((vp.width - box.width) / 2, 0);
  });
});

test.describe('splash in a tiny window', () => {
  // A desktop window: a phone would zoom out to fit the wide box instead.
  test.use({ isMobile: false, hasTouch: false });

  test('puts a box larger than the window at its top-left corner', async ({ page }) => {
    // Set before the page loads, so the box is placed for this size from the start. Plain centring
    // would give a 300 pixel wide box a left edge of (100 - 300) / 2 = -100 and put its beginning
    // out of reach.
    await page.setViewportSize({ width: 100, height: 120 });
    await stopTime(page);
    await page.goto('/input.html');
    // el.style holds inline styles only, so this reads the position given to the element itself,
    // not one from a stylesheet.
    const style = await page.locator('#overlay-content').evaluate((el) => [el.style.top, el.style.left]);
    expect(style).toEqual(['0px', '0px']);
  });
});

test.describe('notes', () => {
  test('start collapsed, open on a tap and close on a second tap', async ({ page }) => {
    await open(page, 'input.html', true);
    const toggle = page.getByRole('button', { name: /^SP/ });
    const note = page.locator('#graphinfo4');
    await expect(note).toBeHidden();
    await toggle.tap();
    await expect(note).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await toggle.tap();
    await expect(note).toBeHidden();
    // Opened once more so that the reload has something to reset: an open note must not be
    // remembered.
    await toggle.tap();
    await page.reload();
    await splashGone(page);
    await expect(note).toBeHidden();
  });

  test('open independently of each other', async ({ page }) => {
    await open(page, 'index.html', true);
    const toggles = page.locator('.note-toggle');
    const count = await toggles.count();
    // With a single note the test would prove nothing about independence, and the first and last
    // panel below would be the same.
    expect(count).toBeGreaterThan(1);
    // Collects the panels' ids in the order of their toggles, so index i means the same note in
    // both lists.
    const panels = await toggles.evaluateAll((ts) => ts.map((t) => t.getAttribute('aria-controls')!));
    // Open them one by one: each opens its own panel and leaves the later ones closed.
    for (let i = 0; i < count; i++) {
      await toggles.nth(i).click();
      for (const [j, id] of panels.entries()) {
        // After the second click, for example, i is 1: panels 0 and 1 must be open and the rest
        // closed. This shows both that a toggle opens its own panel and that it closes none opened
        // earlier.
        if (j <= i) await expect(page.locator(`#${id}`)).toBeVisible();
        else await expect(page.locator(`#${id}`)).toBeHidden();
      }
    }
    // The other direction: closing the first note must leave the last one open.
    await toggles.first().click();
    await expect(page.locator(`#${panels[0]}`)).toBeHidden();
    await expect(page.locator(`#${panels.at(-1)}`)).toBeVisible();
  });
});
