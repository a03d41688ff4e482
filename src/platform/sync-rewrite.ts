// The sync worker's part of encrypting a journal the server already holds in plain documents. In
// order, each step kept on the device before the next: the key document goes to the server first
// (every other device stops sending plain documents once it meets it), then the plain journal is
// read from the server as it is then, its sealed documents written under random ids, and only then
// each plain document deleted, every live revision of it, as a tombstone with no body. A rewrite cut
// off (the tab closed, the server gone) is taken up where it stopped at the next sync: the sealed
// documents' ids and revisions were chosen and kept before any was written, so writing them again
// is nothing, and a plain document is deleted only once its revisions are all in sealed form.
import type { KeyDoc } from '../sync/journal-crypto';
import { KEY_DOC_ID, isSealed, WAS } from '../sync/journal-crypto';
import { GOAL_DOC_ID } from '../sync/goal-doc';
import {
  clearPlan,
  deletionRounds,
  isPlainJournal,
  pairOf,
  plainBody,
  type Pair,
  type PlainDoc,
  type Rewrite,
} from '../sync/rewrite-plan';
import { refusalsOf } from '../sync/planner';
import type { SyncProgress } from '../sync/sync-state';
import { forgetJournalKey } from './journal-key';
import { forgetRewrite, saveRewrite, saveRewritten } from './sync-settings';

type Doc = Record<string, unknown> & { _id: string; _rev?: string; _conflicts?: string[] };

/** A PouchDB database, as far as the rewrite calls it. */
export interface Db {
  allDocs(options: Record<string, unknown>): Promise<{ rows: { id: string; doc?: Doc | null }[] }>;
  get(id: string, options?: Record<string, unknown>): Promise<unknown>;
  put(doc: Record<string, unknown>): Promise<unknown>;
  bulkDocs(docs: readonly Record<string, unknown>[], options?: Record<string, unknown>): Promise<unknown[]>;
  info(): Promise<{ doc_count: number }>;
}

export interface RewriteContext {
  /** The server's database, unwrapped: the plain documents are read and deleted as they are. */
  readonly server: Db;
  /** The device's new replica, for an encrypted journal (the plain one is gone by then). */
  readonly replica: () => Db;
  /** Drops the plain replica: the new one starts empty. */
  readonly dropReplica: () => Promise<void>;
  readonly progress: (progress: SyncProgress) => void;
  /** The new replica replicated to the server through the seal, told as sync tells it. */
  readonly replicate: (expected: number) => Promise<unknown>;
  readonly randomHex: () => string;
  readonly today: string;
}

export type RewriteEnd =
  | { readonly done: true; readonly pairs: readonly Pair[] }
  /** Another device encrypted the journal meanwhile, under a key of its own. */
  | { readonly done: false; readonly takenBy: 'other' };

const PAGE = 500;
// A server answers a purge of so many documents at most (CouchDB's max_document_id_number).
const PURGE_PAGE = 100;
// Rounds of reading again what other devices sent while the plain documents were being deleted.
const MAX_ROUNDS = 8;

const status = (error: unknown) => (error as { status?: unknown } | null)?.status;

/** Every document the server holds, live ones, with their conflicts listed. */
async function* serverDocs(server: Db): AsyncGenerator<Doc[]> {
  let startkey: string | undefined;
  for (;;) {
    const page = await server.allDocs({
      include_docs: true,
      conflicts: true,
      limit: PAGE + (startkey === undefined ? 0 : 1),
      ...(startkey === undefined ? {} : { startkey }),
    });
    const rows = page.rows.filter((row) => row.id !== startkey);
    if (rows.length === 0) return;
    yield rows.flatMap((row) => (row.doc ? [row.doc as unknown as Doc] : []));
    startkey = rows[rows.length - 1]!.id;
  }
}

const plainJournal = (doc: Doc, today: string) => !isSealed(doc) && isPlainJournal(doc, today);
const leavesOf = (doc: Doc) => [doc._rev!, ...(doc._conflicts ?? [])];

