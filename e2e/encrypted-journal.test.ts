// An encrypted journal between two devices, turned on through the Sync panel as a user does it:
// the server holds nothing it can read, and the devices hold the same journal.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { answerDialog, axeViolations, ENGLISH_PROFILE, readStore, seedStore, splashGone } from './helpers';
import {
  device as deviceAt,
  getSetting,
  historyAction,
  modifyApart,
  offeredBeside,
  openControlled,
  otherValues,
  setSetting,
  settledState,
  startSyncServer,
  steady,
  syncIsOn,
  type Device,
  type SyncServer,
} from './sync-server';
import { TEST_HOLDS } from './origins';

/**
 * One server serves the whole run. Each test that syncs creates a database under a name of its
 * own, so ids and counts read from one are not disturbed by another.
 */
let server: SyncServer;
test.beforeAll(async () => {
  server = await startSyncServer();
});
test.afterAll(async () => {
  await server.stop();
});

/**
 * Longer than the 12 characters the panel asks for. Its spaces also mean outsideRandomText cannot
 * strip it as one random run.
 */
const PASSPHRASE = 'plum kettle orbit seven';
/**
 * The numbers run out of date order on purpose: 0 is 5 December and 1 is 1 December. A device that
 * receives this journal numbers it by date, so its keys need not match these.
 */
const JOURNAL = {
  ...ENGLISH_PROFILE,
  '0#05/Dec/2026': '150',
  '1#01/Dec/2026': '152',
  '2#09/Dec/2026': '149',
};

/**
 * Starts a device on the settings page, with an empty journal unless one is given.
 */
const device = (browser: Browser, journal: Record<string, string> = {}): Promise<Device> =>
  deviceAt(browser, journal, '/settings.html');

/**
 * Gives the journal as sorted "day weight" lines, so that devices with different numbers can be
 * compared: '1#01/Dec/2026' holding '152' becomes '01/Dec/2026 152'. The same day under two keys
 * gives two lines, so a doubled weigh-in fails the comparison. The sort is by text, which is date
 * order here because the dates compared share one month.
 */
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
    // Without exact, 'Passphrase' would also match 'Passphrase again', and Playwright refuses to
    // fill when a locator finds two fields.
    await p.getByLabel('Passphrase', { exact: true }).fill(passphrase);
    await p.getByLabel('Passphrase again').fill(passphrase);
  }
  // Returns right after the click, whatever comes of it, so the same helper serves the tests that
  // expect a refusal or a dialog.
  await p.getByRole('button', { name: 'Turn on sync' }).click();
}

/** Turns sync on through the panel, and waits for the panel to say it synced. */
async function syncedThroughPanel(...args: Parameters<typeof turnOnThroughPanel>) {
  await turnOnThroughPanel(...args);
  // The panel can hold more than one status element, so the first is the one read.
  await expect(panel(args[0]).getByRole('status').first()).toContainText('Synced', { timeout: 30_000 });
}

/** Every revision the server holds of every document, bodies included, as one text. */
async function everythingOnServer(db: string): Promise<{ text: string; ids: string[] }> {
  // This listing gives winning revisions alone, and conflicts=true merely names the losing ones,
  // so the bodies have to be fetched document by document below.
  const all = await server.admin('GET', `/${db}/_all_docs?include_docs=true&conflicts=true`);
  const ids = (all.json.rows as { id: string }[]).map((row) => row.id);
  const revs: unknown[] = [];
  // open_revs=all returns the leaf revisions of a document, conflicting and deleted ones included.
  // The id is encoded because an id may hold a slash, as a design document's does.
  for (const id of ids)
    revs.push((await server.admin('GET', `/${db}/${encodeURIComponent(id)}?revs=true&open_revs=all`)).json);
  // The changes feed also lists deleted documents, which _all_docs leaves out, so text that
  // survived in a tombstone would be found too.
  const changes = await server.admin('GET', `/${db}/_changes?include_docs=true&style=all_docs`);
  // The order of the three parts matters: the re-wrap test parses this text and reads the
  // _all_docs reply as element 0.
  return { text: JSON.stringify([all.json, revs, changes.json]), ids };
}

/** The key a device holds its weigh-in of that day under (each device numbers its own). */
const keyOfDay = async (page: Page, day: string) =>
  Object.keys(await steady(page, () => readStore(page))).find((key) => key.endsWith(`#${day}`))!;

