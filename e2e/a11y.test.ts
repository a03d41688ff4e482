/*
 * Drives the app's screens in a browser and checks them for accessibility: axe rules in both
 * colour schemes, control sizes and names, keyboard travel, and layout on a narrow phone. The
 * usual path through a test is to seed the store, load a screen with open, bring it into a state
 * with openMenu or openNotes, then measure inside the page and compare the list of faults with an
 * empty one. Those helpers return only once the screen has settled, because the measurements are
 * single snapshots that do not retry. SCREENS is shared by the tests, which loop over it, look a
 * path up in it or take a fixed position, so they depend on the order of PAGES.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  axeViolations,
  ENGLISH_HISTORY_QUERY,
  ENGLISH_PROFILE,
  isWorking,
  PAGES,
  seedStore,
  splashGone,
  startClearAll,
  type StoreData,
} from './helpers';

// A journal of twelve months on an English profile (5'6, 150 lbs): a full list, chart and bands.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Weights rise by 8 a month, from 110 in January to 198 in December, so the chart has a slope to
 * draw. The last entry, 1500, is ten times the profile's 150 and sets off the "a tenth of your
 * last weigh-in" question in the dialog test.
 */
const JOURNAL: StoreData = {
  ...ENGLISH_PROFILE,
  ...Object.fromEntries(MONTHS.map((m, i) => [`${i}#10/${m}/2026`, String(110 + i * 8)])),
  '100#28/Dec/2026': '1500',
};

/**
 * The path may carry a query string, so test titles cut it at the "?" and lookups by path must
 * match it in full. Working screens are those for which open also waits for the splash to go.
 */
interface Screen {
  path: string;
  working: boolean;
}
// The history screen with the dashboard's values for that profile, as its history link writes them.
const SCREENS: Screen[] = PAGES.map((page) => ({
  path: page === 'history.html' ? `${page}${ENGLISH_HISTORY_QUERY}` : page,
  working: isWorking(page),
}));

// The service worker would keep serving an older build across runs.
test.use({ serviceWorkers: 'block' });

/**
 * Loads a screen and returns when it is complete enough to be measured. Screens that are neither
 * working nor the settings page get no wait beyond the navigation itself.
 */
async function open(page: Page, { path, working }: Screen): Promise<void> {
  await page.goto(`/${path}`);
  // The care screen is whole once the Sync panel, which comes last, knows where sync stands.
  if (path.startsWith('settings.html'))
    await expect(page.getByRole('button', { name: 'Turn on sync' })).toBeVisible();
  if (working) {
    await splashGone(page);
    if (path === 'index.html') {
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      // The trend's card and chart come after the rest: the screen is whole once they are there.
      await expect(page.locator('#headline')).not.toContainText('Working out');
      // Keys with a "#" are weigh-ins. Without one in the store the four trend ranges are not
      // waited for, so the tests that seed nothing can still open the dashboard.
      if (await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('#'))))
        await expect(page.locator('#trend .trend-range')).toHaveCount(4);
    }
  }
}

/**
 * Every violation axe finds, as "state: rule: elements". Target sizes are checked too, but not
 * with the menu open: it lies over the content below it, which is then not meant to be tapped.
 */
function violations(page: Page, state: string, targetSize = true): Promise<string[]> {
  return axeViolations(page, { state, targetSize });
}

