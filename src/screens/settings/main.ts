import '../../frame/base.css';
import './settings.css';
import { render } from 'lit-html';
import { checkJournal } from '../../frame/journal-check';
import { statusRegion } from '../../frame/status-view';
import { announceUpdate } from '../../frame/update-notice';
import { addressQuery, loadAfreshWhenRestored, reopen } from '../../platform/navigation';
import { markReady } from '../../platform/ready';
import { loadStorage } from '../../platform/schedule';
import { CheckBrowser, localStore, STORAGE_UNAVAILABLE } from '../../platform/store';
import { jumpIfAsked } from './sections-view';
import { settingsView } from './settings-view';
import { installSection } from './install-view';

// The panels' code (export, import and their previews, sync, reminders) comes in files of its own,
// off the first paint; each fills a box of its own, one below the other.
const backupCode = import('./backup-view');
const remindersCode = import('./reminders-view');

loadAfreshWhenRestored();
void announceUpdate();
const store = localStore();

async function start(): Promise<void> {
  await loadStorage(CheckBrowser);
  // When it puts back what the browser lost, or finishes an import cut off midway, the screen opens
  // again with the whole journal.
  void checkJournal(reopen);
  const actionStatus = statusRegion(false);
  const backup = document.createElement('div');
  const reminders = document.createElement('div');
  const install = document.createElement('div');
  render(settingsView({ actionStatus, backup, reminders, install }), document.getElementById('app')!);
  if (!CheckBrowser()) void (await import('../../platform/dialogs')).showMessage(STORAGE_UNAVAILABLE);
  const { holdsWeighIns, journalUnit } = await import('./journal-facts');
  const unit = journalUnit(store, addressQuery());
  backup.append((await backupCode).backupPanel(store, CheckBrowser() && holdsWeighIns(store), unit));
  reminders.append((await remindersCode).remindersPanel());
  // Last, below the panels once they are in: what it says changes when the browser offers its
  // prompt, and nothing is below it to move.
  install.append(installSection());
  // A reopening after an action stays with what it says, not the section the address names.
  if (actionStatus.hidden) jumpIfAsked();
  markReady();
}

void start();
