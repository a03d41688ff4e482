// The reminders to weigh in, on the device's side: the record of the latest weigh-in days that the
// service worker reads (it cannot read localStorage), the app icon's dot, the notification's
// permission and periodic background sync. Nothing here asks the user anything unless called
// from a tap that turns a reminder on.
import { NOTIFIED_DAY, NOTIFY_SETTING, SYNC_TAG, WEIGH_IN_DAYS } from '../reminders/settings';
import { weighInDaysOf, weighInDaysRecord, withWeighIn, type WeighInDays } from '../reminders/weighed-in';
import { showBadgeFor } from './app-badge';
import { getSetting, removeSetting, setSetting, updateSetting } from './device-settings';

/** A weigh-in was saved at key (new, past or modified): the record and the dot follow. */
export async function noteWeighIn(key: string): Promise<void> {
  let days: WeighInDays | undefined;
  await updateSetting(WEIGH_IN_DAYS, weighInDaysRecord, (record) => (days = withWeighIn(record, key)));
  await showBadgeFor(days);
}

/** The journal changed as a whole (a removal, ClearAll, an import): its record is taken afresh. */
export async function noteJournal(keys: readonly string[]): Promise<void> {
  const days = weighInDaysOf(keys);
  await setSetting(WEIGH_IN_DAYS, days);
  await showBadgeFor(days);
}

/**
 * At a screen's start: the record taken from the journal's keys when there is none yet (a journal
 * from before the record, or a browser that lost it), then the dot as the record says.
 */
export async function checkJournalDays(keys: () => readonly string[]): Promise<void> {
  let days = await getSetting(WEIGH_IN_DAYS, weighInDaysRecord);
  if (days === undefined) {
    days = weighInDaysOf(keys());
    await setSetting(WEIGH_IN_DAYS, days);
  }
  await showBadgeFor(days);
}

interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSyncManager | undefined {
  return (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }).periodicSync;
}

/** Whether this browser offers notifications and periodic background sync to the installed app. */
export function notificationsOffered(): boolean {
  return (
    typeof Notification === 'function' &&
    'serviceWorker' in navigator &&
    typeof ServiceWorkerRegistration === 'function' &&
    'periodicSync' in ServiceWorkerRegistration.prototype &&
    'showNotification' in ServiceWorkerRegistration.prototype
  );
}

export type TurnOnResult = 'on' | 'denied' | 'not-installed' | 'failed';

// The browser spaces the checks by its own measure of how the app is used (often half a day or
// more); asking for an hour lets a check land after the chosen time whenever the browser allows.
const CHECK_EVERY_MS = 60 * 60 * 1000;

function syncPermission(): Promise<PermissionState> {
  return navigator.permissions
    .query({ name: 'periodic-background-sync' as PermissionName })
    .then((s) => s.state)
    .catch(() => 'prompt' as const);
}

/**
 * With the notification on, when the Reminders panel shows: its check registered again where the
 * browser dropped it (a reinstall, cleared site data), without asking anything; false when the
 * browser no longer allows it.
 */
export async function keepNotificationOn(): Promise<boolean> {
  try {
    if (Notification.permission !== 'granted') return false;
    const sync = periodicSyncOf(await navigator.serviceWorker.ready);
    if (!sync) return false;
    if ((await sync.getTags()).includes(SYNC_TAG)) return true;
    if ((await syncPermission()) !== 'granted') return false;
    await sync.register(SYNC_TAG, { minInterval: CHECK_EVERY_MS });
    return true;
  } catch {
    return false;
  }
}

/** Turns the notification on at the time: the permission is asked here, at the user's tap, and only here. */
export async function turnOnNotification(time: string): Promise<TurnOnResult> {
  try {
    const permission =
      Notification.permission === 'granted' ? 'granted' : await Notification.requestPermission();
    if (permission !== 'granted') return 'denied';
    const registration = await navigator.serviceWorker.ready;
    const sync = periodicSyncOf(registration);
    if (!sync) return 'not-installed';
    // Chromium grants it to an installed app alone.
    if ((await syncPermission()) !== 'granted') return 'not-installed';
    await sync.register(SYNC_TAG, { minInterval: CHECK_EVERY_MS });
    if (!(await setSetting(NOTIFY_SETTING, { time }))) {
      await sync.unregister(SYNC_TAG).catch(() => undefined);
      return 'failed';
    }
    // A new time may be reached today again.
    await removeSetting(NOTIFIED_DAY);
    return 'on';
  } catch {
    return 'failed';
  }
}

export async function turnOffNotification(): Promise<boolean> {
  // Off first: a check already on its way then finds it off.
  const removed = await removeSetting(NOTIFY_SETTING);
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await periodicSyncOf(registration)?.unregister(SYNC_TAG);
  } catch {
    // The setting alone keeps the worker quiet.
  }
  return removed;
}