/**
 * Expects the menu to be closed beforehand. Waiting for it to show matters to callers that read
 * boxes and colours straight afterwards.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('.menu-button').click();
  await expect(page.locator('#info-menu')).toBeVisible();
}

/** Opens every note and article section of the screen. */
async function openNotes(page: Page): Promise<void> {
  // The list is taken at once, without waiting for toggles to appear, so the screen must already
  // be open. Each note must start closed: a click on an open one would close it and fail the next
  // check.
  for (const toggle of await page.locator('.note-toggle, .plus-toggle').all()) {
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  }
  // Boxes and colours read in the middle of a transition would be passing values, so this holds
  // until no animation is running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

// Both colour schemes: the dark one redefines the palette of every screen.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe finds nothing, ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    for (const screen of SCREENS) {
      test(`${screen.path.split('?')[0]}: plain, with the menu open and with every note open`, async ({
        page,
      }) => {
        // Faults from the three states gather in one list and are compared at the end, so a single
        // run reports them all, each labelled with its state.
        await seedStore(page, JOURNAL);
        await open(page, screen);
        const found = await violations(page, 'plain');
        await openMenu(page);
        found.push(...(await violations(page, 'menu open', false)));
        // The menu has to go first, since it lies over the toggles that openNotes is about to
        // click.
        await page.keyboard.press('Escape');
        await openNotes(page);
        found.push(...(await violations(page, 'notes open')));
        expect(found).toEqual([]);
      });
    }

    test('with the dialog of each working screen open', async ({ page }) => {
      // The locator is resolved anew at each use, so it stands for whichever dialog is open at
      // that moment. That is why a text is awaited before each scan: it proves the expected dialog
      // has replaced the previous one.
      const dialog = page.locator('dialog[open]');
      const found: string[] = [];

      // This profile is left incomplete on purpose, which brings up the "Must complete" dialog on
      // load. The page is reached with goto rather than open, so that the dialog is the only thing
      // waited for.
      await seedStore(page, { activeTab: '#tab1', select: 'male', select4: '150' });
      await page.goto('/index.html');
      await expect(dialog).toContainText('Must complete all data (click "+")');
      found.push(...(await violations(page, 'dashboard: must complete')));

      await seedStore(page, JOURNAL);
      await open(page, SCREENS[1]!);
      await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
      // The journal ends on 1500 lbs: 150 is asked about first.
      await expect(dialog).toContainText('150 lbs is a tenth of your last weigh-in, 1500 lbs. Store 150?');
      found.push(...(await violations(page, 'input: a tenth of the last weigh-in')));
      // Accepting the question leads to a second dialog, the weigh-in message, which is scanned
      // separately.
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toContainText('HEALTHIEST AREA');
      found.push(...(await violations(page, 'input: weigh-in message')));

      await open(page, SCREENS[2]!);
      await startClearAll(page);
      await expect(dialog).toContainText('are you sure');
      found.push(...(await violations(page, 'history: ClearAll confirmation')));
      await dialog.getByRole('button', { name: 'Cancel' }).click();

      expect(found).toEqual([]);
    });
  });
}

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('darkens the page, header, cards, menu and dialog, and keeps the monthly chart on a light card', async ({
    page,
  }) => {
    await seedStore(page, JOURNAL);
    await open(page, SCREENS[0]!);
    await openMenu(page);
    // Gives the mean of red, green and blue on a scale from 0 to 1. A background of rgb(30, 30,
    // 30) gives 30 / 255, about 0.12, and passes as dark; rgb(51, 51, 51) gives exactly 0.2 and
    // does not.
    const lightness = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number);
          return (r! + g! + b!) / 3 / 255;
        });
    for (const selector of ['html', '.bar', '.summary-box', '#info-menu'])
      expect(await lightness(selector), selector).toBeLessThan(0.2);
    // Exactly 1 is reached only when all three channels are 255, so the chart's card must be pure
    // white even in the dark scheme.
    expect(await lightness('.chart-area')).toBe(1);

    await page.keyboard.press('Escape');
    await open(page, SCREENS[2]!);
    await startClearAll(page);
    expect(await lightness('dialog[open]')).toBeLessThan(0.2);
  });
});

interface Control {
  html: string;
  width: number;
  height: number;
  /**
   * True for a link that runs within a sentence, which the size check lets off because its height
   * follows the line of text.
   */
  inlineInText: boolean;
  /**
   * True also for a tab outside the Tab order, provided its tab list has another tab with tabindex
   * 0.
   */
  focusable: boolean;
}

