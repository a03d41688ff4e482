/*
 * Fills in the weigh-in form on its English and Metric tabs and follows the result into
 * localStorage, the message and the dashboard. A weigh-in is stored under the number after the
 * highest one, followed by the day, and is compared with the entry holding that highest number.
 * The form's own fields are remembered under separate keys without '#', so tests that expect no
 * weigh-in filter on that sign instead of expecting an empty store. Stored values are read back
 * after the message or a poll, since some writes land a moment after the action.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerDialog, readStore, seedStore, splashGone } from './helpers';

/**
 * Written without a time zone, so it is read as local time and the day in the key is 5 December
 * wherever the tests run.
 */
const DEC5 = new Date('2026-12-05T10:00:00');

async function openInput(page: Page): Promise<void> {
  await page.goto('/input.html');
  await splashGone(page);
}

/**
 * Fills the English tab only. Both tabs have a Gender label, and the first belongs to this one.
 * The height is chosen by its visible label, 5'10'', while the stored value is 5'10. Pressing Tab
 * leaves a text field and so commits what was typed.
 */
async function fillEnglish(page: Page, weight: string, height = "5'10''"): Promise<void> {
  await page.getByLabel('Gender:').first().selectOption('male');
  await page.locator('#age').fill('30');
  await page.locator('#age').press('Tab');
  await page.locator('#en').selectOption({ label: height });
  await page.locator('#weight').fill(weight);
  await page.locator('#weight').press('Tab');
}

test.describe('weigh-in on the English tab', () => {
  test('stores the weigh-in before the message and then opens the dashboard', async ({ page }) => {
    await page.clock.setFixedTime(DEC5);
    await seedStore(page, {});
    await openInput(page);
    await expect(page.getByRole('tab', { name: 'English' })).toHaveAttribute('aria-selected', 'true');
    await fillEnglish(page, '170');
    await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();

    // The healthiest area ends at 159 lbs, and 170 − 159 gives the 11 in the message.
    await expect(page.locator('dialog[open]')).toContainText(
      'oops! I recommend you to get rid of 11 lbs to reach the HEALTHIEST AREA',
    );
    // Already saved while the message is still open.
    expect((await readStore(page))['0#05/Dec/2026']).toBe('170');
    await answerDialog(page);
    await expect(page).toHaveURL(/index\.html$/);

    const store = await readStore(page);
    expect(store).toMatchObject({ select: 'male', select3: '30', select2: "5'10", select4: '170' });
    // A first-time user who never tapped a tab: the weigh-in records the tab it was made on, so
    // the dashboard has its unit system.
    expect(store.activeTab).toBe('#tab1');
    const summary = page.getByRole('region', { name: 'Profile summary' });
    // The weight of 170 is inside the normal range of 129-174 but above the healthiest area's 159,
    // which is why the status speaks of a risk. The BMI follows from the same input: 170 lbs at 70
    // inches gives 24.4.
    await expect(summary).toHaveText(
      "Gender=male | Age=30 | Height=5'10 ft'in'' | Current Weight=170 lbs; STATUS= OVERWEIGHT RISK ; BMI=24.4; " +
        'BMR=1807 | Normal Weight=129-174 lbs (Goal1) | HEALTHIEST AREA=144-159 lbs (Goal2) | Healthiest Weight=151 lbs',
    );
    await expect(
      page.getByText('Graph and statistics values below will be shown after inserting all data'),
    ).toHaveCount(0);
    // The month's value carries its band, which needs the ranges.
    await expect(page.getByRole('region', { name: 'Monthly averages' })).toContainText(
      'Dec/2026 170 OVERWEIGHT RISK',
    );
  });

  test('a tap on the tab already shown records nothing', async ({ page }) => {
    await seedStore(page, {});
    await openInput(page);
    await page.getByRole('tab', { name: 'English' }).click();
    await expect(page.getByRole('tab', { name: 'English' })).toHaveAttribute('aria-selected', 'true');
    // The tab in use is recorded by a change of tab or by a weigh-in, not by a tap that changes
    // nothing.
    expect((await readStore(page)).activeTab).toBeUndefined();
  });

  test('compares with the last entry by number, after gaps', async ({ page }) => {
    await page.clock.setFixedTime(DEC5);
    // Written out of order on purpose: the highest number, 5, is neither the last key nor the
    // latest date. Comparing with 172 gives a loss, whereas the 100 of 30 December would give a
    // gain.
    await seedStore(page, { '0#01/Nov/2026': '150', '5#02/Nov/2026': '172', '3#30/Dec/2026': '100' });
    await openInput(page);
    await fillEnglish(page, '165.5');
    await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
    // 165.5 is stored as 166, and 166 − 159 leaves the 7 lbs named here.
    expect(await answerDialog(page)).toBe(
      'cool! You lost weight! congrats! :) Get rid of 7 lbs to reach the HEALTHIEST AREA',
    );
    await expect(page).toHaveURL(/index\.html$/);
    // The number goes on from the highest, 5, and the gaps at 1, 2 and 4 stay unfilled.
    expect((await readStore(page))['6#05/Dec/2026']).toBe('166');
  });

  test('with a long journal, takes the number after the highest and compares with that entry', async ({
    page,
  }) => {
    await page.clock.setFixedTime(DEC5);
    const journal: Record<string, string> = {};
    for (let i = 0; i < 20_000; i++) journal[`${i}#01/Nov/2026`] = '150';
    // The highest number is neither the last written nor the latest date.
    journal['25000#01/Jan/2020'] = '172';
    // A second entry with the number 19999, written last and with the latest date. Were it or the
    // 150s used for the comparison, 165 would count as a gain; only the 172 under 25000 makes it a
    // loss.
    journal['19999#30/Nov/2026'] = '140';
    await seedStore(page, journal);
    await openInput(page);
    await fillEnglish(page, '165');
    await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
    expect(await answerDialog(page)).toBe(
      'cool! You lost weight! congrats! :) Get rid of 6 lbs to reach the HEALTHIEST AREA',
    );
    await expect(page).toHaveURL(/index\.html$/);
    expect((await readStore(page))['25001#05/Dec/2026']).toBe('165');
  });

  test('keeps the date the screen was opened on when saved after midnight', async ({ page }) => {
    // Installed, not fixed, because this test needs time to pass midnight while the screen is
    // open.
    await page.clock.install({ time: new Date('2026-12-05T23:59:00') });
    await seedStore(page, {});
    // openInput is not used here: the clock has to be run on between opening the page and waiting
    // for the splash to go.
    await page.goto('/input.html');
    await page.clock.runFor(2000);
    await splashGone(page);
    await fillEnglish(page, '150');
    // The text means minutes and seconds, so two minutes go by: from 23:59 the clock passes to
    // just after midnight on 6 December, while the key must still say the 5th.
    await page.clock.fastForward('02:00');
    await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
    expect(await answerDialog(page)).toBe('Wow! You are doing great.. congrats :)');
    await expect(page).toHaveURL(/index\.html$/);
    expect(Object.keys(await readStore(page))).toContain('0#05/Dec/2026');
  });
});