/** A plain weigh-in as the server holds it now: its winner and the live revisions that lost. */
async function plainDoc(server: Db, doc: Doc, today: string): Promise<PlainDoc> {
  const losing = [];
  if (doc._conflicts?.length) {
    const opened = (await server.get(doc._id, { open_revs: doc._conflicts })) as unknown as {
      ok?: Doc;
    }[];
    for (const { ok } of opened)
      if (ok && !ok._deleted && isPlainJournal(ok, today))
        losing.push({ rev: ok._rev!, body: plainBody(ok) });
  }
  return { id: doc._id, winner: { rev: doc._rev!, body: plainBody(doc) }, losing };
}

async function putKeyDoc(server: Db, keyDoc: KeyDoc): Promise<boolean> {
  try {
    await server.put(keyDoc as unknown as Record<string, unknown>);
    return true;
  } catch (error) {
    if (status(error) !== 409) throw error;
    // Written by this device before it was cut off, or by another device meanwhile.
    const there = (await server.get(KEY_DOC_ID)) as unknown as Partial<KeyDoc>;
    return there.wrappedKey === keyDoc.wrappedKey;
  }
}

/** The sealed documents of the pairs, into the new replica and through the seal to the server. */
async function seal(ctx: RewriteContext, pairs: readonly Pair[]): Promise<void> {
  const replica = ctx.replica();
  const docs = pairs.flatMap((pair) => pair.docs);
  for (let i = 0; i < docs.length; i += PAGE) {
    await replica.bulkDocs(docs.slice(i, i + PAGE), { new_edits: false });
    ctx.progress({ phase: 'encrypt', done: Math.min(i + PAGE, docs.length), total: docs.length });
  }
  await ctx.replicate(pairs.length);
}

/**
 * Plain documents that changed or came while the rewrite ran: each taken in before its plain form
 * goes, an edit of one already sealed as a new revision of its sealed document.
 */
async function takeLate(ctx: RewriteContext, rewrite: Rewrite, late: readonly Doc[]): Promise<Rewrite> {
  const pairs = new Map(rewrite.pairs.map((pair) => [pair.from, pair]));
  const fresh: Pair[] = [];
  const replica = ctx.replica();
  for (const doc of late) {
    const now = await plainDoc(ctx.server, doc, ctx.today);
    const known = pairs.get(doc._id);
    if (!known) {
      const pair = pairOf(now, ctx.randomHex);
      pairs.set(doc._id, pair);
      fresh.push(pair);
      continue;
    }
    const current = (await replica.get(known.to)) as unknown as Doc;
    await replica.put({ ...now.winner.body, [WAS]: known.from, _id: known.to, _rev: current._rev });
    pairs.set(doc._id, { ...known, leaves: [...new Set([...known.leaves, ...leavesOf(doc)])] });
  }
  const next = { ...rewrite, pairs: [...pairs.values()] };
  // Kept before the new documents are written: a cut-off writes the same ones again.
  await saveRewrite(next);
  for (const pair of fresh) await replica.bulkDocs(pair.docs, { new_edits: false });
  await ctx.replicate(late.length);
  return next;
}

