// The journal read in one pass from localStorage, for the screen that needs every weigh-in's value:
// apart from the store's adapter, which every page loads.
import { snapshotInPieces as snapshotOf, type Snapshot } from '../journal/snapshot';
import { localStore } from './store';
import { walkPieces } from './schedule';

export type { Snapshot };

/** The localStorage's snapshot (journal/snapshot.ts), in the longest pass's pieces. */
export function snapshotInPieces<T>(
  take: (key: string, read: (key: string) => string | null) => T | undefined,
): Promise<Snapshot<T>> {
  return snapshotOf(localStore(), take, walkPieces('longestPass'));
}