test('a journal synced encrypted leaves nothing readable on the server; the passphrase opens it on another device', async ({
  browser,
}) => {
  const url = await server.database('sealed', { anna: 'pw-a', 'anna-phone': 'pw-b' });
  const a = await device(browser, JOURNAL);
  await syncedThroughPanel(a.page, url, 'anna', 'pw-a', PASSPHRASE);

  const { text, ids } = await everythingOnServer('sealed');
  // Three weigh-ins and the key's document make four.
  expect(ids.length).toBeGreaterThanOrEqual(4);
  // A weigh-in's id must be r- and 32 hex digits, so the id itself tells neither a date nor a
  // number.
  for (const id of ids) expect(id).toMatch(/^(r-[0-9a-f]{32}|settings-journal-key)$/);
  const outsideRandom = outsideRandomText(text);
  // The weights are looked for with their quotes, as a plain document would hold them. A bare 150
  // could turn up inside some unrelated number.
  for (const readable of ['2026', 'Dec', '"150"', '"152"', '"149"', 'weigh-in', '"date"', '"weight"'])
    expect(outsideRandom).not.toContain(readable);
  // Searched in the full text, not the stripped one: the passphrase must not occur anywhere in
  // what the server returned.
  expect(text).not.toContain(PASSPHRASE);

  // The second device signs in as another user and starts empty, so whatever it shows came from
  // the server and was opened with the passphrase.
  const b = await device(browser);
  await syncedThroughPanel(b.page, url, 'anna-phone', 'pw-b', PASSPHRASE);
  await expect
    .poll(() => weighIns(b.page))
    .toEqual(['01/Dec/2026 152', '05/Dec/2026 150', '09/Dec/2026 149']);

  // An edit and a Remove on one device reach the other, sealed.
  await historyAction(b.page, 'Modify', '0#01/Dec/2026', '151');
  // These are device b's own keys. It numbered by date what it took in, so 1 December is 0 here
  // although device a holds that day under 1.
  await historyAction(b.page, 'Remove', '2#09/Dec/2026');
  // Device a is opened again only after b reports synced, so that both the edit and the removal
  // are on the server by then.
  await expect.poll(() => steady(b.page, () => settledState(b.page))).toMatchObject({ kind: 'synced' });
  await openControlled(a.page, '/settings.html');
  await expect.poll(() => weighIns(a.page)).toEqual(['01/Dec/2026 151', '05/Dec/2026 150']);
  // The pattern covers the old weights 150 and 152 as well as the new 151, so neither the edit nor
  // what it replaced may be readable.
  expect(outsideRandomText((await everythingOnServer('sealed')).text)).not.toMatch(/"15[0-2]"|2026/);

  // A document the server's side writes in plain, or alters, is never taken in: it is said.
  await server.admin('PUT', '/sealed/r-planted', { kind: 'weigh-in', date: '2026-12-24', weight: '90' });
  await openControlled(a.page, '/settings.html');
  // The sync still counts as done. The planted document is reported through unreadable instead of
  // stopping the rest.
  await expect
    .poll(() => steady(a.page, () => settledState(a.page)))
    .toMatchObject({ kind: 'synced', unreadable: 1 });
  // The planted 24 December is not among the weigh-ins, and the two real ones are as they were.
  expect(await weighIns(a.page)).toEqual(['01/Dec/2026 151', '05/Dec/2026 150']);
  await a.context.close();
  await b.context.close();
});

