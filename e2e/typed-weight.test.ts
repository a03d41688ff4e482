// A weight typed with a comma, and weights no body has, on every form that takes a weight.
import { expect, test, type Page } from '@playwright/test';
import {
  answerDialog,
  axeViolations,
  ENGLISH_HISTORY_QUERY,
  readStore,
  seedStore,
  splashGone,
} from './helpers';

/**
 * With no zone in the text, this is 10:00 local time, so the page's own date is 5 December in
 * whatever zone the tests run. The key `1#05/Dec/2026` expected below rests on that.
 */
const DEC5 = new Date('2026-12-05T10:00:00');
/**
 * It holds no `select4B`, so a test seeded with this alone starts with no remembered weight.
 */
const METRIC_PROFILE = { activeTab: '#tab2', selectB: 'female', select3B: '41', select2B: '175' };

async function openInput(page: Page): Promise<void> {
  await page.goto('/input.html');
  await splashGone(page);
}

test.describe('the input screen', () => {
  test('takes "72,4" as 72.4: stored as 72, with the message of 72 kg', async ({ page }) => {
    // Set before the page opens, so that the weigh-in is keyed with this day and not the
    // machine's.
    await page.clock.setFixedTime(DEC5);
    // The earlier 73 decides two results: the new weigh-in takes number 1 after its 0, and 72
    // against 73 gives the message for lost weight.
    await seedStore(page, { ...METRIC_PROFILE, '0#01/Dec/2026': '73' });
    await openInput(page);
    // Typed key by key, as a phone's keyboard does.
    await page.locator('#weight2').pressSequentially('72,4');
    await page.locator('#weight2').press('Tab');
    await page.locator('#tab2').getByRole('button', { name: 'Load data' }).click();
    // zmax for 175 cm is 70: 72 is 2 kg above it.
    expect(await answerDialog(page)).toBe(
      'cool! You lost weight! congrats! :) Get rid of 2 kg to reach the HEALTHIEST AREA',
    );
    await expect(page).toHaveURL(/index\.html$/);
    // The one typed weight is kept in two forms: rounded to 72 in the journal, and with its
    // decimal, 72.4, in the profile.
    const store = await readStore(page);
    expect(store['1#05/Dec/2026']).toBe('72');
    // Remembered as a decimal text, as every reader of the profile takes it.
    expect(store.select4B).toBe('72.4');
  });

  test('a weight it cannot read is named at the field, and nothing is stored', async ({ page }) => {
    await seedStore(page, METRIC_PROFILE);
    await openInput(page);
    const weight = page.locator('#weight2');
    // A point and a comma together leave no single decimal mark to read, unlike the lone comma of
    // 72,4.
    await weight.fill('1.234,5');
    // Leaving the field is what brings the note, before any button is pressed.
    await weight.press('Tab');
    await expect(weight).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#weight2-note')).toHaveText(
      'This weight cannot be read: type it as a number, such as 72.4 or 72,4.',
    );
    expect((await readStore(page)).select4B).toBe('');
    expect(await axeViolations(page, { state: 'weight unreadable', include: ['#tab2'] })).toEqual([]);
    await page.locator('#tab2').getByRole('button', { name: 'Load data' }).click();
    await expect(page.getByRole('alert')).toHaveText(/Please select all inputs/);
    // Weigh-in keys have the form number#date while profile keys hold no "#", so this filter
    // leaves only the journal.
    expect(Object.keys(await readStore(page)).filter((k) => k.includes('#'))).toEqual([]);

    await weight.fill('61,5');
    await weight.press('Tab');
    await expect(weight).toHaveAttribute('aria-invalid', 'false');
    await expect(page.locator('#weight2-note')).toBeHidden();
  });

  test('a weight corrected after its note is stored with the first tap on "Load data"', async ({ page }) => {
    await seedStore(page, METRIC_PROFILE);
    await openInput(page);
    const weight = page.locator('#weight2');
    await weight.fill('72..4');
    await weight.press('Tab');
    await expect(page.locator('#weight2-note')).toBeVisible();
    await weight.fill('72.4');
    // The field loses the focus as the button is pressed: its note goes only once the tap is over.
    const button = page.locator('#tab2').getByRole('button', { name: 'Load data' });
    // Measured while the note is still showing, to be compared with the button's place in the
    // middle of the tap.
    const at = (await button.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    // Press and release are separate steps because `click()` would leave no moment to look between
    // them. If the note went as the field lost focus, the button could move from under the pointer
    // and the release would miss it.
    await page.mouse.down();
    await expect(weight).not.toBeFocused();
    expect(await button.boundingBox()).toEqual(at);
    await page.mouse.up();
    await expect(page.locator('dialog[open]')).toBeVisible();
    await expect(page.locator('#weight2-note')).toBeHidden();
  });

  test('a remembered text that is no weight leaves the field empty', async ({ page }) => {
    await seedStore(page, { ...METRIC_PROFILE, select4B: 'heavy' });
    await openInput(page);
    await expect(page.locator('#weight2')).toHaveValue('');
  });
});

test.describe('the history screen', () => {
  const JOURNAL = { '0#01/Nov/2026': '160', select: 'male', select2: "5'6", activeTab: '#tab1' };

  async function openHistory(page: Page): Promise<void> {
    await page.goto(`/history.html${ENGLISH_HISTORY_QUERY}`);
    await splashGone(page);
  }

  test('Modify stores "68,5" as typed and says the dashboard cannot read it', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await openHistory(page);
    await page.getByLabel('ID#Date:').fill('0#01/Nov/2026');
    await page.getByLabel('Weight:', { exact: true }).fill('68,5');
    // Waiting starts before the click, since a reload that finished first would otherwise be
    // missed.
    const loaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Modify' }).click();
    await loaded;
    await splashGone(page);
    // Modify keeps the text exactly, comma included, while the past weigh-in form below turns 70,5
    // into a rounded number.
    expect((await readStore(page))['0#01/Nov/2026']).toBe('68,5');
    await expect(page.locator('main .action-status')).toHaveText(
      'Saved 68,5 under “0#01/Nov/2026”, replacing 160. The dashboard cannot read 68,5 as a weight and leaves this weigh-in out of its trend: write it as a number with a point, such as 68.5.',
    );
  });

  test('a past weigh-in takes "70,5" and refuses what no body weighs', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00'));
    await seedStore(page, JOURNAL);
    await openHistory(page);
    const form = page.getByRole('form', { name: 'Add a past weigh-in' });
    await form.getByLabel('Date:').fill('2026-12-01');
    // 1e308 is still a finite number in JavaScript, so only an upper limit refuses it, not a test
    // for being a number.
    for (const weight of ['-5', '0', '1e308']) {
      await form.getByLabel('Weight (lbs):').fill(weight);
      await form.getByRole('button', { name: 'Add' }).click();
      expect(await answerDialog(page)).toBe('No body weighs that: type a weight from 1 to 1500.');
    }
    expect(Object.keys(await readStore(page)).filter((k) => k.includes('#'))).toEqual(['0#01/Nov/2026']);
    await form.getByLabel('Weight (lbs):').fill('70,5');
    const loaded = page.waitForEvent('load');
    await form.getByRole('button', { name: 'Add' }).click();
    await loaded;
    // 70,5 is read as 70.5 and the half rounds up to 71; the number 1 follows the seeded 0, as the
    // refused tries used none.
    expect((await readStore(page))['1#01/Dec/2026']).toBe('71');
  });
});
