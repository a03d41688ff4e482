// The sync account at rest: AES-GCM under a key the browser never hands out (generated with
// extractable: false), kept with the ciphertext in IndexedDB, never in localStorage. The sync worker
// reads it itself, so the password never crosses postMessage: this module runs in a worker as on
// the page. Nothing here logs, and every failure resolves to false or undefined.
import { getSetting, removeSetting, setSetting } from './device-settings';

export interface SyncAccount {
  readonly url: string;
  readonly user: string;
  readonly password: string;
}

/** The encrypted account, as one settings value: key and ciphertext are written in one transaction. */
export interface SealedAccount {
  readonly key: CryptoKey;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const CREDENTIALS = 'syncCredentials';
// 96 bits: the size AES-GCM is built for; a fresh one for every key, which is fresh at every save.
const IV_BYTES = 12;

export async function sealAccount(account: SyncAccount): Promise<SealedAccount> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new TextEncoder().encode(JSON.stringify([account.url, account.user, account.password]));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
  return { key, iv, data };
}

/** The account back, or undefined when the value is not one this module sealed, or was altered. */
export async function openAccount(value: unknown): Promise<SyncAccount | undefined> {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, iv, data } = value as Record<string, unknown>;
  if (!(key instanceof CryptoKey) || !(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer))
    return undefined;
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(iv) }, key, data);
    const read: unknown = JSON.parse(new TextDecoder().decode(plain));
    if (!Array.isArray(read) || read.length !== 3 || !read.every((t) => typeof t === 'string'))
      return undefined;
    const [url, user, password] = read as [string, string, string];
    return { url, user, password };
  } catch {
    // A wrong key or altered bytes fail GCM's check.
    return undefined;
  }
}

/** True once the account is stored; it replaces any account stored before, key and all. */
export async function saveCredentials(account: SyncAccount): Promise<boolean> {
  try {
    return await setSetting(CREDENTIALS, await sealAccount(account));
  } catch {
    // No WebCrypto (an insecure context) or no IndexedDB.
    return false;
  }
}

export async function loadCredentials(): Promise<SyncAccount | undefined> {
  // The settings reader hands back what is stored; the check is the decryption itself.
  const stored = await getSetting<unknown>(CREDENTIALS, (value) => value ?? undefined);
  return openAccount(stored);
}

/** Forgets the account and its key: what is left of it, if anything, can no longer be read. */
export async function forgetCredentials(): Promise<void> {
  await removeSetting(CREDENTIALS);
}
