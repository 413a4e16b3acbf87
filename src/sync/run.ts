// One run of sync for one account: every record the store writes goes into the replica as the envelope it
// already is, the replica replicates with the server, and what arrives is taken into the store by the
// store's own rules (takeIn.ts: only what opens in its place with a higher sealed revision). After each take
// the replica is brought back to the store's text, so whatever the server dropped, rolled back or moved goes
// out again as this device holds it. The account document is kept in step apart (accountSync.ts), and kept
// recordings follow their meetings (recordingDocs.ts).
import type { RemoteDatabase, Replica, ReplicaDoc, ReplicationState } from '../platform/replica';
import { onStored } from '../store/persist';
import { platform } from '../store/platform';
import {
  keptRecordingIds,
  onRecordingChange,
  removeSealedRecording,
  sealedRecording,
} from '../store/recordings';
import { sharedKey } from '../store/keys';
import { itemState, takeInRecords } from '../store/takeIn';
import { flushVault, splitWholeCollections, vaultAccount } from '../store/vault';
import { settleAccount } from './accountSync';
import { ACCOUNT_DOC, docIdForKey, keyForDocId, pieceOwner, putText, textOf } from './documents';
import { headId, pushRecording, recordingOf, removeRecordingDocs, takeInRecording } from './recordingDocs';

export type SyncState =
  'connecting' | 'syncing' | 'idle' | 'unreadable' | 'unverified' | 'offline' | 'denied';

export interface SyncStatus {
  state: SyncState;
  /** Documents still to send or take in, when syncing. */
  pending: number;
  /** ISO time this device was last up to date with the server, or null. */
  lastSyncAt: string | null;
}

export interface SyncRunOptions {
  account: string;
  remote: RemoteDatabase;
  replica: Replica;
  /** Whether kept recordings sync too ("Keep recordings on this device" and "Sync recordings" both on). */
  recordings?: boolean;
  onStatus(status: SyncStatus): void;
  /** Now, as ISO time; a test gives its own clock. */
  now?: () => string;
}

export interface SyncRun {
  stop(): void;
  /** Finishes when every change known so far has been put into the replica or taken into the store. */
  settled(): Promise<void>;
}

