// The recording of a Studio capture kept as it is recorded: each piece the recorder hands over (about one
// second) is sealed under the account's vault key and put on the recording shelf at once, so that a
// reload mid-capture loses at most the last second. When the capture is finished the whole recording is
// kept as any other (recordings.ts) and these pieces go.
//
// Layout: "capture/{account}/{meetingId}/{i}" → { iv, ct, type }: iv 12 random bytes, ct the AES-GCM
// ciphertext of piece i with its 16-byte tag (both binary), type the recorder's MIME type. Additional data
// "{meetingId}:capture:{i}" ties a piece to its meeting and place. Sync and the recording count never read
// under "capture/".
import { utf8 } from './encoding';
import { platform } from './platform';
import { recordingShelf } from './recordings';
import { vaultAccount, vaultKeyFor } from './vault';

const IV_BYTES = 12;

interface DraftPiece {
  iv: Uint8Array<ArrayBuffer>;
  ct: Uint8Array<ArrayBuffer>;
  type: string;
}

function prefix(account: string, meetingId: string): string {
  return `capture/${account}/${meetingId}/`;
}

const pieceData = (meetingId: string, index: number) => utf8(`${meetingId}:capture:${index}`);

function owner(): { account: string; key: CryptoKey; subtle: SubtleCrypto } | null {
  const account = vaultAccount();
  const key = account ? vaultKeyFor(account) : null;
  const subtle = platform().crypto?.subtle;
  return account && key && subtle ? { account, key, subtle } : null;
}

// Shelf keys sort as text: the piece number is written with leading zeros so that they list in order.
const pieceName = (index: number) => String(index).padStart(8, '0');

/** Seals and keeps one recorded piece; false where nothing can be kept (no shelf, no vault, refused). */
export async function keepCapturePiece(meetingId: string, index: number, piece: Blob): Promise<boolean> {
  const shelf = recordingShelf();
  const held = owner();
  if (!shelf || !held) return false;
  try {
    const iv = platform().crypto!.getRandomValues(new Uint8Array(IV_BYTES));
    const ct = await held.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: pieceData(meetingId, index) },
      held.key,
      await piece.arrayBuffer(),
    );
    const kept: DraftPiece = { iv, ct: new Uint8Array(ct), type: piece.type };
    await shelf.put(prefix(held.account, meetingId) + pieceName(index), kept);
    return true;
  } catch {
    return false;
  }
}

/**
 * The capture's recording as far as it was kept: its pieces from the first, in order, up to the first one
 * missing or unreadable; null when none is.
 */
export async function draftRecording(meetingId: string): Promise<{ recording: Blob; pieces: number } | null> {
  const shelf = recordingShelf();
  const held = owner();
  if (!shelf || !held) return null;
  try {
    const at = prefix(held.account, meetingId);
    const keys = (await shelf.keys(at)).sort();
    const parts: ArrayBuffer[] = [];
    let type = '';
    for (let i = 0; i < keys.length && keys[i] === at + pieceName(i); i += 1) {
      const piece = (await shelf.get(keys[i])) as DraftPiece | undefined;
      if (!piece) break;
      const plain = await held.subtle
        .decrypt(
          { name: 'AES-GCM', iv: piece.iv, additionalData: pieceData(meetingId, i) },
          held.key,
          piece.ct,
        )
        .catch(() => null);
      if (!plain) break;
      type ||= piece.type;
      parts.push(plain);
    }
    if (parts.length === 0) return null;
    return { recording: new Blob(parts, { type: type || 'audio/webm' }), pieces: parts.length };
  } catch {
    return null;
  }
}

/** Removes the capture's kept pieces, of the signed-in account. */
export async function dropDraft(meetingId: string): Promise<void> {
  const shelf = recordingShelf();
  const account = vaultAccount();
  if (!shelf || !account) return;
  await shelf.removePrefix(prefix(account, meetingId)).catch(() => undefined);
}
