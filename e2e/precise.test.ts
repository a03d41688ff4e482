// Weights typed with decimals: the journal keeps the whole number, the card and the trend the tenth.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { answerDialog, readStore, seedStore, splashGone } from './helpers';

// With service workers blocked, no worker can answer a page load from its cache, so each page and
// script comes from the server under test.
test.use({ serviceWorkers: 'block' });

/**
 * A date and time without an offset is read as local time, and 10:00 stays well away from
 * midnight, so the app's day matches the 05/Dec/2026 in KEY.
 */
const DEC5 = new Date('2026-12-05T10:00:00');
/**
 * The number before the # counts weigh-ins from 0, so the first one made in an empty journal on
 * DEC5 lands under this key and one made the next day starts with 1#.
 */
const KEY = '0#05/Dec/2026';
/**
 * Neither profile holds a key with a # in it, so the journal starts empty, and neither sets a
 * weight: weighIn fills that in.
 */
const METRIC = { activeTab: '#tab2', selectB: 'female', select3B: '41', select2B: '175' };
const ENGLISH = { activeTab: '#tab1', select: 'male', select3: '30', select2: "5'10" };
const AS_TYPED = 'The trend keeps your tenths; the summary and the monthly chart show whole numbers.';

/**
 * These are functions because a locator belongs to one page, and the export test looks at the card
 * on a second page.
 */
const card = (page: Page) => page.getByRole('region', { name: 'Your trend' });
const typos = (page: Page) => page.getByRole('region', { name: 'Suspected typos' });

/**
 * Makes one weigh-in through the form and returns once the dashboard's card has finished its work.
 * Only the weight is filled, so the profile for the chosen tab must be seeded before, and the
 * page's clock decides the date in the key. It answers exactly one dialog, so a weight that raises
 * an extra question needs its own steps.
 */
async function weighIn(page: Page, tab: 'en' | 'me', weight: string): Promise<void> {
  await page.goto('/input.html');
  await splashGone(page);
  const panel = page.locator(tab === 'en' ? '#tab1' : '#tab2');
  await page.locator(tab === 'en' ? '#weight' : '#weight2').fill(weight);
  await panel.getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
  await splashGone(page);
  await expect(card(page)).not.toContainText('Working out');
}

/** The records of weights as typed this device keeps. */
function keptRecords(page: Page): Promise<unknown[]> {
  // The read runs inside the page because IndexedDB belongs to the page's origin. No version is
  // passed, so the database opens as the app left it, without an upgrade; the app must have
  // created the store first.
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('velmora');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const request = open.result.transaction('preciseWeights').objectStore('preciseWeights').getAll();
          request.onsuccess = () => {
            // A connection left open would hold up a later upgrade or deletion of the database by
            // the app.
            open.result.close();
            resolve(request.result as unknown[]);
          };
        };
      }),
  );
}

