// @vitest-environment node
// Kept recordings across two devices of one account, through the in-memory server: only with "Sync
// recordings" ticked and "Keep recordings on this device" on, sealed as the shelf keeps them.
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryShelf, type MemoryShelf } from '../platform/fakeDatabase';
import {
  createFakeCouch,
  createFakeReplica,
  fetchFakeDoc,
  nudgeFakeSyncs,
  type FakeCouch,
  type FakeReplica,
} from '../platform/fakeReplica';
import { loadUsers, signIn, signUp } from '../store/accounts';
import { fromBase64 } from '../store/encoding';
import { decryptText, deriveVaultKey } from '../store/envelope';
import { changePassword } from '../store/passwordChange';
import { configureStore } from '../store/platform';
import { openRecording, PIECE_BYTES, type RecordingHead } from '../store/recordingPieces';
import { dropRecording, keepRecording, loadRecording, setRecordingShelf } from '../store/recordings';
import { arrange, FAST, type Arranged } from '../store/testSetup';
import { closeVault, flushVault, lsGet, lsSet, pendingUnlock } from '../store/vault';
import { joinFromServer } from './join';
import { PASSWORD, SERVER, DATABASE_URL, joinForm } from './testServer';
import { takeInRecording } from './recordingDocs';
import { configureSync, refreshSync, setSyncRecordings, syncSettled, turnOnSync } from './service';

/**
 * The in-memory server that both devices share, made anew before each test, so no document
 * outlives its test.
 */
let couch: FakeCouch;
/**
 * The account id that `firstDevice` gets from signing up. The later `refreshSync` calls pass it to
 * start a run, and the shelf keys begin with it.
 */
let account = '';

/** One device: its storage, its recording shelf and its replicas, which last from one run to the next. */
interface Device {
  env: Arranged;
  shelf: MemoryShelf;
  replicas: Map<string, FakeReplica>;
}

let laptop: Device;
let phone: Device;

function newDevice(): Device {
  // `perMeeting` has to match what `switchTo` passes to `configureStore`, or a device would come
  // back with another store layout than the one it was made with.
  const device = { env: arrange({ perMeeting: true }), shelf: createMemoryShelf(), replicas: new Map() };
  place(device);
  return device;
}

/**
 * Points the shelf and the sync service, both shared by the whole module, at one device. Whatever
 * runs afterwards acts on that device until the next `place`.
 */
function place(device: Device): void {
  setRecordingShelf(device.shelf);
  configureSync({
    // The same name gets the same replica back, so a restarted run finds the documents and the
    // in-step note of the run before. A fresh replica each time would make every recording look
    // new to this device.
    openReplica: (name) =>
      device.replicas.get(name) ?? device.replicas.set(name, createFakeReplica(couch)).get(name)!,
    fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
  });
}

/** Leaves the device in use and signs in on the other one, as a person picking up their phone would. */
async function switchTo(device: Device): Promise<void> {
  // The outgoing device finishes its work first. Its run is then stopped and its vault closed
  // before the storage underneath is swapped, so that nothing of it is written to the other
  // device.
  await settle();
  refreshSync({ account: null });
  closeVault();
  const { storage, events, crypto } = device.env;
  configureStore({ storage, events, crypto, iterations: FAST, perMeeting: true });
  place(device);
  const signedIn = await signIn('ann@example.test', PASSWORD);
  if ('error' in signedIn) throw new Error(signedIn.error);
  await pendingUnlock();
  // "Sync recordings" is left out on purpose: each device keeps its own tick, and several tests
  // rely on the two differing.
  refreshSync({ account, phiSafe: false, keepRecordings: true });
  await settle();
}

/** Stops and starts this device's run, as a reload or a lock and unlock do. */
async function restart(): Promise<void> {
  // Only the account goes away and comes back. The other settings are not passed again, and the
  // replica is the same one, so the new run decides from what the last one left.
  refreshSync({ account: null });
  refreshSync({ account });
  await settle();
}

