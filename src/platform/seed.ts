// Filling an empty replica from the server: its current documents are read a page at a time, the next pages
// on their way while this one is handed on and written. Runs on the seed worker, or on the page where no
// worker starts; PouchDB's replication afterwards checks every document by revision.
import PouchDB from 'pouchdb-browser';
import type { RemoteDatabase, ReplicaDoc } from './replica';

type Stored = PouchDB.StoredDoc;

/** What the page asks of the seed worker: to open the replica ahead (while the password is still being
 * checked), then to fill it from the server. What the seed worker asks of its reader: to read the server. */
export type SeedRequest =
  | { kind: 'prepare'; name: string }
  | { kind: 'seed'; name: string; remote: RemoteDatabase }
  | { kind: 'read'; remote: RemoteDatabase };

/** How long a prepared worker waits to be asked to seed before it ends, in ms. */
export const PREPARED_FOR_MS = 60_000;

/** What the seed worker reports: each page as it arrives (before it is written), that every page arrived,
 * then the end of the writing. */
export type SeedReport =
  | { kind: 'docs'; docs: ReplicaDoc[] }
  | { kind: 'read' }
  | { kind: 'done'; written: number }
  | { kind: 'failed'; status: number | null; message: string };

/** What a reader reports to the seed worker: each page as it arrives, then the end. */
export type ReaderReport =
  | { kind: 'page'; docs: Stored[] }
  | { kind: 'end' }
  | { kind: 'failed'; status: number | null; message: string };

/** What the seed worker tells its reader: one more page written. */
export interface ReaderAck {
  kind: 'written';
}

/** Starts a seed worker (from the page) or its reader (from a seed worker); null where none can start. */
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

/** Documents per page of a seeding read (about 7 MB of one-hour meetings), and pages asked for at once:
 * the server prepares the next page while this one travels and is written. More at once only delays the
 * first (the server works on all of them together), and a phone holds no more than a few pages. */
const SEED_PAGE = 50;
const FIRST_PAGE = 10;
const SEED_AHEAD = 2;
/** Pages a reader hands on before the seed worker has written them (a page of sealed one-hour meetings is
 * about 2 MB): enough that the reading, not the writing, sets the pace of taking them in. */
export const READ_AHEAD = 6;

/**
 * Reads the server's current documents a page at a time, in id order, the next pages on their way while
 * `onPage` handles this one; each page goes to `onPage` only once it finished with the one before.
 */
export async function readPages(
  source: PouchDB.Database,
  onPage: (docs: Stored[]) => Promise<void> | void,
): Promise<void> {
  const listed = (await source.allDocs({})).rows.map((row) => row.id);
  // The account's single records (settings, board: no "/" in their ids) before its many (meetings,
  // recordings): they are small, and the settings say whether sync may run at all, so a first sync cut short
  // by a reload leaves a device that carries on syncing rather than one waiting on its defaults.
  const ids = [...listed.filter((id) => !id.includes('/')), ...listed.filter((id) => id.includes('/'))];
  // Short pages first, each twice the one before: the store starts taking in while the server prepares the
  // full pages after them, and it is kept busy from then on.
  const pages: string[][] = [];
  for (let i = 0, size = FIRST_PAGE; i < ids.length; i += size, size = Math.min(SEED_PAGE, size * 2))
    pages.push(ids.slice(i, i + size));
  const asked: Promise<Stored[]>[] = [];
  const askAhead = (from: number) => {
    while (asked.length < Math.min(pages.length, from + SEED_AHEAD)) {
      const keys = pages[asked.length];
      // A document removed since the list was read has none: the replication after this brings the removal.
      const docs = source
        .allDocs({ keys, include_docs: true })
        .then(({ rows }) => rows.flatMap((row) => (row.doc ? [row.doc] : [])));
      docs.catch(() => undefined); // answered where it is awaited, in order
      asked.push(docs);
    }
  };
  for (let i = 0; i < pages.length; i += 1) {
    askAhead(i);
    const docs = await asked[i];
    if (docs.length > 0) await onPage(docs);
  }
}

/** Writes a page into the replica as the server holds it: its revisions are kept, not made anew. */
export async function writePage(target: PouchDB.Database, docs: Stored[]): Promise<ReplicaDoc[]> {
  await target.bulkDocs(docs, { new_edits: false });
  return docs.map((doc) => ({ id: doc._id, rev: doc._rev, body: bodyOf(doc) }));
}

/**
 * Fills the target from the source on this thread; resolves with how many documents were written. Each page
 * is handed on as it arrives, before it is written: the store takes it in meanwhile, and a record the store
 * holds and the replica does not yet is only sent again, as the same content, at the next start.
 */
export async function seed(
  source: PouchDB.Database,
  target: PouchDB.Database,
  onDocs?: (docs: ReplicaDoc[]) => void,
  onRead?: () => void,
): Promise<number> {
  let written = 0;
  let writing: Promise<void> = Promise.resolve();
  await readPages(source, (docs) => {
    onDocs?.(docs.map((doc) => ({ id: doc._id, rev: doc._rev, body: bodyOf(doc) })));
    writing = writing.then(async () => {
      written += (await writePage(target, docs)).length;
    });
  });
  onRead?.();
  await writing;
  return written;
}
