// The Sync panel and sync's marks on the history list, as a user sees them. The two-device flows
// against a real server are the sync engine's tests; these stay on what the screens show.
import { expect, test, type Page } from '@playwright/test';
import { startSyncServer, type SyncServer } from './sync-server';
import {
  axeViolations,
  ENGLISH_HISTORY_QUERY,
  ENGLISH_PROFILE,
  readStore,
  seedStore,
  splashGone,
  type StoreData,
} from './helpers';
import { TEST_HOLDS } from './origins';

/**
 * Tests compare the whole store with this object after sync has run or been refused, so a key that
 * sync added, dropped or rewrote would fail them.
 */
const JOURNAL: StoreData = {
  ...ENGLISH_PROFILE,
  '1#01/Dec/2026': '150',
  '2#05/Dec/2026': '152',
  '3#15/Dec/2026': '149',
};
/**
 * Both halves are searched for in the database dump. The ASCII half would show up even inside
 * encoded bytes; the half with ö would match as a plain string, but not as UTF-8, whose two bytes
 * for ö read as two other characters in latin1.
 */
const PASSWORD = 's3cret-Pa55 wörd';
const USER = 'anna-phone';
// Seeded as the address of a device that syncs, where nothing listens: nothing leaves the machine.
const SERVER = 'http://127.0.0.1:9/velmora';

let couch: SyncServer;
/**
 * Counts up so that each test gets a database of its own (velmora-1, velmora-2 and so on) on the
 * one server they share.
 */
let databases = 0;

/** A database on the loopback server, set up as the README's steps set up CouchDB, with USER as its one member. */
const database = () => couch.database(`velmora-${++databases}`, { [USER]: PASSWORD });

test.beforeAll(async () => {
  couch = await startSyncServer();
});
test.afterAll(async () => {
  await couch.stop();
});

const panel = (page: Page) => page.locator('section.sync-panel');
/**
 * Looked up inside the panel, because a screen can have other status regions. Locators are
 * resolved at each use, so this one still works after a reload.
 */
const state = (page: Page) => panel(page).getByRole('status');

/** Everything the app's database holds, as text: CryptoKeys by their type, buffers as latin1. */
async function deviceDbText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // With no version given, IndexedDB opens the database at the version it already has. Were
        // there none, this would create an empty one without stores, and the transaction below
        // would throw.
        const open = indexedDB.open('velmora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          // One transaction over all the stores gives a single consistent picture of them.
          const tx = db.transaction(names, 'readonly');
          const parts: unknown[] = [];
          for (const name of names) {
            const req = tx.objectStore(name).getAll();
            req.onsuccess = () => parts.push(req.result);
          }
          // The transaction completes after all its reads have succeeded, so parts is full here.
          // Resolving from a single read could leave stores out.
          tx.oncomplete = () => {
            // A connection left open could block a later upgrade or deletion of the database.
            db.close();
            // JSON.stringify alone would write a CryptoKey or an ArrayBuffer as {}, and a search
            // of the dump would then miss what they hold. Latin1 turns each byte into one
            // character, so ASCII text inside a buffer stays searchable.
            const seen = (_: string, v: unknown) =>
              v instanceof CryptoKey
                ? `CryptoKey(extractable=${v.extractable})`
                : v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                  ? new TextDecoder('latin1').decode(v as ArrayBuffer)
                  : v;
            resolve(JSON.stringify(parts, seen));
          };
        };
      }),
  );
}

/**
 * Writes device settings as the sync client keeps them. The app makes its database: a screen is
 * shown first.
 */
async function putSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  // This leaves the page on the history screen, drawn before the settings were written. Callers
  // navigate again to see their effect.
  await page.goto('/history.html');
  await splashGone(page);
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('meta', 'readwrite');
          // The name is passed as a separate key because the store's values don't carry their own.
          // A put replaces that one setting and leaves the others alone, so a test can call this
          // twice to change part of what it seeded.
          for (const [name, value] of Object.entries(values)) tx.objectStore('meta').put(value, name);
          // Waiting for the commit, not for the single puts, means a navigation right afterwards
          // can't lose the write.
          tx.oncomplete = () => resolve(open.result.close());
          tx.onerror = () => reject(tx.error);
        };
      }),
    settings,
  );
}

