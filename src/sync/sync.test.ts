// Sync of one device against the in-memory server; the account's other device is played by a second fake
// replica that writes documents sealed under the same key, as our engine on that device would.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeCouch,
  createFakeReplica,
  fetchFakeDoc,
  nudgeFakeSyncs,
  type FakeCouch,
  type FakeReplica,
} from '../platform/fakeReplica';
import type { RemoteDatabase } from '../platform/replica';
import { loadUsers, signIn, signUp, unlockSession } from '../store/accounts';
import { changePassword } from '../store/passwordChange';
import { toBase64 } from '../store/encoding';
import { decryptText, deriveVaultKey, encryptText, randomBytes } from '../store/envelope';
import { hashPassword, legacyHash, verifyPassword } from '../store/passwords';
import { accountKey } from '../store/keys';
import { meetingKey } from '../store/meetingRecords';
import { replaceUsers } from '../store/team';
import { arrange, type Arranged } from '../store/testSetup';
import type { User } from '../store/types';
import { RECORD_CHANGED_EVENT, closeVault, flushVault, lsGet, lsSet, pendingUnlock } from '../store/vault';
import { recordBody } from './documents';
import { conflictedTitle, laterChange } from './engine';
import { joinFromServer } from './join';
import { PASSWORD, SERVER, DATABASE_URL, joinForm } from './testServer';
import {
  configureSync,
  refreshSync,
  replicaName,
  SERVER_CHECK_TIMEOUT_MS,
  syncSettled,
  syncView,
  takeUpPassword,
  turnOffSync,
  turnOnSync,
} from './service';

/**
 * The address and the sign-in together, as the other device's replica uses them directly and as
 * the form for turning sync on takes them.
 */
const REMOTE: RemoteDatabase = { url: DATABASE_URL, ...SERVER };

/**
 * These are set anew before each test. Some tests replace env to play a second device with empty
 * storage while couch stays, since the server outlives either device.
 */
let env: Arranged;
let couch: FakeCouch;
let ann: User;
let other: FakeReplica;
/**
 * The test's own copy of the vault key, used by seal and open. It follows the other device: when
 * that one changes the password, key moves to the new one, and from then on seal writes what this
 * device cannot open until it takes the password up.
 */
let key: CryptoKey;

interface Meeting {
  id: string;
  title: string;
  createdAt: string;
  lines: { text: string }[];
}

const meeting = (id: string, title: string, createdAt: string, words = 'the budget review'): Meeting => ({
  id,
  title,
  createdAt,
  lines: [{ text: words }],
});

/**
 * Gives the same kind of text the store keeps: an envelope as JSON around the sealed JSON of the
 * value. Encrypting draws a fresh IV, so sealing one value twice gives two texts with different
 * marks.
 */
async function seal(value: unknown): Promise<string> {
  return JSON.stringify(await encryptText(key, JSON.stringify(value)));
}

async function open(text: string): Promise<unknown> {
  return JSON.parse(await decryptText(key, JSON.parse(text)));
}

/** Lets the syncs, the vault and the fake server run until nothing moves. */
async function settle(): Promise<void> {
  // One pass is not enough, because a record taken in causes vault writes, and a vault write can
  // give the sync something new to send. The zero timeout lets waiting timers and callbacks run
  // between passes. Six passes are a fixed number and not a test for quiet, and under fake timers
  // this would hang, as nothing would fire the timeout.
  for (let i = 0; i < 6; i += 1) {
    await syncSettled();
    await flushVault();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The other device writes a record as our engine there would. */
async function otherWrites(id: string, value: unknown, changedAt: string, device = 'Firefox on Android') {
  // Writes to the other device's own replica and no further. The document reaches the server only
  // while runOther's sync is going, and it goes out later if that sync is offline now.
  await other.put(id, { sealed: await seal(value), changedAt, device: await seal(device) });
}

function serverDocs(): Map<string, { rev: string; deleted: boolean; body: Record<string, unknown> }[]> {
  // Maps a document id to its leaf revisions. More than one live leaf means an unsettled conflict,
  // which is why tests filter out the deleted ones and count what remains. Before anything has
  // been sent the database may not exist, and then the map is empty.
  return (couch.databases.get(DATABASE_URL) ?? new Map()) as never;
}

function liveServerIds(): string[] {
  // A document counts as live when at least one leaf is not deleted, so a removed record drops out
  // even though its deletion stays on the server. Sorting makes the lists comparable whatever
  // order the documents arrived in.
  return [...serverDocs()]
    .filter(([, leaves]) => leaves.some((l) => !l.deleted))
    .map(([id]) => id)
    .sort();
}

async function signUpAnn(): Promise<void> {
  const made = await signUp('Ann Example', 'ann@example.test', PASSWORD, true);
  if ('error' in made) throw new Error(made.error);
  ann = made.user;
  await pendingUnlock();
  // Derived from the same password and salt as the vault's own key, so what the test seals opens
  // in the store and what the store seals opens here. The unlock is awaited first, so that the
  // vault is open before a test writes records.
  key = await deriveVaultKey(PASSWORD, ann.encSalt!);
}

beforeEach(async () => {
  env = arrange({ perMeeting: true });
  couch = createFakeCouch();
  couch.accounts.set(SERVER.username, SERVER.password);
  // Also stops a run left over from the test before. Here openReplica makes a new, empty replica
  // at each start, so nothing is remembered between runs; the groups that depend on the in-step
  // note configure a replica that lasts.
  configureSync({
    openReplica: () => createFakeReplica(couch),
    fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
  });
  await signUpAnn();
  // PHI-safe has to be off for sync to run at all. This write also creates a settings record,
  // which is why 'settings' turns up in the lists of server documents below.
  lsSet('settings', { phiSafe: false });
  // Tells the service who is signed in. No run starts yet, because the stored sync configuration
  // is not enabled until turnOn.
  refreshSync({ account: ann.id, phiSafe: false });
  other = createFakeReplica(couch);
});

function backOnline(): void {
  couch.offline = false;
  // The syncs are woken after the flag is cleared, so that they find the server reachable when
  // they try again.
  nudgeFakeSyncs();
}

async function turnOn(): Promise<void> {
  // The device name given here is the one that later names a conflicted copy when this device's
  // text loses.
  const outcome = await turnOnSync({ ...REMOTE, deviceName: 'Chrome on Linux' });
  expect(outcome).toEqual({ ok: true });
  await settle();
}

function runOther(): () => void {
  // Keeps the other replica in step with the server in both directions until the returned function
  // is called. Its edits then build on the revisions it last received, which is what makes an edit
  // on both sides a true conflict.
  const handle = other.sync(REMOTE, { onState: () => undefined, onPulled: () => undefined });
  return () => handle.stop();
}

describe('sending and taking in records', () => {
  it('sends every sealed record but the index and the sync record, and the account without its password', async () => {
    lsSet('meetings', [meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z')]);
    lsSet('actions', [{ id: 'a-1', text: 'Send the minutes' }]);
    await turnOn();
    expect(liveServerIds()).toEqual(['account', 'actions', 'meetings/m-1', 'settings']);
    const docs = serverDocs();
    // Looks at whole documents, ids and unsealed fields included, so a plain word in any field
    // would show. The words come from the meeting's title and lines, the action, the profile and
    // both passwords.
    const plain = JSON.stringify([...docs.values()]);
    for (const word of [
      'budget',
      'Budget',
      'minutes',
      'Ann Example',
      'ann@example.test',
      PASSWORD,
      SERVER.password,
    ])
      expect(plain).not.toContain(word);
    const sent = docs.get('meetings/m-1')![0].body;
    // The envelope goes out exactly as the store holds it and is not sealed again. The in-step
    // mark is the envelope's IV, so a new seal on the way would make the same record look
    // different on the two sides.
    expect(sent.sealed).toBe(env.storage.get(meetingKey(ann.id, 'm-1')));
    expect(await open(String(sent.device))).toBe('Chrome on Linux');
    expect(syncView().status?.state).toBe('idle');
  });

  it('takes in a meeting by its date, a changed board and a removal, announcing each', async () => {
    lsSet('meetings', [
      meeting('m-3', 'Newest', '2026-03-03T10:00:00Z'),
      meeting('m-1', 'Oldest', '2026-03-01T10:00:00Z'),
    ]);
    await turnOn();
    const stop = runOther();
    await otherWrites(
      'meetings/m-2',
      meeting('m-2', 'Middle', '2026-03-02T10:00:00Z'),
      '2026-03-04T00:00:00Z',
    );
    await otherWrites('actions', [{ id: 'a-9', text: 'From the phone' }], '2026-03-04T00:00:00Z');
    await settle();
    // The list runs from the newest meeting to the oldest by createdAt, so the meeting of 2 March
    // lands between the other two rather than at either end.
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Newest', 'Middle', 'Oldest']);
    expect(lsGet('actions', [])).toEqual([{ id: 'a-9', text: 'From the phone' }]);
    const announced = env.events.announced
      .filter((a) => a.name === RECORD_CHANGED_EVENT)
      .map((a) => a.detail);
    expect(announced).toEqual(expect.arrayContaining([{ name: 'meetings' }, { name: 'actions' }]));

    await other.remove('meetings/m-3');
    await settle();
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.id)).toEqual(['m-2', 'm-1']);
    // The record itself has to go and not just its place in the list; a leftover would still hold
    // the removed meeting's text.
    expect(env.storage.get(meetingKey(ann.id, 'm-3'))).toBeNull();
    // After a reload the index names exactly what is left.
    closeVault();
    await signIn('ann@example.test', PASSWORD);
    await pendingUnlock();
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.id)).toEqual(['m-2', 'm-1']);
    // A meeting arriving after the unlock joins the list the unlock opened and the screens read.
    closeVault();
    await signIn('ann@example.test', PASSWORD);
    await pendingUnlock();
    expect(lsGet<Meeting[]>('meetings', [])).toHaveLength(2);
    // The key a run is compared by is made of the account, the server details, the device name and
    // the recordings switch. None of them changed across the unlock, so a run that is still there
    // goes on and is not started again.
    refreshSync({ account: ann.id, phiSafe: false });
    await otherWrites(
      'meetings/m-4',
      meeting('m-4', 'Later', '2026-03-04T10:00:00Z'),
      '2026-03-06T00:00:00Z',
    );
    await settle();
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.id)).toEqual(['m-4', 'm-2', 'm-1']);
    stop();
  });

  it('sends a deletion and nothing for a record taken in', async () => {
    lsSet('meetings', [
      meeting('m-1', 'One', '2026-03-01T10:00:00Z'),
      meeting('m-2', 'Two', '2026-03-02T10:00:00Z'),
    ]);
    await turnOn();
    const stop = runOther();
    await otherWrites(
      'meetings/m-3',
      meeting('m-3', 'Three', '2026-03-03T10:00:00Z'),
      '2026-03-04T00:00:00Z',
    );
    await settle();
    // Taken once the meeting has come in. If storing it were mistaken for a change made here, the
    // list of revisions would differ after the next settle.
    const revs = serverDocs()
      .get('meetings/m-3')!
      .map((l) => l.rev);
    // A removal has no call of its own: writing the list without m-1 is what removes it, and the
    // sync has to turn that into a deletion on the server.
    lsSet(
      'meetings',
      lsGet<Meeting[]>('meetings', []).filter((m) => m.id !== 'm-1'),
    );
    await settle();
    expect(liveServerIds()).toEqual(['account', 'meetings/m-2', 'meetings/m-3', 'settings']);
    // What came from the other device was not sent back as a new revision.
    expect(
      serverDocs()
        .get('meetings/m-3')!
        .map((l) => l.rev),
    ).toEqual(revs);
    stop();
  });

  it('sends the new hash and salts after a password change, and the records sealed again', async () => {
    lsSet('actions', [{ id: 'a-1', text: 'Send the minutes' }]);
    await turnOn();
    const oldHash = ann.passHash;
    const changed = await changePassword(ann, PASSWORD, 'a brand new passphrase');
    expect('user' in changed).toBe(true);
    await settle();
    const renewed = loadUsers().find((u) => u.id === ann.id)!;
    const account = serverDocs()
      .get('account')!
      .find((l) => !l.deleted)!.body;
    // Both belong together. The hash checks the new password and encSalt derives the key from it,
    // so a document with one new and one old value would let another device pass the check and
    // then fail to open the records.
    expect([account.passHash, account.encSalt]).toEqual([renewed.passHash, renewed.encSalt]);
    expect(account.passHash).not.toBe(oldHash);
    const actions = serverDocs()
      .get('actions')!
      .find((l) => !l.deleted)!.body;
    // The test's key still belongs to the old password here, so open would fail. Decrypting with a
    // key from the new password and the new salt proves that the record on the server was sealed
    // again.
    const newKey = await deriveVaultKey('a brand new passphrase', renewed.encSalt!);
    expect(JSON.parse(await decryptText(newKey, JSON.parse(String(actions.sealed))))).toEqual([
      { id: 'a-1', text: 'Send the minutes' },
    ]);
  });
});

