// The care screen's sections, and the jump to the one the address names (the dashboard's and the
// history screen's links lead here).
import { html, type TemplateResult } from 'lit-html';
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

/** Opened with a section's anchor: jump to it once its panel is in. */
export function jumpIfAsked(): void {
  const anchor = window.location.hash.slice(1);
  if (anchor === BACKUP_ANCHOR || anchor === REMINDERS_ANCHOR) jumpTo(anchor);
}

/** Where the link leads: the panel, as a focusable landing place. */
export function backupTarget(panel: HTMLElement): TemplateResult {
  return html`<div id=${BACKUP_ANCHOR} class="backup-target" tabindex="-1">${panel}</div>`;
}

export function remindersTarget(panel: HTMLElement): TemplateResult {
  return html`<div id=${REMINDERS_ANCHOR} class="backup-target" tabindex="-1">${panel}</div>`;
}
