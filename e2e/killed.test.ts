import { expect, test, type Page } from '@playwright/test';
import { exportCsv } from '../src/backup/csv';
import { allowLongWork, answerDialog, readStore, splashGone, startClearAll, type StoreData } from './helpers';
import { startBrowser, tempProfile, type KillableBrowser } from './killed-browser';
import { APP_ORIGIN, HOLDS_ORIGIN, TEST_HOLDS } from './origins';

// The browser killed right after a screen said a write was done, as a phone's system kills an app
// it needs the memory of. Chromium writes localStorage to disk seconds after a change (minutes
// after a large one), so what the screen reported is not on disk yet: after a restart the journal
// must still hold exactly that, and the screen says what it put back.
const ORIGIN = APP_ORIGIN;
const QUERY = "?5'10,148,21.2,129,173,135,150,145,en,male,148,177.8,30,1764";
const HISTORY = `${ORIGIN}/history.html${QUERY}`;
/**
 * None of these keys has a hash sign, so they are not journal entries, and a Clear all leaves them
 * in place.
 */
const PROFILE: StoreData = {
  select: 'male',
  select2: "5'10",
  select3: '30',
  select4: '150',
  activeTab: '#tab1',
};
const JOURNAL: StoreData = { ...PROFILE, '0#01/Dec/2026': '150', '1#08/Dec/2026': '149' };
/**
 * Keeps the journal entries alone, so that a comparison is not upset by other keys the app stores.
 */
const entries = (store: StoreData) =>
  Object.fromEntries(Object.entries(store).filter(([key]) => key.includes('#')));

/**
 * The profile on disk holds data, as after a browser quit normally; the browser is started again.
 * A quit can leave a large write off the disk all the same: it is written again until a browser
 * started afresh reads all of it.
 */
async function profileWith(dir: string, data: StoreData, origin = ORIGIN): Promise<KillableBrowser> {
  for (;;) {
    const seeding = await startBrowser(dir);
    const page = await seeding.context.newPage();
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate((d) => {
      for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
    }, data);
    await seeding.close();
    const next = await startBrowser(dir);
    const reading = await next.context.newPage();
    await reading.goto(`${origin}/manifest.webmanifest`);
    const kept = await reading.evaluate(
      (d) => Object.entries(d).every(([k, v]) => localStorage.getItem(k) === v),
      data,
    );
    await reading.close();
    if (kept) return next;
    await next.close();
  }
}

/** Kills the browser, starts it again on the profile, and opens url. */
async function afterKill(
  browser: KillableBrowser,
  dir: string,
  url: string,
): Promise<[KillableBrowser, Page]> {
  // kill resolves only when the whole process group is gone, so the old browser no longer holds
  // the profile when the next one starts on it.
  await browser.kill();
  const next = await startBrowser(dir);
  const page = await next.context.newPage();
  await page.goto(url);
  return [next, page];
}

let profile: ReturnType<typeof tempProfile>;
/**
 * Holds the browser that afterEach has to end, also when a test fails halfway.
 */
const running: KillableBrowser[] = [];
test.beforeEach(() => {
  profile = tempProfile();
});
test.afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no browser is carried into the
  // next test. The browsers end before their profile directory is removed.
  for (const browser of running.splice(0)) await browser.kill();
  profile.remove();
});

async function started(data: StoreData, origin = ORIGIN): Promise<Page> {
  const browser = await profileWith(profile.dir, data, origin);
  running.push(browser);
  return browser.context.newPage();
}

async function restarted(url: string): Promise<Page> {
  // pop takes the old browser off the list, as afterKill ends it; its successor is pushed so that
  // afterEach finds that one instead.
  const [next, page] = await afterKill(running.pop()!, profile.dir, url);
  running.push(next);
  return page;
}

/** Answers what the restarted screen says; it then opens afresh, to show the journal put back. */
async function putBackSaid(page: Page): Promise<string> {
  // The wait is set up before the message is answered, because the reload follows the answer and
  // could otherwise be over before anyone listened.
  const reopened = page.waitForEvent('load');
  const text = await answerDialog(page);
  await reopened;
  await splashGone(page);
  return text;
}