/** The visible controls of the page, marked with data-control so each can be found again. */
function visibleControls(page: Page): Promise<Control[]> {
  // The callback runs in the page, so it can use nothing from the test's scope and must return
  // plain data. Elements are found again through their data-control number, which equals their
  // index in the returned array.
  return page.evaluate(() => {
    const selector =
      'a[href], button, input, select, textarea, summary, [role=button], [role=tab], [role=link]';
    const controls: Control[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Clears the mark of an earlier call, so that a control now skipped as hidden does not keep
      // a number that belongs to another.
      el.removeAttribute('data-control');
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || el.closest('[inert]'))
        continue;
      // A parent with more text than the control itself means there are words around it: "here"
      // has 4 characters, "Read more here" has 14, so an inline link there counts as part of the
      // text.
      const parentText = el.parentElement?.textContent?.trim() ?? '';
      const ownText = el.textContent?.trim() ?? '';
      // A roving tab list keeps one tab in the Tab order; the arrows reach the others.
      const rovingTab =
        el.getAttribute('role') === 'tab' &&
        !!el.closest('[role=tablist]')?.querySelector('[role=tab][tabindex="0"]');
      el.dataset.control = String(controls.length);
      controls.push({
        html: `<${el.tagName.toLowerCase()} class="${el.getAttribute('class')}"> ${el.textContent?.trim().slice(0, 40)}`,
        width: box.width,
        height: box.height,
        inlineInText: style.display === 'inline' && parentText.length > ownText.length,
        focusable: el.tabIndex >= 0 || rovingTab,
      });
    }
    return controls;
  });
}

test.describe('every visible control has a name, takes the keyboard and is at least 24 by 24 px', () => {
  for (const screen of SCREENS) {
    test(screen.path.split('?')[0]!, async ({ page }) => {
      await seedStore(page, JOURNAL);
      await open(page, screen);
      await openNotes(page);
      await openMenu(page);
      const controls = await visibleControls(page);
      // Guards against a selector or a screen that yields next to nothing, in which case the loops
      // below would pass without checking much.
      expect(controls.length).toBeGreaterThan(3);
      const faults: string[] = [];
      for (const c of controls) {
        const small = c.width < 24 || c.height < 24;
        if (small && !c.inlineInText)
          faults.push(`${Math.round(c.width)}x${Math.round(c.height)}: ${c.html}`);
        if (!c.focusable) faults.push(`not focusable: ${c.html}`);
      }
      expect(faults).toEqual([]);
      // The name is checked through a locator because the browser side returns only sizes and
      // markup. The pattern asks for at least one character that is not a space, and the short
      // timeout suits a page that has already settled.
      for (const i of controls.keys()) {
        await expect(page.locator(`[data-control="${i}"]`), controls[i]!.html).toHaveAccessibleName(/\S/, {
          timeout: 1000,
        });
      }
    });
  }
});

