/*
 * Plays edits, removals and conflict choices on small revision trees and checks which weight wins
 * and which are left over. A device is just a tree grown from the shared `start`, and mergeTrees
 * stands for replication between two of them. `changed` puts a local change through the planner
 * and then through the model's revisionOfWrite, so a test fails if either breaks the rule. Trees
 * are copied on each step, so tests can share `start` in any order.
 */
import { describe, expect, it } from 'vitest';
// The revision rules the sync planner writes (replicaWrites), over the model of CouchDB's tree.
import { replicaWrites, type CurrentDoc } from './planner';
import {
  currentDocOf,
  leaves,
  losingValues,
  mergeTrees,
  revisionOf,
  revisionOfWrite,
  winnerOf,
  withRevisions,
  type Revision,
  type RevTree,
} from './revisions';
import type { LocalChange } from './sync-map';

const tree = (...revisions: Revision[]): RevTree => withRevisions(new Map(), revisions);
const first = revisionOf(undefined, false, '150');
const start = tree(first);
const ID = 'r-1';
const KEY = '0#01/Dec/2026';

/** The tree once the planner's writes for this change went in, as PouchDB takes them. */
function changed(at: RevTree, change: 'remove' | readonly ['modify' | 'keep', string]): RevTree {
  const c: LocalChange =
    change === 'remove'
      ? { kind: 'remove', key: KEY, id: ID }
      : { kind: change[0], key: KEY, id: ID, value: change[1] };
  // Stays empty only for a tree without revisions; a deleted winner is still passed on, marked
  // deleted, so the planner knows there is a deletion to build on.
  const current = new Map<string, CurrentDoc>();
  const doc = currentDocOf(at, '2026-12-01');
  if (doc) current.set(ID, doc);
  // Each write is applied to `at`, not to the result of the one before, so it can only name a
  // revision already in `at`. A refused write gives undefined and adds nothing.
  const revisions = replicaWrites([c], current).flatMap((w) => revisionOfWrite(at, w) ?? []);
  return withRevisions(at, revisions);
}
const modifyRevision = (at: RevTree, value: string) => changed(at, ['modify', value]);
const isLive = (at: RevTree) => winnerOf(at)?.deleted === false;

/** Two devices that both changed the weigh-in offline, each on its own copy. */
function twoOfflineModifies(a: string, b: string) {
  // Both edits take `first` as parent, so they become siblings at depth 2 and only their hashes
  // decide the winner.
  const onA = modifyRevision(start, a);
  const onB = modifyRevision(start, b);
  return { onA, onB };
}

describe('the winner', () => {
  it('is the same whichever device merges first, and the loser stays to be shown', () => {
    const { onA, onB } = twoOfflineModifies('151', '149');
    const ab = mergeTrees(onA, onB);
    const ba = mergeTrees(onB, onA);
    expect(winnerOf(ab)).toEqual(winnerOf(ba));
    // Which of the two wins hangs on the hash, so the test accepts either and derives the loser
    // from it.
    const won = winnerOf(ab)!.value!;
    expect(['151', '149']).toContain(won);
    expect(losingValues(ab)).toEqual([won === '151' ? '149' : '151']);
  });

  it('prefers a live leaf to a deletion, then the longest path, then the highest revision id', () => {
    const a = revisionOf(first, false, 'a');
    const b = revisionOf(first, false, 'b');
    const [low, high] = a.rev < b.rev ? [a, b] : [b, a];
    expect(winnerOf(tree(first, a, b))).toEqual(high);
    // Built on the sibling with the lower id, so depth 3 has to beat the higher id at depth 2.
    const deep = revisionOf(low, false, 'c');
    expect(winnerOf(tree(first, a, b, deep))).toEqual(deep);
    // A deletion deeper still loses to a live leaf.
    const gone = revisionOf(revisionOf(deep, false, 'd'), true);
    // The depth 4 revision has to be in the tree: without it nothing names `deep` as parent, and
    // `deep` would be a live leaf again and win over `high`.
    const all = tree(first, a, b, deep, revisionOf(deep, false, 'd'), gone);
    expect(winnerOf(all)).toEqual(high);
  });

  it('makes one revision of the same edit on two devices, not a conflict', () => {
    // Same parent, same value, same hash: both trees hold one identical revision, and the merge
    // keeps it once.
    const { onA, onB } = twoOfflineModifies('151', '151');
    expect(leaves(mergeTrees(onA, onB))).toHaveLength(1);
  });
});

describe('Remove', () => {
  it('deletes every leaf; deleting only the winner brings the losing value back', () => {
    const { onA, onB } = twoOfflineModifies('151', '149');
    const conflicted = mergeTrees(onA, onB);
    const loser = losingValues(conflicted)[0];
    const winnerOnly = withRevisions(conflicted, [revisionOf(winnerOf(conflicted), true)]);
    expect(winnerOf(winnerOnly)?.value).toBe(loser);
    const removed = changed(conflicted, 'remove');
    // This is the check that covers every leaf: one live leaf left anywhere would win over the
    // deletions. losingValues alone can't show it, as it is empty whenever the winner is deleted.
    expect(isLive(removed)).toBe(false);
    expect(losingValues(removed)).toEqual([]);
  });

  it('loses to an edit made meanwhile on another device', () => {
    const removedOnA = changed(start, 'remove');
    const editedOnB = modifyRevision(start, '148');
    for (const merged of [mergeTrees(removedOnA, editedOnB), mergeTrees(editedOnB, removedOnA)]) {
      expect(winnerOf(merged)?.value).toBe('148');
    }
  });

  it('is undone by a Modify made after it, which builds on the deletion', () => {
    const removed = changed(start, 'remove');
    const back = modifyRevision(removed, '147');
    expect(winnerOf(back)?.value).toBe('147');
  });
});

describe('Keep', () => {
  // With both values tried, one run keeps the current winner and the other the loser, whichever
  // way the hashes fall.
  it.each(['151', '149'])('leaves %s alone on every device', (kept) => {
    const { onA, onB } = twoOfflineModifies('151', '149');
    const conflicted = mergeTrees(onA, onB);
    const resolved = changed(conflicted, ['keep', kept]);
    expect(winnerOf(resolved)?.value).toBe(kept);
    expect(losingValues(resolved)).toEqual([]);
    // The other device, which has not seen the choice yet, agrees once it has.
    expect(winnerOf(mergeTrees(onB, resolved))?.value).toBe(kept);
  });

  it.each(['151', '149'])(
    'of %s, picked before the removal by another device arrived, is an edit: it brings the weigh-in back',
    (kept) => {
      const { onA, onB } = twoOfflineModifies('151', '149');
      const removed = changed(mergeTrees(onA, onB), 'remove');
      expect(winnerOf(changed(removed, ['keep', kept]))?.value).toBe(kept);
    },
  );
});
