// The way from the dashboard to the history screen's Reminders panel, beside the backup reminder.
// Shown last, with it, at the end of the page, so nothing above it moves.
import { html, render } from 'lit-html';
import { Bell } from 'lucide';
import { icon } from '../../frame/icon';

export function remindersLinkElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'reminders-link-slot';
  return el;
}

/** `href` is the history screen at its Reminders panel. */
export function showRemindersLink(el: HTMLElement, href: string): void {
  render(
    html`<p class="reminders-link-row">
      <a class="reminder-link" href=${href}>${icon(Bell, 18)}<span>Reminders to weigh in</span></a>
    </p>`,
    el,
  );
}
