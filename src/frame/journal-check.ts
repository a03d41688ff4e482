// Every screen, at its start: the recent record of the journal's writes is compared with
// localStorage, so that what the browser lost when it was killed (or an import cut off midway) is
// put back before anything else writes the journal. Every page loads this, so it only looks: one
// IndexedDB read when the record is empty, as it is but for a while after each write; the
// comparison and any work come in their own file.
import { IMPORT_INTENT } from '../backup/intent-setting';
import { getSetting, latestJournalWrite, syncTurnedOn } from '../platform/device-settings';
import { afterPaint } from '../platform/yield';

/**
 * Checks the journal; after the user has read what was put back, runs then (a reopen, say).
 * Resolves with the id of the record's latest batch as the screen started (see latestJournalWrite),
 * by which a screen can tell later whether another tab has written since.
 */
export function checkJournal(then?: () => void): Promise<number | undefined> {
  // An import cut off by a version that recorded it apart is looked for in the same moment.
  const latest = latestJournalWrite();
  void (async () => {
    const [id, legacy] = await Promise.all([
      latest,
      getSetting(IMPORT_INTENT, (value) => (value == null ? undefined : true)),
    ]);
    if (legacy !== true && !id) return;
    const { repairNow } = await import('./journal-check-run');
    await repairNow(then, legacy === true);
  })();
  syncOnOpen();
  return latest;
}

/**
 * A screen that opens syncs, when sync is on: after its first paint, and after the check above has
 * put back what it found (a sync waits for the journal's lock). With sync off, one read and no more.
 */
function syncOnOpen(): void {
  void (async () => {
    await afterPaint();
    if (await syncTurnedOn()) (await import('../platform/sync-client')).syncSoon('open');
  })();
}
