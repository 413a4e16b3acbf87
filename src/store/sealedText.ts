// Sealing and opening one stored record with nothing but WebCrypto, compression streams and Base64, so that
// the page and the workers that seal and open records away from the page's thread share one way of doing it.
//
// Envelope layout (the one place it is written down; storage and sync keep it as it is):
//   { "v": 2, "iv": Base64 of 12 random bytes, "ct": Base64 of AES-GCM output (ciphertext + 16-byte tag) }
//   plaintext:       deflate-raw of the UTF-8 text  `{header JSON}\n{value JSON}`
//   header:          { "rev": whole number, "at": ISO time of the edit, "dev": device name, "del"?: true }
//   additional data: UTF-8 of the JSON array ["mvl", 2, account, kind, id]
// The additional data binds an envelope to its place: moved to another record, kind or account it fails to
// open, as a damaged one does. The header travels inside the seal, so the server can neither read nor
// rewrite a record's revision, its change time or a deletion. Version 1 (`{v: 1, iv, ct}`, the value's
// JSON text alone, no additional data, not compressed) still opens, as revision 0 with no time or device.
import { fromBase64, toBase64, utf8 } from './encoding';

const IV_BYTES = 12;

export interface SealedEnvelope {
  v: 1 | 2;
  iv: string;
  ct: string;
}

/** Where a record lives: the account, the record's kind ("meetings", "settings" …) and its id ("" for one
 * record of its kind). */
export interface RecordPlace {
  account: string;
  kind: string;
  id: string;
}

/** What the seal carries beside the value. */
export interface RecordMeta {
  /** Goes up by one with every change of the record, on whichever device. */
  rev: number;
  /** ISO time of the change, taken when it was made. */
  at: string;
  /** The name of the device that made it. */
  dev: string;
  /** A deletion: the value is the deleted record (kept for a while to restore it) or null. */
  del?: true;
}

export interface OpenedRecord {
  v: 1 | 2;
  meta: RecordMeta;
  /** The value's JSON text ("null" for a tombstone that keeps nothing). */
  json: string;
}

/** The meta of a version 1 envelope, which carried none. */
export const UNVERSIONED: RecordMeta = { rev: 0, at: '', dev: '' };

export function isEnvelope(value: unknown): value is SealedEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (record.v === 1 || record.v === 2) && typeof record.iv === 'string' && typeof record.ct === 'string';
}

export function placeData(place: RecordPlace): Uint8Array<ArrayBuffer> {
  return utf8(JSON.stringify(['mvl', 2, place.account, place.kind, place.id]));
}

async function pipe(
  bytes: Uint8Array<ArrayBuffer>,
  stream: GenericTransformStream,
): Promise<Uint8Array<ArrayBuffer>> {
  const writer = (stream.writable as WritableStream<Uint8Array>).getWriter();
  // Written without waiting: the stream only takes more once its output is read.
  const written = writer.write(bytes).then(() => writer.close());
  const reader = (stream.readable as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  await written;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export function deflateRaw(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return pipe(bytes, new CompressionStream('deflate-raw'));
}

export function inflateRaw(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return pipe(bytes, new DecompressionStream('deflate-raw'));
}

function metaText(meta: RecordMeta): string {
  const header: RecordMeta = { rev: meta.rev, at: meta.at, dev: meta.dev };
  if (meta.del) header.del = true;
  return JSON.stringify(header);
}

function readMeta(text: string): RecordMeta {
  const value = JSON.parse(text) as Partial<RecordMeta> | null;
  if (!value || !Number.isSafeInteger(value.rev) || (value.rev as number) < 0)
    throw new Error('The record has no valid header.');
  const meta: RecordMeta = {
    rev: value.rev as number,
    at: typeof value.at === 'string' ? value.at : '',
    dev: typeof value.dev === 'string' ? value.dev : '',
  };
  if (value.del === true) meta.del = true;
  return meta;
}

/** Seals a value's JSON text for its place, as a stored envelope text (version 2). */
export async function sealRecordText(
  subtle: SubtleCrypto,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  key: CryptoKey,
  place: RecordPlace,
  meta: RecordMeta,
  json: string,
): Promise<string> {
  const iv = random(new Uint8Array(IV_BYTES));
  const plain = await deflateRaw(utf8(`${metaText(meta)}\n${json}`));
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: placeData(place) }, key, plain);
  return JSON.stringify({ v: 2, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) });
}

/** Opens an envelope of either version; rejects when the key is wrong, the data damaged or (version 2) the
 * envelope was sealed for another place. */
export async function openEnvelope(
  subtle: SubtleCrypto,
  key: CryptoKey,
  envelope: unknown,
  place: RecordPlace | null,
): Promise<OpenedRecord> {
  if (!isEnvelope(envelope)) throw new Error('Not a vault envelope.');
  const iv = fromBase64(envelope.iv);
  const ct = fromBase64(envelope.ct);
  if (envelope.v === 1) {
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, key, ct);
    return { v: 1, meta: { ...UNVERSIONED }, json: new TextDecoder().decode(plain) };
  }
  if (place === null) throw new Error('A version 2 envelope opens only in its place.');
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: placeData(place) }, key, ct);
  const text = new TextDecoder().decode(await inflateRaw(new Uint8Array(plain)));
  const cut = text.indexOf('\n');
  if (cut < 0) throw new Error('The record has no header.');
  return { v: 2, meta: readMeta(text.slice(0, cut)), json: text.slice(cut + 1) };
}

/** Opens an envelope kept as its stored text; rejects as `openEnvelope` does, and for text that is not JSON. */
export function openStoredText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  stored: string,
  place: RecordPlace | null,
): Promise<OpenedRecord> {
  try {
    return openEnvelope(subtle, key, JSON.parse(stored), place);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The envelope version of a stored text, read off its front (the store writes `{"v":…` first), else null. */
export function envelopeVersion(stored: string): 1 | 2 | null {
  if (stored.startsWith('{"v":2,')) return 2;
  if (stored.startsWith('{"v":1,')) return 1;
  return null;
}
