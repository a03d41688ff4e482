/*
 * Drives an undo from end to end over an in-memory store. Writes made through the watching store
 * are noted, the offer is taken from them, and undoWrites puts the earlier values back into the
 * underlying store. The offer must be taken after the writes, because it reads what each key holds
 * at that moment. The last tests cover an offer that has passed through JSON and so must be
 * checked before use.
 */
import { describe, expect, it } from 'vitest';
import { plainStatus } from '../../journal/status-text';
import { memoryStore, type Store } from '../../journal/store';
import { undoOfferOf, undoWrites, watchingWrites } from './undo';

function storeWith(data: Record<string, string>, failWrites = false): Store {
  const store = memoryStore();
  for (const [k, v] of Object.entries(data)) store.set(k, v);
  if (!failWrites) return store;
  // The data is already in place when set is replaced, so reads and removals work on the seeded
  // values while each later set reports failure and changes nothing.
  return { ...store, set: () => false, get: (k) => store.get(k), remove: (k) => store.remove(k) };
}

describe('undo of a Modify or Remove', () => {
  it('notes what each key held before its first write, and leaves out a write that changed nothing', () => {
    const store = storeWith({ a: '1', b: '2' });
    const watched = watchingWrites(store);
    // Two writes to one key give one entry: 1 is noted before the first, and 6 is read when the
    // offer is made.
    watched.store.set('a', '5');
    watched.store.set('a', '6');
    watched.store.remove('c');
    watched.store.set('b', '2');
    watched.store.set('n#1', '7');
    expect(watched.offer([])).toEqual({
      writes: [
        { key: 'a', before: '1', after: '6' },
        { key: 'n#1', before: null, after: '7' },
      ],
      precise: [],
    });
    expect(watchingWrites(store).offer([])).toBeUndefined();
  });

  it.each([
    ['a changed weight', { k: '150' }, { k: '149' }, { k: '150' }, 'Undone: “k” holds 150 again.'],
    ['a new key', {}, { k: '149' }, {}, 'Undone: “k” is gone again.'],
    ['a removed key', { k: '150' }, {}, { k: '150' }, 'Undone: “k” holds 150 again.'],
  ])('puts back %s', (_, before: Record<string, string>, after, expected, said) => {
    const store = storeWith(before);
    const watched = watchingWrites(store);
    // Both key sets are merged so that a key present only before is removed and one present only
    // after is added.
    for (const k of Object.keys({ ...before, ...after }))
      if (after[k as keyof typeof after] === undefined) watched.store.remove(k);
      else watched.store.set(k, after[k as keyof typeof after]!);
    const outcome = undoWrites(store, watched.offer([])!);
    expect(outcome.done).toBe(true);
    expect(plainStatus(outcome.status)).toBe(said);
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual(expected);
  });

  it('undoes nothing when a key holds something else now, and says what', () => {
    const store = storeWith({ k: '149', w: '150' });
    // Here k still matches its after value but w does not. The check covers both keys before
    // anything is written, so k keeps 149 too.
    const offer = {
      writes: [
        { key: 'k', before: '150', after: '149' },
        { key: 'w', before: '151', after: '149' },
      ],
      precise: [],
    };
    const outcome = undoWrites(store, offer);
    expect(outcome.done).toBe(false);
    expect(plainStatus(outcome.status)).toBe(
      'Nothing was undone: “w” holds 150 now, perhaps in another tab.',
    );
    expect(store.get('k')).toBe('149');
  });

  it('says so when the storage refuses the write back', () => {
    const store = storeWith({ k: '149', w: '149' }, true);
    const outcome = undoWrites(store, {
      writes: [
        { key: 'k', before: null, after: '149' },
        { key: 'w', before: '150', after: '149' },
      ],
      precise: [],
    });
    expect(outcome.done).toBe(false);
    expect(plainStatus(outcome.status)).toMatch(/^Nothing was undone: the browser's storage is full/);
    expect(store.get('w')).toBe('149');
  });

  // The values fail at different depths: not an object, lists absent, no writes, a key that is not
  // text, and a malformed precise record beside a valid write.
  it.each([
    null,
    1,
    {},
    { writes: [], precise: [] },
    { writes: [{ key: 1 }], precise: [] },
    { writes: [{ key: 'k', before: null, after: '1' }], precise: [{}] },
  ])('reads a carried offer of another form (%j) as none', (value) =>
    expect(undoOfferOf(value)).toBeUndefined(),
  );

  it('reads back the offer it carried', () => {
    const offer = {
      writes: [{ key: 'k', before: '150', after: null }],
      precise: [{ key: 'k', precise: 150.2, text: '150' }],
    };
    // JSON keeps null, so the removal recorded in after survives the round trip.
    expect(undoOfferOf(JSON.parse(JSON.stringify(offer)))).toEqual(offer);
  });
});
