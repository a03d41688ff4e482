import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { exportCsv } from '../src/backup/csv';
import {
  allowLongWork,
  answerDialog,
  readStore,
  seedStore,
  splashGone,
  startClearAll,
  type StoreData,
} from './helpers';

// Writes of the journal that another tab, or a browser without a usable IndexedDB, could leave
// half done or lose.
const ENGLISH = "/history.html?5'10,148,21.2,129,173,135,150,145,en,male,148,177.8,30,1764";
// Imports and exports are the care screen's.
const CARE = ENGLISH.replace('/history.html', '/settings.html');
const PROFILE: StoreData = {
  select: 'male',
  select2: "5'10",
  select3: '30',
  select4: '150',
  activeTab: '#tab1',
};

/** Today's date text, as a weigh-in made now is keyed (the browser runs on this machine's clock). */
function today(): string {
  const now = new Date();
  const month = now.toLocaleString('en', { month: 'short' });
  return `${String(now.getDate()).padStart(2, '0')}/${month}/${now.getFullYear()}`;
}

const entries = (store: StoreData) => Object.entries(store).filter(([k]) => k.includes('#'));

/** What a tab is told when its write first finishes an import that another tab left cut off. */
const finishedForIt = (now: string, before: string) =>
  `Your last import was cut off before it had written everything (the app was closed or stopped). It has now been finished: ${now} written now, ${before} already written before. Your journal holds the whole import.`;

/** Answers the dialog open now where another may follow at once; gives its text. */
async function answerFirst(page: Page): Promise<string> {
  const text = page.locator('dialog[open] .app-dialog-text');
  await expect(text).toBeVisible();
  const said = (await text.textContent()) ?? '';
  await page.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(text.filter({ hasText: said })).toHaveCount(0);
  return said;
}

/** A plain CSV of n daily weigh-ins, the last of them long before today. */
function olderRows(n: number): Buffer {
  const lines = ['date,weight'];
  for (let i = 0; i < n; i++) {
    const day = new Date(Date.UTC(1990, 0, 1 + i));
    lines.push(`${day.toISOString().slice(0, 10)},${100 + (i % 50)}`);
  }
  return Buffer.from(lines.join('\n') + '\n');
}

async function previewOf(page: Page, file: Buffer) {
  await page.locator('section.backup input[type=file]').setInputFiles({
    name: 'older.csv',
    mimeType: 'text/csv',
    buffer: file,
  });
  const preview = page.getByRole('region', { name: 'Import preview' });
  await expect(preview).toBeVisible();
  return preview;
}

/** The page's writing is held for good once it has written a key that starts so: its pauses between pieces never end. */
async function holdAfter(page: Page, prefix: string): Promise<void> {
  await page.evaluate((prefix) => {
    const set = Storage.prototype.setItem;
    const post = MessagePort.prototype.postMessage;
    let held = false;
    Storage.prototype.setItem = function (key: string, value: string) {
      set.call(this, key, value);
      if (key.startsWith(prefix)) held = true;
    };
    MessagePort.prototype.postMessage = function (message: unknown) {
      if (!held) post.call(this, message);
    };
    // Where the browser has it, the pauses yield through scheduler.yield.
    const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    const yieldNow = scheduler?.yield?.bind(scheduler);
    if (scheduler && yieldNow) scheduler.yield = () => (held ? new Promise<void>(() => {}) : yieldNow());
  }, prefix);
}

/** Starts a renumbering import of n older rows in the page, with the export it offers first. */
async function startRenumbering(page: Page, n: number): Promise<void> {
  const preview = await previewOf(page, olderRows(n));
  await preview.getByRole('radio', { name: 'Number the whole journal again by date' }).check();
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Export journal first' }).click();
  await download;
  return preview.getByRole('button', { name: `Import ${n} weigh-ins` }).click();
}

