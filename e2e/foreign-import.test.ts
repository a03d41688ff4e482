/*
 * Imports weight files of other programs through the settings page, as a user would, and checks
 * the journal that results. A test seeds the browser's store and opens the page with a profile in
 * the address, then hands over a file and reads the preview. It answers what the preview asks,
 * confirms, and compares the store with the expected keys and weights. A confirmed import reloads
 * the page, so the wait for that load has to begin before the click. Files that must be refused
 * are handed to the input directly, since they end in a dialog and not in a preview. The last
 * tests are generated from a table of files and expected rows.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations, readStore, seedStore, splashGone, type StoreData } from './helpers';
import { TEST_HOLDS } from './origins';

// The dashboard's values for 5'10, 148 lbs, male, 30 years; and for 175 cm, 80 kg.
const ENGLISH = "/settings.html?5'10,148,21.2,129,173,135,150,145,en,male,148,177.8,30,1764";
/**
 * The ninth value is the unit: en in the address above, me here, and ? in the test of a journal
 * that has none yet.
 */
const METRIC = '/settings.html?175,80,26.1,57,76,63,70,66,me,male,80,175,30,1790';
const FIXTURES = 'e2e/fixtures/foreign';

/**
 * The store is filled before the page is visited, so the page starts with this journal. Waiting
 * for the last export's line makes sure that the backup section is drawn before a file is given to
 * it.
 */
async function openCare(page: Page, address: string, journal: StoreData): Promise<void> {
  await seedStore(page, journal);
  await page.goto(address);
  await splashGone(page);
  await expect(page.getByTestId('last-export')).toBeVisible();
}

/**
 * Hands over a fixture and waits for its preview. The locator returned looks the region up again
 * at each use, so it stays good while answers change the preview's text.
 */
async function pick(page: Page, name: string): Promise<Locator> {
  await page.locator('section.backup input[type=file]').setInputFiles(`${FIXTURES}/${name}`);
  const preview = page.getByRole('region', { name: 'Import preview' });
  await expect(preview).toBeVisible();
  return preview;
}

/**
 * The count is part of the button's name, so a preview that would add another number of weigh-ins
 * fails here at the click. The import must succeed: without the reload this would wait until the
 * test times out.
 */
async function importAll(page: Page, preview: Locator, count: number): Promise<void> {
  const loaded = page.waitForEvent('load');
  await preview.getByRole('button', { name: `Import ${count} weigh-ins` }).click();
  await loaded;
  await splashGone(page);
}

/**
 * Weigh-ins are told apart by the # in their key. Settings such as activeTab have none there,
 * although the value '#tab1' does.
 */
const entries = async (page: Page) =>
  Object.fromEntries(Object.entries(await readStore(page)).filter(([k]) => k.includes('#')));
const status = (page: Page) => page.locator('main [role=status][data-shown=announced]');

test('openScale into an empty English journal: the unit is asked, kg converted to lbs, numbered by date from 0', async ({
  page,
}) => {
  await openCare(page, ENGLISH, { select: 'male', activeTab: '#tab1' });
  const preview = await pick(page, 'openscale.csv');
  await expect(preview).toContainText(
    'An export of openScale: dates from the column “dateTime”, weights from the column “weight”.',
  );
  await expect(preview).toContainText('Dates are written ISO (year-month-day).');
  // The journal's unit comes preselected; this file's weights are in kg.
  await expect(preview.getByRole('radio', { name: 'lbs' })).toBeChecked();
  // The preselected lbs is the journal's unit and not the file's. Left as it was, the kilograms
  // would be stored as pounds.
  await preview.getByRole('radio', { name: 'kg' }).check();
  await expect(preview).toContainText(
    'Converted to lbs, as your journal holds them: the journal stores each as a whole number, and this device keeps its tenth beside it.',
  );
  await expect(preview).toContainText('3 weigh-ins will be added.');
  await expect(preview).toContainText(
    'Your journal is empty: the 3 weigh-ins will take the numbers 0 to 2 by date',
  );
  // Nothing is written before the confirmation.
  expect(await entries(page)).toEqual({});
  await importAll(page, preview, 3);
  // The conversion has to start from the file's tenths. The same first row is stored as 83 in a
  // Metric journal, and 83 kg would give 183 lbs, not the 182 expected here.
  expect(await entries(page)).toEqual({
    '0#08/Jan/2024': '182',
    '1#05/Feb/2024': '181',
    '2#02/Mar/2024': '179',
  });
  await expect(status(page)).toHaveText('Imported 3 weigh-ins from openscale.csv.');
});