test.describe('a weigh-in typed with decimals', () => {
  test('Metric 72.4: stored as 72, shown as 72.4 on the card; a Modify makes the card fall back', async ({
    page,
  }) => {
    // This fixes what Date returns but leaves timers running, so the app's own waits still end. It
    // comes before the first page load so that no screen sees the real date.
    await page.clock.setFixedTime(DEC5);
    await seedStore(page, METRIC);
    await weighIn(page, 'me', '72.4');
    expect((await readStore(page))[KEY]).toBe('72');
    await expect(card(page).locator('.headline-latest')).toHaveText(
      'Latest weigh-in: 72.4 kg on 05/Dec/2026',
    );
    await expect(card(page).locator('.headline-as-typed')).toHaveText(AS_TYPED);
    // Everything of the journal's own stays on the stored whole number.
    await expect(page.getByRole('region', { name: 'Monthly averages' })).toContainText('Dec/2026 72');
    // The text field holds the journal's value at the time of the weigh-in, which lets a record be
    // checked against its key later. Comparing the whole list also proves that there is no second
    // record.
    expect(await keptRecords(page)).toEqual([{ key: KEY, precise: 72.4, text: '72', unit: 'kg' }]);

    await page.goto('/history.html');
    await splashGone(page);
    await page.getByLabel('ID#Date:').fill(KEY);
    await page.locator('form[name="ShoppingList"] input[name="data"]').fill('71');
    // The wait is set up before the click: Modify reloads the page, and a load that finished
    // before anyone listened would be missed and the test would hang.
    const reopened = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Modify' }).click();
    await reopened;
    // Opened without the dashboard's unit: nothing is known of the weight but its text.
    expect(await keptRecords(page)).toEqual([]);
    await page.goto('/index.html');
    await splashGone(page);
    // With its record dropped, the card can only show the journal's own text, the whole number 71,
    // and the note on tenths goes too.
    await expect(card(page).locator('.headline-latest')).toHaveText('Latest weigh-in: 71 kg on 05/Dec/2026');
    await expect(card(page).locator('.headline-as-typed')).toHaveCount(0);
  });

  // The tenth rounds up here, 160.6 to 161, where 72.4 rounds down to 72, so the two tests cover
  // both directions.
  test('English 160.6: stored as 161, shown as 160.6 on the card', async ({ page }) => {
    await page.clock.setFixedTime(DEC5);
    await seedStore(page, ENGLISH);
    await weighIn(page, 'en', '160.6');
    expect((await readStore(page))[KEY]).toBe('161');
    await expect(card(page).locator('.headline-latest')).toHaveText(
      'Latest weigh-in: 160.6 lbs on 05/Dec/2026',
    );
    // The trend chart's read-out tells the weight as typed too.
    const chart = page.getByRole('region', { name: 'Trend of every weigh-in' });
    // The chart takes arrow-style keys only while focused. End picks the last point, which is also
    // the first here, so the trend equals the weight itself, 160.6.
    await chart.getByRole('img').focus();
    await page.keyboard.press('End');
    await expect(chart.locator('.trend-readout')).toHaveText('05/Dec/2026: 160.6 lbs, trend 160.6 lbs');
  });

  test('a record whose key holds another text counts for nothing, and is dropped', async ({ page }) => {
    await page.clock.setFixedTime(DEC5);
    await seedStore(page, METRIC);
    await weighIn(page, 'me', '72.4');
    // Changed behind the app's back, as another program could, once the record of the weigh-in's
    // write has settled (a change within it would be put back as a loss).
    await page.evaluate(
      (key) =>
        new Promise<void>((resolve, reject) => {
          // The key now says 70 while its record still carries the text 72, and that mismatch is
          // what makes the record count for nothing.
          localStorage.setItem(key, '70');
          const open = indexedDB.open('velmora');
          open.onerror = () => reject(new Error('no database'));
          open.onsuccess = () => {
            const tx = open.result.transaction('journalWrites', 'readwrite');
            tx.objectStore('journalWrites').clear();
            // Waiting for the transaction to complete, not just for the clear request, makes sure
            // the deletion is committed before the page reloads.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
      KEY,
    );
    await page.reload();
    await splashGone(page);
    await expect(card(page).locator('.headline-latest')).toHaveText('Latest weigh-in: 70 kg on 05/Dec/2026');
    // The card can show 70 before the record is deleted, so this read is repeated until the list
    // is empty.
    await expect.poll(() => keptRecords(page)).toEqual([]);
  });
});

test('a row tapped on the history screen fills Modify with the weight as typed, and Modify left so keeps it', async ({
  page,
}) => {
  await page.clock.setFixedTime(DEC5);
  await seedStore(page, METRIC);
  await weighIn(page, 'me', '72.4');
  // Unlike the bare address in the first test, this one carries the profile values, with me for
  // Metric among them, so the screen knows the unit of the weight it saves.
  await page.goto('/history.html?175,72,23.5,57,76,63,70,66,me,female,72,175,41,1400');
  await splashGone(page);
  await expect(
    page.getByText('Tap a row to put it in the form above, to modify or remove it.'),
  ).toBeVisible();
  await page.locator('.stored-body .stored-row').filter({ hasText: KEY }).click();
  const weight = page.locator('form[name="ShoppingList"] input[name="data"]');
  await expect(weight).toHaveValue('72.4');
  await expect(page.getByLabel('ID#Date:')).toHaveValue(KEY);
  const reopened = page.waitForEvent('load');
  // Saving the untouched 72.4 must round to the same 72 and leave an equal record; a form filled
  // with the stored 72 would lose the tenth here.
  await page.getByRole('button', { name: 'Modify' }).click();
  await reopened;
  expect((await readStore(page))[KEY]).toBe('72');
  expect(await keptRecords(page)).toEqual([{ key: KEY, precise: 72.4, text: '72', unit: 'kg' }]);
});

test('an export, imported on an empty device, brings the weights as typed with it', async ({
  page,
  browser,
}) => {
  await page.clock.setFixedTime(DEC5);
  await seedStore(page, METRIC);
  await weighIn(page, 'me', '72.4');
  await page.goto('/settings.html');
  const download = page.waitForEvent('download');
  await page.locator('section.backup').getByRole('button', { name: 'Export journal' }).click();
  // Asking for the path waits until the download has finished, so the file is complete when read.
  const path = await (await download).path();
  const file = await readFile(path, 'utf8');
  // The leading line break shows that the text starts a line of its own. The entry line below
  // carries the whole number and the precise line the typed weight, joined by the same key.
  expect(file).toContain('\r\nvelmora-journal,3,');
  expect(file).toContain(`\r\nentry,${KEY},72,2026-12-05\r\n`);
  expect(file).toContain(`\r\nprecise,${KEY},72.4,\r\n`);

  // A new context has its own empty localStorage and IndexedDB, so whatever shows up there came
  // from the file. The clock has to be set again for it as well.
  const fresh = await browser.newContext({ serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await other.clock.setFixedTime(DEC5);
  await other.goto('/settings.html');
  const panel = other.locator('section.backup');
  await panel.locator('input[type=file]').setInputFiles(path);
  await panel.getByRole('button', { name: 'Confirm import' }).click();
  // The reload follows the OK in the dialog, not the Confirm import button, so listening from here
  // is early enough.
  const reopened = other.waitForEvent('load');
  await other.locator('dialog[open]').getByRole('button', { name: 'OK' }).click();
  await reopened;
  expect((await readStore(other))[KEY]).toBe('72');
  await other.goto('/index.html');
  await splashGone(other);
  await expect(card(other).locator('.headline-latest')).toHaveText('Latest weigh-in: 72.4 kg on 05/Dec/2026');
  await fresh.close();
});

test('another tracker’s weights keep their tenth beside the whole numbers, also when renumbered', async ({
  page,
}) => {
  // A Metric journal with one weigh-in typed as 80.6 on 20 Jan 2024, then Libra's lbs, converted.
  await page.clock.setFixedTime(new Date('2024-01-20T10:00:00'));
  await seedStore(page, { ...METRIC, select2B: '175' });
  await weighIn(page, 'me', '80.6');
  // Imported on a later day: a row dated after today would be left out.
  await page.clock.setFixedTime(new Date('2024-01-25T10:00:00'));
  await page.goto('/settings.html?175,80,26.1,57,76,63,70,66,me,male,80,175,30,1790');
  await splashGone(page);
  await page.locator('section.backup input[type=file]').setInputFiles('e2e/fixtures/foreign/libra.csv');
  const preview = page.getByRole('region', { name: 'Import preview' });
  // Numbering by date moves the existing weigh-in: 0#20/Jan/2024 becomes 2#20/Jan/2024, because 10
  // and 17 January come before it. Its 80.6 has to follow it to the new key.
  await preview.getByRole('radio', { name: 'Number the whole journal again by date' }).check();
  // The preview shows the tenth each weigh-in keeps.
  await expect(preview.getByRole('row').nth(1)).toHaveText('10/Jan/2024 82.2 kg');
  await expect(preview).not.toContainText('rounded to whole numbers');
  const loaded = page.waitForEvent('load');
  // Each imported weight ends up in two forms: 180.4 lbs is 81.83 kg, which gives 81.8 in the
  // record and 82 in the journal.
  await preview.getByRole('button', { name: 'Import 3 weigh-ins' }).click();
  await loaded;
  // 181.2, 180.4 and 179.5 lbs are 82.19, 81.83 and 81.42 kg.
  expect(Object.fromEntries((await keptRecords(page)).map((r) => [(r as { key: string }).key, r]))).toEqual({
    '0#10/Jan/2024': { key: '0#10/Jan/2024', precise: 82.2, text: '82', unit: 'kg' },
    '1#17/Jan/2024': { key: '1#17/Jan/2024', precise: 81.8, text: '82', unit: 'kg' },
    '2#20/Jan/2024': { key: '2#20/Jan/2024', precise: 80.6, text: '81', unit: 'kg' },
    '3#24/Jan/2024': { key: '3#24/Jan/2024', precise: 81.4, text: '81', unit: 'kg' },
  });
  await page.goto('/index.html');
  await splashGone(page);
  // Latest goes by the date of the weigh-in: the imported 24 January wins over the 80.6 typed on
  // 20 January.
  await expect(card(page).locator('.headline-latest')).toHaveText('Latest weigh-in: 81.4 kg on 24/Jan/2024');
});

test('a switch of unit gives one trend in the unit shown, and no typo', async ({ page }) => {
  // 160.6 lbs on the English tab, then 72.4 kg on the Metric tab the next day.
  await page.clock.setFixedTime(DEC5);
  await seedStore(page, ENGLISH);
  await weighIn(page, 'en', '160.6');
  await expect(card(page).locator('.headline-latest')).toHaveText(
    'Latest weigh-in: 160.6 lbs on 05/Dec/2026',
  );
  await page.clock.setFixedTime(new Date('2026-12-06T10:00:00'));
  await page.goto('/input.html');
  await splashGone(page);
  await page.getByRole('tab', { name: 'Metric' }).click();
  const metric = page.locator('#tab2');
  // Only the English profile was seeded, so gender, age and height are entered by hand here, which
  // weighIn does not do. A height of 5'10" is 177.8 cm, hence 178.
  await metric.locator('#gender2').selectOption('male');
  await metric.locator('#age2').fill('30');
  await metric.locator('#me').selectOption('178');
  await metric.locator('#weight2').fill('72.4');
  await metric.getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
  await splashGone(page);
  await expect(card(page)).not.toContainText('Working out');
  await expect(card(page).locator('.headline-latest')).toHaveText('Latest weigh-in: 72.4 kg on 06/Dec/2026');
  // 160.6 lbs is 72.8 kg: the trend lies between the two, in kilograms.
  await expect(card(page).locator('.headline-trend')).toHaveText(/^Trend: 72\.[4-8] kg$/);
  // Without conversion, 72.4 beside 160.6 would look like a loss of more than half and could be
  // flagged as a typo.
  await expect(typos(page).locator('.headline-suspects')).toHaveCount(0);
  await expect(card(page).locator('.headline-converted')).toHaveText(
    'Weigh-ins made in lbs count here in kg.',
  );
  const chart = page.getByRole('region', { name: 'Trend of every weigh-in' });
  await chart.getByRole('img').focus();
  // Home picks the oldest point, the one typed in pounds: 160.6 lbs is 72.85 kg, cut to 72.8 by
  // the tenth shown, and a first point is its own trend.
  await page.keyboard.press('Home');
  await expect(chart.locator('.trend-readout')).toHaveText('05/Dec/2026: 72.8 kg, trend 72.8 kg');
  // The journal keeps what was typed, each in its own unit, as specified.
  expect(await readStore(page)).toMatchObject({ '0#05/Dec/2026': '161', '1#06/Dec/2026': '72' });

  // A Modify on the history screen, which shows kilograms, is a weight in kilograms too.
  await page.getByRole('link', { name: 'History' }).click();
  await splashGone(page);
  await page.getByLabel('ID#Date:').fill('1#06/Dec/2026');
  await page.locator('form[name="ShoppingList"] input[name="data"]').fill('73');
  const reopened = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Modify' }).click();
  await reopened;
  await page.goto('/index.html');
  await splashGone(page);
  await expect(card(page)).not.toContainText('Working out');
  // Read as pounds, 73 would show as about 33 kg, so this text proves the unit was kept with the
  // modified weight.
  await expect(card(page).locator('.headline-latest')).toHaveText('Latest weigh-in: 73 kg on 06/Dec/2026');
  await expect(card(page).locator('.headline-trend')).toHaveText(/^Trend: 7[23]\.\d kg$/);
  await expect(typos(page).locator('.headline-suspects')).toHaveCount(0);
});

test('a new user’s 68.2 then 680: asked once, the typo named, and fixed in the profile too', async ({
  page,
}) => {
  await page.clock.setFixedTime(DEC5);
  await seedStore(page, METRIC);
  await weighIn(page, 'me', '68.2');
  await page.clock.setFixedTime(new Date('2026-12-06T10:00:00'));
  await page.goto('/input.html');
  await splashGone(page);
  // The steps are written out because weighIn answers a single dialog, and 680 brings up a
  // question before the usual message.
  const metric = page.locator('#tab2');
  await metric.locator('#weight2').fill('680');
  await metric.getByRole('button', { name: 'Load data' }).click();
  const question = '680 kg is ten times your last weigh-in, 68.2 kg. Store 680?';
  // No: nothing is stored, and the weight waits in its field to be corrected.
  expect(await answerDialog(page, 'Cancel')).toBe(question);
  // Profile fields share the store with the journal, and only weigh-in keys contain a #, so the
  // filter leaves just the journal.
  expect(Object.keys(await readStore(page)).filter((k) => k.includes('#'))).toEqual([KEY]);
  await expect(metric.locator('#weight2')).toHaveValue('680');
  // Yes: stored as typed, with the specified message.
  await metric.getByRole('button', { name: 'Load data' }).click();
  // A locator is looked up afresh at each use, so this one reads the question first and then the
  // message that takes its place.
  const asked = page.locator('dialog[open] .app-dialog-text');
  await expect(asked).toHaveText(question);
  await page.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
  // Then the specified message, and the dashboard.
  await expect(asked).toHaveText(/^oops! |^Wow! |HEALTHIEST AREA/);
  // The check above has already waited for the new text, so this answers the message and not the
  // question that was closing.
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
  await splashGone(page);
  await expect(card(page)).not.toContainText('Working out');
  expect((await readStore(page))['1#06/Dec/2026']).toBe('680');
  // The trend still reads 68.2 kg, the first weigh-in alone, which shows that 680 did not pull it
  // up.
  await expect(typos(page).locator('.suspect-text')).toHaveText(
    '680 kg on 06/Dec/2026 is far from your trend of 68.2 kg, so it is left out of it. A typo?',
  );

  await typos(page).getByRole('link', { name: 'Fix it, 680 kg on 06/Dec/2026' }).click();
  await splashGone(page);
  const form = page.locator('form[name="ShoppingList"]');
  await expect(form.locator('input[name="name"]')).toHaveValue('1#06/Dec/2026');
  await form.locator('input[name="data"]').fill('68');
  const reopened = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Modify' }).click();
  await reopened;
  await splashGone(page);
  // The weigh-in had also set the profile's weight to 680, so correcting the journal alone would
  // leave the wrong value there. The status line appears after the reload, so it has to outlast
  // it.
  await expect(page.locator('.action-status')).toContainText(
    'Your profile’s current weight held 680 too: it is now 68.',
  );
  await page.goto('/index.html');
  await splashGone(page);
  await expect(page.locator('#app')).toContainText('Current Weight=68 kg');
  await expect(typos(page).locator('.headline-suspects')).toHaveCount(0);
  await page.goto('/input.html');
  await splashGone(page);
  // The form is filled from the profile, so this confirms that the corrected weight was stored and
  // not merely announced.
  await expect(page.locator('#weight2')).toHaveValue('68');
});
