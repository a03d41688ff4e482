/*
 * Drives the journal's history screen in a browser through Playwright and checks both what it
 * shows and what localStorage holds afterwards. A typical test seeds the store, opens the screen
 * with a comma-separated query that carries the profile, acts through the form or a row, then
 * compares shownRows and readStore with expected values. Seeding, init scripts and a faked clock
 * come before the screen opens, because they must be in place while it loads. A completed Modify,
 * Remove or Undo reloads the page, and so does a cancelled ClearAll, so such actions run inside
 * reopensAfter; a refused one leaves the page open with a message.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerDialog,
  axeViolations,
  ENGLISH_HISTORY_QUERY as ENGLISH,
  readStore,
  seedStore,
  splashGone,
  startClearAll,
  type StoreData,
} from './helpers';
import { MAKER_SITE, openedUrls, watchOutsideLinks } from './outside';

/**
 * The first two fields are height and weight, the third the BMI that follows from them: 68 / 1.70²
 * = 23.5. The ninth field picks the path, "me" here and "en" in the English queries below. The
 * last field, 1473, is also the BMR expected for a stored weight of 68.
 */
const METRIC = '?170,68,23.5,53,72,60,66,63,me,female,68,170,30,1473';

/**
 * Only the four keys with a "#" are entries; the rest are profile fields and counters that must
 * not be listed. Number 10 is there to tell numeric order from text order: as text, "10#" would
 * sort before "2#" and land between 1 and 2.
 */
const JOURNAL: StoreData = {
  '0#01/Nov/2026': '160',
  '1#05/Nov/2026': '150',
  '2#12/Nov/2026': '70',
  '10#01/Dec/2026': '140',
  select: 'male',
  select2: "5'6",
  select2B: '170',
  select4B: '68',
  activeTab: '#tab1',
  count: '4',
  str_count: '4',
  clickcount: '3',
};

/**
 * The no-break space before BMR belongs to the expected text, since shownRows turns each one into
 * "_".
 */
const HEADER = ['Track#', 'ID#(Date)', 'Weight', 'BMI', '_BMR'];
// The English rows of JOURNAL; "_" stands for a no-break space.
const ROW_10 = ['10', '10#01/Dec/2026', '140', '___22.6', '_1570'];
/**
 * The number is padded to two digits and a two-digit weight gets two no-break spaces in front,
 * while "140" gets none. The BMI is 703 × 70 / 66² = 11.3 for a height of 5'6.
 */
const ROW_2 = ['02', '2#12/Nov/2026', '__70', '___11.3', '_1135'];
/**
 * The BMR grows by 62 for each 10 lbs: 1570 at 140, 1632 at 150, 1694 at 160. An expected row for
 * another weight can be checked against these.
 */
const ROW_1 = ['01', '1#05/Nov/2026', '150', '___24.2', '_1632'];
const ROW_0 = ['00', '0#01/Nov/2026', '160', '___25.8', '_1694'];

/**
 * Call it after the store is seeded and after any init script is added, since both must be in
 * place when the page loads. Any other query or a fragment goes in through the second argument.
 */
async function openHistory(page: Page, query = ENGLISH): Promise<void> {
  await page.goto(`/history.html${query}`);
  await splashGone(page);
}

/**
 * A locator is looked up anew at each use, so the result stays usable after the page has been
 * reloaded.
 */
const list = (page: Page) => page.getByRole('table', { name: 'Stored data' });

/** Every line of the list as its cells' texts. */
async function shownRows(page: Page): Promise<string[][]> {
  // evaluateAll reads whatever is there at that moment and does not wait. Without this line a list
  // not yet drawn would come back as an empty array. For the same reason shownRows cannot be used
  // where no row is expected at all.
  await expect(list(page).getByRole('row').first()).toBeVisible();
  return list(page)
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('[role=cell],[role=columnheader]')].map((cell) =>
          // What the cell shows: the band names for screen readers are out of sight.
          [...cell.childNodes]
            .filter((n) =>
              n instanceof Element ? !n.classList.contains('visually-hidden') : n.nodeType === Node.TEXT_NODE,
            )
            .map((n) => n.textContent ?? '')
            .join('')
            .replaceAll('\u00a0', '_')
            .trim(),
        ),
      ),
    );
}

/** Does what reopens the screen, and waits until the new showing can be used. */
async function reopensAfter(page: Page, act: () => Promise<void>): Promise<void> {
  // Taken before the action, so that the comparison at the end proves the query and the fragment
  // survived the reload.
  const url = page.url();
  // The wait is set up before the action and awaited after it. Set up afterwards, it could miss a
  // load that had already happened and would then run into its timeout.
  const loaded = page.waitForEvent('load');
  await act();
  await loaded;
  await splashGone(page);
  expect(page.url()).toBe(url);
}

/** The line that says what the last action did, a live region at the top of the screen, once announced. */
const actionStatus = (page: Page) => page.locator('main [role=status][data-shown=announced]');