test('a wrong passphrase takes nothing in and says so; no passphrase at all is asked for', async ({
  browser,
}) => {
  const url = await server.database('sealed-wrong', { anna: 'pw-a', 'anna-tab': 'pw-c' });
  const a = await device(browser, JOURNAL);
  await syncedThroughPanel(a.page, url, 'anna', 'pw-a', PASSPHRASE);

  // Device c brings a weigh-in that the server lacks, so a leak in either direction would show:
  // the server's three days here, or 20 December there.
  const c = await device(browser, { ...ENGLISH_PROFILE, '0#20/Dec/2026': '140' });
  // One word differs from the real passphrase. The helper that does not wait for 'Synced' is used,
  // since this attempt must fail.
  await turnOnThroughPanel(c.page, url, 'anna-tab', 'pw-c', 'plum kettle orbit eight');
  await expect(panel(c.page)).toContainText('This passphrase does not open the journal on the server.');
  // Read after the message has appeared, when the attempt is over, so the unchanged journal is the
  // outcome and not a moment before it.
  expect(await weighIns(c.page)).toEqual(['20/Dec/2026 140']);
  expect(await syncIsOn(c.page)).toBe(false);

  // Now without a passphrase. The count of four ids at the end stands for device a's three
  // weigh-ins and the key's document, so anything sent by c would make it five.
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
  // The listener is set before the page loads, so a request to the server made at any point of the
  // test is recorded.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(server.url)) requests.push(r.url());
  });
  await page.goto('/settings.html#sync');
  await splashGone(page);
  const p = panel(page);
  // No such database is created. None is needed, since the form has to be refused before the
  // address is used.
  await p.getByLabel('Server address (your database’s URL)').fill(`${server.url}/nowhere`);
  await p.getByLabel('User name').fill('u');
  await p.getByLabel('Password', { exact: true }).fill('p');
  await p.getByLabel('Encrypt my journal').check();
  await expect(p).toContainText('The server keeps only ciphertext');
  // Checked while the encryption box is ticked, so the part of the form that belongs to it is
  // covered as well.
  expect(await axeViolations(page, { include: ['section.sync-panel'], targetSize: true })).toEqual([]);
  await p.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await p.getByLabel('Passphrase again').fill(`${PASSPHRASE}!`);
  await p.getByRole('button', { name: 'Turn on sync' }).click();
  await expect(p).toContainText('The two passphrases differ');
  // Both fields get the same five characters, so the rule about differing passphrases is met and
  // the length alone can be what refuses them.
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
  // Both devices hold this one weigh-in and nothing else, so each numbers it 0 and the same key
  // works on a and on b.
  const key = '0#01/Dec/2026';
  const a = await device(browser, { ...ENGLISH_PROFILE, [key]: '150' });
  await syncedThroughPanel(a.page, url, 'anna', 'pw-a', PASSPHRASE);
  const b = await device(browser, ENGLISH_PROFILE);
  await syncedThroughPanel(b.page, url, 'anna-phone', 'pw-b', PASSPHRASE);
  // 151 and 149 are the rival values; both differ from the synced 150, so an edit that was lost
  // would be noticed.
  await modifyApart(a, b, key, '151', '149');
  await openControlled(a.page);
  const { shown } = await offeredBeside(a.page, key);
  // Which edit wins is not fixed, so the expected offer is worked out from what is shown: if the
  // journal shows 151, the other value must be 149, and the reverse.
  expect(await steady(a.page, () => otherValues(a.page))).toEqual({
    [key]: [shown === '151' ? '149' : '151'],
  });
  // The full reading is used here because it fetches conflicting leaves too. The pattern names the
  // first value, 150, beside the two edits.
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
  await syncedThroughPanel(a.page, url, 'anna', 'pw-a', PASSPHRASE);
  // Taken before device b joins, so the comparison further down covers b's first sync as well: had
  // it rewritten a document, that revision would appear as new.
  const before = await everythingOnServer('sealed-rewrap');
  const b = await device(browser);
  await syncedThroughPanel(b.page, url, 'anna-phone', 'pw-b', PASSPHRASE);

  const p = panel(a.page);
  // The button that opens this form and the one that submits it carry the same name, hence the
  // same click before and after the fields are filled.
  await p.getByRole('button', { name: 'Change the passphrase' }).click();
  await p.getByLabel('Current passphrase').fill('not the passphrase at all');
  await p.getByLabel('New passphrase', { exact: true }).fill('a brand new passphrase');
  await p.getByLabel('New passphrase again').fill('a brand new passphrase');
  await p.getByRole('button', { name: 'Change the passphrase' }).click();
  await expect(p).toContainText('This passphrase does not open the journal on the server.');
  // Only the current passphrase is typed again. The two new ones must still be in their fields
  // after the refusal, or this second submit could not succeed.
  await p.getByLabel('Current passphrase').fill(PASSPHRASE);
  await p.getByRole('button', { name: 'Change the passphrase' }).click();
  await expect(p).toContainText('The passphrase is changed.');
  // Only the key's document was written again.
  const after = await everythingOnServer('sealed-rewrap');
  // Turns a reading into lines of id and winning revision, taken from the _all_docs reply at the
  // head of the text. A document written again gets a new revision and so a new line.
  const revs = (all: { text: string }) =>
    (JSON.parse(all.text)[0].rows as { id: string; value: { rev: string } }[]).map(
      (r) => `${r.id} ${r.value.rev}`,
    );
  // What is in the second reading but not in the first. The 2- says that the key's document is at
  // its second revision; had the journal been encrypted anew, the r- documents would be listed
  // too.
  expect(revs(after).filter((r) => !revs(before).includes(r))).toEqual([
    expect.stringMatching(/^settings-journal-key 2-/),
  ]);

  // The other device goes on; a new one opens the journal with the new passphrase only.
  await historyAction(b.page, 'Modify', '0#01/Dec/2026', '151');
  await expect.poll(() => steady(b.page, () => settledState(b.page))).toMatchObject({ kind: 'synced' });
  const c = await device(browser);
  // The old passphrase is tried first on this new device. The refusal leaves it free to try again
  // with the new one, and the final list includes b's edit to 151.
  await turnOnThroughPanel(c.page, url, 'anna-tab', 'pw-c', PASSPHRASE);
  await expect(panel(c.page)).toContainText('This passphrase does not open the journal on the server.');
  await turnOnThroughPanel(c.page, url, 'anna-tab', 'pw-c', 'a brand new passphrase');
  await expect
    .poll(() => weighIns(c.page))
    .toEqual(['01/Dec/2026 151', '05/Dec/2026 150', '09/Dec/2026 149']);
  for (const d of [a, b, c]) await d.context.close();
});

