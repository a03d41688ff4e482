// Says once, on the first screen a new version runs, that Velmora was updated. The version is a
// build-time marker; the one this device last ran is a device setting. Nothing else is touched:
// the journal stays as it is across versions.
import { getSetting, setSetting } from '../platform/device-settings';

const VERSION_SETTING = 'appVersion';
const NOTICE_LOCK = 'velmora-update-notice';
const SHOWN_MS = 5000;
const FADE_MS = 300;

export const UPDATED = { en: 'Velmora was updated.', es: 'Velmora se ha actualizado.' } as const;

/**
 * Whether this showing announces an update: the device ran another version before, or ran one
 * from before versions were recorded (a page that a service worker serves has been here before).
 */
export function updateDue(seen: string | undefined, current: string, servedByWorker: boolean): boolean {
  if (seen === current) return false;
  return seen !== undefined || servedByWorker;
}

function showNotice(lang: keyof typeof UPDATED): void {
  const notice = document.createElement('div');
  notice.className = 'update-notice';
  notice.setAttribute('role', 'status');
  notice.lang = lang;
  document.body.append(notice);
  // Filled after the live region is in the page, so that screen readers read it out.
  window.setTimeout(() => {
    notice.textContent = UPDATED[lang];
  }, 50);
  window.setTimeout(() => {
    notice.classList.add('leaving');
    window.setTimeout(() => notice.remove(), FADE_MS);
  }, SHOWN_MS);
}

/**
 * Runs check in one tab at a time: tabs opened together would each read the old version before
 * any of them had written the new one, and each say so. Where there are no Web Locks, at once.
 */
async function oneTabAtATime<T>(check: () => Promise<T>): Promise<T> {
  try {
    if (typeof navigator.locks?.request === 'function')
      return await navigator.locks.request(NOTICE_LOCK, check);
  } catch {
    // Locks refused (an opaque origin, say): check as if alone.
  }
  return check();
}

/** Call once at a screen's start; it never holds the screen up. */
export async function announceUpdate(lang: keyof typeof UPDATED = 'en'): Promise<void> {
  const current = __APP_VERSION__;
  const servedByWorker = !!navigator.serviceWorker?.controller;
  const due = await oneTabAtATime(async () => {
    const seen = await getSetting(VERSION_SETTING, (v) => (typeof v === 'string' ? v : undefined));
    if (seen === current) return false;
    // A device that cannot remember the version is never told, rather than told on every screen.
    if (!(await setSetting(VERSION_SETTING, current))) return false;
    return updateDue(seen, current, servedByWorker);
  });
  if (due) showNotice(lang);
  // Whether this showing said so, for tests: the answer never comes at a known moment.
  document.documentElement.dataset.updateNotice = due ? 'shown' : 'none';
}
