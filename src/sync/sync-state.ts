// Where sync stands, as the worker tells it and the panel says it.

/**
 * How far a long sync is: documents sent, fetched or written to the journal, of those it expects;
 * or, while a plain journal on the server is encrypted, its documents sealed and its plain ones deleted.
 */
export interface SyncProgress {
  readonly phase: 'send' | 'receive' | 'write' | 'encrypt' | 'clear';
  readonly done: number;
  readonly total: number;
}

export type SyncState =
  | { readonly kind: 'off' }
  | { readonly kind: 'syncing'; readonly progress?: SyncProgress }
  /** at: Date.now() of the last complete sync. */
  /**
   * unreadable: documents on the server that could not be read, left alone; unwritten: weigh-ins
   * that arrived and could not be written to this device's full storage, taken in later.
   */
  | {
      readonly kind: 'synced';
      readonly at: number;
      readonly unreadable?: number;
      readonly unwritten?: number;
    }
  /** pending: weigh-ins waiting to be sent. */
  | { readonly kind: 'offline'; readonly pending: number; readonly at?: number }
  /** The server refused the name or password (401/403). */
  | { readonly kind: 'unauthorized' }
  /**
   * The server took the login but refused to store some documents (a rule of its own, or a user who
   * may only read): count of them, and the server's reason for the first. They are sent again.
   */
  | { readonly kind: 'refused'; readonly count: number; readonly reason: string }
  /** Network error, no such server, CORS; timedOut: a request that got no answer in time. */
  | { readonly kind: 'unreachable'; readonly timedOut?: true }
  /** Anything else; reason is for the user and never holds a secret. */
  | { readonly kind: 'failed'; readonly reason: string };

/** Offline, with what waits to be sent and when the last sync was. */
export function offlineState(meta: {
  readonly pending: readonly unknown[];
  readonly at?: number;
}): SyncState {
  return meta.at === undefined
    ? { kind: 'offline', pending: meta.pending.length }
    : { kind: 'offline', pending: meta.pending.length, at: meta.at };
}

const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 10 * 60_000;

/** The pause before trying a server again after this many tries in a row failed: 5 s, doubling, 10 min at most. */
export function retryPause(failures: number): number {
  return Math.min(FIRST_PAUSE_MS * 2 ** Math.min(failures, 20), LONGEST_PAUSE_MS);
}
