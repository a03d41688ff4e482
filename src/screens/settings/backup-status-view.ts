// The Backup panel's first lines: how the browser keeps the journal, the last export, the reminder.
import { html, type TemplateResult } from 'lit-html';
import { ShieldAlert, ShieldCheck, ShieldQuestion } from 'lucide';
import { EXPORT_KEEPS_SAFE, REMINDER_TEXTS } from '../../backup/reminder';
import { icon } from '../../frame/icon';
import { todayText } from '../../journal/today';
import { reminderOf, type BackupState } from './backup-state';

/**
 * Turns the panel's state into its opening lines and keeps nothing itself: each function takes the
 * BackupState and returns a template, and the last two return null when they have nothing to say.
 * The caller changes the state and draws again. A click on the button here only calls back, so the
 * answer arrives with the next drawing.
 */
const STATUS = {
  kept: 'Kept persistently: the browser will not clear your journal on its own.',
  notKept:
    'Not kept persistently: the browser may clear your journal when the device runs short of space. Export it now and then to keep a copy.',
  unknown:
    'This browser does not say whether it may clear your journal. Export it now and then to keep a copy.',
  refused:
    'The browser did not agree to keep it; it decides by how much you use the app. An export keeps a copy safe in any case.',
};

/**
 * Anything but true or false counts as unknown, and then no button is offered. After a refusal the
 * text changes and the button goes, since it needs persisted false without refused.
 */
export function statusLine(state: BackupState, askToKeep: () => void): TemplateResult {
  const { persisted, refused } = state;
  // Drawn once the browser has answered (backup-view.ts).
  const [glyph, text, cls] =
    persisted === true
      ? [ShieldCheck, STATUS.kept, 'kept']
      : persisted === false
        ? [ShieldAlert, refused ? STATUS.refused : STATUS.notKept, 'not-kept']
        : [ShieldQuestion, STATUS.unknown, 'unknown'];
  return html`<p class="backup-status ${cls}" data-testid="persistence">
      ${icon(glyph, 20)}<span>${text}</span>
    </p>
    ${
      persisted === false && !refused
        ? html`<button type="button" class="backup-keep outline-button" @click=${askToKeep}>
            Ask the browser to keep it
          </button>`
        : null
    }`;
}

/**
 * Undefined means not read yet, unlike 'none', which is a read that found no export. A failed save
 * still shows the date held in the state, followed by the sentence that it was not remembered.
 */
export function lastExportLine(state: BackupState): TemplateResult | null {
  const { lastExport, lastExportFailed } = state;
  if (lastExport === undefined) return null;
  const when =
    lastExport === 'none'
      ? state.syncing
        ? 'Not exported yet: sync keeps a copy on your server.'
        : 'Not exported yet.'
      : lastExport === 'unknown'
        ? 'The date of the last export cannot be read: this browser’s storage for it does not answer.'
        : `Last export: ${todayText(lastExport.at)}.`;
  return html`<p class="backup-last" data-testid="last-export">
    ${when}${lastExportFailed ? ' This browser could not remember the date of the export.' : ''}
  </p>`;
}

export function reminderLine(state: BackupState): TemplateResult | null {
  const kind = reminderOf(state);
  return kind === 'none'
    ? null
    : html`<p class="callout backup-reminder" role="note">
        ${kind === 'never-exported' ? EXPORT_KEEPS_SAFE : REMINDER_TEXTS[kind]}
      </p>`;
}
