// An encrypted journal between two devices, turned on through the Sync panel as a user does it:
// the server holds nothing it can read, and the devices hold the same journal.
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  axeViolations,
  ENGLISH_HISTORY_QUERY,
  ENGLISH_PROFILE,
  readStore,
  seedStore,
  splashGone,
} from './helpers';
import {
  device as deviceAt,
  openControlled,
  otherValues,
  settledState,
  startSyncServer,
  steady,
  syncIsOn,
  type Device,
  type SyncServer,
} from './sync-server';

let server: SyncServer;
test.beforeAll(async () => {
  server = await startSyncServer();
});
test.afterAll(async () => {
  await server.stop();
});

const PASSPHRASE = 'plum kettle orbit seven';
const JOURNAL = {
  ...ENGLISH_PROFILE,
  '0#05/Dec/2026': '150',
  '1#01/Dec/2026': '152',
  '2#09/Dec/2026': '149',
};

const device = (browser: Browser, journal: Record<string, string> = {}): Promise<Device> =>
  deviceAt(browser, journal, '/settings.html');

const weighIns = async (page: Page) =>
  Object.entries(await steady(page, () => readStore(page)))
    .filter(([key]) => key.includes('#'))
    .map(([key, value]) => `${key.split('#')[1]} ${value}`)
    .sort();

/**
 * The server's text without its ciphertexts, salts and ids: they are random letters and digits,
 * which hold "Dec" or "2026" now and then, and a readable date or weight lies outside them.
 */
const outsideRandomText = (text: string) => text.replace(/[A-Za-z0-9+/=]{16,}/g, '…');

const panel = (page: Page) => page.locator('section.sync-panel');

/** Turns sync on through the panel; encrypted with the passphrase (typed twice) when one is given. */
async function turnOnThroughPanel(
  page: Page,
  url: string,
  user: string,
  password: string,
  passphrase?: string,
) {
  // A fresh showing of the screen (a fragment alone would not load it again).
  await page.goto('about:blank');
  await page.goto('/settings.html#sync');
  await splashGone(page);
  const p = panel(page);
  await p.getByLabel('Server address (your database’s URL)').fill(url);
  await p.getByLabel('User name').fill(user);
  await p.getByLabel('Password', { exact: true }).fill(password);
  if (passphrase !== undefined) {
    await p.getByLabel('Encrypt my journal').check();
    await p.getByLabel('Passphrase', { exact: true }).fill(passphrase);
    await p.getByLabel('Passphrase again').fill(passphrase);
  }
  await p.getByRole('button', { name: 'Turn on sync' }).click();
}

/** Every revision the server holds of every document, bodies included, as one text. */
async function everythingOnServer(db: string): Promise<{ text: string; ids: string[] }> {
  const all = await server.admin('GET', `/${db}/_all_docs?include_docs=true&conflicts=true`);
  const ids = (all.json.rows as { id: string }[]).map((row) => row.id);
  const revs: unknown[] = [];
  for (const id of ids)
    revs.push((await server.admin('GET', `/${db}/${encodeURIComponent(id)}?revs=true&open_revs=all`)).json);
  const changes = await server.admin('GET', `/${db}/_changes?include_docs=true&style=all_docs`);
  return { text: JSON.stringify([all.json, revs, changes.json]), ids };
}

async function historyAction(page: Page, button: 'Modify' | 'Remove', key: string, weight?: string) {
  await page.goto('/history.html' + ENGLISH_HISTORY_QUERY);
  await splashGone(page);
  await page.getByLabel('ID#Date:').fill(key);
  if (weight !== undefined) await page.getByLabel('Weight:').fill(weight);
  const reopened = page.waitForEvent('load');
  await page.getByRole('button', { name: button, exact: true }).click();
  await reopened;
  await splashGone(page);
}