/** The server's live documents (winners and conflicts' bodies), as one text, and their ids. */
async function liveOnServer(db: string): Promise<{ text: string; ids: string[] }> {
  // Deleted documents are not in this listing, which is what sets this helper apart from
  // everythingOnServer: tombstones and the changes feed stay out of its text.
  const all = await server.admin('GET', `/${db}/_all_docs?include_docs=true&conflicts=true`);
  const rows = all.json.rows as { id: string; doc: { _conflicts?: string[] } }[];
  const bodies: unknown[] = rows.map((row) => row.doc);
  // A document without conflicts has no _conflicts field, hence the empty list. For the others,
  // each losing revision is fetched by its own rev.
  for (const row of rows)
    for (const rev of row.doc._conflicts ?? [])
      bodies.push((await server.admin('GET', `/${db}/${row.id}?rev=${rev}`)).json);
  return { text: JSON.stringify(bodies), ids: rows.map((row) => row.id) };
}

/** Encrypts the plain journal on the server from the panel of a device that syncs it plain. */
async function encryptOnServer(page: Page, passphrase: string) {
  // As in turnOnThroughPanel, leaving the page first makes the next visit a real load, not a jump
  // to a fragment.
  await page.goto('about:blank');
  await page.goto('/settings.html#sync');
  await splashGone(page);
  const p = panel(page);
  // Opens the form; the button of the same name below submits it.
  await p.getByRole('button', { name: 'Encrypt the journal on the server' }).click();
  await p.getByLabel('Passphrase', { exact: true }).fill(passphrase);
  await p.getByLabel('Passphrase again').fill(passphrase);
  await p.getByRole('button', { name: 'Encrypt the journal on the server' }).click();
  // answerDialog accepts the dialog here, where no answer is named, and hands back its text. The
  // rewrite is still running when this returns, so the callers wait for its result themselves.
  expect(await answerDialog(page)).toContain('Every other device that syncs with this server stops sending');
}

