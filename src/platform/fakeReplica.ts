// An in-memory replica and server for tests, honouring the contract of the PouchDB one: revisions that
// carry their history, conflicts kept as losing leaves with the CouchDB winner rule, deletions that
// replicate, one-shot pulls and a continuous sync that reports offline and refused sign-ins.
import { compareRevs } from './revisions';
import type { RemoteDatabase, Replica, ReplicaDoc, ReplicationHandlers } from './replica';

interface Leaf {
  rev: string;
  body: Record<string, unknown>;
  deleted: boolean;
  /** Every revision this leaf descends from, itself included, oldest first. */
  history: string[];
}

type Docs = Map<string, Leaf[]>;

export interface FakeCouch {
  /** Databases by URL. */
  readonly databases: Map<string, Docs>;
  /** Server accounts: username → password. */
  readonly accounts: Map<string, string>;
  /** While true, nobody reaches the server. */
  offline: boolean;
  /** Every request that reached the server, as "{username} {url}". */
  readonly requests: string[];
}

export function createFakeCouch(): FakeCouch {
  return { databases: new Map(), accounts: new Map(), offline: false, requests: [] };
}

let revCounter = 0;

function nextRev(parent: Leaf | undefined): string {
  revCounter += 1;
  const gen = parent ? Number.parseInt(parent.rev, 10) + 1 : 1;
  return `${gen}-${revCounter.toString(16).padStart(8, '0')}`;
}

function winner(leaves: Leaf[] | undefined): Leaf | undefined {
  if (!leaves || leaves.length === 0) return undefined;
  const live = leaves.filter((leaf) => !leaf.deleted);
  const pool = live.length > 0 ? live : leaves;
  return [...pool].sort((a, b) => compareRevs(b.rev, a.rev))[0];
}

function write(docs: Docs, id: string, body: Record<string, unknown>, deleted: boolean, parent?: Leaf) {
  const leaves = docs.get(id) ?? [];
  const base = parent ?? winner(leaves);
  const rev = nextRev(base);
  const leaf: Leaf = { rev, body: structuredClone(body), deleted, history: [...(base?.history ?? []), rev] };
  docs.set(id, [...leaves.filter((l) => l !== base), leaf]);
}

/**
 * Copies what `from` has and `to` lacks; returns the ids that changed in `to`. `sent` is a checkpoint, as
 * CouchDB replication keeps one: a revision once sent is never sent again, even when `to` lost it since.
 */
function replicate(from: Docs, to: Docs, ids?: string[], sent?: Set<string>): string[] {
  const changed: string[] = [];
  for (const [id, leaves] of from) {
    if (ids && !ids.includes(id)) continue;
    let target = to.get(id) ?? [];
    let touched = false;
    for (const leaf of leaves) {
      if (sent?.has(leaf.rev)) continue;
      sent?.add(leaf.rev);
      if (target.some((t) => t.history.includes(leaf.rev))) continue;
      target = [...target.filter((t) => !leaf.history.includes(t.rev)), structuredClone(leaf)];
      touched = true;
    }
    if (touched) {
      to.set(id, target);
      changed.push(id);
    }
  }
  return changed;
}

function seedFrom(from: Docs, to: Docs): string[] {
  const seeded: string[] = [];
  for (const [id, leaves] of from) {
    const leaf = winner(leaves);
    if (!leaf || leaf.deleted) continue;
    to.set(id, [structuredClone(leaf)]);
    seeded.push(id);
  }
  return seeded;
}

function asDoc(id: string, leaf: Leaf): ReplicaDoc {
  return { id, rev: leaf.rev, body: structuredClone(leaf.body) };
}

function reachFake(couch: FakeCouch, remote: RemoteDatabase): Docs | 'offline' | 'denied' {
  if (couch.offline) return 'offline';
  couch.requests.push(`${remote.username} ${remote.url}`);
  if (couch.accounts.get(remote.username) !== remote.password) return 'denied';
  let db = couch.databases.get(remote.url);
  if (!db) couch.databases.set(remote.url, (db = new Map()));
  return db;
}

/** Reads one document from the fake server as `fetchRemoteDoc` does: nothing kept on the device. */
export async function fetchFakeDoc(
  couch: FakeCouch,
  remote: RemoteDatabase,
  id: string,
): Promise<ReplicaDoc | null> {
  const db = reachFake(couch, remote);
  if (db === 'offline') throw Object.assign(new Error('offline'), { status: 0 });
  if (db === 'denied') throw Object.assign(new Error('unauthorized'), { status: 401 });
  const leaf = winner(db.get(id));
  return leaf && !leaf.deleted ? asDoc(id, leaf) : null;
}

