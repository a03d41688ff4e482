// Sync between devices through a CouchDB-compatible server started here, on the loopback. Each
// browser context is one device; the pages are the built app, served by its service worker.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { ENGLISH_PROFILE, readStore, seedStore } from './helpers';
import { openControlled, startSyncServer, turnOn, type SyncServer } from './sync-server';

let server: SyncServer;

test.beforeAll(async () => {
  server = await startSyncServer();
});

test.afterAll(async () => {
  await server?.stop();
});

interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

async function device(browser: Browser, journal: Record<string, string> = {}): Promise<Device> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedStore(page, journal);
  await openControlled(page);
  return { context, page };
}

const entries = (store: Record<string, string>) =>
  Object.fromEntries(Object.entries(store).filter(([key]) => key.includes('#')));

test.describe('sync between two devices', () => {
  test('a journal turned on goes to the server, and a fresh device takes it in by date', async ({
    browser,
  }) => {
    const url = await server.database('two-devices', { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const a = await device(browser, {
      ...ENGLISH_PROFILE,
      '0#05/Dec/2026': '150',
      '1#01/Dec/2026': '152',
      '2#09/Dec/2026': '149',
    });
    expect(await turnOn(a.page, url, 'anna', 'pw-a')).toMatchObject({ kind: 'synced' });
    expect(await server.weighIns('two-devices')).toEqual([
      '2026-12-01 152',
      '2026-12-05 150',
      '2026-12-09 149',
    ]);

    const b = await device(browser);
    expect(await turnOn(b.page, url, 'anna-phone', 'pw-b')).toMatchObject({ kind: 'synced' });
    // Numbers are this device's own: the arrivals take 0, 1, 2 in date order.
    expect(entries(await readStore(b.page))).toEqual({
      '0#01/Dec/2026': '152',
      '1#05/Dec/2026': '150',
      '2#09/Dec/2026': '149',
    });
    // The profile stays on its device.
    expect(await readStore(b.page)).not.toHaveProperty('select');
    await a.context.close();
    await b.context.close();
  });
});
