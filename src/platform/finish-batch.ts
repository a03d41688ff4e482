// Finishing a write of many keys that was cut off midway (an import, Clear all), or undoing it when
// it cannot be finished, and recording what the journal then holds. Loaded only when there is one.
import { html, render } from 'lit-html';
import { IMPORT_INTENT, intentWrites, resumedMessage } from '../backup/intent';
import { emptyTally, finishWrites, undoWrites, type Resumed } from '../journal/finish-writes';
import type { Store } from '../journal/store';
import {
  doneBatch,
  pendingBatch,
  pendingWrites,
  type BatchKind,
  type KeyWrite,
  type StoredBatch,
} from '../journal/write-record';
import { getSetting, removeSetting } from './device-settings';
import { addBatch, rewriteRecord } from './journal-record';
import { PIECE_ITEMS, yieldAhead } from './schedule';

const PIECE = PIECE_ITEMS.writes;

const CLEAR_CUT =
  'Clearing your data was cut off before it had removed everything (the app was closed or stopped).';

const SYNC_CUT = 'Sync was writing what came from your other devices when the app was closed or stopped.';

/** What the user is told about a write of many keys that was cut off. */
function cutOffMessage(kind: BatchKind, resumed: Resumed): string {
  if (kind === 'sync')
    return resumed.kind === 'undone'
      ? `${SYNC_CUT} The browser’s storage is unavailable, so your journal is as it was before; the next sync tries again.`
      : `${SYNC_CUT} It has now been finished.`;
  if (kind !== 'clear') return resumedMessage(resumed);
  if (resumed.kind === 'undone')
    return `${CLEAR_CUT} It could not be finished, as the browser’s storage is unavailable: your journal is as it was before.`;
  return resumed.kept > 0
    ? `${CLEAR_CUT} It has now been finished; ${resumed.kept.toLocaleString('en')} saved since ${resumed.kept === 1 ? 'was' : 'were'} kept.`
    : `${CLEAR_CUT} It has now been finished.`;
}

/** Told before each piece: how many of the batch's writes are done. */
export type FinishProgress = (done: number, total: number, undoing: boolean) => void;

export async function finishBatch(
  store: Store,
  batch: StoredBatch,
  progress: FinishProgress = () => {},
): Promise<Resumed> {
  const writes = pendingWrites(batch);
  const tally = emptyTally();
  const skipped = new Set<string>();
  let finished = true;
  for (let i = 0; i < writes.length && finished; i += PIECE) {
    progress(i, writes.length, false);
    await yieldAhead();
    finished = finishWrites(store, writes.slice(i, i + PIECE), tally, skipped);
  }
  if (!finished) {
    progress(0, 0, true);
    await yieldAhead();
    undoWrites(store, writes);
  }
  // What the batch made sure of: each key that holds its new value (or, undone, its old one). A key
  // changed by another write since is that write's.
  const held: KeyWrite[] = [];
  for (const w of writes) {
    const now = store.get(w.key);
    if (now === (finished ? w.value : w.old)) held.push({ key: w.key, value: now });
  }
  await rewriteRecord([
    { id: batch.id, batch: held.length > 0 ? doneBatch(batch.kind, Date.now(), held) : null },
  ]);
  return finished ? { kind: 'finished', ...tally } : { kind: 'undone' };
}

/** A bar at the screen's edge that says how far a long write of the journal is. */
export interface ProgressBar {
  show(text: string, done: number, total: number): void;
  remove(): void;
}

export function progressBar(): ProgressBar {
  const bar = document.createElement('div');
  bar.className = 'resume-progress';
  bar.setAttribute('role', 'status');
  document.body.append(bar);
  return {
    show(text, done, total) {
      render(
        html`<span>${text}</span>
          <progress max=${Math.max(total, 1)} .value=${done} aria-label="Progress"></progress>`,
        bar,
      );
    },
    remove: () => bar.remove(),
  };
}

/** Finishes the batch with its progress on the bar; gives what the user is to be told of it. */
export async function finishShown(store: Store, batch: StoredBatch, bar: ProgressBar): Promise<string> {
  const what =
    batch.kind === 'clear'
      ? 'clearing your data'
      : batch.kind === 'sync'
        ? 'what sync brought'
        : 'your last import';
  const resumed = await finishBatch(store, batch, (done, total, undoing) =>
    undoing
      ? bar.show(`Undoing ${what}, which was cut off and cannot be finished…`, 0, 0)
      : bar.show(
          `Finishing ${what}, which was cut off: ${done.toLocaleString('en')} of ${total.toLocaleString('en')}…`,
          done,
          total,
        ),
  );
  return cutOffMessage(batch.kind, resumed);
}

/**
 * An import cut off by a version that recorded it apart, taken into the record as a batch under
 * way, to be finished as any other. Under the journal's lock.
 */
export async function adoptEarlierImport(): Promise<void> {
  const writes = await getSetting(IMPORT_INTENT, intentWrites);
  if (writes && (await addBatch(pendingBatch('import', Date.now(), writes))) !== undefined)
    await removeSetting(IMPORT_INTENT);
}
