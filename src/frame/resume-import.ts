// Every screen, at its start: an import cut off midway is finished (or undone) before anything
// else writes the journal. Every page loads this, so it only looks; the work comes in its own file.
import { IMPORT_INTENT } from '../backup/intent';
import { getSetting } from '../platform/device-settings';

/** Looks for a cut-off import; after the user has read what was done, runs then (a reopen, say). */
export function resumeInterruptedImport(then?: () => void): void {
  void (async () => {
    // Nearly always there is nothing, and neither the lock nor the resuming code is needed.
    if ((await getSetting(IMPORT_INTENT, (value) => (value == null ? undefined : true))) !== true) return;
    const { resumeNow } = await import('./resume-import-run');
    await resumeNow(then);
  })();
}
