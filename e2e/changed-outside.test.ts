import { expect, test } from '@playwright/test';
import { answerDialog, readStore, seedStore, splashGone } from './helpers';

// A weigh-in changed behind the app's back (another program on the profile, the browser's own
// tools) is no write the browser lost: the start that sets it back must not say so.
test('a weigh-in changed outside Velmora is set back and said as such, not as lost when the browser closed', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-02T10:00:00'));
  await seedStore(page, {
    '0#01/Dec/2026': '150',
    select: 'male',
    select2: "5'10",
    select3: '30',
    select4: '150',
    activeTab: '#tab1',
  });
  await page.goto('/input.html');
  await splashGone(page);
  await page.locator('#weight').fill('149');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
  await splashGone(page);

  await page.goto('/manifest.webmanifest');
  await page.evaluate(() => localStorage.setItem('1#02/Dec/2026', '140'));
  await page.goto('/index.html');
  // Once answered, the screen opens afresh to show what was set back.
  const reopened = page.waitForEvent('load');
  expect(await answerDialog(page)).toBe(
    '1 weigh-in changed outside Velmora since it last wrote it was set back as Velmora left it.',
  );
  await reopened;
  expect((await readStore(page))['1#02/Dec/2026']).toBe('149');
});
