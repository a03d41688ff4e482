// Every screen, at its start: an import cut off midway is finished (or undone) before anything
// else writes the journal, with its progress on screen, and the user is told which.
import { html, render } from 'lit-html';
import {
  emptyTally,
  finishWrites,
  IMPORT_INTENT,
  intentWrites,
  resumedMessage,
  undoWrites,
  type Resumed,
} from '../backup/intent';
import { getSetting, removeSetting } from '../platform/device-settings';
import { showMessage } from '../platform/dialogs';
import { journalWrite } from '../platform/locks';
import { localStore } from '../platform/store';
import { yieldToMain } from '../platform/yield';

// Writes between two paints, as the import itself makes them.
const PIECE = 1000;

function progressBar(): { show: (text: string, done: number, total: number) => void; remove: () => void } {
  const bar = document.createElement('div');
  bar.className = 'resume-progress';
  bar.setAttribute('role', 'status');
  document.body.append(bar);
  return {
    show(text, done, total) {
      render(
        html`<span>${text}</span>
          <progress max=${Math.max(total, 1)} .value=${done} aria-label="Import progress"></progress>`,
        bar,
      );
    },
    remove: () => bar.remove(),
  };
}

async function resume(store: ReturnType<typeof localStore>): Promise<Resumed | undefined> {
  // Another tab may have finished it meanwhile.
  const writes = await getSetting(IMPORT_INTENT, intentWrites);
  if (!writes) return undefined;
  const bar = progressBar();
  const total = writes.length.toLocaleString('en');
  const tally = emptyTally();
  let finished = true;
  try {
    for (let i = 0; i < writes.length && finished; i += PIECE) {
      bar.show(
        `Finishing your last import, which was cut off: ${i.toLocaleString('en')} of ${total}…`,
        i,
        writes.length,
      );
      await yieldToMain();
      finished = finishWrites(store, writes.slice(i, i + PIECE), tally);
    }
    if (!finished) {
      bar.show('Undoing your last import, which was cut off and cannot be finished…', 0, 0);
      await yieldToMain();
      undoWrites(store, writes);
    }
  } finally {
    bar.remove();
  }
  await removeSetting(IMPORT_INTENT);
  return finished ? { kind: 'finished', ...tally } : { kind: 'undone' };
}

/** Looks for a cut-off import; after the user has read what was done, runs then (a reopen, say). */
export function resumeInterruptedImport(then?: () => void): void {
  void (async () => {
    // Read once without the lock: nearly always there is nothing, and the lock is left alone.
    if (!(await getSetting(IMPORT_INTENT, intentWrites))) return;
    const resumed = await journalWrite(localStore(), resume);
    if (!resumed) return;
    await showMessage(resumedMessage(resumed));
    then?.();
  })();
}
