// Sync between devices through a CouchDB-compatible server started here, on the loopback. Each
// browser context is one device; the pages are the built app, served by its service worker.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  answerDialog,
  ENGLISH_HISTORY_QUERY,
  freePort,
  ENGLISH_PROFILE,
  readStore,
  seedStore,
  splashGone,
  startClearAll,
} from './helpers';
import {
  device,
  fromOtherDevice,
  getSetting,
  historyAction,
  keepValue,
  modifyApart,
  offeredBeside,
  openControlled,
  otherValues,
  setSetting,
  settledState,
  startSyncServer,
  steady,
  syncIsOn,
  syncTries,
  turnOff,
  turnOn,
  type SyncServer,
} from './sync-server';
import { TEST_HOLDS } from './origins';
import { startSilentProxy } from './silent-proxy';

/**
 * One server serves all the tests below, so each test asks it for a database under a name of its
 * own. Two tests sharing a name would find each other's weigh-ins, and the exact lists they
 * compare would no longer hold.
 */
let server: SyncServer;

test.beforeAll(async () => {
  server = await startSyncServer();
});

test.afterAll(async () => {
  // The server is undefined when startSyncServer failed, and afterAll runs all the same. Without
  // the question mark a second error would come on top of the one that tells why the start failed.
  await server?.stop();
});

/**
 * The store as a whole, with the profile's keys beside the weigh-ins; pass it through entries
 * where just the journal is to be compared.
 */
const storeOf = (page: Page) => steady(page, () => readStore(page));

/**
 * Keeps the weigh-ins alone, whose keys are a number, a # and the date, such as '0#01/Dec/2026'.
 * The key decides, not the value, so a profile key without a # is dropped whatever it holds.
 */
const entries = (store: Record<string, string>) =>
  Object.fromEntries(Object.entries(store).filter(([key]) => key.includes('#')));

test.describe('sync between two devices', () => {
  test('a journal turned on goes to the server, and a fresh device takes it in by date', async ({
    browser,
  }) => {
    // Each device signs in with an account of its own, while both accounts open the same database.
    const url = await server.database('two-devices', { anna: 'pw-a', 'anna-phone': 'pw-b' });
    // The numbers run against the dates on purpose: 0 is 5 December and 1 is 1 December. A fresh
    // device that merely copied the numbers would fail the comparison further down.
    const a = await device(browser, {
      ...ENGLISH_PROFILE,
      '0#05/Dec/2026': '150',
      '1#01/Dec/2026': '152',
      '2#09/Dec/2026': '149',
    });
    expect(await turnOn(a.page, url, 'anna', 'pw-a')).toMatchObject({ kind: 'synced' });
    // The server's list gives the ISO date and the weight, oldest first. The number a weigh-in has
    // on a device does not appear in it.
    expect(await server.weighIns('two-devices')).toEqual([
      '2026-12-01 152',
      '2026-12-05 150',
      '2026-12-09 149',
    ]);

    const b = await device(browser);
    expect(await turnOn(b.page, url, 'anna-phone', 'pw-b')).toMatchObject({ kind: 'synced' });
    // Numbers are this device's own: the arrivals take 0, 1, 2 in date order.
    expect(entries(await storeOf(b.page))).toEqual({
      '0#01/Dec/2026': '152',
      '1#05/Dec/2026': '150',
      '2#09/Dec/2026': '149',
    });
    // The profile stays on its device.
    expect(await storeOf(b.page)).not.toHaveProperty('select');
    await a.context.close();
    await b.context.close();
  });
});

const HISTORY = '/history.html' + ENGLISH_HISTORY_QUERY;

/**
 * Types a weigh-in in pounds and comes back once it is saved. The app dates it by the page's
 * clock, so a caller that expects a certain day fixes the clock first: on 3 December, '149' typed
 * into a journal holding '0#01/Dec/2026' becomes '1#03/Dec/2026'. Gender, age and height are
 * filled in each time, so it works on a device without a profile as well.
 */
async function weighIn(page: Page, weight: string): Promise<void> {
  await page.goto('/input.html');
  await splashGone(page);
  // Playwright refuses to act on a locator that matches several elements, so the first field with
  // this label is taken.
  await page.getByLabel('Gender:').first().selectOption('male');
  await page.locator('#age').fill('30');
  await page.locator('#en').selectOption({ label: "5'6''" });
  await page.locator('#weight').fill(weight);
  // The button is looked for inside the tab for pounds, because the tab for kilograms has one of
  // the same name.
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  // The app moves to the index page after the save. Waiting for it keeps the next step of a test
  // from navigating away in the middle of one.
  await expect(page).toHaveURL(/index\.html$/);
}

