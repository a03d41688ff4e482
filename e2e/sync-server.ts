// The sync tests' server: express-pouchdb (couch-server.ts) set up as the README sets up a user's
// CouchDB, with CORS for the app's origin, an admin, and a database per test whose members are the
// given users.
import { readdirSync } from 'node:fs';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { SyncState } from '../src/sync/sync-state';
import { startCouchServer, type CouchServer } from './couch-server';
import { ENGLISH_HISTORY_QUERY, readStore, seedStore, splashGone } from './helpers';
import { APP_ORIGIN, HOLDS_ORIGIN } from './origins';

const ADMIN = 'admin:admin-pass';

export interface SyncServer extends CouchServer {
  /** A request as the admin; the answer's status and body. */
  admin(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  /** A database with these users (name: password) as its members, made anew; its address. */
  database(name: string, users: Record<string, string>): Promise<string>;
  /** The weights of the database's live weigh-ins, sorted by date then weight. */
  weighIns(name: string): Promise<string[]>;
}

export async function startSyncServer(): Promise<SyncServer> {
  const server = await startCouchServer();
  const call = async (method: string, path: string, body?: unknown, auth?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (auth) headers.authorization = `Basic ${Buffer.from(auth).toString('base64')}`;
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return { status: response.status, json: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
  };
  // As the README sets a server up: the app's origin alone, and no credentials mode (the app sends
  // Basic auth itself, never the browser's cookies).
  for (const [key, value] of Object.entries({
    'httpd/enable_cors': 'true',
    'cors/origins': `${APP_ORIGIN}, ${HOLDS_ORIGIN}`,
    'cors/credentials': 'false',
    'cors/headers': 'accept, authorization, content-type, origin, referer',
    'cors/methods': 'GET, PUT, POST, HEAD, DELETE',
  }))
    await call('PUT', `/_config/${key}`, value);
  await call('PUT', '/_config/admins/admin', 'admin-pass');
  const admin = (method: string, path: string, body?: unknown) => call(method, path, body, ADMIN);
  return {
    ...server,
    admin,
    async database(name, users) {
      for (const [user, password] of Object.entries(users)) {
        const id = `/_users/org.couchdb.user:${user}`;
        const there = await admin('GET', id);
        await admin('PUT', id, {
          ...(there.status === 200 ? { _rev: there.json._rev } : {}),
          name: user,
          password,
          roles: [],
          type: 'user',
        });
      }
      await admin('PUT', `/${name}`);
      await admin('PUT', `/${name}/_security`, {
        admins: { names: [], roles: [] },
        members: { names: Object.keys(users), roles: [] },
      });
      return `${server.url}/${name}`;
    },
    async weighIns(name) {
      const { json } = await admin('GET', `/${name}/_all_docs?include_docs=true`);
      const rows = json.rows as { doc: { kind?: string; date: string; weight: string } }[];
      return rows
        .filter((r) => r.doc.kind === 'weigh-in')
        .map((r) => `${r.doc.date} ${r.doc.weight}`)
        .sort();
    },
  };
}

/** The sync client's file in the build the page runs, for a page that drives it as the Sync panel would. */
const syncClient = (page: Page) => {
  const dist = page.url().startsWith(`${HOLDS_ORIGIN}/`) ? 'dist-holds' : 'dist';
  return `/assets/${readdirSync(`${dist}/assets`).find((f) => /^sync-client-[\w-]+\.js$/.test(f))}`;
};

/**
 * Opens a screen and waits until the service worker controls it (sync starts only then). A sync's
 * reopening of the screen before can cut the navigation short: it is made again then.
 */
export async function openControlled(page: Page, path = '/index.html'): Promise<void> {
  const screen = new URL(path, APP_ORIGIN).pathname;
  await expect(async () => {
    await page.goto(path);
    expect(new URL(page.url()).pathname).toBe(screen);
  }).toPass();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
}

/** One device: a browser context of its own, with a page on the app. */
export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** A device whose store holds journal, opened at path once its service worker controls it. */
export async function device(
  browser: Browser,
  journal: Record<string, string> = {},
  path?: string,
): Promise<Device> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedStore(page, journal);
  await openControlled(page, path);
  return { context, page };
}

/**
 * What read gives once the page holds still: a screen opens afresh when weigh-ins arrive, and a
 * read caught by that is made again on the new showing.
 */
export async function steady<T>(page: Page, read: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await read();
    } catch (error) {
      if (!/context was destroyed|navigat/i.test(String(error))) throw error;
      await page.waitForLoadState();
    }
  }
}

/** A Modify or Remove through the history screen, as a user makes it. */
export async function historyAction(
  page: Page,
  button: 'Modify' | 'Remove',
  key: string,
  weight?: string,
): Promise<void> {
  // The screen a sync reopens to show what it took in may cut this navigation short, or take its
  // place: made again until the history screen is the one shown.
  await expect(async () => {
    if (!new URL(page.url()).pathname.endsWith('/history.html'))
      await steady(page, () => page.goto('/history.html' + ENGLISH_HISTORY_QUERY));
    await splashGone(page);
    await expect(page.getByLabel('ID#Date:')).toBeVisible();
  }).toPass();
  await page.getByLabel('ID#Date:').fill(key);
  if (weight !== undefined) await page.getByLabel('Weight:').fill(weight);
  const reopened = page.waitForEvent('load');
  await page.getByRole('button', { name: button, exact: true }).click();
  await reopened;
  await splashGone(page);
}