/**
 * Does not wait for the outcome, because that differs: a successful write reloads the page and
 * needs reopensAfter around this call, a refused one opens a message to answer with answerDialog.
 * fill replaces the old content of a field and passes spaces on as they are.
 */
async function modify(page: Page, key: string, weight: string): Promise<void> {
  await page.getByLabel('ID#Date:').fill(key);
  await page.getByLabel('Weight:').fill(weight);
  await page.getByRole('button', { name: 'Modify' }).click();
}

/**
 * Like modify, it returns right after the click and leaves the waiting to the caller. The weight
 * field is not touched, as a removal goes by the key alone.
 */
async function remove(page: Page, key: string): Promise<void> {
  await page.getByLabel('ID#Date:').fill(key);
  await page.getByRole('button', { name: 'Remove' }).click();
}

test.describe('the list', () => {
  test('lists every entry on the English path, highest number first, and tidies the store', async ({
    page,
  }) => {
    await seedStore(page, JOURNAL);
    // The listener is attached before the screen opens, so errors logged during loading are
    // collected too.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await openHistory(page);
    expect(await shownRows(page)).toEqual([HEADER, ROW_10, ROW_2, ROW_1, ROW_0]);
    // The highlights get past the page's Content Security Policy.
    expect(errors).toEqual([]);
    // Band colours behind the weights: HEALTHY, UNDERWEIGHT, OVERWEIGHT RISK, OVERWEIGHT.
    const colours = await list(page)
      .locator('.stored-body .band')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // The colours come in row order and go with the BMIs of rows 10, 2, 1 and 0: 22.6, 11.3, 24.2
    // and 25.8. The computed style is compared, so a style rule that was blocked or overridden
    // would show here.
    expect(colours).toEqual([
      'rgb(76, 229, 237)',
      'rgb(250, 250, 175)',
      'rgb(255, 192, 203)',
      'rgb(240, 102, 84)',
    ]);
    // A screen reader hears each band's name after the BMI.
    await expect(list(page).getByRole('row').locator('.band .visually-hidden')).toHaveText([
      ' HEALTHY',
      ' UNDERWEIGHT',
      ' OVERWEIGHT RISK',
      ' OVERWEIGHT',
    ]);

    // The tidying is a write of its own, under the journal's lock: it lands a moment after the list.
    await expect.poll(async () => (await readStore(page)).select4B).toBeUndefined();
    // One snapshot taken once the poll has seen select4B go. The other removals are checked
    // without a further wait, so they must not land later than that one.
    const store = await readStore(page);
    expect(store.clickcount).toBeUndefined();
    expect(store.select2B).toBeUndefined();
    expect(store.select4B).toBeUndefined();
    // toMatchObject ignores other keys. It pins down that the English profile fields and count
    // outlive the tidying, although clickcount does not.
    expect(store).toMatchObject({ select: 'male', select2: "5'6", count: '4' });
  });

  test('takes the Metric path, and removes the English profile set', async ({ page }) => {
    // The second entry has an empty weight. It must still be listed as a row of its own, with a
    // BMI of 0.0 and a BMR figure, rather than be skipped. With numbers 4 and 3 it also comes
    // first.
    await seedStore(page, { '3#01/Dec/2026': '68', '4#02/Dec/2026': '', select: 'male', select2B: '170' });
    await openHistory(page, METRIC);
    expect(await shownRows(page)).toEqual([
      HEADER,
      ['___04', '__4#02/Dec/2026', '', '____0.0', '_820'],
      ['___03', '__3#01/Dec/2026', '__68', '____23.5', '_1473'],
    ]);
    const store = await readStore(page);
    expect(store.select).toBeUndefined();
    // On the Metric path the roles are swapped: select2B is removed in the English test above and
    // kept here, while select goes.
    expect(store.select2B).toBe('170');
  });

  test('shows the header alone for a journal without entries and keeps both profile sets', async ({
    page,
  }) => {
    // One profile field from each set plus a counter, and no key with a "#". Which set is dropped
    // normally depends on the path; without entries neither is.
    await seedStore(page, { select: 'male', selectB: 'female', clickcount: '1' });
    await openHistory(page);
    expect(await shownRows(page)).toEqual([HEADER]);
    // toEqual compares the whole store, so this shows two things at once: both profile fields
    // stay, and clickcount is removed even when there is nothing to list.
    expect(await readStore(page)).toEqual({ select: 'male', selectB: 'female' });
  });

  test('keeps only the rows near the screen of a long journal, and scrolls to every one', async ({
    page,
  }) => {
    const data: StoreData = {};
    // The weights cycle from 60 to 159, so neighbouring rows differ. The numbers run from 0 to
    // 19999, which puts 19999 at the top of the list.
    for (let i = 0; i < 20_000; i++) data[`${i}#05/Dec/2026`] = String(60 + (i % 100));
    await seedStore(page, data);
    // The observer has to be running before the page's own scripts, hence an init script. It keeps
    // its findings on window, where the last line of the test reads them; "buffered" also delivers
    // shifts recorded before observe was called. The casts are needed because the general entry
    // type has no "value" field.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => shifts.push((e as unknown as { value: number }).value)),
      ).observe({
        type: 'layout-shift',
        buffered: true,
      });
    });
    await openHistory(page);
    const table = list(page);
    // 20,000 entries and the header. The attribute tells assistive technology the full length,
    // which the few rows in the DOM cannot show.
    await expect(table).toHaveAttribute('aria-rowcount', '20001');
    const rows = table.getByRole('row');
    // Index 0 is the header, so index 1 is the first entry.
    await expect(rows.nth(1)).toContainText('19999#05/Dec/2026');
    const inDom = async () => page.locator('.stored-row').count();
    expect(await inDom()).toBeLessThan(300);
    // The page is as tall as all the rows from the start.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // A lower bound of 24 pixels a row, 480,000 in all. If only the drawn rows took up space, the
    // height would fall far short and the scrollbar would jump while scrolling.
    expect(height).toBeGreaterThan(20_000 * 24);

    // Scrolled to the list's end, the last row is there, in its place; the DOM stays small. (The
    // panels below the list are taller than the window: the page's own end lies past them.)
    await page.evaluate(() => {
      // The rectangle is measured from the window's top edge. Adding scrollY gives the position in
      // the page, and taking off the window's height puts the end of the list at the lower edge.
      // With an end at 500,000 and a window of 700, the page scrolls to 499,300.
      const box = document.querySelector('.stored-box')!.getBoundingClientRect();
      window.scrollTo(0, window.scrollY + box.bottom - window.innerHeight);
    });
    const last = table.getByRole('row', { name: /^00 0#05\/Dec\/2026/ });
    await expect(last).toBeInViewport();
    // The header has index 1 and number 19999 has index 2, so an entry's index is 20001 minus its
    // number; number 0 ends up at 20001.
    await expect(last).toHaveAttribute('aria-rowindex', '20001');
    expect(await inDom()).toBeLessThan(300);

    // In the middle, the rows on screen follow each other without a gap, columns lined up.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    // Polled, because the rows for the new position may be drawn only after the scroll has taken
    // effect.
    await expect
      .poll(async () =>
        rows.evaluateAll((els) => {
          // Keeps the rows that overlap the window and sorts them by aria-rowindex. The order in
          // the DOM is not relied on, only the position on screen.
          const seen = els
            .filter((el) => !el.classList.contains('head'))
            .map((el) => ({ r: el.getBoundingClientRect(), n: Number(el.getAttribute('aria-rowindex')) }))
            .filter(({ r }) => r.bottom > 0 && r.top < window.innerHeight)
            .sort((a, b) => a.n - b.n);
          // Each row must carry the next index and start where the one before it ends, with less
          // than a pixel of rounding allowed.
          const steady = seen.every(
            (s, i) =>
              i === 0 || (s.n === seen[i - 1]!.n + 1 && Math.abs(s.r.top - seen[i - 1]!.r.bottom) < 1),
          );
          // The rows must reach the window's top edge, unless the first one seen is the list's
          // first entry, index 2, which may start lower down.
          const top = seen[0]!.r.top <= 1 || seen[0]!.n === 2;
          const bottom = seen[seen.length - 1]!.r.bottom >= window.innerHeight - 1;
          // The minimum of ten rows keeps the check from passing on a mere handful, where "every"
          // would say little.
          return steady && top && bottom && seen.length > 10;
        }),
      )
      .toBe(true);
    // Compares the left edge of the key cell, the second one, over all drawn rows but the header.
    // Rounding hides fractions of a pixel; one single value in the set means the column is
    // straight.
    const keyLefts = await rows.evaluateAll((els) =>
      els
        .slice(1)
        .map((row) => Math.round(row.querySelectorAll('[role=cell]')[1]!.getBoundingClientRect().left)),
    );
    expect(new Set(keyLefts).size).toBe(1);
    // Nothing moved while the list filled.
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });

  test('says so when storage cannot be used, and lists nothing', async ({ page }) => {
    // The getter throws on every access to window.localStorage, as a browser does when storage is
    // blocked, so the page fails at the property itself and not at a later getItem.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    });
    await page.goto(`/history.html${ENGLISH}`);
    expect(await answerDialog(page)).toBe(
      'Cannot store weight tracking as your browser do not support local storage',
    );
    // Not even the header is drawn, unlike an empty journal, which shows the header alone.
    await expect(list(page).getByRole('row')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Modify' })).toBeVisible();
  });

  test('shows keys and weights from the store and the address as text, never as markup', async ({ page }) => {
    // An alert run from the key or from either part of the query would raise this event, so the
    // count must still be 0 at the end.
    let dialogs = 0;
    page.on('dialog', () => dialogs++);
    // The expected number is 07, the digit in front of the "#"; the 1 inside alert(1) does not
    // count. The stored weight is markup too, so it has no BMI.
    await seedStore(page, { '<img src=x onerror=alert(1)>7#x': '<b>70</b>' });
    // The script sits where the height belongs. Without a usable height the list shows "?" for the
    // BMI and NaN for the BMR, and the screen says what is missing.
    await openHistory(page, '?%3Cscript%3Ealert(2)%3C/script%3E,<img src=x onerror=alert(3)>,,,,,,,en');
    expect(await shownRows(page)).toEqual([
      HEADER,
      ['07', '<img src=x onerror=alert(1)>7#x', '<b>70</b>', '___?', '_NaN'],
    ]);
    // The text comparison alone would not notice an extra element inside a cell; this shows that
    // no img or b element was created.
    await expect(list(page).locator('img, b')).toHaveCount(0);
    await expect(page.getByText(/BMI needs your height/)).toBeVisible();
    expect(dialogs).toBe(0);
  });
});

