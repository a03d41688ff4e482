// The rules of revisions, over a small model of a CouchDB document's revision tree. The server and
// PouchDB keep the tree; these are the decisions Velmora makes on it, and the winner both sides
// agree on without talking to each other.
import { sha256Hex } from './sha256';

export interface Revision {
  /** "<pos>-<hash>": pos is the revision's depth, 1 for a document's first. */
  readonly rev: string;
  readonly parent?: string;
  readonly deleted: boolean;
  /** The weight this revision recorded; none for a deletion. */
  readonly value?: string;
}

/** Every revision of one document that a replica has seen, by rev. Replication only ever adds. */
export type RevTree = ReadonlyMap<string, Revision>;

export function revPos(rev: string): number {
  return Number.parseInt(rev, 10);
}

/**
 * A revision's id from what it records, as CouchDB makes one from the document's content: the same
 * edit made on two devices is one revision, not a conflict.
 */
export function revisionOf(parent: Revision | undefined, deleted: boolean, value?: string): Revision {
  const pos = parent ? revPos(parent.rev) + 1 : 1;
  const hash = sha256Hex(JSON.stringify([parent?.rev ?? '', deleted, value ?? null])).slice(0, 32);
  const rev = `${pos}-${hash}`;
  const base = parent ? { rev, parent: parent.rev, deleted } : { rev, deleted };
  return value === undefined ? base : { ...base, value };
}

/** The revisions nothing builds on. */
export function leaves(tree: RevTree): Revision[] {
  const parents = new Set<string>();
  for (const revision of tree.values()) if (revision.parent !== undefined) parents.add(revision.parent);
  return [...tree.values()].filter((revision) => !parents.has(revision.rev));
}

/**
 * CouchDB's deterministic winner: a leaf that is not deleted before any deleted one, then the
 * longest revision path, then the highest revision id (compared as text). Every replica with the
 * same revisions picks the same one.
 */
export function winnerOf(tree: RevTree): Revision | undefined {
  let best: Revision | undefined;
  for (const leaf of leaves(tree)) if (!best || beats(leaf, best)) best = leaf;
  return best;
}

function beats(a: Revision, b: Revision): boolean {
  if (a.deleted !== b.deleted) return !a.deleted;
  const pa = revPos(a.rev);
  const pb = revPos(b.rev);
  if (pa !== pb) return pa > pb;
  return a.rev > b.rev;
}

/** The weights of the live leaves that lost: recorded on another device, kept for the user to pick. */
export function losingValues(tree: RevTree): string[] {
  const winner = winnerOf(tree);
  if (!winner || winner.deleted) return [];
  return leaves(tree)
    .filter((leaf) => !leaf.deleted && leaf.rev !== winner.rev)
    .map((leaf) => leaf.value ?? '');
}

/** Whether the document is there: its winner is no deletion. */
export function isLive(tree: RevTree): boolean {
  const winner = winnerOf(tree);
  return winner !== undefined && !winner.deleted;
}

/**
 * A Modify: one new revision on the winner (also on a deleted winner, which brings the weigh-in
 * back). A Modify that changes the key is no revision at all but a new document.
 */
export function modifyRevision(tree: RevTree, value: string): Revision {
  return revisionOf(winnerOf(tree), false, value);
}

/**
 * A Remove: a deletion on every live leaf. Deleting the winner alone would let a losing revision
 * win next and bring the weigh-in back.
 */
export function removeRevisions(tree: RevTree): Revision[] {
  return leaves(tree)
    .filter((leaf) => !leaf.deleted)
    .map((leaf) => revisionOf(leaf, true));
}

/**
 * Keeping one of the values a conflict recorded: the kept value on the winner, every other live
 * leaf deleted, so one value is left. Kept on a winner deleted meanwhile, it is an edit made without
 * seeing the remove, and an edit beats a remove: the weigh-in comes back with the kept value.
 */
export function keepValueRevisions(tree: RevTree, value: string): Revision[] {
  const winner = winnerOf(tree);
  if (!winner) return [];
  if (winner.deleted) return [revisionOf(winner, false, value)];
  const others = leaves(tree)
    .filter((leaf) => !leaf.deleted && leaf.rev !== winner.rev)
    .map((leaf) => revisionOf(leaf, true));
  return winner.value === value ? others : [revisionOf(winner, false, value), ...others];
}

/** The tree with these revisions added; a revision already present stays as it was. */
export function withRevisions(tree: RevTree, revisions: readonly Revision[]): RevTree {
  const next = new Map(tree);
  for (const revision of revisions) if (!next.has(revision.rev)) next.set(revision.rev, revision);
  return next;
}

/** What replication makes of two replicas' trees of one document: every revision of both. */
export function mergeTrees(a: RevTree, b: RevTree): RevTree {
  return withRevisions(a, [...b.values()]);
}
