// Kept recordings as sync documents: one per sealed piece (each about 1.3 MB as Base64, well within
// CouchDB's document limit) and a head, sealed for its place, written last, so that a device takes a
// recording in only once every piece of it has arrived. The pieces are the shelf's own ciphertext, sent as
// they are (each sealed with additional data naming its meeting, its place and the piece count). A recording
// lives as long as its meeting: a device removes it when it takes in the meeting's tombstone, never because
// the server dropped a document.
import type { Replica } from '../platform/replica';
import { fromBase64, toBase64 } from '../store/encoding';
import type { RecordingHead, SealedPiece } from '../store/recordingPieces';
import { placeSealedRecording, sealedRecording } from '../store/recordings';
import { openAt, sealAt } from '../store/vault';

const PREFIX = 'recordings/';

function base(meetingId: string): string {
  return `${PREFIX}${encodeURIComponent(meetingId)}/`;
}

function headPlace(meetingId: string) {
  return { kind: 'recordings', id: `${meetingId}/head` };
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

async function heldHead(replica: Replica, account: string, meetingId: string): Promise<RecordingHead | null> {
  const held = await replica.get(headId(meetingId));
  if (typeof held?.body.sealed !== 'string') return null;
  const opened = await openAt(account, headPlace(meetingId), held.body.sealed);
  return opened && !opened.meta.del ? (JSON.parse(opened.json) as RecordingHead) : null;
}

/**
 * Puts the kept recording into the replica, piece documents first; pieces already there are not sent.
 * Answers how many documents were put, or null when the recording is not kept whole here.
 */
export async function pushRecording(
  replica: Replica,
  account: string,
  meetingId: string,
): Promise<number | null> {
  const kept = await sealedRecording(account, meetingId);
  if (!kept) return null;
  let put = 0;
  for (let i = 0; i < kept.pieces.length; i += 1) {
    const id = `${base(meetingId)}${i}`;
    const iv = toBase64(kept.pieces[i].iv);
    if ((await replica.get(id))?.body.iv === iv) continue;
    await replica.put(id, { iv, ct: toBase64(kept.pieces[i].ct) });
    put += 1;
  }
  const head = await heldHead(replica, account, meetingId);
  if (put === 0 && JSON.stringify(head) === JSON.stringify(kept.head)) return 0;
  const meta = { rev: 1, at: new Date().toISOString(), dev: '' };
  const sealed = await sealAt(account, headPlace(meetingId), meta, JSON.stringify(kept.head));
  if (sealed === null) return null;
  await replica.put(headId(meetingId), { sealed });
  return put + 1;
}

/**
 * Removes the recording's documents, head first, so that no device takes in a part of it, then the pieces
 * from the last. Only for a meeting this device holds as deleted.
 */
export async function removeRecordingDocs(
  replica: Replica,
  account: string,
  meetingId: string,
): Promise<number> {
  const held = await replica.get(headId(meetingId));
  let pieces = (await heldHead(replica, account, meetingId))?.pieces ?? 0;
  if (held) await replica.remove(headId(meetingId));
  if (pieces === 0) while ((await replica.get(`${base(meetingId)}${pieces}`)) !== null) pieces += 1;
  for (let i = pieces - 1; i >= 0; i -= 1) await replica.remove(`${base(meetingId)}${i}`);
  return pieces + (held ? 1 : 0);
}

/**
 * Takes the recording as the replica holds it onto the shelf, once its head opens and every piece is there.
 * Answers whether the shelf now holds it. Rejects when the shelf cannot be read.
 */
export async function takeInRecording(
  replica: Replica,
  account: string,
  meetingId: string,
): Promise<boolean> {
  const head = await heldHead(replica, account, meetingId);
  if (!head) return false;
  const pieces: SealedPiece[] = [];
  for (let i = 0; i < head.pieces; i += 1) {
    const doc = await replica.get(`${base(meetingId)}${i}`);
    if (!doc || typeof doc.body.iv !== 'string' || typeof doc.body.ct !== 'string') return false;
    pieces.push({ iv: fromBase64(doc.body.iv), ct: fromBase64(doc.body.ct) });
  }
  const kept = await sealedRecording(account, meetingId);
  if (
    kept &&
    kept.pieces.length === pieces.length &&
    kept.pieces.every((p, i) => toBase64(p.iv) === toBase64(pieces[i].iv))
  )
    return true;
  return placeSealedRecording(account, meetingId, head, pieces);
}
