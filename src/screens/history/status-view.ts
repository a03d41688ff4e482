// The status line: what the last action did, carried across the reopening and shown once.
import { html, nothing, render } from 'lit-html';
import { carry, takeCarried } from '../../platform/carry';
import { whenLoaded } from '../../platform/navigation';
import { shownText } from '../../journal/shown-text';
import { statusOf, type StatusText } from './status';

const CARRIED = 'history-status';

/** Leaves the line for the reopened screen; call right before reopening. */
export function leaveStatus(status: StatusText): void {
  carry(CARRIED, status);
}

const line = (status: StatusText) =>
  html`${status.map((part) => (typeof part === 'string' ? part : html`<bdi class="status-data">${shownText(part.data)}</bdi>`))}`;

/** Runs fn once the splash overlay is hidden (at once when there is none). */
function afterSplash(fn: () => void): void {
  const overlay = document.getElementById('overlay');
  if (!overlay || overlay.hidden) return fn();
  const watch = new MutationObserver(() => {
    if (!overlay.hidden) return;
    watch.disconnect();
    fn();
  });
  watch.observe(overlay, { attributes: true, attributeFilter: ['hidden'] });
}

/**
 * The line as one element, taking the carried status (so the next reopening shows none). It holds
 * its text from the first paint, so nothing below it moves. A live region announces changes only,
 * so once the splash is gone the text is put in again, the line's height held meanwhile.
 */
export function statusRegion(): HTMLElement {
  const status = takeCarried(CARRIED, statusOf);
  const el = document.createElement('p');
  el.className = 'action-status';
  el.setAttribute('role', 'status');
  if (status === undefined) {
    el.hidden = true;
    return el;
  }
  render(line(status), el);
  el.dataset.shown = 'pending';
  // The splash is raised after the first render; it exists once the page has loaded.
  whenLoaded(() =>
    afterSplash(() => {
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
