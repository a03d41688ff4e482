// The status line: what the last action did, carried across the reopening and shown once.
import { html, nothing, render } from 'lit-html';
import { carry, takeCarried } from '../platform/carry';
import { statusOf, type StatusText } from '../journal/status-text';

const CARRIED = 'history-status';

/** Leaves the line for the reopened screen; call right before reopening. */
export function leaveStatus(status: StatusText): void {
  carry(CARRIED, status);
}

const line = (status: StatusText) =>
  html`${status.map((part) => (typeof part === 'string' ? part : html`<bdi class="status-data">${part.data}</bdi>`))}`;

/**
 * Runs fn once the splash overlay has come and gone. The screen raises it after reading the
 * storage, which may be after the page's load event.
 */
function afterSplash(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    watch.disconnect();
    window.clearTimeout(fallback);
    fn();
  };
  const check = () => {
    const overlay = document.getElementById('overlay');
    if (overlay?.hidden) run();
    else if (overlay) watch.observe(overlay, { attributes: true, attributeFilter: ['hidden'] });
  };
  const watch = new MutationObserver(check);
  watch.observe(document.body, { childList: true });
  // Should the screen raise no splash at all, the line is still said.
  const fallback = window.setTimeout(run, 5000);
  check();
}

/**
 * The line as one element, taking the carried status (so the next reopening shows none). It holds
 * its text from the first paint, so nothing below it moves. A live region announces changes only,
 * so once the splash is gone (on a screen without one, at once) the text is put in again, the
 * line's height held meanwhile.
 */
export function statusRegion(splash = true): HTMLElement {
  const status = takeCarried(CARRIED, statusOf);
  const el = document.createElement('p');
  el.className = 'callout action-status';
  el.setAttribute('role', 'status');
  if (status === undefined) {
    el.hidden = true;
    return el;
  }
  render(line(status), el);
  el.dataset.shown = 'pending';
  const then = splash ? afterSplash : (fn: () => void) => window.requestAnimationFrame(fn);
  queueMicrotask(() =>
    then(() => {
      el.style.minHeight = `${el.offsetHeight}px`;
      render(nothing, el);
      window.setTimeout(() => {
        render(line(status), el);
        el.style.minHeight = '';
        el.dataset.shown = 'announced';
      }, 50);
    }),
  );
  return el;
}