test.describe('long stored texts', () => {
  test('a 5-million-digit key and a 200,000-character weight full of U+202E are shown cut, whole on a tap', async ({
    page,
  }) => {
    const digits = '7'.repeat(5_000_000);
    const key = `${digits}#01/Dec/2026`;
    const weight = 'a\u202e'.repeat(100_000);
    // The run of sevens is by far the highest number, so its row comes first, ahead of 11. That
    // second added entry starts with the override character but has a key of normal length.
    await seedStore(page, { ...JOURNAL, [key]: weight, '11#02/Dec/2026': '\u202e150' });
    await openHistory(page);
    const cut = list(page).getByRole('row').nth(1);
    const cells = cut.getByRole('cell');
    // The number and the key are each cut to 40 characters plus an ellipsis, so five million
    // digits never reach the layout.
    await expect(cells.nth(0)).toHaveText(`${'7'.repeat(40)}\u2026`);
    await expect(cells.nth(1)).toHaveText(`${'7'.repeat(40)}\u2026`);
    // The first 40 characters are 20 pairs of "a" and the override character; invisible characters
    // count towards the limit as well.
    await expect(cells.nth(2)).toHaveText(`${weight.slice(0, 40)}\u2026`);
    // The override inside a cell moves nothing outside it: the cells stay in their order.
    const overridden = list(page).getByRole('row', { name: /^11 11#02\/Dec\/2026/ });
    const lefts = await overridden
      .getByRole('cell')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
    // sort works in place, so a copy is sorted and the original order is compared with it. An
    // override that leaked out of its cell could reverse the cells and break the rising order.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    await expect(overridden.getByRole('cell').nth(1)).toHaveText('11#02/Dec/2026');

    // The whole texts on demand: a tap puts them into the form; the store is as it was.
    await cut.click();
    // The comparison runs inside the page and only a boolean comes back. toHaveValue would carry
    // millions of characters into the report when it fails.
    expect(await page.getByLabel('ID#Date:').evaluate((el: HTMLInputElement, k) => el.value === k, key)).toBe(
      true,
    );
    expect(
      await page.getByLabel('Weight:').evaluate((el: HTMLInputElement, w) => el.value === w, weight),
    ).toBe(true);
    // evaluate takes a single argument, so the key and the weight travel as one array.
    expect(await page.evaluate(([k, w]) => localStorage.getItem(k!) === w, [key, weight])).toBe(true);
  });
});

test.describe('a row into the form', () => {
  test('a tapped row fills the form and Modify changes it', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    await list(page)
      .getByRole('row', { name: /^02 2#12\/Nov\/2026/ })
      .click();
    await expect(page.getByLabel('ID#Date:')).toHaveValue('2#12/Nov/2026');
    // The form receives the stored "70", without the no-break spaces that pad it in the list.
    await expect(page.getByLabel('Weight:')).toHaveValue('70');
    // The focus goes to the weight, the field a correction usually needs, so the new value can be
    // typed at once.
    await expect(page.getByLabel('Weight:')).toBeFocused();
    await page.getByLabel('Weight:').fill('72');
    await reopensAfter(page, () => page.getByRole('button', { name: 'Modify' }).click());
    expect((await readStore(page))['2#12/Nov/2026']).toBe('72');
    await expect(actionStatus(page)).toHaveText('Saved 72 under “2#12/Nov/2026”, replacing 70.');
    // Index 2 is the entry numbered 2, after the header and number 10. The figures follow the new
    // weight: 703 × 72 / 66² = 11.6.
    expect((await shownRows(page))[2]).toEqual(['02', '2#12/Nov/2026', '__72', '___11.6', '_1148']);
  });

  test('rows are reached from the keyboard while they come and go, and Enter takes one', async ({ page }) => {
    const data: StoreData = {};
    for (let i = 0; i < 2000; i++) data[`${i}#05/Dec/2026`] = String(100 + (i % 50));
    await seedStore(page, data);
    await openHistory(page);
    await list(page)
      .getByRole('row', { name: /^1999 / })
      .focus();
    // Far past the rows first drawn: each step scrolls, and rows are replaced around the focus.
    for (let i = 0; i < 120; i++) await page.keyboard.press('ArrowDown');
    // Number 1999 has index 2, so 120 steps down lead to index 122 and number 1999 - 120 = 1879.
    // Had the focus been lost when its row was replaced, no row would match here.
    await expect(page.locator('.stored-row:focus')).toHaveAttribute('aria-rowindex', '122');
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('ID#Date:')).toHaveValue('1879#05/Dec/2026');
    // 1879 % 50 is 29, so the weight is 129.
    await expect(page.getByLabel('Weight:')).toHaveValue(String(100 + (1879 % 50)));
    // Tab goes on from a row to the next one.
    await list(page)
      .getByRole('row', { name: /^1990 / })
      .focus();
    await page.keyboard.press('Tab');
    await expect(page.locator('.stored-row:focus')).toContainText('1989#05/Dec/2026');
  });
});

test.describe('Modify and Remove', () => {
  test('Modify writes the typed key and weight without white space and lists them', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    // White space goes from the inside as well as the ends: " 12 # 1/Jan/2027 " becomes
    // "12#1/Jan/2027", and "1 4 5" becomes 145 even though one of its gaps is a no-break space.
    await reopensAfter(page, () => modify(page, ' 12 # 1/Jan/2027 ', '1 4\u00a05'));
    expect((await readStore(page))['12#1/Jan/2027']).toBe('145');
    await expect(actionStatus(page)).toHaveText('Saved 145 under “12#1/Jan/2027”, a new weigh-in.');
    expect((await shownRows(page))[1]).toEqual(['12', '12#1/Jan/2027', '145', '___23.4', '_1601']);
    // The fields start empty again on the new showing.
    await expect(page.getByLabel('ID#Date:')).toHaveValue('');

    // An existing key is overwritten, not added again: the row keeps its place by number, and the
    // status names the old weight.
    await reopensAfter(page, () => modify(page, '1#05/Nov/2026', '70'));
    await expect(actionStatus(page)).toHaveText('Saved 70 under “1#05/Nov/2026”, replacing 150.');
    expect(await shownRows(page)).toEqual([
      HEADER,
      ['12', '12#1/Jan/2027', '145', '___23.4', '_1601'],
      ROW_10,
      ROW_2,
      ['01', '1#05/Nov/2026', '__70', '___11.3', '_1135'],
      ROW_0,
    ]);
  });

  test('Modify of a key without "#" changes that key only', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    // "select" is a profile field, not an entry. The list afterwards is unchanged, BMR included,
    // which shows that the rows do not take their figures from this stored field.
    await reopensAfter(page, () => modify(page, 'select', 'female'));
    expect((await readStore(page)).select).toBe('female');
    expect(await shownRows(page)).toEqual([HEADER, ROW_10, ROW_2, ROW_1, ROW_0]);
  });

  test('Modify that the store refuses says nothing was saved and keeps the typed texts', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await page.addInitScript(() => {
      // Only setItem is replaced, on the prototype, so every write fails with a quota error while
      // reading still works. An init script applies it to each page loaded from here on.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await openHistory(page);
    // Not wrapped in reopensAfter: a refused write does not reload the page, and a wait for the
    // load event would time out.
    await modify(page, '11#1/Jan/2027', '150');
    expect(await answerDialog(page)).toMatch(/^Nothing was saved/);
    await expect(page.getByLabel('ID#Date:')).toHaveValue('11#1/Jan/2027');
    expect((await readStore(page))['11#1/Jan/2027']).toBeUndefined();
    expect(await shownRows(page)).toEqual([HEADER, ROW_10, ROW_2, ROW_1, ROW_0]);
  });

  test('Remove takes the key exactly as typed, and says so', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    // The key ends with a space. Modify would strip it, but Remove looks for exactly what was
    // typed, so the entry without the space is not touched. The screen still reopens although
    // nothing was removed.
    await reopensAfter(page, () => remove(page, '2#12/Nov/2026 '));
    expect((await readStore(page))['2#12/Nov/2026']).toBe('70');
    expect(await shownRows(page)).toEqual([HEADER, ROW_10, ROW_2, ROW_1, ROW_0]);
    // The space at the end is drawn as "␣", since it would be invisible otherwise, and the nearest
    // existing key is offered.
    await expect(actionStatus(page)).toHaveText(
      'No entry has the key “2#12/Nov/2026␣” (it ends with a space): nothing was removed. The journal has “2#12/Nov/2026”.',
    );
    expect(await axeViolations(page, { state: 'status shown', include: ['main .action-status'] })).toEqual(
      [],
    );

    await reopensAfter(page, () => remove(page, '2#12/Nov/2026'));
    expect((await readStore(page))['2#12/Nov/2026']).toBeUndefined();
    expect(await shownRows(page)).toEqual([HEADER, ROW_10, ROW_1, ROW_0]);
    await expect(actionStatus(page)).toHaveText('Removed “2#12/Nov/2026”, which held 70.');

    // Said once: the next showing has no status line.
    await reopensAfter(page, async () => {
      await page.reload();
    });
    await expect(page.locator('main .action-status')).toBeHidden();
    await expect(page.locator('main .action-status')).toHaveText('');
  });

  // Navigating to the same address with a fragment only moves within the page and loads nothing,
  // so these addresses need a real reload. A bare "#" is a case of its own, because location.hash
  // is empty for it.
  for (const hash of ['#top', '#']) {
    test(`reopens an address that ends in "${hash}", fragment kept`, async ({ page }) => {
      await seedStore(page, JOURNAL);
      await openHistory(page, ENGLISH + hash);
      await reopensAfter(page, () => remove(page, '2#12/Nov/2026'));
      expect(await shownRows(page)).toEqual([HEADER, ROW_10, ROW_1, ROW_0]);
      await expect(page.getByLabel('ID#Date:')).toHaveValue('');
    });
  }
});

