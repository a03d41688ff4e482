// The journal read in one pass from localStorage, for the screen that needs every weigh-in's value:
// apart from the store's adapter, which every page loads.
import { snapshotInPieces as snapshotOf, type Snapshot } from '../journal/snapshot';
import { localStore } from './store';
import { PIECE_MS } from './yield';
import { yieldAhead } from './yield-ahead';

export type { Snapshot };

// Twice the usual piece: the pass is the journal's longest work, and each yield costs it a little.
const SNAPSHOT_PIECE_MS = 2 * PIECE_MS;

/** The localStorage's snapshot (journal/snapshot.ts), in pieces that yield ahead of other work. */
export function snapshotInPieces<T>(
  take: (key: string, read: (key: string) => string | null) => T | undefined,
): Promise<Snapshot<T>> {
  return snapshotOf(localStore(), take, { pieceMs: SNAPSHOT_PIECE_MS, pause: yieldAhead });
}