test('a first start shows every field empty or at ---; a height left at --- is missing', async ({ page }) => {
  await seedStore(page, {});
  await openInput(page);
  // The fields of both tabs, the selects included: a select left at --- has the empty string as
  // its value.
  for (const id of ['gender', 'age', 'en', 'weight', 'gender2', 'age2', 'me', 'weight2'])
    await expect(page.locator(`#${id}`)).toHaveValue('');
  await expect(page.locator('#en option').first()).toHaveText('---');
  await expect(page.locator('#me option').first()).toHaveText('---');
  await expect(page.locator('#en optgroup')).toHaveAttribute('label', "ft'in''");
  await expect(page.locator('#me optgroup')).toHaveAttribute('label', 'cms');
  await expect(page.locator('#gender optgroup')).toHaveAttribute('label', 'gender');

  // Everything but the height is filled in, so the banner can only be due to the select left at
  // ---.
  await page.locator('#gender').selectOption('male');
  await page.locator('#age').fill('30');
  await page.locator('#weight').fill('150');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Please select all inputs/);
  // Only journal keys are looked at, because the fields filled in above may be remembered even
  // though no weigh-in is made.
  expect(Object.keys(await readStore(page)).filter((k) => k.includes('#'))).toEqual([]);
});

test('an incomplete form shows the banner, stores nothing and stays', async ({ page }) => {
  await seedStore(page, {});
  await openInput(page);
  // The reverse of the case above: height and weight are given, gender and age are missing.
  await page.locator('#en').selectOption("5'10");
  await page.locator('#weight').fill('150');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();

  const banner = page.getByRole('alert');
  await expect(banner).toHaveText(/Please select all inputs/);
  await expect(page).toHaveURL(/input\.html$/);
  expect(Object.keys(await readStore(page)).filter((k) => k.includes('#'))).toEqual([]);
  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toHaveCount(0);
});