test.describe('Undo', () => {
  // Names match as substrings by default; "exact" keeps any longer label that contains the word
  // from being picked up.
  const undoButton = (page: Page) => page.getByRole('button', { name: 'Undo', exact: true });

  test('a Remove is undone as a write of its own: the weigh-in, its place and its weight as typed come back', async ({
    page,
  }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    // The weight as typed, kept beside the stored whole number.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, so the database is used as it stands. The screen must have
          // been opened first: the transaction call throws if the object store does not exist yet.
          const open = indexedDB.open('velmora');
          open.onsuccess = () => {
            const tx = open.result.transaction('preciseWeights', 'readwrite');
            tx.objectStore('preciseWeights').put(
              { key: '2#12/Nov/2026', precise: 70.4, text: '70' },
              '2#12/Nov/2026',
            );
            // Resolves on the transaction's completion and not on the request's success, so the
            // record is committed before the Remove that follows. The connection is closed so that
            // it cannot hold up the page's own use of the database.
            tx.oncomplete = () => resolve(open.result.close());
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await reopensAfter(page, () => remove(page, '2#12/Nov/2026'));
    await expect(actionStatus(page)).toHaveText('Removed “2#12/Nov/2026”, which held 70.');
    expect((await readStore(page))['2#12/Nov/2026']).toBeUndefined();
    expect((await undoButton(page).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    expect(await axeViolations(page, { state: 'undo offered', include: ['main .status-row'] })).toEqual([]);

    // Undo runs on the page that was reloaded by the Remove, so what it needs has to outlive a
    // reload.
    await reopensAfter(page, () => undoButton(page).click());
    await expect(actionStatus(page)).toHaveText('Undone: “2#12/Nov/2026” holds 70 again.');
    expect(await shownRows(page)).toEqual([HEADER, ROW_10, ROW_2, ROW_1, ROW_0]);
    // An undo is not offered for undoing in turn.
    await expect(undoButton(page)).toHaveCount(0);
    const kept = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const open = indexedDB.open('velmora');
          open.onsuccess = () => {
            const get = open.result
              .transaction('preciseWeights')
              .objectStore('preciseWeights')
              .get('2#12/Nov/2026');
            get.onsuccess = () => resolve(get.result);
          };
        }),
    );
    // The record in IndexedDB must return along with the localStorage entry; otherwise the weight
    // would come back only as the rounded 70 and the 70.4 would be lost.
    expect(kept).toEqual({ key: '2#12/Nov/2026', precise: 70.4, text: '70' });
  });

  test('a Modify is undone: a new key goes again, a changed one holds its weight again', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    await reopensAfter(page, () => modify(page, '1#05/Nov/2026', '149'));
    await reopensAfter(page, () => undoButton(page).click());
    await expect(actionStatus(page)).toHaveText('Undone: “1#05/Nov/2026” holds 150 again.');
    expect((await readStore(page))['1#05/Nov/2026']).toBe('150');

    // This key did not exist before, so undoing must delete it. Writing back an empty value would
    // leave a row behind.
    await reopensAfter(page, () => modify(page, '11#02/Dec/2026', '139'));
    expect((await readStore(page))['11#02/Dec/2026']).toBe('139');
    await reopensAfter(page, () => undoButton(page).click());
    await expect(actionStatus(page)).toHaveText('Undone: “11#02/Dec/2026” is gone again.');
    expect(await readStore(page)).not.toHaveProperty('11#02/Dec/2026');
  });

  test('is offered for ten seconds once said, keeping its place', async ({ page }) => {
    // Installed before the page opens, so that the timers the page sets are under the test's
    // control.
    await page.clock.install();
    await seedStore(page, JOURNAL);
    await openHistory(page);
    await reopensAfter(page, () => remove(page, '2#12/Nov/2026'));
    await expect(actionStatus(page)).toBeVisible();
    const box = await page.getByLabel('ID#Date:').boundingBox();
    // Time moves to 9 seconds, then to 10.1, one step on each side of the ten-second limit. The
    // gap of a second leaves room for the real time that passes between the calls.
    await page.clock.runFor(9_000);
    await expect(undoButton(page)).toBeEnabled();
    await page.clock.runFor(1_100);
    // Found by its class, because getByRole skips hidden elements and undoButton would match
    // nothing here.
    await expect(page.locator('main .status-action')).toBeDisabled();
    await expect(page.locator('main .status-action')).toBeHidden();
    // The button is hidden but keeps its space. If it left the layout, the form below could move
    // just as someone reaches for it.
    expect(await page.getByLabel('ID#Date:').boundingBox()).toEqual(box);
  });

  test('undoes nothing that was written since, in another tab', async ({ page, context }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    await reopensAfter(page, () => modify(page, '1#05/Nov/2026', '149'));
    // A page of the same context shares localStorage with the first one, as two tabs of one
    // browser do.
    const other = await context.newPage();
    await other.goto(`/history.html${ENGLISH}`);
    await splashGone(other);
    await reopensAfter(other, () => modify(other, '1#05/Nov/2026', '148'));
    // The first page wrote 149, but the key now holds 148. Undoing would put back 150 and lose the
    // other tab's change, so the click only reports what it found.
    await reopensAfter(page, () => undoButton(page).click());
    await expect(actionStatus(page)).toHaveText(
      'Nothing was undone: “1#05/Nov/2026” holds 148 now, perhaps in another tab.',
    );
    expect((await readStore(page))['1#05/Nov/2026']).toBe('148');
  });
});

