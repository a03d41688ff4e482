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

/** A button beside the line (an Undo), offered for `ms` once the line is said. */
export interface StatusAction {
  readonly label: string;
  readonly run: () => void;
  readonly ms: number;
}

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
export function statusRegion(splash = true, action?: StatusAction): HTMLElement {
  const status = takeCarried(CARRIED, statusOf);
  const box = document.createElement('div');
  box.className = 'status-row';
  const el = document.createElement('p');
  el.className = 'callout action-status';
  el.setAttribute('role', 'status');
  if (status === undefined) {
    el.hidden = true;
    return el;
  }
  if (action) {
    // Outside the live region, so the line is said alone; it stays in its place once the offer
    // ends, only unusable, so nothing beside or below it moves.
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'status-action';
    button.textContent = action.label;
    button.addEventListener('click', action.run);
    box.append(el, button);
    el.addEventListener('velmora-said', () => window.setTimeout(() => end(button), action.ms), {
      once: true,
    });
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
        el.dispatchEvent(new Event('velmora-said'));
      }, 50);
    }),
  );
  return action ? box : el;
}

function end(button: HTMLButtonElement): void {
  // Unless the focus is on it: it would be lost with nowhere to go.
  if (document.activeElement === button) button.blur();
  button.disabled = true;
  button.classList.add('over');
}
