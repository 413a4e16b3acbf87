// The device's replica of an account's sealed records, replicating with a CouchDB-compatible server. PouchDB
// does the replication (revisions, checkpoints, retries); we never speak a protocol of our own. Every
// document body is what the store already seals: the replica never sees a plain record.
import PouchDB from 'pouchdb-browser';
import { compareRevs } from './revisions';
import {
  PREPARED_FOR_MS,
  bodyOf,
  failed,
  readPages,
  remoteDb,
  replicaDocs,
  startSeedWorker,
  writePage,
  type SeedReport,
  type SeedRequest,
} from './seed';

export { compareRevs };

/** A document as the replica keeps it: an id, its winning revision and the sealed body. */
export interface ReplicaDoc {
  id: string;
  rev: string;
  body: Record<string, unknown>;
  /** Set by `all()` when the document has losing revisions too. */
  conflicted?: true;
}

/** The account's database on the server and the server account that may use it. */
export interface RemoteDatabase {
  url: string;
  username: string;
  password: string;
}

/** What a running replication reports. */
export type ReplicationState =
  { kind: 'active'; pending: number } | { kind: 'idle' } | { kind: 'offline' } | { kind: 'denied' };

export interface ReplicationHandlers {
  /** The replication's state changed (called often; callers keep the latest). */
  onState(state: ReplicationState): void;
  /** Documents pulled from the server, deletions included (`deleted`). */
  onPulled(ids: string[]): void;
}

export interface ReplicationHandle {
  /** Stops the replication; nothing more is sent or received. */
  stop(): void;
}

export interface Replica {
  /** The winning revision of a document, or null when absent or deleted. */
  get(id: string): Promise<ReplicaDoc | null>;
  /** Stores a body as the next revision of the document (created when absent). */
  put(id: string, body: Record<string, unknown>): Promise<void>;
  /** Deletes the document; a later replication carries the deletion. */
  remove(id: string): Promise<void>;
  /** Every live document, by id. */
  all(): Promise<ReplicaDoc[]>;
  /** The losing revisions of a document in conflict, oldest first; empty when there is no conflict. */
  conflicts(id: string): Promise<ReplicaDoc[]>;
  /** Drops a losing revision once its text is kept elsewhere. */
  dropRevision(id: string, rev: string): Promise<void>;
  /** True when a branch of the document ends in a removal (not a dropped losing revision): a device removed
   * it while another changed it. */
  removedApart(id: string): Promise<boolean>;
  /**
   * One pull of the given documents (every document when absent); resolves with how many were written.
   * `onDocs` is handed each batch as it arrives, so that a caller can take it in while the next one comes,
   * and `onRead` is told once every batch has arrived (the writing may still go on). Into an empty replica,
   * a pull of every document brings each live one's current revision; losing revisions and removals come
   * with the next `sync`.
   */
  pull(
    remote: RemoteDatabase,
    ids?: string[],
    onDocs?: (docs: ReplicaDoc[]) => void,
    onRead?: () => void,
  ): Promise<number>;
  /** The ids of the live documents the server holds now (ids only, no bodies). */
  remoteIds(remote: RemoteDatabase): Promise<string[]>;
  /** Continuous two-way replication until stopped. */
  sync(remote: RemoteDatabase, handlers: ReplicationHandlers): ReplicationHandle;
  /** Deletes the local replica and everything in it. */
  destroy(): Promise<void>;
  /** A note of this device's own kept in the replica under a name: never replicated, never listed by
   * `all()`, gone with `destroy()`. Null when none was written. */
  readLocal(name: string): Promise<Record<string, unknown> | null>;
  /** Replaces the note of that name. */
  writeLocal(name: string, body: Record<string, unknown>): Promise<void>;
}

/** The field that marks the removal of a losing revision, as opposed to a removal of the record. */
const DROPPED = 'dropped';
type Stored = PouchDB.StoredDoc;

function notFound(error: unknown): boolean {
  return (error as { status?: number } | null)?.status === 404;
}

function refused(error: unknown): boolean {
  const status = (error as { status?: number } | null)?.status;
  return status === 401 || status === 403;
}

