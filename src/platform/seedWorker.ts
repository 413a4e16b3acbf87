// The worker that fills an empty replica: a year of meetings is read, parsed and written into the replica
// here, away from the page, and each page goes to the page as it comes, for the store to take in meanwhile.
import PouchDB from 'pouchdb-browser';
import { remoteDb, seed, type SeedReport, type SeedRequest } from './seed';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SeedRequest>) => void) | null;
  postMessage(report: SeedReport): void;
};

scope.onmessage = async ({ data }) => {
  const target = new PouchDB(data.name, { auto_compaction: true });
  try {
    const written = await seed(remoteDb(data.remote), target, (docs) =>
      scope.postMessage({ kind: 'docs', docs }),
    );
    scope.postMessage({ kind: 'done', written });
  } catch (error) {
    const status = (error as { status?: unknown } | null)?.status;
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ kind: 'failed', status: typeof status === 'number' ? status : null, message });
  } finally {
    await target.close().catch(() => undefined);
  }
};
