// Every screen, at its start: the recent record of the journal's writes is compared with
// localStorage, so that what the browser lost when it was killed (or an import cut off midway) is
// put back before anything else writes the journal. Every page loads this, so it only looks: one
// IndexedDB read when the record is empty, as it is but for a while after each write; the
// comparison and any work come in their own file.
import './storage-wait';
import { IMPORT_INTENT } from '../backup/intent-setting';
import { getSetting, JOURNAL_WRITTEN, latestJournalWrite, SYNC_SETUP } from '../platform/device-settings';

const present = (value: unknown) => (value == null ? undefined : true);

/**
 * Checks the journal; after the user has read what was put back, runs then (a reopen, say).
 * Resolves with the id of the record's latest batch as the screen started (see latestJournalWrite),
 * by which a screen can tell later whether another tab has written since.
 */
export function checkJournal(then?: () => void): Promise<number | undefined> {
  // An import cut off by a version that recorded it apart is looked for in the same moment.
  const latest = latestJournalWrite();
  void (async () => {
    const [id, legacy, sync] = await Promise.all([
      latest,
      getSetting(IMPORT_INTENT, present),
      // With sync on, the screen syncs once painted; with sync off, this read and no more.
      getSetting(SYNC_SETUP, present),
    ]);
    if (legacy !== true && !id && !sync) return;
    const { repairNow, startSync } = await import('./journal-check-run');
    if (sync) startSync();
    if (legacy === true || id) await repairNow(then, legacy === true);
  })().finally(() => {
    // Whether the check is over on this showing, for tests: it ends at no known moment.
    document.documentElement.dataset.journalChecked = 'true';
  });
  return latest;
}

// What a journal write changed goes to the sync server soon, when sync is on; the writer does not
// wait. Listened for here, as every screen loads this, so the lock's code needs no sync of its own.
if (typeof window !== 'undefined')
  window.addEventListener(JOURNAL_WRITTEN, () => {
    void getSetting(SYNC_SETUP, present).then(async (on) => {
      if (on) (await import('../platform/sync-client')).syncSoon('write');
    });
  });
