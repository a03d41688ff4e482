/*
 * Runs journal imports, exports and weigh-ins in a real browser while something goes wrong around
 * them: another tab writes, storage refuses, a lock is held, a page dies midway. Tests usually
 * seed localStorage, act on the screen as a user would, then check both the sentence the app shows
 * and what the store really holds. Journal entries are the keys containing '#', written as
 * number#date, beside the form fields kept in the same store. Faults are put in by replacing
 * browser methods inside the page, so the moment of the replacement decides which calls it
 * catches.
 */
import { expect, test, type Page } from '@playwright/test';
import { exportCsv } from '../src/backup/csv';
import { allowLongWork, answerDialog, readStore, seedStore, splashGone, type StoreData } from './helpers';
import { TEST_HOLDS } from './origins';

const CARE = "/settings.html?5'10,148,21.2,129,173,135,150,145,en,male,148,177.8,30,1764";
/**
 * A fixed export time keeps the generated files the same from run to run.
 */
const AT = new Date('2026-12-22T09:30:00.000Z');
/**
 * Built in memory, so no file has to exist on disk for the browser's file input.
 */
const csvFile = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });

async function openCare(page: Page): Promise<void> {
  await page.goto(CARE);
  await splashGone(page);
  await expect(page.getByTestId('last-export')).toBeVisible();
}

/**
 * Returns only once the preview is on the page, so a caller can count on the file having been
 * read. A test in which no preview may appear has to set the file itself.
 */
async function pickFile(page: Page, file: ReturnType<typeof csvFile>): Promise<void> {
  await page.locator('section.backup input[type=file]').setInputFiles(file);
  await expect(page.getByRole('region', { name: 'Import preview' })).toBeVisible();
}

test('Replace never overwrites a weigh-in another tab saved after the preview', async ({ context }) => {
  const journal: StoreData = {
    '0#01/Dec/2026': '150',
    select: 'male',
    select2: "5'10",
    select3: '30',
    select4: '148',
  };
  // Both pages belong to one context and so share one localStorage, as two tabs of the same
  // browser do.
  const [a, b] = [await context.newPage(), await context.newPage()];
  await seedStore(a, journal);
  await openCare(a);
  // The file holds a conflict, so Replace can be chosen, and the key the next weigh-in takes.
  await pickFile(
    a,
    csvFile(
      'j.csv',
      exportCsv(
        [
          ['0#01/Dec/2026', '155'],
          ['1#02/Dec/2026', '147'],
        ],
        AT,
      ),
    ),
  );
  // The preview must be taken while this key is still free. Only then is the other tab's weigh-in
  // a change made after the preview, not a conflict the preview already showed.
  await expect(a.getByRole('region', { name: 'Import preview' })).toContainText('1#02/Dec/2026');

  // The day decides the key: the highest number in the journal is 0, so a weigh-in on 2 December
  // becomes 1#02/Dec/2026, the very key the file brings with 147.
  await b.clock.setFixedTime(new Date('2026-12-02T10:00:00'));
  await b.goto('/input.html');
  await splashGone(b);
  await b.locator('#weight').fill('149');
  await b.locator('#weight').press('Tab');
  await b.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  // Read from the tab that stays: the other opens the dashboard once the message is dismissed.
  await expect(b.locator('dialog[open]')).toBeVisible();
  // Polled, because a write made in one tab may take a moment to be seen from another. The import
  // must not be confirmed before it has landed.
  await expect.poll(async () => (await readStore(a))['1#02/Dec/2026']).toBe('149');

  await a.getByLabel('Replace conflicting entries').check();
  // Armed before the click, since a load that fires before anyone listens would be missed and the
  // wait would run out.
  const reopened = a.waitForEvent('load');
  await a.getByRole('button', { name: 'Confirm import' }).click();
  // The file's two rows end differently: 155 replaces the 150 the preview showed, while 147 is
  // held back because its key has held 149 since. Hence one replaced and one kept.
  expect(await answerDialog(a)).toBe(
    'Import finished: 1 replaced, 1 changed since the preview and kept as your journal has them now.',
  );
  await reopened;
  const store = await readStore(a);
  expect(store['1#02/Dec/2026']).toBe('149');
  expect(store['0#01/Dec/2026']).toBe('155');
});

