// Filling an empty replica from the server: its current documents are read a page at a time, the next pages
// on their way while this one is handed on and written. Runs on the seed worker, or on the page where no
// worker starts; PouchDB's replication afterwards checks every document by revision.
import PouchDB from 'pouchdb-browser';
import type { RemoteDatabase, ReplicaDoc } from './replica';

type Stored = PouchDB.StoredDoc;

/** What the page asks of the seed worker: to open the replica ahead (while the password is still being
 * checked), to write pages into it as the page reads them, and to report once the last is written. */
export type SeedRequest =
  { kind: 'prepare'; name: string } | { kind: 'write'; name: string; docs: Stored[] } | { kind: 'end' };

/** How long a prepared worker waits to be asked to seed before it ends, in ms. */
export const PREPARED_FOR_MS = 60_000;

/** What the seed worker reports: the end of the writing. */
export type SeedReport =
  { kind: 'done'; written: number } | { kind: 'failed'; status: number | null; message: string };

/** Starts a seed worker; null where none can start. */
export function startSeedWorker(): Worker | null {
  try {
    if (typeof Worker !== 'function') return null;
    return new Worker(new URL('./seedWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** An error as a report can carry it across to another thread. */
export function failure(error: unknown): { kind: 'failed'; status: number | null; message: string } {
  const status = (error as { status?: unknown } | null)?.status;
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'failed', status: typeof status === 'number' ? status : null, message };
}

/** The error a failure report stands for. */
export function failed(report: { status: number | null; message: string }): Error {
  return Object.assign(new Error(report.message), report.status === null ? {} : { status: report.status });
}

export function bodyOf(doc: Stored): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(doc)) if (!field.startsWith('_')) body[field] = value;
  return body;
}

export function remoteDb(remote: RemoteDatabase): PouchDB.Database {
  return new PouchDB(remote.url, {
    skip_setup: true,
    auth: { username: remote.username, password: remote.password },
  });
}

/** Documents per page of a seeding read (about 2 MB of sealed one-hour meetings), and pages asked for at
 * once: the server prepares the next page while this one travels. */
const SEED_PAGE = 50;
const FIRST_PAGE = 10;
const SEED_AHEAD = 3;

function httpError(status: number): Error {
  return Object.assign(new Error(`The server answered ${status}.`), { status });
}

/**
 * Reads the server's current documents a page at a time over plain HTTP (CouchDB's `_all_docs`, as any
 * client of it may), the next pages on their way while `onPage` handles this one, each page handed on only
 * after the one before. Plain requests, not PouchDB's, because a first sync is paced by this reading.
 */
export async function readPages(remote: RemoteDatabase, onPage: (docs: Stored[]) => void): Promise<void> {
  const headers = {
    authorization: `Basic ${btoa(`${remote.username}:${remote.password}`)}`,
    'content-type': 'application/json',
  };
  const listing = await fetch(`${remote.url}/_all_docs`, { headers });
  if (!listing.ok) throw httpError(listing.status);
  const listed = ((await listing.json()) as { rows: { id: string }[] }).rows.map((row) => row.id);
  // The account's single records (settings, the account: no "/" in their ids) before its many (meetings,
  // recordings): they are small, and a first sync cut short by a reload leaves them first.
  const ids = [...listed.filter((id) => !id.includes('/')), ...listed.filter((id) => id.includes('/'))];
  // Short pages first, each twice the one before: the store starts taking in while the server prepares the
  // full pages after them.
  const pages: string[][] = [];
  for (let i = 0, size = FIRST_PAGE; i < ids.length; i += size, size = Math.min(SEED_PAGE, size * 2))
    pages.push(ids.slice(i, i + size));
  const asked: Promise<Stored[]>[] = [];
  const askAhead = (from: number) => {
    while (asked.length < Math.min(pages.length, from + SEED_AHEAD)) {
      const keys = pages[asked.length];
      const docs = fetch(`${remote.url}/_all_docs?include_docs=true`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ keys }),
      }).then(async (response) => {
        if (!response.ok) throw httpError(response.status);
        const { rows } = (await response.json()) as { rows: { doc?: Stored | null }[] };
        // A document removed since the list was read has none: the replication after this brings the removal.
        return rows.flatMap((row) => (row.doc ? [row.doc] : []));
      });
      docs.catch(() => undefined); // answered where it is awaited, in order
      asked.push(docs);
    }
  };
  for (let i = 0; i < pages.length; i += 1) {
    askAhead(i);
    const docs = await asked[i];
    if (docs.length > 0) onPage(docs);
  }
}

/** Writes a page into the replica as the server holds it: its revisions are kept, not made anew. */
export async function writePage(target: PouchDB.Database, docs: Stored[]): Promise<number> {
  await target.bulkDocs(docs, { new_edits: false });
  return docs.length;
}

/** A page as the replica's callers see it. */
export function replicaDocs(docs: readonly Stored[]): ReplicaDoc[] {
  return docs.map((doc) => ({ id: doc._id, rev: doc._rev, body: bodyOf(doc) }));
}
