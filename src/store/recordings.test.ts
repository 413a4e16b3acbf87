// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserCrypto } from '../platform/crypto';
import { createMemoryShelf, type MemoryShelf } from '../platform/fakeDatabase';
import { arrange, FAST, type Arranged } from './testSetup';
import {
  changePassword,
  closeVault,
  pendingUnlock,
  setDeploymentSettings,
  signIn,
  signOut,
  signUp,
} from './index';
import { PIECE_BYTES, sealRecording, type SealedPiece } from './recordingPieces';
import {
  countKeptRecordings,
  dropAllRecordings,
  dropRecording,
  keepRecording,
  keptRecordingBytes,
  loadRecording,
  setRecordingShelf,
} from './recordings';
import { vaultKeyFor } from './vault';
import type { User } from './types';

/**
 * Exercises keeping, opening, dropping and counting sealed recordings through a real sign-in,
 * because the vault key that seals them exists only while an account is unlocked. Tests read the
 * in-memory shelf directly to see which keys and bytes were stored, then go through
 * `loadRecording` to see what opens. The shelf and the arranged environment are replaced before
 * each test, while `afterReload` deliberately reuses both under fresh modules.
 */
const PASSWORD = 'first long password';
const NEXT_PASSWORD = 'second long password';
let shelf: MemoryShelf;
let env: Arranged;

/** Signs in again (a new unlock of the same vault); answers who signed in. */
async function signInAgain(email = 'ann@example.test'): Promise<User> {
  const signed = await signIn(email, PASSWORD);
  if ('error' in signed) throw new Error(signed.error);
  await pendingUnlock();
  return signed.user;
}

async function signedIn(email: string): Promise<string> {
  const made = await signUp('Ann', email, PASSWORD, true);
  if ('error' in made) throw new Error(made.error);
  // The unlock has to finish before anything is kept, since `keepRecording` answers false while
  // there is no vault key.
  await pendingUnlock();
  return (await signInAgain(email)).id;
}