// Both kinds of file, each of 2,500 weigh-ins: the storage refuses the 1,500th, a piece past the first.
const REFUSED_MIDWAY: [string, ReturnType<typeof csvFile>, string | RegExp][] = [
  [
    'a Velmora export',
    csvFile(
      'j.csv',
      exportCsv(
        Array.from({ length: 2500 }, (_, i): [string, string] => [`${i + 1}#02/Dec/2026`, '150']),
        AT,
      ),
    ),
    'Confirm import',
  ],
  [
    'another tracker’s CSV',
    csvFile(
      'scale.csv',
      `Date,Weight\n${Array.from({ length: 2500 }, (_, i) => `${new Date(Date.UTC(2016, 0, 1 + i)).toISOString().slice(0, 10)},150`).join('\n')}\n`,
    ),
    /^Import 2500 weigh-ins$/,
  ],
];

for (const [kind, file, button] of REFUSED_MIDWAY) {
  test(`${kind}: a write the storage refuses midway takes the whole import back, and says so`, async ({
    page,
  }) => {
    // No weigh-ins at the start, so any key with '#' left behind afterwards can only come from the
    // import.
    const journal: StoreData = {
      select: 'male',
      select2: "5'10",
      select3: '30',
      select4: '148',
      activeTab: '#tab1',
    };
    await seedStore(page, journal);
    await openCare(page);
    await pickFile(page, file);
    // Replaced after the file is picked and only in the loaded page; a reload would bring the
    // browser's own method back. The count goes up only for keys with '#', so writes of other keys
    // pass and do not shift the failing row. Only the 1,500th such write throws: the 1,499 before
    // it go through and have to be undone, and later writes work again.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      let n = 0;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.includes('#') && ++n === 1500) throw new DOMException('full', 'QuotaExceededError');
        set.call(this, key, value);
      };
    });
    await page.getByRole('region', { name: 'Import preview' }).getByRole('button', { name: button }).click();
    expect(await answerDialog(page)).toBe(
      "Nothing was imported: the browser's storage is full or unavailable, and everything the import had written was taken back. Your journal is as it was.",
    );
    // Compares the whole store, so a single row left over, or a form field lost while taking the
    // import back, fails the test.
    expect(await readStore(page)).toEqual(journal);
    // The panel is left for another try, not waiting.
    await expect(page.getByRole('button', { name: 'Import journal' })).toBeEnabled();
  });
}

// Another page keeps busy what an import needs first, until told: the record of journal writes (a
// write of it held open with one request after another), or the journal's lock.
const HOLDS: [string, () => Promise<void>, string][] = [
  [
    'the record',
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('velmora');
        // An IndexedDB transaction stays open as long as requests keep coming in it, and a
        // readwrite one keeps other transactions on the same object store waiting. Every finished
        // count therefore asks for the next. Once letGo clears the flag no new request follows,
        // and the transaction completes by itself.
        open.onsuccess = () => {
          const store = open.result.transaction('journalWrites', 'readwrite').objectStore('journalWrites');
          let holding = true;
          (window as { letGo?: () => void }).letGo = () => (holding = false);
          const next = () => {
            if (holding) store.count().onsuccess = next;
          };
          next();
          resolve();
        };
      }),
    'Waiting for the browser’s storage…',
  ],
  [
    'the journal’s lock',
    () =>
      new Promise<void>((resolve) => {
        // The browser holds a lock until the promise returned by the callback settles. The outer
        // promise resolves as soon as the lock is granted, so the test goes on knowing it is held,
        // and letGo is simply the inner promise's resolver.
        void navigator.locks.request('velmora-journal', () => {
          resolve();
          return new Promise<void>((release) => ((window as { letGo?: () => void }).letGo = release));
        });
      }),
    'Waiting for the journal write under way in another tab (an import, say) to finish…',
  ],
];

for (const [held, hold, word] of HOLDS)
  test(`an import waits while another page keeps ${held} busy, however long, and then is written and said`, async ({
    context,
  }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await seedStore(a, { '0#01/Dec/2026': '150', activeTab: '#tab1' });
    await openCare(a);
    await pickFile(a, csvFile('j.csv', exportCsv([['1#02/Dec/2026', '149']], AT)));
    // An address of the same origin that starts no screen of the app: it shares the database and
    // the locks without running an import or a repair of its own.
    await b.goto('/manifest.webmanifest');
    // Comes back only when the hold is in place, so the import confirmed below cannot slip in
    // first. The function runs inside the page and can use nothing from this module's scope.
    await b.evaluate(hold);
    // The page's clock moves only when told: a second at a time until the page says what it waits
    // for, then a minute more in steps, so that a time-out set after another has run out is reached
    // too. None may give up while the other page holds on.
    await a.clock.install();
    await a.getByRole('button', { name: 'Confirm import' }).click();
    const waiting = a.getByRole('status').filter({ hasText: word });
    await expect
      .poll(async () => {
        await a.clock.runFor(1000);
        return waiting.isVisible();
      })
      .toBe(true);
    // Twelve steps of 5,000 ms make the further minute.
    for (let i = 0; i < 12; i++) await a.clock.runFor(5000);
    await expect(waiting).toBeVisible();
    await expect(a.locator('dialog[open]')).toHaveCount(0);
    // Waiting must come before writing: a row already stored here would mean the import had gone
    // ahead without what it waits for.
    expect((await readStore(a))['1#02/Dec/2026']).toBeUndefined();

    await b.evaluate(() => (window as { letGo?: () => void }).letGo?.());
    expect(await answerDialog(a)).toBe('Import finished: 1 added.');
    expect((await readStore(a))['1#02/Dec/2026']).toBe('149');
  });

