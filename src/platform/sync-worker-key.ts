// The sync worker's part of an encrypted journal: which data key this sync seals with. A device
// that has one uses it; at turn-on the passphrase opens the server's key document, or makes one for
// a server that holds no journal yet. A device without a key never sends plain documents to a
// server whose journal is encrypted. The passphrase is used here and dropped; the key it opens is
// kept (journal-key.ts).
import type PouchDB from 'pouchdb-core';
import {
  ENCRYPTED_NEEDS_PASSPHRASE,
  KEY_KEEP_FAILED,
  KEY_UNREADABLE,
  PLAIN_ALREADY,
  WRONG_PASSPHRASE,
} from '../sync/encryption-words';
import { KEY_DOC_ID, newJournalKey, openJournalKey, rewrapJournalKey } from '../sync/journal-crypto';
import type { SyncState } from '../sync/sync-state';
import { loadJournalKey, saveJournalKey } from './journal-key';
import type { Unlock } from './sync-messages';

/** The server's database, as far as the key's part calls it. */
interface Server {
  get(id: string): Promise<unknown>;
  put(doc: Record<string, unknown>): Promise<unknown>;
  allDocs(options: { limit: number }): Promise<{ rows: { id: string }[] }>;
}

export type Keyed =
  /** key: the journal's data key; none for a plain journal. */
  | { readonly key?: CryptoKey }
  /** Said, and nothing synced. */
  | { readonly refused: SyncState }
  /** The server could not be asked: said as any failed request is. */
  | { readonly error: unknown };

const failed = (reason: string): { refused: SyncState } => ({ refused: { kind: 'failed', reason } });
const status = (error: unknown) => (error as { status?: unknown } | null)?.status;

async function keyDoc(server: Server): Promise<unknown> {
  try {
    return await server.get(KEY_DOC_ID);
  } catch (error) {
    if (status(error) === 404) return undefined;
    throw error;
  }
}

async function opened(doc: unknown, passphrase: string): Promise<Keyed> {
  const key = await openJournalKey(crypto, doc, passphrase);
  if (!key.ok) return failed(key.refused === 'passphrase' ? WRONG_PASSPHRASE : KEY_UNREADABLE);
  return { key: key.value as CryptoKey };
}

async function resolve(server: Server, everSynced: boolean, unlock: Unlock | undefined): Promise<Keyed> {
  const kept = await loadJournalKey();
  if (kept) return { key: kept };
  // A device that syncs plain met a server without a key before; only a turn-on can meet one now.
  if (everSynced && !unlock) return {};
  const doc = await keyDoc(server);
  if (doc !== undefined) return unlock ? opened(doc, unlock.passphrase) : failed(ENCRYPTED_NEEDS_PASSPHRASE);
  if (!unlock?.encrypt) return {};
  // Design documents sort first; anything after them is a journal already there, in plain documents.
  const { rows } = await server.allDocs({ limit: 50 });
  if (rows.some((row) => !row.id.startsWith('_design/'))) return failed(PLAIN_ALREADY);
  const made = await newJournalKey(crypto, unlock.passphrase);
  try {
    await server.put(made.doc as unknown as Record<string, unknown>);
  } catch (error) {
    // Another device made the key meanwhile: this one opens it as any other device would.
    if (status(error) !== 409) throw error;
    return opened(await keyDoc(server), unlock.passphrase);
  }
  return { key: made.key as CryptoKey };
}

/** The data key for this sync (see Keyed); the key opened at turn-on is kept before it is used. */
export async function journalKey(
  server: PouchDB.Database,
  everSynced: boolean,
  unlock: Unlock | undefined,
): Promise<Keyed> {
  let keyed: Keyed;
  try {
    keyed = await resolve(server as unknown as Server, everSynced, unlock);
  } catch (error) {
    return { error };
  }
  if ('key' in keyed && keyed.key && unlock && !(await saveJournalKey(keyed.key)))
    return failed(KEY_KEEP_FAILED);
  return keyed;
}

/**
 * The server's key document under a new passphrase: the same data key, so no document is written
 * again and the other devices go on as they are. Synced once it is on the server, or why not; the
 * passphrases are dropped.
 */
export async function rewrapOnServer(
  server: PouchDB.Database,
  passphrase: string,
  newPassphrase: string,
): Promise<{ readonly state: SyncState } | { readonly error: unknown }> {
  const db = server as unknown as Server;
  try {
    const doc = await keyDoc(db);
    if (doc === undefined) return { state: { kind: 'failed', reason: KEY_UNREADABLE } };
    const rewrapped = await rewrapJournalKey(crypto, doc, passphrase, newPassphrase);
    if (!rewrapped.ok)
      return {
        state: {
          kind: 'failed',
          reason: rewrapped.refused === 'passphrase' ? WRONG_PASSPHRASE : KEY_UNREADABLE,
        },
      };
    await db.put({
      ...(rewrapped.value as unknown as Record<string, unknown>),
      _rev: (doc as { _rev: string })._rev,
    });
    return { state: { kind: 'synced', at: Date.now() } };
  } catch (error) {
    return { error };
  }
}