/** The history screen, with its list. */
async function openList(page: Page): Promise<void> {
  await page.goto(`/history.html${ENGLISH_HISTORY_QUERY}`);
  await splashGone(page);
  // The attribute is matched as a selector so that the assertion retries until the page has set
  // it.
  await expect(page.locator('html[data-ready=true]')).toHaveCount(1);
}

async function openCare(page: Page, anchor = ''): Promise<void> {
  // The anchor comes after the query, as a URL requires; the other way round, the query would
  // become part of the fragment.
  await page.goto(`/settings.html${ENGLISH_HISTORY_QUERY}${anchor}`);
  await splashGone(page);
  await expect(panel(page)).toBeVisible();
  // Sync starts only on a page the service worker controls, as after the app's first visit.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
}

/**
 * Returns at the click, without waiting for the first sync. Callers wait on the panel's status,
 * which tells both success and refusal.
 */
async function turnOn(page: Page, url: string, user = USER, password = PASSWORD): Promise<void> {
  await panel(page).getByLabel('Server address (your database’s URL)').fill(url);
  await panel(page).getByLabel('User name').fill(user);
  await panel(page).getByLabel('Password').fill(password);
  await panel(page).getByRole('button', { name: 'Turn on sync' }).click();
}

test.describe('the Sync panel', () => {
  test('is reached from the dashboard’s backup reminder and asks for the account', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await page.goto('/index.html');
    await splashGone(page);
    await page.locator('.dashboard-reminder').getByRole('link', { name: 'Set up sync' }).click();
    await splashGone(page);
    // The link has to keep a query as well as the anchor, since the settings screen is opened with
    // the profile in its query.
    await expect(page).toHaveURL(/settings\.html\?.*#sync$/);
    await expect(panel(page).getByRole('heading', { name: 'Sync' })).toBeInViewport();
    await expect(panel(page)).toBeFocused();

    const server = panel(page).getByLabel('Server address (your database’s URL)');
    await expect(server).toHaveAttribute('type', 'url');
    const password = panel(page).getByLabel('Password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'new-password');
    await expect(panel(page).getByLabel('User name')).toHaveAttribute('autocomplete', 'off');
    await expect(state(page)).toContainText('Sync is off');
    await expect(state(page)).toContainText('Your journal is on this device only.');
    const button = panel(page).getByRole('button', { name: 'Turn on sync' });
    // 44 CSS pixels is the usual minimum height for a touch target. boundingBox gives null for an
    // element that isn't shown, which would fail here too.
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    expect(await axeViolations(page, { include: ['section.sync-panel'], targetSize: true })).toEqual([]);
  });

  test('with sync on, neither the dashboard nor the Backup panel asks for an export', async ({ page }) => {
    await seedStore(page, JOURNAL);
    // The stored account is enough for the screens to count sync as on. No sync has to succeed, so
    // an address where nothing listens will do.
    await putSettings(page, { syncSetup: { url: SERVER, origin: 'http://127.0.0.1:9', user: USER } });
    await page.goto('/index.html');
    await splashGone(page);
    // Waiting for the slot to say none comes first: the count of zero below would also pass on a
    // dashboard that had not yet decided.
    await expect(page.locator('.reminder-slot')).toHaveAttribute('data-reminder', 'none');
    await expect(page.locator('.dashboard-reminder')).toHaveCount(0);
    await openCare(page, '#sync');
    await expect(panel(page).getByRole('button', { name: 'Turn off sync' })).toBeVisible();
    // The Backup panel says sync keeps a copy, instead of asking for an export.
    await expect(page.getByTestId('last-export')).toHaveText(
      'Not exported yet: sync keeps a copy on your server.',
    );
    await expect(page.locator('section.backup .backup-reminder')).toHaveCount(0);
  });

  test('shows how far a long first push is, held midway', { tag: TEST_HOLDS }, async ({ page }) => {
    const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const long: StoreData = { ...ENGLISH_PROFILE };
    const start = Date.UTC(2019, 0, 1);
    for (let n = 1; n <= 2500; n++) {
      // Stepping by 86,400,000 ms and reading the UTC fields gives one date per step, with no day
      // skipped or doubled by a clock change. n = 1 is 01/Jan/2019; n = 2500 is 2499 days later,
      // 04/Nov/2025, with weight 150 + 2500 % 7 = 151.
      const d = new Date(start + (n - 1) * 86_400_000);
      const day = `${String(d.getUTCDate()).padStart(2, '0')}/${MONTHS[d.getUTCMonth()]}/${d.getUTCFullYear()}`;
      long[`${n}#${day}`] = String(150 + (n % 7));
    }
    // Replication stops for good after its first batch, its progress the last state told.
    await page.addInitScript(() => {
      // Registered before openCare, because an init script applies to navigations made after it is
      // added.
      (window as { velmoraHoldReplicationAt?: number }).velmoraHoldReplicationAt = 1;
    });
    await seedStore(page, long);
    await openCare(page);
    await turnOn(page, await database());
    // The \s also matches a no-break space, which a plain space in the pattern would not.
    await expect(state(page)).toContainText(/Sending your weigh-ins: [\d,]+\sof\s2,500/);
    await expect(state(page)).toHaveAttribute('aria-live', 'polite');
    const bar = state(page).getByRole('progressbar', { name: 'Sync progress' });
    await expect(bar).toHaveAttribute('max', '2500');
    // The value is read once and then compared with the text below. That works because replication
    // is held: on a moving count the two could differ.
    const done = await bar.evaluate((el) => (el as HTMLProgressElement).value);
    expect(done).toBeGreaterThan(0);
    expect(done).toBeLessThan(2500);
    await expect(state(page)).toContainText(new RegExp(`${done.toLocaleString('en')}\\sof\\s2,500`));
    expect(await axeViolations(page, { include: ['section.sync-panel'] })).toEqual([]);
  });

  test('refuses an address the password must not travel to, and stays off', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await openCare(page);
    await turnOn(page, 'http://couch.example.com/velmora');
    await expect(state(page)).toContainText('Sync did not work');
    await expect(state(page)).toContainText('The address must start with https://');
    // Checked after the failure message has appeared; before that, the missing button would prove
    // nothing.
    await expect(panel(page).getByRole('button', { name: 'Turn off sync' })).toHaveCount(0);
    // Nothing was kept: no account, and the password nowhere.
    expect(await deviceDbText(page)).not.toContain('s3cret');
    expect(await readStore(page)).toEqual(JOURNAL);
  });

  test('turns on with the password kept encrypted, and turns off keeping the journal', async ({ page }) => {
    await seedStore(page, JOURNAL);
    await openCare(page);
    const url = await database();
    await turnOn(page, url);
    await expect(state(page)).toContainText('Synced just now');
    // Given a list, toHaveText demands exactly these two entries in this order, so an extra line
    // in the account's details would fail.
    await expect(panel(page).locator('.sync-address dd')).toHaveText([url, USER]);
    // The field is emptied once the password is kept; the journal's keys are as they were.
    await expect(panel(page).getByLabel('Password')).toHaveCount(0);
    expect(await readStore(page)).toEqual(JOURNAL);
    const db = await deviceDbText(page);
    // A key that isn't extractable can be used by the page but not exported from it. The dump
    // shows that flag and not the key's material.
    expect(db).toContain('CryptoKey(extractable=false)');
    expect(db).not.toContain('s3cret');
    expect(db).not.toContain('wörd');

    // A later showing knows the server and user, and shows no password.
    await openCare(page, '#sync');
    await expect(panel(page).locator('.sync-address dd')).toHaveText([url, USER]);
    await expect(page.locator('body')).not.toContainText('s3cret');

    await panel(page).getByRole('button', { name: 'Turn off sync' }).click();
    await expect(state(page)).toContainText('Sync is off');
    await expect(state(page)).toContainText(
      'Your journal stays on this device, and the server keeps its copy',
    );
    // The button just clicked is gone, so focus has to be moved on; otherwise a keyboard user
    // would be dropped back to the start of the page.
    await expect(panel(page).getByLabel('Server address (your database’s URL)')).toBeFocused();
    expect(await readStore(page)).toEqual(JOURNAL);
    // Turning sync off removes the stored key as well, not just the account.
    expect(await deviceDbText(page)).not.toContain('CryptoKey');
  });

  test('says how many weigh-ins wait while the device is offline', async ({ page, context }) => {
    await seedStore(page, JOURNAL);
    await openCare(page);
    await turnOn(page, await database());
    // The first sync must finish before the network goes. The server then has the three seeded
    // weigh-ins, and the one added below is the only one waiting.
    await expect(state(page)).toContainText('Synced just now');
    await context.setOffline(true);
    // The screen can still open without a network because a service worker controls the app by
    // now, which openCare waited for.
    await openList(page);
    await page.getByLabel('Date:', { exact: true }).fill('2026-12-20');
    await page.getByLabel('Weight (lbs):').fill('147');
    // The wait is set up before the click and awaited after it. Begun after the click, it could
    // miss the load and hang until the timeout.
    const added = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await added;
    await openCare(page);
    await expect(state(page)).toContainText('Offline: 1 weigh-in will be sent when you are back online');
    await expect(state(page)).toContainText('Nothing to do');
  });

  test('says how long ago the last sync was, and moves on while open', async ({ page }) => {
    // Replaces the page's Date and timers before its scripts run, so that runFor can fire what
    // falls due in 150,000 ms, two and a half minutes, without the test waiting that long.
    await page.clock.install();
    await seedStore(page, JOURNAL);
    await openCare(page);
    await turnOn(page, await database());
    await expect(state(page)).toContainText('Synced just now');
    // The worker keeps the real time: half a minute more than two, whatever the skew at the start.
    await page.clock.runFor(150_000);
    await expect(state(page)).toContainText('Synced 2 minutes ago');
  });
});