test('a weigh-in whose message was shown survives the browser killed at once', async () => {
  const page = await started(JOURNAL);
  await page.goto(`${ORIGIN}/input.html`);
  await splashGone(page);
  await page.locator('#weight').fill('147');
  await page.locator('#weight').press('Tab');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  // The message is left unanswered: the kill comes while it is still open.
  await expect(page.locator('dialog[open]')).toBeVisible();
  // The seeded journal holds numbers 0 and 1, so the new entry gets 2. The clock is the real one
  // here, so the date is unknown and the key is found by its prefix.
  const saved = Object.keys(entries(await readStore(page))).find((key) => key.startsWith('2#'));
  expect(saved).toBeDefined();

  const after = await restarted(`${ORIGIN}/index.html`);
  expect(await putBackSaid(after)).toBe('1 weigh-in saved just before the browser closed was put back.');
  expect(entries(await readStore(after))).toEqual({ ...entries(JOURNAL), [saved!]: '147' });
  // Said once: the next screen finds it in place.
  await after.goto(`${ORIGIN}/index.html`);
  await splashGone(after);
  await expect(after.locator('dialog[open]')).toHaveCount(0);
});

test('a Modify whose status line was shown survives the browser killed at once', async () => {
  const page = await started(JOURNAL);
  await page.goto(HISTORY);
  await splashGone(page);
  await page.getByLabel('ID#Date:').fill('1#08/Dec/2026');
  await page.getByLabel('Weight:').fill('146');
  await page.getByRole('button', { name: 'Modify' }).click();
  await expect(page.locator('main .action-status')).toContainText('1#08/Dec/2026');

  const after = await restarted(HISTORY);
  expect(await putBackSaid(after)).toBe('1 weigh-in saved just before the browser closed was put back.');
  // Modify keeps the key and replaces the value, so the journal still has two entries, with 146 in
  // place of 149.
  expect(entries(await readStore(after))).toEqual({ '0#01/Dec/2026': '150', '1#08/Dec/2026': '146' });
});

/**
 * What the start says it put back of n weigh-ins the browser lost (saved or removed; either, when
 * not given); nothing when it kept them all.
 */
async function putBackOrKept(page: Page, n: number, what?: 'saved' | 'removed'): Promise<void> {
  // The browser may have written some of a large write to disk before it was killed: then fewer
  // are put back, or (all on disk) nothing is said; either way the journal ends the same.
  const said = page.locator('dialog[open]');
  const checked = page.locator('html[data-journal-checked="true"]');
  await expect(said.or(checked).first()).toBeVisible({ timeout: 60_000 });
  if (await said.isVisible()) {
    const text = await putBackSaid(page);
    const pattern = {
      saved: /^([\d,]+) weigh-ins? saved just before the browser closed (was|were) put back\.$/,
      removed: /^([\d,]+) weigh-ins? removed just before the browser closed (was|were) removed again\.$/,
      any: /^([\d,]+) weigh-ins? (saved|removed) just before the browser closed .*\.$/,
    }[what ?? 'any'];
    expect(text).toMatch(pattern);
    expect(Number(pattern.exec(text)?.[1]?.replaceAll(',', ''))).toBeLessThanOrEqual(n);
    await expect(checked).toBeAttached();
  }
}

for (const rows of [3000, 20_000, 60_000])
  test(`an import of ${rows.toLocaleString('en')} weigh-ins reported finished survives the browser killed at once`, async () => {
    allowLongWork();
    const pairs = Array.from({ length: rows }, (_, i): [string, string] => [
      `${i + 2}#02/Jan/2027`,
      String(100 + (i % 50)),
    ]);
    const page = await started(JOURNAL);
    await page.goto(HISTORY.replace('/history.html', '/settings.html'));
    await page.locator('section.backup input[type=file]').setInputFiles({
      name: 'j.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(exportCsv(pairs, new Date('2027-01-02T09:00:00Z'))),
    });
    await page.getByRole('button', { name: 'Confirm import' }).click();
    await expect(page.locator('dialog[open]')).toContainText(`Import finished: ${rows} added.`, {
      timeout: 120_000,
    });

    const after = await restarted(HISTORY);
    if (rows === 3000)
      expect(await putBackSaid(after)).toBe(
        '3,000 weigh-ins saved just before the browser closed were put back.',
      );
    else await putBackOrKept(after, rows, 'saved');
    expect(entries(await readStore(after))).toEqual({ ...entries(JOURNAL), ...Object.fromEntries(pairs) });
    // The record stays readable after it: a weigh-in then is recorded, and survives a kill too.
    if (rows > 3000) await weighInSurvivesKill(after, `${rows + 2}#`);
  });

/** The day of another tracker's row i: two a day, from the first year such a file may hold. */
const dayOf = (i: number) => new Date(Date.UTC(1900, 0, 1 + Math.floor(i / 2)));

