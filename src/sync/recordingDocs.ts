// Kept recordings as sync documents: one per sealed piece (each about 1.3 MB as Base64, well within
// CouchDB's document limit) and a head, sealed, written last, so that a device takes a recording in only
// once every piece of it has arrived. The pieces are the shelf's own ciphertext, sent as they are.
import type { Replica } from '../platform/replica';
import { fromBase64, toBase64 } from '../store/encoding';
import type { RecordingHead, SealedPiece } from '../store/recordingPieces';
import { placeSealedRecording, removeSealedRecording, sealedRecording } from '../store/recordings';
import { openText, sealText } from '../store/vault';

const PREFIX = 'recordings/';

function base(meetingId: string): string {
  return `${PREFIX}${encodeURIComponent(meetingId)}/`;
}

/** The meeting id of a recording document, or null for any other document. */
export function recordingOf(docId: string): string | null {
  if (!docId.startsWith(PREFIX)) return null;
  const rest = docId.slice(PREFIX.length);
  const slash = rest.indexOf('/');
  return slash < 0 ? null : decodeURIComponent(rest.slice(0, slash));
}

export function headId(meetingId: string): string {
  return `${base(meetingId)}head`;
}

/** Puts the kept recording into the replica, piece documents first; pieces already there are not sent. */
export async function pushRecording(
  replica: Replica,
  account: string,
  meetingId: string,
  changedAt: string,
): Promise<number> {
  const kept = await sealedRecording(account, meetingId);
  if (!kept) return 0;
  let put = 0;
  for (let i = 0; i < kept.pieces.length; i += 1) {
    const id = `${base(meetingId)}${i}`;
    const iv = toBase64(kept.pieces[i].iv);
    if ((await replica.get(id))?.body.iv === iv) continue;
    await replica.put(id, { iv, ct: toBase64(kept.pieces[i].ct), changedAt });
    put += 1;
  }
  const sealed = await sealText(account, JSON.stringify(kept.head));
  if (sealed === null) return put;
  const held = await replica.get(headId(meetingId));
  const heldHead = typeof held?.body.sealed === 'string' ? await openText(account, held.body.sealed) : null;
  if (put === 0 && heldHead === JSON.stringify(kept.head)) return 0;
  await replica.put(headId(meetingId), { sealed, changedAt });
  return put + 1;
}

/** Removes the recording's documents, head first, so that no device takes in a part of it. */
export async function removeRecordingDocs(
  replica: Replica,
  account: string,
  meetingId: string,
): Promise<number> {
  const held = await replica.get(headId(meetingId));
  if (!held) return 0;
  const json = typeof held.body.sealed === 'string' ? await openText(account, held.body.sealed) : null;
  const pieces = json ? (JSON.parse(json) as RecordingHead).pieces : 0;
  await replica.remove(headId(meetingId));
  for (let i = 0; i < pieces; i += 1) await replica.remove(`${base(meetingId)}${i}`);
  return pieces + 1;
}

/**
 * Takes the recording as the replica holds it onto the shelf, once its head and every piece are there;
 * removes it from the shelf when its head was removed. Answers whether the shelf changed.
 */
export async function takeInRecording(
  replica: Replica,
  account: string,
  meetingId: string,
): Promise<boolean> {
  const held = await replica.get(headId(meetingId));
  if (!held) {
    if ((await sealedRecording(account, meetingId)) === null) return false;
    await removeSealedRecording(account, meetingId);
    return true;
  }
  const json = typeof held.body.sealed === 'string' ? await openText(account, held.body.sealed) : null;
  if (json === null) return false;
  const head = JSON.parse(json) as RecordingHead;
  const pieces: SealedPiece[] = [];
  for (let i = 0; i < head.pieces; i += 1) {
    const doc = await replica.get(`${base(meetingId)}${i}`);
    if (!doc || typeof doc.body.iv !== 'string' || typeof doc.body.ct !== 'string') return false;
    pieces.push({ iv: fromBase64(doc.body.iv), ct: fromBase64(doc.body.ct) });
  }
  const kept = await sealedRecording(account, meetingId);
  if (
    kept &&
    kept.pieces.every((piece, i) => toBase64(piece.iv) === toBase64(pieces[i]?.iv ?? new Uint8Array()))
  )
    return false;
  return placeSealedRecording(account, meetingId, head, pieces);
}
