/*
 * These browser tests open the dashboard and check its trend card, its suspected typos and its
 * trend chart. A test usually builds a journal as plain localStorage entries, seeds it, loads the
 * page and reads the text the page shows. The goal, the chosen range and a typo that was kept are
 * checked across reloads, because the page must remember them while localStorage stays as it was.
 * Seeding therefore comes before opening, and the checks of remembered settings reload without
 * seeding again. The last test carries a goal through an exported file into a second browser
 * context.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { axeRules, seedStore, splashGone, type StoreData } from './helpers';

// With service workers blocked, no worker can register and answer requests from its own cache in
// these tests.
test.use({ serviceWorkers: 'block' });

// The journals below end on 20 Dec 2026: the card's figures that need a recent weigh-in speak of
// the day after. Time runs, so the charts finish drawing.
test.beforeEach(async ({ page }) => {
  // The clock has to be installed before a test loads its page, so that the page's scripts see
  // this date from their first line. The text has no zone, so it means nine in the morning by the
  // test machine's local time.
  await page.clock.install({ time: new Date('2026-12-21T09:00:00') });
});

/**
 * Indexed by getUTCMonth, which counts from 0, so 11 gives Dec. A fixed table keeps the date keys
 * the same whatever language the machine is set to.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// 5'10: HEALTHIEST AREA 144-159 lbs.
const ENGLISH = { activeTab: '#tab1', select: 'male', select2: "5'10", select3: '30', select4: '165' };

/** A journal of one weigh-in a day (or every `every` days) up to 20 Dec 2026, weight by day index. */
function journal(count: number, weight: (i: number) => number, every = 1): StoreData {
  // A copy, so that the entries added here, and those a test adds later, never reach the shared
  // profile.
  const data: StoreData = { ...ENGLISH };
  const end = Date.UTC(2026, 11, 20);
  for (let i = 0; i < count; i++) {
    // Counts back from the end, so the last index always lands on 20 Dec. With count 5 and every
    // 3, index 0 lies 4 * 3 = 12 days earlier, on 8 Dec. The sum and the date parts are all in
    // UTC, so neither the machine's zone nor a change to summer time can shift a day.
    const d = new Date(end - (count - 1 - i) * every * 86_400_000);
    const date = `${String(d.getUTCDate()).padStart(2, '0')}/${MONTHS[d.getUTCMonth()]}/${d.getUTCFullYear()}`;
    // The index in front keeps keys apart even when two weigh-ins share a date. The weight is
    // stored unrounded, so a formula with fractions may leave a long decimal tail; a caller that
    // wants clean tenths rounds in its own formula.
    data[`${i}#${date}`] = String(weight(i));
  }
  return data;
}

/**
 * The card's last line as long as there are weigh-ins but no goal.
 */
const HINT = /^Set a goal of your own to see when your trend reaches it\.$/;
/**
 * These take the page as an argument, so the same lookup also serves a page of another browser
 * context.
 */
const card = (page: Page) => page.getByRole('region', { name: 'Your trend' });
const typos = (page: Page) => page.getByRole('region', { name: 'Suspected typos' });

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/index.html');
  await splashGone(page);
  // The card holds this placeholder until its figures are ready. The check retries until the words
  // are gone, so what a test reads next is the finished card.
  await expect(card(page)).not.toContainText('Working out');
}

/**
 * Works for a first goal and for a change, since the button is found under either name. The value
 * must be one the dialog accepts at the first press of Save: if it answers with an alert it stays
 * open, and the wait for it to disappear fails.
 */
