// The link that sets a device up (the set-up script prints it; "Add a device" shows it as a QR code):
// the Sync panel fills itself in from the fragment, takes the fragment out of the address, and sends
// nothing before the user turns sync on.
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { axeViolations, ENGLISH_PROFILE, readStore, seedStore, splashGone } from './helpers';
import { startSyncServer, type SyncServer } from './sync-server';

/**
 * One server serves the tests of this file; those that sync make a database under a name of their
 * own, so no journal meets another's.
 */
let couch: SyncServer;
test.beforeAll(async () => {
  couch = await startSyncServer();
});
test.afterAll(async () => {
  await couch.stop();
});

const JOURNAL = { ...ENGLISH_PROFILE, '1#01/Dec/2026': '150', '2#05/Dec/2026': '152' };
const panel = (page: Page) => page.locator('section.sync-panel');
/**
 * Without `exact`, a label that merely contains the text would match too, and the locator could
 * find several fields.
 */
const field = (page: Page, label: string) => panel(page).getByLabel(label, { exact: true });
const SERVER_FIELD = 'Server address (your database’s URL)';

/**
 * Values are escaped so that "&" and "=" inside them do not split the field: "pa ss&=word" becomes
 * "pa%20ss%26%3Dword". The fields keep the order given, which matters where a whole link is
 * compared.
 */
const fragment = (fields: Record<string, string>) =>
  `#sync?${Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')}`;

/** Opens the link as a scanned code opens it: a new page load of the Sync panel's screen. */
async function openLink(page: Page, hash: string): Promise<void> {
  // An address that differs only in its fragment would not load the page again, so the page must
  // not be on this screen already.
  await page.goto(`/settings.html${hash}`);
  await splashGone(page);
  await expect(panel(page)).toBeVisible();
}

/** What a picture of the page's QR code says, read as a camera reads it. */
async function scan(page: Page): Promise<string | undefined> {
  // jsQR wants the raw RGBA pixels with their width and height, which decoding the PNG gives. It
  // returns null when it finds no code, and the caller then gets undefined.
  const png = PNG.sync.read(await panel(page).locator('svg.sync-qr').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test('a link fills the panel in, leaves the address at once, and sends nothing until sync is turned on', async ({
  page,
}) => {
  const url = await couch.database('velmora-link', { 'anna-phone': 'pass-word' });
  await seedStore(page, JOURNAL);
  // Listens before the link is opened, so requests made during the load count as well.
  const toServer: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(couch.url)) toServer.push(request.url());
  });
  await openLink(page, fragment({ server: url, user: 'anna-phone' }));
  await expect(field(page, SERVER_FIELD)).toHaveValue(url);
  await expect(field(page, 'User name')).toHaveValue('anna-phone');
  await expect(field(page, 'Password')).toHaveValue('');
  // With the address and the user name filled in, the password is what remains to type, so the
  // cursor waits there.
  await expect(field(page, 'Password')).toBeFocused();
  await expect(field(page, 'Password')).toBeInViewport();
  // The bare "#sync" stays; what followed it is gone.
  expect(new URL(page.url()).hash).toBe('#sync');
  expect(toServer).toEqual([]);

  await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  await field(page, 'Password').fill('pass-word');
  await panel(page).getByRole('button', { name: 'Turn on sync' }).click();
  await expect(panel(page).getByRole('status')).toContainText('Synced');
  expect(await couch.weighIns('velmora-link')).toEqual(['2026-12-01 150', '2026-12-05 152']);
  expect(await axeViolations(page, { include: ['section.sync-panel'] })).toEqual([]);
});

test('a link that carries the password fills it in, and the password leaves the address and the history', async ({
  page,
}) => {
  await seedStore(page, JOURNAL);
  // Puts a page before the link in the history, so that there is something to go back to.
  await page.goto('/index.html');
  await openLink(
    page,
    fragment({ server: 'https://couch.example.com/velmora', user: 'u', password: 'pa ss&=word' }),
  );
  await expect(field(page, 'Password')).toHaveValue('pa ss&=word');
  // "word" ends the password in its escaped form too and is also part of the field's name, so one
  // check finds any of them in the address.
  expect(page.url()).not.toContain('word');
  // Going back and forward again shows the address the history itself kept, not just the one on
  // display.
  await page.goBack();
  await page.goForward();
  expect(page.url()).not.toContain('word');
});

test.describe('a fragment that is no link of ours', () => {
  // A link is taken whole or not at all: an unknown field stops even a good server address from
  // being filled in, and a user name without a server is dropped.
  for (const [what, hash] of [
    ['with a field of its own', '#sync?server=https%3A%2F%2Fa.example.com&admin=1'],
    ['without a server', '#sync?user=anna'],
  ] as const)
    test(`${what} fills nothing in, and still leaves the address`, async ({ page }) => {
      await openLink(page, hash);
      await expect(field(page, SERVER_FIELD)).toHaveValue('');
      await expect(field(page, 'User name')).toHaveValue('');
      expect(new URL(page.url()).hash).toBe('#sync');
    });
});

// The code has to be readable in both colour schemes. The scheme is part of the database name, so
// the two runs do not share a journal.
for (const colorScheme of ['light', 'dark'] as const)
  test(`"Add a device" shows this sync's link as a code a camera reads, fetched only when asked (${colorScheme})`, async ({
    page,
    baseURL,
  }) => {
    await page.emulateMedia({ colorScheme });
    const url = await couch.database(`velmora-add-${colorScheme}`, { 'anna-phone': 'pass-word' });
    await seedStore(page, JOURNAL);
    await openLink(page, fragment({ server: url, user: 'anna-phone', password: 'pass-word' }));
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await panel(page).getByRole('button', { name: 'Turn on sync' }).click();
    await expect(panel(page).getByRole('status')).toContainText('Synced');

    // Starts listening after sync is on and before the reload, so the list covers one fresh load.
    // It must be empty while the button is merely visible and hold one script after the click.
    const qrScripts: string[] = [];
    page.on('request', (request) => {
      if (/\/qrcode-[\w-]+\.js$/.test(request.url())) qrScripts.push(request.url());
    });
    await page.reload();
    await splashGone(page);
    const add = panel(page).getByRole('button', { name: 'Add a device' });
    await expect(add).toBeVisible();
    expect(qrScripts).toEqual([]);
    await add.click();
    await expect(panel(page).getByRole('img', { name: 'QR code of the link to this sync' })).toBeVisible();
    expect(qrScripts).toHaveLength(1);
    // The password is left out, although this sync was itself set up from a link that had one.
    const link = `${baseURL}/settings.html${fragment({ server: url, user: 'anna-phone' })}`;
    expect(await scan(page)).toBe(link);
    await expect(panel(page).locator('.sync-link')).toHaveText(link);
    await expect(panel(page).getByRole('button', { name: 'Hide the code' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(await axeViolations(page, { include: ['section.sync-panel'] })).toEqual([]);

    // The link opens the panel filled in on another device.
    const other = await page.context().browser()!.newPage();
    await other.goto(link);
    await splashGone(other);
    await expect(field(other, SERVER_FIELD)).toHaveValue(url);
    await expect(field(other, 'User name')).toHaveValue('anna-phone');
    // Filling in the panel stores nothing: the journal on the new device is still empty.
    expect(await readStore(other)).toEqual({});
    await other.close();
  });
