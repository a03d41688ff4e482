import { expect, test, type Page } from '@playwright/test';
import { answerDialog, ENGLISH_PROFILE, readStore, seedStore, splashGone } from './helpers';

/**
 * Has every read's success event delivered after its transaction's complete event, as Chromium 150
 * delivers them for a large value (from about 500 KB); later versions keep the usual order. It
 * holds on either order the browser itself delivers them in. Read-only transactions only: a read
 * that asks for more in the same transaction always has its success first.
 */
async function completeBeforeSuccess(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['get', 'getAll', 'getAllKeys'] as const) {
      const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        const request = original.apply(this, args);
        if (this.transaction.mode !== 'readonly') return request;
        let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
        let success: Event | undefined;
        let completed = false;
        const deliver = () => {
          if (success && completed) handler?.call(request, success);
        };
        Object.defineProperty(request, 'onsuccess', {
          get: () => handler,
          set: (h: typeof handler) => (handler = h),
        });
        request.addEventListener('success', (event) => {
          success = event;
          deliver();
        });
        this.transaction.addEventListener('complete', () => {
          completed = true;
          deliver();
        });
        return request;
      };
    }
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

test.describe('the record of journal writes read back, in the order the browser gives', () => {
  for (const [size, what] of [
    [1_000_000, '1 MB'],
    [20_000_000, '20 MB'],
  ] as const) {
    test(`of ${what}: a weigh-in it holds and the journal lost is put back`, async ({ page }) => {
      await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Dec/2026': '150' });
      await page.goto('/index.html');
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      // A batch as the record keeps it, with room taken beside it (a batch of many keys).
      await page.evaluate(
        (padding) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('velmora');
            open.onsuccess = () => {
              const tx = open.result.transaction('journalWrites', 'readwrite');
              tx.objectStore('journalWrites').add({
                kind: 'write',
                at: Date.now(),
                keys: ['1#02/Dec/2026'],
                values: ['149'],
                padding: 'x'.repeat(padding),
              });
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(new Error(String(tx.error)));
            };
          }),
        size,
      );
      await page.reload();
      // Once answered, the screen opens afresh to show what was put back.
      const reopened = page.waitForEvent('load');
      expect(await answerDialog(page)).toBe('1 weigh-in saved just before the browser closed was put back.');
      await reopened;
      expect((await readStore(page))['1#02/Dec/2026']).toBe('149');
    });
  }
});
