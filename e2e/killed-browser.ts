// A Chromium of our own on a profile on disk, so that a test can kill its process (SIGKILL, as a
// phone's system ends an app it needs the memory of) and start it again on the same profile.
// Closing a page or a context lets the browser write what it holds; a kill does not.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export interface KillableBrowser {
  readonly context: BrowserContext;
  /** Ends the browser's process at once, and resolves once it is gone. */
  kill(): Promise<void>;
  /** Closes the browser as a user quits it: it writes what it holds to disk first. */
  close(): Promise<void>;
}

export function tempProfile(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1]) {
        child.stderr?.off('data', onData);
        resolve(found[1]);
      }
    };
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened:\n${text}`)));
  });
}

function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    /* gone already */
  }
}

/** Resolves once no process of the group is left (a killed process is reaped by its parent). */
async function groupGone(pid: number): Promise<void> {
  for (;;) {
    try {
      process.kill(-pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Starts Chromium on the profile and connects to it through the DevTools protocol. */
export async function startBrowser(profile: string): Promise<KillableBrowser> {
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      // As Playwright starts it: the sandbox cannot run as root, as CI does.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      '--window-size=390,844',
      'about:blank',
    ],
    // A group of its own: the kill ends its helpers (the storage service among them) at the same
    // moment, as a phone's system ends every process of an app, so none writes on its way out.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devtoolsAddress(child));
  } catch (error) {
    killGroup(child.pid!);
    throw error;
  }
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium started without its default context');
  return {
    context,
    async close() {
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => {});
      await exited;
      await groupGone(child.pid!);
    },
    async kill() {
      killGroup(child.pid!);
      await exited;
      await groupGone(child.pid!);
    },
  };
}
