// What the Sync panel says about encrypting the journal: the two choices at turn-on, the
// passphrase's rule, and a refusal. The texts are the panel's own; the rules decide nothing else.

/** Guessing a passphrase is what the stretch makes slow; a short one it cannot save. */
export const PASSPHRASE_MIN = 12;

export const ENCRYPT_CHOICE = 'Encrypt my journal';
export const ENCRYPT_MEANS =
  'The server keeps only ciphertext: whoever runs it, or gets a copy of it, cannot read a date or a weight. ' +
  'Every device types the same passphrase once. Forget it, and the server’s copy cannot be read again ' +
  '(each device keeps its own journal).';
export const PLAIN_MEANS =
  'Left off, the server keeps each weigh-in as a plain document, which your own scripts can read: ' +
  'choose this only for a server you run yourself.';
export const WRONG_PASSPHRASE =
  'This passphrase does not open the journal on the server. Nothing was taken in: type it again.';
export const ENCRYPTED_NEEDS_PASSPHRASE =
  'The journal on this server is encrypted: tick “Encrypt my journal” and type its passphrase.';
/** Said by sync when encryption is asked of a server whose journal is plain: the panel offers to encrypt it. */
export const PLAIN_FOUND = 'The journal on this server is kept in plain documents.';
export const PLAIN_ALREADY =
  'The journal on this server stays in plain documents, and sync stays off: turn it on without encryption to use it as it is.';
/** The offer to encrypt a journal a server already holds in plain documents. */
export const ENCRYPT_SERVER_CHOICE = 'Encrypt the journal on the server';
export const ENCRYPT_SERVER_MEANS =
  'Velmora first takes in what the server holds, then writes every weigh-in there again, encrypted, and deletes the plain documents. ' +
  'Every other device that syncs with this server stops sending, and asks for the passphrase. ' +
  'The server keeps the old revisions, readable, until it compacts the database (CouchDB 3 does so by itself).';
export const ENCRYPT_SERVER_ASK = `${PLAIN_FOUND} Encrypt it with this passphrase? ${ENCRYPT_SERVER_MEANS}`;
export const ENCRYPTED_NOW =
  'Another of your devices encrypted it: nothing more is sent from here until you type its passphrase below.';
/** The state's line when ENCRYPTED_NOW is the reason. */
export const ENCRYPTED_NOW_LINE = 'The journal on this server is now encrypted';
export const REWRITE_PHASES = {
  encrypt: 'Encrypting the journal on the server',
  clear: 'Deleting the plain documents on the server',
} as const;
export const REWRITE_PURGED =
  'The journal on the server is encrypted, and its plain documents are deleted and purged. ' +
  'The server’s file keeps their old revisions until it compacts the database (CouchDB 3 does so by itself).';
export const REWRITE_KEPT =
  'The journal on the server is encrypted, and its plain documents are deleted. The server still keeps, until its administrator clears them, ' +
  'the deleted documents’ ids (a date and a weight can be guessed from those of the weigh-ins first synced) and, until it compacts the database, their old readable revisions. ' +
  'The README says how its administrator clears both.';
export const KEY_KEEP_FAILED =
  'This browser could not keep the journal’s key (its storage is unavailable), so sync stays off.';
export const PASSPHRASE_CHANGED =
  'The passphrase is changed. Your devices go on syncing; a new device types the new one.';
export const PASSPHRASE_UNCHANGED = 'The server cannot be reached, so the passphrase stays as it was.';
export const KEY_UNREADABLE =
  'The journal’s key on the server cannot be read: it was altered, or not written by Velmora. Nothing was taken in.';

/** A rewrite the server stopped: its plain documents could not all be deleted yet. */
export function rewriteRefused(reason: string): string {
  return (
    `The journal on the server is encrypted, but the server refused to delete its plain documents${reason ? ` (${reason})` : ''}. ` +
    'Sync finishes the job at its next run; until then they stay on the server, readable.'
  );
}

/** What keeps a new passphrase from being taken, or undefined when it can be. */
export function passphraseProblem(first: string, second: string): string | undefined {
  if ([...first].length < PASSPHRASE_MIN)
    return `A passphrase needs at least ${PASSPHRASE_MIN} characters: four words you will remember make a good one.`;
  if (first.normalize('NFC') !== second.normalize('NFC'))
    return 'The two passphrases differ: type the same one twice.';
  return undefined;
}
