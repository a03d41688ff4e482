/*
 * Measures rendered pages at two phone sizes: content has to end above the fixed bar at the
 * bottom, and what a user taps has to be what the tap really reaches. Stored data, mostly built by
 * journal, goes through open, which seeds it, loads the page and waits for it to settle. Only then
 * do the tests read rectangles inside the page, since numbers taken earlier would come from a
 * half-built layout. Where rectangles alone cannot tell whether one element covers another,
 * tapMisses asks the browser what lies at that point.
 */
import { expect, test, type Page } from '@playwright/test';
import { ENGLISH_HISTORY_QUERY, ENGLISH_PROFILE, seedStore, splashGone, type StoreData } from './helpers';

// The geometry of the screens on phones: a small Android phone and a large one.
test.use({ serviceWorkers: 'block' });

const METRIC_QUERY = '?170,68,23.5,53,72,60,66,63,me,female,68,170,30,1473';

/** The profile and `count` weigh-ins of November 2026, numbered from 0. */
function journal(count: number, profile: StoreData = ENGLISH_PROFILE): StoreData {
  // A copy, so the weigh-ins added below never end up in the shared profile constant.
  const data: StoreData = { ...profile };
  // For i = 119 the day is 119 % 28 + 1 = 8 and the weight 150 - 119 % 7 = 150, stored under
  // 119#08/Nov/2026, the key the history list test looks up. Days stay within 1 to 28 and repeat;
  // the number before the # keeps the keys distinct.
  for (let i = 0; i < count; i++)
    data[`${i}#${String((i % 28) + 1).padStart(2, '0')}/Nov/2026`] = String(150 - (i % 7));
  return data;
}

async function open(page: Page, path: string, data: StoreData): Promise<void> {
  await seedStore(page, data);
  await page.goto(path);
  if (!/^\/(article|related)/.test(path)) await splashGone(page);
  if (/^\/(index|history)/.test(path))
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // Only keys of weigh-ins contain a #. With a bare profile there is no stored row to wait for, so
  // the wait would run into its timeout.
  if (path.startsWith('/history.html') && Object.keys(data).some((k) => k.includes('#')))
    await expect(page.locator('.stored-body .stored-row').first()).toBeVisible();
}

/** What a tap at the middle of the element reaches when it is not the element: '' when it is. */
function tapMisses(page: Page, selector: string): Promise<string> {
  // Both calls work in viewport coordinates, so no scroll offset is needed. Outside the viewport
  // elementFromPoint gives null, which also ends in a non-empty text and so counts as a miss.
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // An element contains itself, so a hit on it or on something nested in it, such as an icon,
    // counts as reached.
    return hit !== null && el.contains(hit) ? '' : `<${hit?.tagName} class="${hit?.className}"> at ${box.y}`;
  });
}

