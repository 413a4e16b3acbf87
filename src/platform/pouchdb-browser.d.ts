// The part of PouchDB's API the replica uses. Its published typings declare Node globals that clash with
// ours, so we describe what we call instead.
declare module 'pouchdb-browser' {
  namespace PouchDB {
    interface StoredDoc {
      _id: string;
      _rev: string;
      /**
       * Filled in only when the read asks for `conflicts: true`.
       */
      _conflicts?: string[];
      _deleted?: boolean;
      [field: string]: unknown;
    }
    interface ReplicationResult {
      docs_written: number;
    }
    interface Replication extends Promise<ReplicationResult> {
      on(event: 'change', listener: (info: { docs: StoredDoc[] }) => void): Replication;
    }
    interface SyncInfo {
      direction: 'push' | 'pull';
      change: { docs: { _id: string }[]; pending?: number };
    }
    interface Sync {
      on(event: 'change', listener: (info: SyncInfo) => void): Sync;
      on(event: 'active', listener: () => void): Sync;
      /**
       * `paused` comes without an error when replication has caught up, and may carry one when the
       * connection is lost.
       */
      on(event: 'paused' | 'denied' | 'error', listener: (error?: unknown) => void): Sync;
      cancel(): void;
      push: Direction;
      pull: Direction;
    }
    interface Direction {
      on(event: 'paused', listener: (error?: unknown) => void): Direction;
      on(event: 'active', listener: () => void): Direction;
    }
    interface Database {
      get(id: string, options?: { rev?: string; conflicts?: boolean }): Promise<StoredDoc>;
      /**
       * One entry per leaf revision, conflicting ones included; `ok` is missing where a revision
       * could not be read.
       */
      get(id: string, options: { open_revs: 'all' }): Promise<{ ok?: StoredDoc }[]>;
      put(doc: {
        _id: string;
        /**
         * Left out for a new document; an update must name the current revision or the put is
         * rejected as a conflict.
         */
        _rev?: string;
        _deleted?: boolean;
        [field: string]: unknown;
      }): Promise<{ rev: string }>;
      remove(doc: StoredDoc): Promise<unknown>;
      remove(id: string, rev: string): Promise<unknown>;
      allDocs(options: {
        include_docs?: true;
        conflicts?: true;
        /**
         * With keys, rows follow the order of the keys, and a deleted document's row has a null
         * `doc`.
         */
        keys?: string[];
      }): Promise<{ rows: { id: string; doc?: StoredDoc | null }[] }>;
      /**
       * `new_edits: false` stores each document under the `_rev` it already carries instead of
       * making a new one, so conflicting revisions can sit side by side.
       */
      bulkDocs(docs: StoredDoc[], options: { new_edits: false }): Promise<unknown[]>;
      info(): Promise<{ update_seq: number | string }>;
      replicate: {
        from(source: Database, options?: { doc_ids?: string[] }): Replication;
      };
      sync(
        remote: Database,
        options: { live: boolean; retry: boolean; back_off_function?: (delay: number) => number },
      ): Sync;
      /**
       * Deletes the database with its data, while `close` only releases it.
       */
      destroy(): Promise<unknown>;
      close(): Promise<unknown>;
    }
    interface Options {
      auto_compaction?: boolean;
      /**
       * Keeps a remote database from being created when it does not exist.
       */
      skip_setup?: boolean;
      auth?: { username: string; password: string };
    }
  }
  const PouchDB: new (name: string, options?: PouchDB.Options) => PouchDB.Database;
  export default PouchDB;
}
