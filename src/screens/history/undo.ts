// Undo of a Modify or a Remove, offered for a few seconds after it. It is a write of its own: each
// key the action wrote gets back what it held before, and only while every one of them still holds
// what the action left, so a change made since (in another tab, say) is never undone unseen.
import { preciseWeightOf, type PreciseWeight } from '../../journal/precise';
import type { StatusText } from '../../journal/status-text';
import type { Store } from '../../journal/store';
import { notUndoneStatus, UNDO_FAILED, undoneStatus } from './status';

/** What one key held before the action (null: nothing) and what the action left there. */
export interface UndoWrite {
  readonly key: string;
  readonly before: string | null;
  readonly after: string | null;
}

export interface UndoOffer {
  /** The action's own key first; then any other key it wrote (the profile's weight, say). */
  readonly writes: readonly UndoWrite[];
  /** The weights as typed that the action made void, kept again by the Undo. */
  readonly precise: readonly PreciseWeight[];
}

/**
 * The store as the action writes it, noting what each key held before its first write; `offer`
 * gives what an Undo would write back, or undefined when the action changed nothing.
 */
export function watchingWrites(store: Store): {
  store: Store;
  offer: (precise: readonly PreciseWeight[]) => UndoOffer | undefined;
} {
  const before = new Map<string, string | null>();
  const note = (key: string) => {
    if (!before.has(key)) before.set(key, store.get(key));
  };
  const watched: Store = {
    get: (key) => store.get(key),
    set(key, value) {
      note(key);
      return store.set(key, value);
    },
    remove(key) {
      note(key);
      store.remove(key);
    },
    keys: () => store.keys(),
    eachKey: (fn, pieces) => store.eachKey(fn, pieces),
  };
  return {
    store: watched,
    offer(precise) {
      const writes = [...before]
        .map(([key, held]) => ({ key, before: held, after: store.get(key) }))
        .filter((w) => w.before !== w.after);
      return writes.length === 0 ? undefined : { writes, precise };
    },
  };
}

const isText = (v: unknown): v is string | null => typeof v === 'string' || v === null;

/** An offer carried across the reopening, only when it has the expected form. */
export function undoOfferOf(value: unknown): UndoOffer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { writes, precise } = value as Record<string, unknown>;
  if (!Array.isArray(writes) || writes.length === 0 || !Array.isArray(precise)) return undefined;
  const ok = writes.every((w: unknown) => {
    if (typeof w !== 'object' || w === null) return false;
    const { key, before, after } = w as Record<string, unknown>;
    return typeof key === 'string' && isText(before) && isText(after);
  });
  const records = precise.map(preciseWeightOf);
  if (!ok || records.some((r) => r === undefined)) return undefined;
  return { writes: writes as UndoWrite[], precise: records as PreciseWeight[] };
}

/** Writes back what the action found, unless a key holds something else now; says what it did. */
export function undoWrites(store: Store, offer: UndoOffer): { done: boolean; status: StatusText } {
  const first = offer.writes[0]!;
  const changed = offer.writes.find((w) => store.get(w.key) !== w.after);
  if (changed) return { done: false, status: notUndoneStatus(changed.key, store.get(changed.key)) };
  const written: UndoWrite[] = [];
  for (const w of offer.writes) {
    if (w.before === null) store.remove(w.key);
    else if (!store.set(w.key, w.before)) {
      // All of it or nothing: what was written back goes again as the action left it.
      for (const back of written)
        if (back.after === null) store.remove(back.key);
        else store.set(back.key, back.after);
      return { done: false, status: UNDO_FAILED };
    }
    written.push(w);
  }
  return { done: true, status: undoneStatus(first.key, first.before) };
}