test(
  'an import cut off by a crash is finished at the next start, and the screen says so',
  { tag: TEST_HOLDS },
  async ({ context }) => {
    allowLongWork();
    const rows = 150_000;
    // Weights run from 100 to 149 and start over every 50 rows. The last row, 149,999, leaves 49
    // when divided by 50 and so holds 149, which is checked at the end.
    const pairs = Array.from({ length: rows }, (_, i): [string, string] => [
      `${i}#01/Dec/2026`,
      String(100 + (i % 50)),
    ]);
    const page = await context.newPage();
    // The import stops for good at a known row, so the page is closed midway on any machine.
    const held = 40_000;
    // Runs before the page's own scripts, and for this page alone. The page opened after the crash
    // does not get the value, so it can finish the import instead of stopping at the same row.
    await page.addInitScript((at) => {
      (window as { velmoraHoldImportAt?: number }).velmoraHoldImportAt = at;
    }, held);
    await seedStore(page, {});
    await openCare(page);
    await pickFile(page, csvFile('big.csv', exportCsv(pairs, AT)));
    await page.getByRole('button', { name: 'Confirm import' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-import-held', String(held), { timeout: 60_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Importing' })).toContainText(
      'Importing: 40,000 of 150,000 written',
    );
    // The renderer ends as a phone ends an app: no unload handlers, no chance to tidy up.
    await page.close({ runBeforeUnload: false });

    // Cut off indeed: before any screen starts again, the journal holds the rows written so far.
    const next = await context.newPage();
    await next.goto('/manifest.webmanifest');
    // The store was seeded empty, so its length is exactly the number of rows written. Anything
    // else the app had stored would break the equality.
    expect(await next.evaluate(() => localStorage.length)).toBe(held);

    await next.goto('/index.html');
    await expect(next.locator('dialog[open]')).toBeVisible({ timeout: 30_000 });
    // Once answered, the screen opens afresh to show the whole journal.
    const reopened = next.waitForEvent('load');
    const text = await answerDialog(next);
    // The two counts must add up to the file: 110,000 written now and 40,000 before make 150,000.
    // Rows already in place are not counted as written again.
    expect(text).toMatch(
      /^Your last import was cut off before it had written everything .* It has now been finished: 110,000 written now, 40,000 already written before\. Your journal holds the whole import\.$/,
    );
    await reopened;
    const store = await readStore(next);
    expect(Object.keys(store)).toHaveLength(rows);
    expect(store['149999#01/Dec/2026']).toBe('149');
    // Finished once: its record is gone, and the next screen finds nothing left to do.
    expect(
      await next.evaluate(
        () =>
          new Promise((resolve) => {
            // Opened without a version, so the database is taken as the app left it and no upgrade
            // is started. Counting one key gives 0 or 1.
            const open = indexedDB.open('velmora');
            open.onsuccess = () => {
              const request = open.result.transaction('meta').objectStore('meta').count('importIntent');
              request.onsuccess = () => resolve(request.result);
            };
          }),
      ),
    ).toBe(0);
    await next.goto(CARE);
    await splashGone(next);
    await expect(next.locator('dialog[open]')).toHaveCount(0);
  },
);

