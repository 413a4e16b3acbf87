// One contract, two replicas: PouchDB over IndexedDB replicating with a real pouchdb-server on loopback,
// and the in-memory fake the sync tests use. Whatever the fake promises, the real engine must do too.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCouchServer, type CouchServer } from '../../e2e/couch-server';
import { createFakeCouch, createFakeReplica } from './fakeReplica';
import { serveSeeding, type SeedScope } from './seedService';
import {
  openReplica,
  prepareSeed,
  type RemoteDatabase,
  type Replica,
  type ReplicationState,
} from './replica';

/**
 * What the contract tests need from one kind of replica. Each setup stands for one server account,
 * and each `open` call gives a new, empty replica, so a test that opens two has two devices
 * sharing that account.
 */
interface Setup {
  remote: RemoteDatabase;
  open(): Replica;
  /**
   * Lists live documents alone: a deleted document must not appear, which is how tests see that a
   * removal reached the server.
   */
  serverDocIds(): Promise<string[]>;
  /** Whether the server answers a read of the document (any id, `_local/` ones included). */
  serverHolds(id: string): Promise<boolean>;
}

let server: CouchServer;
/**
 * Feeds account, user and replica names alike and is raised before each use, so no two tests meet
 * in one database. A first setup takes account-1, and its two replicas become replica-2 and
 * replica-3.
 */
let serial = 0;

beforeAll(async () => {
  server = await startCouchServer();
}, 30_000);

afterAll(async () => {
  // When the server failed to start, `server` is still undefined; the optional call keeps this
  // hook from adding an error of its own to the real one.
  await server?.stop();
});

const KINDS: [string, () => Promise<Setup>][] = [
  [
    'PouchDB with pouchdb-server',
    async () => {
      serial += 1;
      const name = `account-${serial}`;
      const url = await server.createAccountDatabase(name, `device-user-${serial}`, 'server-secret-1');
      // The user name is built from `serial` again after the await, so it matches the account just
      // made as long as no other setup raises the counter meanwhile: setups must run one at a
      // time.
      return {
        remote: { url, username: `device-user-${serial}`, password: 'server-secret-1' },
        open: () => {
          serial += 1;
          return openReplica(`replica-${serial}`);
        },
        async serverDocIds() {
          const all = (await server.read(`${name}/_all_docs`)) as { rows: { id: string }[] };
          return all.rows.map((row) => row.id);
        },
        // An ordinary id has its slash escaped (`m/1` is read as `m%2F1`), since a bare slash
        // would address something inside a document `m`. In a `_local/` id the slash is part of
        // the path and must stay. A failed read of whatever cause counts as not held.
        serverHolds: (id) =>
          server.read(`${name}/${id.startsWith('_local/') ? id : encodeURIComponent(id)}`).then(
            () => true,
            () => false,
          ),
      };
    },
  ],
  [
    'the in-memory fake',
    async () => {
      const couch = createFakeCouch();
      couch.accounts.set('device-user', 'server-secret-1');
      const url = 'http://fake.test/account';
      return {
        remote: { url, username: 'device-user', password: 'server-secret-1' },
        // Replicas opened from one setup share this `couch`, which is what lets them replicate
        // with each other.
        open: () => createFakeReplica(couch),
        async serverDocIds() {
          const docs = couch.databases.get(url) ?? new Map();
          // The fake keeps deleted documents as leaves. One live leaf is enough to list the id, so
          // a document removed on one branch and changed on another still counts, as it does in
          // the real server's listing.
          return [...docs.keys()].filter((id) => {
            const leaves = docs.get(id) as { deleted: boolean }[];
            return leaves.some((leaf) => !leaf.deleted);
          });
        },
        async serverHolds(id) {
          return couch.databases.get(url)?.has(id) ?? false;
        },
      };
    },
  ],
];

