// Loaded by the service worker (importScripts), built with the app as a script of its own.
// At the browser's periodic background sync it checks whether today has a weigh-in, from the
// record the save paths keep in IndexedDB, and reminds the user once a day after their time.
import { isoOf } from '../journal/today';
import {
  CHECKED_AT,
  NOTIFIED_DAY,
  notificationDue,
  NOTIFY_SETTING,
  notifySettingOf,
  SYNC_TAG,
  WEIGH_IN_DAYS,
} from '../reminders/settings';
import { weighInDaysRecord } from '../reminders/weighed-in';
import { getSetting, setSetting } from './device-settings';
import { showBadgeFor } from './app-badge';

declare const self: ServiceWorkerGlobalScope;

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

const NOTIFICATION_TITLE = 'Time to weigh in';
const NOTIFICATION_BODY = 'You have not weighed in today. Tap to add your weigh-in.';
const NOTIFICATION_TAG = 'velmora-weigh-in';

function inputUrl(): string {
  return new URL('input.html', self.registration.scope).href;
}

const dayOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

async function check(): Promise<void> {
  const [setting, days, notified] = await Promise.all([
    getSetting(NOTIFY_SETTING, notifySettingOf),
    getSetting(WEIGH_IN_DAYS, weighInDaysRecord),
    getSetting(NOTIFIED_DAY, dayOf),
  ]);
  await showBadgeFor(days);
  const now = new Date();
  if (notificationDue(setting, days, notified, now)) await notify(now);
  // The Reminders panel says when the browser last let the worker check.
  await setSetting(CHECKED_AT, now.getTime());
}

async function notify(now: Date): Promise<void> {
  await self.registration.showNotification(NOTIFICATION_TITLE, {
    body: NOTIFICATION_BODY,
    tag: NOTIFICATION_TAG,
    icon: new URL('icons/icon-192.png', self.registration.scope).href,
    data: { url: inputUrl() },
  });
  await setSetting(NOTIFIED_DAY, isoOf(now));
}

self.addEventListener('periodicsync', (event) => {
  const sync = event as PeriodicSyncEvent;
  if (sync.tag === SYNC_TAG) sync.waitUntil(check());
});

self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== NOTIFICATION_TAG) return;
  event.notification.close();
  const url = (event.notification.data as { url?: unknown } | null)?.url;
  event.waitUntil(self.clients.openWindow(typeof url === 'string' ? url : inputUrl()).then(() => undefined));
});
