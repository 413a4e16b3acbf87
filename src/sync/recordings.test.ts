// @vitest-environment node
// Kept recordings across two devices of one account, through the in-memory server: only with "Sync
// recordings" ticked and "Keep recordings on this device" on, sealed as the shelf keeps them.
import { beforeEach, expect, it } from 'vitest';
import { createMemoryShelf } from '../platform/fakeDatabase';
import { createFakeCouch, createFakeReplica, fetchFakeDoc, type FakeCouch } from '../platform/fakeReplica';
import { signUp } from '../store/accounts';
import { PIECE_BYTES } from '../store/recordingPieces';
import { dropRecording, keepRecording, loadRecording, setRecordingShelf } from '../store/recordings';
import { arrange } from '../store/testSetup';
import { closeVault, flushVault, lsSet, pendingUnlock } from '../store/vault';
import { joinFromServer } from './join';
import { configureSync, refreshSync, setSyncRecordings, syncSettled, turnOnSync } from './service';

const PASSWORD = 'correct horse battery';
const URL = 'http://127.0.0.1:5984/notes-ann';
const SERVER = { username: 'ann-devices', password: 'server secret 1' };
let couch: FakeCouch;
let account = '';

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i += 1) {
    await syncSettled();
    await flushVault();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function liveRecordingDocs(): string[] {
  const docs = couch.databases.get(URL) ?? new Map();
  return [...docs]
    .filter(
      ([id, leaves]) => id.startsWith('recordings/') && leaves.some((l: { deleted: boolean }) => !l.deleted),
    )
    .map(([id]) => id as string)
    .sort();
}

function recording(): Blob {
  const bytes = new Uint8Array(2 * PIECE_BYTES + 1234);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31) % 251;
  return new Blob([bytes], { type: 'audio/webm' });
}

async function firstDevice(syncRecordings: boolean): Promise<void> {
  arrange({ perMeeting: true });
  setRecordingShelf(createMemoryShelf());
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
  expect(await turnOnSync({ url: URL, ...SERVER, deviceName: 'Laptop' })).toEqual({ ok: true });
  expect(await keepRecording('m-1', recording())).toBe(true);
  await settle();
}

async function secondDevice(): Promise<void> {
  refreshSync({ account: null });
  closeVault();
  arrange({ perMeeting: true });
  setRecordingShelf(createMemoryShelf());
  const joined = await joinFromServer({
    url: URL,
    username: SERVER.username,
    serverPassword: SERVER.password,
    email: 'ann@example.test',
    password: PASSWORD,
    deviceName: 'Phone',
  });
  expect('user' in joined).toBe(true);
  refreshSync({ account, phiSafe: false, keepRecordings: true });
  setSyncRecordings(true);
  await settle();
}

beforeEach(() => {
  couch = createFakeCouch();
  couch.accounts.set(SERVER.username, SERVER.password);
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
  const head = couch.databases.get(URL)!.get('recordings/m-1/head')![0].body;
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
  await dropRecording('m-1');
  await settle();
  expect(liveRecordingDocs()).toHaveLength(4);
});