/**
 * Polls every 25 ms for up to ten seconds, because replication finishes at no fixed moment. The
 * check runs before the deadline is looked at, so it is tried at least once; a check that rejects
 * ends the wait with its own error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * A body in the shape of a sealed record. The number marks who wrote it: `SEALED(2)` has the ct
 * `ct-2`, so an assertion can tell which edit survived.
 */
const SEALED = (n: number) => ({ v: 1, iv: `iv-${n}`, ct: `ct-${n}` });

describe.each(KINDS)('replica contract: %s', (_kind, makeSetup) => {
  it('keeps, replaces and deletes documents locally', async () => {
    const { open } = await makeSetup();
    const replica = open();
    await replica.put('m/1', SEALED(1));
    await replica.put('m/1', SEALED(2));
    await replica.put('m/2', SEALED(3));
    expect((await replica.get('m/1'))?.body).toEqual(SEALED(2));
    // The second `put` reads the current revision and writes its child, so the generation goes
    // from 1 to 2. A store that replaced the document outright would be back at 1.
    expect((await replica.get('m/1'))?.rev).toMatch(/^2-/);
    await replica.remove('m/2');
    // Removing what is not there must resolve quietly; a rejection here would fail the test.
    await replica.remove('m/absent');
    expect(await replica.get('m/2')).toBeNull();
    expect((await replica.all()).map((doc) => doc.id)).toEqual(['m/1']);
  });

  it('carries creations, edits and deletions between two devices', async () => {
    const { remote, open, serverDocIds } = await makeSetup();
    const a = open();
    const b = open();
    await a.put('m/1', SEALED(1));
    await a.put('m/2', SEALED(2));
    const pulled: string[] = [];
    const states: ReplicationState[] = [];
    const syncA = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    const syncB = b.sync(remote, { onState: (s) => states.push(s), onPulled: (ids) => pulled.push(...ids) });
    try {
      await until(async () => (await b.get('m/2')) !== null, 'the first pull');
      await b.put('m/1', SEALED(10));
      // Seeing `ct-10` on A proves the full way round: B's push to the server, then A's pull.
      await until(async () => (await a.get('m/1'))?.body.ct === 'ct-10', 'the edit on A');
      await a.remove('m/2');
      await until(async () => (await b.get('m/2')) === null, 'the deletion on B');
      expect(pulled).toEqual(expect.arrayContaining(['m/1', 'm/2']));
      expect(states.some((s) => s.kind === 'idle')).toBe(true);
      expect(await serverDocIds()).toEqual(['m/1']);
    } finally {
      syncA.stop();
      syncB.stop();
    }
  });

  it('keeps both sides of a conflict: one winner everywhere, the other as a losing revision', async () => {
    const { remote, open } = await makeSetup();
    const a = open();
    const b = open();
    await a.put('m/1', SEALED(1));
    const push = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    // `pull` runs once and ends, so it is repeated until A's push has arrived. The `>= 0` holds
    // for any count, zero included; it serves to run the pull before the read.
    await until(async () => (await b.pull(remote)) >= 0 && (await b.get('m/1')) !== null, 'B to get m/1');
    // With the push stopped nothing is exchanged until the syncs below, so both edits become
    // second-generation children of the same first revision.
    push.stop();
    // Apart: each device changes the same meeting.
    await a.put('m/1', SEALED(2));
    await b.put('m/1', SEALED(3));
    const syncA = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    const syncB = b.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    try {
      await until(async () => (await a.conflicts('m/1')).length === 1, 'the conflict on A');
      await until(async () => (await b.conflicts('m/1')).length === 1, 'the conflict on B');
      const winA = await a.get('m/1');
      const winB = await b.get('m/1');
      // Compares the revision as well as the body: both devices must pick the same winner without
      // asking each other.
      expect(winA).toEqual(winB);
      const [loser] = await a.conflicts('m/1');
      // Both edits are of generation 2, so the rest of the revision settles the tie and either may
      // win. Sorting accepts both outcomes while still requiring that neither text is lost.
      expect([winA?.body.ct, loser.body.ct].sort()).toEqual(['ct-2', 'ct-3']);
      // Dropping writes a deletion onto the losing branch, which replicates like any change. B's
      // conflict therefore goes away without B dropping anything.
      await a.dropRevision('m/1', loser.rev);
      await until(async () => (await b.conflicts('m/1')).length === 0, 'the resolution on B');
      expect((await b.get('m/1'))?.body).toEqual(winA?.body);
    } finally {
      syncA.stop();
      syncB.stop();
    }
  });

  it('tells a removal made apart from a dropped losing revision', async () => {
    const { remote, open } = await makeSetup();
    const a = open();
    const b = open();
    await a.put('m/1', SEALED(1));
    await a.put('m/2', SEALED(1));
    const push = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    await until(async () => (await b.pull(remote)) >= 0 && (await b.get('m/2')) !== null, 'B to get both');
    push.stop();
    // Apart: A removes m/1 while B changes it; both change m/2, and the loser is dropped.
    await a.remove('m/1');
    await b.put('m/1', SEALED(2));
    await a.put('m/2', SEALED(3));
    await b.put('m/2', SEALED(4));
    const syncA = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    const syncB = b.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    try {
      // A live revision wins over a deleted one, so B's change brings back on A the document A had
      // removed.
      await until(async () => (await a.get('m/1')) !== null, 'the change to reach A');
      await until(async () => (await b.conflicts('m/2')).length === 1, 'the conflict on B');
      // The outer array has one element, so the loop turns once and merely binds the first losing
      // revision; the wait above ensures there is one.
      for (const [loser] of [await b.conflicts('m/2')]) await b.dropRevision('m/2', loser.rev);
      await until(async () => (await a.conflicts('m/2')).length === 0, 'the resolution on A');
      for (const replica of [a, b]) {
        // Both documents now have a deleted branch. That of `m/1` is a plain removal, while that
        // of `m/2` carries the mark `dropRevision` leaves. Asking both replicas shows that the
        // mark travels with the deletion.
        expect(await replica.removedApart('m/1')).toBe(true);
        expect(await replica.removedApart('m/2')).toBe(false);
      }
    } finally {
      syncA.stop();
      syncB.stop();
    }
  });

  it('keeps a local note on this replica only: replaced in place, never listed or replicated', async () => {
    const { remote, open, serverDocIds, serverHolds } = await makeSetup();
    const a = open();
    const b = open();
    expect(await a.readLocal('in-step')).toBeNull();
    await a.writeLocal('in-step', { ids: ['m-1'] });
    // The whole note is replaced, not merged, and this second write has to build on the first
    // one's revision or it would be refused as a conflict.
    await a.writeLocal('in-step', { ids: ['m-1', 'm-2'] });
    expect(await a.readLocal('in-step')).toEqual({ ids: ['m-1', 'm-2'] });
    await a.put('m/1', SEALED(1));
    expect((await a.all()).map((doc) => doc.id)).toEqual(['m/1']);
    const syncA = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    const syncB = b.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    try {
      // The arrival of `m/1` shows that replication has run; without this wait, the missing note
      // on B would prove nothing.
      await until(async () => (await b.get('m/1')) !== null, 'B to get m/1');
      expect(await b.readLocal('in-step')).toBeNull();
      expect(await serverDocIds()).toEqual(['m/1']);
      expect(await serverHolds('m/1')).toBe(true);
      expect(await serverHolds('_local/in-step')).toBe(false);
    } finally {
      syncA.stop();
      syncB.stop();
    }
  });

  it('fills an empty replica with the server’s own revisions, and edits after it carry on from them', async () => {
    const { remote, open, serverDocIds } = await makeSetup();
    const a = open();
    // Padding makes text order equal number order (`m/002` before `m/010`), which the sorted
    // comparison below relies on.
    const ids = Array.from({ length: 120 }, (_, i) => `m/${String(i).padStart(3, '0')}`);
    for (const [i, id] of ids.entries()) await a.put(id, SEALED(i));
    await a.put('settings', SEALED(500));
    // 120 meetings and the settings, less this removal, leave 120 live documents: the count
    // awaited on the server and returned by the pull.
    await a.remove(ids[7]);
    const push = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    try {
      await until(async () => (await serverDocIds()).length === 120, 'every document of A on the server');
    } finally {
      push.stop();
    }
    const b = open();
    const batches: string[][] = [];
    expect(await b.pull(remote, undefined, (docs) => batches.push(docs.map((d) => d.id)))).toBe(120);
    expect(batches.flat().sort()).toEqual([...ids.filter((id) => id !== ids[7]), 'settings']);
    // A single record comes first, though its id sorts after every meeting's.
    expect(batches[0]).toContain('settings');
    // The first, a middle and the last meeting must carry A's exact revisions. Had the filling
    // made new ones, B's later edit would start a branch of its own and end in a conflict.
    for (const id of [ids[0], ids[60], ids[119]]) expect((await b.get(id))?.rev).toBe((await a.get(id))?.rev);
    expect(await b.get(ids[7])).toBeNull();
    // B's edit is a child of the revision it was given: A takes it as a change, not as a conflict.
    await b.put(ids[60], SEALED(1000));
    const syncA = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    const syncB = b.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    try {
      await until(async () => (await a.get(ids[60]))?.body.ct === 'ct-1000', 'the edit on A');
      expect(await a.conflicts(ids[60])).toEqual([]);
    } finally {
      syncA.stop();
      syncB.stop();
    }
  });

  it('refuses a wrong server password: nothing pulled, the sync reports it', async () => {
    const { remote, open } = await makeSetup();
    const a = open();
    await a.put('m/1', SEALED(1));
    expect(await a.pull(remote)).toBe(0);
    const push = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
    const b = open();
    const handed: string[] = [];
    await until(
      async () => (await b.pull(remote, undefined, (docs) => handed.push(...docs.map((d) => d.id)))) > 0,
      'the push from A',
    );
    push.stop();
    // Rounds that found the server still empty handed nothing on, so the one document shows up
    // once.
    expect(handed).toEqual(['m/1']);
    const wrong = { ...remote, password: 'not-the-password' };
    const c = open();
    // The status has to survive on the error, since it is what tells a refusal from a lost
    // connection.
    await expect(c.pull(wrong)).rejects.toMatchObject({ status: 401 });
    expect(await c.all()).toEqual([]);
    const states: ReplicationState[] = [];
    const sync = c.sync(wrong, { onState: (s) => states.push(s), onPulled: () => undefined });
    try {
      await until(async () => states.some((s) => s.kind === 'denied'), 'the refusal');
      expect(await c.all()).toEqual([]);
    } finally {
      sync.stop();
    }
  });
});