test.describe('keyboard', () => {
  for (const screen of SCREENS) {
    test(`${screen.path.split('?')[0]}: the Tab key reaches every control and shows where it is`, async ({
      page,
    }) => {
      await seedStore(page, JOURNAL);
      await open(page, screen);
      // Holds the ids of the stops met so far, while last holds the latest one. Together they tell
      // a control that keeps the focus over several presses from a focus that has come round to an
      // earlier control.
      const reached = new Set<string>();
      const unseen: string[] = [];
      let last = '';
      // Far more presses than any screen has stops, so the loop ends where the focus comes round.
      for (let i = 0; i < 250; i++) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return undefined;
          // The id is given on the first visit and kept on later ones, which is how a repeat is
          // recognised. The same mark later shows which controls were never reached.
          el.dataset.tabStop ??= String(Math.random());
          const style = getComputedStyle(el);
          const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
          return {
            id: el.dataset.tabStop,
            seen: outlined,
            html: `<${el.tagName.toLowerCase()} class="${el.getAttribute('class')}"> ${el.textContent?.trim().slice(0, 30)}`,
          };
        });
        if (!stop) break;
        // A date field takes several Tab presses, one for each of its parts.
        if (reached.has(stop.id)) {
          // With stops A, B, B, C, A the second B is passed over because it equals the last stop,
          // and the second A ends the loop because it does not.
          if (stop.id === last) continue;
          break;
        }
        last = stop.id;
        reached.add(stop.id);
        if (!stop.seen) unseen.push(stop.html);
      }
      expect(unseen).toEqual([]);
      // Every visible control that takes the keyboard was among the stops.
      const missed = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, summary')]
          .filter((el) => el.getClientRects().length > 0 && el.tabIndex >= 0 && !el.closest('[inert]'))
          .filter((el) => !el.dataset.tabStop && el.getAttribute('role') !== 'tab')
          // A group of radio buttons is one stop, at its checked button; the arrows move within it.
          .filter(
            (el) =>
              !(el instanceof HTMLInputElement && el.type === 'radio' && !el.checked) ||
              !document.querySelector(`input[type=radio][name="${el.name}"]:checked`),
          )
          .map((el) => `<${el.tagName.toLowerCase()} class="${el.getAttribute('class')}">`),
      );
      // Tabs are left out of the missed list because only one of a roving tab list is a Tab stop;
      // the arrow keys are tested separately below.
      expect(missed).toEqual([]);
    });
  }

  for (const screen of SCREENS) {
    test(`${screen.path.split('?')[0]}: Enter opens the menu, Escape closes it`, async ({ page }) => {
      await open(page, screen);
      const button = page.locator('.menu-button');
      await button.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#info-menu')).toBeVisible();
      // The next Tab must land on the menu's first link, and Escape must hand the focus back to
      // the button, so a keyboard user does not lose their place.
      await page.keyboard.press('Tab');
      await expect(page.locator('#info-menu a').first()).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.locator('#info-menu')).toBeHidden();
      await expect(button).toBeFocused();
    });
  }

  for (const [path, selector] of [
    ['index.html', '.note-toggle.info'],
    ['index.html', '.note-toggle.sp'],
    ['article.html', '.plus-toggle'],
  ] as const) {
    test(`${path}: ${selector} opens with Enter and closes with Space`, async ({ page }) => {
      await seedStore(page, JOURNAL);
      await open(
        page,
        SCREENS.find((s) => s.path === path)!,
      );
      const toggle = page.locator(selector).first();
      // The panel is found through the toggle's aria-controls, so the test also fails if that
      // attribute does not point at the element that opens.
      const panel = page.locator(`#${await toggle.getAttribute('aria-controls')}`);
      await toggle.focus();
      await page.keyboard.press('Enter');
      await expect(panel).toBeVisible();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await page.keyboard.press('Space');
      await expect(panel).toBeHidden();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    });
  }

  test('the arrows move between the tabs of the input screen, and Tab goes into the shown panel', async ({
    page,
  }) => {
    await seedStore(page, {});
    await open(page, SCREENS[1]!);
    const english = page.getByRole('tab', { name: 'English' });
    const metric = page.getByRole('tab', { name: 'Metric' });
    await english.focus();
    await page.keyboard.press('ArrowRight');
    await expect(metric).toBeFocused();
    await expect(metric).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'Metric' })).toBeVisible();
    await expect(page.locator('#tab1')).toBeHidden();
    // Tab leaves the tab list for the panel's first field instead of stopping at the other tab.
    // The focus is therefore put back on Metric before the left arrow is tried.
    await page.keyboard.press('Tab');
    await expect(page.locator('#gender2')).toBeFocused();
    await metric.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(english).toBeFocused();
    await expect(english).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#tab1')).toBeVisible();
  });
});

// The controls a thumb uses often, by screen.
const THUMB_CONTROLS: [path: string, selector: string, count: number][] = [
  ['index.html', '.note-toggle', 4],
  ['index.html', '.plus-button', 1],
  ['input.html', '.note-toggle', 1],
  [`history.html${ENGLISH_HISTORY_QUERY}`, '.clear-button', 1],
  [`history.html${ENGLISH_HISTORY_QUERY}`, '.bar-plus, .bar-back', 2],
  [`history.html${ENGLISH_HISTORY_QUERY}`, '.note-toggle', 1],
  ['related.html', '.carousel-dot', 6],
];

