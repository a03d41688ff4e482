/*
 * Builds small revision trees in memory and checks which leaf wins, which weights count as losing,
 * and what a modify, a remove or a choice between weights adds. Many cases fork one shared first
 * revision into two copies, add a revision to each and merge them. `withRevisions` and
 * `mergeTrees` return new trees, so `start` can be shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  isLive,
  keepValueRevisions,
  leaves,
  losingValues,
  mergeTrees,
  modifyRevision,
  removeRevisions,
  revisionOf,
  winnerOf,
  withRevisions,
  type Revision,
  type RevTree,
} from './revisions';

const tree = (...revisions: Revision[]): RevTree => withRevisions(new Map(), revisions);
const first = revisionOf(undefined, false, '150');
const start = tree(first);

/** Two devices that both changed the weigh-in offline, each on its own copy. */
function twoOfflineModifies(a: string, b: string) {
  const onA = withRevisions(start, [modifyRevision(start, a)]);
  const onB = withRevisions(start, [modifyRevision(start, b)]);
  return { onA, onB };
}

describe('the winner', () => {
  it('is the same whichever device merges first, and the loser stays to be shown', () => {
    const { onA, onB } = twoOfflineModifies('151', '149');
    const ab = mergeTrees(onA, onB);
    const ba = mergeTrees(onB, onA);
    expect(winnerOf(ab)).toEqual(winnerOf(ba));
    // Both leaves are live and at depth 2, so their hashes decide; the test accepts either weight
    // and derives the loser from it.
    const won = winnerOf(ab)!.value!;
    expect(['151', '149']).toContain(won);
    expect(losingValues(ab)).toEqual([won === '151' ? '149' : '151']);
  });

  it('prefers a live leaf to a deletion, then the longest path, then the highest revision id', () => {
    const a = revisionOf(first, false, 'a');
    const b = revisionOf(first, false, 'b');
    // The ids hold hashes, so the higher one is found at run time. `deep` goes on the lower one:
    // its win at depth 3 over `high` at depth 2 can then only come from path length.
    const [low, high] = a.rev < b.rev ? [a, b] : [b, a];
    expect(winnerOf(tree(first, a, b))).toEqual(high);
    const deep = revisionOf(low, false, 'c');
    expect(winnerOf(tree(first, a, b, deep))).toEqual(deep);
    // A deletion deeper still loses to a live leaf.
    const gone = revisionOf(revisionOf(deep, false, 'd'), true);
    // The 'd' revision is built twice, but equal content gives an equal id, so it is the parent of
    // `gone`. The leaves left are `high` at depth 2 and `gone` at depth 5.
    const all = tree(first, a, b, deep, revisionOf(deep, false, 'd'), gone);
    expect(winnerOf(all)).toEqual(high);
  });

  it('makes one revision of the same edit on two devices, not a conflict', () => {
    const { onA, onB } = twoOfflineModifies('151', '151');
    expect(leaves(mergeTrees(onA, onB))).toHaveLength(1);
  });
});

describe('Remove', () => {
  it('deletes every leaf; deleting only the winner brings the losing value back', () => {
    const { onA, onB } = twoOfflineModifies('151', '149');
    const conflicted = mergeTrees(onA, onB);
    const loser = losingValues(conflicted)[0];
    // The deletion lands at depth 3 and the other weight stays at depth 2, yet the live leaf wins.
    const winnerOnly = withRevisions(conflicted, [revisionOf(winnerOf(conflicted), true)]);
    expect(winnerOf(winnerOnly)?.value).toBe(loser);
    const removed = withRevisions(conflicted, removeRevisions(conflicted));
    expect(isLive(removed)).toBe(false);
    expect(losingValues(removed)).toEqual([]);
  });

  it('loses to an edit made meanwhile on another device', () => {
    const removedOnA = withRevisions(start, removeRevisions(start));
    const editedOnB = withRevisions(start, [modifyRevision(start, '148')]);
    for (const merged of [mergeTrees(removedOnA, editedOnB), mergeTrees(editedOnB, removedOnA)]) {
      expect(winnerOf(merged)?.value).toBe('148');
    }
  });

  it('is undone by a Modify made after it, which builds on the deletion', () => {
    const removed = withRevisions(start, removeRevisions(start));
    const back = withRevisions(removed, [modifyRevision(removed, '147')]);
    expect(winnerOf(back)?.value).toBe('147');
  });
});

describe('keepValueRevisions', () => {
  // Both weights are tried because the hashes pick the winner: one run only deletes the loser, the
  // other also puts the kept weight on the winner.
  it.each(['151', '149'])('leaves %s alone on every device', (kept) => {
    const { onA, onB } = twoOfflineModifies('151', '149');
    const conflicted = mergeTrees(onA, onB);
    const resolved = withRevisions(conflicted, keepValueRevisions(conflicted, kept));
    expect(winnerOf(resolved)?.value).toBe(kept);
    expect(losingValues(resolved)).toEqual([]);
    // The other device, which has not seen the choice yet, agrees once it has.
    expect(winnerOf(mergeTrees(onB, resolved))?.value).toBe(kept);
  });
});