test('Libra into a Metric journal that has weigh-ins: renumbered by date, the export offered first, never forced', async ({
  page,
}) => {
  // The journal's one weigh-in, 20 January, falls between the file's 17 and 24 January, so
  // numbering by date and keeping the keys give different results.
  await openCare(page, METRIC, { '0#20/Jan/2024': '80', activeTab: '#tab2' });
  const preview = await pick(page, 'libra.csv');
  await expect(preview).toContainText('An export of Libra');
  // Here the file names its unit, and that goes before the journal's: lbs is preselected although
  // the journal is Metric.
  await expect(preview.getByRole('radio', { name: 'lbs' })).toBeChecked();
  await expect(preview).toContainText('The file says lbs.');
  // Some rows are older than the journal's weigh-in: numbering by date is offered first.
  await expect(preview.getByRole('radio', { name: 'Number the whole journal again by date' })).toBeChecked();
  await expect(preview).toContainText(
    'If you keep your keys instead, the older weigh-ins are numbered after yours: the monthly list and chart follow the numbers, so they would show 10/Jan/2024 after 20/Jan/2024, out of time order.',
  );
  // Choosing the other way must rewrite the explanation at once. With 0 taken, the three new
  // weigh-ins would get 1 to 3.
  await preview.getByRole('radio', { name: 'Keep my keys' }).check();
  await expect(preview).toContainText(
    'Your 1 weigh-in keeps its key. The 3 new ones take the numbers 1 to 3, by date. Lists follow the numbers, so they will show the new ones after yours, although some are older.',
  );
  // Back to numbering by date. Two of the file's days, 10 and 17 January, are older than the
  // journal's, so its key 0 becomes 2.
  await preview.getByRole('radio', { name: 'Number the whole journal again by date' }).check();
  await expect(preview).toContainText(
    '1 of your keys changes its number (such as 0#20/Jan/2024, which becomes 2#20/Jan/2024)',
  );
  expect(
    await axeViolations(page, { state: 'renumber asked', include: ['.foreign-preview'], targetSize: true }),
  ).toEqual([]);
  await expect(preview.getByRole('button', { name: 'Import 3 weigh-ins' })).toBeEnabled();
  // The export offered first is the journal's own.
  const download = page.waitForEvent('download');
  // The wait for the download was begun before this click, since the event could otherwise pass
  // unseen.
  await preview.getByRole('button', { name: 'Export journal first' }).click();
  expect((await download).suggestedFilename()).toMatch(/^velmora-journal-/);
  // Neither switching between the two choices nor exporting has written to the journal.
  expect(await entries(page)).toEqual({ '0#20/Jan/2024': '80' });
  await importAll(page, preview, 3);
  // The weights are converted to the journal's unit: 181.2 lbs is 82.19 kg and is stored as 82.
  // The weigh-in that was there keeps its 80 and changes its number alone.
  expect(await entries(page)).toEqual({
    '0#10/Jan/2024': '82',
    '1#17/Jan/2024': '82',
    '2#20/Jan/2024': '80',
    '3#24/Jan/2024': '81',
  });
  await expect(status(page)).toHaveText(
    'Imported 3 weigh-ins from libra.csv; 1 of your keys was numbered again by date.',
  );
});