async function setGoal(page: Page, value: string): Promise<void> {
  await card(page)
    .getByRole('button', { name: /Set a goal|Change goal/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Your goal' });
  await dialog.getByLabel('Goal weight (lbs)').fill(value);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('the headline card', () => {
  test('comes first under the header, for 0, 1, 5 and 400 weigh-ins', async ({ page }) => {
    // Each case pairs a journal with the card's complete list of lines. In the 400-day case the
    // trend trails a steady fall by nine days' worth, 9 * 0.05 = 0.45 lbs, so it ends near 170.5
    // while the last weight is 170.1. The weekly pace of 0.35 may be shown as 0.3 or 0.4, hence
    // the choice in its pattern.
    const cases: [StoreData, RegExp[]][] = [
      [{ ...ENGLISH }, [/^Your trend starts with your first weigh-in: tap "\+" to add it\.$/]],
      [
        journal(1, () => 170),
        [/^Latest weigh-in: 170 lbs on 20\/Dec\/2026$/, /^A trend needs a few more weigh-ins\.$/, HINT],
      ],
      [
        journal(5, (i) => 170 - i),
        [
          /^Latest weigh-in: 166 lbs on 20\/Dec\/2026$/, // 170, then a tenth of the way to each next day's weight: 169.9, 169.71, 169.439, 169.0951.
          /^Trend: 169\.1 lbs$/,
          /^A trend needs a few more/,
          HINT,
        ],
      ],
      [
        // 400 days falling 0.05 lbs a day: the trend falls 0.35 a week.
        journal(400, (i) => Math.round((190 - 0.05 * i) * 10) / 10),
        [
          /^Latest weigh-in: 170\.1 lbs on 20\/Dec\/2026$/,
          /^Trend: 170\.\d lbs$/,
          /^−0\.\d lbs this week, −1\.\d lbs in 30 days$/,
          /^Pace: −0\.[34] lbs a week$/,
          HINT,
        ],
      ],
    ];
    for (const [data, lines] of cases) {
      await seedStore(page, data);
      await openDashboard(page);
      // Given a list, toHaveText compares the number and the order of the lines too, so a missing
      // or an extra line fails the case.
      await expect(card(page).locator('.headline-lines p')).toHaveText(lines);
      // First under the header, before the monthly heading.
      const order = await page
        .locator('main > *')
        .evaluateAll((els) => els.slice(0, 2).map((e) => e.className));
      expect(order).toEqual(['headline-card', 'progress-head']);
    }
    // The empty journal's card has the "+" of the first weigh-in.
    await seedStore(page, { ...ENGLISH });
    await openDashboard(page);
    await expect(card(page).getByRole('link', { name: 'Add a weigh-in' })).toHaveAttribute('href', /input/);
  });

  test('sets, changes and clears a goal, kept on this device and out of localStorage', async ({ page }) => {
    await seedStore(
      page,
      journal(60, (i) => 180 - 0.2 * i),
    );
    await openDashboard(page);
    await card(page).getByRole('button', { name: 'Set a goal' }).click();
    // A locator is looked up again at each use, so this one also serves the dialog when it is
    // opened a second time further down.
    const dialog = page.getByRole('dialog', { name: 'Your goal' });
    // The top of the HEALTHIEST AREA is offered, in the current unit.
    await expect(dialog).toContainText('Suggested: reach 159 lbs, the top of your HEALTHIEST AREA.');
    // The suggestion is already filled in, so saving at once would take 159.
    await expect(dialog.getByLabel('Goal weight (lbs)')).toHaveValue('159');
    await dialog.getByLabel('Goal weight (lbs)').fill('abc');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // A refused value leaves the dialog open, which is why the next value can be typed straight
    // into the same field.
    await expect(dialog.getByRole('alert')).toHaveText('Enter a weight from 1 to 1500.');
    await dialog.getByLabel('Goal weight (lbs)').fill('159');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(card(page).locator('.headline-goal')).toHaveText(
      /^Goal 159 lbs: reached about \d\d\/\w\w\w\/20\d\d at this pace\.$/,
    );

    // Key names taken while a goal of 159 is set and compared again after the goal was changed and
    // cleared. A goal key that came or went with those steps would make the two lists differ.
    const before = Object.keys(await page.evaluate(() => ({ ...localStorage })));
    // Nothing is seeded before this reload, so the goal shown afterwards can only come from what
    // the page stored itself.
    await page.reload();
    await splashGone(page);
    await expect(card(page).locator('.headline-goal')).toHaveText(/^Goal 159 lbs:/);
    await setGoal(page, '150.5');
    await expect(card(page).locator('.headline-goal')).toHaveText(/^Goal 150\.5 lbs:/);
    await page.reload();
    await splashGone(page);
    await expect(card(page).locator('.headline-goal')).toHaveText(/^Goal 150\.5 lbs:/);
    await card(page).getByRole('button', { name: 'Change goal' }).click();
    await expect(dialog.getByLabel('Goal weight (lbs)')).toHaveValue('150.5');
    await dialog.getByRole('button', { name: 'Clear goal' }).click();
    await expect(card(page).locator('.headline-goal')).toHaveCount(0);
    await page.reload();
    await splashGone(page);
    await expect(card(page).getByRole('button', { name: 'Set a goal' })).toBeVisible();
    await expect(card(page).locator('.headline-goal')).toHaveCount(0);
    // The goal never went into the journal's store.
    expect(Object.keys(await page.evaluate(() => ({ ...localStorage })))).toEqual(before);
  });

  test('moves nothing below it as it fills in, with a goal or without', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so each load starts with an
    // empty list and records its layout shifts from the beginning.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifts.push((e as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await seedStore(
      page,
      journal(400, (i) => 190 - 0.05 * i),
    );
    await openDashboard(page);
    // Waiting for the chart's canvas matters: read earlier, the list could be empty simply because
    // the late content had not arrived yet.
    await expect(page.locator('#trend canvas')).not.toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    await setGoal(page, '160');
    // Loading again drops whatever shifts the dialog caused, since every load gets a new list.
    // What is measured is a start with the goal already stored.
    await page.reload();
    await openDashboard(page);
    await expect(card(page).locator('.headline-goal')).toBeVisible();
    await expect(page.locator('#trend canvas')).not.toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });

  test('answers honestly when the goal is reached', async ({ page }) => {
    // The first three trends trail their last weight by nine days' fall. At 0.2 a day the trend
    // ends near 168.2 + 1.8 = 170, so 160 is about 50 days off, early in 2027, and 172 lies behind
    // it. At 0.01 a day it ends near 179.5, and the 29.5 lbs down to 150 would take some 2950
    // days. The last journal has its five days, but they run only from 8 to 20 Dec, short of
    // fourteen.
    const cases: [string, StoreData, string, RegExp][] = [
      [
        'at the pace',
        journal(60, (i) => 180 - 0.2 * i),
        '160',
        /: reached about \d\d\/\w{3}\/2027 at this pace\.$/,
      ],
      ['moving away', journal(60, (i) => 180 - 0.2 * i), '172', /: the trend is moving away from it\.$/],
      [
        'too slow',
        journal(60, (i) => 180 - 0.01 * i),
        '150',
        /: at this pace it takes more than two years, too slow to name a date\.$/,
      ],
      [
        'not enough',
        journal(5, (i) => 180 - i, 3),
        '150',
        /: not enough weigh-ins yet to say when \(at least 5 days over at least 14 days\)\.$/,
      ],
    ];
    for (const [, data, goal, answer] of cases) {
      await seedStore(page, data);
      await openDashboard(page);
      // The goal of the round before may still be stored; setGoal copes with both states of the
      // card.
      await setGoal(page, goal);
      await expect(card(page).locator('.headline-goal')).toHaveText(answer);
    }
  });
});

test.describe('the card of an old journal', () => {
  test('says how long ago the latest weigh-in was and gives no weekly change, pace or date', async ({
    page,
  }) => {
    const data = journal(60, (i) => 180 - 0.2 * i);
    await seedStore(page, data);
    await openDashboard(page);
    await setGoal(page, '160');
    // The same locator is read before and after the clock moves, and each check looks at the lines
    // on the page at that moment.
    const lines = card(page).locator('.headline-lines p');
    await expect(lines).toHaveText([
      /^Latest weigh-in: 168\.2 lbs on 20\/Dec\/2026$/,
      /^Trend: 1[67]\d\.\d lbs$/,
      /^−1\.\d lbs this week, −\d\.\d lbs in 30 days$/,
      /^Pace: −1\.\d lbs a week$/,
      /^Goal 160 lbs: reached about /,
    ]);
    // Ninety days on, nothing new.
    await page.clock.setSystemTime(new Date('2027-03-20T09:00:00'));
    // The page is loaded anew so that it works out its figures for the later date. The journal is
    // not seeded again, and the goal of 160 has to survive.
    await openDashboard(page);
    await expect(lines).toHaveText([
      /^Latest weigh-in: 168\.2 lbs on 20\/Dec\/2026$/,
      'That was 3 months ago: the changes and pace return with your next weigh-in.',
      /^Trend: 1[67]\d\.\d lbs$/,
      'Goal 160 lbs: no date until you weigh in again.',
    ]);
    // Its words fit the room the card keeps from the first paint, so nothing below it moves.
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      // The computed minHeight is the room reserved by the style sheet. The card grows beyond it
      // only when its text needs more, so comparing the two shows whether the words fit at this
      // width.
      const { height, kept } = await card(page).evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        kept: parseFloat(getComputedStyle(el).minHeight),
      }));
      // Half a pixel is allowed for fractional layout sizes.
      expect(height).toBeLessThanOrEqual(kept + 0.5);
    }
    // A new weigh-in brings them back.
    await page.evaluate(() => localStorage.setItem('60#20/Mar/2027', '167'));
    // The added key continues the journal's numbers 0 to 59, and its date is the clock's current
    // day, so the latest weigh-in is recent again once the page is reloaded.
    await openDashboard(page);
    await expect(card(page).locator('.headline-stale')).toHaveCount(0);
    await expect(card(page).locator('.headline-pace')).toHaveText(/^Pace: /);
    await expect(card(page).locator('.headline-goal')).toHaveText(/^Goal 160 lbs: reached about /);
  });
});