export function startSyncRun(options: SyncRunOptions): SyncRun {
  const { account, replica } = options;
  const now = options.now ?? (() => new Date().toISOString());
  const storage = () => platform().storage;
  /** Documents to reconcile: changed here, or pulled. */
  const dirty = new Set<string>();
  /** Meeting ids whose recording to bring in step. */
  const recordings = new Set<string>();
  /** Document id → the text last in step with the store: the replica holding it needs nothing opened. */
  const known = new Map<string, string>();
  /** Stored key → texts being taken in from the replica right now: their store writes need no reconcile. */
  const taking = new Map<string, Set<string>>();
  /** Documents in step with the replica that the server no longer holds (it removed them by itself):
   * put again, so that replication sends them. */
  const missing = new Set<string>();
  /** Documents the replica holds that this device cannot open and holds no copy of. */
  const unreadable = new Set<string>();
  let accountDirty: 'here' | 'pulled' | null = 'here';
  let unverified = false;
  let stopped = false;
  let running = false;
  let draining: Promise<void> = Promise.resolve();
  let status: SyncStatus = { state: 'connecting', pending: 0, lastSyncAt: null };
  let reported: ReplicationState = { kind: 'active', pending: 0 };
  // Documents put into the replica since the server last had everything: shown as left until it has.
  let unsent = 0;

  const report = () => {
    if (stopped) return;
    const waiting =
      dirty.size + recordings.size + Math.max(unsent, reported.kind === 'active' ? reported.pending : 0);
    if (reported.kind === 'offline' || reported.kind === 'denied')
      status = { ...status, state: reported.kind, pending: 0 };
    else if (unverified) status = { ...status, state: 'unverified', pending: 0 };
    else if (waiting > 0) status = { ...status, state: 'syncing', pending: waiting };
    else if (reported.kind === 'idle' && unreadable.size > 0)
      status = { ...status, state: 'unreadable', pending: 0 };
    else if (reported.kind === 'idle') status = { state: 'idle', pending: 0, lastSyncAt: now() };
    options.onStatus(status);
  };

  async function leavesOf(id: string): Promise<ReplicaDoc[]> {
    const winner = await replica.get(id);
    const losers = await replica.conflicts(id);
    return winner ? [winner, ...losers] : losers;
  }

  /** Takes in what the replica holds for a document, then puts the store's text back as its only revision. */
  async function reconcile(id: string): Promise<void> {
    const key = keyForDocId(id, account);
    if (key === null) return;
    const leaves = await leavesOf(id);
    const texts: (string | null | undefined)[] = [];
    for (const leaf of leaves) texts.push(await textOf(replica, leaf));
    const here = storage().get(key);
    const fresh = [
      ...new Set(
        texts.filter((t): t is string => typeof t === 'string' && t !== here && t !== known.get(id)),
      ),
    ];
    if (fresh.length > 0) {
      taking.set(key, new Set(fresh));
      // Two live branches of one document were made beside each other, whatever their revisions say.
      const concurrent = leaves.length > 1;
      const verdicts = await takeInRecords(
        account,
        fresh.map((text) => ({ key, text, concurrent })),
      ).finally(() => taking.delete(key));
      if (stopped || vaultAccount() !== account) return;
      if (verdicts.every((v) => v === 'unreadable') && storage().get(key) === null) unreadable.add(id);
      else unreadable.delete(id);
      // A meeting that arrived may bring its recording, or (deleted for good) take it away.
      const meetingId = id.startsWith('meetings/') ? keyForMeeting(id) : null;
      if (meetingId !== null) recordings.add(meetingId);
    }
    const held = storage().get(key);
    if (held === null) return;
    // A piece still on its way: what it belongs to is taken in once it arrives.
    if (texts[0] === null && fresh.length === 0) return;
    if (texts[0] !== held || missing.delete(id)) unsent += await putText(replica, id, held);
    for (const loser of leaves.slice(1)) await replica.dropRevision(id, loser.rev).catch(() => undefined);
    known.set(id, held);
  }

  function keyForMeeting(id: string): string | null {
    try {
      return decodeURIComponent(id.slice('meetings/'.length));
    } catch {
      return null;
    }
  }

  /** Brings a kept recording in step with its meeting: sent while both are here, taken in while only the
   * replica has it, removed once the meeting is deleted for good (here or elsewhere, synced or not). */
  async function settleRecording(meetingId: string): Promise<void> {
    const state = itemState('meetings', meetingId);
    if (state === 'gone') {
      await removeSealedRecording(account, meetingId);
      unsent += await removeRecordingDocs(replica, account, meetingId);
      return;
    }
    // A recording whose meeting has not arrived yet waits for it; one of a deleted meeting waits as it is.
    if (state !== 'live' || !options.recordings) return;
    if (await sealedRecording(account, meetingId))
      unsent += (await pushRecording(replica, account, meetingId)) ?? 0;
    else await takeInRecording(replica, account, meetingId);
  }

  const busy = () => dirty.size > 0 || recordings.size > 0 || accountDirty !== null;

  async function drain(): Promise<void> {
    while (!stopped && busy()) {
      if (vaultAccount() !== account) return;
      if (accountDirty !== null) {
        const pulled = accountDirty === 'pulled';
        accountDirty = null;
        unverified = (await settleAccount(account, replica, pulled)).unverified;
      }
      const ids = [...dirty];
      dirty.clear();
      for (const id of ids) if (!stopped) await reconcile(id);
      const meetings = [...recordings];
      recordings.clear();
      for (const meetingId of meetings) {
        if (stopped) break;
        // A shelf that cannot be read says nothing: the recording is compared again at the next start.
        await settleRecording(meetingId).catch(() => undefined);
      }
      report();
    }
  }

  const kick = () => {
    if (running || stopped) return;
    running = true;
    draining = drain()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        // With the vault closed the work waits for the next unlock's run; kicking again would never yield.
        if (!stopped && busy() && vaultAccount() === account) kick();
      });
  };

  const stopListening = onStored((key, text) => {
    // The users record holds the account's wrap and profile: a password or a name changed here.
    if (key === sharedKey('users')) {
      accountDirty ??= 'here';
      kick();
      return;
    }
    if (vaultAccount() !== account || (text !== null && taking.get(key)?.has(text))) return;
    const id = docIdForKey(key, account);
    if (id === null || (text !== null && known.get(id) === text)) return;
    dirty.add(id);
    kick();
  });

  const stopRecordings = onRecordingChange((owner, meetingId) => {
    if (owner !== account) return;
    recordings.add(meetingId);
    kick();
  });

  function pulled(ids: readonly string[]): void {
    for (const id of ids) {
      if (id === ACCOUNT_DOC) accountDirty = 'pulled';
      const meetingId = recordingOf(id);
      if (meetingId !== null) recordings.add(meetingId);
      else dirty.add(pieceOwner(id) ?? id);
    }
    kick();
  }

  /** What changed on either side while sync was not running: every record whose texts differ. */
  async function start(): Promise<void> {
    splitWholeCollections();
    await flushVault();
    const docs = await replica.all();
    const inReplica = new Map<string, ReplicaDoc>();
    for (const doc of docs) inReplica.set(doc.id, doc);
    for (const key of storage().keys()) {
      const id = docIdForKey(key, account);
      if (id === null) continue;
      const doc = inReplica.get(id);
      const text = storage().get(key);
      if (doc && !doc.conflicted && text !== null && doc.body.sealed === text) known.set(id, text);
      else dirty.add(id);
    }
    for (const doc of docs) {
      const meetingId = recordingOf(doc.id);
      if (meetingId !== null) {
        if (doc.id === headId(meetingId)) recordings.add(meetingId);
        continue;
      }
      if (!known.has(doc.id) && keyForDocId(doc.id, account) !== null) dirty.add(doc.id);
    }
    if (options.recordings)
      for (const meetingId of await keptRecordingIds(account).catch(() => [])) recordings.add(meetingId);
    // A server that dropped documents by itself (a purge) is not told by replication, which sends only what
    // changed: what it lacks of this device's is put again.
    const onServer = new Set((await replica.remoteIds(options.remote).catch(() => null)) ?? known.keys());
    for (const id of known.keys()) {
      if (onServer.has(id)) continue;
      missing.add(id);
      dirty.add(id);
    }
  }

  let handle: { stop(): void } | null = null;
  const starting = (async () => {
    await start();
    kick();
    await draining;
    if (stopped) return;
    handle = replica.sync(options.remote, {
      onState(state) {
        reported = state;
        if (state.kind === 'idle') unsent = 0;
        report();
      },
      onPulled: pulled,
    });
  })().catch(() => undefined);

  return {
    stop() {
      stopped = true;
      stopListening();
      stopRecordings();
      handle?.stop();
      void starting.then(() => handle?.stop());
    },
    async settled() {
      await starting;
      while (running) await draining;
    },
  };
}
