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

/**
 * Puts the kept recording into the replica, piece documents first; pieces already there are not sent.
 * Answers how many documents were put, or null when the replica does not now hold it whole.
 */
export async function pushRecording(
  replica: Replica,
  account: string,
  meetingId: string,
  changedAt: string,
): Promise<number | null> {
  const kept = await sealedRecording(account, meetingId);
  if (!kept) return null;
  let put = 0;
  for (let i = 0; i < kept.pieces.length; i += 1) {
    const id = `${base(meetingId)}${i}`;
    const iv = toBase64(kept.pieces[i].iv);
    if ((await replica.get(id))?.body.iv === iv) continue;
    await replica.put(id, { iv, ct: toBase64(kept.pieces[i].ct), changedAt });
    put += 1;
  }
  const sealed = await sealText(account, JSON.stringify(kept.head));
  if (sealed === null) return null;
  const held = await replica.get(headId(meetingId));
  const heldHead = typeof held?.body.sealed === 'string' ? await openText(account, held.body.sealed) : null;
  if (put === 0 && heldHead === JSON.stringify(kept.head)) return 0;
  await replica.put(headId(meetingId), { sealed, changedAt });
  return put + 1;
}

/**
 * Removes the recording's documents, head first, so that no device takes in a part of it, then the pieces
 * from the last: a removal cut short leaves pieces from the first on, which the next removal finds without
 * a head.
 */
export async function removeRecordingDocs(
  replica: Replica,
  account: string,
  meetingId: string,
): Promise<number> {
  const held = await replica.get(headId(meetingId));
  const json = typeof held?.body.sealed === 'string' ? await openText(account, held.body.sealed) : null;
  let pieces = json ? (JSON.parse(json) as RecordingHead).pieces : 0;
  if (held) await replica.remove(headId(meetingId));
  if (!json) while ((await replica.get(`${base(meetingId)}${pieces}`)) !== null) pieces += 1;
  for (let i = pieces - 1; i >= 0; i -= 1) await replica.remove(`${base(meetingId)}${i}`);
  return pieces + (held ? 1 : 0);
}

/** Where a recording stands after taking it in: the shelf holds the replica's whole recording, neither holds
 * one, or the replica's is not whole or not readable yet and the shelf keeps what it had. */
export type TakenIn = 'held' | 'none' | 'waiting';

/**
 * Takes the recording as the replica holds it onto the shelf, once its head and every piece are there;
 * removes it from the shelf when its head was removed. `beforePlacing` runs before the shelf's copy is
 * replaced, and the shelf is left alone unless it answers true. Rejects when the shelf cannot be read.
 */
export async function takeInRecording(
  replica: Replica,
  account: string,
  meetingId: string,
  beforePlacing: () => Promise<boolean>,
): Promise<TakenIn> {
  const held = await replica.get(headId(meetingId));
  if (!held) {
    if ((await sealedRecording(account, meetingId)) !== null) await removeSealedRecording(account, meetingId);
    return 'none';
  }
  const json = typeof held.body.sealed === 'string' ? await openText(account, held.body.sealed) : null;
  if (json === null) return 'waiting';
  const head = JSON.parse(json) as RecordingHead;
  const pieces: SealedPiece[] = [];
  for (let i = 0; i < head.pieces; i += 1) {
    const doc = await replica.get(`${base(meetingId)}${i}`);
    if (!doc || typeof doc.body.iv !== 'string' || typeof doc.body.ct !== 'string') return 'waiting';
    pieces.push({ iv: fromBase64(doc.body.iv), ct: fromBase64(doc.body.ct) });
  }
  const kept = await sealedRecording(account, meetingId);
  if (
    kept &&
    kept.pieces.length === pieces.length &&
    kept.pieces.every((piece, i) => toBase64(piece.iv) === toBase64(pieces[i].iv))
  )
    return 'held';
  if (!(await beforePlacing())) return 'waiting';
  return (await placeSealedRecording(account, meetingId, head, pieces)) ? 'held' : 'waiting';
}

const IN_STEP = 'recordings-in-step';

/**
 * The recordings this device's shelf and its replica both held whole when last compared, kept in the
 * replica's local note (never replicated, gone with the replica). At the next start, one of them that a side
 * now lacks was removed on that side; one never held in step here is only new to the side that lacks it.
 */
export interface InStep {
  /** False while the note could not be read: it then says nothing, and nothing is written over it. */
  readonly readable: boolean;
  has(meetingId: string): boolean;
  ids(): string[];
  /**
   * Notes that both sides hold the recording (true) or neither does (false); resolves once written, to
   * whether the stored note now says so.
   */
  set(meetingId: string, held: boolean): Promise<boolean>;
}

export async function loadInStep(replica: Replica): Promise<InStep> {
  const ids = new Set<string>();
  let readable = false;
  const read = async () => {
    try {
      const note = await replica.readLocal(IN_STEP);
      const listed = Array.isArray(note?.ids) ? (note.ids as unknown[]) : [];
      for (const id of listed) if (typeof id === 'string') ids.add(id);
      readable = true;
    } catch {
      // Not "no note": read again before the next write, so that a write never drops what it holds.
    }
  };
  await read();
  // A write failed: the stored note may lag the list, so the next set writes it whatever it notes.
  let behind = false;
  let writing: Promise<unknown> = Promise.resolve();
  return {
    get readable() {
      return readable;
    },
    has: (meetingId) => ids.has(meetingId),
    ids: () => [...ids],
    set(meetingId, held) {
      const write = async () => {
        if (!readable) await read();
        if (!readable) return false;
        if (ids.has(meetingId) === held && !behind) return true;
        if (held) ids.add(meetingId);
        else ids.delete(meetingId);
        try {
          // Each write holds the whole list, so one that goes through makes good any that failed.
          await replica.writeLocal(IN_STEP, { ids: [...ids] });
          behind = false;
          return true;
        } catch {
          behind = true;
          return false;
        }
      };
      const written = writing.then(write);
      writing = written;
      return written;
    },
  };
}