/** The wait before the next try after a failed one, in ms: soon at first, at most every ten seconds, so
 * that a device back online catches up within moments. */
export function backOff(previous: number): number {
  return previous === 0 ? 1000 : Math.min(previous * 2, 10_000);
}

const prepared = new Map<string, Worker>();

/**
 * Starts the seed worker for a replica about to be filled and has it open the replica, so that its first
 * page is written by a worker that is loaded and a database that is open. A join calls it once the
 * password checked out, while the key is still being derived.
 */
export function prepareSeed(name: string): void {
  if (prepared.has(name)) return;
  const worker = startSeedWorker();
  if (!worker) return;
  const drop = () => {
    if (prepared.get(name) !== worker) return;
    prepared.delete(name);
    worker.terminate();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    drop();
  };
  setTimeout(drop, PREPARED_FOR_MS);
  prepared.set(name, worker);
  const request: SeedRequest = { kind: 'prepare', name };
  worker.postMessage(request);
}

/**
 * Fills the empty replica: the page reads the server's pages over plain HTTP and hands each on as it arrives
 * (for the store to take in), while the seed worker writes them into the replica on a thread of its own;
 * where no worker starts, or it fails, the page writes them too. Resolves once the replica holds them all.
 */
async function seedReplica(
  name: string,
  remote: RemoteDatabase,
  db: PouchDB.Database,
  onDocs?: (docs: ReplicaDoc[]) => void,
  onRead?: () => void,
): Promise<number> {
  const ready = prepared.get(name);
  prepared.delete(name);
  const worker = ready ?? startSeedWorker();
  const pages: PouchDB.StoredDoc[][] = [];
  let broken = worker === null;
  const done = new Promise<number>((resolve, reject) => {
    if (!worker) return;
    worker.onmessage = ({ data }: MessageEvent<SeedReport>) => {
      worker.terminate();
      if (data.kind === 'done') resolve(data.written);
      else reject(failed(data));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      broken = true;
      // The worker did not load, or stopped: the page writes every page itself (again, where the worker
      // wrote some: written as the server holds them, which changes nothing).
      resolve(-1);
    };
  });
  done.catch(() => undefined);
  await readPages(remote, (docs) => {
    pages.push(docs);
    onDocs?.(replicaDocs(docs));
    if (!broken) worker!.postMessage({ kind: 'write', name, docs } satisfies SeedRequest);
  });
  onRead?.();
  if (!broken) worker!.postMessage({ kind: 'end' } satisfies SeedRequest);
  const written = broken ? -1 : await done;
  if (written >= 0) return written;
  let count = 0;
  for (const docs of pages) count += await writePage(db, docs);
  return count;
}

