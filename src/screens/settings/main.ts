import '../../frame/base.css';
import './settings.css';
import { render } from 'lit-html';
import { checkJournal } from '../../frame/journal-check';
import { statusRegion } from '../../frame/status-view';
import { announceUpdate } from '../../frame/update-notice';
import { addressQuery, loadAfreshWhenRestored, reopen } from '../../platform/navigation';
import { markReady } from '../../platform/ready';
import { afterShown, loadStorage } from '../../platform/schedule';
import { CheckBrowser, localStore, STORAGE_UNAVAILABLE } from '../../platform/store';
import { backupPanel } from './backup-view';
import { holdsWeighIns, journalUnit } from './journal-facts';
import { jumpIfAsked } from './sections-view';
import { settingsView } from './settings-view';
import { installSection } from './install-view';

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
  const unit = journalUnit(store, addressQuery());
  // The sections below Backup come once it is drawn and its Sync panel knows where sync stands:
  // the Sync panel grows as it learns, and shown before, they would be pushed down the screen.
  // Backup itself is in place at once: a set-up link's fields take the focus in it as they are
  // filled in.
  for (const box of [reminders, install]) box.hidden = true;
  backup.append(backupPanel(store, CheckBrowser() && holdsWeighIns(store), unit));
  // Last: what it says changes when the browser offers its prompt, and nothing is below it to move.
  install.append(installSection());
  await settled(backup);
  // The Reminders panel's code is fetched once Backup and Sync are on the screen, not in the frames
  // that draw them.
  await afterShown();
  reminders.append((await import('./reminders-view')).remindersPanel());
  for (const box of [reminders, install]) box.hidden = false;
  // A reopening after an action stays with what it says, not the section the address names.
  if (actionStatus.hidden) jumpIfAsked();
  markReady();
}

/** Once the Backup panel inside el is drawn, and its Sync panel knows where sync stands. */
function settled(el: HTMLElement): Promise<void> {
  const known = () =>
    // Turned on or off, the Sync panel offers its button once it knows.
    el.querySelector('.sync-panel button') !== null;
  return new Promise((resolve) => {
    if (known()) return resolve();
    const watch = new MutationObserver(() => {
      if (!known()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(el, { childList: true, subtree: true });
  });
}

void start();
