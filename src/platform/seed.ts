// Filling an empty replica from the server: its current documents are read a page at a time, the next pages
// on their way while this one is handed on and written. Runs on the seed worker, or on the page where no
// worker starts; PouchDB's replication afterwards checks every document by revision.
import PouchDB from 'pouchdb-browser';
import type { RemoteDatabase, ReplicaDoc } from './replica';

type Stored = PouchDB.StoredDoc;

/** What the page asks of the seed worker: to open the replica ahead (while the password is still being
 * checked), then to fill it from the server. */
export type SeedRequest =
  { kind: 'prepare'; name: string } | { kind: 'seed'; name: string; remote: RemoteDatabase };

/** How long a prepared worker waits to be asked to seed before it ends, in ms. */
export const PREPARED_FOR_MS = 60_000;

/** What the seed worker reports: each page before it is written, then the end. */
export type SeedReport =
  | { kind: 'docs'; docs: ReplicaDoc[] }
  | { kind: 'done'; written: number }
  | { kind: 'failed'; status: number | null; message: string };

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

export async function seed(
  source: PouchDB.Database,
  target: PouchDB.Database,
  onDocs?: (docs: ReplicaDoc[]) => void,
): Promise<number> {
  const ids = (await source.allDocs({})).rows.map((row) => row.id);
  // A short first page: the store starts taking in while the server prepares the full pages after it.
  const pages: string[][] = [ids.slice(0, FIRST_PAGE)];
  for (let i = FIRST_PAGE; i < ids.length; i += SEED_PAGE) pages.push(ids.slice(i, i + SEED_PAGE));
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
  let written = 0;
  for (let i = 0; i < pages.length; i += 1) {
    askAhead(i);
    const docs = await asked[i];
    if (docs.length === 0) continue;
    // As the server holds them: their revisions are kept, not made anew. Handed on only once written, so
    // that nothing is ever noted as held by both sides before the replica holds it.
    await target.bulkDocs(docs, { new_edits: false });
    written += docs.length;
    onDocs?.(docs.map((doc) => ({ id: doc._id, rev: doc._rev, body: bodyOf(doc) })));
  }
  return written;
}
