// Says once, on the first screen a new version runs, that Velmora was updated. The version is a
// build-time marker; the one this device last ran is a device setting. Nothing else is touched:
// the journal stays as it is across versions.

export const UPDATED = { en: 'Velmora was updated.', es: 'Velmora se ha actualizado.' } as const;

/**
 * Whether this showing announces an update: the device ran another version before, or ran one
 * from before versions were recorded (a page that a service worker serves has been here before).
 */
export function updateDue(seen: string | undefined, current: string, servedByWorker: boolean): boolean {
  if (seen === current) return false;
  return seen !== undefined || servedByWorker;
}

/** Call once at a screen's start; it never holds the screen up. */
export function announceUpdate(lang: keyof typeof UPDATED = 'en'): Promise<void> {
  // Read now: the service worker can claim the page while the check's code loads.
  const servedByWorker = !!navigator.serviceWorker?.controller;
  return import('./update-notice-view').then((notice) => notice.announceUpdateNow(lang, servedByWorker));
}
