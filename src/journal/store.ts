// The key-value store as every screen sees it. The browser's storage is adapted in src/platform;
// the journal itself only ever gets a Store passed in.

export interface Store {
  /** The value under the key, or null when there is none. */
  get(key: string): string | null;
  /** Writes the value; false when the write failed (storage full or unavailable) and nothing changed. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Every key, in the store's own order, which stays the same while the store is unchanged. */
  keys(): string[];
  /**
   * Gives fn each key as keys() lists them, in pieces with a pause between two, with the least work
   * per key: for a journal of tens of thousands of keys, where the keys alone are needed first.
   * read gives a key's value the cheapest way while the walk runs. Another writer meanwhile can
   * move a key past the listing (it shows at the next start) or into it twice: resolves true when
   * the store was written during the walk, so the caller can drop what it has met already.
   */
  eachKey(fn: (key: string, read: (key: string) => string | null) => void, pieces: Pieces): Promise<boolean>;
}

/** How a long walk is cut: about pieceMs of work a piece, then pause. */
export interface Pieces {
  readonly pieceMs: number;
  readonly pause: () => Promise<void>;
}

/** A walk's pieces when the caller has no need to let anything in. */
export const NO_PAUSE: Pieces = { pieceMs: Infinity, pause: () => Promise.resolve() };

export interface MemoryStoreOptions {
  /** Every write fails and changes nothing, as with a full storage. */
  readonly failWrites?: boolean;
  /**
   * How many keys a piece of eachKey holds (it has no clock): a test writes between two pieces as
   * another tab would. 256 unless given.
   */
  readonly pieceKeys?: number;
}

export interface MemoryStore extends Store {
  /** Can be switched during a test, e.g. to let a first write succeed and a later one fail. */
  failWrites: boolean;
}

/** A store in memory, keeping keys in insertion order; a rewritten key keeps its place. */
export function memoryStore(
  initial: Record<string, string> | readonly (readonly [string, string])[] = {},
  options: MemoryStoreOptions = {},
): MemoryStore {
  const map = new Map<string, string>(Array.isArray(initial) ? initial : Object.entries(initial));
  const pieceKeys = options.pieceKeys ?? 256;
  let writes = 0;
  const get = (key: string) => map.get(key) ?? null;
  return {
    failWrites: options.failWrites ?? false,
    get,
    set(key, value) {
      if (this.failWrites) return false;
      map.set(key, value);
      writes++;
      return true;
    },
    remove(key) {
      if (map.delete(key)) writes++;
    },
    keys() {
      return [...map.keys()];
    },
    async eachKey(fn, { pause }) {
      const before = writes;
      // Listed by place, as a browser's storage is: a write between two pieces shifts the places.
      for (let i = 0, keys = [...map.keys()]; i < keys.length; keys = [...map.keys()]) {
        const end = Math.min(keys.length, i + pieceKeys);
        for (; i < end; i++) fn(keys[i]!, get);
        if (i < keys.length) await pause();
      }
      return writes !== before;
    },
  };
}
