// The installed app's icon shows a dot while today has no weigh-in (Badging API), set by the
// screens and by the service worker alike. Where the browser has no badges, nothing happens.
import { BADGE_SETTING, WEIGH_IN_DAYS } from '../reminders/settings';
import { weighedInToday, weighInDaysRecord, type WeighInDays } from '../reminders/weighed-in';
import { getSetting, setSetting } from './device-settings';

const wantedOf = (v: unknown) => (typeof v === 'boolean' ? v : undefined);

/** Shows the app icon's dot while today has no weigh-in, where the browser has badges. */
export async function showBadgeFor(days: WeighInDays | undefined): Promise<void> {
  try {
    if (typeof navigator.setAppBadge !== 'function') return;
    const wanted = await badgeWanted();
    if (wanted && !weighedInToday(days, new Date())) await navigator.setAppBadge();
    else await navigator.clearAppBadge();
  } catch {
    // No badge where the browser refuses one.
  }
}

/** The dot as the record says, at a screen's start. */
export async function refreshBadge(): Promise<void> {
  if (typeof navigator.setAppBadge !== 'function') return;
  await showBadgeFor(await getSetting(WEIGH_IN_DAYS, weighInDaysRecord));
}

export function hasBadge(): boolean {
  return typeof navigator.setAppBadge === 'function';
}

/** Whether the user wants the dot; it is on until turned off. */
export async function badgeWanted(): Promise<boolean> {
  return (await getSetting(BADGE_SETTING, wantedOf)) ?? true;
}

export async function setBadgeWanted(wanted: boolean): Promise<boolean> {
  const ok = await setSetting(BADGE_SETTING, wanted);
  await refreshBadge();
  return ok;
}
