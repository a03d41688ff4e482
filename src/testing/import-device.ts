// An import's device in memory, for the unit tests that write imports as the screens do.
import type { PendingWrite } from '../journal/write-record';
import type { PreciseChange } from '../backup/precise-import';
import { writeImport, type ImportDevice, type ImportWritten } from '../backup/write-import';
import type { PreciseWeight } from '../journal/precise';
import type { Store } from '../journal/store';

export interface MemoryDevice extends ImportDevice {
  /** Each import recorded, in order. */
  readonly recorded: (readonly PendingWrite[])[];
  /** The weights as typed, by key. */
  readonly precise: Map<string, PreciseWeight>;
}

export function memoryDevice({
  recordable = true,
  piece = 2,
  precise = [],
  pause = () => {},
}: {
  /** False: the record cannot be written, as with an IndexedDB that is unusable. */
  readonly recordable?: boolean;
  readonly piece?: number;
  readonly precise?: readonly PreciseWeight[];
  readonly pause?: (done: number) => void;
} = {}): MemoryDevice {
  const recorded: (readonly PendingWrite[])[] = [];
  const kept = new Map(precise.map((r) => [r.key, r]));
  return {
    recorded,
    precise: kept,
    record: (writes) => {
      if (recordable) recorded.push(writes);
      return Promise.resolve(recordable);
    },
    readPrecise: () => Promise.resolve([...kept.values()]),
    keepPrecise: (records) => {
      for (const r of records) kept.set(r.key, r);
      return Promise.resolve(true);
    },
    voidPrecise: (keys) => {
      for (const key of keys) kept.delete(key);
      return Promise.resolve(true);
    },
    pause: (done) => {
      pause(done);
      return Promise.resolve();
    },
    piece,
  };
}

const NO_PRECISE = (): PreciseChange => ({ keep: [], void: [] });

/** Writes the import into the store as a screen does, on a device in memory. */
export function importInMemory(
  store: Store,
  writes: readonly PendingWrite[],
  precise: (device: readonly PreciseWeight[]) => PreciseChange = NO_PRECISE,
): Promise<ImportWritten> {
  return writeImport(store, { writes, precise }, memoryDevice(), () => {});
}
