// STAND-IN for the sync engine's client, only until the engine's own file lands: the same exports,
// no worker and no network. It keeps what the engine keeps under the engine's settings names, so the
// Sync panel and the history list can be built and tried against it. Replace it whole.
import type { ShownSyncState } from '../sync/sync-words';
import { isEntryKey } from '../journal/entry-key';
import { getSetting, removeSetting, setSetting, updateSetting } from './device-settings';
import { forgetCredentials, loadCredentials, saveCredentials, type SyncAccount } from './sync-credentials';
import { localStore } from './store';

export type { SyncAccount } from './sync-credentials';
export type SyncState = ShownSyncState;

const SETUP = 'syncSetup';
const META = 'syncMeta';
const MAP = 'syncMap';
const ARRIVED = 'syncArrived';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const asObject = (v: unknown) =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : undefined;
const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

let state: SyncState | undefined;
const listeners = new Set<(state: SyncState) => void>();
function tell(next: SyncState): SyncState {
  state = next;
  for (const listener of listeners) listener(next);
  return next;
}

async function setup(): Promise<{ url: string; user: string } | undefined> {
  const s = asObject(await getSetting(SETUP, (v) => v ?? undefined));
  return s && typeof s.url === 'string' && typeof s.user === 'string'
    ? { url: s.url, user: s.user }
    : undefined;
}

export async function syncIsOn(): Promise<boolean> {
  return (await setup()) !== undefined;
}

export function syncAddress(): Promise<{ url: string; user: string } | undefined> {
  return setup();
}

function checkedUrl(text: string): { url: string; origin: string } | string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return 'That is not a web address: type the database address, such as https://couch.example.com/velmora.';
  }
  if (!(url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))))
    return 'The address must start with https:// so that your password travels encrypted.';
  if (url.username !== '' || url.password !== '')
    return 'Type the user name and the password in their own fields, not in the address.';
  const path = url.pathname.replace(/\/+$/, '');
  if (path === '' || url.search !== '' || url.hash !== '')
    return 'Add the database to the address, such as /velmora at its end.';
  return { url: url.origin + path, origin: url.origin };
}

export async function turnOnSync(account: SyncAccount): Promise<SyncState> {
  const checked = checkedUrl(account.url);
  if (typeof checked === 'string') return { kind: 'failed', reason: checked };
  const user = account.user.trim();
  if (user === '' || account.password === '')
    return { kind: 'failed', reason: 'Type the user name and the password the server knows you by.' };
  // Read back at once, as the worker will: an account that cannot be read keeps sync off.
  const keep = { url: checked.url, user, password: account.password };
  const kept = (await saveCredentials(keep)) && (await loadCredentials())?.password === account.password;
  if (!kept)
    return { kind: 'failed', reason: 'This browser could not keep the password safely, so sync stays off.' };
  await setSetting(SETUP, { ...checked, user });
  tell({ kind: 'syncing' });
  const at = Date.now();
  const store = localStore();
  const entries = store.keys().filter(isEntryKey);
  // Online, the journal counts as sent; offline, every weigh-in waits.
  if (navigator.onLine)
    await setSetting(
      MAP,
      entries.map((key, i) => [key, `w-${i}`, store.get(key)]),
    );
  await setSetting(META, { at, pending: [] });
  return tell(navigator.onLine ? { kind: 'synced', at } : { kind: 'offline', pending: entries.length, at });
}

/** Weigh-ins written here since the journal was last sent: new keys, and keys of another weight. */
async function unsent(): Promise<number> {
  const sent = new Map((await mapRows()).map(([key, , value]) => [key, value]));
  const store = localStore();
  return store.keys().filter((key) => isEntryKey(key) && sent.get(key) !== store.get(key)).length;
}

export async function turnOffSync(): Promise<void> {
  await Promise.all([forgetCredentials(), removeSetting(SETUP)]);
  tell({ kind: 'off' });
}

export function syncSoon(_reason: 'open' | 'write' | 'online'): void {}

export function onSyncState(listener: (state: SyncState) => void): () => void {
  listeners.add(listener);
  if (state) listener(state);
  else
    void (async () => {
      const [on, meta, waiting] = await Promise.all([syncIsOn(), getSetting(META, asObject), unsent()]);
      if (state) return;
      const at = typeof meta?.at === 'number' ? meta.at : undefined;
      const pending = navigator.onLine ? 0 : waiting;
      tell(
        !on
          ? { kind: 'off' }
          : at === undefined
            ? { kind: 'syncing' }
            : pending > 0
              ? { kind: 'offline', pending, at }
              : { kind: 'synced', at },
      );
    })();
  return () => listeners.delete(listener);
}

export function onArrivals(_listener: (changedKeys: readonly string[]) => void): () => void {
  return () => {};
}

/** The map as the engine stores it: rows of key, document id, value and the values also recorded. */
async function mapRows(): Promise<[string, string, string, string[]?][]> {
  const rows = await getSetting(MAP, (v) => (Array.isArray(v) ? (v as unknown[]) : undefined));
  return (rows ?? []).filter(
    (r): r is [string, string, string, string[]?] =>
      Array.isArray(r) && typeof r[0] === 'string' && typeof r[1] === 'string' && typeof r[2] === 'string',
  );
}

export async function otherValues(): Promise<ReadonlyMap<string, readonly string[]>> {
  const others = new Map<string, readonly string[]>();
  for (const [key, , , also] of await mapRows()) if (texts(also) && also.length > 0) others.set(key, also);
  return others;
}

export async function keepValue(key: string, value: string): Promise<void> {
  await updateSetting(
    MAP,
    (v) => (Array.isArray(v) ? (v as unknown[]) : undefined),
    (rows) => (rows ?? []).map((r) => (Array.isArray(r) && r[0] === key ? [key, r[1], value] : r)),
  );
  const store = localStore();
  if (store.get(key) !== value)
    await (await import('./locks')).journalWrite(store, (s) => void s.set(key, value));
}

export async function fromOtherDevice(): Promise<ReadonlySet<string>> {
  const [rows, arrived] = await Promise.all([
    mapRows(),
    getSetting(ARRIVED, (v) => (texts(v) ? v : undefined)),
  ]);
  const ids = new Set(arrived ?? []);
  return new Set(rows.filter(([, id]) => ids.has(id)).map(([key]) => key));
}