test.describe('ClearAll', () => {
  test('cancelled: nothing is removed, no message, the screen is reopened', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    const before = await readStore(page);
    // A cancelled ClearAll reopens the screen too, so the answer is given inside the action and
    // the load is awaited around it.
    await reopensAfter(page, async () => {
      await startClearAll(page);
      expect(await answerDialog(page, 'Cancel')).toBe('are you sure you want to delete all saved data?');
    });
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expect(actionStatus(page)).toHaveText('ClearAll cancelled: nothing was removed.');
    expect(await readStore(page)).toEqual(before);
    expect(await shownRows(page)).toEqual([HEADER, ROW_10, ROW_2, ROW_1, ROW_0]);
  });

  test('says first how many weigh-ins it deletes, and offers the export on the care screen', async ({
    page,
  }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    // Looked up at each use, so the same locator serves the dialog opened again after coming back
    // from the care screen.
    const dialog = page.locator('dialog[open]');
    await page.getByRole('button', { name: 'ClearAll' }).click();
    // Counts the keys with a "#", 4, and not the profile fields and counters that also sit in the
    // store.
    await expect(dialog.locator('.app-dialog-text')).toHaveText(
      'ClearAll deletes all 4 weigh-ins on this device. Export them first, to keep a copy?',
    );
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Export first', 'Continue']);
    // With the focus on Cancel, a hasty Enter does not delete anything.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    expect(await axeViolations(page, { state: 'ClearAll preview' })).toEqual([]);
    await dialog.getByRole('button', { name: 'Export first' }).click();
    await expect(page).toHaveURL(/\/settings\.html\?.*#backup$/);
    await expect(page.getByRole('button', { name: 'Export journal' })).toBeInViewport();
    // Leaving for the export must not have started the deletion.
    expect(Object.keys(await readStore(page)).filter((k) => k.includes('#'))).toHaveLength(4);

    await page.goBack();
    await splashGone(page);
    await reopensAfter(page, async () => {
      await page.getByRole('button', { name: 'ClearAll' }).click();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
    });
    await expect(actionStatus(page)).toHaveText('ClearAll cancelled: nothing was removed.');
    expect(Object.keys(await readStore(page)).filter((k) => k.includes('#'))).toHaveLength(4);
  });

  test('confirmed: every entry and the counters go, the profile stays', async ({ page }) => {
    // A key with a "#" but no number in front still counts as an entry, which makes 5 removed
    // instead of 4.
    await seedStore(page, { ...JOURNAL, 'abc#': '1' });
    await openHistory(page);
    await reopensAfter(page, async () => {
      await startClearAll(page);
      // The message follows the confirmation at once, so the two are answered in a row.
      const confirm = page.locator('dialog[open]');
      await expect(confirm).toHaveText(/are you sure you want to delete all saved data\?/);
      await confirm.getByRole('button', { name: 'OK', exact: true }).click();
      expect(await answerDialog(page)).toBe('database deleted!');
    });
    expect(await shownRows(page)).toEqual([HEADER]);
    await expect(actionStatus(page)).toHaveText('ClearAll removed 5 weigh-ins.');
    // count was kept by the tidying but goes here with the other counters. What remains is the
    // English profile and the active tab.
    expect(await readStore(page)).toEqual({ select: 'male', select2: "5'6", activeTab: '#tab1' });
  });
});

