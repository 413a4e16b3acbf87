// @vitest-environment node
// Kept recordings across two devices of one account, through the in-memory server: only with "Sync
// recordings" ticked and "Keep recordings on this device" on, sealed as the shelf keeps them, and as long as
// their meeting lives.
import { beforeEach, describe, expect, it } from 'vitest';
import { PIECE_BYTES } from '../store/recordingPieces';
import { dropRecording, keepRecording, loadRecording } from '../store/recordings';
import { lsSet } from '../store/vault';
import { forgetDeleted } from '../store/writes';
import { setSyncRecordings } from './service';
import {
  firstDevice,
  freshWorld,
  secondDevice,
  serverDocs,
  serverWrites,
  settle,
  switchTo,
  syncHere,
  type Device,
} from './testDevices';

const CALL = { id: 'm-1', title: 'Call', createdAt: '2026-03-01T10:00:00Z', hasAudio: true, lines: [] };

/**
 * Two full pieces plus 1234 bytes, so the shelf splits it into three pieces with a short last one,
 * and the server then holds four documents with the head.
 */
function recording(step = 31): Blob {
  const bytes = new Uint8Array(2 * PIECE_BYTES + 1234);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * step) % 251;
  return new Blob([bytes], { type: 'audio/webm' });
}

/**
 * Sorted so that the order of writing doesn't matter: the digits come before "head".
 */
const recordingDocs = () => [...serverDocs().keys()].filter((id) => id.startsWith('recordings/')).sort();

/**
 * Reads the shelf of whichever device is current and compares byte for byte, so a piece lost or
 * out of order fails it.
 */
async function playsWhole(expected = recording()): Promise<boolean> {
  const played = await loadRecording('m-1');
  if (!played) return false;
  return Buffer.from(await played.arrayBuffer()).equals(Buffer.from(await expected.arrayBuffer()));
}

let laptop: Device;
let phone: Device;

/**
 * Sets the choice before the recording is kept, and leaves the laptop as the current device with
 * its sync settled.
 */
async function laptopWithRecording(syncRecordings = true): Promise<void> {
  laptop = await firstDevice({ meetings: [CALL] });
  setSyncRecordings(syncRecordings);
  expect(await keepRecording('m-1', recording())).toBe(true);
  await settle();
}

async function phoneSyncingRecordings(): Promise<void> {
  phone = await secondDevice();
  setSyncRecordings(true);
  await settle();
}

beforeEach(() => freshWorld());

describe('kept recordings', () => {
  it('go sealed, piece by piece, and the other device plays them', async () => {
    await laptopWithRecording();
    expect(recordingDocs()).toEqual([
      'recordings/m-1/0',
      'recordings/m-1/1',
      'recordings/m-1/2',
      'recordings/m-1/head',
    ]);
    // The pieces' ids are plain, but the head's content is sealed: the audio type must not be
    // readable on the server.
    expect(JSON.stringify(serverDocs().get('recordings/m-1/head'))).not.toContain('audio/webm');
    await phoneSyncingRecordings();
    expect(await playsWhole()).toBe(true);
  });

  it('stay on the device while "Sync recordings" is not ticked, and go once it is', async () => {
    await laptopWithRecording(false);
    expect(recordingDocs()).toEqual([]);
    setSyncRecordings(true);
    await settle();
    expect(recordingDocs()).toHaveLength(4);
  });

  it('stay while their meeting waits in "Recently deleted", and go everywhere once it is deleted for good', async () => {
    await laptopWithRecording();
    await phoneSyncingRecordings();
    // Runs on the phone, the current device since it joined. The meeting is then neither live nor
    // gone, so settleRecording leaves its documents alone.
    lsSet('meetings', []);
    await settle();
    await switchTo(laptop);
    expect(await playsWhole()).toBe(true);
    expect(recordingDocs()).toHaveLength(4);
    // Deleting for good makes the meeting's state "gone", which is what lets settleRecording
    // remove the documents; the phone drops its own copy when it takes in the tombstone.
    expect(await forgetDeleted('meetings', ['m-1'])).toEqual(['m-1']);
    await dropRecording('m-1');
    await settle();
    expect(recordingDocs()).toEqual([]);
    await switchTo(phone);
    expect(await loadRecording('m-1')).toBeNull();
  });

  it('go back to a server that deleted them, from a device that keeps them', async () => {
    await laptopWithRecording();
    await serverWrites(async (server) => {
      // Pieces 0 and 2 stay, so pushRecording skips them by their matching IVs, puts piece 1 and
      // then the head again, and answers 2.
      for (const id of ['recordings/m-1/head', 'recordings/m-1/1']) await server.remove(id);
    });
    await syncHere();
    expect(recordingDocs()).toHaveLength(4);
    // The phone joins only now, so what it plays was built from the restored documents.
    await phoneSyncingRecordings();
    expect(await playsWhole()).toBe(true);
  });
});
