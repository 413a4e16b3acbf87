// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openRecording, PIECE_BYTES, sealRecording, type SealedPiece } from './recordingPieces';

/**
 * Each call makes a new key, so a second call within a test gives one that cannot open what the
 * first sealed.
 */
const key = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

function recordingOf(bytes: number): Blob {
  const data = new Uint8Array(bytes);
  // The shifted term keeps the pattern from repeating every 256 bytes: byte 0 is 0 but byte 256 is
  // 1, so blocks put back in the wrong order show.
  for (let i = 0; i < bytes; i += 1) data[i] = (i * 31 + (i >> 8)) & 0xff;
  return new Blob([data], { type: 'audio/webm;codecs=opus' });
}

async function sealed(bytes: number) {
  const k = await key();
  const recording = recordingOf(bytes);
  const pieces: SealedPiece[] = [];
  const head = await sealRecording(k, 'm-1', recording, async (i, piece) => {
    pieces[i] = piece;
  });
  return { k, recording, pieces, head };
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('recording pieces', () => {
  // The counts come from rounding up: no bytes give no piece, a full piece is not followed by an
  // empty one, and 2,499,960 bytes give two full pieces and one of 499,992.
  it.each([
    ['empty', 0, 0],
    ['under one piece', 1_000, 1],
    ['exactly one piece', PIECE_BYTES, 1],
    ['two and a half pieces', Math.round(PIECE_BYTES * 2.5), 3],
  ])('seals %s in pieces of at most 1 MB and opens it back byte for byte', async (_n, bytes, count) => {
    const { k, recording, pieces, head } = await sealed(bytes);
    expect(head).toEqual({ v: 1, type: 'audio/webm;codecs=opus', bytes, pieces: count });
    expect(pieces).toHaveLength(count);
    // A full piece reaches the limit exactly, 999,984 bytes plus the 16-byte tag, so the bound has
    // to be inclusive.
    for (const piece of pieces) expect(piece.ct.byteLength).toBeLessThanOrEqual(1_000_000);
    const opened = await openRecording(k, 'm-1', head, async (i) => pieces[i]);
    expect(opened.type).toBe('audio/webm;codecs=opus');
    const same = Buffer.from(await bytesOf(opened)).equals(Buffer.from(await bytesOf(recording)));
    expect(same).toBe(true);
  });

  it('keeps no plain bytes in a sealed piece', async () => {
    const { recording, pieces } = await sealed(4_096);
    const plain = await bytesOf(recording);
    const ct = pieces[0]!.ct;
    let same = 0;
    for (let i = 0; i < plain.length; i += 1) if (ct[i] === plain[i]) same += 1;
    // Unrelated bytes still agree about once in 256, here some 16 times in 4,096, so the limit
    // leaves room for chance.
    expect(same).toBeLessThan(64);
  });

  it('refuses a piece that is damaged, moved, missing, of another meeting or under another key', async () => {
    const { k, pieces, head } = await sealed(Math.round(PIECE_BYTES * 1.5));
    const open = (read: (i: number) => SealedPiece | undefined, id = 'm-1', withKey = k) =>
      openRecording(withKey, id, head, async (i) => read(i));
    // The damage goes into a copy, so the later cases still read the intact piece.
    const damaged = { iv: pieces[1]!.iv, ct: pieces[1]!.ct.slice() };
    damaged.ct[10] ^= 1;
    await expect(open((i) => (i === 1 ? damaged : pieces[i]))).rejects.toThrow();
    // Piece 1 was sealed with m-1:1:2 but is opened here with m-1:0:2, so its tag does not match.
    await expect(open((i) => pieces[1 - i])).rejects.toThrow();
    await expect(open((i) => (i === 1 ? undefined : pieces[i]))).rejects.toThrow('missing');
    await expect(open((i) => pieces[i], 'm-2')).rejects.toThrow();
    await expect(open((i) => pieces[i], 'm-1', await key())).rejects.toThrow();
    // With the count cut to 1 the additional data is m-1:0:1 instead of m-1:0:2, so the first
    // piece already fails, before any length is compared.
    await expect(openRecording(k, 'm-1', { ...head, pieces: 1 }, async (i) => pieces[i])).rejects.toThrow();
  });
});
