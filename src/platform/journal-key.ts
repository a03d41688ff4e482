// The encrypted journal's data key on this device: a WebCrypto key the browser made non-extractable
// (no script can read its bytes), kept in IndexedDB as the sync password is, never in localStorage
// and never logged. The sync worker reads it at each sync; turning sync off forgets it.
import { getSetting, removeSetting, setSetting } from './device-settings';

const JOURNAL_KEY = 'syncJournalKey';

export function saveJournalKey(key: CryptoKey): Promise<boolean> {
  return setSetting(JOURNAL_KEY, key);
}

export function loadJournalKey(): Promise<CryptoKey | undefined> {
  return getSetting(JOURNAL_KEY, (value) => (value instanceof CryptoKey ? value : undefined));
}

export async function forgetJournalKey(): Promise<void> {
  await removeSetting(JOURNAL_KEY);
}
