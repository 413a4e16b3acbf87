// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserCrypto } from '../platform/crypto';
import { createMemoryShelf, type MemoryShelf } from '../platform/fakeDatabase';
import { arrange, FAST, type Arranged } from './testSetup';
import {
  changePassword,
  closeVault,
  deriveVaultKey,
  loadUsers,
  pendingUnlock,
  setDeploymentSettings,
  signIn,
  signOut,
  signUp,
} from './index';
import { PIECE_BYTES, type SealedPiece } from './recordingPieces';
import {
  countKeptRecordings,
  dropAllRecordings,
  dropRecording,
  keepRecording,
  keptRecordingBytes,
  loadRecording,
  setRecordingShelf,
  stageRecordings,
} from './recordings';
import { vaultKeyFor } from './vault';
import type { User } from './types';

const PASSWORD = 'first long password';
const NEXT_PASSWORD = 'second long password';
let shelf: MemoryShelf;
let env: Arranged;

/** Signs in again (a new unlock of the same vault); answers who signed in. */
async function signInAgain(email = 'ann@example.test'): Promise<User> {
  const signed = await signIn(email, PASSWORD);
  if ('error' in signed) throw new Error(signed.error);
  // The unlock is awaited apart from the sign-in, so that a test does not keep or load a recording
  // before the vault key is there.
  await pendingUnlock();
  return signed.user;
}

/**
 * Makes the account, signs in to it and answers its id, which is the first part of the keys its
 * recordings have on the shelf.
 */
async function signedIn(email: string): Promise<string> {
  const made = await signUp('Ann', email, PASSWORD, true);
  if ('error' in made) throw new Error(made.error);
  await pendingUnlock();
  return (await signInAgain(email)).id;
}

function recordingOf(bytes: number): Blob {
  const data = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i += 1) data[i] = (i * 7 + 3) & 0xff;
  return new Blob([data], { type: 'audio/webm' });
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/**
 * The page reloaded: fresh store and shelf modules over the same storage and shelf, signed in with `password`.
 * Answers what the fresh modules read, and each recording change they announced.
 */
async function afterReload(email: string, password: string) {
  // After the reset the imports below load new module instances with empty state. The functions
  // imported at the top of the file stay bound to the old instances, so what follows has to go
  // through `store` and `recordings`.
  vi.resetModules();
  const store = await import('./index');
  const recordings = await import('./recordings');
  // Comes before the sign-in, because fresh modules would otherwise run on the browser's
  // facilities. The iteration counts must be those the stored hash was made with: a record does
  // not carry its count, so another one would make the right password fail.
  store.configureStore({
    storage: env.storage,
    events: env.events,
    crypto: browserCrypto(),
    iterations: FAST,
  });
  recordings.setRecordingShelf(shelf);
  const told: [string, string, boolean][] = [];
  // Listening starts before the sign-in, so changes announced during the unlock are caught too.
  recordings.onRecordingChange((account, meetingId, kept) => told.push([account, meetingId, kept]));
  const signed = await store.signIn(email, password);
  if ('error' in signed) throw new Error(signed.error);
  await store.pendingUnlock();
  return { told, load: recordings.loadRecording };
}

/**
 * A re-sealed copy waits under `reseal/` followed by its usual key until it is moved into place.
 */
const stagedKeys = () => [...shelf.values.keys()].filter((key) => key.startsWith('reseal/'));