/** Deletes the plain journal's documents, every live revision; again for what came meanwhile. */
async function clear(ctx: RewriteContext, start: Rewrite): Promise<Rewrite> {
  let rewrite = start;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const found: Doc[] = [];
    for await (const page of serverDocs(ctx.server))
      found.push(...page.filter((doc) => plainJournal(doc, ctx.today)));
    if (found.length === 0) return rewrite;
    const plan = clearPlan(
      found.map((doc) => ({ id: doc._id, leaves: leavesOf(doc), goal: doc._id === GOAL_DOC_ID })),
      rewrite.pairs,
    );
    const cleared = [...rewrite.cleared];
    let done = 0;
    for (const batch of deletionRounds(plan.deletes))
      for (let i = 0; i < batch.length; i += PAGE) {
        const part = batch.slice(i, i + PAGE);
        const results = (await ctx.server.bulkDocs(
          part.map(([id, rev]) => ({ _id: id, _rev: rev, _deleted: true })),
        )) as {
          ok?: boolean;
          id?: string;
          rev?: string;
          status?: number;
          reason?: string;
          message?: string;
        }[];
        // A revision edited meanwhile is refused (409): read again at the next round. Any other
        // refusal (a rule of the server's) stops the rewrite here, to go on at the next sync.
        for (const r of results) if (r.ok && r.id && r.rev) cleared.push([r.id, r.rev]);
        const refusal = results.find((r) => !r.ok && r.status !== 409);
        if (refusal) {
          await saveRewrite({ ...rewrite, cleared });
          throw new RewriteRefused(refusalsOf([{ ...refusal, id: refusal.id ?? '' }])[0]?.reason ?? '');
        }
        done += part.length;
        ctx.progress({ phase: 'clear', done, total: plan.deletes.length });
      }
    rewrite = { ...rewrite, cleared };
    await saveRewrite(rewrite);
    if (round === MAX_ROUNDS - 1) throw new RewriteRefused('');
    const late = new Set(plan.late);
    if (late.size > 0)
      rewrite = await takeLate(
        ctx,
        rewrite,
        found.filter((doc) => late.has(doc._id)),
      );
  }
  return rewrite;
}

/** The server refused to delete a plain document (its reason, where it gave one): the rewrite waits. */
export class RewriteRefused extends Error {
  constructor(readonly reason: string) {
    super('The server refused to delete a plain document');
  }
}

/**
 * Tries to purge the tombstones, so that the plain documents' ids leave the server too; false where
 * the server refuses it (a database admin may purge, a device's user usually may not).
 */
async function purge(server: Db, cleared: Rewrite['cleared']): Promise<boolean> {
  const byId = new Map<string, string[]>();
  for (const [id, rev] of cleared) byId.set(id, [...(byId.get(id) ?? []), rev]);
  const ids = [...byId.keys()];
  if (ids.length === 0) return true;
  const fetch = (server as unknown as { fetch: (path: string, init: RequestInit) => Promise<Response> })
    .fetch;
  for (let i = 0; i < ids.length; i += PURGE_PAGE) {
    const body = Object.fromEntries(ids.slice(i, i + PURGE_PAGE).map((id) => [id, byId.get(id)!]));
    try {
      const response = await fetch.call(server, '_purge', {
        method: 'POST',
        headers: new Headers({ 'content-type': 'application/json' }),
        body: JSON.stringify(body),
      });
      if (!response.ok) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * Carries a rewrite on from the stage it was kept at to its end. The caller then syncs the new
 * replica as any encrypted journal; the map is moved to the new ids by the caller (mapAfterRewrite).
 */
export async function carryRewrite(ctx: RewriteContext, start: Rewrite): Promise<RewriteEnd> {
  let rewrite = start;
  if (rewrite.stage === 'key') {
    if (!(await putKeyDoc(ctx.server, rewrite.keyDoc))) {
      await Promise.all([forgetRewrite(), forgetJournalKey()]);
      return { done: false, takenBy: 'other' };
    }
    // The journal as the server holds it once no device sends plain documents any more.
    const pairs: Pair[] = [];
    const { doc_count: total } = await ctx.server.info();
    let read = 0;
    for await (const page of serverDocs(ctx.server)) {
      for (const doc of page)
        if (plainJournal(doc, ctx.today) && doc._id !== GOAL_DOC_ID)
          pairs.push(pairOf(await plainDoc(ctx.server, doc, ctx.today), ctx.randomHex));
      read += page.length;
      ctx.progress({ phase: 'receive', done: read, total: Math.max(total, read) });
    }
    await ctx.dropReplica();
    rewrite = { ...rewrite, stage: 'seal', pairs };
    await saveRewrite(rewrite);
  }
  if (rewrite.stage === 'seal') {
    await seal(ctx, rewrite.pairs);
    rewrite = { ...rewrite, stage: 'clear' };
    await saveRewrite(rewrite);
  }
  rewrite = await clear(ctx, rewrite);
  await saveRewritten(await purge(ctx.server, rewrite.cleared));
  return { done: true, pairs: rewrite.pairs };
}

export { mapAfterRewrite } from '../sync/rewrite-plan';