test.describe('a past weigh-in', () => {
  test('takes the next number and the picked date, is listed and counted in its month', async ({ page }) => {
    // Fixed before the page loads, so that "today", and with it the latest date allowed, is the
    // same on every run.
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00'));
    await seedStore(page, JOURNAL);
    await openHistory(page);
    const form = page.getByRole('form', { name: 'Add a past weigh-in' });
    await expect(form.getByLabel('Date:')).toHaveAttribute('max', '2026-12-23');
    await form.getByLabel('Date:').fill('2026-10-15');
    await form.getByLabel('Weight (lbs):').fill('165.5');
    await reopensAfter(page, () => form.getByRole('button', { name: 'Add' }).click());
    // The number is one above the highest, 10, even though the date is earlier than all others.
    // 165.5 is stored as the whole number 166.
    expect((await readStore(page))['11#15/Oct/2026']).toBe('166');
    await expect(actionStatus(page)).toHaveText('Saved 166 under “11#15/Oct/2026”, a new weigh-in.');
    // Listed in the place of its number, the highest.
    expect((await shownRows(page))[1]?.slice(0, 4)).toEqual(['11', '11#15/Oct/2026', '166', '___26.8']);

    // The same store is read by another screen, which shows that the new entry is a normal one and
    // not something only the history knows.
    await page.goto('/index.html');
    await splashGone(page);
    // The dashboard walks the journal by number, so the month comes after the later ones.
    await expect(page.getByRole('region', { name: 'Monthly averages' })).toContainText('Oct/2026 166');
  });

  test('refuses a day still to come and a missing weight, writing nothing', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00'));
    await seedStore(page, JOURNAL);
    await openHistory(page);
    const before = await readStore(page);
    const form = page.getByRole('form', { name: 'Add a past weigh-in' });
    // One day after the fixed date, the nearest day that must be refused. The max attribute does
    // not stop fill from setting it.
    await form.getByLabel('Date:').fill('2026-12-24');
    await form.getByLabel('Weight (lbs):').fill('150');
    // Submits with Enter, while the second refusal uses the button, so both ways into the form are
    // checked.
    await form.getByLabel('Weight (lbs):').press('Enter');
    expect(await answerDialog(page)).toBe('That date is still to come. Choose today or an earlier day.');
    // The date is made valid first, so that only the missing weight can cause the second message.
    await form.getByLabel('Date:').fill('2026-12-01');
    await form.getByLabel('Weight (lbs):').fill('');
    await form.getByRole('button', { name: 'Add' }).click();
    expect(await answerDialog(page)).toBe('Choose a date and type a weight, then tap "Add".');
    // One comparison covers both refusals, since the store was read before either.
    expect(await readStore(page)).toEqual(before);
  });
});