test('GoldenCheetah into an English journal that has weigh-ins: the new ones follow, its keys stay', async ({
  page,
}) => {
  await openCare(page, ENGLISH, { '0#01/Dec/2023': '170', activeTab: '#tab1' });
  const preview = await pick(page, 'goldencheetah.csv');
  await expect(preview).toContainText('weights from the column “weightkg”');
  await expect(preview.getByRole('radio', { name: 'kg', exact: true })).toBeChecked();
  // Both of the file's days are older than 1 December, so numbering by date would be offered
  // first. This choice leaves key 0 alone and puts the new ones after it.
  await preview.getByRole('radio', { name: 'Keep my keys' }).check();
  await importAll(page, preview, 2);
  expect(await entries(page)).toEqual({
    '0#01/Dec/2023': '170',
    '1#06/Nov/2023': '168',
    '2#13/Nov/2023': '167',
  });

  // The same file again adds nothing.
  const again = await pick(page, 'goldencheetah.csv');
  await expect(again).toContainText('0 weigh-ins will be added. 2 rows are already in your journal');
  await expect(again.getByRole('button', { name: 'Import' })).toBeDisabled();
});

test('a plain CSV whose dates fit both orders asks which, then imports', async ({ page }) => {
  // The file's days, 5 to 7, and its month, 3, are all at most 12, so nothing in it can settle
  // which of the two comes first.
  await openCare(page, ENGLISH, { activeTab: '#tab1' });
  const preview = await pick(page, 'plain-ambiguous.csv');
  await expect(preview).toContainText('Answer the questions above');
  // As long as the question is open the import cannot be confirmed, so no order is assumed without
  // the user.
  await expect(preview.getByRole('button', { name: 'Import' })).toBeDisabled();
  await expect(
    preview.getByRole('radio', { name: 'month/day/year: 05/03/2024 is 03/May/2024' }),
  ).toBeVisible();
  // The expected keys below follow this answer; with the other one the same rows would be 3 May, 3
  // June and 3 July.
  await preview.getByRole('radio', { name: 'day/month/year: 05/03/2024 is 05/Mar/2024' }).check();
  await importAll(page, preview, 3);
  expect(await entries(page)).toEqual({
    '0#05/Mar/2024': '71',
    '1#06/Mar/2024': '70',
    '2#07/Mar/2024': '70',
  });
});

test('a write the storage refuses imports nothing and says so', async ({ page }) => {
  await openCare(page, ENGLISH, { '0#01/Dec/2023': '170', activeTab: '#tab1' });
  const preview = await pick(page, 'goldencheetah.csv');
  await preview.getByRole('radio', { name: 'Keep my keys' }).check();
  // Makes storage fail in the middle of the import. Only keys with # are counted, so writes of
  // settings do not shift the point: the first weigh-in is stored, the second throws.
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    let n = 0;
    // A plain function and not an arrow, because the real setItem has to be called on the storage
    // object that arrives as this.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the second such write throws. Later ones go through, so the page can still put the
      // journal back as it was.
      if (key.includes('#') && ++n === 2) throw new DOMException('full', 'QuotaExceededError');
      set.call(this, key, value);
    };
  });
  // Clicked directly, not through importAll, which waits for a reload that a failed import does
  // not bring.
  await preview.getByRole('button', { name: 'Import 2 weigh-ins' }).click();
  await expect(page.locator('dialog[open] .app-dialog-text')).toHaveText(
    /^Nothing was imported: the browser's storage is full/,
  );
  // The first weigh-in had already been written when the second failed, so this shows that it was
  // taken out again.
  expect(await entries(page)).toEqual({ '0#01/Dec/2023': '170' });
});

test('the preview shows the first and last three weigh-ins as they will be stored', async ({ page }) => {
  await openCare(page, METRIC, { activeTab: '#tab2' });
  const preview = await pick(page, 'samsung-health.csv');
  await expect(preview).toContainText(
    'An export of Samsung Health: dates from the column “start_time”, weights from the column “weight”.',
  );
  // The table is found by its accessible name, which has to say that it shows a sample and not the
  // whole file.
  const sample = preview.getByRole('table', {
    name: 'The first and last three weigh-ins, as they will be stored',
  });
  // 23:45 UTC at UTC+0200 is the 23rd where it was weighed.
  await expect(sample.getByRole('row')).toHaveText([
    'Date Weight',
    '01/Dec/2024 83.9 kg',
    '04/Dec/2024 83.5 kg',
    '08/Dec/2024 83.2 kg',
    '18/Dec/2024 82.3 kg',
    '23/Dec/2024 81.6 kg',
    '29/Dec/2024 81.1 kg',
  ]);
  // The file has eight weigh-ins and the sample shows six, so the two in the middle are imported
  // without having been listed.
  await importAll(page, preview, 8);
  expect(Object.keys(await entries(page))).toHaveLength(8);
});