describe('records this key cannot open', () => {
  it('are left out, and the state says so instead of up to date until they can be opened', async () => {
    lsSet('meetings', [meeting('m-1', 'Ours', '2026-03-01T10:00:00Z')]);
    await turnOn();
    const stop = runOther();
    // The other device changed the password: its records come sealed under a key this device lacks.
    const elsewhere = await deriveVaultKey('a password changed elsewhere', ann.encSalt!);
    const sealedThere = JSON.stringify(
      await encryptText(elsewhere, JSON.stringify(meeting('m-1', 'Theirs', '2026-03-01T10:00:00Z'))),
    );
    await other.put('meetings/m-1', { sealed: sealedThere, changedAt: '2026-03-05T00:00:00Z', device: '' });
    await settle();
    // A text that cannot be opened must not replace one that can. The title stays as it was, and
    // the state reports that something was left out.
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Ours']);
    expect(syncView().status?.state).toBe('unreadable');

    await otherWrites(
      'meetings/m-1',
      meeting('m-1', 'Readable again', '2026-03-01T10:00:00Z'),
      '2026-03-06T00:00:00Z',
    );
    await settle();
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Readable again']);
    // The state is not sticky: once a later revision of the same record opens, nothing unreadable
    // is left and it returns to idle.
    expect(syncView().status?.state).toBe('idle');
    stop();
  });
});

describe('a record this key cannot open, at the next start', () => {
  it('stays on the server rather than being taken for one removed here', async () => {
    // The device's replica lasts from one run to the next, as it does in the browser.
    const replicas = new Map<string, FakeReplica>();
    configureSync({
      // Map.set answers the map, so the chain makes a replica on the first call for a name and
      // hands out that same one afterwards. The replica's documents and its in-step note therefore
      // survive a restart of the run.
      openReplica: (name) => replicas.get(name) ?? replicas.set(name, createFakeReplica(couch)).get(name)!,
      fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
    });
    refreshSync({ account: ann.id, phiSafe: false });
    await turnOn();
    const stop = runOther();
    const elsewhere = await deriveVaultKey('a password changed elsewhere', ann.encSalt!);
    const sealedThere = JSON.stringify(
      await encryptText(elsewhere, JSON.stringify(meeting('m-2', 'Theirs', '2026-03-02T10:00:00Z'))),
    );
    await other.put('meetings/m-2', { sealed: sealedThere, changedAt: '2026-03-05T00:00:00Z', device: '' });
    await settle();
    // This is the ambiguous state: the replica has the record and the store does not, exactly as
    // after a removal made here. The absent mark tells them apart, since startingStep with nothing
    // here, a text there and no mark answers 'takeIn', whereas a matching mark would send a
    // removal.
    expect(env.storage.get(meetingKey(ann.id, 'm-2'))).toBeNull();
    // Locked and unlocked: the run starts again and looks at what the replica holds and the store lacks.
    refreshSync({ account: null, phiSafe: false });
    refreshSync({ account: ann.id, phiSafe: false });
    await settle();
    expect(liveServerIds()).toContain('meetings/m-2');
    stop();
  });
});

describe('a vault closed under a running sync', () => {
  it('leaves what arrives for the next unlock, and the page keeps running', async () => {
    await turnOn();
    const stop = runOther();
    // The service is not told, so the run is still going when the record arrives and has to cope
    // with having no key to store it under.
    closeVault();
    await otherWrites('actions', [{ id: 'a-9', text: 'From the phone' }], '2026-03-04T00:00:00Z');
    // Spinning on work it cannot do would starve the timers this waits on.
    await settle();
    expect(env.storage.get(accountKey('actions', ann.id))).toBeNull();
    stop();
  });
});

