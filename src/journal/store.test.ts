/*
 * Checks the in-memory store that the other journal tests build on: key order, refused writes and
 * the walk in pieces. The order matters because eachKey goes by place, and its result depends on a
 * count of writes that set and remove keep.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, NO_PAUSE } from './store';

describe('memoryStore', () => {
  it.each([
    ['a record', { b: '1', a: '2' }],
    [
      'pairs',
      [
        ['b', '1'],
        ['a', '2'],
      ] as [string, string][],
    ],
  ])('starts from %s in insertion order', (_, init) => {
    const store = memoryStore(init);
    expect(store.keys()).toEqual(['b', 'a']);
    expect(store.get('a')).toBe('2');
    expect(store.get('c')).toBeNull();
  });

  it('keeps a rewritten key in its place and appends new ones', () => {
    const store = memoryStore({ b: '1', a: '2' });
    expect(store.set('b', '3')).toBe(true);
    store.set('c', '4');
    store.remove('a');
    expect(store.keys()).toEqual(['b', 'c']);
    expect(store.get('b')).toBe('3');
  });

  it('hands out a key list that later changes do not touch', () => {
    const store = memoryStore({ a: '1' });
    const snapshot = store.keys();
    store.set('b', '2');
    store.remove('a');
    expect(snapshot).toEqual(['a']);
  });

  it('can fail writes, changing nothing', () => {
    const store = memoryStore({ a: '1' }, { failWrites: true });
    expect(store.set('a', '2')).toBe(false);
    expect(store.set('b', '2')).toBe(false);
    expect(store.keys()).toEqual(['a']);
    expect(store.get('a')).toBe('1');
    // set reads the flag at each call, so switching it on the store takes effect with the next
    // write.
    store.failWrites = false;
    expect(store.set('b', '2')).toBe(true);
    expect(store.get('b')).toBe('2');
  });
});

describe('memoryStore.eachKey', () => {
  it('lists every key in pieces, pausing between two, and tells whether the store was written meanwhile', async () => {
    const store = memoryStore({ a: '1', b: '2', c: '3' }, { pieceKeys: 2 });
    const met: string[] = [];
    let pauses = 0;
    const quiet = await store.eachKey((key, read) => met.push(`${key}=${read(key)}`), {
      pieceMs: 0,
      pause: () => (pauses++, Promise.resolve()),
    });
    // With two keys a piece, a and b make the first and c the second. The single pause falls
    // between them; none follows the last piece.
    expect([met, pauses, quiet]).toEqual([['a=1', 'b=2', 'c=3'], 1, false]);
    // The callback itself writes here. d is appended during the first piece, and the keys are
    // listed afresh after the pause, so the walk reaches d too and ends, since rewriting d adds no
    // key.
    const written = await store.eachKey(() => store.set('d', '4'), {
      pieceMs: 0,
      pause: () => Promise.resolve(),
    });
    expect(written).toBe(true);
    // The write count is compared with its value at the start of this walk, so the writes of the
    // walk before do not count.
    expect(await store.eachKey(() => {}, NO_PAUSE)).toBe(false);
  });
});
