// Turning encryption on for a server that already holds a plain journal: the decisions, without I/O.
// The journal is written once more under random ids, sealed, and only then is every plain document
// deleted. Each weigh-in's new id and revisions are chosen before anything is written and kept on
// the device, so a rewrite cut off and started again writes the same revisions (a replication's
// write of a revision the server holds is nothing), and no weigh-in is ever written twice.
import { WAS, type KeyDoc } from './journal-crypto';
import { GOAL_DOC_ID, GOAL_KIND } from './goal-doc';
import type { MapEntry, SyncMap } from './sync-map';
import { randomDocId, readWeighInDoc } from './weigh-in-doc';

/** A revision of a plain document as the server holds it. */
export interface PlainLeaf {
  readonly rev: string;
  /** Its body without CouchDB's own fields. */
  readonly body: Readonly<Record<string, unknown>>;
}

/** A plain document on the server: its winning revision and the live ones that lost to it. */
export interface PlainDoc {
  readonly id: string;
  readonly winner: PlainLeaf;
  readonly losing: readonly PlainLeaf[];
}

/** One plain weigh-in and the sealed document that takes its place. */
export interface Pair {
  /** The plain document's id. */
  readonly from: string;
  /** The plain revisions taken in: these, and only these, are deleted. */
  readonly leaves: readonly string[];
  /** The new document's random id. */
  readonly to: string;
  /** Its revisions, as a replication writes them (new_edits: false). */
  readonly docs: readonly Readonly<Record<string, unknown>>[];
}

export type RewriteStage =
  /** The key is made and kept here; its document is not yet known on the server. */
  | 'key'
  /** The plain journal is taken in: its sealed documents go to the server. */
  | 'seal'
  /** Sealed documents are on the server: the plain ones are deleted. */
  | 'clear';

export interface Rewrite {
  /** The database being rewritten. */
  readonly url: string;
  readonly stage: RewriteStage;
  /** The key document this device made (the wrapped key only: it holds no secret). */
  readonly keyDoc: KeyDoc;
  readonly pairs: readonly Pair[];
  /** Tombstones written, as (id, revision): what a purge would remove. */
  readonly cleared: readonly (readonly [string, string])[];
}

/** Whether a plain document is the journal's: a weigh-in Velmora reads, or the goal. */
export function isPlainJournal(doc: Readonly<Record<string, unknown>>, today: string): boolean {
  if (doc._id === GOAL_DOC_ID) return doc.kind === GOAL_KIND;
  return typeof readWeighInDoc(doc, today) === 'object';
}

const bodyOf = (doc: Readonly<Record<string, unknown>>) =>
  Object.fromEntries(Object.entries(doc).filter(([field]) => !field.startsWith('_')));

export { bodyOf as plainBody };

/**
 * The sealed document of a plain weigh-in, under a random id: its winner as a revision of the
 * second generation, each value that lost as one of the first, so CouchDB keeps the same winner and
 * still lists the others as recorded at the same time. randomHex gives 32 hex digits each time.
 */
export function pairOf(doc: PlainDoc, randomHex: () => string): Pair {
  const to = randomDocId(randomHex());
  const [base, top] = [randomHex(), randomHex()];
  const docs = [
    {
      ...doc.winner.body,
      [WAS]: doc.id,
      _id: to,
      _rev: `2-${top}`,
      _revisions: { start: 2, ids: [top, base] },
    },
    ...doc.losing.map((leaf) => ({ ...leaf.body, _id: to, _rev: `1-${randomHex()}` })),
  ];
  return { from: doc.id, leaves: [doc.winner.rev, ...doc.losing.map((l) => l.rev)], to, docs };
}

/**
 * What a scan of the server finds to do: the plain revisions to delete (the journal's documents
 * whose live revisions were all taken in) and the documents that changed or came since (another
 * device sent them meanwhile), to take in before their plain form goes.
 */
export function clearPlan(
  found: readonly { readonly id: string; readonly leaves: readonly string[]; readonly goal: boolean }[],
  pairs: readonly Pair[],
): { readonly deletes: (readonly [string, string])[]; readonly late: string[] } {
  const byFrom = new Map(pairs.map((pair) => [pair.from, new Set(pair.leaves)]));
  const deletes: (readonly [string, string])[] = [];
  const late: string[] = [];
  for (const doc of found) {
    const taken = byFrom.get(doc.id);
    // The goal is sent again sealed by the next sync, from this device's own.
    if (doc.goal || (taken && doc.leaves.every((rev) => taken.has(rev))))
      for (const rev of doc.leaves) deletes.push([doc.id, rev]);
    else late.push(doc.id);
  }
  return { deletes, late };
}

/**
 * The map once the journal is rewritten: each key on its weigh-in's new document (moved: plain id
 * to new id). A key whose plain document was not rewritten (not on the server) leaves the map, and
 * the next sync sends it as new, or matches it by day and weight.
 */
export function mapAfterRewrite(map: SyncMap, to: ReadonlyMap<string, string>): SyncMap {
  const next = new Map<string, MapEntry>();
  for (const [key, entry] of map) {
    const id = to.get(entry.id);
    if (id !== undefined) next.set(key, { ...entry, id });
  }
  return next;
}

/** Deletions in rounds: one revision of a document per round, as a bulk write takes them. */
export function deletionRounds(
  deletes: readonly (readonly [string, string])[],
): (readonly [string, string])[][] {
  const rounds: (readonly [string, string])[][] = [];
  const seen = new Map<string, number>();
  for (const del of deletes) {
    const n = seen.get(del[0]) ?? 0;
    seen.set(del[0], n + 1);
    (rounds[n] ??= []).push(del);
  }
  return rounds;
}
