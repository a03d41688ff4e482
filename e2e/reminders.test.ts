/*
 * Drives the weigh-in reminders end to end: the worker's daily notification, the switch that turns
 * it on, the calendar file and the dot on the app icon. A typical test seeds the journal, writes
 * device settings straight into the app's IndexedDB, lets the app or its service worker act, and
 * reads back notifications, sync tags, downloads or badge calls. Page and worker meet in the
 * database's meta store, so a setting must be committed before a sync is dispatched. Browser
 * features that a test run cannot show are stubbed by init scripts, which have to be added before
 * the page is opened.
 */
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { answerDialog, ENGLISH_HISTORY_QUERY, ENGLISH_PROFILE, seedStore, splashGone } from './helpers';

// The service worker runs on the machine's clock (page.clock does not reach it): these tests use
// the real date, and a reminder time of 00:00, which every moment of a day has passed.

/** Opens the dashboard and waits until the service worker controls it. */
async function controlled(page: Page): Promise<void> {
  await page.goto('/index.html');
  // ready resolves once a worker is active, but the page may still be uncontrolled at that moment,
  // hence the second wait. The check and the listener run in the same task, so a controllerchange
  // cannot slip in between them.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
  });
}

/** A device setting, read or written in the app's own database from the page. */
async function setting(page: Page, name: string, value?: unknown): Promise<unknown> {
  // Leaving out the value means a read; null counts as a write and is stored as null. The flag is
  // worked out here because it must tell the two apart inside the page: setting(page,
  // 'weighInDays', null) writes, setting(page, 'weighInDays') reads.
  return page.evaluate(
    ([name, value, write]) =>
      new Promise((resolve, reject) => {
        // Opened without a version and without an upgrade handler, so this creates no stores. The
        // app must already have set up its database on this origin, which is why callers load one
        // of its pages first.
        const open = indexedDB.open('velmora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('meta', write ? 'readwrite' : 'readonly');
          const req = write
            ? tx.objectStore('meta').put(value, name as string)
            : tx.objectStore('meta').get(name as string);
          // Settles when the transaction completes rather than when the request succeeds: a
          // written value is then committed and visible to the worker before the test goes on.
          // Closing the connection keeps it from blocking a later upgrade of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve(write ? undefined : req.result);
          };
        };
      }),
    [name, value, value !== undefined] as const,
  );
}

/** Dispatches the reminder's periodic sync to the page's service worker, through DevTools. */
async function periodicSync(context: BrowserContext, page: Page): Promise<void> {
  const cdp: CDPSession = await context.newCDPSession(page);
  // The listener has to be in place before ServiceWorker.enable is sent, because enabling is what
  // makes DevTools report the existing registrations. Later updates may call resolve again, which
  // has no effect on a settled promise.
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  // The event is dispatched directly, so the first group can test the worker's check while
  // granting only notifications. The tag must be the one the app registers, which the switch test
  // reads back through getTags.
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: await registrationId,
    tag: 'weigh-in-reminder',
  });
}

/**
 * Copies title and link into plain objects, since Notification objects cannot leave the page
 * through evaluate. A notification without data gives an undefined url instead of throwing.
 */
async function notifications(page: Page): Promise<{ title: string; url: unknown }[]> {
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      url: (n.data as { url?: unknown } | null)?.url,
    })),
  );
}

/** Runs one check of the worker and waits until it has recorded that it checked. */
async function checked(context: BrowserContext, page: Page): Promise<void> {
  // The old value is read before the dispatch, so that a change can only come from a later check.
  // This wait gives an empty notification list its meaning: the worker has finished and chose to
  // show nothing. On the first check the old value is normally undefined.
  const before = await setting(page, 'weighInCheckedAt');
  await periodicSync(context, page);
  await expect.poll(() => setting(page, 'weighInCheckedAt')).not.toBe(before);
}

