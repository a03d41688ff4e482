// The Backup panel's export reminder, shown on the dashboard too, with a link to the panel.
// It comes last: it reads the device setting and fingerprints the journal only once everything
// else is shown, and it stands at the end of the page, so nothing above it moves.
import { html, render } from 'lit-html';
import { journalSignature, REMINDER_TEXTS, reminderFor } from '../../backup/reminder';
import { isEntryKey } from '../../journal/entry-key';
import type { Store } from '../../journal/store';
import { getLastExport, getSetting, SYNC_SETUP } from '../../platform/device-settings';
import { yieldAhead } from '../../platform/schedule';

export function reminderElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'reminder-slot';
  return el;
}

/**
 * Fills the slot when the reminder applies; `panelHref` is the care screen at its Backup panel,
 * `syncHref` at its Sync panel, the other way to keep a copy.
 */
export async function showReminder(
  el: HTMLElement,
  journal: Pick<Store, 'keys' | 'get'>,
  panelHref: string,
  syncHref: string,
): Promise<void> {
  const [lastExport, syncOn] = await Promise.all([
    getLastExport(),
    getSetting(SYNC_SETUP, (value) => value != null),
  ]);
  await yieldAhead();
  const hasWeighIns = journal.keys().some(isEntryKey);
  const kind = reminderFor(lastExport, new Date(), hasWeighIns, syncOn === true, () =>
    journalSignature(journal),
  );
  // Said on the slot, so that "no reminder" is a state a reader can see has been decided.
  el.dataset.reminder = kind;
  if (kind === 'none') return;
  render(
    html`<p class="callout dashboard-reminder" role="note">
      <span>${REMINDER_TEXTS[kind]}</span>
      <span class="reminder-links">
        <a class="reminder-link" href=${panelHref}>Open Backup</a>
        <a class="reminder-link" href=${syncHref}>Set up sync</a>
      </span>
    </p>`,
    el,
  );
}