/** A server database holding `count` documents, pushed there by another device. */
async function serverWith(count: number): Promise<{ remote: RemoteDatabase; next: string }> {
  serial += 1;
  const user = `device-user-${serial}`;
  const url = await server.createAccountDatabase(`account-${serial}`, user, 'server-secret-1');
  const remote = { url, username: user, password: 'server-secret-1' };
  const a = openReplica(`replica-${serial}-a`);
  for (let i = 0; i < count; i += 1) await a.put(`m/${String(i).padStart(2, '0')}`, SEALED(i));
  const push = a.sync(remote, { onState: () => undefined, onPulled: () => undefined });
  // Only the last document written is awaited, as the sign that the push has come to its end. With
  // a count of 40 that is `m/39`, sent as `m%2F39`.
  const last = encodeURIComponent(`m/${String(count - 1).padStart(2, '0')}`);
  try {
    await until(
      async () =>
        await server.read(`account-${serial}/${last}`).then(
          () => true,
          () => false,
        ),
      'the push',
    );
  } finally {
    push.stop();
  }
  // The second name has not been opened here, so the caller's pull meets an empty replica and
  // takes the filling route.
  return { remote, next: `replica-${serial}-b` };
}

/** The seed worker's own code run on the page: messages go across a task later, as between threads. */
function workerOnPage(): Worker {
  // Shared by both ends: terminating the handle or closing the scope stops delivery in both
  // directions. It is checked on delivery, so messages already under way are dropped too.
  let ended = false;
  const later = (deliver: () => void) =>
    setTimeout(() => {
      if (!ended) deliver();
    });
  const handle = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: Event) => void) | null,
    // The receiving handler is looked up when the message lands, so `scope` may be declared
    // further down and its handler set later.
    postMessage: (message: unknown) => later(() => scope.onmessage?.({ data: message } as MessageEvent)),
    terminate: () => (ended = true),
  };
  const scope: SeedScope = {
    onmessage: null,
    postMessage: (report) => later(() => handle.onmessage?.({ data: report } as MessageEvent)),
    close: () => (ended = true),
  };
  serveSeeding(scope);
  return handle as unknown as Worker;
}

