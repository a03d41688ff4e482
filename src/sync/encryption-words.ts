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
export const PLAIN_ALREADY =
  'The journal on this server is kept in plain documents, so it cannot be encrypted from here: turn sync on without encryption, or use a new database.';
export const KEY_KEEP_FAILED =
  'This browser could not keep the journal’s key (its storage is unavailable), so sync stays off.';
export const PASSPHRASE_CHANGED =
  'The passphrase is changed. Your devices go on syncing; a new device types the new one.';
export const PASSPHRASE_UNCHANGED = 'The server cannot be reached, so the passphrase stays as it was.';
export const KEY_UNREADABLE =
  'The journal’s key on the server cannot be read: it was altered, or not written by Velmora. Nothing was taken in.';

/** What keeps a new passphrase from being taken, or undefined when it can be. */
export function passphraseProblem(first: string, second: string): string | undefined {
  if ([...first].length < PASSPHRASE_MIN)
    return `A passphrase needs at least ${PASSPHRASE_MIN} characters: four words you will remember make a good one.`;
  if (first.normalize('NFC') !== second.normalize('NFC'))
    return 'The two passphrases differ: type the same one twice.';
  return undefined;
}
