// The sync account, encrypted at rest: AES-GCM under a key the browser will never hand out
// (extractable: false), both kept in IndexedDB. Works in a worker as on the page.
import type { SyncAccount } from '../sync/sync-state';
import { getSetting, removeSetting, setSetting } from './device-settings';

const KEY = 'syncKey';
const SEALED = 'syncCredentials';

const keyOf = (v: unknown) => (v instanceof CryptoKey ? v : undefined);

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const sealedOf = (v: unknown): Sealed | undefined => {
  if (typeof v !== 'object' || v === null) return undefined;
  const { iv, data } = v as Record<string, unknown>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer
    ? { iv: new Uint8Array(iv), data }
    : undefined;
};

export async function saveCredentials(account: SyncAccount): Promise<boolean> {
  try {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify([account.url, account.user, account.password]));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
    return (await setSetting(KEY, key)) && (await setSetting(SEALED, { iv, data }));
  } catch {
    return false;
  }
}

export async function loadCredentials(): Promise<SyncAccount | undefined> {
  try {
    const [key, sealed] = await Promise.all([getSetting(KEY, keyOf), getSetting(SEALED, sealedOf)]);
    if (!key || !sealed) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    const [url, user, password] = JSON.parse(new TextDecoder().decode(plain)) as unknown[];
    return typeof url === 'string' && typeof user === 'string' && typeof password === 'string'
      ? { url, user, password }
      : undefined;
  } catch {
    return undefined;
  }
}

export async function forgetCredentials(): Promise<void> {
  await Promise.all([removeSetting(SEALED), removeSetting(KEY)]);
}