/**
 * Enters a weight through the real form, so the app itself stores the weigh-in and updates its own
 * records. Tab leaves the field as a user would, and the wait for the dashboard's address keeps
 * the next step from running in the middle of the save.
 */
async function weighIn(page: Page, weight: string): Promise<void> {
  await page.goto('/input.html');
  await splashGone(page);
  await page.locator('#weight').fill(weight);
  await page.locator('#weight').press('Tab');
  await page.locator('#tab1').getByRole('button', { name: 'Load data' }).click();
  await answerDialog(page);
  await expect(page).toHaveURL(/index\.html$/);
}

test.describe('the notification at the browser’s periodic sync', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['notifications']);
    await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Jan/2025': '150' });
    await controlled(page);
    // Written last, after the app has been loaded and its database exists. With 00:00 as the time,
    // the outcome depends only on today's weigh-in and on whether a reminder was already shown
    // today.
    await setting(page, 'weighInNotification', { time: '00:00' });
  });

  test('reminds once a day while today has no weigh-in; its tap opens the input screen', async ({
    context,
    page,
  }) => {
    await checked(context, page);
    const shown = await notifications(page);
    // Comparing the whole array also proves that exactly one notification was shown. The link is
    // expected as an absolute address, built from the origin the page runs on.
    expect(shown).toEqual([{ title: 'Time to weigh in', url: new URL('/input.html', page.url()).href }]);

    // A second check the same day shows nothing new.
    await page.evaluate(async () => {
      // The first notification would otherwise stay in the list and hide whether the second check
      // added one. After closing, anything found must be new.
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    await checked(context, page);
    expect(await notifications(page)).toEqual([]);
  });

  test('stays quiet once today has a weigh-in', async ({ context, page }) => {
    await weighIn(page, '151');
    await checked(context, page);
    expect(await notifications(page)).toEqual([]);
  });

  test('stays quiet for a weigh-in of today that a journal held before the record was kept', async ({
    context,
    page,
  }) => {
    // Built in the page, so the day is the one the browser sees, and with fixed English month
    // names, so the locale plays no part. 5 March 2026 gives 05/Mar/2026, the form used in the
    // journal's keys.
    const today = await page.evaluate(() => {
      const d = new Date();
      const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
        d.getMonth()
      ];
      return `${String(d.getDate()).padStart(2, '0')}/${month}/${d.getFullYear()}`;
    });
    await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Jan/2025': '150', [`1#${today}`]: '151' });
    // Clears the list of days so that the next start has to fill it from the journal, where
    // today's weigh-in was seeded without going through the form.
    await setting(page, 'weighInDays', null);
    await page.goto('/index.html');
    // Turns the journal's date into the form of the days list: 05/Mar/2026 gives 2026 from its
    // last four characters, 03 from the month index plus one and 05 from its first two, so
    // 2026-03-05. The check may run only after this entry appears, since the worker could
    // otherwise decide on the cleared list.
    await expect
      .poll(() => setting(page, 'weighInDays'))
      .toContain(
        `${today.slice(-4)}-${String(new Date().getMonth() + 1).padStart(2, '0')}-${today.slice(0, 2)}`,
      );
    await checked(context, page);
    expect(await notifications(page)).toEqual([]);
  });

  test('stays quiet when turned off', async ({ context, page }) => {
    // Null stands for off here. The worker must still record its check in this state, or the wait
    // inside checked would time out.
    await setting(page, 'weighInNotification', null);
    await checked(context, page);
    expect(await notifications(page)).toEqual([]);
  });
});

/** Grants notifications and periodic background sync, as Chromium does to an installed app. */
async function grantAsInstalled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // The permission call is sent on a session of the whole browser and aimed at this test's context
  // by its id; without the id it would apply to the default context. The origin is taken from the
  // page's address, so the page must already show the app and not about:blank.
  const browser = await context.browser()!.newBrowserCDPSession();
  await browser.send('Browser.grantPermissions', {
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId!,
    permissions: ['notifications', 'periodicBackgroundSync'],
  });
}