test.describe('the backup when the browser lets it down', () => {
  const JOURNAL: StoreData = {
    '0#01/Dec/2026': '150',
    select: 'male',
    select2: "5'10",
    select3: '30',
    select4: '148',
  };

  test('an absent IndexedDB: the panel says the date cannot be read, and a weigh-in is still saved', async ({
    page,
  }) => {
    await seedStore(page, JOURNAL);
    // An init script is run again on every navigation, so the settings screen and the input screen
    // after it both find the database refusing. localStorage is left alone, which is why the
    // weigh-in can still be stored.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    });
    await page.goto(CARE);
    await expect(page.getByTestId('last-export')).toHaveText(
      'The date of the last export cannot be read: this browser’s storage for it does not answer.',
    );
    await page.goto('/input.html');
    await splashGone(page);
    await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
    await expect(page.locator('dialog[open]')).toBeVisible();
    // The seeded entry and the new one. Nothing is typed: the form is filled from the fields in
    // the seeded store.
    expect(Object.keys(await readStore(page)).filter((k) => k.includes('#'))).toHaveLength(2);
  });

  test('a slow IndexedDB is waited for, and said: the weigh-in is then saved and recorded', async ({
    page,
  }) => {
    await seedStore(page, JOURNAL);
    // Every open of the database is held until the test lets it go.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      const held: (() => void)[] = [];
      let slow = true;
      // The flag is cleared before the queue is emptied, so an open made by one of the released
      // handlers goes straight to the browser instead of being queued with nobody left to release
      // it.
      (window as { velmoraStorageAnswers?: () => void }).velmoraStorageAnswers = () => {
        slow = false;
        for (const go of held.splice(0)) go();
      };
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (!slow) return open.call(this, name, version);
        // The caller gets a plain object at once and sets its on… handlers on it. The real request
        // is made only on release, and its events are passed to those handlers. The result is read
        // through a getter because a real request throws when asked for it too early. Upgrade
        // events must be passed on too, or a new database would get no object stores.
        const later: Record<string, unknown> = {};
        held.push(() => {
          const request = open.call(this, name, version);
          Object.defineProperty(later, 'result', { get: () => request.result });
          for (const type of ['upgradeneeded', 'success', 'error', 'blocked'])
            request.addEventListener(type, (event) =>
              (later[`on${type}`] as ((e: Event) => void) | undefined)?.call(later, event),
            );
        });
        return later as unknown as IDBOpenDBRequest;
      };
    });
    await page.goto('/input.html');
    await splashGone(page);
    await page.locator('#weight').fill('147');
    await page.locator('#weight').press('Tab');
    await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
    const word = page.getByRole('status').filter({ hasText: 'Waiting for the browser’s storage…' });
    await expect(word).toBeVisible({ timeout: 15_000 });
    // No message may appear while the database is still held, since it would report the weigh-in
    // as saved before it was recorded.
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await page.evaluate(() => (window as { velmoraStorageAnswers?: () => void }).velmoraStorageAnswers?.());
    await expect(page.locator('dialog[open]')).toBeVisible();
    await expect(word).toHaveCount(0);
    // Found by its number alone: the clock is not fixed here, so the date in the key is that of
    // the day the test runs.
    const key = Object.keys(await readStore(page)).find((k) => k.startsWith('1#'));
    expect(key).toBeDefined();
    // Recorded: the record names the weigh-in.
    const recorded = await page.evaluate(
      (k) =>
        new Promise<boolean>((resolve) => {
          const request = indexedDB.open('velmora');
          request.onsuccess = () => {
            const all = request.result.transaction('journalWrites').objectStore('journalWrites').getAll();
            all.onsuccess = () => resolve(all.result.some((b: { keys: string[] }) => b.keys.includes(k)));
          };
        }),
      key!,
    );
    expect(recorded).toBe(true);
  });

  test('storage that cannot be used: the import says so before any preview', async ({ page }) => {
    await page.addInitScript(() => {
      // Reading the property itself throws, so the failure comes before any method of the storage
      // can be called.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      });
    });
    await page.goto(CARE);
    // This screen already shows a message at its start. It has to be answered first, or the later
    // check would read that one instead of the import's.
    await answerDialog(page);
    // Set directly, because pickFile waits for the preview that must not come here.
    await page
      .locator('section.backup input[type=file]')
      .setInputFiles(csvFile('j.csv', exportCsv([['0#01/Dec/2026', '150']], AT)));
    expect(await answerDialog(page)).toBe(
      "Nothing can be imported: the browser's storage cannot be used, so your journal cannot be written.",
    );
    await expect(page.getByRole('region', { name: 'Import preview' })).toHaveCount(0);
  });

  test('an export followed at once by closing the app is remembered', async ({ context }) => {
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date('2026-12-22T10:00:00'));
    await seedStore(page, { '0#01/Dec/2026': '150' });
    await openCare(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export journal' }).click();
    await download;
    // Closed as soon as the download is announced, with no wait for the date to be stored. The
    // second page can show it only if the app had secured it by then.
    await page.close({ runBeforeUnload: false });
    const next = await context.newPage();
    await next.clock.setFixedTime(new Date('2026-12-22T10:00:00'));
    await openCare(next);
    await expect(next.getByTestId('last-export')).toHaveText('Last export: 22/Dec/2026.');
  });
});
