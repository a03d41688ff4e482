// The part of PouchDB 9's API the sync worker uses (the packages ship no types).
declare module 'pouchdb-core' {
  namespace PouchDB {
    interface Meta {
      _id: string;
      _rev: string;
      _deleted?: boolean;
      _conflicts?: string[];
    }
    type Doc = Meta & Record<string, unknown>;
    interface Failure {
      error: true;
      status?: number;
      name?: string;
      message?: string;
      id?: string;
    }
    interface Ok {
      ok: true;
      id: string;
      rev: string;
    }
    interface Change {
      id: string;
      seq: number | string;
      deleted?: boolean;
      doc?: Doc;
      changes: { rev: string }[];
    }
    interface ReplicationResult {
      ok: boolean;
      docs_read: number;
      docs_written: number;
      doc_write_failures: number;
      /** The documents the target refused to store (a validate_doc_update rule, a reader's user). */
      errors: unknown[];
      /** Changes left in the source's feed, where the server says (CouchDB 2+). */
      pending?: number;
      /** In a 'change' event: the documents the batch stored in the target. */
      docs?: Doc[];
    }
    /** A one-shot replication: its outcome, and its progress as it goes. */
    interface Replication extends Promise<ReplicationResult> {
      on(event: 'change', listener: (info: ReplicationResult) => void): Replication;
    }
    interface Database {
      info(): Promise<{ update_seq: number | string; doc_count: number }>;
      get(id: string, options?: { rev?: string; conflicts?: boolean }): Promise<Doc>;
      get(id: string, options: { open_revs: 'all' }): Promise<({ ok: Doc } | { missing: string })[]>;
      bulkDocs(docs: readonly Record<string, unknown>[]): Promise<(Ok | Failure)[]>;
      allDocs(options: { keys: readonly string[]; include_docs: true; conflicts: true }): Promise<{
        rows: (
          | { id: string; value: { rev: string; deleted?: boolean }; doc?: Doc | null }
          | { key: string; error: string }
        )[];
      }>;
      changes(options: {
        since: number | string;
        limit: number;
        include_docs: true;
        conflicts: true;
      }): Promise<{ results: Change[]; last_seq: number | string }>;
      replicate: {
        to(target: Database, options?: Record<string, unknown>): Replication;
        from(source: Database, options?: Record<string, unknown>): Replication;
      };
      destroy(): Promise<unknown>;
      close(): Promise<unknown>;
    }
    interface Static {
      new (name: string, options?: Record<string, unknown>): Database;
      plugin(plugin: unknown): Static;
      replicate(source: Database, target: Database, options?: Record<string, unknown>): Replication;
    }
  }
  const PouchDB: PouchDB.Static;
  export default PouchDB;
}
declare module 'pouchdb-adapter-indexeddb' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
