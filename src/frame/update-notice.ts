// Says once, on the first screen a new version runs, that Velmora was updated. The version is a
// build-time marker; the one this device last ran is a device setting. Nothing else is touched:
// the journal stays as it is across versions.

import './storage-wait';
import { UPDATED } from './update-due';

export { UPDATED, updateDue } from './update-due';

/** Call once at a screen's start; it never holds the screen up. */
export function announceUpdate(lang: keyof typeof UPDATED = 'en'): Promise<void> {
  // Read now: the service worker can claim the page while the check's code loads.
  const servedByWorker = !!navigator.serviceWorker?.controller;
  return import('./update-notice-view').then((notice) => notice.announceUpdateNow(lang, servedByWorker));
}
