/*
 * Takes a journal through export, clearing and import, and checks what the Backup panel says on
 * the way. Tests seed the store, open the care screen, hand a file to the panel's input, then read
 * the preview's groups, the closing dialog and the store itself. Refused or cancelled imports must
 * leave the store exactly as seeded. A confirmed import reloads the screen, so the load listener
 * is set before the click and awaited after the dialog is answered. The last tests replace the
 * browser's storage manager to control whether it says the journal is kept.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  answerDialog,
  axeViolations,
  readStore,
  seedStore,
  splashGone,
  startClearAll,
  type StoreData,
} from './helpers';

/**
 * Without a zone this is local time, so the UTC hour in the exported stamp depends on the machine.
 * That is why the export test leaves the hour open as two digits.
 */
const DEC22 = new Date('2026-12-22T10:00:00');
// The dashboard's values for 5'10, 148 lbs, male, 30 years.
const CARE = "/settings.html?5'10,148,21.2,129,173,135,150,145,en,male,148,177.8,30,1764";

/**
 * Nine rows in two kinds: four keys with a "#" count as weigh-ins, the other five as settings. The
 * odd fourth key has quotes, a comma and no date, to try the CSV quoting.
 */
const JOURNAL: StoreData = {
  '0#01/Dec/2026': '150',
  '1#08/Dec/2026': '149',
  '2#15/Dec/2026': '148',
  'x#a "b", c': 'odd,text',
  select: 'male',
  select2: "5'10",
  select3: '30',
  select4: '148',
  activeTab: '#tab1',
};

/**
 * Stops before the rows field, so a test appends the count it wants, as in ",3". This is format
 * version 1; the app's own export writes version 2, which closes with an end row.
 */
const HEAD = 'format,version,exported,rows\r\nvelmora-journal,1,2026-12-01T09:00:00.000Z';
const csvFile = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });

function panel(page: Page): Locator {
  return page.locator('section.backup');
}

async function openCare(page: Page): Promise<void> {
  await page.goto(CARE);
  await splashGone(page);
  await expect(panel(page).getByTestId('last-export')).toBeVisible();
}

/**
 * Takes either a path on disk, such as a finished download, or a file built in memory. Setting the
 * input directly avoids the system's file chooser.
 */
async function pickFile(page: Page, file: string | ReturnType<typeof csvFile>): Promise<void> {
  await panel(page).locator('input[type=file]').setInputFiles(file);
}

/**
 * Finds a group by the text of its summary. A group with nothing in it is not drawn, so tests
 * expect a count of 0 rather than an empty list.
 */
function group(page: Page, title: string): Locator {
  return panel(page).locator('details.backup-group', { has: page.locator('summary', { hasText: title }) });
}