const panel = (page: Page) => page.getByRole('region', { name: 'Reminders' });
/**
 * The switch's name ends with the chosen time, such as "by 7:30 pm". The pattern stops before it,
 * so the same locator holds after the time is changed.
 */
const notifySwitch = (page: Page) =>
  panel(page).getByRole('switch', { name: /Remind me if I have not weighed in by/ });

/**
 * Each call loads a fresh document, so init scripts run again and the app rebuilds the panel from
 * what it stored. Tests use a second call as the user's next visit.
 */
async function openPanel(page: Page): Promise<void> {
  // From a blank page: the same address again would only move to its anchor.
  await page.goto('about:blank');
  await page.goto(`/settings.html${ENGLISH_HISTORY_QUERY}#reminders`);
  await splashGone(page);
  // Being in the viewport, and not merely visible, shows that the #reminders anchor brought the
  // panel into view.
  await expect(panel(page).getByRole('heading', { name: 'Reminders' })).toBeInViewport();
}

test.describe('the notification’s switch', () => {
  test.beforeEach(async ({ page }) => {
    // Counts the permission prompts the app asks for.
    await page.addInitScript(() => {
      const w = window as unknown as { asked: number };
      // The init script runs in each new document, so the count starts at 0 on every navigation
      // and covers the current page only.
      w.asked = 0;
      // The native function is kept, bound to Notification, so the wrapper counts the call and
      // still lets the browser give its real answer.
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args) => {
        w.asked++;
        return ask(...args);
      };
    });
    await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Jan/2025': '150' });
  });
  const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: number }).asked);

  test('asks nothing at start; a refused permission leaves it off and says how to allow it', async ({
    page,
  }) => {
    for (const path of ['/index.html', '/input.html']) {
      await page.goto(path);
      await splashGone(page);
      // Read on each page before moving on, as the next navigation resets the counter. The path is
      // passed as the message so that a failure names its screen.
      expect(await asked(page), path).toBe(0);
    }
    await openPanel(page);
    await expect(notifySwitch(page)).not.toBeChecked();
    expect(await asked(page)).toBe(0);

    await notifySwitch(page).click();
    await expect(panel(page).getByRole('status')).toHaveText(/Notifications are blocked for Velmora/);
    expect(await asked(page)).toBe(1);
    await expect(notifySwitch(page)).not.toBeChecked();
    // Undefined means that no value is stored under this name; a stored null would fail here.
    expect(await setting(page, 'weighInNotification')).toBeUndefined();
  });

  test('turned on in the installed app, it registers the check at the chosen time; turned off, it is gone', async ({
    context,
    page,
  }) => {
    // Loads the app first, because the grant that follows reads the origin from the page's
    // address.
    await controlled(page);
    await grantAsInstalled(context, page);
    await openPanel(page);
    // The panel has two fields labelled Time: the calendar reminder's comes first and the
    // notification's second. The value 19:30 has to come back as 7:30 pm in the switch's name.
    await panel(page).getByLabel('Time').nth(1).fill('19:30');
    await expect(notifySwitch(page)).toHaveAccessibleName('Remind me if I have not weighed in by 7:30 pm');
    await notifySwitch(page).click();
    await expect(notifySwitch(page)).toBeChecked();
    const tags = () =>
      page.evaluate(async () => {
        // The cast adds periodicSync, which the standard DOM types lack. The tags come from the
        // browser's own registration, so they show what was really registered and not just what
        // the app stored.
        const reg = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
          periodicSync: { getTags(): Promise<string[]> };
        };
        return reg.periodicSync.getTags();
      });
    await expect.poll(tags).toEqual(['weigh-in-reminder']);
    await expect.poll(() => setting(page, 'weighInNotification')).toEqual({ time: '19:30' });
    await expect(panel(page)).toContainText('The browser decides the exact time');

    // Shown as on at the next visit, its check registered again where the browser dropped it.
    await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
        periodicSync: { unregister(tag: string): Promise<void> };
      };
      // Drops only the browser's registration and leaves the stored setting. The next visit must
      // therefore register the tag again from { time: '19:30' } without another click.
      await reg.periodicSync.unregister('weigh-in-reminder');
    });
    await openPanel(page);
    await expect(notifySwitch(page)).toBeChecked();
    await expect.poll(tags).toEqual(['weigh-in-reminder']);
    await notifySwitch(page).click();
    await expect(notifySwitch(page)).not.toBeChecked();
    await expect.poll(tags).toEqual([]);
    expect(await setting(page, 'weighInNotification')).toBeUndefined();
  });

  test('turned off with a word when the browser took its permission back', async ({ page }) => {
    await controlled(page);
    // A stored time with no permission granted is the state left behind when the browser withdraws
    // its consent. Opening the panel must notice it, explain it and delete the setting, without
    // any click.
    await setting(page, 'weighInNotification', { time: '20:00' });
    await openPanel(page);
    await expect(panel(page).getByRole('status')).toHaveText(/no longer lets Velmora remind you/);
    await expect(notifySwitch(page)).not.toBeChecked();
    expect(await setting(page, 'weighInNotification')).toBeUndefined();
  });

  test('outside the installed app it says where it works', async ({ context, page }) => {
    // Notifications alone are granted, not periodic background sync, which sets this case apart
    // from the one that uses grantAsInstalled.
    await context.grantPermissions(['notifications']);
    await controlled(page);
    await openPanel(page);
    await notifySwitch(page).click();
    await expect(panel(page).getByRole('status')).toHaveText(/only to the installed app/);
    await expect(notifySwitch(page)).not.toBeChecked();
    await expect(panel(page).getByRole('button', { name: 'Install Velmora' })).toHaveCount(0);

    // Where the browser offers its prompt, the note's Install opens it.
    await page.evaluate(() => {
      // Imitates the browser's install event with the two members added that a plain Event lacks.
      // It is cancelable, so a handler may call preventDefault, and prompt leaves a mark on window
      // that the test reads after the click.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => ((window as { prompted?: boolean }).prompted = true),
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      window.dispatchEvent(offer);
    });
    await panel(page).getByRole('button', { name: 'Install Velmora' }).click();
    expect(await page.evaluate(() => (window as { prompted?: boolean }).prompted)).toBe(true);
  });

  test('where the browser has no periodic sync, the panel says so and offers no switch', async ({ page }) => {
    await page.addInitScript(() => {
      // Removed from the prototype before any app script runs, so feature detection finds nothing
      // on any registration.
      delete (ServiceWorkerRegistration.prototype as { periodicSync?: unknown }).periodicSync;
    });
    await openPanel(page);
    await expect(panel(page).getByTestId('notify-unavailable')).toHaveText(
      /This browser does not offer reminders from a web app\..*The calendar reminder above works on every phone\./,
    );
    await expect(notifySwitch(page)).toHaveCount(0);
  });
});

