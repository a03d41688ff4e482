// The care screen: the journal's backup (with sync at its foot), the reminders and installing, each a section
// that its links lead to, below the line saying what the last action did.
import { html, type TemplateResult } from 'lit-html';
import { ChevronLeft } from 'lucide';
import { icon } from '../../frame/icon';
import { infoMenu } from '../../frame/menu';
import { goBack } from '../../platform/navigation';
import { backupTarget, remindersTarget } from './sections-view';

export interface SettingsScreen {
  /** The boxes made once per showing, which other modules fill. */
  readonly actionStatus: HTMLElement;
  readonly backup: HTMLElement;
  readonly reminders: HTMLElement;
  readonly install: HTMLElement;
}

/** The care screen's bar: back to where the user came from, its title, the information menu. */
function settingsHeader(): TemplateResult {
  return html`<header class="bar">
    <button type="button" class="bar-back" aria-label="Back" @click=${goBack}>
      ${icon(ChevronLeft, 26)}
    </button>
    <h1 class="bar-title">Settings</h1>
    ${infoMenu('settings')}
  </header>`;
}

export function settingsView(screen: SettingsScreen): TemplateResult {
  return html`${settingsHeader()}
    <main class="settings-main">
      ${screen.actionStatus} ${backupTarget(screen.backup)} ${remindersTarget(screen.reminders)}
      ${screen.install}
    </main>`;
}
