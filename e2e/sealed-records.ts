// The sync server's documents read and written as its operator could, with the account's cryptography
// written out again here from its published layout rather than taken from the app: the password's one
// derivation (PBKDF2-SHA-256 over the document's salt and rounds, split by HKDF into the sign-in check and the
// key that wraps the account key), records sealed with AES-GCM for their place (additional data
// ["mvl", 2, account, kind, id], plaintext deflate-raw of "{header}\n{value}"), recording pieces sealed with
// "{meeting id}:{i}:{n}", and the account document's HMAC under a key the account key gives through HKDF.
// Lets a journey forge what an attacker would, and check what a key opens. Never imported by the product.
import { webcrypto } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';

const subtle = webcrypto.subtle;
const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));
const b64 = (data: ArrayBuffer | Uint8Array) => Buffer.from(data as ArrayBuffer).toString('base64');
const hex = (data: ArrayBuffer) => Buffer.from(data).toString('hex');
const hkdf = (info: string) => ({ name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: utf8(info) });

export const ROUNDS = 600_000;

/** The fields of the account document a device checks the password against. */
export interface AccountWrap {
  id: string;
  passSalt: string;
  iterations: number;
  passHash: string;
  wrappedKey: string;
}

async function split(password: string, salt: string, iterations: number) {
  const material = await subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bytes(salt), iterations },
    material,
    256,
  );
  const base = await subtle.importKey('raw', bits, 'HKDF', false, ['deriveBits', 'deriveKey']);
  const check = hex(await subtle.deriveBits(hkdf('mvl password check'), base, 256));
  const kek = await subtle.deriveKey(
    hkdf('mvl account key wrap'),
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  return { check, kek };
}

/** The account key's raw bytes the password opens from a document's wrap, or null when it opens none. */
export async function accountKeyFrom(doc: AccountWrap, password: string): Promise<Uint8Array | null> {
  const { check, kek } = await split(password, doc.passSalt, doc.iterations);
  if (check !== doc.passHash) return null;
  const wrapped = bytes(doc.wrappedKey);
  try {
    const raw = await subtle.decrypt(
      { name: 'AES-GCM', iv: wrapped.subarray(0, 12), additionalData: utf8(`mvl account key|${doc.id}`) },
      kek,
      wrapped.subarray(12),
    );
    return new Uint8Array(raw);
  } catch {
    return null;
  }
}

function sealKey(raw: Uint8Array) {
  return subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** Opens a record's envelope text for its place; its header and value, or null when the key does not open it
 * there. A version 1 envelope (an earlier build's) is tried without additional data. */
export async function openSealed(
  raw: Uint8Array,
  place: { account: string; kind: string; id: string },
  text: string,
): Promise<{ header: { rev: number; del?: true }; value: unknown } | null> {
  try {
    const envelope = JSON.parse(text) as { v: number; iv: string; ct: string };
    const key = await sealKey(raw);
    if (envelope.v === 1) {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: bytes(envelope.iv) },
        key,
        bytes(envelope.ct),
      );
      return { header: { rev: 0 }, value: JSON.parse(new TextDecoder().decode(plain)) };
    }
    const additionalData = utf8(JSON.stringify(['mvl', 2, place.account, place.kind, place.id]));
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(envelope.iv), additionalData },
      key,
      bytes(envelope.ct),
    );
    const whole = inflateRawSync(Buffer.from(plain)).toString('utf8');
    const cut = whole.indexOf('\n');
    return { header: JSON.parse(whole.slice(0, cut)), value: JSON.parse(whole.slice(cut + 1)) };
  } catch {
    return null;
  }
}

async function sealFor(
  raw: Uint8Array,
  place: { account: string; kind: string; id: string },
  header: object,
  value: unknown,
) {
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const additionalData = utf8(JSON.stringify(['mvl', 2, place.account, place.kind, place.id]));
  const plain = deflateRawSync(Buffer.from(`${JSON.stringify(header)}\n${JSON.stringify(value)}`));
  const ct = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, await sealKey(raw), plain);
  return JSON.stringify({ v: 2, iv: b64(iv), ct: b64(ct) });
}

