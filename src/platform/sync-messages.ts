// What the page and the sync worker say to each other. The password never crosses: the worker
// reads the credentials itself.
import type { WeightUnit } from '../metrics/units';
import type { PlanStep } from '../sync/planner';
import type { SyncState } from '../sync/sync-state';

/**
 * The passphrase typed at turn-on, for the worker to open the journal's key with (or make one, when
 * encrypt is asked and the server holds no journal yet). It is never kept: the key it opens is.
 */
export interface Unlock {
  readonly passphrase: string;
  readonly encrypt: boolean;
}

export type ToWorker =
  /** A sync, with the journal's weigh-in keys as read under the lock after batch `through`. */
  | {
      readonly type: 'sync';
      readonly entries: readonly (readonly [string, string])[];
      readonly through: number;
      /** The unit of the journal's input tab, where it is known. */
      readonly unit?: WeightUnit;
      /** The page's navigator.onLine: a worker's own may not follow the page's (Chromium 150). */
      readonly online: boolean;
      /** A browser test's hold: replication stops once that many documents moved (test-hold.ts). */
      readonly holdAt?: number;
      /** A browser test's give-up of a request that gets no answer, in ms (test-hold.ts). */
      readonly giveUpMs?: number;
      readonly unlock?: Unlock;
    }
  /** The plan was written; failed: keys whose write failed, with what each holds now. */
  | { readonly type: 'applied'; readonly failed: readonly (readonly [string, string | null])[] }
  /** The journal changed before the plan could be written: nothing of it was. */
  | { readonly type: 'stale' }
  /** The plain journal on the server to be encrypted with a new key from this passphrase (sync-rewrite.ts). */
  | { readonly type: 'encrypt'; readonly passphrase: string }
  /** The encrypted journal's key wrapped under a new passphrase; the documents stay as they are. */
  | { readonly type: 'rewrap'; readonly passphrase: string; readonly newPassphrase: string };

export type { PlanStep };

export type FromWorker =
  | { readonly type: 'state'; readonly state: SyncState }
  /** Changes for the journal, in order; restored: weigh-ins brought back after the browser wiped it. */
  | { readonly type: 'plan'; readonly steps: readonly PlanStep[]; readonly restored: number }
  | { readonly type: 'done'; readonly state: SyncState };