describe('conflicts lose nothing', () => {
  it('keeps the winning meeting and makes the other a conflicted copy named after its device', async () => {
    lsSet('meetings', [meeting('m-1', 'Weekly sync', '2026-03-01T10:00:00Z', 'first draft')]);
    await turnOn();
    const stop = runOther();
    await settle();
    // With the server away, both devices edit from the same revision and neither sees the other's
    // text, so the two edits meet only once they are back online.
    couch.offline = true;
    const list = lsGet<Meeting[]>('meetings', []);
    lsSet('meetings', [{ ...list[0], lines: [{ text: 'edited on the laptop' }] }]);
    await otherWrites(
      'meetings/m-1',
      meeting('m-1', 'Weekly sync', '2026-03-01T10:00:00Z', 'edited on the phone'),
      '2026-03-05T00:00:00Z',
    );
    await settle();
    backOnline();
    await settle();
    const kept = lsGet<Meeting[]>('meetings', []);
    const texts = kept.map((m) => m.lines[0].text).sort();
    // Both edits must survive whichever revision wins, so the texts are compared sorted and
    // without saying which of them stayed in m-1.
    expect(texts).toEqual(['edited on the laptop', 'edited on the phone']);
    const copy = kept.find((m) => m.id !== 'm-1')!;
    // The winner is not fixed by the test, so the loser is read off the copy: if the copy holds
    // the phone's text, the phone's name belongs in its title, otherwise the laptop's.
    const loser = copy.lines[0].text === 'edited on the phone' ? 'Firefox on Android' : 'Chrome on Linux';
    expect(copy.title).toBe(conflictedTitle('Weekly sync', loser));
    // The server holds the meeting without conflict and the copy as a meeting of its own.
    const leaves = serverDocs()
      .get('meetings/m-1')!
      .filter((l) => !l.deleted);
    // Storing a copy is not enough. The losing leaf must also be deleted on the server, or other
    // devices would meet the same conflict and could make copies of their own.
    expect(leaves).toHaveLength(1);
    expect(liveServerIds()).toContain(`meetings/${copy.id}`);
    stop();
  });

  it('keeps a meeting removed on one device removed when the other changed it meanwhile', async () => {
    lsSet('meetings', [
      meeting('m-1', 'Gone', '2026-03-01T10:00:00Z'),
      meeting('m-2', 'Kept', '2026-03-02T10:00:00Z'),
    ]);
    await turnOn();
    const stop = runOther();
    await settle();
    couch.offline = true;
    lsSet(
      'meetings',
      lsGet<Meeting[]>('meetings', []).filter((m) => m.id !== 'm-1'),
    );
    // Lets the removal reach this device's replica while the server is away, so that it is a
    // revision of its own before the phone's edit is made from the same parent.
    await settle();
    await otherWrites(
      'meetings/m-1',
      meeting('m-1', 'Gone', '2026-03-01T10:00:00Z', 'changed on the phone'),
      '2026-03-05T00:00:00Z',
    );
    backOnline();
    await settle();
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.id)).toEqual(['m-2']);
    // By CouchDB's rule a live leaf wins over a deleted one, so the phone's edit would bring the
    // meeting back if the winning revision alone decided. For meetings a removal made while both
    // were running has to hold against it.
    expect(liveServerIds()).not.toContain('meetings/m-1');
    stop();
  });

  it('follows the latest change by time for the board, whichever revision wins', async () => {
    lsSet('actions', [{ id: 'a-1', text: 'Laptop, earlier' }]);
    await turnOn();
    const stop = runOther();
    await settle();
    couch.offline = true;
    lsSet('actions', [{ id: 'a-1', text: 'Laptop, later' }]);
    await settle();
    // The year 2000 lies before any clock time this device can stamp and 2999, further down, after
    // it. The outcome of the two rounds therefore rests on changedAt and not on how fast the test
    // runs.
    await otherWrites('actions', [{ id: 'a-1', text: 'Phone, earliest' }], '2000-01-01T00:00:00Z');
    backOnline();
    await settle();
    expect(lsGet('actions', [])).toEqual([{ id: 'a-1', text: 'Laptop, later' }]);
    const live = serverDocs()
      .get('actions')!
      .filter((l) => !l.deleted);
    expect(live).toHaveLength(1);
    // The server has to end on the same text as the store. If only the local side followed the
    // later time, the other device would keep the losing board.
    expect(await open(String(live[0].body.sealed))).toEqual([{ id: 'a-1', text: 'Laptop, later' }]);

    couch.offline = true;
    lsSet('actions', [{ id: 'a-1', text: 'Laptop, stale' }]);
    await settle();
    await otherWrites('actions', [{ id: 'a-1', text: 'Phone, newest' }], '2999-01-01T00:00:00Z');
    backOnline();
    await settle();
    // The phone's date is the later one now, so the edit made here gives way. Unlike a meeting, a
    // board gets no conflicted copy: one whole text replaces the other.
    expect(lsGet('actions', [])).toEqual([{ id: 'a-1', text: 'Phone, newest' }]);
    stop();
  });
});

describe('when sync must not run', () => {
  it.each([
    ['PHI-safe turns on', () => refreshSync({ account: ann.id, phiSafe: true })],
    ['the app locks', () => refreshSync({ account: null, phiSafe: false })],
    ['sync is turned off', () => void turnOffSync()],
  ])('sends nothing once %s', async (_, stopIt) => {
    await turnOn();
    stopIt();
    await settle();
    // Counted after the settle, so requests already under way when sync stopped are not held
    // against it. The vault itself stays open in these cases, so the meeting written next is
    // really stored and would be there to send.
    const before = couch.requests.length;
    lsSet('meetings', [meeting('m-1', 'Private', '2026-03-01T10:00:00Z')]);
    await settle();
    expect(couch.requests.length).toBe(before);
    expect(liveServerIds()).not.toContain('meetings/m-1');
  });

  it('never reaches the server with PHI-safe on, not even to turn on', async () => {
    refreshSync({ account: ann.id, phiSafe: true });
    // The PHI-safe check comes before the address is checked and before the platform is loaded, so
    // the refusal costs no request. The correct server details show that it is not the sign-in
    // that failed.
    expect(await turnOnSync({ ...REMOTE, deviceName: '' })).toEqual({
      error: 'Sync stays off while PHI-safe mode is on.',
    });
    expect(syncView().held).toBe('phiSafe');
    expect(couch.requests).toEqual([]);
  });

  it('shows a refused sign-in and keeps sync off', async () => {
    expect(await turnOnSync({ ...REMOTE, password: 'wrong', deviceName: '' })).toEqual({
      error: 'The server refused the sign-in',
    });
    // The details are stored only after the server has answered, so a refused attempt leaves the
    // configuration as it was and no run starts by itself later.
    expect(syncView().config.enabled).toBe(false);
  });

  it('refuses a plain http server elsewhere than this machine and an address with credentials', async () => {
    expect(await turnOnSync({ ...REMOTE, url: 'http://couch.example.org/notes', deviceName: '' })).toEqual({
      error: 'Use an https:// address: the server password must not travel in the clear.',
    });
    expect(
      await turnOnSync({ ...REMOTE, url: 'https://a:b@couch.example.org/notes', deviceName: '' }),
    ).toEqual({
      error: 'Put the server account in its own fields, not in the address.',
    });
    // The address is judged on the device. Neither attempt may get as far as the first read, since
    // that read would already carry the password.
    expect(couch.requests).toEqual([]);
  });
});

describe('a server that takes the connection and never answers', () => {
  it.each([
    ['sync is turned on', () => turnOnSync({ ...REMOTE, deviceName: '' })],
    ['another device joins', () => joinFromServer(joinForm())],
  ])('counts as unreachable once %s', async (_, attempt) => {
    configureSync({
      openReplica: () => createFakeReplica(couch),
      // A promise that never settles plays a server that accepts the connection and stays silent.
      // Nothing but the timer in checkServer can end the wait.
      fetchDoc: () => new Promise(() => undefined),
    });
    // Switched before the attempt starts, so that the timer checkServer sets is a fake one and the
    // 15 seconds pass at once.
    vi.useFakeTimers();
    try {
      const outcome = attempt();
      // The async form also lets promise callbacks run. checkServer awaits the platform before it
      // sets its timer, so a purely synchronous step could move the clock before there was a timer
      // to fire.
      await vi.advanceTimersByTimeAsync(SERVER_CHECK_TIMEOUT_MS);
      expect(await outcome).toEqual({
        error: 'The server could not be reached — check the address and try again.',
      });
    } finally {
      // Put back even when the expectation fails, because settle in the tests that follow waits on
      // a real timeout.
      vi.useRealTimers();
    }
  });
});