for (const [width, height] of [
  [360, 780],
  [412, 915],
] as const) {
  test.describe(`at ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const [path, data, bar] of [
      ['/index.html', journal(0), '.advice-bar'],
      ['/index.html', journal(1), '.advice-bar'],
      [`/history.html${ENGLISH_HISTORY_QUERY}`, journal(0), '.history-bar'],
      [`/history.html${ENGLISH_HISTORY_QUERY}`, journal(120), '.history-bar'],
      ['/article.html', {}, '.info-footer'],
      ['/related-es.html', {}, '.info-footer'],
    ] as const) {
      // The count goes into the title because Playwright rejects duplicate titles, and two rows
      // can share a path.
      const weighIns = Object.keys(data).filter((k) => k.includes('#')).length;
      test(`${path.split('?')[0]} with ${weighIns} weigh-ins: the end of the screen clears the fixed bar`, async ({
        page,
      }) => {
        await open(page, path, data);
        // Scrolled to the end, as often as parts still coming in (the backup panel's lines) lengthen it.
        const overlap = () =>
          page.evaluate((barSelector) => {
            window.scrollTo(0, document.documentElement.scrollHeight);
            const visible = [...document.querySelectorAll('main *')].filter((el) => {
              const box = el.getBoundingClientRect();
              return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
            });
            // Read after the scroll, in the same coordinates as the boxes. Content ending at 730
            // under a bar that starts at 720 gives 10, so the poll scrolls and measures again.
            const barTop = document.querySelector(barSelector)!.getBoundingClientRect().top;
            return Math.max(...visible.map((el) => el.getBoundingClientRect().bottom)) - barTop;
          }, bar);
        await expect.poll(overlap).toBeLessThanOrEqual(0);
      });
    }

    test('the dashboard\'s "+" under the chart is reached by a tap wherever the browser shows it', async ({
      page,
    }) => {
      await open(page, '/index.html', journal(1));
      const plus = '.chart-notes .plus-button';
      // Moved to from the keyboard, the browser scrolls it into view: above the bar.
      await page.locator(plus).focus();
      // tapMisses does not scroll, so this judges the position that focusing alone produced.
      expect(await tapMisses(page, plus)).toBe('');
      // Back at the top, the tap has to bring the button into view by itself.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.locator(plus).tap();
      await expect(page).toHaveURL(/\/input\.html$/);
    });

    test('the headline card starts with its text, not with an empty band', async ({ page }) => {
      for (const count of [0, 1, 5]) {
        await open(page, '/index.html', journal(count));
        const card = page.getByRole('region', { name: 'Your trend' });
        // The placeholder has a height of its own; measuring while it stands would judge the wrong
        // first child.
        await expect(card).not.toContainText('Working out');
        const gap = await card.evaluate((el) => {
          const first = [...el.children].find((c) => c.getBoundingClientRect().height > 0)!;
          const style = getComputedStyle(el);
          // Distance from the inner edge of the padding to the first child with a height. A card
          // at 100 with a border of 1 and a padding of 16, whose text starts at 117, gives 0.
          return (
            first.getBoundingClientRect().top -
            el.getBoundingClientRect().top -
            parseFloat(style.borderTopWidth) -
            parseFloat(style.paddingTop)
          );
        });
        expect(gap, `${count} weigh-ins`).toBeLessThanOrEqual(2);
      }
    });

    for (const [query, profile] of [
      [ENGLISH_HISTORY_QUERY, ENGLISH_PROFILE],
      [
        METRIC_QUERY,
        { activeTab: '#tab2', select: 'female', select2B: '170', select3: '30', select4B: '68' },
      ],
    ] as const) {
      const system = query === METRIC_QUERY ? 'Metric' : 'English';
      test(`the history list (${system}): its last column off the border, its keys readable, its header in view`, async ({
        page,
      }) => {
        await open(page, `/history.html${query}`, journal(120, profile));
        const table = page.getByRole('table', { name: 'Stored data' });

        // Whatever scrolls sideways is scrolled to its end: the BMR stays clear of the border.
        const room = await table.evaluate((box) => {
          // The browser clamps scrollLeft to its maximum, so the full scrollWidth is simply far
          // enough.
          for (const el of [box, ...box.querySelectorAll('*')])
            if (el.scrollWidth > el.clientWidth) el.scrollLeft = el.scrollWidth;
          const border =
            box.getBoundingClientRect().right - parseFloat(getComputedStyle(box).borderRightWidth);
          const ends = [...box.querySelectorAll('[role=row] .c5')].map(
            (c) => c.getBoundingClientRect().right,
          );
          // The widest cell decides: a border at 350 and a furthest cell end at 342 leave 8, which
          // passes.
          return border - Math.max(...ends);
        });
        expect(room).toBeGreaterThanOrEqual(6);

        const keySize = await table
          .getByRole('cell', { name: '119#08/Nov/2026' })
          .evaluate((cell) => parseFloat(getComputedStyle(cell).fontSize));
        expect(keySize).toBeGreaterThanOrEqual(12);

        // Far down the list, the header row is still there, just below the page's header bar.
        await page.evaluate(() => window.scrollBy(0, 1500));
        const header = table.getByRole('columnheader', { name: 'ID#(Date)' });
        await expect(header).toBeInViewport();
        const [barBottom, headerTop] = await header.evaluate((cell) => [
          document.querySelector('header')!.getBoundingClientRect().bottom,
          cell.getBoundingClientRect().top,
        ]);
        // One pixel of slack, so fractional positions do not fail a header that touches the bar.
        expect(headerTop).toBeGreaterThanOrEqual(barBottom - 1);
        // Position alone would not show the header cell being painted beneath something else.
        expect(await tapMisses(page, '.stored-head [role=columnheader].c2')).toBe('');
      });
    }
  });
}