test('a renumbering cut off in one tab never costs the weigh-in another tab saves meanwhile', async ({
  context,
}) => {
  allowLongWork();
  const [a, b] = [await context.newPage(), await context.newPage()];
  const mine = `0#${today()}`;
  await seedStore(a, { ...PROFILE, [mine]: '160' });
  await a.goto(CARE);
  await splashGone(a);
  await b.goto('/input.html');
  await splashGone(b);
  // Tab A is held for good once its 4,000th write is made, just before it writes the weigh-in of
  // today under its new number 4000 and removes the old key.
  await holdAfter(a, '3999#');
  await startRenumbering(a, 4000);
  await expect(a.getByRole('status').filter({ hasText: 'Importing: 4000 of 4002 written' })).toBeVisible();

  // Tab B, open since before, saves a weigh-in: it waits for the journal, which tab A holds until
  // it is gone.
  await b.locator('#weight').fill('170');
  await b.locator('#weight').press('Tab');
  await b.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await a.close({ runBeforeUnload: false });
  // The save finishes the import first, and says so before its own message.
  expect(await answerFirst(b)).toBe(finishedForIt('2', '4,000'));
  await expect(b.locator('dialog[open]')).toBeVisible();
  const opened = b.waitForEvent('load');
  await answerDialog(b);
  await opened;
  await splashGone(b);
  // Whatever the next screen says, both weigh-ins of today are there, each once, and every row.
  while ((await b.locator('dialog[open]').count()) > 0) await answerDialog(b);
  const journal = entries(await readStore(b));
  const todays = journal.filter(([k]) => k.endsWith(`#${today()}`)).map(([, v]) => v);
  expect(todays.sort()).toEqual(['160', '170']);
  expect(journal).toHaveLength(4002);
});

test('without a usable IndexedDB an import does not start, and says why', async ({ page }) => {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('unavailable', 'UnknownError');
    };
  });
  await seedStore(page, { ...PROFILE, '0#01/Dec/2026': '150' });
  await page.goto(CARE);
  await splashGone(page);
  const preview = await previewOf(page, olderRows(9000));
  await preview.getByRole('radio', { name: 'Keep my keys; number the new weigh-ins after mine' }).check();
  await preview.getByRole('button', { name: 'Import 9000 weigh-ins' }).click();
  expect(await answerDialog(page)).toMatch(
    /^The import did not start: Velmora cannot use this browser’s database now, .* Nothing was written\./,
  );
  expect(entries(await readStore(page))).toEqual([['0#01/Dec/2026', '150']]);
});

test('weigh-ins past the exact integers are refused, and none writes over another', async ({ page }) => {
  const highest = `9007199254740990#01/Dec/2026`;
  await seedStore(page, { ...PROFILE, [highest]: '150' });
  const weighIn = async (weight: string) => {
    await page.goto('/input.html');
    await splashGone(page);
    await page.locator('#weight').fill(weight);
    await page.locator('#weight').press('Tab');
    await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
    return answerDialog(page);
  };
  // The last exact number is taken once.
  await weighIn('151');
  await expect(page).toHaveURL(/index\.html/);
  expect(await weighIn('152')).toBe(
    "Nothing was saved: your journal's numbers have reached 9007199254740991, the highest Velmora can count exactly, and a higher one could take the place of another weigh-in. Remove the weigh-in with that number, then try again.",
  );
  expect(Object.fromEntries(entries(await readStore(page)))).toEqual({
    [highest]: '150',
    [`9007199254740991#${today()}`]: '151',
  });
});

