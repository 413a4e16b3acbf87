// One run of sync for one account: every record the store writes goes into the replica as the envelope it
// already is, the replica replicates with the server, and what arrives from other devices is taken into the
// store as it came. Conflicts are settled here so that nothing is lost: a meeting keeps the winning text
// and the other becomes a conflicted copy; the board and the settings-like records follow the latest change.
import type { RemoteDatabase, Replica, ReplicaDoc, ReplicationState } from '../platform/replica';
import { compareRevs } from '../platform/revisions';
import { loadUsers } from '../store/accounts';
import { adoptPassword } from '../store/passwordChange';
import type { User } from '../store/types';
import { sharedKey } from '../store/keys';
import { meetingKey } from '../store/meetingRecords';
import { onStored } from '../store/persist';
import {
  keptRecordingIds,
  onRecordingChange,
  removeSealedRecording,
  sealedRecording,
} from '../store/recordings';
import { platform } from '../store/platform';
import { applyPulled, openText, sealText, vaultAccount, type PulledChange } from '../store/vault';
import {
  ACCOUNT_DOC,
  accountBody,
  accountFields,
  docIdForKey,
  keyForDocId,
  recordBody,
  type AccountBody,
} from './documents';
import {
  headId,
  loadInStep,
  pushRecording,
  recordingOf,
  removeRecordingDocs,
  takeInRecording,
} from './recordingDocs';
import { loadRecordsInStep, sealOf, type RecordsInStep } from './recordsInStep';

export type SyncState =
  'connecting' | 'syncing' | 'idle' | 'unreadable' | 'passwordChanged' | 'offline' | 'denied';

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
  deviceName: string;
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
  /**
   * Takes up the password another device changed (state `passwordChanged`): the records here are sealed
   * again under its key, `user` and the users record take its hash and salts, and whatever this device
   * could not open is taken in. An error text when nothing changed.
   */
  takeUpPassword(user: User, password: string): Promise<{ error: string } | { ok: true }>;
}

/** The title of the meeting that keeps the text of a losing revision. */
export function conflictedTitle(title: string, deviceName: string): string {
  return `${title} (conflicted copy from ${deviceName})`;
}

// The same losing revision gives the same copy on every device, so two devices settling one conflict make
// one meeting, not two (their copies meet as equal texts, and equal texts are not a conflict).
function copyId(meetingId: string, rev: string): string {
  return `${meetingId}-copy-${rev.replace(/[^0-9a-z]/gi, '').slice(0, 16)}`;
}

/**
 * Whether the account document holds another password than these fields. Every password change draws a new
 * vault salt; a hash alone in another form (an upgrade of the same password) is the same password.
 */
function otherPassword(fields: Partial<AccountBody>, held: AccountBody): boolean {
  return (fields.encSalt ?? null) !== (held.encSalt ?? null);
}

/** The meeting id of a meeting document, or null for any other document. */
function meetingOf(docId: string): string | null {
  return docId.startsWith('meetings/') ? decodeURIComponent(docId.slice('meetings/'.length)) : null;
}

/** What the start of a run does with a record. */
export type StartingStep = 'send' | 'takeIn' | 'keepBoth';

/**
 * What the start of a run does with a record the store holds (`here`) or the replica holds (`there`), given
 * the mark of the text both last held (see recordsInStep). A side that still holds that text did not change
 * it; the other side's text is then the change: sent when it is the store's, taken in when it is the
 * replica's (pulled, and the page went before the store took it in). Changed on both sides, a meeting keeps
 * both texts; another record keeps this device's, as its live sync would.
 */