/** Another tracker's plain CSV of n weigh-ins, all older than the journal's. */
function olderRows(n: number): { name: string; mimeType: string; buffer: Buffer } {
  const lines = ['date,weight'];
  for (let i = 0; i < n; i++) lines.push(`${dayOf(i).toISOString().slice(0, 10)},${100 + (i % 50)}`);
  return { name: 'older.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\n') + '\n') };
}

/** The key a weigh-in of this day takes: its number, then the day as the journal writes it. */
function dayKey(n: number, day: Date): string {
  const month = day.toLocaleString('en', { month: 'short', timeZone: 'UTC' });
  return `${n}#${String(day.getUTCDate()).padStart(2, '0')}/${month}/${day.getUTCFullYear()}`;
}

for (const rows of [20_000, 60_000])
  test(`an import of ${rows.toLocaleString('en')} weigh-ins from another tracker reported finished survives the browser killed at once`, async () => {
    allowLongWork();
    const page = await started(JOURNAL);
    await page.goto(`${ORIGIN}/settings.html${QUERY}`);
    await splashGone(page);
    await page.locator('section.backup input[type=file]').setInputFiles(olderRows(rows));
    const preview = page.getByRole('region', { name: 'Import preview' });
    await expect(preview).toBeVisible({ timeout: 60_000 });
    await preview.getByRole('radio', { name: 'Keep my keys' }).check();
    const loaded = page.waitForEvent('load', { timeout: 120_000 });
    await preview.getByRole('button', { name: `Import ${rows} weigh-ins` }).click();
    await loaded;
    await expect(page.locator('main [role=status][data-shown=announced]')).toHaveText(
      `Imported ${rows} weigh-ins from older.csv.`,
      { timeout: 60_000 },
    );
    const added = Object.fromEntries(
      Array.from({ length: rows }, (_, i) => [dayKey(i + 2, dayOf(i)), String(100 + (i % 50))]),
    );

    const after = await restarted(HISTORY);
    await putBackOrKept(after, rows, 'saved');
    expect(entries(await readStore(after))).toEqual({ ...entries(JOURNAL), ...added });
    await weighInSurvivesKill(after, `${rows + 2}#`);
  });

test(
  'a renumbering into a journal of 12,000 weigh-ins cut off at its first removal is finished at the next start',
  { tag: TEST_HOLDS },
  async () => {
    allowLongWork();
    const own = 12_000;
    const older = 1000;
    const seeded: StoreData = { ...PROFILE };
    for (let i = 0; i < own; i++) seeded[`${i}#01/Dec/2026`] = String(100 + (i % 50));
    const page = await started(seeded, HOLDS_ORIGIN);
    await page.goto(`${HOLDS_ORIGIN}/settings.html${QUERY}`);
    await splashGone(page);
    // Every key is written under its new number first, then the old keys go: held for good there.
    await page.evaluate((at) => {
      (window as { velmoraHoldImportAt?: number }).velmoraHoldImportAt = at;
    }, own + older);
    await page.locator('section.backup input[type=file]').setInputFiles(olderRows(older));
    const preview = page.getByRole('region', { name: 'Import preview' });
    await preview.getByRole('radio', { name: 'Number the whole journal again by date' }).check();
    const download = page.waitForEvent('download');
    await preview.getByRole('button', { name: 'Export journal first' }).click();
    await download;
    await preview.getByRole('button', { name: `Import ${older} weigh-ins` }).click();
    await expect(page.locator(`html[data-import-held="${own + older}"]`)).toBeAttached({ timeout: 120_000 });

    const after = await restarted(`${HOLDS_ORIGIN}/history.html${QUERY}`);
    expect(await putBackSaid(after)).toMatch(
      /^Your last import was cut off before it had written everything \(the app was closed or stopped\)\. It has now been finished: /,
    );
    const journal = entries(await readStore(after));
    const want: StoreData = {};
    for (let i = 0; i < older; i++) want[dayKey(i, dayOf(i))] = String(100 + (i % 50));
    const mine = Object.entries(journal).filter(([k]) => k.endsWith('#01/Dec/2026'));
    expect(Object.keys(journal)).toHaveLength(own + older);
    expect(Object.fromEntries(Object.entries(journal).filter(([k]) => !k.endsWith('#01/Dec/2026')))).toEqual(
      want,
    );
    // Each of the journal's weigh-ins once, under the numbers after the older ones.
    expect(mine.map(([k]) => Number(k.split('#')[0])).sort((a, b) => a - b)).toEqual(
      Array.from({ length: own }, (_, i) => older + i),
    );
    expect(mine.map(([, v]) => Number(v)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: own }, (_, i) => 100 + (i % 50)).sort((a, b) => a - b),
    );
  },
);

