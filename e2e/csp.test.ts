import { expect, test } from '@playwright/test';
import { isWorking, PAGES, seedStore, splashGone } from './helpers';

const HISTORY_QUERY = "?5'10,165,23.7,129,174,144,159,151,en,male,74.84268,177.8,30,1766";

test.describe('content security policy', () => {
  for (const path of PAGES.map((p) => (p === 'history.html' ? p + HISTORY_QUERY : p))) {
    test(`${path.split('?')[0]} is strict and nothing it does is refused`, async ({ page }) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      // Each refusal as the page sees it, read back once everything has run.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { refused: string[] }).refused = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.violatedDirective}: ${e.blockedURI}`),
        );
      });
      await seedStore(page, {
        select: 'male',
        select2: "5'10",
        select3: '30',
        select4: '165',
        activeTab: '#tab1',
        '0#05/Nov/2026': '170',
        '1#05/Dec/2026': '165',
      });
      await page.goto('/' + path);
      await splashGone(page);
      if (isWorking(path.split('?')[0]!))
        await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      // The dashboard's charts come from files of their own: checked once both are drawn.
      if (path === 'index.html') {
        await expect(page.locator('.chart-plot canvas').first()).toBeVisible();
        await expect(page.locator('#trend .trend-range')).toHaveCount(4);
      }

      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      const directives = new Map(
        (policy ?? '').split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')] as const;
        }),
      );
      expect(directives.get('script-src')).toBe("'self'");
      expect(directives.get('object-src')).toBe("'none'");
      expect(directives.get('base-uri')).toBe("'none'");
      expect(directives.get('style-src')).toBe("'self'");
      expect(await page.locator('script:not([src])').count()).toBe(0);

      // Open whatever unfolds, so lazily drawn parts (notes, menus, the chart) run too.
      await page.evaluate(() =>
        document
          .querySelectorAll<HTMLButtonElement>('button[aria-expanded="false"]')
          .forEach((b) => b.click()),
      );
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // Refusals' events are delivered in the order they happened: one the test makes on purpose
      // arrives after every refusal of the page's own work.
      const MARKER = 'https://marker.invalid/';
      await page.evaluate(async (marker) => {
        const delivered = new Promise<void>((done) =>
          document.addEventListener('securitypolicyviolation', (e) => {
            if (e.blockedURI.startsWith(marker)) done();
          }),
        );
        void fetch(marker).catch(() => undefined);
        await delivered;
      }, MARKER);
      refused.push(...(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)));
      expect(refused.filter((r) => !r.includes('marker.invalid'))).toEqual([]);
    });
  }
});