test('a long file comes whole from the reader that sends its rows in pieces', async ({ page }) => {
  await openCare(page, METRIC, { activeTab: '#tab2' });
  // 25,000 rows: more than one piece of rows from the worker. Three a day from 1 Jan 2000.
  const lines = ['Date,Weight'];
  // Row i falls on day floor(i / 3) and weighs 70 + i % 10. The last, i = 24,999, is day 8,333,
  // which is 25 October 2022, at 79 kg. The two before it are 24 October at 77 and 78, as the
  // sample below expects.
  for (let i = 0; i < 25_000; i++) {
    const d = new Date(Date.UTC(2000, 0, 1) + Math.floor(i / 3) * 86_400_000);
    lines.push(`${d.toISOString().slice(0, 10)},${70 + (i % 10)}`);
  }
  // The file is built in memory and handed over as a buffer, so no fixture of this size is needed.
  await page.locator('section.backup input[type=file]').setInputFiles({
    name: 'long.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(lines.join('\n')),
  });
  const preview = page.getByRole('region', { name: 'Import preview' });
  await expect(preview).toContainText('25000 weigh-ins will be added.');
  // The first and last rows together show that the pieces were joined in order with neither end
  // cut off. Three weigh-ins on one day stay three.
  await expect(preview.getByRole('row')).toHaveText([
    'Date Weight',
    '01/Jan/2000 70 kg',
    '01/Jan/2000 71 kg',
    '01/Jan/2000 72 kg',
    '24/Oct/2022 77 kg',
    '24/Oct/2022 78 kg',
    '25/Oct/2022 79 kg',
  ]);
});

test('a journal with no unit yet keeps the unit the file says, unless the user picks the other, and records it as the input tab does', async ({
  page,
}) => {
  // The English address with ? in the place of the unit, so neither the address nor the empty
  // store can say which one to use.
  const NO_UNIT = "/settings.html?5'10,148,21.2,129,173,135,150,145,?,male,148,177.8,30,1764";
  await openCare(page, NO_UNIT, {});
  let preview = await pick(page, 'libra.csv');
  // Libra says lbs: nothing more is asked.
  await expect(preview.getByRole('radio', { name: 'lbs, as the English tab' })).toBeChecked();
  await expect(preview).toContainText('Kept in lbs, as your journal holds them');
  await expect(preview.getByRole('row').nth(1)).toHaveText('10/Jan/2024 181.2 lbs');
  await importAll(page, preview, 3);
  // The whole store is compared, not just the weigh-ins: the import must also have recorded the
  // unit, as activeTab '#tab1'.
  expect(await readStore(page)).toEqual({
    '0#10/Jan/2024': '181',
    '1#17/Jan/2024': '180',
    '2#24/Jan/2024': '180',
    activeTab: '#tab1',
  });

  // Starts over from an empty store, so the unit recorded by the first import does not decide this
  // one.
  await openCare(page, NO_UNIT, {});
  preview = await pick(page, 'libra.csv');
  await preview.getByRole('radio', { name: 'kg, as the Metric tab' }).check();
  await expect(preview).toContainText('Converted to kg, as your journal holds them');
  await expect(preview.getByRole('row').nth(1)).toHaveText('10/Jan/2024 82.2 kg');
  // Picking a unit in the preview is an answer and not yet a setting. Nothing is stored before the
  // import is confirmed.
  expect(await readStore(page)).toEqual({});
  await importAll(page, preview, 3);
  // The same rows in the other unit: 181.2 lbs is shown as 82.2 kg and stored as 82. The tab
  // recorded is now '#tab2'.
  expect(await readStore(page)).toEqual({
    '0#10/Jan/2024': '82',
    '1#17/Jan/2024': '82',
    '2#24/Jan/2024': '81',
    activeTab: '#tab2',
  });
  // Opened without any values in the address, so the Metric tab can only come from what the import
  // stored.
  await page.goto('/input.html');
  await splashGone(page);
  await expect(page.getByRole('tab', { name: 'Metric' })).toHaveAttribute('aria-selected', 'true');
});