/** Two devices each modify one weigh-in while offline, then sync again: the weigh-in in conflict. */
export async function modifyApart(
  a: Device,
  b: Device,
  key: string,
  weightOnA: string,
  weightOnB: string,
): Promise<void> {
  for (const d of [a, b]) await d.context.setOffline(true);
  await historyAction(a.page, 'Modify', key, weightOnA);
  await historyAction(b.page, 'Modify', key, weightOnB);
  for (const d of [a, b]) {
    await d.context.setOffline(false);
    await expect.poll(() => steady(d.page, () => settledState(d.page))).toMatchObject({ kind: 'synced' });
  }
}

/** The page's sync client (src/platform/sync-client.ts), as far as the tests call it. */
interface Client {
  turnOnSync(
    account: { url: string; user: string; password: string },
    encryption?: { passphrase: string },
  ): Promise<SyncState>;
  turnOffSync(): Promise<void>;
  onSyncState(listener: (state: SyncState) => void): () => void;
  syncIsOn(): Promise<boolean>;
  otherValues(): Promise<ReadonlyMap<string, readonly string[]>>;
  keepValue(key: string, value: string): Promise<void>;
  fromOtherDevice(): Promise<ReadonlySet<string>>;
}

/**
 * Turns sync on from the page, as the Sync panel does (encrypted with a passphrase, when one is
 * given); the state after the first sync.
 */
export function turnOn(
  page: Page,
  url: string,
  user: string,
  password: string,
  passphrase?: string,
): Promise<SyncState> {
  return page.evaluate(
    // The client's own file in the build, as the Sync panel loads it.
    async ([path, account, encryption]) =>
      // eslint-disable-next-line no-unsanitized/method
      ((await import(path)) as Client).turnOnSync(account, encryption ?? undefined),
    [syncClient(page), { url, user, password }, passphrase === undefined ? null : { passphrase }] as const,
  );
}

/** How many syncs the page started since this was first asked. */
export function syncTries(page: Page): Promise<number> {
  return page.evaluate(async (path) => {
    const counted = window as unknown as { syncTries?: number };
    if (counted.syncTries === undefined) {
      counted.syncTries = 0;
      // eslint-disable-next-line no-unsanitized/method
      ((await import(path)) as Client).onSyncState((state) => {
        if (state.kind === 'syncing') counted.syncTries!++;
      });
    }
    return counted.syncTries;
  }, syncClient(page));
}

/** Turns sync off from the page, as the Sync panel does. */
export function turnOff(page: Page): Promise<void> {
  // eslint-disable-next-line no-unsanitized/method
  return page.evaluate(async (path) => ((await import(path)) as Client).turnOffSync(), syncClient(page));
}

/** The sync state the page's client tells once it has one other than syncing. */
export function settledState(page: Page): Promise<SyncState> {
  return page.evaluate(async (path) => {
    // eslint-disable-next-line no-unsanitized/method
    const client = (await import(path)) as Client;
    return new Promise<SyncState>((resolve) => {
      client.onSyncState((state) => {
        if (state.kind !== 'syncing') resolve(state);
      });
    });
  }, syncClient(page));
}

export function syncIsOn(page: Page): Promise<boolean> {
  // eslint-disable-next-line no-unsanitized/method
  return page.evaluate(async (path) => ((await import(path)) as Client).syncIsOn(), syncClient(page));
}

/** Key to the weights also recorded for it, as the history row would offer them. */
export function otherValues(page: Page): Promise<Record<string, readonly string[]>> {
  return page.evaluate(async (path) => {
    // eslint-disable-next-line no-unsanitized/method
    const client = (await import(path)) as Client;
    return Object.fromEntries(await client.otherValues());
  }, syncClient(page));
}

/**
 * The value a device's journal holds for key and the values its marks offer beside it, once both say
 * what the sync took in: the map is saved a moment before the journal is written.
 */
export async function offeredBeside(
  page: Page,
  key: string,
): Promise<{ shown: string; others: readonly string[] }> {
  let seen: { shown: string; others: readonly string[] } | undefined;
  await expect
    .poll(() =>
      steady(page, async () => {
        const others = (await otherValues(page))[key];
        const shown = (await readStore(page))[key];
        seen = others && shown !== undefined && !others.includes(shown) ? { shown, others } : undefined;
        return seen !== undefined;
      }),
    )
    .toBe(true);
  return seen!;
}

export function keepValue(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    // eslint-disable-next-line no-unsanitized/method
    async ([path, k, v]) => ((await import(path)) as Client).keepValue(k, v),
    [syncClient(page), key, value] as const,
  );
}

export function fromOtherDevice(page: Page): Promise<string[]> {
  return page.evaluate(
    // eslint-disable-next-line no-unsanitized/method
    async (path) => [...(await ((await import(path)) as Client).fromOtherDevice())].sort(),
    syncClient(page),
  );
}

/** Writes one of the device's settings in IndexedDB. */
export async function setSetting(page: Page, name: string, setting: unknown): Promise<void> {
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const tx = open.result.transaction('meta', 'readwrite');
          tx.objectStore('meta').put(value, key);
          tx.oncomplete = () => resolve(open.result.close());
          tx.onerror = () => reject(new Error('not written'));
        };
      }),
    [name, setting] as const,
  );
}

export function getSetting(page: Page, name: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve) => {
        const open = indexedDB.open('velmora');
        open.onsuccess = () => {
          const read = open.result.transaction('meta').objectStore('meta').get(key);
          read.onsuccess = () => resolve(read.result);
        };
      }),
    name,
  );
}
