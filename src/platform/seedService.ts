// What the seed worker does, apart from the worker it runs in, so that a test can run one on the page. The
// page reads a year of meetings from the server and takes them into the store; the seed worker writes the
// same pages into the empty replica meanwhile, on a thread of its own, in the order they come.
import PouchDB from 'pouchdb-browser';
import { PREPARED_FOR_MS, failure, writePage, type SeedReport, type SeedRequest } from './seed';

/** The worker's own side: what it hears and what it says. */
export interface SeedScope {
  onmessage: ((event: MessageEvent<SeedRequest>) => void) | null;
  postMessage(report: SeedReport): void;
  close(): void;
}

/** Writes what the page hands it into the named replica, and reports once the page says it handed all. */
export function serveSeeding(scope: SeedScope): void {
  let target: PouchDB.Database | null = null;
  const open = (name: string) => (target ??= new PouchDB(name, { auto_compaction: true }));
  // A worker prepared for a join that went no further ends on its own.
  const unused = setTimeout(() => scope.close(), PREPARED_FOR_MS);
  let writing: Promise<number> = Promise.resolve(0);
  let failed: unknown = null;

  scope.onmessage = ({ data }) => {
    if (data.kind === 'prepare') {
      // Opened now, so that the first page is written into a database that is open.
      void open(data.name)
        .info()
        .catch(() => undefined);
      return;
    }
    clearTimeout(unused);
    if (data.kind === 'write') {
      const replica = open(data.name);
      // In the order handed; a failed write stops the rest.
      writing = writing.then(async (written) =>
        failed ? written : written + (await writePage(replica, data.docs)),
      );
      writing.catch((error: unknown) => (failed ??= error));
      return;
    }
    void writing
      .then(
        (written) => scope.postMessage(failed ? failure(failed) : { kind: 'done', written }),
        (error: unknown) => scope.postMessage(failure(error)),
      )
      .finally(() => target?.close().catch(() => undefined));
  };
}
