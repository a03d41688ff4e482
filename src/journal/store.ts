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
}

export interface MemoryStoreOptions {
  /** Every write fails and changes nothing, as with a full storage. */
  readonly failWrites?: boolean;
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
  return {
    failWrites: options.failWrites ?? false,
    get(key) {
      return map.get(key) ?? null;
    },
    set(key, value) {
      if (this.failWrites) return false;
      map.set(key, value);
      return true;
    },
    remove(key) {
      map.delete(key);
    },
    keys() {
      return [...map.keys()];
    },
  };
}