test('an export waits for an import under way in another tab, says so, and holds the whole journal', async ({
  context,
}) => {
  allowLongWork();
  const [a, b] = [await context.newPage(), await context.newPage()];
  await seedStore(a, { ...PROFILE, [`0#${today()}`]: '160' });
  await Promise.all([a, b].map((page) => page.goto(CARE)));
  await Promise.all([a, b].map(splashGone));
  await holdAfter(a, '1000#');
  await startRenumbering(a, 4000);
  await expect(a.getByRole('status').filter({ hasText: 'Importing: 2000 of 4002 written' })).toBeVisible();

  const download = b.waitForEvent('download');
  await b.getByRole('button', { name: 'Export journal' }).click();
  await expect(
    b.getByRole('status').filter({ hasText: 'Waiting for the journal write under way' }),
  ).toBeVisible();
  await expect(b.getByRole('button', { name: 'Export journal' })).toBeDisabled();
  // The import's tab is closed midway: the export finishes the import first, then holds all of it.
  await a.close({ runBeforeUnload: false });
  expect(await answerFirst(b)).toBe(finishedForIt('2,002', '2,000'));
  const text = await readFile(await (await download).path(), 'utf8');
  // Rows are kind,key,value,date: the numbers of the weigh-ins' keys.
  const keys = [...text.matchAll(/^[a-z-]+,"?(\d+)#/gm)].map((m) => m[1]);
  expect(keys).toHaveLength(4001);
  expect(new Set(keys).size).toBe(4001);
});

test('a write that first finishes an import cut off in another tab shows how far it is', async ({
  context,
}) => {
  allowLongWork();
  const [a, b] = [await context.newPage(), await context.newPage()];
  await seedStore(a, { ...PROFILE, [`0#${today()}`]: '160' });
  await Promise.all([a, b].map((page) => page.goto(CARE)));
  await Promise.all([a, b].map(splashGone));
  await holdAfter(a, '1000#');
  await startRenumbering(a, 4000);
  await expect(a.getByRole('status').filter({ hasText: 'Importing: 2000 of 4002 written' })).toBeVisible();
  await b.getByRole('button', { name: 'Export journal' }).click();
  // Tab B is held at its first write of the finishing, its progress on screen.
  await holdAfter(b, '');
  await a.close({ runBeforeUnload: false });
  await expect(b.locator('.resume-progress')).toHaveText(
    /Finishing your last import, which was cut off: [\d,]+ of 4,002…/,
  );
});

/** Empties the record of journal writes, as it is once its batches have settled (hours later). */
async function recordSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora');
        open.onsuccess = () => {
          const tx = open.result.transaction('journalWrites', 'readwrite');
          tx.objectStore('journalWrites').clear();
          tx.oncomplete = () => resolve(open.result.close());
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
  );
}

for (const settled of [false, true])
  test(`a Modify or Remove of a key another tab wrote since the list was shown asks first${settled ? ', however long ago' : ''}`, async ({
    context,
  }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await seedStore(a, { ...PROFILE, '0#01/Jan/2025': '151', '1#01/Jan/2025': '150' });
    await Promise.all([a, b].map((page) => page.goto(ENGLISH)));
    await Promise.all([a, b].map(splashGone));
    const act = async (page: Page, action: 'Modify' | 'Remove', weight = '') => {
      await page.getByLabel('ID#Date:').fill('1#01/Jan/2025');
      await page.getByLabel('Weight:').fill(weight);
      await page.getByRole('button', { name: action }).click();
    };
    // Tab A changes the weigh-in; tab B still lists it as 150.
    const reopened = a.waitForEvent('load');
    await act(a, 'Modify', '149');
    await reopened;
    await expect(b.locator('.stored-body')).toContainText('150');
    if (settled) await recordSettled(a);

    await act(b, 'Remove');
    const question =
      '“1#01/Jan/2025” was changed in another tab after this list was shown: it holds 149 now. Remove it anyway?';
    expect(await answerDialog(b, 'Cancel')).toBe(question);
    expect((await readStore(b))['1#01/Jan/2025']).toBe('149');
    await act(b, 'Modify', '148');
    expect(await answerDialog(b, 'Cancel')).toBe(question.replace('Remove', 'Modify'));
    expect((await readStore(b))['1#01/Jan/2025']).toBe('149');
    // Asked and confirmed: done as the user wants.
    const done = b.waitForEvent('load');
    await act(b, 'Remove');
    expect(await answerDialog(b, 'OK')).toBe(question);
    await done;
    expect((await readStore(b))['1#01/Jan/2025']).toBeUndefined();
    expect((await readStore(b))['0#01/Jan/2025']).toBe('151');
  });

test('Clear all waits for an import under way in another tab, and says so', async ({ context }) => {
  allowLongWork();
  const [a, b] = [await context.newPage(), await context.newPage()];
  await seedStore(a, { ...PROFILE, [`0#${today()}`]: '160' });
  await Promise.all([a.goto(CARE), b.goto(ENGLISH)]);
  await Promise.all([a, b].map(splashGone));
  await holdAfter(a, '1000#');
  await startRenumbering(a, 4000);
  await expect(a.getByRole('status').filter({ hasText: 'Importing: 2000 of 4002 written' })).toBeVisible();

  await startClearAll(b);
  await b.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(b.locator('main .action-status')).toHaveText(
    'Waiting for the journal write under way in another tab (an import, say) to finish before clearing…',
  );
  await a.close({ runBeforeUnload: false });
  expect(await answerFirst(b)).toBe(finishedForIt('2,002', '2,000'));
  const reopened = b.waitForEvent('load');
  expect(await answerDialog(b)).toBe('database deleted!');
  await reopened;
  expect(entries(await readStore(b))).toEqual([]);
});

test.describe('a write the browser lost is put back as a screen starts, and the screen shows it', () => {
  const cases = [
    { screen: 'dashboard', url: '/index.html', shown: (page: Page) => page.locator('.months-list') },
    { screen: 'history', url: ENGLISH, shown: (page: Page) => page.locator('.stored-body') },
  ];
  for (const { screen, url, shown } of cases)
    test(`on the ${screen}`, async ({ page }) => {
      await seedStore(page, { ...PROFILE, '0#01/Jan/1990': '150' });
      await page.goto('/input.html');
      await splashGone(page);
      await page.locator('#weight').fill('147');
      await page.locator('#weight').press('Tab');
      await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
      await answerDialog(page);
      await expect(page).toHaveURL(/index\.html/);
      // As a browser killed within its commit delay loses it: the key is gone, the record holds it.
      const saved = `1#${today()}`;
      await page.evaluate((key) => localStorage.removeItem(key), saved);

      await page.goto(url);
      const reopened = page.waitForEvent('load');
      expect(await answerDialog(page)).toBe('1 weigh-in saved just before the browser closed was put back.');
      await reopened;
      await splashGone(page);
      await expect(shown(page)).toContainText(screen === 'history' ? saved : `${today().slice(3)} 147`);
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      expect((await readStore(page))[saved]).toBe('147');
    });
});

/** Resolves once the record of journal writes names the key with this value (null: removed). */
async function recorded(page: Page, key: string, value: string | null): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        ([k, v]) =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('velmora');
            open.onsuccess = () => {
              const all = open.result.transaction('journalWrites').objectStore('journalWrites').getAll();
              all.onsuccess = () => {
                open.result.close();
                resolve(
                  (all.result as { keys: string[]; values: (string | null)[] }[]).some((b) =>
                    b.keys.some((key, i) => key === k && b.values[i] === v),
                  ),
                );
              };
            };
          }),
        [key, value] as const,
      ),
    )
    .toBe(true);
}

