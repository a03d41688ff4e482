// Each weigh-in's unit and weight to a tenth travel with its document, plain or encrypted: the
// other device reads every weigh-in in its own unit, with the tenth its user typed.
import { expect, test, type Page } from '@playwright/test';
import { answerDialog, readStore, splashGone } from './helpers';
import { device, startSyncServer, steady, turnOn, type SyncServer } from './sync-server';

let server: SyncServer;
test.beforeAll(async () => {
  server = await startSyncServer();
});
test.afterAll(async () => {
  await server?.stop();
});

const METRIC = { activeTab: '#tab2', selectB: 'female', select3B: '41', select2B: '175' };
const PASSPHRASE = 'plum kettle orbit seven';

const card = (page: Page) => page.getByRole('region', { name: 'Your trend' });

/** A weigh-in typed on the input screen's tab of that unit, the profile filled in where it is empty. */
async function weighIn(page: Page, unit: 'kg' | 'lbs', weight: string): Promise<void> {
  await page.goto('/input.html');
  await splashGone(page);
  await page.getByRole('tab', { name: unit === 'kg' ? 'Metric' : 'English' }).click();
  const panel = page.locator(unit === 'kg' ? '#tab2' : '#tab1');
  if (unit === 'lbs') {
    await panel.locator('#gender').selectOption('female');
    await panel.locator('#age').fill('41');
    await panel.locator('#en').selectOption({ label: "5'9''" });
  }
  await panel.locator(unit === 'kg' ? '#weight2' : '#weight').fill(weight);
  await panel.getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
}

for (const encrypted of [false, true]) {
  test(`a weigh-in of 72.4 kg, then one in pounds: the other device shows both in its kilograms, tenths kept (${encrypted ? 'encrypted' : 'plain'})`, async ({
    browser,
  }) => {
    const db = encrypted ? 'typed-sealed' : 'typed-plain';
    const url = await server.database(db, { anna: 'pw-a', 'anna-phone': 'pw-b' });
    const passphrase = encrypted ? PASSPHRASE : undefined;
    // A weigh-in from before units were kept: in the journal's kilograms of the time.
    const a = await device(browser, { ...METRIC, '0#04/Dec/2026': '73' });
    await a.page.clock.setFixedTime(new Date('2026-12-05T10:00:00'));
    await weighIn(a.page, 'kg', '72.4');
    await a.page.clock.setFixedTime(new Date('2026-12-06T10:00:00'));
    await weighIn(a.page, 'lbs', '161.2');
    // Sync turned on once the tab is in pounds: the first weigh-in still goes in its kilograms.
    expect(await turnOn(a.page, url, 'anna', 'pw-a', passphrase)).toMatchObject({ kind: 'synced' });
    const { json } = await server.admin('GET', `/${db}/_all_docs?include_docs=true`);
    const docs = (json.rows as { doc: Record<string, unknown> }[]).map((r) => r.doc);
    if (encrypted) {
      expect(JSON.stringify(docs)).not.toMatch(/preciseWeight|"unit"|72\.4|161\.2|"kg"|"lbs"/);
    } else {
      expect(
        docs
          .filter((d) => d.kind === 'weigh-in')
          .map(({ date, weight, unit, preciseWeight }) => ({
            date,
            weight,
            unit,
            preciseWeight,
          })),
      ).toEqual(
        expect.arrayContaining([
          { date: '2026-12-04', weight: '73', unit: 'kg', preciseWeight: undefined },
          { date: '2026-12-05', weight: '72', unit: 'kg', preciseWeight: 72.4 },
          { date: '2026-12-06', weight: '161', unit: 'lbs', preciseWeight: 161.2 },
        ]),
      );
    }

    const b = await device(browser, METRIC);
    await b.page.clock.setFixedTime(new Date('2026-12-06T12:00:00'));
    expect(await turnOn(b.page, url, 'anna-phone', 'pw-b', passphrase)).toMatchObject({ kind: 'synced' });
    expect(await steady(b.page, () => readStore(b.page))).toMatchObject({
      '0#04/Dec/2026': '73',
      '1#05/Dec/2026': '72',
      '2#06/Dec/2026': '161',
    });
    await b.page.goto('/index.html');
    await splashGone(b.page);
    await expect(card(b.page)).not.toContainText('Working out');
    // 161.2 lbs is 73.1 kg: no typo of 161 kg, and the trend between the two, in kilograms.
    await expect(card(b.page).locator('.headline-latest')).toHaveText(
      'Latest weigh-in: 73.1 kg on 06/Dec/2026',
    );
    await expect(card(b.page).locator('.headline-trend')).toHaveText(/^Trend: 7[23]\.\d kg$/);
    await expect(card(b.page).locator('.headline-converted')).toHaveText(
      'Weigh-ins made in lbs count here in kg.',
    );
    await expect(
      b.page.getByRole('region', { name: 'Suspected typos' }).locator('.headline-suspects'),
    ).toHaveCount(0);
    const chart = b.page.getByRole('region', { name: 'Trend of every weigh-in' });
    await chart.getByRole('img').focus();
    await b.page.keyboard.press('Home');
    await expect(chart.locator('.trend-readout')).toHaveText('04/Dec/2026: 73 kg, trend 73.0 kg');
    await b.page.keyboard.press('ArrowRight');
    await expect(chart.locator('.trend-readout')).toHaveText(/^05\/Dec\/2026: 72\.4 kg, trend 7[23]\.\d kg$/);
    await b.page.keyboard.press('End');
    await expect(chart.locator('.trend-readout')).toHaveText(/^06\/Dec\/2026: 73\.1 kg, trend 7[23]\.\d kg$/);
    await a.context.close();
    await b.context.close();
  });
}