test('a journal synced encrypted leaves nothing readable on the server; the passphrase opens it on another device', async ({
  browser,
}) => {
  const url = await server.database('sealed', { anna: 'pw-a', 'anna-phone': 'pw-b' });
  const a = await device(browser, JOURNAL);
  await turnOnThroughPanel(a.page, url, 'anna', 'pw-a', PASSPHRASE);
  await expect(panel(a.page).getByRole('status').first()).toContainText('Synced', { timeout: 30_000 });

  const { text, ids } = await everythingOnServer('sealed');
  expect(ids.length).toBeGreaterThanOrEqual(4);
  for (const id of ids) expect(id).toMatch(/^(r-[0-9a-f]{32}|settings-journal-key)$/);
  const outsideRandom = outsideRandomText(text);
  for (const readable of ['2026', 'Dec', '"150"', '"152"', '"149"', 'weigh-in', '"date"', '"weight"'])
    expect(outsideRandom).not.toContain(readable);
  expect(text).not.toContain(PASSPHRASE);

  const b = await device(browser);
  await turnOnThroughPanel(b.page, url, 'anna-phone', 'pw-b', PASSPHRASE);
  await expect(panel(b.page).getByRole('status').first()).toContainText('Synced', { timeout: 30_000 });
  await expect
    .poll(() => weighIns(b.page))
    .toEqual(['01/Dec/2026 152', '05/Dec/2026 150', '09/Dec/2026 149']);

  // An edit and a Remove on one device reach the other, sealed.
  await historyAction(b.page, 'Modify', '0#01/Dec/2026', '151');
  await historyAction(b.page, 'Remove', '2#09/Dec/2026');
  await expect.poll(() => steady(b.page, () => settledState(b.page))).toMatchObject({ kind: 'synced' });
  await openControlled(a.page, '/settings.html');
  await expect.poll(() => weighIns(a.page)).toEqual(['01/Dec/2026 151', '05/Dec/2026 150']);
  expect(outsideRandomText((await everythingOnServer('sealed')).text)).not.toMatch(/"15[0-2]"|2026/);

  // A document the server's side writes in plain, or alters, is never taken in: it is said.
  await server.admin('PUT', '/sealed/r-planted', { kind: 'weigh-in', date: '2026-12-24', weight: '90' });
  await openControlled(a.page, '/settings.html');
  await expect
    .poll(() => steady(a.page, () => settledState(a.page)))
    .toMatchObject({ kind: 'synced', unreadable: 1 });
  expect(await weighIns(a.page)).toEqual(['01/Dec/2026 151', '05/Dec/2026 150']);
  await a.context.close();
  await b.context.close();
});

test('a wrong passphrase takes nothing in and says so; no passphrase at all is asked for', async ({
  browser,
}) => {
  const url = await server.database('sealed-wrong', { anna: 'pw-a', 'anna-tab': 'pw-c' });
  const a = await device(browser, JOURNAL);
  await turnOnThroughPanel(a.page, url, 'anna', 'pw-a', PASSPHRASE);
  await expect(panel(a.page).getByRole('status').first()).toContainText('Synced', { timeout: 30_000 });

  const c = await device(browser, { ...ENGLISH_PROFILE, '0#20/Dec/2026': '140' });
  await turnOnThroughPanel(c.page, url, 'anna-tab', 'pw-c', 'plum kettle orbit eight');
  await expect(panel(c.page)).toContainText('This passphrase does not open the journal on the server.');
  expect(await weighIns(c.page)).toEqual(['20/Dec/2026 140']);
  expect(await syncIsOn(c.page)).toBe(false);

  await turnOnThroughPanel(c.page, url, 'anna-tab', 'pw-c');
  await expect(panel(c.page)).toContainText('The journal on this server is encrypted');
  expect(await weighIns(c.page)).toEqual(['20/Dec/2026 140']);
  // Nothing of this device went to the server either.
  expect((await everythingOnServer('sealed-wrong')).ids).toHaveLength(4);
  await a.context.close();
  await c.context.close();
});

test('a passphrase typed two ways, or too short, is refused before anything is sent', async ({ page }) => {
  await seedStore(page, JOURNAL);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(server.url)) requests.push(r.url());
  });
  await page.goto('/settings.html#sync');
  await splashGone(page);
  const p = panel(page);
  await p.getByLabel('Server address (your database’s URL)').fill(`${server.url}/nowhere`);
  await p.getByLabel('User name').fill('u');
  await p.getByLabel('Password', { exact: true }).fill('p');
  await p.getByLabel('Encrypt my journal').check();
  await expect(p).toContainText('The server keeps only ciphertext');
  expect(await axeViolations(page, { include: ['section.sync-panel'], targetSize: true })).toEqual([]);
  await p.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await p.getByLabel('Passphrase again').fill(`${PASSPHRASE}!`);
  await p.getByRole('button', { name: 'Turn on sync' }).click();
  await expect(p).toContainText('The two passphrases differ');
  await p.getByLabel('Passphrase', { exact: true }).fill('short');
  await p.getByLabel('Passphrase again').fill('short');
  await p.getByRole('button', { name: 'Turn on sync' }).click();
  await expect(p).toContainText('at least 12 characters');
  expect(requests).toEqual([]);
});

