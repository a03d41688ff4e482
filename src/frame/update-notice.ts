// Says once, on the first screen a new version runs, that Velmora was updated. The version is a
// build-time marker; the one this device last ran is a device setting. Nothing else is touched:
// the journal stays as it is across versions.
import { getSetting, setSetting } from '../platform/device-settings';

const VERSION_SETTING = 'appVersion';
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

/** Call once at a screen's start; it never holds the screen up. */
export async function announceUpdate(lang: keyof typeof UPDATED = 'en'): Promise<void> {
  const current = __APP_VERSION__;
  const seen = await getSetting(VERSION_SETTING, (v) => (typeof v === 'string' ? v : undefined));
  if (seen === current) return;
  const due = updateDue(seen, current, !!navigator.serviceWorker?.controller);
  // A device that cannot remember the version is never told, rather than told on every screen.
  if (!(await setSetting(VERSION_SETTING, current))) return;
  if (due) showNotice(lang);
}
