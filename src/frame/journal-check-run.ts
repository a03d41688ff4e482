// Putting back what the browser lost of the journal's recent writes, and finishing (or undoing) a
// write of many keys that was cut off midway, with its progress on screen; then telling the user
// what was done. Loaded only when the check finds something (see journal-check.ts).
import { isEntryKey } from '../journal/entry-key';
import type { Store } from '../journal/store';
import { putBack, putBackCount, putBackMessage, type PutBack } from '../journal/put-back';
import { checkHasWork, checkRecord, type RecordCheck } from '../journal/write-record';
import { showMessage } from '../platform/dialogs';
import { showPutBack } from '../platform/put-back-said';
import { noteJournal } from '../platform/reminders';
import { adoptEarlierImport, finishShown, progressBar, type ProgressBar } from '../platform/finish-batch';
import { readRecord, rewriteRecord } from '../platform/journal-record';
import { localStore } from '../platform/store';
import { readSyncMeta } from '../platform/sync-settings';
import { PIECE_ITEMS, yieldAhead } from '../platform/schedule';

const PIECE = PIECE_ITEMS.writes;

/**
 * Once sync was on, the record keeps every write since the last sync, however old, and while sync
 * is off too: sync learns from it which weigh-ins the user removed, also when it is turned on
 * again. The id of the last batch a sync took in; Infinity when sync was never on.
 */
async function keptForSync(): Promise<number> {
  return (await readSyncMeta())?.syncedThrough ?? Infinity;
}

const settledUpTo = (check: RecordCheck, through: number): RecordCheck => ({
  ...check,
  settled: check.settled.filter((id) => id <= through),
});

interface Repair {
  readonly messages: string[];
  /** What was put back, said last. */
  readonly putBack?: { readonly text: string; readonly count: PutBack };
  /** Batches that may leave the record once what was put back is recorded. */
  readonly settled: readonly number[];
}

async function repair(store: Store): Promise<Repair | undefined> {
  await adoptEarlierImport();
  // Read again under the lock: another tab may have done it meanwhile.
  let batches = await readRecord();
  if (!batches) return undefined;
  const messages: string[] = [];
  let bar: ProgressBar | undefined;
  try {
    const pending = checkRecord(store, batches, Date.now()).pending;
    for (const batch of pending) {
      bar ??= progressBar();
      messages.push(await finishShown(store, batch, bar));
    }
    if (pending.length > 0) batches = (await readRecord()) ?? [];
    const { lost, settled } = settledUpTo(checkRecord(store, batches, Date.now()), await keptForSync());
    let ok = true;
    for (let i = 0; i < lost.length && ok; i += PIECE) {
      if (lost.length > PIECE) {
        bar ??= progressBar();
        bar.show(
          `Putting back what the browser lost when it closed: ${i.toLocaleString('en')} of ${lost.length.toLocaleString('en')}…`,
          i,
          lost.length,
        );
      }
      await yieldAhead();
      ok = putBack(store, lost.slice(i, i + PIECE));
    }
    const count = putBackCount(lost, isEntryKey);
    const text = putBackMessage(count, !ok);
    // A put-back that failed is said as such, never folded into sync's words.
    if (text && !ok) messages.push(text);
    return { messages, ...(text && ok ? { putBack: { text, count } } : {}), settled: ok ? settled : [] };
  } finally {
    bar?.remove();
  }
}

/**
 * Compares the record with the store, and repairs the journal under its lock when anything is
 * lost, cut off or settled; tells the user what was done; then runs `then` once read.
 */
export async function repairNow(then?: () => void, legacy = false): Promise<void> {
  const store = localStore();
  // Most starts find every recorded write in place, and need no lock.
  const batches = legacy ? [] : await readRecord();
  const kept = await keptForSync();
  if (!legacy && !(batches && checkHasWork(settledUpTo(checkRecord(store, batches, Date.now()), kept))))
    return;
  // What is put back is itself recorded (journalRepair) before the settled batches leave.
  const { journalRepair } = await import('../platform/locks');
  const done = await journalRepair(store, repair);
  if (!done) return;
  await rewriteRecord(done.settled.map((id) => ({ id, batch: null })));
  if (done.messages.length === 0 && !done.putBack) return;
  await noteJournal(store.keys());
  for (const text of done.messages) await showMessage(text);
  if (done.putBack && !(await showPutBack(done.putBack.text, done.putBack.count))) return;
  then?.();
}

/** Sync is on: its client is loaded, and the screen syncs once painted (sync-client.ts). */
export function startSync(): void {
  void import('../platform/sync-client');
}