test('older history into a newer journal: numbering by date is offered first, and keeping the keys is explained', async ({
  page,
}) => {
  // Both weigh-ins are later than the whole file, which covers December 2024, so all eight rows
  // belong before them.
  const journal = { '0#05/Jan/2025': '80', '1#02/Feb/2026': '78', activeTab: '#tab2' };
  await openCare(page, METRIC, journal);
  const preview = await pick(page, 'samsung-health.csv');
  await expect(preview.getByRole('radio', { name: 'Number the whole journal again by date' })).toBeChecked();
  await expect(preview).toContainText('so they would show 01/Dec/2024 after 02/Feb/2026, out of time order.');
  // Nothing is asked before the import: the export is offered beside it.
  await expect(preview.getByRole('button', { name: 'Export journal first' })).toBeVisible();
  await importAll(page, preview, 8);
  const keys = Object.keys(await entries(page));
  // The eight older rows take the numbers 0 to 7, so the journal's 0 and 1 move up to 8 and 9.
  // Their dates stay.
  expect(keys.filter((k) => !k.includes('Dec/2024')).sort()).toEqual(['8#05/Jan/2025', '9#02/Feb/2026']);
});

test('rows left out are counted and named by reason', async ({ page }) => {
  // This weigh-in is also in the file, which gives the preview one row to leave out as already
  // held.
  await openCare(page, METRIC, { '0#01/Jan/2024': '70', activeTab: '#tab2' });
  const preview = await pick(page, 'left-out.csv');
  await expect(preview).toContainText('1 weigh-in will be added. 1 row is already in your journal');
  // The full text is compared, count included. Five rows are left out in all, and each must be
  // counted under its own reason.
  for (const [group, count] of [
    ['Cannot be read', 2],
    ['No body weighs that', 1],
    ['In the future', 1],
    ['Already in your journal', 1],
  ] as const)
    await expect(preview.locator('summary', { hasText: group })).toHaveText(`${group} ${count}`);
  await expect(preview.getByText('Line 4: no weight in “abc”')).toBeVisible();
});

test('Apple Health’s export.xml and Fitbit’s weight JSON are read; a zip archive is named and refused', async ({
  page,
}) => {
  await openCare(page, ENGLISH, { activeTab: '#tab1' });
  const input = page.locator('section.backup input[type=file]');
  // A phone's file picker offers these files only when the input names their types.
  await expect(input).toHaveAttribute('accept', /\.xml,.*\.json,.*\.zip/);
  // The XML export goes through the same input and the same preview as the CSV files.
  const apple = await pick(page, 'export.xml');
  await expect(apple).toContainText('An export of Apple Health');
  await expect(apple.getByRole('radio', { name: 'lbs' })).toBeChecked();
  // The day as written where the weigh-in was made, whatever this device's zone.
  await expect(apple.getByRole('row')).toHaveText([
    'Date Weight',
    '08/Jan/2024 184.6 lbs',
    '15/Jan/2024 183.1 lbs',
    '22/Jan/2024 182.4 lbs',
  ]);
  // Stored as the nearest whole pound: 184.6 becomes 185, 183.1 becomes 183 and 182.4 becomes 182.
  await importAll(page, apple, 3);
  expect(await entries(page)).toEqual({
    '0#08/Jan/2024': '185',
    '1#15/Jan/2024': '183',
    '2#22/Jan/2024': '182',
  });

  const fitbit = await pick(page, 'weight-2024-01-10.json');
  await expect(fitbit).toContainText('An export of Fitbit');
  // The Fitbit days lie between those just imported, so this choice is needed for the new ones to
  // start at 3 and leave 0 to 2 alone.
  await fitbit.getByRole('radio', { name: 'Keep my keys' }).check();
  await importAll(page, fitbit, 3);
  expect(await entries(page)).toMatchObject({
    '3#10/Jan/2024': '180',
    '4#17/Jan/2024': '180',
    '5#24/Jan/2024': '179',
  });

  // Fitbit writes a file per month: several are picked together.
  const january = await readFile(`${FIXTURES}/weight-2024-01-10.json`);
  // The second file is the first with its month changed. The quote in the pattern ties it to the
  // start of a string, so a 01 in the middle of a date is left alone.
  const march = Buffer.from(january.toString('utf8').replaceAll('"01/', '"03/'));
  await input.setInputFiles([
    { name: 'weight-2024-01-10.json', mimeType: 'application/json', buffer: january },
    { name: 'weight-2024-03-10.json', mimeType: 'application/json', buffer: march },
  ]);
  const both = page.getByRole('region', { name: 'Import preview' });
  await expect(both).toContainText('Import from 2 Fitbit files');
  // January was imported above, so its three rows are recognised, and March's three are the ones
  // to add.
  await expect(both).toContainText('3 weigh-ins will be added. 3 rows are already in your journal');

  // latin1 writes one byte for each character, so the archive's opening bytes arrive exactly as
  // listed. No preview is expected, so pick is not used.
  await input.setInputFiles({
    name: 'health_connect_export.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('PK\u0003\u0004\u0014\u0000\u0000\u0000\u0008\u0000', 'latin1'),
  });
  await expect(page.locator('dialog[open] .app-dialog-text')).toHaveText(
    /^This file is a zip archive.*Health Connect/,
  );
});