for (const width of [320, 390]) {
  test.describe(`at ${width} px the controls a thumb uses often are at least 44 by 44 px`, () => {
    test.use({ viewport: { width, height: 700 } });
    for (const [path, selector, count] of THUMB_CONTROLS) {
      test(`${path.split('?')[0]}: ${selector}`, async ({ page }) => {
        await seedStore(page, JOURNAL);
        // The lookup compares whole paths, so the history rows must use the same query as SCREENS.
        // A path that is not in the list would pass undefined to open and fail there.
        await open(
          page,
          SCREENS.find((s) => s.path === path)!,
        );
        const controls = page.locator(selector);
        // The count comes first because all() does not wait, and an empty list would let the loop
        // pass without measuring a control.
        await expect(controls).toHaveCount(count);
        for (const control of await controls.all()) {
          const box = (await control.boundingBox())!;
          // Comparing a pair of booleans shows which side is short: a box of 48 by 40 gives true,
          // false.
          expect([box.width, box.height].map((d) => d >= 44)).toEqual([true, true]);
        }
      });
    }
  });
}

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const screen of SCREENS) {
    test(`${screen.path.split('?')[0]} does not scroll sideways, with its notes open`, async ({ page }) => {
      await seedStore(page, JOURNAL);
      await open(page, screen);
      await openNotes(page);
      const wide = await page.evaluate(() => {
        // Content that a box of its own scrolls or clips does not widen the page.
        const clipped = (el: Element) => {
          // The walk starts at the parent, since an element's own overflow does not clip its own
          // box, and stops before the body.
          for (let p = el.parentElement; p && p !== document.body; p = p.parentElement)
            if (getComputedStyle(p).overflowX !== 'visible') return true;
          return false;
        };
        const out = [...document.body.querySelectorAll<HTMLElement>('*')]
          .filter((el) => {
            const box = el.getBoundingClientRect();
            // The half pixel allows for fractional layout: a right edge at 320.4 passes, one at
            // 321 is reported unless an ancestor clips it.
            return box.width > 0 && box.right > 320.5 && !clipped(el);
          })
          .map(
            (el) =>
              `<${el.tagName.toLowerCase()} class="${el.getAttribute('class')}"> ${el.textContent?.slice(0, 40)}`,
          );
        return { scrollWidth: document.documentElement.scrollWidth, out: out.slice(0, 5) };
      });
      expect(wide).toEqual({ scrollWidth: 320, out: [] });

      // No control lies over another (a bar fixed on the screen is compared within itself).
      const overlaps = await page.evaluate(() => {
        // Returns the nearest fixed element, the control itself included, or null for ordinary
        // content. Controls are compared only when they share this layer, as a fixed bar may well
        // lie over content that scrolls beneath it.
        const inFixed = (el: Element) => {
          for (let p: Element | null = el; p; p = p.parentElement)
            if (getComputedStyle(p).position === 'fixed') return p;
          return null;
        };
        const controls = [...document.querySelectorAll<HTMLElement>('a[href], button, input, select')]
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => ({ el, box: el.getBoundingClientRect(), layer: inFixed(el) }));
        const found: string[] = [];
        for (const [i, a] of controls.entries())
          for (const b of controls.slice(i + 1)) {
            // Nested controls are skipped too, because a control inside another overlaps it by
            // nature.
            if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
            // The nearer right edge minus the farther left edge gives the shared width: spans 10
            // to 60 and 50 to 100 share 60 - 50 = 10. Boxes that are apart give a negative number,
            // and an overlap of up to 1 px is let through.
            const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
            const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
            if (w > 1 && h > 1) found.push(`${a.el.textContent?.trim()} / ${b.el.textContent?.trim()}`);
          }
        return found;
      });
      expect(overlaps).toEqual([]);

      // Scrolled to the end, nothing of the content stays under a bar fixed at the bottom.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const hidden = await page.evaluate(() => {
        const fixed = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
          (el) => getComputedStyle(el).position === 'fixed' && el.getBoundingClientRect().height > 0,
        );
        // Only fixed elements that reach the bottom of the window count as bars here; a fixed
        // header ends far above it.
        const bars = fixed.filter((el) => el.getBoundingClientRect().bottom >= window.innerHeight - 1);
        // With no such bar the minimum of an empty list is Infinity, so nothing can lie below it
        // and the check passes. With a bar 56 px tall in the 640 px window the limit is 584, and
        // content may end at 584.5 at the latest.
        const barTop = Math.min(...bars.map((el) => el.getBoundingClientRect().top));
        return [...document.querySelectorAll<HTMLElement>('main *')]
          .filter((el) => el.getClientRects().length > 0 && !fixed.some((f) => f.contains(el)))
          .filter((el) => el.getBoundingClientRect().bottom > barTop + 0.5)
          .map(
            (el) =>
              `<${el.tagName.toLowerCase()} class="${el.getAttribute('class')}"> ${el.textContent?.slice(0, 40)}`,
          );
      });
      expect(hidden).toEqual([]);
    });
  }
});
