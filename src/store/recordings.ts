// Recordings kept with their meetings on this device: sealed under the signed-in account's vault key in
// pieces (recordingPieces.ts) on the record database's recording shelf, read only when a meeting is opened.
// Where there is no shelf (the store runs on localStorage) nothing is kept and the recording lives for the
// session only, as before.
import type { RecordingShelf } from '../platform/database';
import { openRecording, sealRecording, type RecordingHead, type SealedPiece } from './recordingPieces';

import { itemState } from './takeIn';
import { onVaultOpening } from './unlock';
import { vaultAccount, vaultKeyFor } from './vault';

/** IV and tag stored with every piece. */
const SEAL_OVERHEAD = 12 + 16;

let shelf: RecordingShelf | null = null;
/** Meeting id → the keeping under way, so a removal waits for it rather than leave late pieces behind. */
const inFlight = new Map<string, Promise<boolean>>();
/** Held by an unlock while it settles what an earlier build's password change left staged: a keeping waits. */
let resealing: Promise<void> = Promise.resolve();
const ignore = () => undefined;

// Copies an earlier build's password change re-sealed under the new key stood beside the recordings they
// replaced until they took their place; a reload between left them staged.
const STAGE = 'reseal/';

/** Told when a recording of an account was kept (true) or dropped (false) on this device. */
export type RecordingListener = (account: string, meetingId: string, kept: boolean) => void;
const listeners = new Set<RecordingListener>();