test('remembers each tab’s fields and the last tapped tab across visits', async ({ page }) => {
  await page.clock.setFixedTime(DEC5);
  await seedStore(page, {});
  await openInput(page);
  await fillEnglish(page, '160');
  // This tap does change the tab, so it is recorded, unlike a tap on the tab already shown.
  await page.getByRole('tab', { name: 'Metric' }).click();
  await page.locator('#gender2').selectOption('female');
  await page.locator('#age2').fill('41');
  await page.locator('#me').selectOption('175');
  await page.locator('#weight2').fill('62.5');
  await page.locator('#weight2').press('Tab');
  // Remembered as a write of its own, under the journal's lock: it lands a moment after the change.
  await expect.poll(async () => (await readStore(page)).activeTab).toBe('#tab2');

  // Loading the page again drops what it held in memory, so the values checked next must come from
  // the store.
  await openInput(page);
  await expect(page.getByRole('tab', { name: 'Metric' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#gender2')).toHaveValue('female');
  await expect(page.locator('#age2')).toHaveValue('41');
  await expect(page.locator('#me')).toHaveValue('175');
  await expect(page.locator('#weight2')).toHaveValue('62.5');

  await page.getByRole('tab', { name: 'English' }).click();
  await expect(page.locator('#en')).toHaveValue("5'10");
  await expect(page.locator('#weight')).toHaveValue('160');
  await page.locator('#gender').selectOption('');
  // The emptied choice is stored as an empty string, not removed. The poll lets that write land
  // before the page is loaded again, which could otherwise bring back the earlier choice.
  await expect.poll(async () => (await readStore(page)).select).toBe('');
  await openInput(page);
  await expect(page.getByRole('tab', { name: 'English' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#gender')).toHaveValue('');
});

test('a Metric weigh-in is rounded and stored in kilograms', async ({ page }) => {
  await page.clock.setFixedTime(DEC5);
  // The keys ending in B belong to the Metric tab. With all four fields and the tab seeded, the
  // button can be pressed without typing anything.
  await seedStore(page, {
    activeTab: '#tab2',
    selectB: 'female',
    select3B: '41',
    select2B: '175',
    select4B: '62.5',
  });
  await openInput(page);
  await page.locator('#tab2').getByRole('button', { name: 'Load data' }).click();
  expect(await answerDialog(page)).toBe('Wow! You are doing great.. congrats :)');
  await expect(page).toHaveURL(/index\.html$/);
  // The half goes up: 62.5 becomes 63. Rounding to the nearest even number would give 62.
  expect((await readStore(page))['0#05/Dec/2026']).toBe('63');
});

test('a weigh-in that cannot be written says so and stays on the screen', async ({ page }) => {
  await seedStore(page, { select: 'male', select3: '30', select2: "5'10", select4: '150' });
  // In place before the app's scripts run, and refusing only keys with '#'. Ordinary field writes
  // still succeed, so the failure concerns the weigh-in alone.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.includes('#')) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await openInput(page);
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  expect(await answerDialog(page)).toMatch(/could not be saved/);
  // Staying here matters: the dashboard opens after a stored weigh-in, and leaving would suggest
  // that this one had been kept.
  await expect(page).toHaveURL(/input\.html$/);
  expect(Object.keys(await readStore(page)).some((k) => k.includes('#'))).toBe(false);
});

test.describe('the keyboard’s Go key (Enter) in a field does what "Load data" does', () => {
  test('Enter in the weight, typed last and not yet committed, stores it and saves the weigh-in', async ({
    page,
  }) => {
    await page.clock.setFixedTime(DEC5);
    await seedStore(page, {});
    await openInput(page);
    await page.getByRole('tab', { name: 'Metric' }).click();
    await page.locator('#gender2').selectOption('female');
    await page.locator('#age2').fill('40');
    await page.locator('#me').selectOption('165');
    await page.locator('#weight2').fill('61.5');
    // No Tab comes first, so the field still has the focus and its value is not committed. Enter
    // has to do that before the form is read, or the weight would count as missing.
    await page.locator('#weight2').press('Enter');
    expect(await answerDialog(page)).toContain('HEALTHIEST AREA');
    await expect(page).toHaveURL(/index\.html$/);
    const store = await readStore(page);
    expect(store['0#05/Dec/2026']).toBe('62');
    // The journal holds the rounded 62, while the remembered field keeps 61.5 as typed. The two
    // must not be made to agree.
    expect(store).toMatchObject({ selectB: 'female', select3B: '40', select2B: '165', select4B: '61.5' });
  });

  // Two selects and a text field. Enter does not act the same way in both kinds by default, so
  // each is tried.
  for (const field of ['#gender', '#age', '#en']) {
    test(`Enter in ${field} with the form incomplete shows the banner, as "Load data" does`, async ({
      page,
    }) => {
      await seedStore(page, {});
      await openInput(page);
      await page.locator(field).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alert')).toHaveText(/Please select all inputs/);
      await expect(page).toHaveURL(/input\.html$/);
    });
  }

  test('the fields ask for the numeric keyboard with a Go key', async ({ page }) => {
    await seedStore(page, {});
    await openInput(page);
    // Age is a whole number and needs digits only; weight may have a fraction, so its keyboard
    // must offer a decimal separator.
    for (const [id, mode] of [
      ['#age', 'numeric'],
      ['#weight', 'decimal'],
      ['#age2', 'numeric'],
      ['#weight2', 'decimal'],
    ] as const) {
      await expect(page.locator(id)).toHaveAttribute('inputmode', mode);
      await expect(page.locator(id)).toHaveAttribute('enterkeyhint', 'go');
    }
  });
});
