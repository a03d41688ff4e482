// The one-command server set-up (scripts/couch-setup.mjs), run as a user runs it, against the tests'
// CouchDB-compatible server: what it makes there, what it refuses, and what it prints.
import { execFile } from 'node:child_process';
import { devices as devices_, expect, test, type Page } from '@playwright/test';
import { ENGLISH_PROFILE, readStore, seedStore, splashGone } from './helpers';
import { startSyncServer, type SyncServer } from './sync-server';

/**
 * Every test here talks to this one server, whose users and CORS settings are server-wide, so the
 * tests keep apart by using database and device names of their own. Its CORS origins carry over
 * from one test to the next.
 */
let couch: SyncServer;
const OTHER_APP = 'https://other-app.example.com';

test.beforeAll(async () => {
  couch = await startSyncServer();
  // Another app already allowed: the set-up adds Velmora's origin beside it.
  await couch.admin('PUT', '/_config/cors/origins', OTHER_APP);
});
test.afterAll(async () => {
  await couch.stop();
});

interface Run {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

/** The set-up script with these arguments; the admin's password from the environment. */
function setup(...args: string[]): Promise<Run> {
  const admin = couch.url.replace('http://', 'http://admin@');
  // The promise never rejects, so a failed run can be examined like a good one. A plain exit gives
  // its number, and a run ended by a signal has no number and counts as 1. If the program could
  // not be started, the code is a string and becomes NaN, which matches neither 0 nor 1. No shell
  // is involved, so an argument with a space in it stays one argument. The script's path is
  // relative: the tests must run from the project's root.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['scripts/couch-setup.mjs', admin, ...args],
      { env: { ...process.env, COUCHDB_PASSWORD: 'admin-pass' } },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

/** Device name to the password and link printed for it. */
function printed(out: string): Map<string, { password: string; link: string }> {
  const devices = new Map<string, { password: string; link: string }>();
  // Takes three lines in a row: the name alone, then the password and the link, both indented by
  // two spaces. Words after the password on its line are skipped. A device printed in another
  // shape is left out of the map, and the caller's `!` then fails on undefined.
  for (const m of out.matchAll(/^(\S+)\n {2}Password: (\S+).*\n {2}Link: (\S+)$/gm))
    devices.set(m[1]!, { password: m[2]!, link: m[3]! });
  return devices;
}

/**
 * Gives the HTTP status rather than throwing, since fetch does not reject on a 401; the same
 * helper can show both access and refusal. The name and password go in a header because fetch
 * refuses an address that contains them.
 */
async function canRead(db: string, user: string, password: string): Promise<number> {
  const response = await fetch(`${couch.url}/${db}`, {
    headers: { authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` },
  });
  return response.status;
}

test('sets up a database, a user per device, CORS and the members, and prints a link and a code for each', async ({
  baseURL,
}) => {
  const run = await setup('velmora-anna', 'anna-phone', 'anna-tablet', '--app', baseURL!);
  // Checked before the exit code, so that a failed run shows the script's own message and not just
  // a number.
  expect(run.err).toBe('');
  expect(run.code).toBe(0);
  const devices = printed(run.out);
  expect([...devices.keys()]).toEqual(['anna-phone', 'anna-tablet']);
  for (const [name, { password, link }] of devices) {
    // Five groups of four characters joined by hyphens, 24 characters in all, without the digits 0
    // and 1.
    expect(password).toMatch(/^([a-z2-9]{4}-){4}[a-z2-9]{4}$/);
    expect(await canRead('velmora-anna', name, password)).toBe(200);
    const server = encodeURIComponent(`${couch.url}/velmora-anna`);
    // The password is typed, not carried.
    expect(link).toBe(`${baseURL}/settings.html#sync?server=${server}&user=${name}`);
  }
  expect(devices.get('anna-phone')!.password).not.toBe(devices.get('anna-tablet')!.password);
  // A QR code per device: rows of half blocks.
  const codeRows = run.out.split('\n').filter((line) => /[▀▄█].*[▀▄█].*[▀▄█]/.test(line));
  // A row counts when it holds at least three block characters. More than 40 rows are asked for,
  // 20 for each of the two devices.
  expect(codeRows.length).toBeGreaterThan(2 * 20);
  const security = await couch.admin('GET', '/velmora-anna/_security');
  // The names are compared in order, as given on the command line. With members named, the
  // database is closed to anonymous readers, which the 401 below confirms.
  expect(security.json.members).toEqual({ names: ['anna-phone', 'anna-tablet'], roles: [] });
  // Nobody else reads it.
  expect((await fetch(`${couch.url}/velmora-anna`)).status).toBe(401);
  const cors = await couch.admin('GET', '/_config/cors');
  // The new origin is appended after ", ", the exact separator the tests' server splits the
  // setting on.
  expect(cors.json.origins).toBe(`${OTHER_APP}, ${baseURL}`);

  // Run again with one more device: the others keep their passwords, the new one joins.
  const again = await setup('velmora-anna', 'anna-phone', 'anna-laptop', '--app', baseURL!, '--no-qr');
  expect(again.code).toBe(0);
  expect(again.out).toContain('Password: unchanged');
  expect(again.out).not.toMatch(/[▀▄█]/);
  const laptop = printed(again.out).get('anna-laptop')!;
  expect(await canRead('velmora-anna', 'anna-laptop', laptop.password)).toBe(200);
  // The password from the first run still opens the database, so "unchanged" holds on the server
  // and not just in the printed text.
  expect(await canRead('velmora-anna', 'anna-phone', devices.get('anna-phone')!.password)).toBe(200);
  // The origin was there already and is not added a second time.
  expect((await couch.admin('GET', '/_config/cors')).json.origins).toBe(`${OTHER_APP}, ${baseURL}`);
  // anna-tablet was not named in the second run and still stays a member: a run adds devices and
  // takes none away.
  expect((await couch.admin('GET', '/velmora-anna/_security')).json.members).toEqual({
    names: ['anna-phone', 'anna-tablet', 'anna-laptop'],
    roles: [],
  });
});

test('puts the password in the link only when asked', async ({ baseURL }) => {
  const run = await setup('velmora-carl', 'carl-phone', '--app', baseURL!, '--password-in-link', '--no-qr');
  expect(run.code).toBe(0);
  const { password, link } = printed(run.out).get('carl-phone')!;
  // The raw password can be compared with the link because its letters, digits and hyphens are the
  // same when URL-encoded.
  expect(link.endsWith(`&user=carl-phone&password=${password}`)).toBe(true);
});

test("refuses another person's journal and another person's user name, and changes nothing", async ({
  baseURL,
}) => {
  await couch.database('velmora-dora', { 'dora-phone': 'dora-pass' });
  await couch.admin('PUT', '/velmora-dora/r-1', { kind: 'weigh-in', date: '2026-01-04', weight: '61' });
  // Kept to compare at the end: a refused run must not leave a new database such as velmora-eve
  // behind.
  const before = await couch.admin('GET', '/_all_dbs');

  const theirs = await setup('velmora-dora', 'eve-phone', '--app', baseURL!);
  expect(theirs.code).toBe(1);
  expect(theirs.err).toContain("already holds another person's journal (its devices: dora-phone)");
  expect(theirs.err).toContain('Nothing was changed');
  // CouchDB keeps a user as a document under this id, so a 404 means that the refused run made no
  // user for eve-phone.
  expect((await couch.admin('GET', '/_users/org.couchdb.user:eve-phone')).status).toBe(404);
  expect((await couch.admin('GET', '/velmora-dora/_security')).json.members).toEqual({
    names: ['dora-phone'],
    roles: [],
  });

  // The reverse case: the database name is free, but the user name belongs to a device of another
  // database.
  const name = await setup('velmora-eve', 'dora-phone', '--app', baseURL!);
  expect(name.code).toBe(1);
  expect(name.err).toContain('A user dora-phone already exists and is not a device of velmora-eve');
  // Dora's old password still works, so the refused run did not give her user a new one.
  expect(await canRead('velmora-dora', 'dora-phone', 'dora-pass')).toBe(200);
  expect((await couch.admin('GET', '/_all_dbs')).json).toEqual(before.json);
});

test.describe('refuses before asking the server', () => {
  // `as const` keeps the arguments as tuples of literals, which the spread into setup() accepts.
  // The first case fails on its capital letters and its space.
  for (const [what, args, says] of [
    [
      'a database name CouchDB refuses',
      ['Velmora Anna', 'phone', '--app', 'https://a.example.com'],
      'cannot be a CouchDB database name',
    ],
    [
      'a device named twice',
      ['velmora-x', 'phone', 'phone', '--app', 'https://a.example.com'],
      'named twice',
    ],
    ['no app address', ['velmora-x', 'phone'], 'Say where Velmora is served with --app'],
    ['no device', ['velmora-x', '--app', 'https://a.example.com'], 'Usage:'],
  ] as const)
    test(what, async () => {
      const run = await setup(...args);
      expect(run.code).toBe(1);
      expect(run.err).toContain(says);
    });
});

test('says so when the admin password is wrong', async ({ baseURL }) => {
  // Calls the script directly because setup() supplies the right password through the environment.
  // Here a wrong one stands in the address itself.
  const run = await new Promise<Run>((resolve) =>
    execFile(
      process.execPath,
      [
        'scripts/couch-setup.mjs',
        couch.url.replace('http://', 'http://admin:wrong@'),
        'velmora-f',
        'f',
        '--app',
        baseURL!,
      ],
      (error, out, err) => resolve({ code: error ? 1 : 0, out, err }),
    ),
  );
  expect(run.code).toBe(1);
  expect(run.err).toContain("The server did not accept admin's name or password.");
});

test('two phones set up from its links hold the same journal, through the screens', async ({
  baseURL,
  browser,
}) => {
  const run = await setup('velmora-gil', 'gil-phone', 'gil-tablet', '--app', baseURL!, '--no-qr');
  expect(run.code).toBe(0);
  const devices = printed(run.out);
  // Both journals use the prefix "1#" for different dates, 01/Dec and 03/Dec. Joining them by key
  // would lose one of the two, so the expected three weigh-ins need a merge by date.
  const journals = [
    { ...ENGLISH_PROFILE, '1#01/Dec/2026': '150', '2#05/Dec/2026': '152' },
    { ...ENGLISH_PROFILE, '1#03/Dec/2026': '151' },
  ];
  const phones: Page[] = [];
  for (const [i, name] of ['gil-phone', 'gil-tablet'].entries()) {
    // A context of its own gives each phone separate storage, as two real devices have.
    const context = await browser.newContext({ ...devices_['Pixel 7'], baseURL: baseURL! });
    const page = await context.newPage();
    await seedStore(page, journals[i]!);
    const { link, password } = devices.get(name)!;
    await page.goto(link);
    await splashGone(page);
    const panel = page.locator('section.sync-panel');
    await expect(panel.getByLabel('User name')).toHaveValue(name);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await panel.getByLabel('Password').fill(password);
    await panel.getByRole('button', { name: 'Turn on sync' }).click();
    await expect(panel.getByRole('status')).toContainText('Synced');
    phones.push(page);
  }
  // The first phone takes in the second's weigh-in at its next sync: a screen that opens.
  await phones[0]!.reload();
  await splashGone(phones[0]!);
  await expect(phones[0]!.locator('section.sync-panel').getByRole('status')).toContainText('Synced');
  // Drops the number before "#", since it may differ between the phones: "2#05/Dec/2026" with 152
  // reads "05/Dec/2026 152". Profile entries have no "#" and are filtered out.
  const weighIns = async (page: Page) =>
    Object.entries(await readStore(page))
      .filter(([key]) => key.includes('#'))
      .map(([key, value]) => `${key.split('#')[1]} ${value}`)
      .sort();
  const all = ['01/Dec/2026 150', '03/Dec/2026 151', '05/Dec/2026 152'];
  // Polled, because the screen may still be storing what the sync brought. The second phone synced
  // after the first had sent its weigh-ins, so one read is enough there.
  await expect.poll(() => weighIns(phones[0]!)).toEqual(all);
  expect(await weighIns(phones[1]!)).toEqual(all);
  expect(await couch.weighIns('velmora-gil')).toEqual(['2026-12-01 150', '2026-12-03 151', '2026-12-05 152']);
  // Contexts opened by hand are the test's own to close.
  for (const page of phones) await page.context().close();
});

test('clears what an encrypted journal’s plain past left: purges the hashed ids where the server can, and compacts', async () => {
  // The database does not exist yet, and the script fails. Once created but without a journal key,
  // it is refused as not encrypted.
  expect((await setup('velmora-plain', '--clear-plain')).code).toBe(1);
  await couch.admin('PUT', '/velmora-plain');
  const refused = await setup('velmora-plain', '--clear-plain');
  expect(refused.code).toBe(1);
  expect(refused.err).toContain('is not encrypted');

  // This document is what makes the script take the journal as encrypted; the same command goes
  // through afterwards.
  await couch.admin('PUT', '/velmora-plain/settings-journal-key', { kind: 'journal-key' });
  const put = await couch.admin('PUT', '/velmora-plain/w-0123', {
    kind: 'weigh-in',
    date: '2026-12-01',
    weight: '150',
  });
  // Deleting adds a new revision on top. The body of the earlier one stays readable through its
  // `rev` until the database is compacted, so that revision is kept from the PUT's answer.
  await couch.admin('DELETE', `/velmora-plain/w-0123?rev=${put.json.rev as string}`);
  const before = await couch.admin('GET', `/velmora-plain/w-0123?rev=${put.json.rev as string}`);
  // Shows that the weight really was readable before; without this the last check could pass for
  // nothing.
  expect(JSON.stringify(before.json)).toContain('150');
  const run = await setup('velmora-plain', '--clear-plain');
  expect(run.err).toBe('');
  expect(run.code).toBe(0);
  // The tests' server (express-pouchdb) has no _purge: said, not claimed.
  expect(run.out).toContain('This server does not purge');
  expect(run.out).toContain('the 1 deleted plain documents keep their ids');
  expect(run.out).toContain('Asked the server to compact velmora-plain');
  // Compacted: the plain body of the deleted revision is gone.
  const old = await couch.admin('GET', `/velmora-plain/w-0123?rev=${put.json.rev as string}`);
  expect(JSON.stringify(old.json)).not.toContain('150');
});
