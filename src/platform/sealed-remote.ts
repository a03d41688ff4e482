// The server's database as an encrypted journal's replication sees it: every revision sent is
// sealed on its way out, every revision fetched is opened on its way in, so the device's replica
// and everything that plans from it hold plain documents, and the server only ciphertexts. A
// replication writes with its revisions (new_edits: false), so both sides keep the same revision
// trees and CouchDB's winner and conflicts are the same everywhere. What cannot be opened (altered,
// sealed under another key, or written plain by another program) is never taken in: it is left on
// the server and counted, and the replication goes on past it.
import {
  isSealed,
  KEY_DOC_ID,
  openDoc,
  sealDoc,
  type CipherKey,
  type CouchDoc,
  type WebCrypto,
} from '../sync/journal-crypto';

type Doc = CouchDoc & Record<string, unknown>;

/** The part of a PouchDB database the wrapper changes; the rest passes through as it is. */
interface Remote {
  bulkDocs(docs: unknown, options?: Record<string, unknown>): Promise<unknown>;
  bulkGet(options: Record<string, unknown>): Promise<{
    results: { id: string; docs: ({ ok: Doc } | { error: unknown } | { missing: string })[] }[];
  }>;
  get(id: string, options?: Record<string, unknown>): Promise<unknown>;
  put(doc: Doc, options?: Record<string, unknown>): Promise<unknown>;
  allDocs(options?: Record<string, unknown>): Promise<{ rows: { id?: string; doc?: Doc | null }[] }>;
  changes(options?: Record<string, unknown>): unknown;
}

export interface SealedRemote<T> {
  /** The database to replicate with, in place of the server's. */
  readonly db: T;
  /** Ids of the documents fetched that could not be opened, since the wrapper was made. */
  readonly refused: ReadonlySet<string>;
}

/** Documents that are not the journal's and travel as they are: the key itself, design documents. */
const passesPlain = (id: string) =>
  id === KEY_DOC_ID || id.startsWith('_design/') || id.startsWith('_local/');

const bodiless = (doc: Doc) =>
  doc._deleted === true && Object.keys(doc).every((field) => field.startsWith('_'));

export function sealedRemote<T extends object>(remote: T, wc: WebCrypto, key: CipherKey): SealedRemote<T> {
  const db = remote as unknown as Remote;
  const refused = new Set<string>();

  const seal = (doc: Doc) => (passesPlain(doc._id) ? doc : sealDoc(wc, key, doc));
  /** The document opened; undefined when it cannot be (and it is counted). */
  async function open(doc: Doc): Promise<Doc | undefined> {
    if (passesPlain(doc._id)) return doc;
    const opened = isSealed(doc) ? await openDoc(wc, key, doc) : undefined;
    if (opened?.ok) {
      refused.delete(doc._id);
      return opened.value as Doc;
    }
    refused.add(doc._id);
    return undefined;
  }

  // PouchDB reads an options argument given as undefined as options given: only what came is passed on.
  const given = (options: Record<string, unknown> | undefined) => (options === undefined ? [] : [options]);

  const wrapped: Partial<Remote> = {
    async bulkDocs(docs, options) {
      const list = (Array.isArray(docs) ? docs : (docs as { docs: Doc[] }).docs) as Doc[];
      const newEdits = Array.isArray(docs) ? options?.new_edits : (docs as { new_edits?: boolean }).new_edits;
      // A revision made here would be the server's, computed from the ciphertext: writes go to the
      // replica and come here through replication, with the revision the seal is bound to.
      if (newEdits !== false && list.some((doc) => !passesPlain(doc._id)))
        throw new Error('An encrypted journal is written through its replica');
      const sealed = await Promise.all(list.map(seal));
      return db.bulkDocs(
        Array.isArray(docs) ? sealed : { ...(docs as object), docs: sealed },
        ...given(options),
      );
    },
    async bulkGet(options) {
      const answer = await db.bulkGet(options);
      const results = await Promise.all(
        answer.results.map(async (result) => ({
          ...result,
          docs: await Promise.all(
            result.docs.map(async (entry) => {
              if (!('ok' in entry)) return entry;
              // The key's document is read where it is needed, never taken into the replica.
              if (entry.ok._id === KEY_DOC_ID) return { missing: entry.ok._rev ?? '' };
              // A plain document's deletion (a journal encrypted since it was plain): nothing of
              // this journal, and never taken for the removal of one of its sealed documents.
              if (bodiless(entry.ok)) return { missing: entry.ok._rev ?? '' };
              const opened = await open(entry.ok);
              // Left out as the replication leaves out a revision compacted away: skipped, not retried.
              return opened ? { ok: opened } : { missing: entry.ok._rev ?? '' };
            }),
          ),
        })),
      );
      return { ...answer, results };
    },
    async get(id, options) {
      const answer = await db.get(id, ...given(options));
      if (Array.isArray(answer))
        return (
          await Promise.all(
            answer.map(async (entry: { ok?: Doc }) => {
              if (!entry.ok) return entry;
              const opened = await open(entry.ok);
              return opened ? { ok: opened } : undefined;
            }),
          )
        ).filter(Boolean);
      const opened = await open(answer as Doc);
      if (!opened) throw Object.assign(new Error('The document cannot be opened'), { status: 404 });
      return opened;
    },
    async put(doc, options) {
      if (!passesPlain(doc._id)) throw new Error('An encrypted journal is written through its replica');
      return db.put(doc, ...given(options));
    },
    async allDocs(options) {
      const answer = await db.allDocs(...given(options));
      if (!options?.include_docs) return answer;
      const rows = await Promise.all(
        answer.rows.map(async (row) => (row.doc ? { ...row, doc: (await open(row.doc)) ?? null } : row)),
      );
      return { ...answer, rows };
    },
    changes(options) {
      // The replication reads the feed without documents and fetches them with bulkGet.
      if (options?.include_docs) throw new Error('Read an encrypted journal’s documents through bulkGet');
      return db.changes(...given(options));
    },
  };

  const proxy = new Proxy(remote, {
    get(target, name, receiver) {
      if (typeof name === 'string' && name in wrapped) return wrapped[name as keyof Remote];
      return Reflect.get(target, name, receiver) as unknown;
    },
  });
  return { db: proxy, refused };
}