test.describe('the calendar reminder', () => {
  // A fixed zone makes the TZID in the file predictable on every machine.
  test.use({ timezoneId: 'Europe/Berlin' });

  test.beforeEach(async ({ page }) => {
    await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Jan/2025': '150' });
  });

  /** The file the panel hands over, as a download (this browser shares no files). */
  async function addedFile(page: Page, label = 'Add to calendar'): Promise<string> {
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once. The label is a parameter because the button is called "Add to
    // calendar again" once an event was added.
    const download = page.waitForEvent('download');
    await panel(page).getByRole('button', { name: label }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('velmora-weigh-in.ics');
    const { readFile } = await import('node:fs/promises');
    return readFile((await file.path())!, 'utf8');
  }

  test('two taps from the dashboard: an event every day at 8 pm, in the device’s zone, with its alarm and link', async ({
    page,
  }) => {
    await page.goto('/index.html');
    await splashGone(page);
    await page.getByRole('link', { name: 'Reminders to weigh in' }).click();
    await splashGone(page);
    await expect(page).toHaveURL(/settings\.html\?.*#reminders$/);
    await expect(panel(page).getByRole('heading', { name: 'Reminders' })).toBeInViewport();

    const text = await addedFile(page);
    // Calendar files fold long lines by a line break followed by one space. Joining them again
    // lets the checks below match a whole property, such as a long URL, wherever it was folded.
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(unfolded).toMatch(/\r\nRRULE:FREQ=DAILY\r\n/);
    // The date is left open as eight digits because it depends on the day of the run. The time is
    // local to the named zone: T200000 is 8 pm in Berlin.
    expect(unfolded).toMatch(/\r\nDTSTART;TZID=Europe\/Berlin:\d{8}T200000\r\n/);
    expect(unfolded).toMatch(/\r\nTZID:Europe\/Berlin\r\n/);
    // A trigger of PT0S sounds the alarm at the very start of the event.
    expect(unfolded).toContain('\r\nBEGIN:VALARM\r\nACTION:DISPLAY\r\nTRIGGER:PT0S\r\n');
    expect(unfolded).toContain(`\r\nURL:${new URL('/input.html', page.url()).href}\r\n`);
    await expect(panel(page).getByTestId('calendar-status')).toContainText('Added every day at 8 pm.');
  });

  test('hands the file to the share sheet where it takes files; a closed sheet adds nothing', async ({
    page,
  }) => {
    // A browser whose share sheet takes files: the stub stands at the browser's boundary only.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: { name: string; type: string }[]; closeSheet: boolean };
      w.shared = [];
      w.closeSheet = true;
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // share rejects with AbortError when the user closes the sheet, so the app must treat
          // this as a choice and not fall back to a download.
          if (w.closeSheet) throw new DOMException('closed', 'AbortError');
          for (const f of data.files ?? []) w.shared.push({ name: f.name, type: f.type });
        },
      });
    });
    await openPanel(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await panel(page).getByRole('button', { name: 'Add to calendar' }).click();
    // The button being enabled again marks the end of the closed attempt. Only then does a missing
    // weighInCalendar show that nothing was kept.
    await expect(panel(page).getByRole('button', { name: 'Add to calendar' })).toBeEnabled();
    expect(await setting(page, 'weighInCalendar')).toBeUndefined();

    // Changed in the open page without a reload, since a reload would run the init script again
    // and set closeSheet back to true.
    await page.evaluate(() => ((window as unknown as { closeSheet: boolean }).closeSheet = false));
    await panel(page).getByRole('button', { name: 'Add to calendar' }).click();
    await expect(panel(page).getByTestId('calendar-status')).toContainText('Added every day at 8 pm.');
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { name: 'velmora-weigh-in.ics', type: 'text/calendar' },
    ]);
    expect(downloads).toBe(0);
    // The closed sheet kept nothing: this is the event's first file.
    expect(await setting(page, 'weighInCalendar')).toMatchObject({ sequence: 0 });
  });

  test('chosen days at a chosen time; kept for the next visit, added again as the same event; turned off', async ({
    page,
  }) => {
    await openPanel(page);
    await panel(page).getByRole('button', { name: 'Chosen days' }).click();
    const add = panel(page).getByRole('button', { name: 'Add to calendar' });
    // Chosen days starts with no day ticked, and an empty choice must not produce a file.
    await expect(add).toBeDisabled();
    await expect(panel(page)).toContainText('Pick at least one day.');
    await panel(page).getByRole('checkbox', { name: 'Mon' }).check();
    await panel(page).getByRole('checkbox', { name: 'Thu' }).check();
    // first() picks the calendar reminder's own time, not the notification's further down. 07:30
    // appears as T073000 in the file and as 7:30 am in the status.
    await panel(page).getByLabel('Time').first().fill('07:30');
    const first = (await addedFile(page)).replace(/\r\n /g, '');
    expect(first).toMatch(/\r\nRRULE:FREQ=WEEKLY;BYDAY=MO,TH\r\n/);
    expect(first).toMatch(/\r\nDTSTART;TZID=Europe\/Berlin:\d{8}T073000\r\n/);
    expect(first).toContain('\r\nSEQUENCE:0\r\n');

    await openPanel(page);
    await expect(panel(page).getByTestId('calendar-status')).toContainText(
      'Added on Mon and Thu at 7:30 am.',
    );
    await expect(panel(page).getByRole('checkbox', { name: 'Thu' })).toBeChecked();
    const again = (await addedFile(page, 'Add to calendar again')).replace(/\r\n /g, '');
    const uid = (t: string) => /\r\nUID:(.+)\r\n/.exec(t)?.[1];
    // The same UID with a higher SEQUENCE tells a calendar that this is a newer state of the known
    // event; a new UID would add a second reminder beside the first. The number goes from 0 to 1
    // across the reload, so it is kept between visits.
    expect(uid(again)).toBe(uid(first));
    expect(again).toContain('\r\nSEQUENCE:1\r\n');

    await panel(page).getByRole('button', { name: 'Turn off' }).click();
    // Turning off clears what the app remembers, while the event stays in the user's calendar, so
    // the text has to say where to delete it.
    await expect(panel(page).getByRole('status')).toContainText('delete it there to stop the reminder');
    await openPanel(page);
    await expect(panel(page).getByRole('button', { name: 'Add to calendar' })).toBeVisible();
    await expect(panel(page).getByTestId('calendar-status')).toHaveCount(0);
  });
});