describe('sync turned off and on again', () => {
  // Runs after the outer setup and replaces its platform. A replica that lasts is the point of
  // this group: its documents and note are what let a second start see what changed in between.
  beforeEach(() => {
    // The device's replica lasts from one run to the next, as it does in the browser.
    const replicas = new Map<string, FakeReplica>();
    configureSync({
      openReplica: (name) => replicas.get(name) ?? replicas.set(name, createFakeReplica(couch)).get(name)!,
      fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
    });
  });

  it('sends only what changed here meanwhile and takes in what changed elsewhere, copying nothing', async () => {
    lsSet('meetings', [
      meeting('m-2', 'Removed here', '2026-03-02T10:00:00Z'),
      meeting('m-1', 'Changed there', '2026-03-01T10:00:00Z'),
    ]);
    lsSet('actions', [{ id: 'a-1', text: 'Laptop' }]);
    await turnOn();
    const stop = runOther();
    await settle();
    await turnOffSync();
    await settle();
    const settingsRevs = serverDocs()
      .get('settings')!
      .map((leaf) => leaf.rev);
    // While sync is off here: the other device edits a meeting and the board, this one removes a meeting.
    const meanwhile = new Date().toISOString();
    await otherWrites(
      'meetings/m-1',
      meeting('m-1', 'Changed there', '2026-03-01T10:00:00Z', 'edited'),
      meanwhile,
    );
    await otherWrites('actions', [{ id: 'a-1', text: 'Phone' }], meanwhile);
    lsSet(
      'meetings',
      lsGet<Meeting[]>('meetings', []).filter((m) => m.id !== 'm-2'),
    );
    await settle();
    // The removal of m-2 goes out because the replica's text and the mark still agree while the
    // store has nothing. The edits from the phone reach the replica only after this start, as its
    // sync was stopped when they were made.
    await turnOn();
    await settle();
    expect(lsGet<Meeting[]>('meetings', []).map((m) => [m.title, m.lines[0].text])).toEqual([
      ['Changed there', 'edited'],
    ]);
    expect(lsGet('actions', [])).toEqual([{ id: 'a-1', text: 'Phone' }]);
    expect(liveServerIds()).toEqual(['account', 'actions', 'meetings/m-1', 'settings']);
    // Unchanged here, the settings were not sent again as a new revision.
    expect(
      serverDocs()
        .get('settings')!
        .map((leaf) => leaf.rev),
    ).toEqual(settingsRevs);
    stop();
  });
});