test.describe('a write of the screens’ own is never put back over by the record', () => {
  /** A weigh-in the browser lost, so that the next start has something to put back and says so. */
  async function putBackAtNextStart(page: Page, key: string, url: string): Promise<void> {
    await page.evaluate((k) => localStorage.removeItem(k), key);
    await page.goto(url);
    const reopened = page.waitForEvent('load');
    expect(await answerDialog(page)).toBe('1 weigh-in saved just before the browser closed was put back.');
    await reopened;
    await splashGone(page);
  }

  test('a Modify of the other unit system’s profile, removed by the history screen’s reopening', async ({
    page,
  }) => {
    await seedStore(page, { ...PROFILE, '0#01/Jan/2025': '151' });
    await page.goto(ENGLISH);
    await splashGone(page);
    for (const [name, weight] of [
      ['1#02/Jan/2025', '150'],
      ['select2B', '175'],
    ]) {
      const reopened = page.waitForEvent('load');
      await page.getByLabel('ID#Date:').fill(name!);
      await page.getByLabel('Weight:').fill(weight!);
      await page.getByRole('button', { name: 'Modify' }).click();
      await reopened;
      await splashGone(page);
    }
    // As specified, the English screen removes the Metric profile again.
    await recorded(page, 'select2B', null);
    await putBackAtNextStart(page, '1#02/Jan/2025', '/input.html');
    const store = await readStore(page);
    expect(store['1#02/Jan/2025']).toBe('150');
    expect(store.select2B).toBeUndefined();
  });

  test('an age changed and a tab tapped after a backup import that set them', async ({ page }) => {
    await seedStore(page, {});
    await page.goto(CARE);
    await page.locator('section.backup input[type=file]').setInputFiles({
      name: 'backup.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        exportCsv([...Object.entries(PROFILE), ['0#01/Jan/2025', '151']], new Date('2025-01-02T09:00:00Z')),
      ),
    });
    const reopened = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Confirm import' }).click();
    await answerDialog(page);
    await reopened;
    expect(await readStore(page)).toEqual({ ...PROFILE, '0#01/Jan/2025': '151' });

    await page.goto('/input.html');
    await splashGone(page);
    await page.locator('#age').fill('31');
    await page.locator('#age').press('Tab');
    await page.getByRole('tab', { name: 'Metric' }).click();
    await recorded(page, 'select3', '31');
    await recorded(page, 'activeTab', '#tab2');
    await putBackAtNextStart(page, '0#01/Jan/2025', '/input.html');
    await expect(page.getByRole('tab', { name: 'Metric' })).toHaveAttribute('aria-selected', 'true');
    const store = await readStore(page);
    expect(store.select3).toBe('31');
    expect(store.activeTab).toBe('#tab2');
  });
});