export interface FakeReplica extends Replica {
  readonly docs: Docs;
}

export function createFakeReplica(couch: FakeCouch): FakeReplica {
  const docs: Docs = new Map();
  /** The push checkpoint: revisions this replica has sent to the server. */
  const sent = new Set<string>();
  // This device's own notes: no replication ever reads them.
  const locals = new Map<string, Record<string, unknown>>();
  const changed = () => queueMicrotask(nudgeFakeSyncs);

  const reach = (remote: RemoteDatabase) => reachFake(couch, remote);

  const replica: FakeReplica = {
    docs,
    async get(id) {
      const leaf = winner(docs.get(id));
      return leaf && !leaf.deleted ? asDoc(id, leaf) : null;
    },
    async put(id, body) {
      write(docs, id, body, false);
      changed();
    },
    async remove(id) {
      const leaf = winner(docs.get(id));
      if (!leaf || leaf.deleted) return;
      write(docs, id, {}, true);
      changed();
    },
    async all() {
      const out: ReplicaDoc[] = [];
      for (const [id, leaves] of [...docs].sort(([a], [b]) => (a < b ? -1 : 1))) {
        const leaf = winner(leaves);
        if (!leaf || leaf.deleted) continue;
        const doc = asDoc(id, leaf);
        if (leaves.some((other) => other !== leaf && !other.deleted)) doc.conflicted = true;
        out.push(doc);
      }
      return out;
    },
    async conflicts(id) {
      const leaves = docs.get(id) ?? [];
      const win = winner(leaves);
      return leaves
        .filter((leaf) => leaf !== win && !leaf.deleted)
        .sort((a, b) => compareRevs(a.rev, b.rev))
        .map((leaf) => asDoc(id, leaf));
    },
    async dropRevision(id, rev) {
      const leaf = docs.get(id)?.find((l) => l.rev === rev);
      if (!leaf) throw Object.assign(new Error('missing'), { status: 404 });
      write(docs, id, { dropped: true }, true, leaf);
      changed();
    },
    async removedApart(id) {
      return (docs.get(id) ?? []).some((leaf) => leaf.deleted && leaf.body.dropped !== true);
    },
    async pull(remote, ids, onDocs, onRead) {
      const db = reach(remote);
      if (db === 'offline') throw Object.assign(new Error('offline'), { status: 0 });
      if (db === 'denied') throw Object.assign(new Error('unauthorized'), { status: 401 });
      // Into an empty replica, as the real one: each live document's winning revision only.
      const arrived = !ids && docs.size === 0 ? seedFrom(db, docs) : replicate(db, docs, ids);
      if (onDocs) {
        const live = arrived.flatMap((id) => {
          const leaf = winner(docs.get(id));
          return leaf && !leaf.deleted ? [asDoc(id, leaf)] : [];
        });
        if (live.length > 0) onDocs(live);
      }
      onRead?.();
      return arrived.length;
    },
    async remoteIds(remote) {
      const db = reach(remote);
      if (db === 'offline') throw Object.assign(new Error('offline'), { status: 0 });
      if (db === 'denied') throw Object.assign(new Error('unauthorized'), { status: 401 });
      return [...db].filter(([, leaves]) => leaves.some((leaf) => !leaf.deleted)).map(([id]) => id);
    },
    sync(remote: RemoteDatabase, handlers: ReplicationHandlers) {
      let stopped = false;
      const run = () => {
        if (stopped) return;
        const db = reach(remote);
        if (db === 'offline' || db === 'denied') {
          handlers.onState({ kind: db });
          return;
        }
        // What reached the server wakes the other devices' syncs, as the changes feed would.
        if (replicate(docs, db, undefined, sent).length > 0) queueMicrotask(nudgeFakeSyncs);
        const pulled = replicate(db, docs);
        if (pulled.length > 0) handlers.onPulled(pulled);
        handlers.onState({ kind: 'idle' });
      };
      serverListeners.add(run);
      changed();
      return {
        stop() {
          stopped = true;
          serverListeners.delete(run);
        },
      };
    },
    async destroy() {
      docs.clear();
      locals.clear();
    },
    async readLocal(name) {
      const body = locals.get(name);
      return body ? structuredClone(body) : null;
    },
    async writeLocal(name, body) {
      locals.set(name, structuredClone(body));
    },
  };
  return replica;
}

// Every running fake sync reruns when any fake replica writes, as a live changes feed would wake it.
const serverListeners = new Set<() => void>();

/** Wakes every running fake sync, as the changes feed does when the server comes back or changes. */
export function nudgeFakeSyncs(): void {
  serverListeners.forEach((run) => run());
}
