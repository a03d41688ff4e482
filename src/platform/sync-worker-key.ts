// The sync worker's part of an encrypted journal: which data key this sync seals with. A device
// that has one uses it; at turn-on the passphrase opens the server's key document, or makes one for
// a server that holds no journal yet. A device without a key never sends plain documents to a
// server whose journal is encrypted. The passphrase is used here and dropped; the key it opens is
// kept (journal-key.ts).
import type PouchDB from 'pouchdb-core';
import {
  ENCRYPTED_NEEDS_PASSPHRASE,
  ENCRYPTED_NOW,
  KEY_KEEP_FAILED,
  KEY_UNREADABLE,
  PLAIN_FOUND,
  WRONG_PASSPHRASE,
} from '../sync/encryption-words';
import { KEY_DOC_ID, newJournalKey, openJournalKey, rewrapJournalKey } from '../sync/journal-crypto';
import type { SyncState } from '../sync/sync-state';
import { forgetJournalKey, loadJournalKey, saveJournalKey } from './journal-key';
import { forgetRewrite, saveRewrite } from './sync-settings';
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
  // A device that syncs plain met a server without a key before; one written since (another device
  // encrypted the journal) is looked for before each push (hasKeyDoc).
  if (everSynced && !unlock) return {};
  const doc = await keyDoc(server);
  if (doc !== undefined) return unlock ? opened(doc, unlock.passphrase) : failed(ENCRYPTED_NEEDS_PASSPHRASE);
  if (!unlock?.encrypt) return {};
  // Design documents sort first; anything after them is a journal already there, in plain documents.
  const { rows } = await server.allDocs({ limit: 50 });
  if (rows.some((row) => !row.id.startsWith('_design/'))) return failed(PLAIN_FOUND);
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

/** Whether a database (the plain replica, once it has pulled) holds the journal's key document. */
export async function hasKeyDoc(db: PouchDB.Database): Promise<boolean> {
  return (await keyDoc(db as unknown as Server)) !== undefined;
}

/**
 * Begins encrypting the plain journal a server holds: a new key from the passphrase, kept here with
 * the rewrite that writes it to the server (sync-rewrite.ts), which the next sync carries out. The
 * rewrite is kept first: a key kept without it would make this device seal against a plain replica.
 */
export async function beginRewrite(
  server: PouchDB.Database,
  url: string,
  passphrase: string,
): Promise<{ readonly state: SyncState } | { readonly error: unknown }> {
  try {
    if ((await keyDoc(server as unknown as Server)) !== undefined)
      return { state: { kind: 'failed', reason: ENCRYPTED_NOW } };
    const made = await newJournalKey(crypto, passphrase);
    const kept =
      (await saveRewrite({ url, stage: 'key', keyDoc: made.doc, pairs: [], cleared: [] })) &&
      (await saveJournalKey(made.key as CryptoKey));
    if (!kept) {
      await Promise.all([forgetRewrite(), forgetJournalKey()]);
      return { state: { kind: 'failed', reason: KEY_KEEP_FAILED } };
    }
    return { state: { kind: 'synced', at: Date.now() } };
  } catch (error) {
    return { error };
  }
}