test('exports the journal, and after ClearAll the import gives it back as it was', async ({ page }) => {
  await page.clock.setFixedTime(DEC22);
  await seedStore(page, JOURNAL);
  await openCare(page);
  await expect(panel(page).getByTestId('last-export')).toHaveText('Not exported yet.');
  await expect(panel(page).getByRole('note')).toHaveText(
    'An export keeps a copy safe if the browser’s storage is lost.',
  );

  const download = page.waitForEvent('download');
  await panel(page).getByRole('button', { name: 'Export journal' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('velmora-journal-2026-12-22.csv');
  const path = await file.path();
  const text = await readFile(path, 'utf8');
  expect(text).toMatch(
    /^\uFEFFformat,version,exported,rows\r\nvelmora-journal,2,2026-12-22T\d\d:00:00\.000Z,9\r\n/,
  );
  expect(text).toContain('entry,0#01/Dec/2026,150,2026-12-01\r\n');
  // Quotes inside a field are doubled and the field is wrapped in quotes. The date column stays
  // empty because this key holds no date.
  expect(text).toContain('entry,"x#a ""b"", c","odd,text",\r\n');
  // The end row repeats the row count and adds eight hex digits, which lets an import notice a
  // file that was cut short.
  expect(text).toMatch(/\r\nend,9,fnv1a-[0-9a-f]{8},\r\n$/);

  await expect(panel(page).getByTestId('last-export')).toHaveText('Last export: 22/Dec/2026.');
  await expect(panel(page).getByRole('note')).toHaveCount(0);
  // Nothing of the backup is kept in localStorage.
  expect(await readStore(page)).toEqual(JOURNAL);

  // ClearAll is the history screen's; the import, the care screen's.
  await page.goto('/history.html');
  await splashGone(page);
  let reopened = page.waitForEvent('load');
  await startClearAll(page);
  // The confirmation is followed at once by the message, so answer it without waiting for it to go.
  await page.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('dialog[open] .app-dialog-text')).toHaveText('database deleted!');
  await answerDialog(page);
  await reopened;
  await splashGone(page);
  // Only keys with a "#" are gone. The five settings outlive ClearAll, which is why the import
  // below finds them already there and adds just four.
  expect(Object.keys(await readStore(page)).filter((k) => k.includes('#'))).toEqual([]);

  await openCare(page);
  await pickFile(page, path);
  // A journal that holds only settings: weigh-ins and settings are counted apart.
  await expect(group(page, 'To be added').locator('summary')).toHaveText('To be added 4 weigh-ins');
  await expect(group(page, 'Already in your journal').locator('summary')).toHaveText(
    'Already in your journal 5 settings',
  );
  await expect(group(page, 'Different in your journal')).toHaveCount(0);
  await expect(group(page, 'Cannot be read')).toHaveCount(0);
  reopened = page.waitForEvent('load');
  await panel(page).getByRole('button', { name: 'Confirm import' }).click();
  expect(await answerDialog(page)).toBe('Import finished: 4 added, 5 already there.');
  await reopened;
  await splashGone(page);

  expect(await readStore(page)).toEqual(JOURNAL);
  // The export date has outlived both ClearAll and the import, though localStorage does not hold
  // it.
  await expect(panel(page).getByTestId('last-export')).toHaveText('Last export: 22/Dec/2026.');
  await page.goto('/history.html');
  await splashGone(page);
  await expect(page.getByRole('table', { name: 'Stored data' })).toContainText('2#15/Dec/2026');
});

test('refuses a file that is neither a Velmora export nor dates and weights, and changes nothing', async ({
  page,
}) => {
  await seedStore(page, JOURNAL);
  await openCare(page);
  await pickFile(page, csvFile('people.csv', 'name,age\r\nann,30\r\n'));
  expect(await answerDialog(page)).toBe(
    'This file is neither a Velmora journal export nor a CSV file with a column of dates beside a column of weights. Nothing was imported and your journal is unchanged.',
  );
  await expect(page.getByRole('region', { name: 'Import preview' })).toHaveCount(0);
  expect(await readStore(page)).toEqual(JOURNAL);
});

test('keeps a conflicting entry unless replacing is chosen, and lists what cannot be read', async ({
  page,
}) => {
  const file = csvFile(
    'velmora-journal-2026-12-01.csv',
    `${HEAD},3\r\nkind,key,value,date\r\n` +
      'entry,0#01/Dec/2026,155,2026-12-01\r\n' +
      'entry,3#20/Dec/2026,147,2026-12-20\r\n' +
      'entry,clickcount,9,\r\n',
  );
  await seedStore(page, JOURNAL);
  await openCare(page);
  await pickFile(page, file);
  const preview = panel(page).getByRole('region', { name: 'Import preview' });
  await expect(preview).toContainText('Exported on 01/Dec/2026.');
  await expect(group(page, 'Different in your journal')).toContainText('0#01/Dec/2026');
  await expect(group(page, 'Different in your journal')).toContainText(
    'in the file: 155 · in your journal: 150',
  );
  await expect(group(page, 'Cannot be read')).toContainText('Line 6: the key "clickcount" has no "#"');
  expect(await axeViolations(page, { include: ['section.backup'] })).toEqual([]);
  // The screen reopens once the report is dismissed: wait for the new page, not the old one.
  let reopened = page.waitForEvent('load');
  await preview.getByRole('button', { name: 'Confirm import' }).click();
  expect(await answerDialog(page)).toBe(
    'Import finished: 1 added, 1 kept as your journal has them. 1 line of the file could not be read and was left out.',
  );
  await reopened;
  await splashGone(page);
  let store = await readStore(page);
  expect(store['0#01/Dec/2026']).toBe('150');
  expect(store['3#20/Dec/2026']).toBe('147');
  expect(store.clickcount).toBeUndefined();

  // The same file again gives other counts: 3#20/Dec/2026 was added in the first round and now
  // matches, so only 0#01/Dec/2026 still differs and is replaced.
  await pickFile(page, file);
  await preview.getByLabel('Replace conflicting entries').check();
  reopened = page.waitForEvent('load');
  await preview.getByRole('button', { name: 'Confirm import' }).click();
  expect(await answerDialog(page)).toMatch(/^Import finished: 1 replaced, 1 already there\./);
  await reopened;
  await splashGone(page);
  store = await readStore(page);
  expect(store['0#01/Dec/2026']).toBe('155');
  // An entry the file does not mention stays untouched, even when replacing is chosen.
  expect(store['1#08/Dec/2026']).toBe('149');
});

test('refuses an export cut inside its last value, and warns of an older file that cannot prove it is whole', async ({
  page,
}) => {
  await seedStore(page, JOURNAL);
  await openCare(page);
  const download = page.waitForEvent('download');
  await panel(page).getByRole('button', { name: 'Export journal' }).click();
  const whole = await readFile(await (await download).path(), 'utf8');
  await seedStore(page, {});
  await openCare(page);
  // 148 cut to 14, as a file copied in part would have it.
  await pickFile(page, csvFile('cut.csv', whole.slice(0, whole.indexOf('2#15/Dec/2026,148') + 16)));
  expect(await answerDialog(page)).toMatch(/^This file is not whole: it was cut short/);
  await expect(panel(page).getByRole('region', { name: 'Import preview' })).toHaveCount(0);
  expect(await readStore(page)).toEqual({});

  // A header whose row count is off: nothing is applied, and the message says why.
  await pickFile(page, csvFile('off.csv', `${HEAD},3\r\nkind,key,value,date\r\nentry,0#01/Dec/2026,14,\r\n`));
  expect(await answerDialog(page)).toMatch(/^This file says it holds 3 rows but 1 was found/);
  expect(await readStore(page)).toEqual({});

  // Here the count agrees with the single row, but a version 1 file has no end row to vouch for
  // its values. It is therefore offered with a warning instead of being refused.
  await pickFile(page, csvFile('old.csv', `${HEAD},1\r\nkind,key,value,date\r\nentry,0#01/Dec/2026,14,\r\n`));
  await expect(panel(page).getByRole('alert')).toContainText('cannot prove that it is whole');
  await expect(group(page, 'To be added')).toContainText('0#01/Dec/2026');
});

test('cancelling the preview changes nothing', async ({ page }) => {
  await seedStore(page, {});
  await openCare(page);
  await pickFile(page, csvFile('j.csv', `${HEAD},1\r\nkind,key,value,date\r\nentry,0#01/Dec/2026,150,\r\n`));
  await panel(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(panel(page).getByRole('region', { name: 'Import preview' })).toHaveCount(0);
  expect(await readStore(page)).toEqual({});
});

test('reminds to export again 30 days on, once the journal has changed', async ({ page }) => {
  await page.clock.setFixedTime(DEC22);
  await seedStore(page, JOURNAL);
  await openCare(page);
  const download = page.waitForEvent('download');
  await panel(page).getByRole('button', { name: 'Export journal' }).click();
  await download;
  await expect(panel(page).getByTestId('last-export')).toHaveText('Last export: 22/Dec/2026.');

  // 34 days after the export, past the limit of 30. Age alone must not bring the reminder back: it
  // appears only after the weigh-in written below changes the journal.
  await page.clock.setFixedTime(new Date('2027-01-25T10:00:00'));
  await openCare(page);
  await expect(panel(page).getByRole('note')).toHaveCount(0);

  await page.evaluate(() => localStorage.setItem('3#20/Jan/2027', '147'));
  await openCare(page);
  await expect(panel(page).getByRole('note')).toHaveText(
    'Your last export is more than 30 days old and your journal has changed since. Export it again to keep your copy up to date.',
  );
});

test('tells whether the browser keeps the journal persistently', async ({ page }) => {
  // Init scripts run again on each page load, before the page's own code, so kept starts as false
  // every time. Defining the property on navigator itself hides the inherited read-only one, which
  // plain assignment could not replace.
  await page.addInitScript(() => {
    let kept = false;
    Object.defineProperty(navigator, 'storage', {
      value: {
        persisted: async () => kept,
        persist: async () => (kept = true),
      },
    });
  });
  await seedStore(page, JOURNAL);
  await openCare(page);
  const status = panel(page).getByTestId('persistence');
  await expect(status).toContainText('Not kept persistently');
  await panel(page).getByRole('button', { name: 'Ask the browser to keep it' }).click();
  await expect(status).toContainText(
    'Kept persistently: the browser will not clear your journal on its own.',
  );
});

test('nothing on the care screen moves as the browser answers late whether it keeps the journal', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[]; answer: () => void };
    w.shifts = [];
    // The buffered option also delivers shifts that happened before the observer was set up, so
    // early ones are not lost.
    new PerformanceObserver((l) =>
      l.getEntries().forEach((e) => w.shifts.push((e as unknown as { value: number }).value)),
    ).observe({ type: 'layout-shift', buffered: true });
    // Stays pending until the test calls answer, so the late reply comes at a chosen moment rather
    // than after a guessed delay.
    const answered = new Promise<boolean>((resolve) => (w.answer = () => resolve(false)));
    Object.defineProperty(navigator, 'storage', {
      value: { persisted: () => answered, persist: async () => false },
    });
  });
  await seedStore(page, JOURNAL);
  await page.goto(CARE);
  await splashGone(page);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Painted before the answer comes: a second frame begins only once the first was produced.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.evaluate(() => (window as unknown as { answer: () => void }).answer());
  await expect(page.locator('html[data-ready]')).toBeAttached();
  await expect(panel(page).getByTestId('persistence')).toContainText('Not kept persistently');
  await expect(panel(page).getByRole('note')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});

test('asks for persistent storage with the first weigh-in only', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'storage', {
      value: {
        // Keeps saying false even after persist has said true, so this reply cannot be what stops
        // a second request.
        persisted: async () => false,
        persist: async () => {
          // Counted in sessionStorage because it outlasts the page changes of this test, while a
          // variable on window would be lost with each page.
          sessionStorage.setItem('asked', String(Number(sessionStorage.getItem('asked') ?? 0) + 1));
          return true;
        },
      },
    });
  });
  await seedStore(page, {});
  for (const weight of ['150', '151']) {
    await page.goto('/input.html');
    await splashGone(page);
    await page.locator('#gender').selectOption('male');
    await page.locator('#age').fill('30');
    await page.locator('#en').selectOption("5'10");
    await page.locator('#weight').fill(weight);
    await page.locator('#weight').press('Tab');
    await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
    await answerDialog(page);
    // Wait for the dashboard before the next round, so that its page load does not interrupt the
    // one still under way.
    await expect(page).toHaveURL(/index\.html$/);
  }
  expect(await page.evaluate(() => sessionStorage.getItem('asked'))).toBe('1');
});