test.describe('the app icon’s dot', () => {
  test.beforeEach(async ({ page }) => {
    // Records what the app asks of the Badging API.
    await page.addInitScript(() => {
      const w = window as unknown as { badge: string[] };
      w.badge = [];
      // Replaced by recorders that resolve like the real calls. The list lives on window and
      // starts empty in each document, so an entry always comes from the page now open.
      navigator.setAppBadge = async () => void w.badge.push('dot');
      navigator.clearAppBadge = async () => void w.badge.push('clear');
    });
  });
  // Only the latest call counts, as it decides what the icon shows. It is undefined until the app
  // makes its first call, which is why the tests poll.
  const badge = (page: Page) => page.evaluate(() => (window as unknown as { badge: string[] }).badge.at(-1));

  test('shows while today has no weigh-in and goes with the next one; it can be turned off', async ({
    page,
  }) => {
    await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Jan/2025': '150' });
    await page.goto('/index.html');
    await expect.poll(() => badge(page)).toBe('dot');
    await weighIn(page, '151');
    await expect.poll(() => badge(page)).toBe('clear');

    await seedStore(page, { ...ENGLISH_PROFILE, '0#01/Jan/2025': '150' });
    // Takes today out of the days list as well as out of the journal, so that the weigh-in made
    // above no longer counts and the dot is due again.
    await setting(page, 'weighInDays', ['2025-01-01']);
    await openPanel(page);
    const dot = panel(page).getByRole('switch', {
      name: 'A dot on Velmora’s icon while today has no weigh-in',
    });
    await expect(dot).toBeChecked();
    await dot.click();
    await expect.poll(() => badge(page)).toBe('clear');
    await page.goto('/index.html');
    await splashGone(page);
    // Off is stored as an explicit false, because the dot is on when nothing was chosen: it
    // appeared at the top of this test without any setting.
    await expect.poll(() => setting(page, 'weighInBadge')).toBe(false);
    await expect.poll(() => badge(page)).toBe('clear');
  });
});
