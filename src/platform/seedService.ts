// What the seed worker does, apart from the worker it runs in, so that a test can run a seed worker and its
// reader on the page. The seed worker writes a year of meetings into an empty replica and hands each page to
// the page as it is written, for the store to take in meanwhile; a second instance, its reader, reads and
// parses the pages from the server on a thread of its own, since reading and writing alike keep one thread
// busy. Where the reader does not start, the seed worker reads too.
import PouchDB from 'pouchdb-browser';
import {
  PREPARED_FOR_MS,
  READ_AHEAD,
  bodyOf,
  failed,
  failure,
  readPages,
  remoteDb,
  seed,
  writePage,
  type ReaderAck,
  type ReaderReport,
  type SeedReport,
  type SeedRequest,
} from './seed';
import type { RemoteDatabase, ReplicaDoc } from './replica';

/** The worker's own side: what it hears and what it says. */
export interface SeedScope {
  onmessage: ((event: MessageEvent<SeedRequest | ReaderAck>) => void) | null;
  postMessage(report: SeedReport | ReaderReport): void;
  close(): void;
}

/** Another instance started from this one, as its starter sees it. */
export interface SeedWorkerHandle {
  onmessage: ((event: MessageEvent<ReaderReport>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: SeedRequest | ReaderAck): void;
  terminate(): void;
}

/** Answers the page (or, as a reader, the seed worker) on this scope; `startReader` starts another
 * instance, or answers null where none can start. */
export function serveSeeding(scope: SeedScope, startReader: () => SeedWorkerHandle | null): void {
  let target: PouchDB.Database | null = null;
  const open = (name: string) => (target ??= new PouchDB(name, { auto_compaction: true }));
  let reader: SeedWorkerHandle | null = null;
  // A worker prepared for a join that went no further ends on its own.
  const unused = setTimeout(() => scope.close(), PREPARED_FOR_MS);

  /** The reader's part: every page goes to the seed worker, at most READ_AHEAD of them unwritten. */
  async function read(remote: RemoteDatabase): Promise<void> {
    let unwritten = 0;
    let freed: (() => void) | null = null;
    scope.onmessage = () => {
      unwritten -= 1;
      freed?.();
      freed = null;
    };
    await readPages(remoteDb(remote), async (docs) => {
      scope.postMessage({ kind: 'page', docs });
      unwritten += 1;
      while (unwritten >= READ_AHEAD) await new Promise<void>((done) => (freed = done));
    });
    scope.postMessage({ kind: 'end' });
  }

  /** Fills the replica from what the reader reads; where the reader does not load, reads itself. */
  function seedWithReader(
    remote: RemoteDatabase,
    replica: PouchDB.Database,
    onDocs: (docs: ReplicaDoc[]) => void,
    onRead: () => void,
  ): Promise<number> {
    const helper = reader ?? startReader();
    reader = null;
    if (!helper) return seed(remoteDb(remote), replica, onDocs, onRead);
    return new Promise((resolve, reject) => {
      let heard = false;
      let written = 0;
      let writing: Promise<void> = Promise.resolve();
      const stop = (error: Error) => {
        helper.terminate();
        reject(error);
      };
      helper.onmessage = ({ data }: MessageEvent<ReaderReport>) => {
        heard = true;
        if (data.kind === 'page') {
          // Handed on as it arrives, so the store takes it in while it is written; written in the order read,
          // a failed write stopping the rest.
          onDocs(data.docs.map((doc) => ({ id: doc._id, rev: doc._rev, body: bodyOf(doc) })));
          writing = writing.then(async () => {
            written += (await writePage(replica, data.docs)).length;
            const ack: ReaderAck = { kind: 'written' };
            helper.postMessage(ack);
          });
          writing.catch(stop);
        } else if (data.kind === 'end') {
          onRead();
          writing.then(
            () => {
              helper.terminate();
              resolve(written);
            },
            () => undefined,
          );
        } else stop(failed(data));
      };
      helper.onerror = (event) => {
        event.preventDefault();
        helper.terminate();
        // Nothing read yet (the reader did not load): this worker reads too.
        if (!heard) seed(remoteDb(remote), replica, onDocs, onRead).then(resolve, reject);
        else reject(new Error('The sync reader stopped.'));
      };
      const request: SeedRequest = { kind: 'read', remote };
      helper.postMessage(request);
    });
  }

  scope.onmessage = async ({ data }) => {
    if (data.kind === 'written') return;
    if (data.kind === 'read') {
      clearTimeout(unused);
      try {
        await read(data.remote);
      } catch (error) {
        scope.postMessage(failure(error));
      }
      return;
    }
    if (data.kind === 'prepare') {
      // Opened now, and the reader loaded, so that the first page is read and written by workers that are
      // ready.
      reader ??= startReader();
      await open(data.name)
        .info()
        .catch(() => undefined);
      return;
    }
    clearTimeout(unused);
    const replica = open(data.name);
    try {
      const written = await seedWithReader(
        data.remote,
        replica,
        (docs) => scope.postMessage({ kind: 'docs', docs }),
        () => scope.postMessage({ kind: 'read' }),
      );
      scope.postMessage({ kind: 'done', written });
    } catch (error) {
      scope.postMessage(failure(error));
    } finally {
      await replica.close().catch(() => undefined);
    }
  };
}