test('a plain journal encrypted later: rewritten once, the other device told, then syncing with its passphrase', async ({
  browser,
}) => {
  const url = await server.database('rewrite', { anna: 'pw-a', 'anna-phone': 'pw-b' });
  const a = await device(browser, JOURNAL);
  // Set before the first sync, so the server holds a plain settings document too and the rewrite
  // has more than weigh-ins to seal.
  await setSetting(a.page, 'goal', { value: 145, unit: 'lbs' });
  await syncedThroughPanel(a.page, url, 'anna', 'pw-a');
  // This day reaches the server after device a first synced, so the rewrite that a starts must
  // also take in what came from b.
  const b = await device(browser, { ...ENGLISH_PROFILE, '0#20/Dec/2026': '140' });
  await syncedThroughPanel(b.page, url, 'anna-phone', 'pw-b');
  // A conflict the server holds, from another program: both values survive the rewrite.
  const plain = await server.admin('GET', `/rewrite/_all_docs?include_docs=true`);
  // The plain documents can be found by their date field, which is written year first: 20/Dec/2026
  // in the journal is 2026-12-20 here.
  const dec20 = (plain.json.rows as { id: string; doc: Record<string, unknown> }[]).find(
    (r) => r.doc.date === '2026-12-20',
  )!;
  // new_edits: false makes the server store the revision exactly as given instead of refusing it
  // as a clash. The document then has two leaves, 140 and 141, which is a conflict.
  await server.admin('POST', '/rewrite/_bulk_docs', {
    new_edits: false,
    docs: [{ ...dec20.doc, weight: '141', _rev: '1-00000000000000000000000000000000' }],
  });
  const all = ['01/Dec/2026 152', '05/Dec/2026 150', '09/Dec/2026 149', '20/Dec/2026 140'];

  await encryptOnServer(a.page, PASSPHRASE);
  await expect(panel(a.page).getByRole('status').first()).toContainText('Synced', { timeout: 60_000 });
  await expect(panel(a.page).getByTestId('rewrite-note')).toContainText(
    'The journal on the server is encrypted',
  );
  expect(await weighIns(a.page)).toEqual(all);

  // Nothing readable left in the server's live documents; every plain one a tombstone with no body.
  await expect(panel(a.page).getByTestId('rewrite-note')).toContainText('The server still keeps');
  const live = await liveOnServer('rewrite');
  // The goal too: sent again sealed, under its own id.
  for (const id of live.ids) expect(id).toMatch(/^(r-[0-9a-f]{32}|settings-journal-key|settings-goal)$/);
  // Four and not five: 140 and 141 belong to one weigh-in, so the conflict must not become a
  // second document.
  expect(live.ids.filter((id) => id.startsWith('r-'))).toHaveLength(4);
  expect(live.ids).toContain('settings-goal');
  // The goal was set as the number 145, so it is searched without quotes, while the weights are
  // stored as strings and searched with them.
  for (const readable of [
    '2026',
    'Dec',
    '"140"',
    '"141"',
    '"150"',
    '145',
    'lbs',
    'weigh-in',
    '"date"',
    '"weight"',
    '"goal"',
  ])
    expect(outsideRandomText(live.text)).not.toContain(readable);
  // (The goal's id holds its sealed revision beside the plain one's tombstone.)
  for (const row of (plain.json.rows as { id: string }[]).filter((r) => r.id !== 'settings-goal')) {
    // Both leaves of the conflicted document come back here, so the losing 141 must have been
    // deleted as well as the winner.
    const leaves = (await server.admin('GET', `/rewrite/${row.id}?open_revs=all`)).json as unknown as {
      ok: Record<string, unknown>;
    }[];
    // With an empty list the loop below would check nothing and still pass.
    expect(leaves.length).toBeGreaterThan(0);
    // A tombstone can carry fields of its own. These must hold the three that the server needs and
    // no trace of the weigh-in.
    for (const { ok } of leaves) expect(Object.keys(ok).sort()).toEqual(['_deleted', '_id', '_rev']);
  }

  // The other device: told, its journal as it was, nothing sent; then its passphrase, and it goes on.
  await b.page.goto('about:blank');
  await openControlled(b.page, '/settings.html#sync');
  await splashGone(b.page);
  await expect(panel(b.page)).toContainText('The journal on this server is now encrypted', {
    timeout: 30_000,
  });
  expect(await weighIns(b.page)).toEqual(all);
  // The listing comes in id order, so the two can be compared as they stand. One document sent
  // from b would add an id.
  expect((await liveOnServer('rewrite')).ids).toEqual(live.ids);
  expect(await axeViolations(b.page, { include: ['section.sync-panel'], targetSize: true })).toEqual([]);
  // An edit made here meanwhile waits, and is sent as an edit once the journal is open.
  await historyAction(b.page, 'Modify', await keyOfDay(b.page, '09/Dec/2026'), '148');
  // The edit to 148 is kept on the device while the journal is locked. Sent in plain, it would
  // bring back a readable document among the live ones.
  expect((await liveOnServer('rewrite')).ids).toEqual(live.ids);
  await b.page.goto('about:blank');
  await openControlled(b.page, '/settings.html#sync');
  await panel(b.page).getByLabel('The journal’s passphrase').fill(PASSPHRASE);
  await panel(b.page).getByRole('button', { name: 'Open the journal' }).click();
  await expect(panel(b.page).getByRole('status').first()).toContainText('Synced', { timeout: 60_000 });
  // The list from before with the one waiting edit applied: 9 December goes from 149 to 148.
  const edited = all.map((w) => (w === '09/Dec/2026 149' ? '09/Dec/2026 148' : w));
  expect(await weighIns(b.page)).toEqual(edited);
  // The value 141 is offered on device b too, so the conflict came through the rewrite as a
  // conflict and can still be settled by the user.
  expect(await steady(b.page, () => otherValues(b.page))).toEqual({ '0#20/Dec/2026': ['141'] });
  expect(await getSetting(b.page, 'goal')).toEqual({ value: 145, unit: 'lbs' });
  // The edit went into the sealed document that was already there, so no id was added. The copy
  // keeps sort from reordering live.ids itself.
  expect((await liveOnServer('rewrite')).ids.sort()).toEqual([...live.ids].sort());

  // An edit on it reaches the first device, sealed.
  await historyAction(b.page, 'Modify', await keyOfDay(b.page, '01/Dec/2026'), '151');
  await expect.poll(() => steady(b.page, () => settledState(b.page))).toMatchObject({ kind: 'synced' });
  await openControlled(a.page, '/settings.html');
  // Device a must end with both of b's edits: 148, made while the journal was locked, and 151,
  // made after it was opened.
  await expect
    .poll(() => weighIns(a.page))
    .toEqual(edited.map((w) => (w === '01/Dec/2026 152' ? '01/Dec/2026 151' : w)));
  expect(outsideRandomText((await liveOnServer('rewrite')).text)).not.toMatch(/"15[0-2]"|2026/);
  await a.context.close();
  await b.context.close();
});