export function startingStep(
  here: string | null,
  there: string | null,
  mark: string | undefined,
  meeting: boolean,
): StartingStep {
  if (here === there) return 'send';
  if (here === null) return there !== null && mark === sealOf(there) ? 'send' : 'takeIn';
  // Never in step: made here. Otherwise removed on the replica's side, and a removed meeting stays removed.
  if (there === null) return mark === undefined || (!meeting && mark !== sealOf(here)) ? 'send' : 'takeIn';
  if (mark === sealOf(there)) return 'send';
  if (mark === sealOf(here)) return 'takeIn';
  if (meeting) return 'keepBoth';
  // Never in step, the store's text went nowhere (a join cut short before it took the record in).
  return mark === undefined ? 'takeIn' : 'send';
}

/** Of two revisions, the later change by its time (every body has one, the account's too); on equal times
 * the later revision, so that every device picks the same. */
export function laterChange(a: ReplicaDoc, b: ReplicaDoc): ReplicaDoc {
  const at = (doc: ReplicaDoc) => (typeof doc.body.changedAt === 'string' ? doc.body.changedAt : '');
  if (at(a) !== at(b)) return at(a) > at(b) ? a : b;
  return compareRevs(a.rev, b.rev) > 0 ? a : b;
}

export function startSyncRun(options: SyncRunOptions): SyncRun {
  const { account, remote, replica, deviceName } = options;
  const now = options.now ?? (() => new Date().toISOString());
  const dirtyKeys = new Set<string>();
  /** Meeting ids whose recording was kept or dropped here, and those whose recording documents arrived. */
  const dirtyRecordings = new Set<string>();
  const pulledRecordings = new Set<string>();
  const pulledIds = new Set<string>();
  const inStep = loadInStep(replica);
  // The replica as it was when the run started, read once for the start and the in-step note.
  const atStart = replica.all();
  const records = loadRecordsInStep(replica, () => atStart);
  // Texts this run stored itself from a pull: their store writes must not be sent back as new revisions.
  const applied = new Map<string, string | null>();
  let stopped = false;
  let draining: Promise<void> = Promise.resolve();
  let running = false;
  let status: SyncStatus = { state: 'connecting', pending: 0, lastSyncAt: null };
  let reported: ReplicationState = { kind: 'active', pending: 0 };

  // Documents put into the replica since the server last had everything: shown as left until it has.
  let unsent = 0;
  // Keys whose latest text from the server this device's key cannot open (a password changed elsewhere):
  // while there are any, this device is not up to date, whatever the replication says.
  const unreadable = new Set<string>();
  // The server's account document when it holds a password changed elsewhere and not yet taken up here.
  let elsewhere: AccountBody | null = null;
  // While a password is taken up nothing is sent or taken in: the records are being sealed again.
  let takingUp = false;
  // Records held back at the start for that reason, with the time they would have gone out.
  const heldBack = new Map<string, string>();

  const report = () => {
    if (stopped) return;
    const waiting =
      dirtyKeys.size +
      pulledIds.size +
      dirtyRecordings.size +
      pulledRecordings.size +
      Math.max(unsent, reported.kind === 'active' ? reported.pending : 0);
    if (reported.kind === 'offline' || reported.kind === 'denied')
      status = { ...status, state: reported.kind, pending: 0 };
    else if (elsewhere !== null) status = { ...status, state: 'passwordChanged', pending: 0 };
    else if (waiting > 0) status = { ...status, state: 'syncing', pending: waiting };
    else if (reported.kind === 'idle' && unreadable.size > 0)
      status = { ...status, state: 'unreadable', pending: 0 };
    else if (reported.kind === 'idle') status = { state: 'idle', pending: 0, lastSyncAt: now() };
    options.onStatus(status);
  };

  const open = (text: string) => openText(account, text);

  async function push(key: string): Promise<void> {
    const id = docIdForKey(key, account);
    if (id === null) return;
    const text = platform().storage.get(key);
    const doc = await replica.get(id);
    const noted = await records;
    if (text === null) {
      noted.note(id, null);
      if (!doc) return;
      await replica.remove(id);
      // A meeting's recording goes with it, whether or not recordings sync here: no device keeps a recording
      // of a meeting that is gone.
      const meetingId = meetingOf(id);
      if (meetingId !== null) {
        unsent += await removeRecordingDocs(replica, account, meetingId);
        await (await inStep).set(meetingId, false);
      }
      return;
    }
    if (doc && recordBody(doc.body)?.sealed === text) {
      noted.note(id, text);
      return;
    }
    const device = await sealText(account, JSON.stringify(deviceName));
    if (device === null) return;
    await replica.put(id, { sealed: text, changedAt: now(), device });
    noted.note(id, text);
    unsent += 1;
  }

  /**
   * Sends the account when it changed here later than the server's document did. A device that did not
   * change the password since never sends its own over a newer one: that would hand every device the old
   * password. A newer document with another password is held in `elsewhere` until the person takes it up.
   * The profile (name, email, role) goes by its own change time, over the server's password fields.
   */
  async function pushAccount(): Promise<void> {
    const user = loadUsers().find((u) => u.id === account);
    const fields = user ? accountFields(user) : null;
    if (!user || !fields) return;
    // An account whose fields never changed here dates from its creation.
    const changedHere = user.accountChangedAt ?? user.createdAt;
    const profileHere = user.profileChangedAt ?? changedHere;
    const doc = await replica.get(ACCOUNT_DOC);
    const held = doc ? accountBody(doc.body) : null;
    const profileText = JSON.stringify({ email: user.email, name: user.name });
    if (held) {
      const profile = await open(held.profile);
      const same = Object.entries(fields).every(
        ([field, value]) => held[field as keyof typeof held] === value,
      );
      if (same && profile === profileText) {
        elsewhere = null;
        return;
      }
      if (!(changedHere > (held.changedAt ?? ''))) {
        elsewhere = otherPassword(fields, held) ? held : null;
        // Under another password the profile would be sealed with a key the other devices no longer use:
        // it goes once that password is taken up here.
        const later = profileHere > (held.profileChangedAt ?? held.changedAt ?? '');
        if (elsewhere !== null || !later || (profile === profileText && held.role === user.role)) return;
        const sealed = await sealText(account, profileText);
        if (sealed === null) return;
        await replica.put(ACCOUNT_DOC, {
          ...held,
          role: user.role,
          profile: sealed,
          profileChangedAt: profileHere,
        });
        return;
      }
    }
    elsewhere = null;
    const profile = await sealText(account, profileText);
    if (profile === null) return;
    await replica.put(ACCOUNT_DOC, {
      ...fields,
      profile,
      changedAt: changedHere,
      profileChangedAt: profileHere,
    });
  }

  /** Settles a pulled document's conflicts and answers what the store should hold for it. */
  async function settle(id: string): Promise<PulledChange | null> {
    const key = keyForDocId(id, account);
    const meeting = key !== null && id.startsWith('meetings/');
    const losers = await replica.conflicts(id);
    // A meeting removed on one device while another changed it stays removed: removal is what was meant.
    if (meeting && (await replica.get(id)) !== null && (await replica.removedApart(id))) {
      for (const loser of losers) await replica.dropRevision(id, loser.rev);
      await replica.remove(id);
      return { key, text: null };
    }
    if (losers.length > 0) {
      if (meeting) await keepLosingMeetings(id, losers);
      else await followLatest(id, losers);
    }
    if (key === null) return null;
    const doc = await replica.get(id);
    if (doc === null) return { key, text: null };
    const body = recordBody(doc.body);
    return body ? { key, text: body.sealed } : null;
  }

  /**
   * The meeting of this JSON text as a new record titled as a conflicted copy from `device`, its id made from
   * `tag`; null when that copy is here already, undefined when the vault closed.
   */
  async function conflictedCopy(
    json: string,
    device: string,
    tag: string,
  ): Promise<PulledChange | null | undefined> {
    const meeting = JSON.parse(json) as { id: string; title?: string };
    const copy = { ...meeting, id: copyId(meeting.id, tag) };
    copy.title = conflictedTitle(meeting.title ?? '', device);
    const sealed = await sealText(account, JSON.stringify(copy));
    if (sealed === null) return undefined;
    const copyKey = keyForDocId(`meetings/${encodeURIComponent(copy.id)}`, account);
    return copyKey !== null && platform().storage.get(copyKey) === null
      ? { key: copyKey, text: sealed }
      : null;
  }

  async function keepLosingMeetings(id: string, losers: ReplicaDoc[]): Promise<void> {
    const winner = await replica.get(id);
    const winning = winner ? recordBody(winner.body) : null;
    const winningJson = winning ? await open(winning.sealed) : null;
    // A winner this key cannot open (sealed under a password changed elsewhere) cannot be compared with:
    // the conflict waits until that password is taken up, rather than copy what may be the same text.
    if (winning && winningJson === null) return;
    const copies: PulledChange[] = [];
    for (const loser of losers) {
      const body = recordBody(loser.body);
      const json = body ? await open(body.sealed) : null;
      // A revision this key cannot open stays where it is rather than be thrown away unread.
      if (json === null) continue;
      if (json !== winningJson) {
        const from = body?.device ? await open(body.device) : null;
        const copy = await conflictedCopy(
          json,
          from ? (JSON.parse(from) as string) : 'another device',
          loser.rev,
        );
        if (copy === undefined) return;
        if (copy !== null) copies.push(copy);
      }
      await replica.dropRevision(id, loser.rev);
    }
    // The copies are new records of this device: stored like any other and sent from there.
    if (copies.length > 0) await applyPulled(account, copies);
  }

  async function followLatest(id: string, losers: ReplicaDoc[]): Promise<void> {
    const winner = await replica.get(id);
    const latest = losers.reduce(laterChange, winner ?? losers[0]);
    if (winner && latest !== winner) await replica.put(id, latest.body);
    for (const loser of losers) await replica.dropRevision(id, loser.rev);
  }

  async function takeIn(ids: string[]): Promise<void> {
    const settled: PulledChange[] = [];
    const changes: PulledChange[] = [];
    for (const id of ids) {
      // Settled below like the other settings-like records, then compared with the account here.
      if (id === ACCOUNT_DOC) accountChanged = true;
      const meetingId = recordingOf(id);
      if (meetingId !== null) {
        if (!options.recordings) continue;
        const losers = await replica.conflicts(id);
        if (losers.length > 0) await followLatest(id, losers);
        pulledRecordings.add(meetingId);
        continue;
      }
      const change = await settle(id);
      if (change) settled.push(change);
      if (change && platform().storage.get(change.key) !== change.text) changes.push(change);
    }
    if (stopped) return;
    if (changes.length > 0) await store(changes);
    // In step where the store now holds what the replica does; the rest is compared again at the next start.
    const noted = await records;
    for (const change of settled)
      if (platform().storage.get(change.key) === change.text)
        noted.note(docIdForKey(change.key, account)!, change.text);
  }

  async function store(changes: PulledChange[]): Promise<void> {
    for (const change of changes) applied.set(change.key, change.text);
    const left = await applyPulled(account, changes);
    for (const change of changes) unreadable.delete(change.key);
    for (const key of left) {
      unreadable.add(key);
      applied.delete(key);
    }
    for (const change of changes) {
      const docId = docIdForKey(change.key, account);
      const meetingId = docId === null ? null : meetingOf(docId);
      if (meetingId === null) continue;
      // A recording that came before its meeting is taken in now.
      if (change.text !== null && options.recordings) pulledRecordings.add(meetingId);
      // A meeting removed elsewhere takes its recording with it here too, synced or not.
      if (change.text === null) await removeSealedRecording(account, meetingId);
    }
  }

  const busy = () =>
    dirtyKeys.size > 0 ||
    pulledIds.size > 0 ||
    dirtyRecordings.size > 0 ||
    pulledRecordings.size > 0 ||
    accountChanged;

  async function drain(): Promise<void> {
    while (!stopped && !takingUp && busy()) {
      if (vaultAccount() !== account) return;
      if (accountChanged) {
        accountChanged = false;
        await pushAccount();
      }
      const keys = [...dirtyKeys];
      dirtyKeys.clear();
      for (const key of keys) if (!stopped) await push(key);
      const ids = [...pulledIds];
      pulledIds.clear();
      if (ids.length > 0) await takeIn(ids);
      const kept = [...dirtyRecordings];
      dirtyRecordings.clear();
      const noted = await inStep;
      // Noted in step only once both sides really hold the recording (or neither does), so that a reload
      // in the middle leaves it to be compared again at the next start.
      // A shelf that cannot be read says nothing: that recording is neither sent nor removed, and is compared
      // again at the next start.
      for (const meetingId of kept) {
        if (stopped) break;
        try {
          if (await sealedRecording(account, meetingId)) {
            const put = await pushRecording(replica, account, meetingId, now());
            if (put === null) continue;
            unsent += put;
            await noted.set(meetingId, true);
          } else {
            unsent += await removeRecordingDocs(replica, account, meetingId);
            await noted.set(meetingId, false);
          }
        } catch {
          continue;
        }
      }
      const arrived = [...pulledRecordings];
      pulledRecordings.clear();
      // A recording whose meeting is not here (removed, or not yet arrived) waits for it. Its shelf copy is
      // replaced only once it is noted out of step, so a take-in that fails or is cut short is taken for one
      // never held, not for one removed here.
      for (const meetingId of arrived) {
        if (stopped || platform().storage.get(meetingKey(account, meetingId)) === null) continue;
        try {
          const taken = await takeInRecording(replica, account, meetingId, () => noted.set(meetingId, false));
          if (taken !== 'waiting') await noted.set(meetingId, taken === 'held');
        } catch {
          continue;
        }
      }
      // Once a round, and once the store has committed what this round noted.
      await (await records).save();
      report();
    }
  }

  const kick = () => {
    if (running || stopped || takingUp) return;
    running = true;
    draining = drain()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        // With the vault closed the work waits for the next unlock's run; kicking again would never yield.
        if (!stopped && busy() && vaultAccount() === account) kick();
      });
  };

  let accountChanged = false;
  const stopListening = onStored((key, text) => {
    // A password change rewrites the hash and salts another device checks and derives from.
    if (key === sharedKey('users')) {
      accountChanged = true;
      kick();
      return;
    }
    if (applied.has(key) && applied.get(key) === text) {
      applied.delete(key);
      return;
    }
    if (vaultAccount() !== account || docIdForKey(key, account) === null) return;
    dirtyKeys.add(key);
    kick();
  });

  const stopRecordings = onRecordingChange((owner, meetingId) => {
    if (!options.recordings || owner !== account) return;
    dirtyRecordings.add(meetingId);
    kick();
  });

  /** Sorts each record the store or the replica holds at the start by the text both last held in step. */
  async function startRecords(docs: readonly ReplicaDoc[], noted: RecordsInStep): Promise<void> {
    const stored = platform()
      .storage.keys()
      .filter((key) => docIdForKey(key, account) !== null);
    const held = new Map(docs.map((doc) => [doc.id, recordBody(doc.body)?.sealed ?? null]));
    const copies: PulledChange[] = [];
    for (const key of stored) {
      const id = docIdForKey(key, account)!;
      const here = platform().storage.get(key);
      const there = held.get(id) ?? null;
      // With a password changed elsewhere, what this key cannot open is the other device's, sealed under
      // the new key: never overwritten from here, and taken in once that password is.
      if (elsewhere !== null && there && there !== here && (await open(there)) === null) {
        unreadable.add(key);
        heldBack.set(id, now());
        continue;
      }
      const step = startingStep(here, there, noted.markOf(id), meetingOf(id) !== null);
      if (step === 'send') dirtyKeys.add(key);
      else pulledIds.add(id);
      // This device's text of a meeting changed on both sides becomes a copy, the replica's is taken in.
      const json = step === 'keepBoth' && here !== null ? await open(here) : null;
      const copy = json === null ? null : await conflictedCopy(json, deviceName, sealOf(here!));
      if (copy) copies.push(copy);
    }
    const local = new Set(stored.map((key) => docIdForKey(key, account)));
    for (const doc of docs) {
      const key = keyForDocId(doc.id, account);
      const body = recordBody(doc.body);
      if (key === null || local.has(doc.id) || !body) continue;
      // Removed here only when it was in step on this very text; otherwise it was never taken in. A record
      // this key cannot open (sealed under a password changed elsewhere) is never removed for that.
      if (startingStep(null, body.sealed, noted.markOf(doc.id), false) === 'takeIn') pulledIds.add(doc.id);
      else if ((await open(body.sealed)) !== null) dirtyKeys.add(key);
    }
    // New records of this device, sent from there like any other.
    if (copies.length > 0) await applyPulled(account, copies);
  }

  /**
   * "Held here, not in the replica" means kept here or removed elsewhere, and the other way round; what both
   * sides last held in step tells which. Without the note or the shelf's list nothing can be told removed:
   * the recordings are then compared at a start that reads both.
   */
  async function startRecordings(docs: readonly ReplicaDoc[]): Promise<void> {
    const noted = await inStep;
    const kept = noted.readable ? await keptRecordingIds(account).catch(() => null) : null;
    if (kept === null) return;
    const here = new Set(kept);
    const there = new Set(
      docs.flatMap((doc) => {
        const meetingId = recordingOf(doc.id);
        return meetingId !== null && doc.id === headId(meetingId) ? [meetingId] : [];
      }),
    );
    for (const meetingId of new Set([...here, ...there, ...noted.ids()])) {
      if (here.has(meetingId) && !there.has(meetingId) && noted.has(meetingId)) {
        await removeSealedRecording(account, meetingId);
        await noted.set(meetingId, false);
      } else if (here.has(meetingId) || noted.has(meetingId)) dirtyRecordings.add(meetingId);
      else pulledRecordings.add(meetingId);
    }
  }

  // Whatever changed while sync was not running (turned off, locked, PHI-safe) goes first.
  let handle: { stop(): void } | null = null;
  const starting = (async () => {
    const docs = await atStart;
    // First the account: whether the records here or the replica's are sealed under the newer password.
    await pushAccount();
    const noted = await records;
    // A note that could not be read tells neither "in step" nor "never in step": what changed while sync was
    // off waits for a start that reads it, and meanwhile nothing is sent out as removed on its word.
    if (noted.readable) await startRecords(docs, noted);
    if (options.recordings) await startRecordings(docs);
    kick();
    await draining;
    if (stopped) return;
    handle = replica.sync(remote, {
      onState(state) {
        reported = state;
        if (state.kind === 'idle') unsent = 0;
        report();
      },
      onPulled(ids) {
        ids.forEach((id) => pulledIds.add(id));
        kick();
      },
    });
  })().catch(() => undefined);

  /** This device's texts of a record: its own edit and any losing revision it sent, with where they came from. */
  interface OwnTexts {
    texts: { json: string; device: string; tag: string }[];
    /** When this device's edit counts as made: the time it was held back, as live sync would have sent it. */
    at: string;
    losers: string[];
  }

  /**
   * Before a take-up, while the old key still opens them: for each record the other device sealed under the
   * new key, the text this device changed since both last held it in step (a stored text that is still the
   * one noted in step is only an older copy of theirs), and for a meeting every losing revision this device
   * sent under the old key.
   */
  async function ownTexts(ids: string[]): Promise<Map<string, OwnTexts>> {
    const noted = await records;
    const found = new Map<string, OwnTexts>();
    for (const id of ids) {
      const here = platform().storage.get(keyForDocId(id, account)!);
      const own: OwnTexts = { texts: [], at: heldBack.get(id) ?? now(), losers: [] };
      if (here !== null && noted.markOf(id) !== sealOf(here)) {
        const json = await open(here);
        if (json !== null) own.texts.push({ json, device: deviceName, tag: sealOf(here) });
      }
      if (meetingOf(id) !== null)
        for (const loser of await replica.conflicts(id)) {
          const body = recordBody(loser.body);
          const json = body ? await open(body.sealed) : null;
          if (json === null) continue;
          const from = body?.device ? await open(body.device) : null;
          own.texts.push({ json, device: from ? (JSON.parse(from) as string) : deviceName, tag: loser.rev });
          own.losers.push(loser.rev);
        }
      if (own.texts.length > 0) found.set(id, own);
    }
    return found;
  }

  async function takeUpPassword(user: User, password: string): Promise<{ error: string } | { ok: true }> {
    // A second submit while the first seals would seal the same records twice over.
    if (takingUp) return { error: 'The new password is already being taken up — wait a moment.' };
    const pulled = elsewhere;
    if (pulled === null || stopped || vaultAccount() !== account || user.id !== account)
      return { error: 'Sync is not waiting for a new password.' };
    takingUp = true;
    try {
      while (running) await draining;
      // The records this key cannot open are the other device's, sealed under the new key already.
      const reuse = new Map<string, string>();
      const retake: string[] = [];
      const heads: string[] = [];
      for (const doc of await replica.all()) {
        const meetingId = recordingOf(doc.id);
        if (meetingId !== null && doc.id === headId(meetingId)) heads.push(meetingId);
        const key = keyForDocId(doc.id, account);
        const body = recordBody(doc.body);
        if (key === null || !body || (await open(body.sealed)) !== null) continue;
        reuse.set(key, body.sealed);
        retake.push(doc.id);
      }
      const mine = await ownTexts(retake);
      const outcome = await adoptPassword(user, password, { ...pulled, proof: pulled.profile }, reuse);
      if ('error' in outcome) return outcome;
      elsewhere = null;
      unreadable.clear();
      // Sealed again here, the other device's records are taken in rather than sent back over theirs;
      // one that held the same text kept their envelope and sends nothing. What this device changed
      // meanwhile is kept beside them (a meeting) or over them when it is the later change.
      const copies: PulledChange[] = [];
      const copied = new Set<string>();
      for (const id of retake) {
        const key = keyForDocId(id, account)!;
        const own = mine.get(id);
        const doc = own ? await replica.get(id) : null;
        const body = doc ? recordBody(doc.body) : null;
        const theirs = body ? await open(body.sealed) : null;
        if (own && body && theirs !== null) {
          if (meetingOf(id) === null) {
            const edit = own.texts[0];
            if (edit && edit.json !== theirs && own.at > body.changedAt) {
              dirtyKeys.add(key);
              continue;
            }
          } else {
            const seen = new Set([theirs]);
            let whole = true;
            for (const text of own.texts) {
              if (seen.has(text.json)) continue;
              seen.add(text.json);
              const copy = await conflictedCopy(text.json, text.device, text.tag);
              if (copy === undefined) whole = false;
              else if (copy) copies.push(copy);
            }
            if (whole) copied.add(id);
          }
        }
        dirtyKeys.delete(key);
        pulledIds.add(id);
      }
      if (copies.length > 0) await applyPulled(account, copies);
      // This device's losing revisions live on as copies; under the retired key nothing could open them.
      for (const [id, own] of mine)
        if (copied.has(id))
          for (const rev of own.losers) await replica.dropRevision(id, rev).catch(() => undefined);
      if (options.recordings) heads.forEach((meetingId) => pulledRecordings.add(meetingId));
      accountChanged = true;
      return { ok: true };
    } finally {
      takingUp = false;
      kick();
      report();
    }
  }

  return {
    takeUpPassword,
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