test.describe('changes through the screens', () => {
  test('a Modify, a Remove and a new weigh-in reach the other device, nothing lost or doubled', async ({
    browser,
  }) => {
    const url = await server.database('screens', { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150', '1#02/Dec/2026': '151' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    const b = await device(browser);
    await turnOn(b.page, url, 'anna-phone', 'pw-b');

    // A weigh-in is named by its key on this device. Number 1 keeps its date and goes from 151 to
    // 149, and number 0 goes away altogether.
    await historyAction(a.page, 'Modify', '1#02/Dec/2026', '149');
    await historyAction(a.page, 'Remove', '0#01/Dec/2026');
    // Nothing in the test starts this sync: the screens do so after a change. The server is
    // therefore asked again until the list is right, instead of once.
    await expect.poll(() => server.weighIns('screens')).toEqual(['2026-12-02 149']);

    // The screen that opens takes in what the other device did.
    await openControlled(b.page);
    // The remaining weigh-in keeps its number 1 although 0 is now free; a removal does not
    // renumber the others.
    await expect.poll(async () => entries(await storeOf(b.page))).toEqual({ '1#02/Dec/2026': '149' });
    // The input screen takes today's date, so without a fixed clock the expected 10 December would
    // depend on the day of the run. A fixed time leaves the page's timers running.
    await b.page.clock.setFixedTime(new Date('2026-12-10T10:00:00'));
    await weighIn(b.page, '148');
    await expect.poll(() => server.weighIns('screens')).toEqual(['2026-12-02 149', '2026-12-10 148']);

    await openControlled(a.page);
    // The arrival takes 2, one above the highest number in use, and not the 0 that the removal
    // left free.
    await expect
      .poll(async () => entries(await storeOf(a.page)))
      .toEqual({ '1#02/Dec/2026': '149', '2#10/Dec/2026': '148' });
    await a.context.close();
    await b.context.close();
  });

  test('a weigh-in made offline waits, and goes once the device is back online', async ({ browser }) => {
    const url = await server.database('offline', { anna: 'pw-a' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    // This cuts the network for the whole context, not for one page. The input screen still opens
    // below because the service worker serves it.
    await a.context.setOffline(true);
    await a.page.clock.setFixedTime(new Date('2026-12-03T10:00:00'));
    await weighIn(a.page, '149');
    // The state is awaited before the server is looked at. Asked straight away, the server would
    // show one weigh-in merely because no sync had been tried yet.
    await expect
      .poll(() => steady(a.page, () => settledState(a.page)))
      .toMatchObject({ kind: 'offline', pending: 1 });
    expect(await server.weighIns('offline')).toEqual(['2026-12-01 150']);

    // No screen is opened after this and no button pressed: coming back online has to be enough to
    // send the weigh-in that waits.
    await a.context.setOffline(false);
    await expect.poll(() => server.weighIns('offline')).toEqual(['2026-12-01 150', '2026-12-03 149']);
    await expect.poll(() => steady(a.page, () => settledState(a.page))).toMatchObject({ kind: 'synced' });
    await a.context.close();
  });
});

test.describe('a server that already holds the journal', () => {
  test('under another address, or met by a device restored from a backup: nothing is sent twice', async ({
    browser,
  }) => {
    const url = await server.database('met', { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150', '1#02/Dec/2026': '151' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    await a.page.clock.setFixedTime(new Date('2026-12-03T10:00:00'));
    await weighIn(a.page, '149');
    const all = ['2026-12-01 150', '2026-12-02 151', '2026-12-03 149'];
    // All three must be on the server before the second device meets it, or that device would
    // rightly send the one still under way.
    await expect.poll(() => server.weighIns('met')).toEqual(all);

    // A backup of it restored on a new phone, then sync turned on there.
    const restored = {
      ...ENGLISH_PROFILE,
      '0#01/Dec/2026': '150',
      '1#02/Dec/2026': '151',
      '2#03/Dec/2026': '149',
    };
    // The restored store holds keys and weights but nothing that ties them to the server's
    // documents. Turning sync on has to recognise the three weigh-ins by what they say; otherwise
    // the server would end up with six.
    const b = await device(browser, restored);
    expect(await turnOn(b.page, url, 'anna-phone', 'pw-b')).toMatchObject({ kind: 'synced' });
    expect(await server.weighIns('met')).toEqual(all);
    expect(entries(await storeOf(b.page))).toEqual(entries(restored));

    // The same database under another name of the same machine.
    const other = url.replace('127.0.0.1', 'localhost');
    expect(await steady(a.page, () => turnOn(a.page, other, 'anna', 'pw-a'))).toMatchObject({
      kind: 'synced',
    });
    expect(await server.weighIns('met')).toEqual(all);
    // The server's list would look right even if this device had taken its own weigh-ins in a
    // second time, so the journal is counted too.
    expect(Object.keys(entries(await storeOf(a.page)))).toHaveLength(3);
    await a.context.close();
    await b.context.close();
  });
});

test.describe('with sync turned off for a while', () => {
  test('a weigh-in removed meanwhile is removed on the server once sync is on again', async ({ browser }) => {
    const url = await server.database('off-removal', { anna: 'pw-a' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150', '1#02/Dec/2026': '151' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    // From here until sync is turned on again the server knows nothing of what happens, and still
    // holds the 150 that is removed next.
    await turnOff(a.page);
    await historyAction(a.page, 'Remove', '0#01/Dec/2026');
    // Hours later, past the time the record keeps a write it saw stored.
    await a.page.clock.setFixedTime(new Date(Date.now() + 3 * 3600_000));
    // Two starts with sync still off. The removal has to be remembered through both; once
    // forgotten, the server's 150 would look like a weigh-in this device had not received yet, and
    // would come back.
    await openControlled(a.page, HISTORY);
    await openControlled(a.page, HISTORY);
    expect(await turnOn(a.page, url, 'anna', 'pw-a')).toMatchObject({ kind: 'synced' });
    // The 150 has to be gone on both sides: still on the server it would reach other devices, and
    // back in the journal it would undo what the user did.
    expect(await server.weighIns('off-removal')).toEqual(['2026-12-02 151']);
    expect(entries(await storeOf(a.page))).toEqual({ '1#02/Dec/2026': '151' });
    await a.context.close();
  });
});

test.describe('another program writing to the server', () => {
  test('its plain edits are read, and what cannot be read is left alone and said, never a removal', async ({
    browser,
  }) => {
    const url = await server.database('foreign', { anna: 'pw-a' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150', '1#02/Dec/2026': '151' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    const { json } = await server.admin('GET', '/foreign/_all_docs?include_docs=true');
    const docs = (json.rows as { doc: Record<string, unknown> }[]).map((r) => r.doc);
    // Finds a document as the server holds it. Spreading it into an edit carries its _id and _rev
    // along, and CouchDB needs both to take the write as a change to that document instead of a
    // conflict.
    const byWeight = (w: string) => docs.find((d) => d.weight === w)!;
    // The first edit gives the weight as a number and the date with a time, and is to be read. The
    // second is no longer a weigh-in by its kind. The third has a weight below zero, the fourth a
    // day that February does not have. The last is new, with a time zone in its date, and is to be
    // read.
    const edits = [
      { ...byWeight('150'), weight: 149, date: '2026-12-01T07:30:00Z', note: 'scale' },
      { ...byWeight('151'), kind: 'note' },
      { _id: 'r-foreign-1', kind: 'weigh-in', date: '2026-12-03', weight: '-150' },
      { _id: 'r-foreign-2', kind: 'weigh-in', date: '2026-02-30', weight: '150' },
      { _id: 'r-foreign-3', kind: 'weigh-in', date: '2026-12-04T08:00:00+01:00', weight: 148 },
    ];
    // The 201 answers for the batch as a whole. That the documents themselves arrived shows in the
    // journal and in the count of unreadable ones below.
    expect((await server.admin('POST', '/foreign/_bulk_docs', { docs: edits })).status).toBe(201);
    await openControlled(a.page, HISTORY);
    // The 149 came as a number and is kept as text like every other weight here. The 151 stays
    // although its document is now of another kind: a document that cannot be read is not a
    // deleted one.
    await expect
      .poll(async () => entries(await storeOf(a.page)))
      .toEqual({ '0#01/Dec/2026': '149', '1#02/Dec/2026': '151', '2#04/Dec/2026': '148' });
    // Three is the changed kind, the negative weight and 30 February. They do not stop the sync,
    // which still ends as synced.
    expect(await steady(a.page, () => settledState(a.page))).toMatchObject({ kind: 'synced', unreadable: 3 });
    await a.page.goto(`/settings.html${ENGLISH_HISTORY_QUERY}#sync`);
    await expect(a.page.getByTestId('sync-state')).toContainText(
      '3 documents on the server could not be read',
    );
    // A Modify keeps the other program's fields.
    await historyAction(a.page, 'Modify', '0#01/Dec/2026', '147');
    await expect
      .poll(async () => (await server.admin('GET', `/foreign/${String(edits[0]!._id)}`)).json)
      .toMatchObject({ weight: '147', unit: 'lbs', note: 'scale', kind: 'weigh-in' });
    await a.context.close();
  });
});

test.describe('a server that keeps one revision of each document', () => {
  // With _revs_limit at 1, CouchDB remembers no ancestor of a document's current revision. A
  // device then can't learn from the server whether a new revision replaced the one it knew or was
  // made beside it.
  const oneRevision = async (name: string, users: Record<string, string>) => {
    const url = await server.database(name, users);
    expect((await server.admin('PUT', `/${name}/_revs_limit`, 1)).status).toBe(200);
    return url;
  };
  /** Another program's edit of the weigh-in of that weight, which the server keeps without the revision it replaced. */
  const editThere = async (name: string, weight: string, to: string) => {
    const { json } = await server.admin('GET', `/${name}/_all_docs?include_docs=true`);
    const doc = (json.rows as { doc: Record<string, unknown> }[]).find((r) => r.doc.weight === weight)!.doc;
    const id = String(doc._id);
    expect((await server.admin('PUT', `/${name}/${id}`, { ...doc, weight: to })).status).toBe(201);
    // The list of revisions must hold exactly one id, as toMatchObject also compares the length of
    // arrays. That shows the limit is in force; with the replaced revision still listed, the tests
    // below would not meet the case they are for.
    const history = await server.admin('GET', `/${name}/${id}?revs=true`);
    expect(history.json._revisions).toMatchObject({ ids: [expect.any(String)] });
    return id;
  };

  test('an edit another program makes there is no value also recorded; two made at once are', async ({
    browser,
  }) => {
    const name = 'one-revision';
    const url = await oneRevision(name, { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const [first, second] = ['0#01/Dec/2026', '1#02/Dec/2026'];
    const a = await device(browser, { ...ENGLISH_PROFILE, [first]: '150', [second]: '151' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    const b = await device(browser, ENGLISH_PROFILE);
    await turnOn(b.page, url, 'anna-phone', 'pw-b');
    expect(entries(await storeOf(b.page))).toEqual({ [first]: '150', [second]: '151' });
    const docOf = async (weight: string) => {
      const { json } = await server.admin('GET', `/${name}/_all_docs?include_docs=true`);
      return (json.rows as { doc: Record<string, unknown> }[]).find((r) => r.doc.weight === weight)!.doc;
    };
    // CouchDB adds _conflicts to its answer when a document has losing revisions, and leaves the
    // field out otherwise. No conflict therefore reads as undefined, not as an empty list.
    const conflictsOf = async (id: unknown) =>
      (await server.admin('GET', `/${name}/${String(id)}?conflicts=true`)).json._conflicts;

    // The 150 both devices hold becomes 149 on the server, with nothing there to say that the one
    // replaced the other.
    const edited = await editThere(name, '150', '149');
    await openControlled(a.page);
    await expect.poll(async () => (await storeOf(a.page))[first]).toBe('149');
    // The next sync sends what the first took in.
    await a.page.clock.setFixedTime(new Date('2026-12-10T10:00:00'));
    await weighIn(a.page, '148');
    await expect.poll(() => server.weighIns(name)).toContain('2026-12-10 148');
    await openControlled(b.page);
    // The weights are sorted and compared without their keys, because what matters here is which
    // values the journal holds and not the numbers they stand under.
    await expect
      .poll(async () => Object.values(entries(await storeOf(b.page))).sort())
      .toEqual(['148', '149', '151']);
    // Neither device may offer the old 150 beside the 149. The server is asked as well, since a
    // device that had sent its 150 again would have left a second revision there.
    for (const d of [b, a]) expect(await steady(d.page, () => otherValues(d.page))).toEqual({});
    expect(await conflictsOf(edited)).toBeUndefined();

    // Two devices' edits of one weigh-in while offline: both values stay offered.
    await modifyApart(a, b, second, '152', '153');
    await openControlled(a.page);
    // CouchDB picks the winner from the revisions themselves, so the test can't tell beforehand
    // which value is shown. It reads the one shown and derives the other: with 152 shown, 153 must
    // be the one offered.
    const { shown } = await offeredBeside(a.page, second);
    const other = shown === '152' ? '153' : '152';
    expect(await steady(a.page, () => otherValues(a.page))).toEqual({ [second]: [other] });
    await openControlled(b.page);
    await expect.poll(() => steady(b.page, () => otherValues(b.page))).toEqual({ [second]: [other] });
    // The losing value is still on the server as one conflicting revision, which is what lets each
    // device offer it.
    expect(await conflictsOf((await docOf(shown))._id)).toHaveLength(1);
    await a.context.close();
    await b.context.close();
  });

  test('while the server refuses a weigh-in, an edit another program makes there is no value also recorded', async ({
    browser,
  }) => {
    const name = 'one-revision-refusing';
    const url = await oneRevision(name, { anna: 'pw-a' });
    const key = '0#01/Dec/2026';
    const a = await device(browser, { ...ENGLISH_PROFILE, [key]: '150' });
    expect(await turnOn(a.page, url, 'anna', 'pw-a')).toMatchObject({ kind: 'synced' });
    // CouchDB runs this function on each write and turns the write down when it throws. It lets
    // administrators through, so the test can go on editing documents while anna's writes are
    // refused.
    const rule = await server.admin('PUT', `/${name}/_design/rules`, {
      validate_doc_update:
        "function (doc, old, user) { if (user.roles.indexOf('_admin') < 0) throw { forbidden: 'This database is read-only' }; }",
    });
    expect(rule.status).toBe(201);
    await a.page.clock.setFixedTime(new Date('2026-12-03T10:00:00'));
    await weighIn(a.page, '149');
    // The refused state shows that the 149 is still waiting when the other program makes its edit.
    // That waiting write is what sets this test apart from the one before.
    await expect.poll(() => steady(a.page, () => settledState(a.page))).toMatchObject({ kind: 'refused' });

    await editThere(name, '150', '147');
    await openControlled(a.page);
    // Refused writes don't stop reading: the 147 arrives while the device's own weigh-in is still
    // held back.
    await expect.poll(async () => (await storeOf(a.page))[key]).toBe('147');
    expect(await steady(a.page, () => otherValues(a.page))).toEqual({});
    await a.context.close();
  });
});

test.describe('an account the server refuses', () => {
  test('a wrong password is said, leaves sync off and the journal as it was', async ({ browser }) => {
    const url = await server.database('wrong-password', { anna: 'pw-a' });
    // The same object seeds the store and is compared with it afterwards, profile included, so
    // anything the failed attempt added or changed would show.
    const journal = { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' };
    const a = await device(browser, journal);
    expect(await turnOn(a.page, url, 'anna', 'not-it')).toEqual({ kind: 'unauthorized' });
    expect(await syncIsOn(a.page)).toBe(false);
    expect(await storeOf(a.page)).toEqual(journal);
    expect(await server.weighIns('wrong-password')).toEqual([]);
    await a.context.close();
  });

  test('a weigh-in the server refuses by a rule of its own is said, kept and sent once it takes it', async ({
    browser,
  }) => {
    const url = await server.database('refusing', { anna: 'pw-a' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
    expect(await turnOn(a.page, url, 'anna', 'pw-a')).toMatchObject({ kind: 'synced' });
    const rule = await server.admin('PUT', '/refusing/_design/rules', {
      validate_doc_update:
        "function (doc, old, user) { if (user.roles.indexOf('_admin') < 0) throw { forbidden: 'This database is read-only' }; }",
    });
    expect(rule.status).toBe(201);
    await a.page.clock.setFixedTime(new Date('2026-12-03T10:00:00'));
    await weighIn(a.page, '149');
    // The count is 1 because the 150 had been stored before the rule came. The reason is the very
    // text the rule throws, carried through to the user.
    await expect
      .poll(() => steady(a.page, () => settledState(a.page)))
      .toEqual({ kind: 'refused', count: 1, reason: 'This database is read-only' });
    await a.page.goto(`/settings.html${ENGLISH_HISTORY_QUERY}#sync`);
    await expect(a.page.getByTestId('sync-state')).toContainText(
      'The server refused 1 weigh-in: This database is read-only',
    );
    // The design document is never taken for a weigh-in.
    expect(entries(await storeOf(a.page))).toEqual({ '0#01/Dec/2026': '150', '1#03/Dec/2026': '149' });

    // CouchDB deletes a document only when given its current revision, which the answer to the PUT
    // above holds.
    await server.admin('DELETE', `/refusing/_design/rules?rev=${String(rule.json.rev)}`);
    await openControlled(a.page);
    // Opening a screen is enough to send the weigh-in that was refused; the user doesn't type it
    // again.
    await expect.poll(() => server.weighIns('refusing')).toEqual(['2026-12-01 150', '2026-12-03 149']);
    await expect.poll(() => steady(a.page, () => settledState(a.page))).toMatchObject({ kind: 'synced' });
    await a.context.close();
  });

  test('a user revoked on the server keeps the journal on the device', async ({ browser }) => {
    const url = await server.database('revoked', { anna: 'pw-a' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
    expect(await turnOn(a.page, url, 'anna', 'pw-a')).toMatchObject({ kind: 'synced' });
    // The password is still right, but the members no longer include anna, so the database turns
    // away her reads as well as her writes. That is why the state is unauthorized here and not
    // refused, as under a rule that stops writes alone.
    await server.admin('PUT', '/revoked/_security', {
      admins: { names: [], roles: [] },
      members: { names: ['someone-else'], roles: [] },
    });
    await a.page.clock.setFixedTime(new Date('2026-12-03T10:00:00'));
    await weighIn(a.page, '149');
    await expect.poll(() => steady(a.page, () => settledState(a.page))).toEqual({ kind: 'unauthorized' });
    // The new weigh-in stays in the journal although it can't be sent, and losing access must not
    // remove the older one either.
    expect(entries(await storeOf(a.page))).toEqual({ '0#01/Dec/2026': '150', '1#03/Dec/2026': '149' });
    expect(await server.weighIns('revoked')).toEqual(['2026-12-01 150']);
    await a.context.close();
  });
});

test.describe('the wipe guard', () => {
  test('a journal the browser emptied comes back from the server, and the user is told', async ({
    browser,
  }) => {
    const url = await server.database('wiped', { anna: 'pw-a' });
    // The jump from 1 to 5 is deliberate. The weigh-ins have to come back under the numbers they
    // had, and a journal simply numbered afresh would give the last one 2.
    const journal = { '0#01/Dec/2026': '150', '1#02/Dec/2026': '151', '5#09/Dec/2026': '149' };
    const a = await device(browser, { ...ENGLISH_PROFILE, ...journal });
    await turnOn(a.page, url, 'anna', 'pw-a');
    // As "clear site data" of cookies and site data would leave it: localStorage gone, the rest not.
    await a.page.evaluate(() => localStorage.clear());
    await openControlled(a.page);
    expect(await answerDialog(a.page)).toContain('3 weigh-ins were brought back from your sync server');
    expect(entries(await storeOf(a.page))).toEqual(journal);
    // An emptied journal looks just like one in which each weigh-in was removed. Taken that way,
    // the sync would have deleted all three here.
    expect(await server.weighIns('wiped')).toEqual(['2026-12-01 150', '2026-12-02 151', '2026-12-09 149']);
    await a.context.close();
  });

  test('what sync had written and what the server brings back are said in one message', async ({
    browser,
  }) => {
    const url = await server.database('wiped-after-pull', { anna: 'pw-a' });
    // This device goes first, so that its weigh-in is already on the server when the other one
    // turns sync on.
    const b = await device(browser, { ...ENGLISH_PROFILE, '0#05/Dec/2026': '152' });
    await turnOn(b.page, url, 'anna', 'pw-a');
    const journal = { '0#01/Dec/2026': '150', '1#02/Dec/2026': '151' };
    const a = await device(browser, { ...ENGLISH_PROFILE, ...journal });
    // A's first sync writes B's weigh-in into A's journal, and into its record as sync's.
    await turnOn(a.page, url, 'anna', 'pw-a');
    // The weigh-in of 5 December is number 0 on the device it came from, and takes 2 here, after
    // the two already present.
    const all = { ...journal, '2#05/Dec/2026': '152' };
    expect(entries(await storeOf(a.page))).toEqual(all);
    // The manifest belongs to the same origin, so its localStorage is the app's, but it runs none
    // of the app's scripts. The store can be emptied there without a screen noticing or writing in
    // between.
    await a.page.goto('/manifest.webmanifest');
    await a.page.evaluate(() => localStorage.clear());
    await openControlled(a.page);
    // Both steps of the put-back are done before the message is read.
    await expect.poll(async () => entries(await storeOf(a.page))).toEqual(all);
    await expect(a.page.locator('dialog[open]')).toHaveCount(1);
    // The three are this device's own two and the one that sync had written. Told separately, they
    // would make two messages with smaller counts, hence the check for a single dialog before and
    // for none after.
    expect(await answerDialog(a.page)).toBe(
      'Your browser had emptied Velmora’s journal on this device. 3 weigh-ins were brought back from your sync server.',
    );
    await expect(a.page.locator('dialog[open]')).toHaveCount(0);
    await a.context.close();
    await b.context.close();
  });
});

/** The setting sync keeps its server's address under, as the service worker reads it. */
const setSyncSetup = (page: Page, setup: unknown) => setSetting(page, 'syncSetup', setup);

test.describe('the wipe guard, with a weigh-in typed after the wipe', () => {
  test('the lost weigh-ins come back beside it, one renumbered, none deleted anywhere', async ({
    browser,
  }) => {
    const url = await server.database('wiped-then-typed', { anna: 'pw-a' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150', '1#02/Dec/2026': '151' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    // The wipe, then a weigh-in saved before any sync ran: an empty journal gave it number 0, which
    // the lost one of 1 December held. It is recorded as every save is.
    await a.page.goto('/manifest.webmanifest');
    // The promise resolves when the transaction completes, so the record is in the database before
    // the next page opens. The connection is closed first, and keys and values belong together by
    // their position in the two lists.
    await a.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          localStorage.clear();
          localStorage.setItem('0#10/Dec/2026', '149');
          // Opened without a version, the database comes as the app left it, with its stores in
          // place and no upgrade.
          const open = indexedDB.open('velmora');
          open.onsuccess = () => {
            const tx = open.result.transaction('journalWrites', 'readwrite');
            tx.objectStore('journalWrites').add({
              kind: 'write',
              at: Date.now(),
              keys: ['0#10/Dec/2026'],
              values: ['149'],
            });
            tx.oncomplete = () => resolve(open.result.close());
          };
        }),
    );
    await openControlled(a.page);
    // Two and not three: the weigh-in typed after the wipe was never lost.
    expect(await answerDialog(a.page)).toContain('2 weigh-ins were brought back');
    // The typed weigh-in keeps 0. The lost 151 finds its old number 1 free and takes it again,
    // while the lost 150 finds 0 in use and moves to 2. Put back under its old number, it would
    // have stood beside another weigh-in with the same number.
    await expect
      .poll(async () => entries(await storeOf(a.page)))
      .toEqual({ '0#10/Dec/2026': '149', '1#02/Dec/2026': '151', '2#01/Dec/2026': '150' });
    await expect
      .poll(() => server.weighIns('wiped-then-typed'))
      .toEqual(['2026-12-01 150', '2026-12-02 151', '2026-12-10 149']);
    await a.context.close();
  });
});

test.describe('a page closed while sync writes the journal', () => {
  test(
    'the next start finishes its write and says so: nothing doubled, no edit undone',
    { tag: TEST_HOLDS },
    async ({ browser }) => {
      const url = await server.database('cut-off', { anna: 'pw-a', 'anna-phone': 'pw-b' });
      const a = await device(browser, {
        ...ENGLISH_PROFILE,
        '0#01/Dec/2026': '150',
        '1#02/Dec/2026': '151',
        '2#03/Dec/2026': '152',
      });
      await turnOn(a.page, url, 'anna', 'pw-a');
      const b = await device(browser, ENGLISH_PROFILE);
      await turnOn(b.page, url, 'anna-phone', 'pw-b');
      await historyAction(a.page, 'Remove', '0#01/Dec/2026');
      await historyAction(a.page, 'Modify', '1#02/Dec/2026', '149');
      // Both new weigh-ins fall on the same day and differ in weight alone, so finishing the write
      // can't tell them apart by date.
      await a.page.clock.setFixedTime(new Date('2026-12-10T10:00:00'));
      await weighIn(a.page, '148');
      await weighIn(a.page, '147');
      const expected = ['2026-12-02 149', '2026-12-03 152', '2026-12-10 147', '2026-12-10 148'];
      await expect.poll(() => server.weighIns('cut-off')).toEqual(expected);

      // The plan here: the removal, the edit, the two new weigh-ins; the page goes after three.
      const cut = await b.context.newPage();
      // An init script runs before the page's own scripts, so the hold is set by the time the
      // first sync begins.
      await cut.addInitScript(() => ((window as { velmoraHoldSyncAt?: number }).velmoraHoldSyncAt = 3));
      await cut.goto('/index.html');
      // The attribute says that three of the changes are done and the sync stands still. Closing
      // the page before it appears would cut the write at some unknown point.
      await expect(cut.locator('html')).toHaveAttribute('data-sync-held', '3');
      await cut.close();
      // The context's other page goes too, which leaves the next one as the only page that can
      // finish the write.
      await b.page.close();

      const next = await b.context.newPage();
      await openControlled(next);
      expect(await answerDialog(next)).toBe(
        'Sync was writing what came from your other devices when the app was closed or stopped. It has now been finished.',
      );
      const weights = async () =>
        Object.values(entries(await storeOf(next)))
          .sort()
          .join(' ');
      // The list catches each way to go wrong: 150 would be a removal undone, 151 an edit undone,
      // and a second 147 or 148 a weigh-in written twice.
      await expect.poll(weights).toBe('147 148 149 152');
      await expect.poll(() => steady(next, () => settledState(next))).toMatchObject({ kind: 'synced' });
      // The server's list is the same as before the cut, so finishing the write sent nothing
      // doubled and deleted nothing.
      expect(await server.weighIns('cut-off')).toEqual(expected);
      await a.context.close();
      await b.context.close();
    },
  );
});

test.describe('where the sync worker may connect', () => {
  test('only to the origin of the server sync was turned on for', async ({ browser }) => {
    const url = await server.database('policy', { anna: 'pw-a' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    // The worker's policy names another origin, while the worker holds the real server's address.
    const elsewhere = 'http://127.0.0.1:9';
    await setSyncSetup(a.page, { url: `${elsewhere}/policy`, origin: elsewhere, user: 'anna' });
    await a.page.clock.setFixedTime(new Date('2026-12-03T10:00:00'));
    // Saving a weigh-in starts a sync, and leaves something waiting whose arrival would show that
    // the server had been reached.
    await weighIn(a.page, '149');
    await expect.poll(() => steady(a.page, () => settledState(a.page))).toEqual({ kind: 'unreachable' });
    expect(await server.weighIns('policy')).toEqual(['2026-12-01 150']);

    // Named again, the server is reached by the next worker.
    await setSyncSetup(a.page, { url, origin: new URL(url).origin, user: 'anna' });
    await openControlled(a.page);
    await expect.poll(() => server.weighIns('policy')).toEqual(['2026-12-01 150', '2026-12-03 149']);
    await a.context.close();
  });
});

test.describe('with sync off', () => {
  test('no screen fetches the sync worker and nothing leaves the device', async ({ browser, baseURL }) => {
    // The context is made here so that the listener is on it before its first page exists, and the
    // requests of the first load are counted too.
    const context = await browser.newContext();
    const requests: string[] = [];
    // The service worker's requests (its install, its precache) are reported here too.
    context.on('request', (request) => requests.push(request.url()));
    const page = await context.newPage();
    await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
    await openControlled(page);
    await weighIn(page, '149');
    // The wait for an idle network gives a screen time for requests it makes after loading, which
    // would otherwise be missed.
    for (const path of ['/index.html', HISTORY, '/article.html', '/related-es.html']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
    }
    // An empty list would pass both checks below, so this makes sure that requests were recorded
    // at all.
    expect(requests.length).toBeGreaterThan(10);
    // The slash ends the origin. Without it, an address on port 8080 would pass as one that begins
    // with port 80.
    expect(requests.filter((r) => !r.startsWith(`${baseURL}/`))).toEqual([]);
    // The worker's script would come from the app's own origin and so pass the check above, which
    // is why it is looked for by name.
    expect(requests.filter((r) => /sync-worker/.test(r))).toEqual([]);
    await context.close();
  });
});

test.describe('what two devices change at once', () => {
  test('two offline edits of one weigh-in: the same winner on both, the other value offered, one kept', async ({
    browser,
  }) => {
    const url = await server.database('conflict', { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const key = '0#01/Dec/2026';
    const a = await device(browser, { ...ENGLISH_PROFILE, [key]: '150' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    const b = await device(browser, ENGLISH_PROFILE);
    await turnOn(b.page, url, 'anna-phone', 'pw-b');
    await modifyApart(a, b, key, '151', '149');
    await openControlled(a.page);
    const { shown } = await offeredBeside(a.page, key);
    const other = shown === '151' ? '149' : '151';
    expect(await steady(a.page, () => steady(a.page, () => otherValues(a.page)))).toEqual({ [key]: [other] });
    // The second device must show the same winner as the first. If each preferred its own edit,
    // the two journals would differ for good with both devices synced.
    expect(await offeredBeside(b.page, key)).toEqual({ shown, others: [other] });
    expect(await steady(b.page, () => steady(b.page, () => otherValues(b.page)))).toEqual({ [key]: [other] });

    // The value not shown is the one kept, the harder choice: it has to replace the winner on the
    // server and not merely drop the loser.
    await steady(a.page, () => keepValue(a.page, key, other));
    await expect.poll(() => server.weighIns('conflict')).toEqual([`2026-12-01 ${other}`]);
    await openControlled(b.page);
    // The other device made no choice itself, yet its journal must change to the kept value and
    // its offer must go.
    await expect.poll(async () => (await storeOf(b.page))[key]).toBe(other);
    expect(await steady(b.page, () => steady(b.page, () => otherValues(b.page)))).toEqual({});
    await openControlled(a.page);
    await expect.poll(() => steady(a.page, () => otherValues(a.page))).toEqual({});
    await a.context.close();
    await b.context.close();
  });

  test('a Remove of a weigh-in two devices edited at once removes it everywhere, no value left', async ({
    browser,
  }) => {
    const url = await server.database('conflict-remove', { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const key = '0#01/Dec/2026';
    // The second weigh-in takes no part in the conflict. It is there to show that the Remove
    // reaches no further than its own document.
    const a = await device(browser, { ...ENGLISH_PROFILE, [key]: '150', '1#02/Dec/2026': '151' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    const b = await device(browser, ENGLISH_PROFILE);
    await turnOn(b.page, url, 'anna-phone', 'pw-b');
    await modifyApart(a, b, key, '152', '148');
    await openControlled(a.page);
    // The Remove has to wait until this device knows of both values; before that there would be
    // just one for it to delete.
    await expect.poll(() => steady(a.page, () => otherValues(a.page))).not.toEqual({});
    // Deleting the winner alone would let the other value win next.
    await historyAction(a.page, 'Remove', key);
    await expect.poll(() => server.weighIns('conflict-remove')).toEqual(['2026-12-02 151']);
    await openControlled(b.page);
    await expect.poll(async () => entries(await storeOf(b.page))).toEqual({ '1#02/Dec/2026': '151' });
    await a.context.close();
    await b.context.close();
  });

  test('ClearAll removes what this device held; a weigh-in the other made meanwhile stays, marked', async ({
    browser,
  }) => {
    const url = await server.database('clear-all', { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150', '1#02/Dec/2026': '151' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    const b = await device(browser, ENGLISH_PROFILE);
    await turnOn(b.page, url, 'anna-phone', 'pw-b');
    // Offline before the other device weighs in, so this one can't have heard of the 148 when it
    // clears its journal.
    await a.context.setOffline(true);
    await b.page.clock.setFixedTime(new Date('2026-12-10T10:00:00'));
    await weighIn(b.page, '148');
    // The third weigh-in is on the server before the clearing begins, so its survival is no matter
    // of timing.
    await expect.poll(() => server.weighIns('clear-all')).toHaveLength(3);

    await a.page.goto(HISTORY);
    await splashGone(a.page);
    // The wait for the reload begins before the click that leads to it. Begun afterwards, it could
    // miss the event and hang until the test times out.
    const reopened = a.page.waitForEvent('load');
    await startClearAll(a.page);
    await a.page.locator('dialog[open]').getByRole('button', { name: 'OK', exact: true }).click();
    expect(await answerDialog(a.page)).toBe('database deleted!');
    await reopened;
    await a.context.setOffline(false);
    // The clearing goes to the server as the removal of the two weigh-ins this device held, not as
    // an order to empty the database.
    await expect.poll(() => server.weighIns('clear-all')).toEqual(['2026-12-10 148']);
    // The journal is empty when the 148 arrives, so numbering begins again at 0.
    await expect.poll(async () => entries(await storeOf(a.page))).toEqual({ '0#10/Dec/2026': '148' });
    // The screen opens afresh to show it, marked as from another device.
    await expect.poll(() => steady(a.page, () => fromOtherDevice(a.page))).toEqual(['0#10/Dec/2026']);
    await a.context.close();
    await b.context.close();
  });
});

test.describe('the goal', () => {
  test('set on one device, it reaches the other; the profile does not', async ({ browser }) => {
    const url = await server.database('goal', { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
    // Set while sync is still off, so the first sync has to send a goal that was there before it.
    await setSetting(a.page, 'goal', { value: 145, unit: 'lbs' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    const b = await device(browser);
    await turnOn(b.page, url, 'anna-phone', 'pw-b');
    // Read once, without polling: turnOn comes back when the first sync has ended, and the goal
    // has to be there by then.
    expect(await getSetting(b.page, 'goal')).toEqual({ value: 145, unit: 'lbs' });

    // The unit changes along with the value. The first device keeps its profile in pounds and must
    // still receive 66 kg as it was set, not converted.
    await setSetting(b.page, 'goal', { value: 66, unit: 'kg' });
    await openControlled(b.page);
    // The new goal has to be on the server before the other device opens a screen, or that device
    // would sync against the old one.
    await expect.poll(() => steady(b.page, () => settledState(b.page))).toMatchObject({ kind: 'synced' });
    await openControlled(a.page);
    await expect.poll(() => getSetting(a.page, 'goal')).toEqual({ value: 66, unit: 'kg' });
    expect(await storeOf(b.page)).not.toHaveProperty('select');
    await a.context.close();
    await b.context.close();
  });
});

test.describe('a device whose storage is full', () => {
  test('says what arrived and could not be written, and takes it in once there is room', async ({
    browser,
  }) => {
    const url = await server.database('full', { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const journal: Record<string, string> = { ...ENGLISH_PROFILE };
    // Date.UTC carries days past the end of a month into the next: i = 31 gives 1 February, and i
    // = 200 gives 20 July. Written and read in UTC, no day is skipped or doubled by the time zone
    // of the machine. The weights go round from 140 to 159, so i = 25 has 145.
    for (let i = 0; i < 201; i++) {
      const day = new Date(Date.UTC(2026, 0, 1 + i));
      const text = `${String(day.getUTCDate()).padStart(2, '0')}/${MONTHS[day.getUTCMonth()]}/2026`;
      journal[`${i}#${text}`] = String(140 + (i % 20));
    }
    const a = await device(browser, journal);
    expect(await turnOn(a.page, url, 'anna', 'pw-a')).toMatchObject({ kind: 'synced' });
    const b = await device(browser, ENGLISH_PROFILE);
    // All but a little room taken by another key of this origin.
    await b.page.evaluate(() => {
      let filler = '';
      // Fills the storage by halving steps, from 4,194,304 characters down to 64. A step that fits
      // is kept, and one that does not throws and leaves the stored value as it was. Less than 64
      // characters then remain free, provided the room at the start was under twice the first
      // step.
      for (let size = 1 << 22; size >= 64; size >>= 1) {
        try {
          localStorage.setItem('filler', filler + 'x'.repeat(size));
          filler += 'x'.repeat(size);
        } catch {
          // Too much: try half as much more.
        }
      }
      // Gives 2,000 characters back. The 201 weigh-ins take 3,508 with their keys: 10 of 16
      // characters, 90 of 17 and 101 of 18. Part of the journal therefore can't be written.
      localStorage.setItem('filler', filler.slice(0, -2000));
    });
    const first = await turnOn(b.page, url, 'anna-phone', 'pw-b');
    expect(first).toMatchObject({ kind: 'synced', unwritten: expect.any(Number) });
    const written = Object.keys(entries(await storeOf(b.page))).length;
    // Each weigh-in is either written or counted as unwritten. A sum below 201 would mean that
    // some were lost without a word.
    expect(written + (first as { unwritten: number }).unwritten).toBe(201);
    expect(written).toBeLessThan(201);

    await b.page.evaluate(() => localStorage.removeItem('filler'));
    await openControlled(b.page);
    await expect.poll(async () => Object.keys(entries(await storeOf(b.page))).length).toBe(201);
    // Once all is written, the state has no such field at all; a count of 0 would fail here.
    await expect.poll(() => steady(b.page, () => settledState(b.page))).not.toHaveProperty('unwritten');
    await a.context.close();
    await b.context.close();
  });
});

test.describe('a server that cannot be reached', () => {
  test('is tried again by itself, each pause longer than the last', async ({ browser }) => {
    // No server listens on the port, so a connection fails at once instead of waiting for an
    // answer.
    const dead = `http://127.0.0.1:${await freePort()}/journal`;
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
    // The clock is installed before the screen opens, so that the pauses between tries run on it.
    // The test then moves through them without waiting in real time.
    await a.page.clock.install();
    await openControlled(a.page);
    expect(await turnOn(a.page, dead, 'anna', 'pw-a')).toMatchObject({ kind: 'unreachable' });
    const tries = () => syncTries(a.page);
    // The failed attempt to turn sync on is not among the tries counted here, which are those that
    // follow by themselves.
    expect(await tries()).toBe(0);
    // 5 s, then 10 s, then 20 s.
    for (const [wait, expected] of [
      [5_000, 1],
      [9_000, 1],
      [1_000, 2],
      [19_000, 2],
      [1_000, 3],
    ] as const) {
      await a.page.clock.runFor(wait);
      await expect.poll(tries).toBe(expected);
      // A try is left to end before the clock moves on, so that the next wait follows a finished
      // failure.
      await expect.poll(() => settledState(a.page)).toMatchObject({ kind: 'unreachable' });
    }
    await a.context.close();
  });
});

test.describe('a server that takes a request and never answers', () => {
  const PANEL = `/settings.html${ENGLISH_HISTORY_QUERY}#sync`;
  const line = (page: Page) => page.getByTestId('sync-state').locator('.sync-line');

  /**
   * Every line the page's Sync panel says, in order, and how many of the page's own syncs ended
   * (each runs under the lock 'velmora-sync'). Its requests give up after a second, not a minute.
   */
  function watched(page: Page): Promise<unknown> {
    // An init script takes effect at the next load and runs anew on each one. Call this before
    // opening the screen to be watched; the lines and the count then start from zero with every
    // load.
    return page.addInitScript(() => {
      const w = window as unknown as { velmoraHoldRequestMs: number; said: string[]; ownSyncs: number };
      w.velmoraHoldRequestMs = 1000;
      w.said = [];
      w.ownSyncs = 0;
      // The browser's method works only when called on its lock manager, so it is bound before
      // being replaced. Called loose, it would throw and no sync could run.
      const request = navigator.locks.request.bind(navigator.locks) as (
        ...args: unknown[]
      ) => Promise<unknown>;
      (navigator.locks as { request: unknown }).request = (...args: unknown[]) => {
        const running = request(...args);
        // Used for success and failure alike, because a sync that gives up has ended too. The app
        // still gets the original promise, so it sees the same outcome as without the count.
        const ended = () => void (w.ownSyncs += 1);
        if (args[0] === 'velmora-sync') running.then(ended, ended);
        return running;
      };
      // The panel does not exist yet when this runs, so the whole document is observed. A line
      // equal to the last one noted is skipped, while one that returns after another is noted
      // again.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="sync-state"] .sync-line')?.textContent?.trim();
        if (text && text !== w.said.at(-1)) w.said.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  }
  const said = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said);
  const ownSyncs = (page: Page) => page.evaluate(() => (window as unknown as { ownSyncs: number }).ownSyncs);

  test(
    'sync gives up and says so, another tab never says Offline, and the next sync goes through',
    { tag: TEST_HOLDS },
    async ({ browser }) => {
      // The device reaches the server through this proxy alone, while the test still asks the
      // server directly and can read it when the proxy is silent.
      const proxy = await startSilentProxy(server.url);
      const url = (await server.database('no-answer', { anna: 'pw-a' })).replace(server.url, proxy.url);
      const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
      expect(await turnOn(a.page, url, 'anna', 'pw-a')).toMatchObject({ kind: 'synced' });

      // From here the proxy takes requests without answering. The first sync had to be over by
      // now, since turning sync on needs answers.
      proxy.hold();
      await watched(a.page);
      await a.page.evaluate(() => localStorage.setItem('1#02/Dec/2026', '149'));
      await openControlled(a.page, PANEL);
      await expect.poll(() => ownSyncs(a.page)).toBeGreaterThan(0);
      // A request really is waiting at the proxy, so what the panel says comes from silence and
      // not from a connection that failed.
      expect(proxy.held()).toBeGreaterThan(0);
      await expect(line(a.page)).toHaveText('The server did not answer');
      expect(await said(a.page)).toContain('Syncing…');
      await expect(a.page.getByTestId('sync-state')).toContainText('sync gave up for now');

      // A tab whose request waits its full minute holds the lock every tab's sync waits for; one
      // opened beside it meanwhile, with a weigh-in waiting to be sent, is online all along.
      await a.page.close();
      // This tab is not passed to watched, so its requests keep their full time and it goes on
      // holding the lock.
      const stuck = await a.context.newPage();
      const before = proxy.held();
      await openControlled(stuck, PANEL);
      // The count has to rise above its earlier value before the second tab opens. That shows this
      // tab's sync is under way and the lock taken.
      await expect.poll(() => proxy.held()).toBeGreaterThan(before);
      await expect(line(stuck)).toHaveText('Syncing…');
      const b = await a.context.newPage();
      await watched(b);
      await openControlled(b, PANEL);
      await expect(line(b)).toHaveText('Syncing…');
      // The stuck tab navigates away: the other's own sync runs, and gives up in its turn.
      await stuck.close();
      // Closing a page frees its locks, so the waiting sync gets its turn. That it ended here
      // shows it had waited for the lock and was not dropped.
      await expect.poll(() => ownSyncs(b)).toBeGreaterThan(0);
      await expect(line(b)).toHaveText('The server did not answer');
      // The whole history of lines is searched, because an Offline shown for a moment would be
      // gone from the panel by now.
      expect((await said(b)).filter((text) => /offline/i.test(text))).toEqual([]);
      await b.close();

      proxy.release();
      // A new page without the shortened limit, so its sync runs as it would for a user, and the
      // 149 written during the silence is finally sent.
      const c = await a.context.newPage();
      await openControlled(c, PANEL);
      await expect(line(c)).toHaveText('Synced just now');
      expect(await server.weighIns('no-answer')).toEqual(['2026-12-01 150', '2026-12-02 149']);
      await a.context.close();
      await proxy.stop();
    },
  );
});

test.describe('another tab', () => {
  test('says what the tab that syncs says, not Offline while online', async ({ browser }) => {
    const dead = `http://127.0.0.1:${await freePort()}/journal`;
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
    expect(await turnOn(a.page, dead, 'anna', 'pw-a')).toMatchObject({ kind: 'unreachable' });
    // As a sync whose request never answers: it holds the lock every tab's sync waits for.
    await a.page.evaluate(
      () =>
        new Promise<void>((held) => {
          // A lock is kept until the promise its callback returns settles, and this one never
          // does. The evaluate comes back when held is called inside the callback, so the lock is
          // certainly taken before the second tab opens.
          void navigator.locks.request('velmora-sync', () => {
            held();
            return new Promise(() => {});
          });
        }),
    );
    const b = await a.context.newPage();
    await openControlled(b);
    // The second tab can't sync itself while the lock is held. What it says has to come from the
    // result the first tab left behind.
    expect(await settledState(b)).toEqual({ kind: 'unreachable' });
    await a.context.close();
  });
});

test.describe('Background Sync', () => {
  test("the browser's sync event in the service worker has an open screen sync", async ({ browser }) => {
    const url = await server.database('background', { anna: 'pw-a' });
    const a = await device(browser, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
    await turnOn(a.page, url, 'anna', 'pw-a');
    // Written behind the app's back, so that nothing but the event can start the sync.
    await a.page.evaluate(() => localStorage.setItem('1#02/Dec/2026', '149'));
    // The sync event is sent through the browser's debugging protocol, which Playwright offers for
    // Chromium alone.
    const cdp: CDPSession = await a.context.newCDPSession(a.page);
    // The listener is set before ServiceWorker.enable is sent, as the registrations are reported
    // in answer to it. Reports can include deleted registrations or none at all, so the promise
    // waits for the first live one, and later reports change nothing.
    const registrationId = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted);
        if (live) resolve(live.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.dispatchSyncEvent', {
      origin: new URL(a.page.url()).origin,
      registrationId: await registrationId,
      tag: 'velmora-sync',
      lastChance: false,
    });
    // The 149 reaches the server through the open screen, started by the event alone.
    await expect.poll(() => server.weighIns('background')).toEqual(['2026-12-01 150', '2026-12-02 149']);
    await a.context.close();
  });
});