test('a rewrite the server cut off midway is finished at the next sync, nothing doubled or lost', async ({
  browser,
}) => {
  const url = await server.database('rewrite-cut', { anna: 'pw-a', 'anna-phone': 'pw-b' });
  const a = await device(browser, JOURNAL);
  await syncedThroughPanel(a.page, url, 'anna', 'pw-a');
  const b = await device(browser, { ...ENGLISH_PROFILE, '0#20/Dec/2026': '140' });
  await syncedThroughPanel(b.page, url, 'anna-phone', 'pw-b');
  // The server refuses deletions for a while: the rewrite stops once the sealed documents are there.
  const rule = await server.admin('PUT', '/rewrite-cut/_design/rules', {
    validate_doc_update:
      "function (doc) { if (doc._deleted) throw { forbidden: 'Nothing is deleted here today' }; }",
  });
  const all = ['01/Dec/2026 152', '05/Dec/2026 150', '09/Dec/2026 149', '20/Dec/2026 140'];

  await encryptOnServer(a.page, PASSPHRASE);
  // The rewrite has stopped once this is said, so the counts below describe a settled halfway
  // state.
  await expect(panel(a.page)).toContainText('the server refused to delete its plain documents', {
    timeout: 60_000,
  });
  const cut = (await liveOnServer('rewrite-cut')).ids;
  // Halfway, each of the four weigh-ins is there twice: sealed under an r- id and plain under a w-
  // id. A next sync that took both for weigh-ins would double them.
  expect(cut.filter((id) => id.startsWith('r-'))).toHaveLength(4);
  expect(cut.filter((id) => id.startsWith('w-'))).toHaveLength(4);
  // The device that ran the rewrite still shows each day once, although the server holds two
  // documents for it.
  expect(await weighIns(a.page)).toEqual(all);
  // Meanwhile plain documents still come, from a device or a program that had not met the key:
  // a new weigh-in, and an edit of one already sealed.
  await server.admin('PUT', '/rewrite-cut/r-late', { kind: 'weigh-in', date: '2026-12-24', weight: '139' });
  const rows = (await server.admin('GET', '/rewrite-cut/_all_docs?include_docs=true')).json.rows as {
    doc: Record<string, unknown> & { _id: string };
  }[];
  // Only a plain document has a readable date, so this finds the w- document and not its sealed
  // twin.
  const dec5 = rows.find((r) => r.doc.date === '2026-12-05')!.doc;
  // The spread carries the current _rev along, which is what makes the server accept this as an
  // edit. It changes 150 to 151.
  await server.admin('PUT', `/rewrite-cut/${dec5._id}`, { ...dec5, weight: '151' });

  // A deletion has to name the revision it removes; the answer to the PUT gave it. From here on
  // the server accepts deletions again.
  await server.admin('DELETE', `/rewrite-cut/_design/rules?rev=${rule.json.rev as string}`);
  await a.page.goto('about:blank');
  await openControlled(a.page, '/settings.html#sync');
  await expect(panel(a.page).getByTestId('rewrite-note')).toContainText(
    'The journal on the server is encrypted',
    { timeout: 60_000 },
  );
  await expect.poll(() => steady(a.page, () => settledState(a.page))).toMatchObject({ kind: 'synced' });
  const after = await liveOnServer('rewrite-cut');
  // The four from before and 24 December. The edit of 5 December must go into its existing sealed
  // document, or there would be six.
  expect(after.ids.filter((id) => id.startsWith('r-'))).toHaveLength(5);
  // This plain document was given an r- id, so the count alone could not tell it from a sealed
  // one. It has to be gone, its content sealed under another id.
  expect(after.ids).not.toContain('r-late');
  expect(after.ids.filter((id) => !id.startsWith('r-'))).toEqual(['settings-journal-key']);
  expect(outsideRandomText(after.text)).not.toMatch(/"1(39|40|49|50|51|52)"|2026|Dec/);
  // What the finished rewrite must hold: 5 December with the late 151, and the late 24 December
  // added.
  const now = ['01/Dec/2026 152', '05/Dec/2026 151', '09/Dec/2026 149', '20/Dec/2026 140', '24/Dec/2026 139'];
  await expect.poll(() => weighIns(a.page)).toEqual(now);

  // The other device removed a weigh-in while it waited: once it opens the journal, the removal
  // goes, the other changes come, and nothing is doubled.
  await historyAction(b.page, 'Remove', await keyOfDay(b.page, '01/Dec/2026'));
  await b.page.goto('about:blank');
  await openControlled(b.page, '/settings.html#sync');
  // A wrong passphrase is said, and the passphrase asked again (not the account).
  await panel(b.page).getByLabel('The journal’s passphrase').fill('not the passphrase at all');
  await panel(b.page).getByRole('button', { name: 'Open the journal' }).click();
  await expect(panel(b.page)).toContainText('This passphrase does not open the journal on the server.');
  // No user name field means that the panel still asks for the passphrase and has not fallen back
  // to the form for the account.
  await expect(panel(b.page).getByLabel('User name')).toHaveCount(0);
  await panel(b.page).getByLabel('The journal’s passphrase').fill(PASSPHRASE);
  await panel(b.page).getByRole('button', { name: 'Open the journal' }).click();
  await expect(panel(b.page).getByRole('status').first()).toContainText('Synced', { timeout: 60_000 });
  await expect.poll(() => weighIns(b.page)).toEqual(now.slice(1));
  // One fewer than the five before: the removal took the sealed document of 1 December away, and
  // nothing was added in its place.
  expect((await liveOnServer('rewrite-cut')).ids.filter((id) => id.startsWith('r-'))).toHaveLength(4);
  await openControlled(a.page, '/settings.html');
  await expect.poll(() => weighIns(a.page)).toEqual(now.slice(1));
  await a.context.close();
  await b.context.close();
});