/** A weigh-in made now, its message shown, then the browser killed: it is put back at the next start. */
async function weighInSurvivesKill(page: Page, keyStart: string): Promise<void> {
  await page.goto(`${ORIGIN}/input.html`);
  await splashGone(page);
  await page.locator('#weight').fill('147');
  await page.locator('#weight').press('Tab');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await expect(page.locator('dialog[open]')).toBeVisible();
  const before = entries(await readStore(page));
  const saved = Object.keys(before).find((key) => key.startsWith(keyStart));
  expect(saved).toBeDefined();
  const after = await restarted(`${ORIGIN}/index.html`);
  // What an earlier start put back may be off the disk again: it is put back once more.
  await putBackOrKept(after, Infinity);
  expect(entries(await readStore(after))).toEqual(before);
}

for (const rows of [2, 20_000, 60_000])
  test(`a Clear all of ${rows.toLocaleString('en')} weigh-ins reported done survives the browser killed at once`, async () => {
    allowLongWork();
    // A browser closed as a user quits it leaves a large write off its disk all the same: the
    // journal is written in the session that clears it (on disk or not, it must end cleared).
    const page = await started(rows === 2 ? JOURNAL : PROFILE);
    if (rows > 2) {
      await page.goto(`${ORIGIN}/manifest.webmanifest`);
      await page.evaluate((n) => {
        for (let i = 0; i < n; i++) localStorage.setItem(`${i}#01/Dec/2026`, String(100 + (i % 50)));
      }, rows);
    }
    await page.goto(HISTORY);
    await splashGone(page);
    await startClearAll(page);
    const confirm = page.locator('dialog[open]');
    await expect(confirm).toHaveText(/are you sure you want to delete all saved data\?/);
    await confirm.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.locator('dialog[open]')).toContainText('database deleted!', { timeout: 120_000 });

    const after = await restarted(HISTORY);
    if (rows === 2)
      expect(await putBackSaid(after)).toBe(
        '2 weigh-ins removed just before the browser closed were removed again.',
      );
    else await putBackOrKept(after, rows, 'removed');
    expect(await readStore(after)).toEqual(PROFILE);
    if (rows > 2) await weighInSurvivesKill(after, '0#');
  });

test('a Clear all cut off midway by the browser killed is finished at the next start', async () => {
  const journal: StoreData = { ...PROFILE };
  for (let i = 0; i < 2000; i++) journal[`${i}#01/Dec/2026`] = String(100 + (i % 50));
  const page = await started(journal);
  await page.goto(HISTORY);
  await splashGone(page);
  // The page is held for good halfway through the removals; it says so first.
  await page.evaluate(() => {
    const remove = Storage.prototype.removeItem;
    let n = 0;
    Storage.prototype.removeItem = function (key: string) {
      remove.call(this, key);
      if (++n === 1000) {
        console.log('held midway');
        for (;;);
      }
    };
  });
  const held = page.waitForEvent('console', (m) => m.text() === 'held midway');
  await startClearAll(page);
  const confirm = page.locator('dialog[open]');
  await expect(confirm).toHaveText(/are you sure you want to delete all saved data\?/);
  await confirm.getByRole('button', { name: 'OK', exact: true }).click();
  await held;

  const after = await restarted(HISTORY);
  expect(await putBackSaid(after)).toBe(
    'Clearing your data was cut off before it had removed everything (the app was closed or stopped). It has now been finished.',
  );
  expect(await readStore(after)).toEqual(PROFILE);
});

test('a weigh-in with a tenth, by a user who never tapped a tab, keeps both through a kill at once', async () => {
  const untapped = Object.fromEntries(Object.entries(JOURNAL).filter(([key]) => key !== 'activeTab'));
  const page = await started(untapped);
  await page.goto(`${ORIGIN}/input.html`);
  await splashGone(page);
  await page.locator('#weight').fill('147.4');
  await page.locator('#weight').press('Tab');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await expect(page.locator('dialog[open]')).toBeVisible();
  const saved = Object.keys(entries(await readStore(page))).find((key) => key.startsWith('2#'))!;

  const after = await restarted(`${ORIGIN}/index.html`);
  await putBackOrKept(after, 1);
  const store = await readStore(after);
  expect(store[saved]).toBe('147');
  expect(store.activeTab).toBe('#tab1');
  const kept = await after.evaluate(
    (key) =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open('velmora');
        open.onsuccess = () => {
          const read = open.result.transaction('preciseWeights').objectStore('preciseWeights').get(key);
          read.onsuccess = () => resolve(read.result);
        };
      }),
    saved,
  );
  expect(JSON.stringify(kept)).toContain('147.4');
});
