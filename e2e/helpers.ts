import { expect, type Page } from '@playwright/test';

export type StoreData = Record<string, string>;

/** Replaces the origin's localStorage with data, from a page of the same origin. */
export async function seedStore(page: Page, data: StoreData, origin = ''): Promise<void> {
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate((d) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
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