test.describe('sync’s marks on the history list', () => {
  // The fourth weigh-in is the one marked as having come from another device; the three before it
  // cover the unmarked rows and the one with other values.
  const MARKED: StoreData = { ...JOURNAL, '4#20/Dec/2026': '148' };

  async function seedMarks(page: Page): Promise<void> {
    await seedStore(page, MARKED);
    // Each syncMap entry holds the journal key, the record's id, the weight and, where there are
    // some, the other values recorded. syncArrived lists record ids, not keys: r-4 leads through
    // the map to 4#20/Dec/2026. One value contains markup, to check that the screens show it as
    // plain text.
    await putSettings(page, {
      syncSetup: { url: SERVER, origin: 'http://127.0.0.1:9', user: USER },
      syncMeta: { at: Date.now(), pending: [] },
      syncMap: [
        ['1#01/Dec/2026', 'w-1', '150'],
        ['2#05/Dec/2026', 'w-2', '152', ['<b>155</b>', '153']],
        ['3#15/Dec/2026', 'w-3', '149'],
        ['4#20/Dec/2026', 'r-4', '148'],
      ],
      syncArrived: ['r-4'],
    });
  }

  // hasText matches part of a row's text, so 1#01/Dec/2026 would also find a row keyed
  // 11#01/Dec/2026. The ids here run from 1 to 4, which keeps each match to one row.
  const row = (page: Page, key: string) => page.locator('.stored-body .stored-row').filter({ hasText: key });

  test('marks each kind of row and says what the marks mean', async ({ page }) => {
    await seedMarks(page);
    await openList(page);
    await expect(row(page, '2#05/Dec/2026')).toHaveClass(/also-recorded/);
    await expect(row(page, '2#05/Dec/2026')).toHaveAttribute(
      'aria-description',
      'Another value was also recorded: <b>155</b>, 153. Tap to keep either.',
    );
    await expect(row(page, '4#20/Dec/2026')).toHaveClass(/from-other-device/);
    await expect(row(page, '4#20/Dec/2026')).toHaveAttribute('aria-description', 'From another device.');
    // The plain row is checked after the other two have their marks, when a wrong mark would be
    // there to see.
    await expect(row(page, '1#01/Dec/2026')).not.toHaveClass(/also-recorded|from-other-device/);
    // The legend counts weigh-ins, not values: the second row has two other values and still
    // counts as 1.
    await expect(page.locator('.sync-legend')).toHaveText(
      /Another value was also recorded for 1 weigh-in.*tap it to keep either value\.\s*1 weigh-in came from another device\./,
    );
    expect(await axeViolations(page, { include: ['.stored-box', '.sync-legend'] })).toEqual([]);
  });

  test('sixty values recorded at once wrap their Keep buttons within a phone’s screen', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The values run from 100 to 159. Together with the shown 152, which is already among them,
    // they make 60 distinct choices, not 61.
    const values = Array.from({ length: 60 }, (_, i) => String(100 + i));
    await seedStore(page, MARKED);
    await putSettings(page, {
      syncSetup: { url: SERVER, origin: 'http://127.0.0.1:9', user: USER },
      syncMap: [['2#05/Dec/2026', 'w-2', '152', values]],
    });
    await openList(page);
    await expect(row(page, '2#05/Dec/2026')).toHaveClass(/also-recorded/);
    await row(page, '2#05/Dec/2026').click();
    const ask = page.getByRole('group', { name: 'Keep which value' });
    // 152 is among them: each value once.
    await expect(ask.getByRole('button')).toHaveCount(60);
    // The document grows wider than 360 if anything sticks out sideways and can be scrolled to.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // The group's right edge is measured as well, because an ancestor that hides its overflow
    // could cut the buttons off without widening the document.
    const box = await ask.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  });

  test('a marked row picked asks which value to keep, and keeps the one chosen', async ({ page }) => {
    await seedMarks(page);
    await openList(page);
    // The marks come as the rows are drawn: the row is picked once it shows its mark.
    await expect(row(page, '2#05/Dec/2026')).toHaveClass(/also-recorded/);
    // A row without another value asks nothing.
    await row(page, '1#01/Dec/2026').click();
    await expect(page.locator('.sync-keep')).toBeEmpty();
    await row(page, '2#05/Dec/2026').click();
    const ask = page.getByRole('group', { name: 'Keep which value' });
    // toHaveText reads the text content, so finding the <b> tags in it shows that the value was
    // escaped and not turned into an element.
    await expect(ask).toHaveText(
      /The list shows 152; another device recorded <b>155<\/b> or 153 at the same time\. Which one is right\?/,
    );
    await expect(ask.getByRole('button')).toHaveText(['Keep 152', 'Keep <b>155</b>', 'Keep 153']);
    await ask.getByRole('button', { name: 'Keep 153' }).click();
    // Keeping a value opens the screen afresh, so the test waits for the splash to go before
    // reading the result.
    await splashGone(page);
    await expect(page.getByRole('status').first()).toHaveText(
      'Kept 153 for 2#05/Dec/2026; your other devices take it at their next sync.',
    );
    // Read after the message has confirmed the choice. The weight changes under the same key, so
    // the weigh-in keeps its id and date.
    expect((await readStore(page))['2#05/Dec/2026']).toBe('153');
    await expect(row(page, '2#05/Dec/2026')).not.toHaveClass(/also-recorded/);
  });

  test('shows no mark while sync is off', async ({ page }) => {
    await seedMarks(page);
    // Clears the account alone. syncMap and syncArrived stay in the database, so what hides the
    // marks is sync being off, not a lack of anything to mark.
    await putSettings(page, { syncSetup: null });
    await openCare(page);
    await expect(state(page)).toContainText('Sync is off');
    await openList(page);
    // A visible row shows that the list has been drawn; without this wait, the two zero counts
    // would pass on an empty screen.
    await expect(row(page, '1#01/Dec/2026')).toBeVisible();
    await expect(page.locator('.sync-legend')).toHaveCount(0);
    await expect(page.locator('.stored-row.also-recorded')).toHaveCount(0);
  });
});
