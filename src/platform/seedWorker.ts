// The worker that fills an empty replica: a year of meetings is read, parsed and written into the replica
// here, away from the page, and each page goes to the page as it comes, for the store to take in meanwhile.
import PouchDB from 'pouchdb-browser';
import { PREPARED_FOR_MS, remoteDb, seed, type SeedReport, type SeedRequest } from './seed';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SeedRequest>) => void) | null;
  postMessage(report: SeedReport): void;
  close(): void;
};

let target: PouchDB.Database | null = null;
const open = (name: string) => (target ??= new PouchDB(name, { auto_compaction: true }));
// A worker prepared for a join that went no further ends on its own.
const unused = setTimeout(() => scope.close(), PREPARED_FOR_MS);

scope.onmessage = async ({ data }) => {
  if (data.kind === 'prepare') {
    // Opened now, so that the first page is written by a replica that is ready.
    await open(data.name)
      .info()
      .catch(() => undefined);
    return;
  }
  clearTimeout(unused);
  const replica = open(data.name);
  try {
    const written = await seed(remoteDb(data.remote), replica, (docs) =>
      scope.postMessage({ kind: 'docs', docs }),
    );
    scope.postMessage({ kind: 'done', written });
  } catch (error) {
    const status = (error as { status?: unknown } | null)?.status;
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ kind: 'failed', status: typeof status === 'number' ? status : null, message });
  } finally {
    await replica.close().catch(() => undefined);
  }
};
