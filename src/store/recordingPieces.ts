// Sealing a meeting's recording for the device, piece by piece. A long recording is never read into memory
// whole: each piece of at most PIECE_BYTES is read from the recording, sealed under the account's vault key
// and handed to the writer, so sealing holds one piece of plain and one of sealed bytes at a time. Opening
// builds the recording back as a Blob of opened pieces.
//
// Record layout (the one place it is written down; storage and sync keep it as it is):
//   head:   { v: 1, type, bytes, pieces }  the recording's MIME type, its length in bytes and its piece count
//   piece:  { iv, ct }                      iv: 12 random bytes; ct: AES-GCM-256 ciphertext + 16-byte tag,
//                                           both binary (Uint8Array), never Base64, so no piece is copied
//                                           into text on the way to the database
// Piece i of n is sealed with the additional data "{meetingId}:{i}:{n}", so a piece cannot be moved to
// another meeting, another place or a recording of another length without failing to open.
import { utf8 } from './encoding';
import { platform } from './platform';

export const RECORDING_VERSION = 1;
/** Plain bytes per piece; with its 16-byte tag a sealed piece stays within 1 MB. */
export const PIECE_BYTES = 1_000_000 - 16;
const IV_BYTES = 12;

export interface RecordingHead {
  v: typeof RECORDING_VERSION;
  /** MIME type of the recording, e.g. "audio/webm;codecs=opus"; may be empty. */
  type: string;
  /** Length of the recording in bytes. */
  bytes: number;
  pieces: number;
}

export interface SealedPiece {
  iv: Uint8Array<ArrayBuffer>;
  ct: Uint8Array<ArrayBuffer>;
}

function subtle(): SubtleCrypto {
  const facility = platform().crypto;
  if (!facility) throw new Error('WebCrypto is unavailable — cannot seal a recording.');
  return facility.subtle;
}

function pieceData(meetingId: string, index: number, count: number): Uint8Array<ArrayBuffer> {
  return utf8(`${meetingId}:${index}:${count}`);
}

export function recordingHead(recording: Blob): RecordingHead {
  return {
    v: RECORDING_VERSION,
    type: recording.type,
    bytes: recording.size,
    pieces: Math.ceil(recording.size / PIECE_BYTES),
  };
}

/**
 * Seals the recording piece by piece, handing each sealed piece to `write` (awaited before the next piece is
 * read, so at most one piece is in flight). Resolves with the head to store beside the pieces.
 */
export async function sealRecording(
  key: CryptoKey,
  meetingId: string,
  recording: Blob,
  write: (index: number, piece: SealedPiece) => Promise<void>,
): Promise<RecordingHead> {
  const head = recordingHead(recording);
  const facility = platform().crypto;
  if (!facility) throw new Error('WebCrypto is unavailable — cannot seal a recording.');
  for (let i = 0; i < head.pieces; i += 1) {
    const plain = await recording.slice(i * PIECE_BYTES, (i + 1) * PIECE_BYTES).arrayBuffer();
    const iv = facility.getRandomValues(new Uint8Array(IV_BYTES));
    const ct = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: pieceData(meetingId, i, head.pieces) },
      key,
      plain,
    );
    await write(i, { iv, ct: new Uint8Array(ct) });
  }
  return head;
}

/**
 * Opens a sealed recording from its head and its pieces, read one at a time; rejects when a piece is
 * missing, damaged, out of place or sealed under another key.
 */
export async function openRecording(
  key: CryptoKey,
  meetingId: string,
  head: RecordingHead,
  read: (index: number) => Promise<SealedPiece | undefined>,
): Promise<Blob> {
  if (head.v !== RECORDING_VERSION) throw new Error('Unknown recording layout.');
  // Each opened piece joins the Blob built so far; a Blob part is kept by reference, so only the new piece
  // is copied and the recording is never held twice while it is put back together.
  let opened = new Blob([], { type: head.type });
  for (let i = 0; i < head.pieces; i += 1) {
    const piece = await read(i);
    if (!piece) throw new Error('A piece of the recording is missing.');
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: piece.iv, additionalData: pieceData(meetingId, i, head.pieces) },
      key,
      piece.ct,
    );
    opened = new Blob([opened, plain], { type: head.type });
  }
  if (opened.size !== head.bytes) throw new Error('The recording is not the length it was stored with.');
  return opened;
}