test.describe('the advice bar', () => {
  test.beforeEach(async ({ page }) => {
    // Set up before any page opens, so that outside links are caught from the start; openedUrls
    // reads back what was opened.
    await watchOutsideLinks(page);
    await seedStore(page, JOURNAL);
  });

  test('below the area: spacer and WeightGain; the spacer reopens the screen', async ({ page }) => {
    // The weight 99 lies below the range 127 to 141. "%27" is the encoded apostrophe of 5'6, and
    // the fields marked x are not needed for this.
    await openHistory(page, '?5%276,99,x,x,x,127,141,x,en');
    const bar = page.getByRole('navigation', { name: 'Advice' });
    // Lists links only, in order. The spacer is a button, so it is missing here and is checked by
    // its own name below.
    await expect(bar.getByRole('link')).toHaveText(['WeightGain', '+']);
    await bar.getByRole('link', { name: 'WeightGain' }).click();
    expect(await openedUrls(page)).toEqual([`${MAKER_SITE}/blog/weight-gain/`]);
    await reopensAfter(page, () => bar.getByRole('button', { name: 'Reload history' }).click());
  });

  test('above the area: WeightLoss and Motivation; back returns, "+" opens the input screen', async ({
    page,
  }) => {
    // Gives the browser history an earlier page, which the Back button at the end of the test has
    // to return to.
    await page.goto('/related.html');
    await openHistory(page);
    const bar = page.getByRole('navigation', { name: 'Advice' });
    await expect(bar.getByRole('link')).toHaveText(['WeightLoss', 'Motivation', '+']);
    await expect(bar.getByRole('button', { name: 'Reload history' })).toHaveCount(0);
    // The link shows only "+", so it is found by its accessible name, the one a screen reader
    // announces.
    await bar.getByRole('link', { name: 'Add a weigh-in' }).click();
    await expect(page).toHaveURL(/input\.html$/);
    await page.goBack();
    await splashGone(page);
    // After the browser's own step back from the input screen, the Back button must lead on to the
    // page before the history, and not forward again.
    await page.getByRole('navigation', { name: 'Advice' }).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/related\.html$/);
  });
});

test('the screen passes an accessibility check with the list shown, on both paths', async ({ page }) => {
  // Every band's colour, on both kinds of row; the highlight runs under different cells.
  const data: StoreData = { ...JOURNAL };
  // The weights run from 40 to 199, which spreads the rows over light and heavy values on both
  // paths. The data is a copy of JOURNAL, so the added rows do not reach other tests.
  for (let i = 20; i < 1020; i++) data[`${i}#05/Dec/2026`] = String(40 + (i % 160));
  await seedStore(page, data);
  // Both paths share one seeded store. The entries survive the tidying of the first opening, so
  // the second one has the same list to check.
  for (const query of [ENGLISH, METRIC]) {
    await openHistory(page, query);
    expect(await axeViolations(page)).toEqual([]);
  }
});