test('a Fitbit file is taken apart in the backup worker, and a row of another form is named, not stuck on', async ({
  page,
}) => {
  await openCare(page, ENGLISH, { activeTab: '#tab1' });
  const workers: string[] = [];
  // Listens from before the file is handed over, so that a worker started to read it is recorded.
  page.on('worker', (worker) => workers.push(worker.url()));
  // The first weight is an object whose toString is a number. Turning it into text throws in
  // JavaScript, so a reader that did so without checking the type would stop there and lose the
  // good second row.
  const rows = [
    { logId: 1, weight: { toString: 1 }, date: '01/10/24', time: '08:00:00' },
    { logId: 2, weight: 179.6, date: '01/17/24', time: '08:00:00' },
  ];
  await page.locator('section.backup input[type=file]').setInputFiles({
    name: 'weight-2024-01-10.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(rows)),
  });
  const preview = page.getByRole('region', { name: 'Import preview' });
  // The second row still counts: a row that cannot be read is left out by itself and does not
  // spoil the file.
  await expect(preview).toContainText('1 weigh-in will be added.');
  await expect(preview.locator('details', { hasText: 'Cannot be read' })).toContainText(
    'Line 1: a weight that is not a number',
  );
  expect(workers.some((url) => /backup-worker/.test(url))).toBe(true);
});

test('an XML file that declares entities is refused as such, not as broken', async ({ page }) => {
  await openCare(page, ENGLISH, { activeTab: '#tab1' });
  // Swaps the fixture's own declaration for one with two entities, where b stands for a ten times
  // over, 100 letters in all. [^] matches line breaks too, so the pattern can span a declaration
  // of several lines.
  const xml = (await readFile(`${FIXTURES}/export.xml`, 'utf8')).replace(
    /<!DOCTYPE[^]*?\]>/,
    '<!DOCTYPE HealthData [\n<!ENTITY a "aaaaaaaaaa">\n<!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">\n]>',
  );
  // Puts a reference to b just before the closing tag, so the entity is used as well as declared.
  // The rest of the file stays the good export.
  await page.locator('section.backup input[type=file]').setInputFiles({
    name: 'export.xml',
    mimeType: 'text/xml',
    buffer: Buffer.from(xml.replace('</HealthData>', '<x>&b;</x></HealthData>')),
  });
  // The message has to name the declared entities as the reason, and to say that the journal is
  // unchanged.
  await expect(page.locator('dialog[open] .app-dialog-text')).toHaveText(
    /^This XML file declares entities of its own .* Nothing was imported and your journal is unchanged\.$/,
  );
  await expect(page.getByRole('region', { name: 'Import preview' })).toHaveCount(0);
});

