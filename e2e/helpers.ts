import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

export type StoreData = Record<string, string>;

/** Replaces the origin's localStorage with data, from a page of the same origin. */
export async function seedStore(page: Page, data: StoreData, origin = ''): Promise<void> {
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(async (d) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
    // A seeded journal is one written long ago: the record of recent writes, which would put back
    // what an earlier seed or screen wrote, starts empty.
    if (!(await indexedDB.databases()).some((db) => db.name === 'velmora')) return;
    await new Promise<void>((resolve) => {
      const request = indexedDB.open('velmora');
      request.onerror = () => resolve();
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('journalWrites')) return resolve(db.close());
        const tx = db.transaction('journalWrites', 'readwrite');
        tx.objectStore('journalWrites').clear();
        tx.oncomplete = tx.onabort = () => resolve(db.close());
      };
    });
  }, data);
}

export async function readStore(page: Page): Promise<StoreData> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

/** Waits until the splash overlay is gone, so the screen can be used. */
export async function splashGone(page: Page): Promise<void> {
  await expect(page.locator('#overlay')).toBeHidden();
}

/** The open modal dialog's text; then presses its button (OK / the given label). */
export async function answerDialog(page: Page, button = 'OK'): Promise<string> {
  const dialog = page.locator('dialog[open]');
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator('.app-dialog-text').textContent()) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

/** Every page, the three working screens (with their splash) first, then the care screen. */
export const PAGES = [
  'index.html',
  'input.html',
  'history.html',
  'settings.html',
  'article.html',
  'article-es.html',
  'related.html',
  'related-es.html',
] as const;
export type PagePath = (typeof PAGES)[number];
/** The article and related-apps pages: no splash, no store. */
export const INFO_PAGES = PAGES.slice(4);
export const isWorking = (path: string): boolean => PAGES.indexOf(path as PagePath) < 3;

/** An English profile as the input form stores it: male, 5'6, age 30, 150 lbs. */
export const ENGLISH_PROFILE: StoreData = {
  activeTab: '#tab1',
  select: 'male',
  select2: "5'6",
  select3: '30',
  select4: '150',
};
/** The dashboard's history address for ENGLISH_PROFILE; the apostrophe arrives percent-encoded. */
export const ENGLISH_HISTORY_QUERY = `?5%276,150,24.2,114,154,127,141,134,en,male,${150 * 0.453592},${66 * 2.54},30,1632`;

/**
 * The rules axe runs beyond its defaults: a control's name must hold the text it shows (voice
 * control users say what they see), off in axe unless asked for. targetSize turns the tap-target
 * rule on or off; left out, axe's own default holds.
 */
export function axeRules(targetSize?: boolean): Record<string, { enabled: boolean }> {
  return {
    'label-content-name-mismatch': { enabled: true },
    ...(targetSize === undefined ? {} : { 'target-size': { enabled: targetSize } }),
  };
}

/**
 * Every violation axe finds on the page (or inside the given selectors), as "state: rule: elements",
 * so that a failing check says where. targetSize turns the tap-target rule on or off; left out,
 * axe's own default holds.
 */
export async function axeViolations(
  page: Page,
  options: { state?: string; include?: readonly string[]; targetSize?: boolean } = {},
): Promise<string[]> {
  let builder = new AxeBuilder({ page }).options({ rules: axeRules(options.targetSize) });
  for (const selector of options.include ?? []) builder = builder.include(selector);
  // A target's size is its own: with the page as tall as its content, none lies under the fixed
  // bars at the top and bottom where the scroll position happened to leave it.
  const viewport = page.viewportSize();
  if (options.targetSize && viewport) {
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    await page.setViewportSize({ width: viewport.width, height: Math.max(height, viewport.height) });
  }
  const { violations } = await builder.analyze().finally(async () => {
    if (options.targetSize && viewport) await page.setViewportSize(viewport);
  });
  const state = options.state ? `${options.state}: ` : '';
  return violations.map(
    (v) => `${state}${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary})`).join('; ')}`,
  );
}

/** A port no one listens on, for a test that runs a server of its own. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Serves a build (dist/ unless told) on the port, once it answers. */
export async function startPreview(port: number, outDir?: string): Promise<ChildProcess> {
  const server = spawn(
    'node_modules/.bin/vite',
    [
      'preview',
      '--bypass-lock',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      ...(outDir ? ['--outDir', outDir] : []),
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('the preview server did not start');
}

/** Stops a server from startPreview and waits until its port is free again. */
export async function stopPreview(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill();
  await exited;
}

/**
 * Taps ClearAll and, when it first says how many weigh-ins it deletes (offering an export), goes
 * on to its own question.
 */
export async function startClearAll(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ClearAll' }).click();
  const dialog = page.locator('dialog[open]');
  await expect(dialog).toBeVisible();
  const go = dialog.getByRole('button', { name: 'Continue' });
  if ((await go.count()) > 0) await go.click();
}

/**
 * For a test whose work is long on purpose (tens of thousands of weigh-ins, a browser killed and
 * started again, a build of the next version): such a test waits for states, never for a time, so
 * its limit only ends one that hangs, and is set far above what the work takes on a slow machine.
 */
export function allowLongWork(): void {
  test.setTimeout(600_000);
}