function recordingOf(bytes: number): Blob {
  const data = new Uint8Array(bytes);
  // The pattern repeats every 256 bytes, which does not divide PIECE_BYTES: the first piece starts
  // with 3, 10 and the second with 83, 90, so pieces joined in the wrong order would show.
  for (let i = 0; i < bytes; i += 1) data[i] = (i * 7 + 3) & 0xff;
  return new Blob([data], { type: 'audio/webm' });
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
// Compared as buffers: a deep comparison of two megabytes element by element takes seconds.
const sameBytes = async (a: Blob, b: Blob) =>
  Buffer.from(await bytesOf(a)).equals(Buffer.from(await bytesOf(b)));

/**
 * The page reloaded: fresh store and shelf modules over the same storage and shelf, signed in with `password`.
 * Answers what the fresh modules read, and each recording change they announced.
 */
async function afterReload(email: string, password: string) {
  // Clearing the module cache gives the imports below new module-level state (shelf, listeners,
  // vault), while the test's own top-level imports keep the old modules.
  vi.resetModules();
  const store = await import('./index');
  const recordings = await import('./recordings');
  store.configureStore({
    storage: env.storage,
    events: env.events,
    crypto: browserCrypto(),
    iterations: FAST,
  });
  // Shelf and listener must be in place before the sign-in: the unlock settles staged copies, and
  // without a shelf it returns at once.
  recordings.setRecordingShelf(shelf);
  const told: [string, string, boolean][] = [];
  recordings.onRecordingChange((account, meetingId, kept) => told.push([account, meetingId, kept]));
  const signed = await store.signIn(email, password);
  if ('error' in signed) throw new Error(signed.error);
  await store.pendingUnlock();
  return { told, load: recordings.loadRecording };
}

const stagedKeys = () => [...shelf.values.keys()].filter((key) => key.startsWith('reseal/'));

beforeEach(() => {
  env = arrange();
  setDeploymentSettings({ superDevEmails: [], superDevPassHash: '', supportEmail: '' });
  shelf = createMemoryShelf();
  setRecordingShelf(shelf);
});

describe('kept recordings', () => {
  it.each([
    ['under one piece', 5_000, 1],
    ['two pieces', PIECE_BYTES + 10, 2],
  ])('keeps %s sealed under the account and opens it again', async (_name, bytes, pieces) => {
    const account = await signedIn('ann@example.test');
    const recording = recordingOf(bytes);
    expect(await keepRecording('m-1', recording)).toBe(true);
    // The shelf holds one key per piece plus the head, so two pieces give `m-1/0`, `m-1/1` and
    // `m-1/head` under the account's id.
    expect([...shelf.values.keys()].sort()).toEqual(
      [...Array.from({ length: pieces }, (_, i) => `${account}/m-1/${i}`), `${account}/m-1/head`].sort(),
    );
    const piece = shelf.values.get(`${account}/m-1/0`) as SealedPiece;
    expect(piece.ct).toBeInstanceOf(Uint8Array);
    expect([...piece.ct.slice(0, 64)]).not.toEqual([...(await bytesOf(recording)).slice(0, 64)]);
    // Each piece adds 28 bytes, a 12-byte IV and a 16-byte tag: 5,000 bytes count as 5,028, and
    // the two-piece recording's 999,994 as 1,000,050.
    expect(await countKeptRecordings()).toBe(bytes + pieces * 28);
    // Keeping starts its own count without waiting for it, so the remembered figure is read only
    // after the awaited count above.
    expect(keptRecordingBytes()).toBe(bytes + pieces * 28);

    const opened = await loadRecording('m-1');
    expect(opened?.type).toBe('audio/webm');
    expect(await sameBytes(opened!, recording)).toBe(true);
  });

  it('keeps nothing without a vault key or without a shelf', async () => {
    expect(await keepRecording('m-1', recordingOf(100))).toBe(false);
    await signedIn('ann@example.test');
    setRecordingShelf(null);
    expect(await keepRecording('m-1', recordingOf(100))).toBe(false);
    // The variable still points at the shelf that was taken away, so this shows that neither
    // attempt wrote to it.
    expect(shelf.values.size).toBe(0);
    expect(await loadRecording('m-1')).toBeNull();
  });

  it('drops one meeting, waits for a keeping under way, and drops all', async () => {
    await signedIn('ann@example.test');
    await keepRecording('m-1', recordingOf(100));
    // Deliberately not awaited: the removal has to wait for this keeping through `inFlight`, or
    // pieces written afterwards would stay behind.
    const late = keepRecording('m-2', recordingOf(100));
    await dropRecording('m-2');
    await late;
    expect([...shelf.values.keys()].every((key) => key.includes('/m-1/'))).toBe(true);
    expect(await loadRecording('m-2')).toBeNull();
    await dropRecording('m-1');
    expect(shelf.values.size).toBe(0);
    await keepRecording('m-3', recordingOf(100));
    await dropAllRecordings();
    expect(shelf.values.size).toBe(0);
    expect(keptRecordingBytes()).toBe(0);
  });

  it('opens nothing for another account or after the vault closed', async () => {
    await signedIn('ann@example.test');
    await keepRecording('m-1', recordingOf(100));
    closeVault();
    expect(await loadRecording('m-1')).toBeNull();
    await signedIn('ben@example.test');
    // Ben's id gives another key prefix, so no head is found and decryption is never tried.
    expect(await loadRecording('m-1')).toBeNull();
  });

  it('refuses a damaged piece', async () => {
    const account = await signedIn('ann@example.test');
    await keepRecording('m-1', recordingOf(100));
    const piece = shelf.values.get(`${account}/m-1/0`) as SealedPiece;
    // One flipped bit makes the AES-GCM tag check fail; `openAt` turns that rejection into null.
    piece.ct[0] ^= 1;
    expect(await loadRecording('m-1')).toBeNull();
  });

  it('keeps every recording through a password change as it is, and opens it after the next sign-in', async () => {
    const account = await signedIn('ann@example.test');
    const recording = recordingOf(PIECE_BYTES + 10);
    await keepRecording('m-1', recording);
    // Copies the map but not its values, so the identity check further down can tell an untouched
    // piece from an equal one written again.
    const before = new Map(shelf.values);
    const person = await signInAgain();
    expect('error' in (await changePassword(person, PASSWORD, NEXT_PASSWORD))).toBe(false);
    expect(new Map(shelf.values)).toEqual(before);
    signOut();
    const again = await signIn('ann@example.test', NEXT_PASSWORD);
    if ('error' in again) throw new Error(again.error);
    await pendingUnlock();
    expect(shelf.values.get(`${account}/m-1/0`)).toBe(before.get(`${account}/m-1/0`));
    // Opening under the new password shows that the password change left the key sealing the
    // recordings as it was.
    expect(await sameBytes((await loadRecording('m-1'))!, recording)).toBe(true);
  });

  it.each([
    ['moves into place a copy an earlier build left staged under the key the account opens', true],
    ['drops a staged copy sealed under a key that never committed', false],
  ])('%s', async (_, committed) => {
    const account = await signedIn('ann@example.test');
    const recording = recordingOf(100);
    await keepRecording('m-1', recording);
    const kept = new Map(shelf.values);
    // 120 bytes against the kept 100, because both start with the same pattern and differ only in
    // length.
    const staged = recordingOf(120);
    const key = committed
      ? vaultKeyFor(account)!
      : await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const at = `reseal/${account}/m-1/`;
    // The additional data names the meeting, piece and count (`m-1:0:1`) but not the shelf key, so
    // a staged piece still opens after it moves out of `reseal/`.
    const head = await sealRecording(key, 'm-1', staged, (i, piece) => shelf.put(`${at}${i}`, piece));
    // Settling finds staged copies by their head keys, so pieces without this head would be passed
    // over.
    await shelf.put(`${at}head`, head);

    const reloaded = await afterReload('ann@example.test', PASSWORD);
    expect(stagedKeys()).toEqual([]);
    const opened = await bytesOf((await reloaded.load('m-1'))!);
    if (committed) {
      expect(opened).toEqual(await bytesOf(staged));
      // Only a copy moved into place is announced; dropping one that does not open tells listeners
      // nothing.
      expect(reloaded.told).toEqual([[account, 'm-1', true]]);
    } else {
      // The whole shelf must equal its state before staging: the staged copy is gone and the kept
      // recording untouched.
      expect(new Map(shelf.values)).toEqual(kept);
      expect(opened).toEqual(await bytesOf(recording));
      expect(reloaded.told).toEqual([]);
    }
  });
});
