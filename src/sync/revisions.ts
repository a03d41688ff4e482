// A small model of a CouchDB document's revision tree, for the tests: the winner every replica
// agrees on without talking to the others, and how a write of the sync planner's adds a revision.
// The decisions themselves are the planner's (planner.ts).
import type { CurrentDoc, ReplicaWrite } from './planner';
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

/** The document as a replica holds it, as PouchDB answers for it, for the sync planner's writes. */
export function currentDocOf(tree: RevTree, date: string): CurrentDoc | undefined {
  const winner = winnerOf(tree);
  if (!winner) return undefined;
  if (winner.deleted) return { rev: winner.rev, deleted: true };
  const conflicts = leaves(tree)
    .filter((leaf) => !leaf.deleted && leaf.rev !== winner.rev)
    .map((leaf) => leaf.rev);
  return { rev: winner.rev, deleted: false, doc: { date, weight: winner.value }, conflicts };
}

/**
 * A write as PouchDB takes it: a new revision on the one it names (a deleted winner too), or a
 * document's first; undefined for one refused as a conflict (no revision, or none it knows, on a
 * live document).
 */
export function revisionOfWrite(tree: RevTree, write: ReplicaWrite): Revision | undefined {
  const winner = winnerOf(tree);
  const parent = write._rev !== undefined ? tree.get(write._rev) : winner?.deleted ? winner : undefined;
  if (write._rev !== undefined ? parent === undefined : winner !== undefined && !winner.deleted)
    return undefined;
  return write._deleted ? revisionOf(parent, true) : revisionOf(parent, false, String(write.weight));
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