describe('filling an empty replica', () => {
  it('hands each page on as it arrives while the seed worker writes it, and nothing is lost', async () => {
    // Pages of 10, 20 and 10.
    const { remote, next } = await serverWith(40);
    const ids = Array.from({ length: 40 }, (_, i) => `m/${String(i).padStart(2, '0')}`);
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          // An object returned from a constructor replaces the new instance, so `new Worker(...)`
          // yields this handle.
          return workerOnPage();
        }
      },
    );
    try {
      const b = openReplica(next);
      const handed: string[] = [];
      let readAt = -1;
      expect(
        await b.pull(
          remote,
          undefined,
          (docs) => handed.push(...docs.map((d) => d.id)),
          () => (readAt = handed.length),
        ),
      ).toBe(40);
      expect(handed.sort()).toEqual(ids);
      // `onRead` must come after the last page was handed on: 40 by then, while -1 would mean it
      // was not called.
      expect(readAt).toBe(40);
      // Opened again: on one thread, the seed worker's closing closed this replica's connection too.
      expect((await openReplica(next).all()).map((doc) => doc.id)).toEqual(ids);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is left to the page when the worker cannot load, prepared ahead or not, and nothing is lost', async () => {
    const { remote, next } = await serverWith(3);
    const b = openReplica(next);
    const started: string[] = [];
    class UnloadableWorker {
      onmessage: ((event: MessageEvent) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      constructor(script: URL) {
        started.push(String(script));
      }
      postMessage() {
        // Fails a task after the message, by which time the replica code has set `onerror`. The
        // event is cancelable because that handler calls `preventDefault`.
        setTimeout(() => this.onerror?.(new Event('error', { cancelable: true })));
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', UnloadableWorker);
    try {
      // One prepared ahead fails as it loads; the pull starts another, which fails too.
      prepareSeed(next);
      // Gives the prepared worker time to fail and be forgotten. Otherwise the pull would take it
      // over, and one start would be counted instead of two.
      await new Promise((resolve) => setTimeout(resolve, 10));
      const handed: string[] = [];
      expect(await b.pull(remote, undefined, (docs) => handed.push(...docs.map((d) => d.id)))).toBe(3);
      expect(started).toHaveLength(2);
      expect(handed.sort()).toEqual(['m/00', 'm/01', 'm/02']);
      // The page kept every page it read, so after the failure it writes all three itself, with
      // their bodies intact.
      expect((await b.all()).map((doc) => doc.body.ct)).toEqual(['ct-0', 'ct-1', 'ct-2']);
    } finally {
      // The stub is global; left in place after a failed assertion, it would reach whatever runs
      // next.
      vi.unstubAllGlobals();
    }
  });
});
