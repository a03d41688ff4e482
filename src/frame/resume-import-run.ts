// Finishing (or undoing) an import that was cut off midway, with its progress on screen, and telling
// the user which. Loaded only when there is one (see resume-import.ts).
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
import { noteJournal } from '../platform/reminders';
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

/** Finishes or undoes the recorded import under the journal's lock; then runs `then` once read. */
export async function resumeNow(then?: () => void): Promise<void> {
  const resumed = await journalWrite(localStore(), resume);
  if (!resumed) return;
  await noteJournal(localStore().keys());
  await showMessage(resumedMessage(resumed));
  then?.();
}