test('a large Apple Health export shows how much of it is read', { tag: TEST_HOLDS }, async ({ page }) => {
  // Set as an init script so that the flag is there before the page's own code runs. It holds the
  // reading, so the progress line stays in view long enough to be checked.
  await page.addInitScript(() => ((window as { velmoraHoldReading?: boolean }).velmoraHoldReading = true));
  await openCare(page, METRIC, { activeTab: '#tab2' });
  // These are step counts and not weights, as bulk to read through. The days run from 10 to 27, so
  // they have two digits without padding.
  const record = (day: number) =>
    ` <Record type="HKQuantityTypeIdentifierStepCount" sourceName="iPhone" unit="count" creationDate="2024-01-${day} 08:00:00 +0100" startDate="2024-01-${day} 08:00:00 +0100" endDate="2024-01-${day} 09:00:00 +0100" value="1200"/>\n`;
  const body = Array.from({ length: 20_000 }, (_, i) => record(10 + (i % 18))).join('');
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<HealthData locale="en_GB">\n${body}</HealthData>\n`;
  await page.locator('section.backup input[type=file]').setInputFiles({
    name: 'export.xml',
    mimeType: 'text/xml',
    buffer: Buffer.from(xml),
  });
  // The attribute tells that the reading is being held, so the progress line is not looked at too
  // early.
  await expect(page.locator('html[data-reading-held]')).toHaveCount(1);
  // A megabyte is counted as a million bytes, with at most one decimal. Both numbers in the line
  // are the same because the reading is held after the last of the file was read.
  const megabytes = (Buffer.byteLength(xml) / 1e6).toLocaleString('en', { maximumFractionDigits: 1 });
  await expect(page.locator('section.backup .backup-progress')).toHaveText(
    `Reading export.xml: ${megabytes} of ${megabytes} MB…`,
  );
  // A second import cannot be started while one file is still being read.
  await expect(page.getByRole('button', { name: 'Import journal' })).toBeDisabled();
});

/**
 * For each fixture: the rows expected in a Metric journal, oldest first and in whole kilograms,
 * and the date order to choose. The order is undefined where the dates can be read one way only.
 */
const FORMATS: [string, readonly [string, string][], string | undefined][] = [
  [
    'openscale.csv',
    [
      ['08/Jan/2024', '83'],
      ['05/Feb/2024', '82'],
      ['02/Mar/2024', '81'],
    ],
    undefined,
  ],
  [
    'libra.csv',
    [
      ['10/Jan/2024', '82'],
      ['17/Jan/2024', '82'],
      ['24/Jan/2024', '81'],
    ],
    undefined,
  ],
  [
    'goldencheetah.csv',
    [
      ['06/Nov/2023', '76'],
      ['13/Nov/2023', '76'],
    ],
    undefined,
  ],
  [
    'plain-ambiguous.csv',
    [
      ['05/Mar/2024', '71'],
      ['06/Mar/2024', '70'],
      ['07/Mar/2024', '70'],
    ],
    'day/month/year',
  ],
];

// Each file goes into an empty journal and into one with a weigh-in of 2020. That day is older
// than every row in the table, so the new rows simply follow it and no key has to change.
for (const [name, rows, order] of FORMATS)
  for (const journal of [{}, { '0#01/Jan/2020': '90' }] as StoreData[]) {
    const empty = Object.keys(journal).length === 0;
    test(`${name} into ${empty ? 'an empty' : 'a non-empty'} Metric journal`, async ({ page }) => {
      await openCare(page, METRIC, { ...journal, activeTab: '#tab2' });
      const preview = await pick(page, name);
      // Matched by its beginning, because the radio's name goes on with an example date.
      if (order) await preview.getByRole('radio', { name: new RegExp(`^${order}`) }).check();
      await importAll(page, preview, rows.length);
      // New numbers start at 0 in an empty journal and at 1 after the weigh-in that holds 0. The
      // first openScale row is thus 0#08/Jan/2024 or 1#08/Jan/2024.
      const first = empty ? 0 : 1;
      expect(await entries(page)).toEqual({
        ...journal,
        ...Object.fromEntries(rows.map(([date, kg], i) => [`${first + i}#${date}`, kg])),
      });
    });
  }