/** The place a server document's envelope was sealed for, or null for documents that hold none. */
export function placeOfDoc(id: string): { kind: string; id: string } | null {
  if (id === 'account' || id.startsWith('parts/')) return null;
  if (id.startsWith('recordings/')) {
    const [, meeting, part] = id.split('/');
    return part === 'head' ? { kind: 'recordings', id: `${decodeURIComponent(meeting)}/head` } : null;
  }
  const slash = id.indexOf('/');
  return slash < 0
    ? { kind: id, id: '' }
    : { kind: id.slice(0, slash), id: decodeURIComponent(id.slice(slash + 1)) };
}

export interface ServerDoc {
  _id: string;
  _rev: string;
  sealed?: string;
  iv?: string;
  ct?: string;
  [field: string]: unknown;
}

/** How many of the server's documents the key opens: sealed records in their place and recording pieces. */
export async function opensWith(
  raw: Uint8Array,
  account: string,
  docs: readonly ServerDoc[],
): Promise<string[]> {
  const opened: string[] = [];
  const heads = new Map<string, number>();
  for (const doc of docs) {
    const place = placeOfDoc(doc._id);
    if (!place || typeof doc.sealed !== 'string') continue;
    const record = await openSealed(raw, { account, ...place }, doc.sealed);
    if (record) opened.push(doc._id);
    if (record && place.kind === 'recordings')
      heads.set(place.id.replace(/\/head$/, ''), (record.value as { pieces: number }).pieces);
  }
  const key = await sealKey(raw);
  for (const doc of docs) {
    const match = /^recordings\/([^/]+)\/(\d+)$/.exec(doc._id);
    if (!match || typeof doc.iv !== 'string' || typeof doc.ct !== 'string') continue;
    const meeting = decodeURIComponent(match[1]);
    // A piece's count is in its head; without one opened, every plausible count is tried.
    const counts = heads.has(meeting) ? [heads.get(meeting)!] : [1, 2, 3, 4];
    for (const count of counts) {
      try {
        await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes(doc.iv), additionalData: utf8(`${meeting}:${match[2]}:${count}`) },
          key,
          bytes(doc.ct),
        );
        opened.push(doc._id);
        break;
      } catch {
        // Not under this key, or not this count.
      }
    }
  }
  return opened;
}

/**
 * An account document the server makes up for the account: its own salt, rounds and check for a password it
 * chose, wrapping a key of its own, with the profile sealed and the document signed under that key, at a
 * version above the real one. Answers the document and the key it wraps.
 */
export async function forgedAccountDoc(
  real: Record<string, unknown>,
  password: string,
  profile: { email: string; name: string; role: string },
): Promise<{ doc: Record<string, unknown>; raw: Uint8Array }> {
  const account = String(real.id);
  const raw = webcrypto.getRandomValues(new Uint8Array(32));
  const passSalt = b64(webcrypto.getRandomValues(new Uint8Array(16)));
  const { check, kek } = await split(password, passSalt, ROUNDS);
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const wrapped = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8(`mvl account key|${account}`) },
    kek,
    raw,
  );
  const version = Number(real.version) + 10;
  const body = {
    v: 2,
    id: account,
    kdf: 'pbkdf2-sha256',
    iterations: ROUNDS,
    passSalt,
    passHash: check,
    wrappedKey: b64(Buffer.concat([iv, new Uint8Array(wrapped)])),
    version,
    consentAt: real.consentAt,
    createdAt: real.createdAt,
    profile: await sealFor(
      raw,
      { account, kind: 'account', id: 'profile' },
      { rev: version, at: new Date().toISOString(), dev: '' },
      profile,
    ),
  };
  const macKey = await subtle.deriveKey(
    hkdf('mvl account document'),
    await subtle.importKey('raw', raw, 'HKDF', false, ['deriveKey']),
    { name: 'HMAC', hash: 'SHA-256', length: 256 },
    false,
    ['sign'],
  );
  const signed = JSON.stringify([
    body.v,
    body.id,
    body.kdf,
    body.iterations,
    body.passSalt,
    body.passHash,
    body.wrappedKey,
    body.version,
    body.consentAt,
    body.createdAt,
    body.profile,
  ]);
  const mac = hex(await subtle.sign('HMAC', macKey, utf8(signed)));
  return { doc: { ...body, mac }, raw };
}
