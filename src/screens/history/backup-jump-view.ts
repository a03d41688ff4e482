// The "Backup" and "Reminders" links at the top of the history screen: with a long journal the
// panels are many screens down. A jump scrolls and moves focus without a history step, so the
// bar's back button still leaves the screen.
import { html, type TemplateResult } from 'lit-html';
import { Bell, DatabaseBackup, type IconNode } from 'lucide';
import { icon } from '../../frame/icon';
import { BACKUP_ANCHOR, REMINDERS_ANCHOR } from '../../journal/history-address';

function jumpTo(anchor: string): void {
  const el = document.getElementById(anchor);
  if (!el) return;
  // A closed panel opens, as the jump is for what it holds; the jump follows once its content is in.
  const details = el.querySelector('details');
  if (details && !details.open) {
    details.addEventListener('toggle', () => jumpTo(anchor), { once: true });
    details.open = true;
    return;
  }
  el.scrollIntoView({ block: 'start' });
  el.focus({ preventScroll: true });
}

export function jumpToBackup(): void {
  jumpTo(BACKUP_ANCHOR);
}

/** Opened with an anchor (the dashboard's links lead here): jump once the list has its height. */
export function jumpIfAsked(): void {
  const anchor = window.location.hash.slice(1);
  if (anchor === BACKUP_ANCHOR || anchor === REMINDERS_ANCHOR) jumpTo(anchor);
}

function jumpLink(anchor: string, glyph: IconNode, label: string): TemplateResult {
  return html`<a
    class="backup-jump"
    href=${`#${anchor}`}
    @click=${(event: Event) => {
      event.preventDefault();
      jumpTo(anchor);
    }}
    >${icon(glyph, 18)}<span>${label}</span></a
  >`;
}

export function backupJumpLink(): TemplateResult {
  return html`<p class="jump-row">
    ${jumpLink(BACKUP_ANCHOR, DatabaseBackup, 'Backup')} ${jumpLink(REMINDERS_ANCHOR, Bell, 'Reminders')}
  </p>`;
}

/** Where the link leads: the panel, as a focusable landing place. */
export function backupTarget(panel: HTMLElement): TemplateResult {
  return html`<div id=${BACKUP_ANCHOR} class="backup-target" tabindex="-1">${panel}</div>`;
}

export function remindersTarget(panel: HTMLElement): TemplateResult {
  return html`<div id=${REMINDERS_ANCHOR} class="backup-target" tabindex="-1">${panel}</div>`;
}