beforeEach(() => {
  env = arrange();
  setDeploymentSettings({ superDevEmails: [], superDevPassHash: '', supportEmail: '' });
  // A new shelf for each test, since several of them check that it holds nothing at all.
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
    // One entry per piece plus the head: the two-piece case gives `/0`, `/1` and `/head`. Both
    // sides are sorted, so the order of writing does not matter.
    expect([...shelf.values.keys()].sort()).toEqual(
      [...Array.from({ length: pieces }, (_, i) => `${account}/m-1/${i}`), `${account}/m-1/head`].sort(),
    );
    const piece = shelf.values.get(`${account}/m-1/0`) as SealedPiece;
    expect(piece.ct).toBeInstanceOf(Uint8Array);
    expect([...piece.ct.slice(0, 64)]).not.toEqual([...(await bytesOf(recording)).slice(0, 64)]);
    // Each piece adds 28 bytes, 12 of IV and 16 of tag, and the head is not counted. The two-piece
    // case holds 999,994 plain bytes and so counts 1,000,050.
    expect(await countKeptRecordings()).toBe(bytes + pieces * 28);
    expect(keptRecordingBytes()).toBe(bytes + pieces * 28);

    const opened = await loadRecording('m-1');
    expect(opened?.type).toBe('audio/webm');
    expect(await bytesOf(opened!)).toEqual(await bytesOf(recording));
  });

  it('keeps nothing without a vault key or without a shelf', async () => {
    expect(await keepRecording('m-1', recordingOf(100))).toBe(false);
    await signedIn('ann@example.test');
    // Only the module loses its shelf; the variable still points at the memory shelf, so its size
    // shows below that nothing was written there.
    setRecordingShelf(null);
    expect(await keepRecording('m-1', recordingOf(100))).toBe(false);
    expect(shelf.values.size).toBe(0);
    expect(await loadRecording('m-1')).toBeNull();
  });

  it('drops one meeting, waits for a keeping under way, and drops all', async () => {
    await signedIn('ann@example.test');
    await keepRecording('m-1', recordingOf(100));
    // Deliberately not awaited, so the drop arrives while the keeping is still under way. A drop
    // that did not wait would remove nothing and leave the pieces written after it.
    const late = keepRecording('m-2', recordingOf(100));
    await dropRecording('m-2');
    // Lets the keeping run to its end before the keys are read, so a piece written late would be
    // seen.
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
    // Ann's pieces are still on the shelf, but the same meeting id now belongs to another account
    // with another key.
    await signedIn('ben@example.test');
    expect(await loadRecording('m-1')).toBeNull();
  });

  it('refuses a damaged piece', async () => {
    const account = await signedIn('ann@example.test');
    await keepRecording('m-1', recordingOf(100));
    const piece = shelf.values.get(`${account}/m-1/0`) as SealedPiece;
    // The shelf hands out the stored object itself, so this flips a bit in the kept copy.
    // `openRecording` rejects on it, while `loadRecording` answers null.
    piece.ct[0] ^= 1;
    expect(await loadRecording('m-1')).toBeNull();
  });

  it('keeps every recording through a password change, and opens it after the next sign-in', async () => {
    const account = await signedIn('ann@example.test');
    const recording = recordingOf(PIECE_BYTES + 10);
    await keepRecording('m-1', recording);
    const oldPiece = shelf.values.get(`${account}/m-1/0`) as SealedPiece;
    const person = await signInAgain();
    const changed = await changePassword(person, PASSWORD, NEXT_PASSWORD);
    expect('error' in changed).toBe(false);
    // Gives work the change may have left running a turn of the event loop before the shelf is
    // inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await loadRecording('m-1');
    // Compares identity, not content: a re-sealed piece is a new object even though it opens to
    // the same bytes.
    expect(shelf.values.get(`${account}/m-1/0`)).not.toBe(oldPiece);
    expect([...shelf.values.keys()].some((key) => key.startsWith('reseal/'))).toBe(false);
    expect(await bytesOf((await loadRecording('m-1'))!)).toEqual(await bytesOf(recording));

    // Signing out and in again derives the key from the new password, so the load below does not
    // depend on a key left in memory by the change.
    signOut();
    const again = await signIn('ann@example.test', NEXT_PASSWORD);
    if ('error' in again) throw new Error(again.error);
    await pendingUnlock();
    expect(await bytesOf((await loadRecording('m-1'))!)).toEqual(await bytesOf(recording));
  });

  it('opens the re-sealed copy while a reload cut its move into place short', async () => {
    const account = await signedIn('ann@example.test');
    const recording = recordingOf(100);
    await keepRecording('m-1', recording);
    const person = await signInAgain();
    // Hold the move: the shelf refuses to remove the kept copy, as a reload right after the commit would.
    const removePrefix = shelf.removePrefix.bind(shelf);
    let held = true;
    // Fails only for the prefix of the kept copy; removals under `reseal/` still go through.
    shelf.removePrefix = async (prefix) => {
      if (held && prefix === `${account}/m-1/`) throw new Error('reloaded');
      return removePrefix(prefix);
    };
    // The change must succeed although its move fails, because the new password is already
    // committed by then.
    expect('error' in (await changePassword(person, PASSWORD, NEXT_PASSWORD))).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // From here the replaced function passes every removal on, so the next change can finish the
    // move.
    held = false;
    expect(shelf.values.has(`reseal/${account}/m-1/head`)).toBe(true);
    expect(await bytesOf((await loadRecording('m-1'))!)).toEqual(await bytesOf(recording));
    // The next change moves the staged copy into place first, so the recording survives it too.
    const third = 'third long password';
    expect('error' in (await changePassword(person, NEXT_PASSWORD, third))).toBe(false);
    expect([...shelf.values.keys()].some((key) => key.startsWith('reseal/'))).toBe(false);
    expect(await bytesOf((await loadRecording('m-1'))!)).toEqual(await bytesOf(recording));
    // After the drop neither a kept nor a staged entry may remain, hence the check on the whole
    // shelf.
    await dropRecording('m-1');
    expect(shelf.values.size).toBe(0);
  });

  it('moves what a reload left staged into place at the next unlock, and announces it', async () => {
    const account = await signedIn('ann@example.test');
    const recording = recordingOf(PIECE_BYTES + 10);
    await keepRecording('m-1', recording);
    const oldHead = shelf.values.get(`${account}/m-1/head`);
    // The reload comes right after the commit: the kept copy is never removed, so the move never happens.
    const removePrefix = shelf.removePrefix.bind(shelf);
    shelf.removePrefix = async (prefix) => {
      if (prefix === `${account}/m-1/`) throw new Error('reloaded');
      return removePrefix(prefix);
    };
    const person = await signInAgain();
    expect('error' in (await changePassword(person, PASSWORD, NEXT_PASSWORD))).toBe(false);
    expect(stagedKeys()).toContain(`reseal/${account}/m-1/head`);
    // Has to be undone before the reload, because the fresh modules are given this same shelf
    // object and need the removal to finish the move.
    shelf.removePrefix = removePrefix;

    const reloaded = await afterReload('ann@example.test', NEXT_PASSWORD);
    // No recording has been loaded since the reload, so it was the unlock that emptied the staging
    // area.
    expect(stagedKeys()).toEqual([]);
    expect(shelf.values.get(`${account}/m-1/head`)).not.toBe(oldHead);
    // Nothing staged is left to fall back on: the kept copy itself opens under the new key.
    expect(await bytesOf((await reloaded.load('m-1'))!)).toEqual(await bytesOf(recording));
    expect(reloaded.told).toEqual([[account, 'm-1', true]]);
  });

  it('drops at the next unlock a staged copy of a change that never committed', async () => {
    const account = await signedIn('ann@example.test');
    const recording = recordingOf(100);
    await keepRecording('m-1', recording);
    const kept = new Map([...shelf.values].filter(([key]) => key.startsWith(`${account}/`)));
    const user = loadUsers().find((u) => u.id === account)!;
    // The account's own salt with another password gives a key that differs from the one the
    // stored account unlocks with, as a change cut off before its commit would leave behind.
    const elsewhere = await deriveVaultKey('a password never committed', user.encSalt!);
    // The reload comes while the change waits for its commit.
    let abandon = () => {};
    // The promise stays pending until `abandon` is called. Its executor runs at once, so `abandon`
    // is already the real resolver on the next line.
    const commit = new Promise<void>((resolve) => (abandon = resolve));
    // Answers true while the commit is still pending, so staging itself does not wait for it.
    expect(await stageRecordings(account, vaultKeyFor(account)!, elsewhere, commit)).toBe(true);
    expect(stagedKeys()).toContain(`reseal/${account}/m-1/head`);

    const reloaded = await afterReload('ann@example.test', PASSWORD);
    expect(stagedKeys()).toEqual([]);
    expect(new Map([...shelf.values].filter(([key]) => key.startsWith(`${account}/`)))).toEqual(kept);
    expect(await bytesOf((await reloaded.load('m-1'))!)).toEqual(await bytesOf(recording));
    // The kept copy never changed, so there is nothing to announce.
    expect(reloaded.told).toEqual([]);
    // The page before the reload is gone: its keepings no longer wait for that commit.
    abandon();
  });

  it('settles at an unlock only once a password change has moved its own copies', async () => {
    const account = await signedIn('ann@example.test');
    const recording = recordingOf(100);
    await keepRecording('m-1', recording);
    const person = await signInAgain();
    // The change's move stops at its first piece; an unlock with the new password comes meanwhile.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = () => {};
    const moving = new Promise<void>((resolve) => (reached = resolve));
    const put = shelf.put.bind(shelf);
    let first = true;
    shelf.put = async (key, value) => {
      // Stops only the first write of piece 0 to its final place while staged copies exist, which
      // is the move. Later writes pass, or the change could not finish after the release.
      if (first && key === `${account}/m-1/0` && stagedKeys().length > 0) {
        first = false;
        reached();
        await held;
      }
      return put(key, value);
    };
    const change = changePassword(person, PASSWORD, NEXT_PASSWORD);
    // Waits until the move has really reached the held write; signing in earlier would not test
    // the overlap.
    await moving;
    // The unlock is given the time to reach the recording, which it must leave alone until the move is done:
    // two moves at once read pieces the other has already removed.
    let touched = () => {};
    const touchedWhileMoving = new Promise<boolean>((resolve) => (touched = () => resolve(true)));
    const removePrefix = shelf.removePrefix.bind(shelf);
    // Put in place only once the change is stopped at its write, so a removal seen before the
    // release comes from the unlock.
    shelf.removePrefix = async (prefix) => {
      if (prefix === `${account}/m-1/`) touched();
      return removePrefix(prefix);
    };
    // Not awaited, since the unlock may have to wait for the move, which goes on only after
    // `release`.
    const unlocked = signIn('ann@example.test', NEXT_PASSWORD);
    const waited = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 500));
    // False means the timer won: for 500 ms the unlock did not touch the recording. A passing run
    // therefore takes that half second in full.
    expect(await Promise.race([touchedWhileMoving, waited])).toBe(false);
    release();
    expect('error' in (await change)).toBe(false);
    expect('error' in (await unlocked)).toBe(false);
    await pendingUnlock();
    expect(stagedKeys()).toEqual([]);
    expect(await bytesOf((await loadRecording('m-1'))!)).toEqual(await bytesOf(recording));
  });
});