test('two encrypted devices that edit one weigh-in at once are offered the other value', async ({
  browser,
}) => {
  const url = await server.database('sealed-conflict', { anna: 'pw-a', 'anna-phone': 'pw-b' });
  const key = '0#01/Dec/2026';
  const a = await device(browser, { ...ENGLISH_PROFILE, [key]: '150' });
  await turnOnThroughPanel(a.page, url, 'anna', 'pw-a', PASSPHRASE);
  await expect(panel(a.page).getByRole('status').first()).toContainText('Synced', { timeout: 30_000 });
  const b = await device(browser, ENGLISH_PROFILE);
  await turnOnThroughPanel(b.page, url, 'anna-phone', 'pw-b', PASSPHRASE);
  await expect(panel(b.page).getByRole('status').first()).toContainText('Synced', { timeout: 30_000 });
  for (const d of [a, b]) await d.context.setOffline(true);
  await historyAction(a.page, 'Modify', key, '151');
  await historyAction(b.page, 'Modify', key, '149');
  for (const d of [a, b]) {
    await d.context.setOffline(false);
    await expect.poll(() => steady(d.page, () => settledState(d.page))).toMatchObject({ kind: 'synced' });
  }
  await openControlled(a.page);
  await expect.poll(() => steady(a.page, () => otherValues(a.page))).not.toEqual({});
  const shown = (await steady(a.page, () => readStore(a.page)))[key]!;
  expect(await steady(a.page, () => otherValues(a.page))).toEqual({
    [key]: [shown === '151' ? '149' : '151'],
  });
  expect(outsideRandomText((await everythingOnServer('sealed-conflict')).text)).not.toMatch(
    /"1(49|50|51)"|2026/,
  );
  await a.context.close();
  await b.context.close();
});

test('a new passphrase re-wraps the key alone: the devices go on, a new one types the new passphrase', async ({
  browser,
}) => {
  const url = await server.database('sealed-rewrap', {
    anna: 'pw-a',
    'anna-phone': 'pw-b',
    'anna-tab': 'pw-c',
  });
  const a = await device(browser, JOURNAL);
  await turnOnThroughPanel(a.page, url, 'anna', 'pw-a', PASSPHRASE);
  await expect(panel(a.page).getByRole('status').first()).toContainText('Synced', { timeout: 30_000 });
  const before = await everythingOnServer('sealed-rewrap');
  const b = await device(browser);
  await turnOnThroughPanel(b.page, url, 'anna-phone', 'pw-b', PASSPHRASE);
  await expect(panel(b.page).getByRole('status').first()).toContainText('Synced', { timeout: 30_000 });

  const p = panel(a.page);
  await p.getByRole('button', { name: 'Change the passphrase' }).click();
  await p.getByLabel('Current passphrase').fill('not the passphrase at all');
  await p.getByLabel('New passphrase', { exact: true }).fill('a brand new passphrase');
  await p.getByLabel('New passphrase again').fill('a brand new passphrase');
  await p.getByRole('button', { name: 'Change the passphrase' }).click();
  await expect(p).toContainText('This passphrase does not open the journal on the server.');
  await p.getByLabel('Current passphrase').fill(PASSPHRASE);
  await p.getByRole('button', { name: 'Change the passphrase' }).click();
  await expect(p).toContainText('The passphrase is changed.');
  // Only the key's document was written again.
  const after = await everythingOnServer('sealed-rewrap');
  const revs = (all: { text: string }) =>
    (JSON.parse(all.text)[0].rows as { id: string; value: { rev: string } }[]).map(
      (r) => `${r.id} ${r.value.rev}`,
    );
  expect(revs(after).filter((r) => !revs(before).includes(r))).toEqual([
    expect.stringMatching(/^settings-journal-key 2-/),
  ]);

  // The other device goes on; a new one opens the journal with the new passphrase only.
  await historyAction(b.page, 'Modify', '0#01/Dec/2026', '151');
  await expect.poll(() => steady(b.page, () => settledState(b.page))).toMatchObject({ kind: 'synced' });
  const c = await device(browser);
  await turnOnThroughPanel(c.page, url, 'anna-tab', 'pw-c', PASSPHRASE);
  await expect(panel(c.page)).toContainText('This passphrase does not open the journal on the server.');
  await turnOnThroughPanel(c.page, url, 'anna-tab', 'pw-c', 'a brand new passphrase');
  await expect
    .poll(() => weighIns(c.page))
    .toEqual(['01/Dec/2026 151', '05/Dec/2026 150', '09/Dec/2026 149']);
  for (const d of [a, b, c]) await d.context.close();
});
