// When to remind the user to export the journal again.
import { isEntryKey } from '../journal/entry-key';
import { type Store } from '../journal/store';
import { fnv1a } from './hash';
import { finished, STEP_ROWS } from './steps';

/** How old the last export may grow before a changed journal earns a reminder. */
export const REMINDER_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** What a journal with no weigh-in signs as. */
export const EMPTY_JOURNAL_SIGNATURE = '0:811c9dc5';

/**
 * A cheap fingerprint of the weigh-ins: their count and a 32-bit FNV-1a hash of every key and
 * value, taken in key order so that the store's own order plays no part. Profile keys and the
 * tab are left out: they change with every form edit, and the weigh-ins are what a copy is for.
 */
export function journalSignature(store: Pick<Store, 'keys' | 'get'>): string {
  return finished(signatureSteps(store));
}

/** The signature, made in steps (see steps.ts). */
export function* signatureSteps(store: Pick<Store, 'keys' | 'get'>): Generator<void, string> {
  const keys = store.keys().filter(isEntryKey).sort();
  const hash = fnv1a();
  for (let i = 0; i < keys.length; i++) {
    if (i % STEP_ROWS === STEP_ROWS - 1) yield;
    const key = keys[i]!;
    // Separators, so that moving text between a key and its value changes the hash.
    hash.add(key);
    hash.add('\u0000');
    hash.add(store.get(key) ?? '');
    hash.add('\u0001');
  }
  return `${keys.length}:${hash.hex()}`;
}

export type Reminder = 'none' | 'never-exported' | 'stale';

/** The reminder's one line, the same in the Backup panel and on the dashboard. */
/** Why to export, beside a line that already says there was none (the Backup panel's). */
export const EXPORT_KEEPS_SAFE = 'An export keeps a copy safe if the browser’s storage is lost.';

export const REMINDER_TEXTS: Readonly<Record<Exclude<Reminder, 'none'>, string>> = {
  'never-exported': `Your weigh-ins have never been exported. ${EXPORT_KEEPS_SAFE}`,
  stale:
    'Your last export is more than 30 days old and your journal has changed since. Export it again to keep your copy up to date.',
};

/**
 * Remind when the last export is more than REMINDER_DAYS old and the journal changed since, or
 * when a journal with weigh-ins was never exported. An empty journal has nothing to keep safe.
 */
export function exportReminder(
  lastExport: { readonly at: Date; readonly journalSignature: string } | undefined,
  now: Date,
  currentSignature: string,
): Reminder {
  if (currentSignature === EMPTY_JOURNAL_SIGNATURE) return 'none';
  if (lastExport === undefined || Number.isNaN(lastExport.at.getTime())) return 'never-exported';
  if (lastExport.journalSignature === currentSignature) return 'none';
  return now.getTime() - lastExport.at.getTime() > REMINDER_DAYS * DAY_MS ? 'stale' : 'none';
}

/**
 * The same answer as exportReminder, fingerprinting the journal only when the answer depends on it:
 * never for a journal without weigh-ins, one never exported or one exported within REMINDER_DAYS.
 * A long journal's fingerprint is long work, and the dashboard asks on every showing. While sync
 * is on, the server keeps a copy, so there is nothing to remind of.
 */
export function reminderFor(
  lastExport: { readonly at: Date; readonly journalSignature: string } | undefined,
  now: Date,
  hasWeighIns: boolean,
  syncOn: boolean,
  signature: () => string,
): Reminder {
  if (!hasWeighIns || syncOn) return 'none';
  if (lastExport === undefined || Number.isNaN(lastExport.at.getTime())) return 'never-exported';
  if (now.getTime() - lastExport.at.getTime() <= REMINDER_DAYS * DAY_MS) return 'none';
  return exportReminder(lastExport, now, signature());
}