test(
  'a long rewrite shows how far it is, and one cut off by a closed tab is finished at the next start',
  { tag: TEST_HOLDS },
  async ({ browser }) => {
    // Used to build the journal's day form, as in 01/Jan/2019.
    const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const long: Record<string, string> = { ...ENGLISH_PROFILE };
    const start = Date.UTC(2019, 0, 1);
    // One weigh-in a day, so each date occurs once: n = 1 is 1 January 2019 and n = 2500 is 4
    // November 2025. Steps of 86,400,000 ms in UTC do not slip at a clock change. The weights run
    // from 150 to 156.
    for (let n = 1; n <= 2500; n++) {
      const d = new Date(start + (n - 1) * 86_400_000);
      const day = `${String(d.getUTCDate()).padStart(2, '0')}/${MONTHS[d.getUTCMonth()]}/${d.getUTCFullYear()}`;
      long[`${n}#${day}`] = String(150 + (n % 7));
    }
    const url = await server.database('rewrite-long', { anna: 'pw-a' });
    const a = await device(browser, long);
    // The plain helper and a separate wait, because syncedThroughPanel allows 30 seconds and this
    // journal is given 60.
    await turnOnThroughPanel(a.page, url, 'anna', 'pw-a');
    await expect(panel(a.page).getByRole('status').first()).toContainText('Synced', { timeout: 60_000 });
    // The rewrite's replication stops for good after its first batch, its progress the last state told.
    await a.page.evaluate(() => {
      // The flag lives on this page's window. The tab opened later does not have it, so its
      // rewrite can run to the end.
      (window as { velmoraHoldReplicationAt?: number }).velmoraHoldReplicationAt = 1;
    });
    const p = panel(a.page);
    await p.getByRole('button', { name: 'Encrypt the journal on the server' }).click();
    expect(await axeViolations(a.page, { include: ['section.sync-panel'], targetSize: true })).toEqual([]);
    await p.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
    await p.getByLabel('Passphrase again').fill(PASSPHRASE);
    await p.getByRole('button', { name: 'Encrypt the journal on the server' }).click();
    await answerDialog(a.page);
    // The count reached is left open, but the total must be the 2,500 weigh-ins. \s accepts a
    // no-break space between the words as well.
    await expect(p.getByRole('status').first()).toContainText(
      /Encrypting the journal on the server: [\d,]+\sof\s2,500/,
      { timeout: 60_000 },
    );
    // The screen still answers while the rewrite runs.
    await expect(p.getByRole('button', { name: 'Turn off sync' })).toBeEnabled();

    // The tab is closed but its context is kept, so the next page finds the same storage, with the
    // rewrite begun and not finished.
    await a.page.close();
    const page = await a.context.newPage();
    await openControlled(page, '/settings.html#sync');
    await expect(panel(page).getByTestId('rewrite-note')).toContainText(
      'The journal on the server is encrypted',
      { timeout: 120_000 },
    );
    await expect.poll(() => steady(page, () => settledState(page))).toMatchObject({ kind: 'synced' });
    const live = await server.admin('GET', '/rewrite-long/_all_docs');
    const ids = (live.json.rows as { id: string }[]).map((r) => r.id);
    // One sealed document for each weigh-in: documents sealed in the first tab must not be sealed
    // a second time under new ids.
    expect(ids.filter((id) => id.startsWith('r-'))).toHaveLength(2500);
    expect(ids.filter((id) => !id.startsWith('r-'))).toEqual(['settings-journal-key']);
    expect(await weighIns(page)).toHaveLength(2500);
    await a.context.close();
  },
);