describe('joining from another device', () => {
  async function firstDeviceSynced(): Promise<void> {
    lsSet('meetings', [meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z')]);
    lsSet('actions', [{ id: 'a-1', text: 'Send the minutes' }]);
    await turnOn();
    refreshSync({ account: null, phiSafe: false });
    // The vault closes while the first device's storage is still in place; only then is the
    // storage exchanged. The server in couch stays as it was, so it becomes the one source the
    // joining device has.
    closeVault();
    // The second device starts empty.
    env = arrange({ perMeeting: true });
    // Emptied so that the count in a test covers the join alone and not the first device's sync.
    couch.requests.length = 0;
  }

  const form = (password: string) =>
    joinForm({ email: 'ANN@example.test ', password, deviceName: 'Firefox on Android' });

  it('reads only the account document and keeps nothing for a wrong password', async () => {
    await firstDeviceSynced();
    expect(await joinFromServer(form('not the password'))).toEqual({
      error: 'Wrong password. Please try again.',
    });
    // The one request is the read of the account document. The password is checked on this device
    // against the hash in it, so a wrong one ends the join before a record is fetched or anything
    // is stored.
    expect(couch.requests).toHaveLength(1);
    expect(env.storage.keys()).toEqual([]);
  });

  it.each([
    ['an empty device takes it as the server holds it', false, 'admin'],
    ['a device holding another account takes the joined one in as a member', true, 'member'],
  ])('a role raised on the server: %s', async (_, shared, role) => {
    await firstDeviceSynced();
    const stop = runOther();
    await settle();
    const held = (await other.get('account'))!;
    // Changes nothing but the role and keeps the remaining fields, so the password still fits and
    // the join succeeds. The settle after it lets the change reach the server before the other
    // device's sync stops.
    await other.put('account', { ...held.body, role: 'admin' });
    await settle();
    stop();
    expect(
      serverDocs()
        .get('account')!
        .find((l) => !l.deleted)!.body.role,
    ).toBe('admin');
    // Someone else's account already exists on this device. The role in the joined account's
    // document then gives no rights over it, and the newcomer comes in as a member.
    if (shared) {
      const dana = await signUp('Dana Example', 'dana@example.test', PASSWORD, true);
      if ('error' in dana) throw new Error(dana.error);
      closeVault();
    }
    const joined = await joinFromServer(form(PASSWORD));
    expect('user' in joined && joined.user.role).toBe(role);
    // The returned user is not proof enough; the users list is what later sign-ins read, so it
    // must hold the same role.
    expect(loadUsers().find((u) => u.id === ann.id)?.role).toBe(role);
  });

  it('makes the account here, signs in and takes in its records', async () => {
    await firstDeviceSynced();
    const joined = await joinFromServer(form(PASSWORD));
    expect('user' in joined && joined.user.id).toBe(ann.id);
    refreshSync({
      account: ann.id,
      phiSafe: lsGet<{ phiSafe: boolean }>('settings', { phiSafe: true }).phiSafe,
    });
    await settle();
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Budget review']);
    expect(lsGet('actions', [])).toEqual([{ id: 'a-1', text: 'Send the minutes' }]);
    // The index of meetings is not among the synced records, so this device has to build its own
    // from the meetings it takes in.
    expect(env.storage.get(accountKey('meetings', ann.id))).not.toBeNull();
    expect(syncView().status?.state).toBe('idle');
    // A change here reaches the server.
    lsSet('actions', [{ id: 'a-2', text: 'Book the room' }]);
    await settle();
    expect(
      await open(
        String(
          serverDocs()
            .get('actions')!
            .find((l) => !l.deleted)!.body.sealed,
        ),
      ),
    ).toEqual([{ id: 'a-2', text: 'Book the room' }]);
  });
});

describe('a join whose first sync fails part-way', () => {
  it('still signs in with sync on, and the running sync brings the records', async () => {
    lsSet('meetings', [meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z')]);
    await turnOn();
    refreshSync({ account: null, phiSafe: false });
    closeVault();
    env = arrange({ perMeeting: true });
    // The first pull fails (the server went away for a moment), and so does the read of what it brought.
    let pulled = false;
    let failed = 0;
    configureSync({
      openReplica: () => {
        const replica = createFakeReplica(couch);
        const fail = () => Promise.reject(Object.assign(new Error('offline'), { status: 0 }));
        return {
          ...replica,
          // The first pull sets the flag and fails, and later ones go through. Both counters live
          // outside openReplica, so the replica opened for the running sync does not start the
          // failures over.
          pull: (...args) => (pulled ? replica.pull(...args) : ((pulled = true), fail())),
          // Only the first read after the failed pull fails. Reads made before that pull go
          // through and are not counted, because the flag is tested first.
          all: () => (pulled && failed++ === 0 ? fail() : replica.all()),
        };
      },
      fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
    });
    const joined = await joinFromServer(joinForm());
    expect('user' in joined && joined.user.id).toBe(ann.id);
    // A failure in the middle of the first sync must not undo the join: the account exists and
    // sync is enabled, which is all the next run needs to bring the rest.
    expect(syncView().config.enabled).toBe(true);
    refreshSync({ account: ann.id, phiSafe: false });
    await settle();
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Budget review']);
  });
});

describe('a password changed on another device', () => {
  const NEW_PASSWORD = 'changed on the phone today';

  beforeEach(() => {
    // The device's replica lasts from one run to the next, as it does in the browser.
    const replicas = new Map<string, FakeReplica>();
    configureSync({
      openReplica: (name) => replicas.get(name) ?? replicas.set(name, createFakeReplica(couch)).get(name)!,
      fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
    });
    refreshSync({ account: ann.id, phiSafe: false });
  });
  // The other device changes the password after this account was made here.
  const later = () => new Date(Date.now() + 60_000).toISOString();

  /** The other device changes the password as our engine there would: new hash and salts, every record
   * sealed again under the new key, and the account document. */
  async function otherChangesPassword(changedAt: string): Promise<{ passHash: string; encSalt: string }> {
    const record = await hashPassword(NEW_PASSWORD);
    const encSalt = toBase64(randomBytes(16));
    // Kept because seal always uses the current key. The loop has to open records with the old key
    // and close them with the new one, so both are needed at the same time.
    const oldKey = key;
    key = await deriveVaultKey(NEW_PASSWORD, encSalt);
    const account = (await other.get('account'))!.body;
    for (const doc of await other.all()) {
      const body = recordBody(doc.body);
      // Documents without a record body are passed over. The account document is written after the
      // loop, when the records are already sealed under the new key.
      if (!body) continue;
      const json = await decryptText(oldKey, JSON.parse(body.sealed));
      await other.put(doc.id, {
        sealed: await seal(JSON.parse(json)),
        changedAt,
        device: await seal('Phone'),
      });
    }
    // The spreads go from old to new: fields such as the id stay, while the hash, the salt, the
    // profile and the date replace the old ones. The profile is sealed under the new key as well,
    // so a device on the old password cannot read it.
    await other.put('account', {
      ...account,
      ...record,
      encSalt,
      profile: await seal({ email: 'ann@example.test', name: 'Ann Example' }),
      changedAt,
    });
    return { passHash: record.passHash, encSalt };
  }

  function serverAccount(): Record<string, unknown> {
    return serverDocs()
      .get('account')!
      .find((l) => !l.deleted)!.body;
  }

  it('is never reverted by this device, whether it starts again or its users record changes', async () => {
    lsSet('meetings', [meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z')]);
    await turnOn();
    const stop = runOther();
    await settle();
    const changed = await otherChangesPassword(later());
    await settle();
    // Locked and unlocked: the run starts again and compares the account with the replica's.
    refreshSync({ account: null, phiSafe: false });
    refreshSync({ account: ann.id, phiSafe: false });
    await settle();
    // Something unrelated rewrites the users list here.
    lsSet('users', loadUsers());
    await settle();
    // The hash and the salt are compared with what the other device wrote, not merely with each
    // other. Sending this device's own pair would lock the other device's newly sealed records
    // behind the wrong password.
    expect([serverAccount().passHash, serverAccount().encSalt]).toEqual([changed.passHash, changed.encSalt]);
    stop();
  });

  it('changed here while sync was off, goes out at the next start over the older document', async () => {
    await turnOn();
    // Turning PHI-safe on stops the run, so the password change that follows is not seen by a sync
    // and has to be found by comparing accounts at the next start.
    refreshSync({ account: ann.id, phiSafe: true });
    const changed = await changePassword(ann, PASSWORD, NEW_PASSWORD);
    expect('user' in changed).toBe(true);
    refreshSync({ account: ann.id, phiSafe: false });
    await settle();
    const renewed = loadUsers().find((u) => u.id === ann.id)!;
    // This is the counterpart of the test above: here the local account is the newer one, so it
    // must go out rather than be taken for a stale copy.
    expect([serverAccount().passHash, serverAccount().encSalt]).toEqual([renewed.passHash, renewed.encSalt]);
    expect(syncView().status?.state).toBe('idle');
  });

  it('makes no conflicted copies when sync is turned on again here before the password is taken up', async () => {
    lsSet('meetings', [meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z')]);
    await turnOn();
    const stop = runOther();
    await settle();
    const changed = await otherChangesPassword(later());
    await settle();
    // A fresh replica: everything here goes out before the server's arrives.
    await turnOffSync();
    await turnOn();
    expect(syncView().status?.state).toBe('passwordChanged');
    // Sealing again gave the meeting a new IV, so by its mark it differs from the text here
    // although the words are the same. Taking that for an edit on both sides would leave a
    // conflicted copy beside it.
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Budget review']);
    expect([serverAccount().passHash, serverAccount().encSalt]).toEqual([changed.passHash, changed.encSalt]);
    expect(await takeUpPassword(ann, NEW_PASSWORD)).toEqual({ ok: true });
    await settle();
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Budget review']);
    expect(liveServerIds()).toEqual(['account', 'meetings/m-1', 'settings']);
    // Also shows that the waiting state ends by itself once the password has been taken up, with
    // no restart in between.
    expect(syncView().status?.state).toBe('idle');
    stop();
  });

  it.each([
    ['before the other device changed anything', false, 'earlier'],
    ['before the other device changed anything', false, 'later'],
    ['after this device saw the change arrive', true, 'earlier'],
    ['after this device saw the change arrive', true, 'later'],
  ])(
    'keeps both texts of a meeting edited here while sync was off (paused %s) and there after the change; the action list changed there %s',
    async (_, sawChange, when) => {
      // Worked out when the phone writes its action: a minute ahead of the clock, or a second
      // behind it. The board's outcome turns on this date, while the meeting must keep both texts
      // in either case.
      const actionAt = () => (when === 'later' ? later() : new Date(Date.now() - 1000).toISOString());
      lsSet('meetings', [
        meeting('m-2', 'Planning', '2026-03-02T10:00:00Z', 'first plan'),
        meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z'),
      ]);
      lsSet('actions', [{ id: 'a-1', text: 'Send the minutes' }]);
      await turnOn();
      const stop = runOther();
      await settle();
      const otherEdits = async () => {
        // Comes first in the phone's edits, because it moves key to the new password. The meeting
        // and the action written after it are then sealed in a way this device cannot open yet.
        await otherChangesPassword(later());
        await otherWrites(
          'meetings/m-1',
          meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z', 'phone words'),
          later(),
        );
        await otherWrites('actions', [{ id: 'a-1', text: 'Phone action' }], actionAt());
        await settle();
      };
      if (sawChange) await otherEdits();
      // PHI-safe on: nothing syncs while this device edits the same meeting and the action list.
      refreshSync({ account: ann.id, phiSafe: true });
      const list = lsGet<Meeting[]>('meetings', []);
      // The list runs from the newest, so list[1] is m-1, the meeting the phone edits as well. m-2
      // is left alone and must come through with no copy.
      lsSet('meetings', [list[0], { ...list[1], lines: [{ text: 'laptop words' }] }]);
      lsSet('actions', [{ id: 'a-1', text: 'Laptop action' }]);
      // Brings the laptop's texts into the store before the phone's edits in the cases where those
      // come second.
      await flushVault();
      if (!sawChange) await otherEdits();
      refreshSync({ account: ann.id, phiSafe: false });
      await settle();
      expect(syncView().status?.state).toBe('passwordChanged');
      expect(await takeUpPassword(ann, NEW_PASSWORD)).toEqual({ ok: true });
      await settle();
      const texts = lsGet<Meeting[]>('meetings', [])
        .map((m) => `${m.title}: ${m.lines[0].text}`)
        .sort();
      // The phone's text keeps the id m-1 and the laptop's becomes the copy. In the sorted list
      // the copy comes first, because after the shared title a space sorts before a colon.
      expect(texts).toEqual([
        'Budget review (conflicted copy from Chrome on Linux): laptop words',
        'Budget review: phone words',
        'Planning: first plan',
      ]);
      // Not a meeting: the later change by time is the one kept, here and on the server.
      const action = [{ id: 'a-1', text: when === 'later' ? 'Phone action' : 'Laptop action' }];
      // One text is kept whole here. With 'later' the phone's date lies a minute ahead, so its
      // action replaces the laptop's; with 'earlier' the laptop's stays.
      expect(lsGet('actions', [])).toEqual(action);
      const actions = recordBody(
        serverDocs()
          .get('actions')!
          .find((l) => !l.deleted)!.body,
      )!;
      expect(await open(actions.sealed)).toEqual(action);
      // Every meeting on the server opens under the new key to the same texts.
      const served: string[] = [];
      for (const id of liveServerIds().filter((docId) => docId.startsWith('meetings/'))) {
        const leaves = serverDocs()
          .get(id)!
          .filter((l) => !l.deleted);
        // With one live leaf for each meeting, no conflict is left for another device to settle a
        // second time.
        expect(leaves).toHaveLength(1);
        const m = (await open(recordBody(leaves[0].body)!.sealed)) as Meeting;
        served.push(`${m.title}: ${m.lines[0].text}`);
      }
      // Comparing with the texts read here proves that the copy was sent too, and that none of the
      // three is still sealed under the old key, since open would throw on it.
      expect(served.sort()).toEqual(texts);
      expect(syncView().status?.state).toBe('idle');
      stop();
    },
  );

  // Compares the stored envelopes themselves and not what they say, so even a record merely sealed
  // again would show as a difference.
  const snapshot = () => new Map(env.storage.keys().map((k) => [k, env.storage.get(k)]));
  const serverRev = (id: string) =>
    serverDocs()
      .get(id)!
      .find((l) => !l.deleted)!.rev;

  it('is taken up with the new password: same records on both, the edit made here meanwhile kept', async () => {
    lsSet('meetings', [
      meeting('m-2', 'Planning', '2026-03-02T10:00:00Z', 'first plan'),
      meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z'),
    ]);
    lsSet('actions', [{ id: 'a-1', text: 'Send the minutes' }]);
    await turnOn();
    const stop = runOther();
    await settle();
    // A copy, so that taking up the password cannot alter it. It plays a page that still holds the
    // account as it was at sign-in, with the old hash.
    const stale = { ...ann };
    const changed = await otherChangesPassword(later());
    await settle();
    expect(syncView().status?.state).toBe('passwordChanged');
    // Sealed under the old key here, the records still open as they were.
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Planning', 'Budget review']);

    // Here, before the password is taken up, one meeting changes; there, after the change, another.
    const list = lsGet<Meeting[]>('meetings', []);
    // m-2 is edited here and was only sealed again there, so it must go out without a conflicted
    // copy. m-1 is the other way round: edited there, unchanged here.
    lsSet('meetings', [{ ...list[0], lines: [{ text: 'plan edited here' }] }, list[1]]);
    await otherWrites(
      'meetings/m-1',
      meeting('m-1', 'Budget review (phone)', '2026-03-01T10:00:00Z'),
      later(),
    );
    await otherWrites('meetings/m-3', meeting('m-3', 'Phone only', '2026-03-03T10:00:00Z'), later());
    await settle();
    // A reload before the password is taken up changes none of that.
    refreshSync({ account: null, phiSafe: false });
    refreshSync({ account: ann.id, phiSafe: false });
    await settle();
    expect(syncView().status?.state).toBe('passwordChanged');

    // A wrong password changes nothing here or there.
    const before = snapshot();
    const held = JSON.stringify([...serverDocs()]);
    // The old password is the obvious wrong answer, as it still opens the records here. It must be
    // checked against the account from the server and refused before anything is sealed again.
    expect(await takeUpPassword(ann, PASSWORD)).toEqual({ error: 'Wrong password. Please try again.' });
    await settle();
    expect(snapshot()).toEqual(before);
    expect(JSON.stringify([...serverDocs()])).toBe(held);
    expect(syncView().status?.state).toBe('passwordChanged');

    // Taken right before the password is taken up, so the comparison after it covers that step
    // alone and not the phone's edits.
    const revs = new Map(liveServerIds().map((id) => [id, serverRev(id)]));
    expect(await takeUpPassword(ann, NEW_PASSWORD)).toEqual({ ok: true });
    await settle();
    // Only the meeting changed here is sent again: the rest kept the envelopes the other device sealed.
    expect(liveServerIds().filter((id) => revs.get(id) !== serverRev(id))).toEqual(['meetings/m-2']);
    expect(syncView().status?.state).toBe('idle');
    const titles = lsGet<Meeting[]>('meetings', []).map((m) => [m.title, m.lines[0].text]);
    expect(titles).toEqual([
      ['Phone only', 'the budget review'],
      ['Planning', 'plan edited here'],
      ['Budget review (phone)', 'the budget review'],
    ]);
    // The server holds the same, sealed under the new key; a record holding the same text was not sent again.
    for (const [id, want] of [
      ['meetings/m-2', 'plan edited here'],
      ['meetings/m-1', 'the budget review'],
    ]) {
      const body = recordBody(
        serverDocs()
          .get(id)!
          .find((l) => !l.deleted)!.body,
      )!;
      expect(((await open(body.sealed)) as Meeting).lines[0].text).toBe(want);
    }
    expect([serverAccount().passHash, serverAccount().encSalt]).toEqual([changed.passHash, changed.encSalt]);
    expect(loadUsers().find((u) => u.id === ann.id)).toMatchObject(changed);

    // Locked, the account here opens with the new password only, even from the record held since sign-in.
    refreshSync({ account: null, phiSafe: false });
    closeVault();
    // The record passed in still holds the old hash, so a check against it alone would let the old
    // password through. The stored users list has to decide.
    expect(await unlockSession(stale, PASSWORD)).toBe(false);
    expect(await unlockSession(stale, NEW_PASSWORD)).toBe(true);
    // All three open after the unlock, so the store itself holds them under the new key and no
    // envelope of the old one is left in the list.
    expect(lsGet<Meeting[]>('meetings', [])).toHaveLength(3);
    stop();
  });

  it('is taken up once when the new password is submitted twice at the same moment', async () => {
    lsSet('meetings', [meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z')]);
    await turnOn();
    const stop = runOther();
    await settle();
    await otherChangesPassword(later());
    await settle();
    expect(syncView().status?.state).toBe('passwordChanged');
    const revs = new Map(liveServerIds().map((id) => [id, serverRev(id)]));
    // Both calls are made before either is awaited. They pass the wait for the run in the order of
    // the calls, so the first gets the work and the second is turned away rather than queued.
    const outcomes = await Promise.all([
      takeUpPassword(ann, NEW_PASSWORD),
      takeUpPassword(ann, NEW_PASSWORD),
    ]);
    expect(outcomes).toEqual([
      { ok: true },
      { error: 'The new password is already being taken up — wait a moment.' },
    ]);
    await settle();
    expect(syncView().status?.state).toBe('idle');
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Budget review']);
    // Taking up a password must send nothing when no text changed here, and the second submit must
    // not cause another round of sealing.
    expect(liveServerIds().filter((id) => revs.get(id) !== serverRev(id))).toEqual([]);
    refreshSync({ account: null, phiSafe: false });
    closeVault();
    // Had the two submits interleaved, the hash and the sealed records could belong to different
    // keys. Opening the vault and reading the meeting afterwards shows that they fit.
    expect(await unlockSession(ann, NEW_PASSWORD)).toBe(true);
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.title)).toEqual(['Budget review']);
    stop();
  });

  it('is not taken for a hash upgrade at sign-in: the account document and the records stay as they are', async () => {
    lsSet('meetings', [meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z')]);
    await turnOn();
    const stop = runOther();
    await settle();
    const revs = new Map(liveServerIds().map((id) => [id, serverRev(id)]));
    // The account here in the legacy hash form, as a seeded one is, then signed in again.
    refreshSync({ account: null, phiSafe: false });
    closeVault();
    const users = loadUsers();
    const here = users.find((u) => u.id === ann.id)!;
    const stamped = here.accountChangedAt;
    // The object is an element of the list read above, so changing it changes what is written
    // back. The salt is deleted as well, because the legacy form has none.
    Object.assign(here, { passHash: await legacyHash(PASSWORD), hashAlgo: 'sha256' });
    delete here.passSalt;
    lsSet('users', users);
    const signed = await signIn('ann@example.test', PASSWORD);
    expect('user' in signed).toBe(true);
    await pendingUnlock();
    const upgraded = loadUsers().find((u) => u.id === ann.id)!;
    // The upgrade gives a new hash for the same password, so the date of the account's last change
    // must stay. A new date would make this account look newer than the server's and send it out.
    expect([upgraded.hashAlgo, upgraded.accountChangedAt]).toEqual(['pbkdf2-sha256', stamped]);
    refreshSync({ account: ann.id, phiSafe: false });
    await settle();
    expect(syncView().status?.state).toBe('idle');
    expect(new Map(liveServerIds().map((id) => [id, serverRev(id)]))).toEqual(revs);
    // The older form the server keeps still checks the same password.
    expect(await verifyPassword(serverAccount() as never, PASSWORD)).toBe(true);
    stop();
  });

  it('takes a name and email changed here: over the same password at once, over a newer one once it is taken up', async () => {
    await turnOn();
    const stop = runOther();
    await settle();
    // Opens the profile with the test's current key, so after the other device's change a readable
    // profile also proves that it is sealed under the new one.
    const profile = async () => open(serverAccount().profile as string);
    const rename = (name: string, email: string) => {
      const outcome = replaceUsers(
        ann,
        loadUsers().map((u) => (u.id === ann.id ? { ...u, name, email } : u)),
      );
      expect('users' in outcome).toBe(true);
    };
    // Held from before the rename, to show that a new name goes out alone and leaves the hash and
    // the salt untouched.
    const password = [serverAccount().passHash, serverAccount().encSalt];
    rename('Ann Renamed', 'ann.renamed@example.test');
    await settle();
    expect(await profile()).toEqual({ email: 'ann.renamed@example.test', name: 'Ann Renamed' });
    expect([serverAccount().passHash, serverAccount().encSalt]).toEqual(password);

    // Changed on a device still on the old password: the new password stays, the profile waits.
    const changed = await otherChangesPassword(later());
    await settle();
    rename('Ann Again', 'ann.again@example.test');
    await settle();
    expect([serverAccount().passHash, serverAccount().encSalt]).toEqual([changed.passHash, changed.encSalt]);
    // This device could only seal the profile under the old key, and the other device could not
    // open it then. Until the password is taken up, the server therefore keeps the profile the
    // phone wrote.
    expect(await profile()).toEqual({ email: 'ann@example.test', name: 'Ann Example' });
    expect(syncView().status?.state).toBe('passwordChanged');
    expect(await takeUpPassword(ann, NEW_PASSWORD)).toEqual({ ok: true });
    await settle();
    expect([serverAccount().passHash, serverAccount().encSalt]).toEqual([changed.passHash, changed.encSalt]);
    // The phone's document is dated a minute ahead of this rename, so a plain choice of the later
    // date would lose it. The waiting name has to be sent again, sealed under the new key, beside
    // the phone's hash and salt.
    expect(await profile()).toEqual({ email: 'ann.again@example.test', name: 'Ann Again' });
    expect(syncView().status?.state).toBe('idle');
    stop();
  });
});

describe('a record in the replica that the store never took in', () => {
  // The device's replica lasts from one run to the next, as it does in the browser.
  let replicas: Map<string, FakeReplica>;
  // The very replica the service opens for this account, found by the same name. It exists only
  // after sync has been started once.
  const mine = () => replicas.get(replicaName(ann.id))!;
  const later = () => new Date(Date.now() + 60_000).toISOString();
  const liveRev = (id: string) =>
    serverDocs()
      .get(id)!
      .find((l) => !l.deleted)!.rev;

  beforeEach(() => {
    replicas = new Map();
    configureSync({
      openReplica: (name) => replicas.get(name) ?? replicas.set(name, createFakeReplica(couch)).get(name)!,
      fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
    });
    refreshSync({ account: ann.id, phiSafe: false });
  });

  /** Sync stops (a lock, a reload) and the replica pulls what the other device sent, as PouchDB writes a
   * pulled revision before the store takes it in; the page then goes before the store does. */
  async function pulledButNotTakenIn(write: () => Promise<void>): Promise<void> {
    // The run is stopped first, so the pull below goes into the replica with nobody to store what
    // it brings. The marks stay at the texts last held by both sides.
    refreshSync({ account: null, phiSafe: false });
    await settle();
    await write();
    await settle();
    // Pulls on the replica directly and gives no callback for the documents. This leaves exactly
    // the gap under test: the replica is ahead of both the store and the note.
    await mine().pull(REMOTE);
  }

  const restart = async () => {
    refreshSync({ account: ann.id, phiSafe: false });
    await settle();
  };

  const serverText = async (id: string) => {
    const live = serverDocs()
      .get(id)!
      .filter((l) => !l.deleted);
    // Also guards the callers, as a text picked from two live leaves would depend on their order.
    expect(live).toHaveLength(1);
    return open(recordBody(live[0].body)!.sealed);
  };

  it('is taken in at the next start, not sent out as removed, and an older text here is not sent over it', async () => {
    lsSet('meetings', [meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z', 'first draft')]);
    lsSet('actions', [{ id: 'a-1', text: 'Send the minutes' }]);
    await turnOn();
    const stop = runOther();
    await settle();
    await pulledButNotTakenIn(async () => {
      await otherWrites('meetings/m-2', meeting('m-2', 'Phone call', '2026-03-02T10:00:00Z'), later());
      await otherWrites(
        'meetings/m-1',
        meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z', 'edited on the phone'),
        later(),
      );
      await otherWrites('actions', [{ id: 'a-1', text: 'Sent by the phone' }], later());
    });
    expect(await mine().get('meetings/m-2')).not.toBeNull();
    expect(env.storage.get(meetingKey(ann.id, 'm-2'))).toBeNull();
    // Taken after the phone's edits have reached the server, so a revision that differs later can
    // only come from this device.
    const revs = new Map(liveServerIds().map((id) => [id, liveRev(id)]));

    await restart();
    // m-2 has a text in the replica, nothing in the store and no mark, so the start takes it in.
    // m-1 has the old text here, which matches the mark, and a new one there, so it is taken in as
    // well and the old text is not sent.
    expect(liveServerIds()).toEqual(['account', 'actions', 'meetings/m-1', 'meetings/m-2', 'settings']);
    expect(lsGet<Meeting[]>('meetings', []).map((m) => [m.id, m.lines[0].text])).toEqual([
      ['m-2', 'the budget review'],
      ['m-1', 'edited on the phone'],
    ]);
    expect(lsGet('actions', [])).toEqual([{ id: 'a-1', text: 'Sent by the phone' }]);
    expect(((await serverText('meetings/m-1')) as Meeting).lines[0].text).toBe('edited on the phone');
    expect(await serverText('actions')).toEqual([{ id: 'a-1', text: 'Sent by the phone' }]);
    // Nothing this device holds was sent again.
    expect(liveServerIds().filter((id) => revs.get(id) !== liveRev(id))).toEqual([]);
    // And it stays that way at the start after.
    refreshSync({ account: null, phiSafe: false });
    // By now m-2 is held by both sides. A start that had stored it but noted it wrongly would show
    // the mistake here, either as a removal or as a missing meeting.
    await restart();
    expect(liveServerIds()).toContain('meetings/m-2');
    expect(lsGet<Meeting[]>('meetings', [])).toHaveLength(2);
    stop();
  });

  it('sends what changed here while sync was off, takes in what changed there, and keeps both texts of a meeting changed on both', async () => {
    lsSet('meetings', [
      meeting('m-4', 'Four', '2026-03-04T10:00:00Z', 'four as it was'),
      meeting('m-3', 'Three', '2026-03-03T10:00:00Z'),
      meeting('m-2', 'Two', '2026-03-02T10:00:00Z', 'two as it was'),
      meeting('m-1', 'One', '2026-03-01T10:00:00Z'),
    ]);
    await turnOn();
    const stop = runOther();
    await settle();
    await pulledButNotTakenIn(async () => {
      await other.remove('meetings/m-3');
      await otherWrites(
        'meetings/m-4',
        meeting('m-4', 'Four', '2026-03-04T10:00:00Z', 'four on the phone'),
        later(),
      );
    });
    // Meanwhile, with sync off here: one meeting removed, two edited.
    const list = lsGet<Meeting[]>('meetings', []);
    const edit = (m: Meeting, text: string) => ({ ...m, lines: [{ text }] });
    // The list is m-4, m-3, m-2, m-1, so leaving out the last entry removes m-1. Each meeting now
    // takes another way at the start: m-4 changed on both sides, m-3 removed there, m-2 changed
    // here, m-1 removed here.
    lsSet('meetings', [edit(list[0], 'four on the laptop'), list[1], edit(list[2], 'two on the laptop')]);
    await flushVault();

    await restart();
    const copyOf = (m: Meeting) => m.title === conflictedTitle('Four', 'Chrome on Linux');
    const here = lsGet<Meeting[]>('meetings', []);
    // For m-4 the store, the replica and the mark all differ, which gives 'keepBoth': the phone's
    // text stays under the id and the laptop's moves to a copy. m-3 matches its mark and is gone
    // there, so it goes here too.
    expect(here.filter((m) => !copyOf(m)).map((m) => [m.id, m.lines[0].text])).toEqual([
      ['m-4', 'four on the phone'],
      ['m-2', 'two on the laptop'],
    ]);
    const copy = here.find(copyOf)!;
    expect(copy.lines[0].text).toBe('four on the laptop');
    // The id of the copy is not known beforehand, so the expected list has to be sorted in the
    // same way as the server's.
    expect(liveServerIds()).toEqual(
      ['account', `meetings/${copy.id}`, 'meetings/m-2', 'meetings/m-4', 'settings'].sort(),
    );
    expect(((await serverText('meetings/m-2')) as Meeting).lines[0].text).toBe('two on the laptop');
    expect(((await serverText('meetings/m-4')) as Meeting).lines[0].text).toBe('four on the phone');
    expect(((await serverText(`meetings/${copy.id}`)) as Meeting).lines[0].text).toBe('four on the laptop');
    stop();
  });

  it('on a replica from before the note, takes what it holds as in step once: a removal made here goes out', async () => {
    lsSet('meetings', [
      meeting('m-2', 'Two', '2026-03-02T10:00:00Z'),
      meeting('m-1', 'One', '2026-03-01T10:00:00Z'),
    ]);
    await turnOn();
    refreshSync({ account: null, phiSafe: false });
    await settle();
    // The same replica as an earlier version left it: the same documents, no note.
    const older = createFakeReplica(couch);
    // Pulled before the removal below, so this replica still holds m-1. Filling it directly,
    // without a run, is what leaves it without a note.
    await older.pull(REMOTE);
    replicas.set(replicaName(ann.id), older);
    lsSet(
      'meetings',
      lsGet<Meeting[]>('meetings', []).filter((m) => m.id !== 'm-1'),
    );
    await flushVault();
    await restart();
    // Adopting what the replica holds gives m-1 a mark equal to its text there, and with nothing
    // in the store that means a removal. Without the adoption m-1 would have no mark and would
    // come back.
    expect(liveServerIds()).toEqual(['account', 'meetings/m-2', 'settings']);
    // The value of a mark is a random IV, so only its presence can be expected. A stored note also
    // means that the next start adopts nothing.
    expect(await older.readLocal('records-in-step')).toMatchObject({
      marks: { 'meetings/m-2': expect.any(String) },
    });
  });

  it('after a join cut short by a reload, every record comes in and nothing is removed anywhere', async () => {
    lsSet('meetings', [
      meeting('m-3', 'Three', '2026-03-03T10:00:00Z'),
      meeting('m-2', 'Two', '2026-03-02T10:00:00Z'),
      meeting('m-1', 'One', '2026-03-01T10:00:00Z'),
    ]);
    lsSet('actions', [{ id: 'a-1', text: 'Send the minutes' }]);
    await turnOn();
    refreshSync({ account: null, phiSafe: false });
    closeVault();
    const revs = new Map(liveServerIds().map((id) => [id, liveRev(id)]));

    // The second device: its replica receives every record, the store takes in the first of them only,
    // then the page goes.
    env = arrange({ perMeeting: true });
    replicas.clear();
    const replica = createFakeReplica(couch);
    replicas.set(replicaName(ann.id), replica);
    configureSync({
      openReplica: () => ({
        ...replica,
        async pull(remote, ids, onDocs) {
          // The inner pull writes all documents to the replica, but the callback passes on m-1
          // alone. The replica thus ends up full while the store has a single meeting.
          await replica.pull(remote, ids, (docs) => onDocs?.(docs.filter((d) => d.id === 'meetings/m-1')));
          // Never settles, as for a page that goes away during the pull: no code after it in the
          // join gets to run.
          return new Promise<number>(() => undefined);
        },
      }),
      fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
    });
    // Not awaited, because this join cannot finish. The test watches the store instead to learn
    // how far it came.
    void joinFromServer(joinForm({ deviceName: 'Firefox on Android' }));
    // The join derives the key twice over; on a busy machine that outlasts a few rounds of settling.
    await vi.waitFor(async () => {
      await settle();
      expect(lsGet<Meeting[]>('meetings', []).map((m) => m.id)).toEqual(['m-1']);
    }, 10_000);
    // Confirms the gap before the restart. Without it the test could pass simply because the pull
    // had brought nothing.
    expect((await replica.all()).map((d) => d.id)).toContain('meetings/m-3');
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.id)).toEqual(['m-1']);

    // Reloaded: the account signs in as usual and sync starts by itself.
    closeVault();
    // Stops what the join may have left running and hands out the same replica without the
    // wrapper, so its documents and its note are those of the interrupted join.
    configureSync({
      openReplica: () => replica,
      fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
    });
    await signIn('ann@example.test', PASSWORD);
    await pendingUnlock();
    await restart();
    // m-2 and m-3 are in the replica, missing in the store and without a mark, so they are taken
    // in. This needs a note from when the replica was still empty; adopting the full replica would
    // have turned both into removals.
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.id)).toEqual(['m-3', 'm-2', 'm-1']);
    expect(lsGet('actions', [])).toEqual([{ id: 'a-1', text: 'Send the minutes' }]);
    expect(liveServerIds()).toEqual([
      'account',
      'actions',
      'meetings/m-1',
      'meetings/m-2',
      'meetings/m-3',
      'settings',
    ]);
    for (const id of ['meetings/m-1', 'meetings/m-2', 'meetings/m-3', 'actions'])
      expect(liveRev(id)).toBe(revs.get(id));
    expect(syncView().status?.state).toBe('idle');
  });

  it('whose in-step note cannot be read at a start removes nothing then, and takes it in at the next', async () => {
    lsSet('meetings', [meeting('m-1', 'Budget review', '2026-03-01T10:00:00Z')]);
    await turnOn();
    const stop = runOther();
    await settle();
    await pulledButNotTakenIn(() =>
      otherWrites('meetings/m-2', meeting('m-2', 'Phone call', '2026-03-02T10:00:00Z'), later()),
    );
    const replica = mine();
    const readLocal = replica.readLocal.bind(replica);
    // Fails for the records note alone and puts the real method back before it throws. The start's
    // first read therefore fails, while a save later in the same run can already read the note.
    replica.readLocal = async (name) => {
      if (name !== 'records-in-step') return readLocal(name);
      replica.readLocal = readLocal;
      throw new Error('the database is busy');
    };
    await restart();
    // With the note unreadable there is no telling a removal from a record never taken in, so
    // nothing may be removed on the strength of it. The meeting staying on the server is what
    // counts at this start.
    expect(liveServerIds()).toContain('meetings/m-2');
    refreshSync({ account: null, phiSafe: false });
    await restart();
    expect(liveServerIds()).toContain('meetings/m-2');
    // The note can be read now and has no mark for m-2, so the start takes it in. This also shows
    // that the run with the unreadable note did not record m-2 as in step by mistake.
    expect(lsGet<Meeting[]>('meetings', []).map((m) => m.id)).toEqual(['m-2', 'm-1']);
    stop();
  });
});

describe('the later of two revisions', () => {
  const doc = (rev: string, changedAt?: string) => ({
    id: 'account',
    rev,
    body: { passHash: rev, ...(changedAt ? { changedAt } : {}) },
  });
  // The second row separates numbers from text: by generation 10 comes after 9, but as text '9-b'
  // sorts after '10-a'. The first row gives the older date the far higher generation, so a choice
  // by revision alone would fail it.
  it.each([
    [
      'a later time, on the account document too',
      doc('2-a', '2026-03-01T00:00:00Z'),
      doc('9-b', '2026-01-01T00:00:00Z'),
    ],
    [
      'on equal times, the revision of the later generation, not the later text',
      doc('10-a', 'x'),
      doc('9-b', 'x'),
    ],
    ['without times, the later generation', doc('12-a'), doc('3-z')],
  ])('%s', (_case, later, earlier) => {
    // Asked in both orders, because two devices can meet the same pair the other way round and
    // must settle on the same revision. An answer that leaned on the order of the arguments would
    // fail one of the two lines.
    expect(laterChange(later, earlier)).toBe(later);
    expect(laterChange(earlier, later)).toBe(later);
  });
});
