import { afterEach, describe, expect, it, vi } from 'vitest';
import { snapshotInPieces } from './snapshot';

/** A localStorage with the browser's key(i) listing; another tab's write is a callback. */
function fakeStorage(pairs: [string, string][], onKey: (i: number) => void = () => {}) {
  const map = new Map(pairs);
  return {
    map,
    get length() {
      return map.size;
    },
    key(i: number) {
      onKey(i);
      return [...map.keys()][i] ?? null;
    },
    getItem: (key: string) => map.get(key) ?? null,
  };
}

function install(storage: object): { fire: () => void } {
  const listeners = new Set<() => void>();
  vi.stubGlobal('window', {
    localStorage: storage,
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
  });
  return { fire: () => listeners.forEach((fn) => fn()) };
}

afterEach(() => vi.unstubAllGlobals());

const valueOfEntries = (key: string, read: (key: string) => string | null) =>
  key.includes('#') ? read(key) : undefined;

describe('snapshotInPieces', () => {
  it('lists every key in the store order and takes what the caller asks of each', async () => {
    install(
      fakeStorage([
        ['select', 'male'],
        ['0#01/Jan/2020', '150'],
        ['1#02/Jan/2020', '151'],
      ]),
    );
    expect(await snapshotInPieces(valueOfEntries)).toEqual({
      keys: ['select', '0#01/Jan/2020', '1#02/Jan/2020'],
      taken: [undefined, '150', '151'],
      moved: false,
    });
  });

  it('lists each key once when another tab writes between two pieces and the keys shift', async () => {
    const pairs = Array.from({ length: 600 }, (_, i): [string, string] => [`${1000 + i}#x`, String(i)]);
    const storage = fakeStorage(pairs, (i) => {
      if (i !== 10) return;
      // This piece runs long, so the listing yields soon; meanwhile another tab adds a key in front.
      const until = performance.now() + 20;
      while (performance.now() < until);
      const other = new MessageChannel();
      other.port1.onmessage = () => {
        other.port1.close();
        const entries = [...storage.map];
        storage.map.clear();
        storage.map.set('0999#x', 'new');
        entries.forEach(([k, v]) => storage.map.set(k, v));
        tab.fire();
      };
      other.port2.postMessage(null);
    });
    const tab = install(storage);
    const { keys, taken, moved } = await snapshotInPieces(valueOfEntries);
    expect(moved).toBe(true);
    expect(keys).toEqual(pairs.map(([k]) => k));
    expect(taken).toEqual(pairs.map(([, v]) => v));
  });

  it('sees an empty store where storage cannot be used', async () => {
    install({
      get length(): number {
        throw new Error('denied');
      },
    });
    expect(await snapshotInPieces(valueOfEntries)).toEqual({ keys: [], taken: [], moved: false });
  });
});