async function settle(): Promise<void> {
  // One round may set off work that only the next can wait for: a pulled change leads to a store
  // write, and that to another push. The zero timeout lets callbacks already queued run in
  // between.
  for (let i = 0; i < 8; i += 1) {
    await syncSettled();
    await flushVault();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The ids of recording documents the server still holds. A removed document stays in the map with
 * its leaves marked deleted, so one counts only while some leaf is not. Digits sort before
 * letters, which puts the pieces ahead of the head.
 */
function liveRecordingDocs(): string[] {
  const docs = couch.databases.get(DATABASE_URL) ?? new Map();
  return [...docs]
    .filter(
      ([id, leaves]) => id.startsWith('recordings/') && leaves.some((l: { deleted: boolean }) => !l.deleted),
    )
    .map(([id]) => id as string)
    .sort();
}

function recording(step = 31): Blob {
  // Two full pieces and 1234 bytes more make three pieces, so with the head a whole recording is
  // four documents: the count the tests look for.
  const bytes = new Uint8Array(2 * PIECE_BYTES + 1234);
  // Another step gives other bytes at the same length: 31 starts 0, 31, 62 and 7 starts 0, 7, 14.
  // A replaced recording can thus be told apart by its content alone. The remainder stays below
  // 251, so it fits a byte.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * step) % 251;
  return new Blob([bytes], { type: 'audio/webm' });
}

/**
 * Signs up on the laptop and turns sync on before the recording is kept, so that the running sync
 * has to notice it. The meeting is stored first, as a recording is taken in only beside its
 * meeting.
 */
async function firstDevice(syncRecordings: boolean): Promise<void> {
  laptop = newDevice();
  const made = await signUp('Ann Example', 'ann@example.test', PASSWORD, true);
  if ('error' in made) throw new Error(made.error);
  account = made.user.id;
  await pendingUnlock();
  lsSet('settings', { phiSafe: false, keepRecordings: true });
  lsSet('meetings', [
    { id: 'm-1', title: 'Call', createdAt: '2026-03-01T10:00:00Z', hasAudio: true, lines: [] },
  ]);
  refreshSync({ account, phiSafe: false, keepRecordings: true });
  setSyncRecordings(syncRecordings);
  expect(await turnOnSync({ url: DATABASE_URL, ...SERVER, deviceName: 'Laptop' })).toEqual({ ok: true });
  expect(await keepRecording('m-1', recording())).toBe(true);
  await settle();
}

/**
 * Joins from the server on a new phone and leaves the phone in use. The tick is set after the
 * join, so with `false` the recording's documents can reach the replica while the shelf stays
 * empty.
 */
async function secondDevice(syncRecordings = true): Promise<void> {
  refreshSync({ account: null });
  closeVault();
  phone = newDevice();
  const joined = await joinFromServer(joinForm());
  expect('user' in joined).toBe(true);
  refreshSync({ account, phiSafe: false, keepRecordings: true });
  setSyncRecordings(syncRecordings);
  await settle();
}

beforeEach(() => {
  couch = createFakeCouch();
  couch.accounts.set(SERVER.username, SERVER.password);
  // Stands in only until a device is made: `newDevice` replaces it through `place`. Replicas
  // opened here are not kept from one run to the next.
  configureSync({
    openReplica: () => createFakeReplica(couch),
    fetchDoc: (remote, id) => fetchFakeDoc(couch, remote, id),
  });
});

it('sends a kept recording sealed, piece by piece, and the other device plays it; a drop follows', async () => {
  await firstDevice(true);
  expect(liveRecordingDocs()).toEqual([
    'recordings/m-1/0',
    'recordings/m-1/1',
    'recordings/m-1/2',
    'recordings/m-1/head',
  ]);
  const head = couch.databases.get(DATABASE_URL)!.get('recordings/m-1/head')![0].body;
  // The type is given back on playing, so it travels with the recording. Its absence from the
  // stored text shows that the head went sealed.
  expect(JSON.stringify(head)).not.toContain('audio/webm');

  await secondDevice();
  const played = await loadRecording('m-1');
  expect(played?.type).toBe('audio/webm');
  // Compared as buffers: a deep comparison of two megabytes takes seconds.
  const bytes = Buffer.from(await played!.arrayBuffer());
  expect(bytes.length).toBe(recording().size);
  expect(bytes.equals(Buffer.from(await recording().arrayBuffer()))).toBe(true);

  await dropRecording('m-1');
  await settle();
  expect(liveRecordingDocs()).toEqual([]);
});

it('keeps recordings on the device while "Sync recordings" is not ticked', async () => {
  await firstDevice(false);
  expect(liveRecordingDocs()).toEqual([]);
  // Ticked later: what is kept goes then.
  setSyncRecordings(true);
  await settle();
  expect(liveRecordingDocs()).toHaveLength(4);
  // "Keep recordings on this device" off: nothing more is sent.
  refreshSync({ keepRecordings: false });
  // A removal is something to send as well. With keeping turned off it stays on this device, and
  // the server's four documents remain.
  await dropRecording('m-1');
  await settle();
  expect(liveRecordingDocs()).toHaveLength(4);
});

/**
 * True only when the shelf in use gives back exactly the expected bytes. A missing recording
 * answers false instead of throwing, so a test fails on its own expectation.
 */
async function playsWhole(expected = recording()): Promise<boolean> {
  const played = await loadRecording('m-1');
  if (!played) return false;
  return Buffer.from(await played.arrayBuffer()).equals(Buffer.from(await expected.arrayBuffer()));
}

describe('a recording removed while sync was not running here', () => {
  // Each row holds a label, a way to stop syncing recordings and the way to start it again. The
  // steps are functions so that they run inside the test, once a device is in place.
  const WAYS: [string, () => void, () => void][] = [
    ['"Sync recordings" unticked', () => setSyncRecordings(false), () => setSyncRecordings(true)],
    ['PHI-safe on', () => refreshSync({ phiSafe: true }), () => refreshSync({ phiSafe: false })],
  ];
  it.each(WAYS)('is removed on the other device after the next start (%s)', async (_way, off, on) => {
    await firstDevice(true);
    await secondDevice();
    expect(await playsWhole()).toBe(true);
    off();
    await dropRecording('m-1');
    await settle();
    // The drop touched the shelf alone. What tells the next start that this was a removal is the
    // in-step note, which still lists the recording, while the shelf lacks it.
    expect(liveRecordingDocs()).toHaveLength(4);
    on();
    await settle();
    expect(liveRecordingDocs()).toEqual([]);
    await switchTo(laptop);
    expect(await loadRecording('m-1')).toBeNull();
    // And it stays removed: the next start on the phone takes nothing back in.
    await switchTo(phone);
    expect(await loadRecording('m-1')).toBeNull();
    expect(liveRecordingDocs()).toEqual([]);
  });

  it('goes with its meeting, removed while sync was off, on devices that do not sync recordings too', async () => {
    await firstDevice(true);
    await secondDevice();
    // Neither device syncs recordings any more; both keep theirs.
    setSyncRecordings(false);
    // The tick belongs to each device, so it has to be taken off on the laptop too.
    await switchTo(laptop);
    setSyncRecordings(false);
    await switchTo(phone);
    refreshSync({ phiSafe: true });
    lsSet(
      'meetings',
      lsGet<{ id: string }[]>('meetings', []).filter((m) => m.id !== 'm-1'),
    );
    await dropRecording('m-1');
    refreshSync({ phiSafe: false });
    await settle();
    // With the tick off on both devices, the recording's documents can go only because their
    // meeting was removed.
    expect(liveRecordingDocs()).toEqual([]);
    await switchTo(laptop);
    expect(lsGet<{ id: string }[]>('meetings', [])).toEqual([]);
    expect(await loadRecording('m-1')).toBeNull();
  });

  it('finishes a removal cut short by a reload at the next start, leaving no piece behind', async () => {
    await firstDevice(true);
    await secondDevice();
    // The phone has opened a single replica, named after the account, so the first is the one its
    // run uses.
    const replica = [...phone.replicas.values()][0];
    const remove = replica.remove.bind(replica);
    let removals = 0;
    // The page dies after the head and one piece went.
    replica.remove = async (id) => {
      // The first call takes the head and the second takes piece 2, since pieces go from the last.
      // Every later call throws, so a retry while settling gets no further, and pieces 0 and 1
      // stay.
      removals += 1;
      if (removals > 2) throw new Error('the page was closed');
      await remove(id);
    };
    await dropRecording('m-1');
    await settle();
    expect(liveRecordingDocs()).toEqual(['recordings/m-1/0', 'recordings/m-1/1']);
    replica.remove = remove;
    // With no head to give the count, `removeRecordingDocs` looks upward from 0, finds 0 and 1 and
    // stops at the missing 2. It then removes 1 and 0. Removing from the first piece up would have
    // left a gap that ends this search at once.
    await restart();
    expect(liveRecordingDocs()).toEqual([]);
  });
});

describe('a recording this device never held in step', () => {
  it('pulled while "Sync recordings" was off is taken in once ticked, not removed', async () => {
    await firstDevice(true);
    await secondDevice(false);
    expect(await loadRecording('m-1')).toBeNull();
    // A start with the tick off must not note the recording as in step. If it did, the empty shelf
    // would pass for a removal at the next start.
    await restart();
    setSyncRecordings(true);
    await settle();
    expect(await playsWhole()).toBe(true);
    expect(liveRecordingDocs()).toHaveLength(4);
    // By now the recording is noted as held on both sides, so this start checks that the note does
    // no harm when nothing is missing.
    await restart();
    expect(await playsWhole()).toBe(true);
    expect(liveRecordingDocs()).toHaveLength(4);
  });

  it('that came before its meeting waits for it, across a restart, and is not removed', async () => {
    await firstDevice(true);
    // The meeting is held back on the server, as if it had not been sent yet.
    const server = couch.databases.get(DATABASE_URL)!;
    const meeting = server.get('meetings/m-1')!;
    // Taken straight out of the server's map, so no deletion is recorded and the phone simply
    // never hears of the meeting. The same leaves go back in later.
    server.delete('meetings/m-1');
    await secondDevice();
    expect(await loadRecording('m-1')).toBeNull();
    await restart();
    expect(liveRecordingDocs()).toHaveLength(4);
    server.set('meetings/m-1', meeting);
    // Putting the leaves back by hand tells no running sync about it, so they are nudged to look
    // again.
    nudgeFakeSyncs();
    await settle();
    expect(await playsWhole()).toBe(true);
  });

  it('whose taking-in was cut short is taken in at the next start, never sent as removed', async () => {
    await firstDevice(true);
    refreshSync({ account: null });
    closeVault();
    // Done by hand instead of through `secondDevice`, because the shelf has to fail before the
    // join begins.
    phone = newDevice();
    const shelf = phone.shelf;
    const put = shelf.put.bind(shelf);
    // The page dies before the head lands on the shelf.
    shelf.put = async (key, value) => {
      // The pieces land but the head does not, so the shelf has nothing it can play. The recording
      // must not be noted as in step until the whole of it is placed.
      if (key.endsWith('/head')) throw new Error('the page was closed');
      await put(key, value);
    };
    const joined = await joinFromServer(joinForm());
    expect('user' in joined).toBe(true);
    refreshSync({ account, phiSafe: false, keepRecordings: true });
    setSyncRecordings(true);
    await settle();
    expect(await loadRecording('m-1')).toBeNull();
    shelf.put = put;
    await restart();
    expect(await playsWhole()).toBe(true);
    expect(liveRecordingDocs()).toHaveLength(4);
  });
});

describe('a recording held in step whose taking-in goes wrong', () => {
  it('replaced on the other device and failing to land here is taken in at the next start, not removed', async () => {
    await firstDevice(true);
    await secondDevice();
    await switchTo(laptop);
    // Keeping under the same meeting id replaces the recording. Its pieces are sealed anew, and
    // their changed IVs are what `pushRecording` and `takeInRecording` go by.
    expect(await keepRecording('m-1', recording(7))).toBe(true);
    await settle();
    const put = phone.shelf.put.bind(phone.shelf);
    phone.shelf.put = async (key, value) => {
      if (key.endsWith('/head')) throw new Error('the disk is full');
      await put(key, value);
    };
    await switchTo(phone);
    // The old copy is gone and the new one incomplete, though the recording had been in step. Were
    // it still noted so, the next start would take the gap for a removal and delete the laptop's
    // new recording.
    expect(await loadRecording('m-1')).toBeNull();
    phone.shelf.put = put;
    await restart();
    expect(liveRecordingDocs()).toHaveLength(4);
    expect(await playsWhole(recording(7))).toBe(true);
    await switchTo(laptop);
    expect(await playsWhole(recording(7))).toBe(true);
  });

  it('is not counted as held while the shelf keeps only the first pieces of it', async () => {
    await firstDevice(true);
    await secondDevice();
    const at = `${account}/m-1/`;
    const head = phone.shelf.values.get(`${at}head`) as RecordingHead;
    phone.shelf.values.delete(`${at}2`);
    // The head is rewritten to match, so the shelf looks like a complete recording of two pieces.
    // Their IVs equal the replica's first two, and only comparing the number of pieces, 2 against
    // 3, shows the difference.
    phone.shelf.values.set(`${at}head`, { ...head, pieces: 2 });
    const replica = [...phone.replicas.values()][0];
    expect(await takeInRecording(replica, account, 'm-1', async () => true)).toBe('held');
    // `held` is also the answer when nothing needs placing, so playing the recording is what
    // proves the third piece came back.
    expect(await playsWhole()).toBe(true);
  });

  it.each(['keys', 'get'] as const)(
    'is not sent as removed when the shelf fails a %s at the start',
    async (call) => {
      await firstDevice(true);
      await secondDevice();
      const shelf: Record<typeof call, unknown> = phone.shelf;
      const real = shelf[call];
      shelf[call] = async () => {
        // Puts the real call back before throwing, so exactly one call fails and the rest of the
        // start reads the shelf normally.
        shelf[call] = real;
        throw new Error('the database is busy');
      };
      await restart();
      // A failed read says nothing about what the shelf holds. Taken as an empty shelf, it would
      // turn a recording noted in step into a removal sent to every device.
      expect(liveRecordingDocs()).toHaveLength(4);
      expect(await playsWhole()).toBe(true);
      await restart();
      expect(liveRecordingDocs()).toHaveLength(4);
      expect(await playsWhole()).toBe(true);
    },
  );
});

describe('a recording removed on another device while "Sync recordings" was off here', () => {
  it('is dropped here once ticked, not sent back', async () => {
    await firstDevice(true);
    await secondDevice();
    setSyncRecordings(false);
    await settle();
    await switchTo(laptop);
    await dropRecording('m-1');
    await settle();
    expect(liveRecordingDocs()).toEqual([]);
    await switchTo(phone);
    // The removal has reached the server, but an unticked device leaves its shelf alone.
    expect(await playsWhole()).toBe(true);
    setSyncRecordings(true);
    await settle();
    // The shelf holds the recording and the replica does not, which is also how a newly kept one
    // looks. Having been in step is what makes it a removal made elsewhere.
    expect(await loadRecording('m-1')).toBeNull();
    expect(liveRecordingDocs()).toEqual([]);
  });
});

describe('a password change whose recordings a reload left staged', () => {
  it('sends, after the next unlock, the recording sealed under the new password', async () => {
    const NEXT = 'a second long password';
    await firstDevice(true);
    await secondDevice();
    await switchTo(laptop);
    const user = loadUsers().find((u) => u.id === account)!;
    // The reload comes right after the commit: the kept copy is never removed, so the move never happens.
    const shelf = laptop.shelf;
    const removePrefix = shelf.removePrefix.bind(shelf);
    shelf.removePrefix = async (prefix) => {
      if (prefix === `${account}/m-1/`) throw new Error('reloaded');
      return removePrefix(prefix);
    };
    // The change counts as done even though moving the recording failed: the new password already
    // holds, and the resealed copy waits for the next unlock.
    expect('error' in (await changePassword(user, PASSWORD, NEXT))).toBe(false);
    await settle();
    refreshSync({ account: null });
    closeVault();
    shelf.removePrefix = removePrefix;

    const signedIn = await signIn('ann@example.test', NEXT);
    if ('error' in signedIn) throw new Error(signedIn.error);
    await pendingUnlock();
    refreshSync({ account, phiSafe: false, keepRecordings: true });
    await settle();
    // Nothing left under this prefix means that the staged copy was moved into place after the
    // unlock.
    expect([...(await shelf.keys('reseal/'))]).toEqual([]);

    // What the server holds opens under the key of the new password, as the other devices will derive it.
    const key = await deriveVaultKey(NEXT, loadUsers().find((u) => u.id === account)!.encSalt!);
    const docs = couch.databases.get(DATABASE_URL)!;
    // Takes the leaf that is not deleted, since a document's leaves may include removed ones.
    const body = (id: string) => docs.get(id)!.find((leaf: { deleted: boolean }) => !leaf.deleted)!.body;
    const head = JSON.parse(
      await decryptText(key, JSON.parse(body('recordings/m-1/head').sealed as string)),
    ) as RecordingHead;
    // The pieces come from the server's documents, not from the laptop's shelf. A piece still
    // sealed under the old key would fail to open here.
    const played = await openRecording(key, 'm-1', head, async (i) => {
      const piece = body(`recordings/m-1/${i}`);
      return { iv: fromBase64(piece.iv as string), ct: fromBase64(piece.ct as string) };
    });
    expect(Buffer.from(await played.arrayBuffer()).equals(Buffer.from(await recording().arrayBuffer()))).toBe(
      true,
    );
  });
});
