/*
 * Drives the Backup panel's export in a browser made to offer file sharing, and checks what
 * reaches the share sheet. Stubs for navigator.canShare and navigator.share go in before the page
 * loads; each test then seeds a store, opens the settings screen and clicks the export button. The
 * page and the tests meet in two window fields: shared collects the files handed over, and
 * shareAnswer decides whether the stub takes them or rejects.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedStore, splashGone, type StoreData } from './helpers';

const LONG: StoreData = { select: 'male', select2: "5'10", activeTab: '#tab1' };
// Days stay within 1 to 28, so each date exists in November. The last key has i = 399: 399 % 28 +
// 1 = 8 and 399 % 7 = 0, giving 399#08/Nov/2026 with weight 150.
for (let i = 0; i < 400; i++)
  LONG[`${i}#${String((i % 28) + 1).padStart(2, '0')}/Nov/2026`] = String(150 + (i % 7));

const panel = (page: Page) => page.locator('section.backup');

async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await splashGone(page);
  await expect(page.locator('html[data-ready=true]')).toHaveCount(1);
}

test.describe('sharing the export', () => {
  // A browser whose share sheet takes files: the stub stands at the browser's boundary only.
  test.beforeEach(async ({ page }) => {
    // An init script runs again on each navigation, so a load empties shared and sets shareAnswer
    // back to ok.
    await page.addInitScript(() => {
      const w = window as unknown as {
        shared: { name: string; type: string; text: string }[];
        shareAnswer: string;
      };
      w.shared = [];
      w.shareAnswer = 'ok';
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // The Web Share API rejects with an AbortError when the user dismisses the sheet. Thrown
          // before the loop, it leaves shared empty.
          if (w.shareAnswer === 'abort') throw new DOMException('closed', 'AbortError');
          for (const f of data.files ?? []) {
            // The raw bytes: text() would drop the byte-order mark.
            const bytes = new Uint8Array(await f.arrayBuffer());
            w.shared.push({ name: f.name, type: f.type, text: String.fromCharCode(...bytes) });
          }
        },
      });
    });
  });

  const shared = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { shared: { name: string; type: string; text: string }[] }).shared,
    );

  test('hands the file to the share sheet instead of downloading it', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-12-22T10:00:00'));
    await seedStore(page, LONG);
    await open(page, `/settings.html?5'10,150,21.5,129,174,144,159,151,en,male,68,177.8,30,1683`);
    let downloads = 0;
    // Listening starts before the click, so a download begun by it would be counted.
    page.on('download', () => downloads++);
    await panel(page).getByRole('button', { name: 'Export journal' }).click();
    await expect(panel(page).getByTestId('last-export')).toHaveText('Last export: 22/Dec/2026.');
    const [file] = await shared(page);
    expect(file?.name).toBe('velmora-journal-2026-12-22.csv');
    expect(file?.type).toBe('text/csv;charset=utf-8');
    // UTF-8 byte-order mark, then the format record.
    expect(file?.text).toMatch(/^\xEF\xBB\xBFformat,version,exported,rows\r\n/);
    expect(file?.text).toContain('entry,399#08/Nov/2026,');
    expect(downloads).toBe(0);
  });

  test('a closed share sheet is no export', async ({ page }) => {
    await seedStore(page, LONG);
    await open(page, `/settings.html?5'10,150,21.5,129,174,144,159,151,en,male,68,177.8,30,1683`);
    // Set after open, since loading the page would put the answer back to ok.
    await page.evaluate(() => ((window as unknown as { shareAnswer: string }).shareAnswer = 'abort'));
    await panel(page).getByRole('button', { name: 'Export journal' }).click();
    await expect(panel(page).getByTestId('last-export')).toHaveText('Not exported yet.');
    await expect(panel(page).getByRole('note')).toContainText('An export keeps a copy safe');
  });
});