test('the goal dialog asks before it keeps a goal outside the normal range', async ({ page }) => {
  await seedStore(
    page,
    journal(60, (i) => 180 - 0.2 * i),
  );
  await openDashboard(page);
  await card(page).getByRole('button', { name: 'Set a goal' }).click();
  const dialog = page.getByRole('dialog', { name: 'Your goal' });
  const field = dialog.getByLabel('Goal weight (lbs)');
  await field.fill('100');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // 5'10: the normal range is 129 to 174 lbs.
  await expect(dialog.getByRole('alert')).toHaveText(
    "100 lbs lies below the normal range for your height, 129 to 174 lbs (BMI 18.5 to 24.9): a BMI under 18.5 is underweight, a risk to bones, blood and the body's defences. Save it anyway?",
  );
  // Another value is judged afresh.
  await field.fill('101');
  // Typing clears the question, and the answer given to 100 does not carry over: 101 has to be
  // asked about in its turn before it can be saved.
  await expect(dialog.getByRole('alert')).toHaveText('');
  // Names match by substring unless exact is set, so a plain Save would also find a button called
  // Save anyway. The exact match proves that the first button is back.
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog.getByRole('alert')).toHaveText(/^101 lbs lies below the normal range/);
  await dialog.getByRole('button', { name: 'Save anyway' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page).locator('.headline-goal')).toHaveText(/^Goal 101 lbs: /);
});

