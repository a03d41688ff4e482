import { expect, test, type Page } from '@playwright/test';
import { ENGLISH_PROFILE, seedStore, splashGone } from './helpers';

/**
 * Has every read's success event come after its transaction's complete event, as Chromium 150
 * delivers them for a large record (from about 500 KB); later versions keep the usual order.
 */
async function completeBeforeSuccess(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, query);
      const tx = this.transaction;
      let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
      Object.defineProperty(request, 'onsuccess', {
        get: () => handler,
        set: (h: typeof handler) => (handler = h),
      });
      request.addEventListener('success', (event) =>
        tx.addEventListener('complete', () => handler?.call(request, event)),
      );
      return request;
    };
  });
}

/** Puts the goal in beside what the screen keeps, padded to `padding` characters. */
async function storeGoal(page: Page, padding: number): Promise<void> {
  await page.evaluate(
    (size) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora');
        open.onsuccess = () => {
          const tx = open.result.transaction('meta', 'readwrite');
          tx.objectStore('meta').put({ value: 141.5, unit: 'lbs', padding: 'x'.repeat(size) }, 'goal');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    padding,
  );
}

test.describe('a device setting read back', () => {
  for (const [padding, what, flipped] of [
    [1_000, 'a small record', false],
    [5_000_000, 'a record of 5 MB', false],
    [5_000_000, 'a record of 5 MB whose transaction completes before its read succeeds', true],
  ] as const) {
    test(`is the stored value for ${what}`, async ({ page }) => {
      if (flipped) await completeBeforeSuccess(page);
      await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
      // The screen makes the database; the goal then goes in beside its settings.
      await page.goto('/index.html');
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      await storeGoal(page, padding);
      await page.reload();
      await splashGone(page);
      await page
        .getByRole('region', { name: 'Your trend' })
        .getByRole('button', { name: 'Change goal' })
        .click();
      await expect(
        page.getByRole('dialog', { name: 'Your goal' }).getByLabel('Goal weight (lbs)'),
      ).toHaveValue('141.5');
    });
  }
});