test('"Encrypt my journal" at turn-on against a plain journal asks first; declined, nothing changes', async ({
  browser,
}) => {
  const url = await server.database('rewrite-turn-on', { anna: 'pw-a', 'anna-tab': 'pw-c' });
  const a = await device(browser, JOURNAL);
  await syncedThroughPanel(a.page, url, 'anna', 'pw-a');
  // The ids of the plain journal, kept to show that a declined question wrote nothing.
  const plain = (await liveOnServer('rewrite-turn-on')).ids;

  const c = await device(browser, { ...ENGLISH_PROFILE, '0#20/Dec/2026': '140' });
  await turnOnThroughPanel(c.page, url, 'anna-tab', 'pw-c', PASSPHRASE);
  // Cancel is named as the answer, so the dialog is declined. The returned text shows that the
  // user was told about the plain journal first.
  expect(await answerDialog(c.page, 'Cancel')).toContain(
    'The journal on this server is kept in plain documents.',
  );
  await expect(panel(c.page)).toContainText('stays in plain documents, and sync stays off');
  expect(await syncIsOn(c.page)).toBe(false);
  // Neither a sealed document nor device c's own 20 December may have been sent.
  expect((await liveOnServer('rewrite-turn-on')).ids).toEqual(plain);

  // The same form again, this time accepted. The rewrite is then started by a device that had not
  // synced with this server before.
  await turnOnThroughPanel(c.page, url, 'anna-tab', 'pw-c', PASSPHRASE);
  await answerDialog(c.page);
  await expect(panel(c.page).getByTestId('rewrite-note')).toContainText(
    'The journal on the server is encrypted',
    { timeout: 60_000 },
  );
  const all = ['01/Dec/2026 152', '05/Dec/2026 150', '09/Dec/2026 149', '20/Dec/2026 140'];
  // Device c ends with the server's three days and its own, each once.
  expect(await weighIns(c.page)).toEqual(all);
  const live = await liveOnServer('rewrite-turn-on');
  expect(live.ids.filter((id) => id.startsWith('r-'))).toHaveLength(4);
  // The pattern names all four weights, 140 from device c and the three from a, besides the year
  // and the month.
  expect(outsideRandomText(live.text)).not.toMatch(/"1(40|49|50|52)"|2026|Dec/);
  await a.context.close();
  await c.context.close();
});
