// The "Backup" link at the top of the history screen: with a long journal the panel is many
// screens down. The jump scrolls and moves focus without a history step, so the bar's back button
// still leaves the screen.
import { html, type TemplateResult } from 'lit-html';
import { DatabaseBackup } from 'lucide';
import { icon } from '../../frame/icon';
import { BACKUP_ANCHOR } from '../../journal/history-address';

function target(): HTMLElement | null {
  return document.getElementById(BACKUP_ANCHOR);
}

export function jumpToBackup(): void {
  const el = target();
  if (!el) return;
  el.scrollIntoView({ block: 'start' });
  el.focus({ preventScroll: true });
}

/** Opened with the anchor (the dashboard's reminder links here): jump once the list has its height. */
export function jumpIfAsked(): void {
  if (window.location.hash === `#${BACKUP_ANCHOR}`) jumpToBackup();
}

export function backupJumpLink(): TemplateResult {
  return html`<p class="jump-row">
    <a
      class="backup-jump"
      href=${`#${BACKUP_ANCHOR}`}
      @click=${(event: Event) => {
        event.preventDefault();
        jumpToBackup();
      }}
      >${icon(DatabaseBackup, 18)}<span>Backup</span></a
    >
  </p>`;
}

/** Where the link leads: the panel, as a focusable landing place. */
export function backupTarget(panel: HTMLElement): TemplateResult {
  return html`<div id=${BACKUP_ANCHOR} class="backup-target" tabindex="-1">${panel}</div>`;
}
