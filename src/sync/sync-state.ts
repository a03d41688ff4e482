// Where sync stands, as the worker tells it and the panel says it.

export type SyncState =
  | { readonly kind: 'off' }
  /** progress: how far a long sync is, in documents sent, fetched or written of those it expects. */
  | { readonly kind: 'syncing'; readonly progress?: { readonly done: number; readonly total: number } }
  /** at: Date.now() of the last complete sync. */
  | { readonly kind: 'synced'; readonly at: number }
  /** pending: weigh-ins waiting to be sent. */
  | { readonly kind: 'offline'; readonly pending: number; readonly at?: number }
  /** The server refused the name or password (401/403). */
  | { readonly kind: 'unauthorized' }
  /** Network error, no such server, CORS. */
  | { readonly kind: 'unreachable' }
  /** Anything else; reason is for the user and never holds a secret. */
  | { readonly kind: 'failed'; readonly reason: string };