test.describe('a suspected typo', () => {
  // Sixty days around 170 lbs, then 1700 typed for 170.
  const data = journal(60, (i) => 170 + [0, 0.6, -0.4, 0.8, -0.6][i % 5]!);
  // Continues the numbering after 59 and falls on the clock's current day. The sixty weights
  // before it swing around 170.08, and a trend that moves a tenth of the way each day ends near
  // 170.1, which is the figure the texts below expect while 1700 is left out.
  data['60#21/Dec/2026'] = '1700';
  const named =
    /^1700 lbs on 21\/Dec\/2026 is far from your trend of 170\.\d lbs, so it is left out of it\. A typo\?$/;
  const chartWords = (page: Page) => page.locator('#trend-words');

  test('is left out of the trend, marked on the chart and opened in the history form', async ({ page }) => {
    await seedStore(page, data);
    await openDashboard(page);
    await expect(card(page).locator('.headline-trend')).toHaveText(/^Trend: 170\.\d lbs$/);
    await expect(card(page).locator('.headline-change')).toHaveText(/^[−+]?0\.\d lbs this week/);
    await expect(typos(page).locator('.suspect-text')).toHaveText(named);
    await expect(page.locator('#trend canvas')).not.toHaveCount(0);
    // The chart's scale is the counted weigh-ins'; the typo is marked at its edge.
    await expect(chartWords(page)).toContainText('highest 170.8 lbs');
    await expect(chartWords(page)).toContainText(
      'Marked with a cross and left out of the trend as a suspected typo: 1700 lbs on 21/Dec/2026.',
    );
    await expect(page.locator('.trend-legend')).toContainText('suspected typo');
    // Runs while the suspected typo is on show, and looks only at the two named parts of the page.
    const axe = await new AxeBuilder({ page })
      .options({ rules: axeRules() })
      .include('#headline')
      .include('#typos')
      .analyze();
    expect(axe.violations).toEqual([]);

    await typos(page).getByRole('link', { name: 'Fix it, 1700 lbs on 21/Dec/2026' }).click();
    // The key itself contains a number sign, which is escaped as %23 so that the address keeps a
    // single fragment: 60#21/Dec/2026 becomes 60%2321/Dec/2026. The form below must show the key
    // decoded again.
    await expect(page).toHaveURL(/history\.html\?.*#modify=60%2321\/Dec\/2026$/);
    await splashGone(page);
    const form = page.locator('form[name="ShoppingList"]');
    await expect(form.locator('input[name="name"]')).toHaveValue('60#21/Dec/2026');
    await expect(form.locator('input[name="data"]')).toHaveValue('1700');
    await expect(form.locator('input[name="data"]')).toBeFocused();
  });

  test('moves nothing below the card when it is found after the first paint', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.addInitScript(() => {
      // The first two fields stay unset until the chart area exists; shifts is a running sum, so
      // zero means that nothing moved.
      const seen: { first?: number; working?: boolean; shifts: number } = { shifts: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.shifts += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
      // The chart's top in the first frame that lays it out, and whether the card was still empty.
      const look = (): void => {
        // The script starts before the page has any content, so it looks again in each animation
        // frame until the chart area is there.
        const chart = document.querySelector('.chart-area');
        if (!chart) {
          requestAnimationFrame(look);
          return;
        }
        // Adding scrollY makes this a position in the document instead of the window, so scrolling
        // between the two measurements cannot change the result.
        seen.first = chart.getBoundingClientRect().top + scrollY;
        seen.working = document.getElementById('headline')!.textContent!.includes('Working out');
      };
      requestAnimationFrame(look);
    });
    await seedStore(page, data);
    await openDashboard(page);
    await expect(typos(page).locator('.suspect-text')).toHaveText(named);
    await expect(page.locator('#trend canvas')).not.toHaveCount(0);
    const seen = await page.evaluate(() => {
      const { seen } = window as unknown as { seen: { first: number; working: boolean; shifts: number } };
      return { ...seen, now: document.querySelector('.chart-area')!.getBoundingClientRect().top + scrollY };
    });
    // Shows that the first position was taken while the card was still empty. Without this, equal
    // positions could just mean that both were measured after the card had filled.
    expect(seen.working).toBe(true);
    expect(seen.now).toBe(seen.first);
    expect(seen.shifts).toBe(0);
  });

  test('counts once kept, for that key and value, and is stored as typed either way', async ({ page }) => {
    await seedStore(page, data);
    await openDashboard(page);
    const before = await page.evaluate(() => ({ ...localStorage }));
    await typos(page).getByRole('button', { name: 'Keep it, 1700 lbs on 21/Dec/2026' }).click();
    await expect(typos(page).locator('.headline-suspects')).toHaveCount(0);
    // The button that was pressed disappears with the question, so focus must move to the card's
    // lines for keyboard users to keep their place.
    await expect(card(page).locator('.headline-lines')).toBeFocused();
    // A tenth of the way to 1700 in one day.
    await expect(card(page).locator('.headline-trend')).toHaveText(/^Trend: 32\d\.\d lbs$/);
    await expect(chartWords(page)).not.toContainText('suspected typo');
    await page.reload();
    await splashGone(page);
    // The decision outlives the reload: 170.06 plus a tenth of the 1529.94 lbs up to 1700 gives
    // about 323, where leaving the weight out would give 170.1.
    await expect(card(page).locator('.headline-trend')).toHaveText(/^Trend: 32\d\.\d lbs$/);
    await expect(typos(page).locator('.headline-suspects')).toHaveCount(0);
    // Compares values as well as keys, so the weight must still read 1700 and the decision to keep
    // it must not have been written here.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
    // Another weight under the key is judged afresh.
    await page.evaluate(() => localStorage.setItem('60#21/Dec/2026', '1710'));
    await openDashboard(page);
    await expect(typos(page).locator('.suspect-text')).toHaveText(/^1710 lbs on 21\/Dec\/2026 is far/);
  });
});

test.describe('the trend chart', () => {
  const chart = (page: Page) => page.getByRole('region', { name: 'Trend of every weigh-in' });

  test('comes after the monthly list and remembers the chosen range across visits', async ({ page }) => {
    await seedStore(
      page,
      journal(400, (i) => 190 - 0.05 * i),
    );
    await openDashboard(page);
    const order = await page.locator('main > section').evaluateAll((els) => els.map((e) => e.className));
    expect(order.indexOf('trend-box')).toBeGreaterThan(order.indexOf('months-box'));
    await expect(chart(page).getByRole('button', { name: '3 months' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(chart(page).locator('canvas')).not.toHaveCount(0);
    await chart(page).getByRole('button', { name: '1 year' }).click();
    await expect(chart(page).getByRole('button', { name: '1 year' })).toHaveAttribute('aria-pressed', 'true');
    // A year back from the last weigh-in, with both end days counted, runs from 20 Dec 2025 to 20
    // Dec 2026 and holds 366 daily weigh-ins of the 400.
    await expect(chart(page).locator('#trend-words')).toContainText('Showing 1 year: 366 weigh-ins');
    await page.reload();
    await splashGone(page);
    await expect(chart(page).getByRole('button', { name: '1 year' })).toHaveAttribute('aria-pressed', 'true');
    await expect(chart(page).getByRole('button', { name: '3 months' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    const axe = await new AxeBuilder({ page })
      .options({ rules: axeRules() })
      .include('#headline')
      .include('#trend')
      .analyze();
    expect(axe.violations).toEqual([]);
    // The setting is this device's, kept out of the journal's store.
    expect(
      await page.evaluate(() => Object.keys(localStorage).some((k) => /range|trend|goal/i.test(k))),
    ).toBe(false);
  });

  test('says in words what it shows, and tells a point by tap and by keyboard', async ({ page }) => {
    // Three weigh-ins on the last day: they count as their mean.
    const data = journal(40, (i) => 170 - 0.1 * i);
    // The journal's own last entry is 170 - 3.9 = 166.1, so 20 Dec now has 166.1, 165 and 167,
    // with a mean of 498.1 / 3 = 166.0. The total is 42 weigh-ins on 40 days.
    Object.assign(data, { '40#20/Dec/2026': '165', '41#20/Dec/2026': '167' });
    await seedStore(page, data);
    await openDashboard(page);
    await setGoal(page, '160');
    const words = chart(page).locator('#trend-words');
    await expect(
      chart(page).getByRole('img', { name: 'Chart of every weigh-in and the trend' }),
    ).toHaveAttribute('aria-describedby', 'trend-words');
    await chart(page).getByRole('button', { name: 'all' }).click();
    await expect(words).toHaveText(
      /^Showing all: 42 weigh-ins from 11\/Nov\/2026 to 20\/Dec\/2026, lowest 165 lbs, highest 170 lbs\. The trend went from 170\.0 to 16\d\.\d lbs \(−\d\.\d lbs\)\. The HEALTHIEST AREA, 144 to 159 lbs, lies below what is shown\. The line across is your goal, 160 lbs\.$/,
    );
    const readout = chart(page).locator('.trend-readout');
    // The arrow, Home and End keys act on the chart only while it has the focus.
    await chart(page).getByRole('img').focus();
    await page.keyboard.press('End');
    // The day's weights are listed from low to high, not in the order of their keys, which is
    // 166.1, 165, 167.
    await expect(readout).toHaveText(
      /^20\/Dec\/2026: 165, 166\.1, 167 lbs \(mean 166\.0\), trend 16\d\.\d lbs$/,
    );
    await page.keyboard.press('Home');
    await expect(readout).toHaveText('11/Nov/2026: 170 lbs, trend 170.0 lbs');
    await page.keyboard.press('ArrowRight');
    // The trend moved a tenth of the way from 170 to 169.9, to 169.99, which still rounds to
    // 170.0.
    await expect(readout).toHaveText('12/Nov/2026: 169.9 lbs, trend 170.0 lbs');
    // A tap near the middle of the plot tells the day under the finger.
    const plot = chart(page).locator('.trend-plot');
    const box = (await plot.boundingBox())!;
    // Needs a context with touch turned on. The middle of 11 Nov to 20 Dec is about 30 Nov, and
    // the pattern accepts 20 Nov to 9 Dec, so margins around the plot do not matter.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(readout).toHaveText(
      /^((2\d|30)\/Nov|0\d\/Dec)\/2026: 1\d\d(\.\d)? lbs, trend 1\d\d\.\d lbs$/,
    );
  });

  test('reads at 320 px without sideways scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await seedStore(
      page,
      journal(400, (i) => 190 - 0.05 * i),
    );
    await openDashboard(page);
    await expect(chart(page).locator('canvas')).not.toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const plot = await chart(page).locator('.trend-plot').boundingBox();
    // Fitting the screen must not come from squeezing the chart: the plot keeps more than 250 of
    // the 320 pixels.
    expect(plot!.width).toBeGreaterThan(250);
  });
});

test('the goal dialog keeps a first goal of 10 % down, between the weight and the normal range, without a question', async ({
  page,
}) => {
  await seedStore(
    page,
    journal(30, () => 200),
  );
  await openDashboard(page);
  // 5'10: the normal range ends at 174 lbs; 180 lies between it and 200.
  await setGoal(page, '180');
  await expect(card(page).locator('.headline-goal')).toHaveText(/^Goal 180 lbs: /);
});

test('the goal survives an export and an import into an empty browser', async ({ page, browser }) => {
  await seedStore(
    page,
    journal(60, (i) => 180 - 0.2 * i),
  );
  await openDashboard(page);
  await setGoal(page, '158.5');
  await page.goto("/settings.html?5'10,165,23.7,129,174,144,159,151,en,male,74.8,177.8,30,1776");
  // The wait is set up before the click, because a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await page.locator('section.backup').getByRole('button', { name: 'Export journal' }).click();
  // Resolves once the download has finished. Playwright deletes the file when the context that
  // made it closes, so the first page stays open until the import is done.
  const path = await (await download).path();
  // The line breaks on both sides pin down a whole row of the file, so the value and its unit must
  // match exactly.
  expect(await readFile(path, 'utf8')).toContain('\r\nsetting,goal,158.5 lbs,\r\n');

  // A browser that has never seen Velmora.
  const fresh = await browser.newContext({ serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await other.goto('/settings.html');
  const panel = other.locator('section.backup');
  await panel.locator('input[type=file]').setInputFiles(path);
  await expect(panel.getByRole('region', { name: 'Import preview' })).toContainText(
    "Goal in the file: 158.5 lbs. It becomes this device's goal.",
  );
  await panel.getByRole('button', { name: 'Confirm import' }).click();
  const report = other.locator('dialog[open] .app-dialog-text');
  await expect(report).toContainText('Your goal of 158.5 lbs was set.');
  // OK reopens the care screen; the dashboard is opened once that is done.
  const reopened = other.waitForEvent('load');
  await other.locator('dialog[open]').getByRole('button', { name: 'OK' }).click();
  await reopened;
  await other.goto('/index.html');
  await splashGone(other);
  await expect(card(other).locator('.headline-goal')).toHaveText(/^Goal 158\.5 lbs: reached about /);
  // This context was opened by hand, so the test closes it itself.
  await fresh.close();
});