export function onRecordingChange(listener: RecordingListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tell(account: string, meetingId: string, kept: boolean): void {
  for (const listener of listeners) {
    try {
      listener(account, meetingId, kept);
    } catch {
      // A listener's fault must not undo a keeping.
    }
  }
}

/** The shelf recordings are kept on, or null to keep none. */
export function setRecordingShelf(next: RecordingShelf | null): void {
  shelf = next;
  void countKeptRecordings();
}

export function recordingShelf(): RecordingShelf | null {
  return shelf;
}

function prefix(account: string, meetingId: string): string {
  return `${account}/${meetingId}/`;
}

function stagedPrefix(account: string, meetingId: string): string {
  return STAGE + prefix(account, meetingId);
}

function signedIn(): { account: string; key: CryptoKey } | null {
  const account = vaultAccount();
  const key = account ? vaultKeyFor(account) : null;
  return account && key ? { account, key } : null;
}

/**
 * Seals and keeps the meeting's recording; false when it could not be kept (no shelf, no vault key, refused).
 * The head is written last, so a recording whose pieces did not all land is never read as whole.
 */
export function keepRecording(meetingId: string, recording: Blob): Promise<boolean> {
  const keeping = sealOnto(meetingId, recording).finally(() => inFlight.delete(meetingId));
  inFlight.set(meetingId, keeping);
  return keeping;
}

async function sealOnto(meetingId: string, recording: Blob): Promise<boolean> {
  await resealing;
  const target = shelf;
  const owner = signedIn();
  if (!target || !owner) return false;
  const at = prefix(owner.account, meetingId);
  try {
    const head = await sealRecording(owner.key, meetingId, recording, (i, piece) =>
      target.put(`${at}${i}`, piece),
    );
    await target.put(`${at}head`, head);
    void countKeptRecordings();
    tell(owner.account, meetingId, true);
    return true;
  } catch {
    await target.removePrefix(at).catch(() => undefined);
    return false;
  }
}

/** The meeting's kept recording, opened; null when none is kept or it cannot be opened. */
export async function loadRecording(meetingId: string): Promise<Blob | null> {
  const target = shelf;
  const owner = signedIn();
  if (!target || !owner) return null;
  return (
    (await openAt(target, owner.key, meetingId, prefix(owner.account, meetingId))) ??
    (await openAt(target, owner.key, meetingId, stagedPrefix(owner.account, meetingId)))
  );
}

async function openAt(
  target: RecordingShelf,
  key: CryptoKey,
  meetingId: string,
  at: string,
): Promise<Blob | null> {
  try {
    const head = (await target.get(`${at}head`)) as RecordingHead | undefined;
    if (!head) return null;
    return await openRecording(
      key,
      meetingId,
      head,
      async (i) => (await target.get(`${at}${i}`)) as SealedPiece | undefined,
    );
  } catch {
    return null;
  }
}

/**
 * Each staged copy that `key` opens takes its recording's place, head last, and only then goes; one it cannot
 * open belongs to a change that never committed and is dropped. A reload in the middle leaves the staged copy
 * whole, and loading reads it while the kept one is incomplete.
 */
export async function settleStagedRecordings(account: string, key: CryptoKey): Promise<void> {
  const target = shelf;
  if (!target) return;
  try {
    const stagedHeads = (await target.keys(STAGE + `${account}/`)).filter((key) => key.endsWith('/head'));
    // Every unlock asks; nearly always nothing is staged, and nothing needs counting again.
    if (stagedHeads.length === 0) return;
    for (const stagedHead of stagedHeads) {
      const stage = stagedHead.slice(0, -'head'.length);
      const at = stage.slice(STAGE.length);
      const meetingId = at.slice(account.length + 1, -1);
      const head = (await target.get(stagedHead)) as RecordingHead | undefined;
      if (!head || !(await openAt(target, key, meetingId, stage))) {
        await target.removePrefix(stage);
        continue;
      }
      await target.removePrefix(at);
      for (let i = 0; i < head.pieces; i += 1)
        await target.put(`${at}${i}`, await target.get(`${stage}${i}`));
      await target.put(`${at}head`, head);
      await target.removePrefix(stage);
      tell(account, meetingId, true);
    }
  } catch {
    // What did not move stays staged, and loading still finds it there.
  }
  void countKeptRecordings();
}

// A reload between an earlier build's password change commit and the move of its copies left them staged: the
// next unlock moves them into place, so sync sends recordings the other devices can open.
onVaultOpening((account, key) => {
  const run = resealing
    .then(() => Promise.all(inFlight.values()))
    .then(() => settleStagedRecordings(account, key));
  resealing = run.then(ignore, ignore);
  return run;
});

/**
 * Removes the kept recordings of the open account's deleted meetings that no longer keep their text to
 * restore (a recording stays as long as its meeting can come back).
 */
export async function sweepRecordings(): Promise<void> {
  const owner = signedIn();
  if (!shelf || !owner) return;
  for (const meetingId of await keptRecordingIds(owner.account).catch(() => [])) {
    if (itemState('meetings', meetingId) === 'gone') await dropRecording(meetingId);
  }
}

/** Removes the meeting's kept recording (of the signed-in account). */
export async function dropRecording(meetingId: string): Promise<void> {
  await inFlight.get(meetingId);
  const owner = signedIn();
  if (!shelf || !owner) return;
  await shelf.removePrefix(prefix(owner.account, meetingId)).catch(() => undefined);
  await shelf.removePrefix(stagedPrefix(owner.account, meetingId)).catch(() => undefined);
  void countKeptRecordings();
  tell(owner.account, meetingId, false);
}

/**
 * The meeting ids of the account's kept recordings. Rejects when the shelf cannot be read: sync must not take
 * a failed read for recordings that are gone.
 */
export async function keptRecordingIds(account: string): Promise<string[]> {
  const target = shelf;
  if (!target) return [];
  const keys = await target.keys(`${account}/`);
  return keys
    .filter((key) => key.endsWith('/head'))
    .map((key) => key.slice(account.length + 1, -'/head'.length));
}

/**
 * A kept recording as it is sealed on the shelf, head and pieces; null when none is whole. Rejects when the
 * shelf cannot be read, which is not "none".
 */
export async function sealedRecording(
  account: string,
  meetingId: string,
): Promise<{ head: RecordingHead; pieces: SealedPiece[] } | null> {
  const target = shelf;
  if (!target) return null;
  const at = prefix(account, meetingId);
  const head = (await target.get(`${at}head`)) as RecordingHead | undefined;
  if (!head) return null;
  const pieces: SealedPiece[] = [];
  for (let i = 0; i < head.pieces; i += 1) {
    const piece = (await target.get(`${at}${i}`)) as SealedPiece | undefined;
    if (!piece) return null;
    pieces.push(piece);
  }
  return { head, pieces };
}

/**
 * Keeps a recording another device sealed under this account's key, as it came: pieces first, head last,
 * so that it is never read half there. Listeners are not told: it is not a change of this device's.
 */
export async function placeSealedRecording(
  account: string,
  meetingId: string,
  head: RecordingHead,
  pieces: readonly SealedPiece[],
): Promise<boolean> {
  const target = shelf;
  if (!target || vaultAccount() !== account) return false;
  const at = prefix(account, meetingId);
  try {
    await target.removePrefix(at);
    for (let i = 0; i < pieces.length; i += 1) await target.put(`${at}${i}`, pieces[i]);
    await target.put(`${at}head`, head);
    void countKeptRecordings();
    return true;
  } catch {
    await target.removePrefix(at).catch(() => undefined);
    return false;
  }
}

/** Removes a recording another device removed; listeners are not told. */
export async function removeSealedRecording(account: string, meetingId: string): Promise<void> {
  await shelf?.removePrefix(prefix(account, meetingId)).catch(() => undefined);
  void countKeptRecordings();
}

/** Removes every kept recording of every account, as deleting all data on the device does. */
export async function dropAllRecordings(): Promise<void> {
  await Promise.all(inFlight.values());
  await shelf?.clear().catch(() => undefined);
  keptBytes = 0;
}

let keptBytes = 0;

/** Sealed bytes the kept recordings of every account take on this device, as last counted. */
export function keptRecordingBytes(): number {
  return keptBytes;
}

/**
 * Counts the kept recordings from their heads alone (length plus each piece's IV and tag), so no recording
 * is read to be counted.
 */
export async function countKeptRecordings(): Promise<number> {
  const target = shelf;
  if (!target) return (keptBytes = 0);
  try {
    let total = 0;
    for (const key of await target.keys('')) {
      // A staged copy stands in for its recording only while a password change moves it into place.
      if (!key.endsWith('/head') || key.startsWith(STAGE)) continue;
      const head = (await target.get(key)) as RecordingHead | undefined;
      if (head) total += head.bytes + head.pieces * SEAL_OVERHEAD;
    }
    keptBytes = total;
  } catch {
    // The last count stands.
  }
  return keptBytes;
}
