// The check that Velmora was updated, and the notice that says so: a live region for a few
// seconds. Loaded after a screen's start (update-notice.ts), off every first paint.
import { getSetting, setSetting } from '../platform/device-settings';
import { UPDATED, updateDue } from './update-due';

const VERSION_SETTING = 'appVersion';
const NOTICE_LOCK = 'velmora-update-notice';
const SHOWN_MS = 5000;
const FADE_MS = 300;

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

/** The check and the notice; servedByWorker as the page found it when it started. */
export async function announceUpdateNow(lang: keyof typeof UPDATED, servedByWorker: boolean): Promise<void> {
  const current = __APP_VERSION__;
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