/** Opens (or creates) the local replica under its name. */
export function openReplica(name: string): Replica {
  const db = new PouchDB(name, { auto_compaction: true });
  /** Stores a body as the next revision of the document, made when absent. */
  const putLatest = async (id: string, body: Record<string, unknown>): Promise<void> => {
    let rev: string | undefined;
    try {
      rev = (await db.get(id))._rev;
    } catch (error) {
      if (!notFound(error)) throw error;
    }
    await db.put({ ...body, _id: id, ...(rev ? { _rev: rev } : {}) });
  };
  return {
    async get(id) {
      try {
        const doc = await db.get(id);
        return { id, rev: doc._rev, body: bodyOf(doc) };
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    put: putLatest,
    async remove(id) {
      try {
        const doc = await db.get(id);
        await db.remove(doc);
      } catch (error) {
        if (!notFound(error)) throw error;
      }
    },
    async all() {
      const result = await db.allDocs({ include_docs: true, conflicts: true });
      return result.rows.flatMap((row) => {
        if (!row.doc) return [];
        const doc: ReplicaDoc = { id: row.id, rev: row.doc._rev, body: bodyOf(row.doc) };
        if ((row.doc._conflicts ?? []).length > 0) doc.conflicted = true;
        return [doc];
      });
    },
    async conflicts(id) {
      let doc: Stored;
      try {
        doc = await db.get(id, { conflicts: true });
      } catch (error) {
        if (notFound(error)) return [];
        throw error;
      }
      const losing = [...(doc._conflicts ?? [])].sort(compareRevs);
      // A losing revision can be deleted by a replication between the two reads; it is no longer a conflict.
      const docs = await Promise.all(
        losing.map(async (rev) => {
          try {
            return { id, rev, body: bodyOf(await db.get(id, { rev })) };
          } catch (error) {
            if (notFound(error)) return null;
            throw error;
          }
        }),
      );
      return docs.filter((found): found is ReplicaDoc => found !== null);
    },
    async dropRevision(id, rev) {
      // Marked, so that a dropped revision is never taken for a removal a person made.
      await db.put({ _id: id, _rev: rev, _deleted: true, [DROPPED]: true });
    },
    async removedApart(id) {
      let leaves: { ok?: Stored }[];
      try {
        leaves = await db.get(id, { open_revs: 'all' });
      } catch (error) {
        if (notFound(error)) return false;
        throw error;
      }
      return leaves.some((leaf) => leaf.ok?._deleted === true && leaf.ok[DROPPED] !== true);
    },
    async pull(remote, ids, onDocs, onRead) {
      // A replica that never held anything is filled by reading the server's documents a page at a time,
      // the next page on its way while this one is written: several times faster than replicating them
      // batch by batch. What such a read leaves out (losing revisions, removals, changes made meanwhile)
      // comes with the next replication, which checks every document by revision.
      if (!ids && (await db.info()).update_seq === 0) return seedReplica(name, remote, db, onDocs, onRead);
      const replication = db.replicate.from(remoteDb(remote), ids ? { doc_ids: ids } : {});
      if (onDocs)
        replication.on('change', (info) =>
          onDocs(
            info.docs.flatMap((doc) =>
              doc._deleted ? [] : [{ id: doc._id, rev: doc._rev, body: bodyOf(doc) }],
            ),
          ),
        );
      const result = await replication;
      onRead?.();
      return result.docs_written;
    },
    async remoteIds(remote) {
      const result = await remoteDb(remote).allDocs({});
      return result.rows.map((row) => row.id);
    },
    sync(remote, handlers) {
      const sync = db.sync(remoteDb(remote), { live: true, retry: true, back_off_function: backOff });
      sync.on('change', (info) => {
        if (info.direction === 'pull') handlers.onPulled(info.change.docs.map((doc) => doc._id));
        // A batch went through; only "paused" says that nothing is left.
        handlers.onState({ kind: 'active', pending: info.change.pending ?? 0 });
      });
      // Each direction says why it paused; the sync as a whole reports only that both did, without the error.
      const failed: { push: unknown; pull: unknown } = { push: null, pull: null };
      for (const direction of ['push', 'pull'] as const) {
        sync[direction].on('paused', (error) => (failed[direction] = error ?? null));
        sync[direction].on('active', () => (failed[direction] = null));
      }
      sync.on('active', () => handlers.onState({ kind: 'active', pending: 0 }));
      sync.on('paused', () => {
        const error = failed.push ?? failed.pull;
        if (error === null) handlers.onState({ kind: 'idle' });
        else handlers.onState(refused(error) ? { kind: 'denied' } : { kind: 'offline' });
      });
      sync.on('denied', () => handlers.onState({ kind: 'denied' }));
      sync.on('error', (error) =>
        handlers.onState(refused(error) ? { kind: 'denied' } : { kind: 'offline' }),
      );
      return { stop: () => sync.cancel() };
    },
    async destroy() {
      await db.destroy();
    },
    // PouchDB keeps `_local/` documents out of replication and out of `allDocs`.
    async readLocal(name) {
      try {
        return bodyOf(await db.get(`_local/${name}`));
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    writeLocal: (name, body) => putLatest(`_local/${name}`, body),
  };
}

/** Reads one document straight from the server, storing nothing on the device; null when absent. */
export async function fetchRemoteDoc(remote: RemoteDatabase, id: string): Promise<ReplicaDoc | null> {
  try {
    const doc = await remoteDb(remote).get(id);
    return { id, rev: doc._rev, body: bodyOf(doc) };
  } catch (error) {
    if (notFound(error)) return null;
    throw error;
  }
}
