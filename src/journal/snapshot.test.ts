/*
 * Checks the one-pass reading of a journal against a memoryStore, first undisturbed, then with a
 * write made during a pause. The quiet walk must report moved as false; the disturbed one must
 * report true and still list each key once, with keys and taken matching by index.
 */
import { describe, expect, it } from 'vitest';
import { snapshotInPieces } from './snapshot';
import { memoryStore, NO_PAUSE } from './store';

const valueOfEntries = (key: string, read: (key: string) => string | null) =>
  key.includes('#') ? read(key) : undefined;

describe('snapshotInPieces', () => {
  it('lists every key in the store order and takes what the caller asks of each', async () => {
    const store = memoryStore({ select: 'male', '0#01/Jan/2020': '150', '1#02/Jan/2020': '151' });
    expect(await snapshotInPieces(store, valueOfEntries, NO_PAUSE)).toEqual({
      keys: ['select', '0#01/Jan/2020', '1#02/Jan/2020'],
      taken: [undefined, '150', '151'],
      moved: false,
    });
  });

  it('lists each key once, at its first place, when another tab writes between two pieces', async () => {
    const pairs = Array.from({ length: 10 }, (_, i): [string, string] => [`${i}#x`, String(i)]);
    // Pieces of four: the first lists 0#x to 3#x. The key put in front then moves 3#x to place 4,
    // where the second piece starts, so eleven keys are met and the repeated 3#x is dropped.
    // 0999#x, now at place 0, is never listed.
    const store = memoryStore(pairs, { pieceKeys: 4 });
    let pauses = 0;
    // The other tab's key goes in front of the place reached (as a browser may place it): the
    // keys after it shift, and the last one listed comes again.
    const pause = () => {
      if (pauses++ === 0) {
        const before = store.keys().map((k) => [k, store.get(k)!] as const);
        before.forEach(([k]) => store.remove(k));
        store.set('0999#x', 'new');
        before.forEach(([k, v]) => store.set(k, v));
      }
      return Promise.resolve();
    };
    const { keys, taken, moved } = await snapshotInPieces(store, valueOfEntries, { pieceMs: 0, pause });
    expect(moved).toBe(true);
    expect(keys).toEqual(pairs.map(([k]) => k));
    expect(taken).toEqual(pairs.map(([, v]) => v));
  });
});
