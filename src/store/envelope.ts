// The vault's cryptography. AES-GCM because it authenticates as it encrypts: a damaged record, a wrong key or
// an envelope moved to another place fails to open instead of yielding garbage. Records are sealed and
// opened by the platform's codec (on workers where there are any); this file is the store's way to it.
import { fromBase64, toBase64, utf8 } from './encoding';
import { isEnvelope, openEnvelope, type OpenedRecord, type RecordMeta, type RecordPlace } from './sealedText';
import { platform } from './platform';
import type { VaultEnvelope } from './types';

export { isEnvelope };
export type { OpenedRecord, RecordMeta, RecordPlace };

const IV_BYTES = 12;

/** True when the runtime offers PBKDF2, HKDF, HMAC, AES-GCM and strong random bytes. */
export function cryptoAvailable(): boolean {
  const facility = platform().crypto;
  if (!facility) return false;
  const { subtle } = facility;
  return (
    typeof subtle.importKey === 'function' &&
    typeof subtle.deriveKey === 'function' &&
    typeof subtle.deriveBits === 'function' &&
    typeof subtle.encrypt === 'function' &&
    typeof subtle.decrypt === 'function' &&
    typeof subtle.sign === 'function' &&
    typeof facility.getRandomValues === 'function'
  );
}

export function subtleOr(message: string): SubtleCrypto {
  const facility = platform().crypto;
  if (!facility || !cryptoAvailable()) throw new Error(message);
  return facility.subtle;
}

/** Strong random bytes; throws when the runtime has no WebCrypto. */
export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const facility = platform().crypto;
  if (!facility) throw new Error('WebCrypto is unavailable — no strong random source.');
  return facility.getRandomValues(new Uint8Array(count));
}

/**
 * The AES-GCM-256 vault key of an account made before the account key, from its password and Base64 16-byte
 * vault salt: what sealed its records then, and the account key they keep from its upgrade on.
 */
export async function deriveVaultKey(
  password: string,
  salt: string,
  iterations = platform().iterations.vault,
): Promise<CryptoKey> {
  const subtle = subtleOr('WebCrypto subtle is unavailable — cannot derive a data key.');
  const material = await subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(salt), iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Encrypts a JSON text as a version 1 envelope (no place, no header), as builds before version 2 did. */
export async function encryptText(key: CryptoKey, json: string): Promise<VaultEnvelope> {
  const subtle = subtleOr('WebCrypto subtle is unavailable — cannot encrypt.');
  const iv = randomBytes(IV_BYTES);
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8(json));
  return { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) };
}

/** A fresh 12-byte IV for every call; `ct` is the ciphertext followed by the 16-byte tag (version 1). */
export function encryptRecord(key: CryptoKey, value: unknown): Promise<VaultEnvelope> {
  try {
    subtleOr('WebCrypto subtle is unavailable — cannot encrypt.');
    const json = JSON.stringify(value);
    return encryptText(key, json === undefined ? 'null' : json);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Opens a version 1 envelope to its JSON text; rejects when the key is wrong or the data damaged. */
export async function decryptText(key: CryptoKey, envelope: unknown): Promise<string> {
  const subtle = subtleOr('WebCrypto subtle is unavailable — cannot decrypt.');
  return (await openEnvelope(subtle, key, envelope, null)).json;
}

/** Opens a version 1 envelope; rejects with the platform's error when the key is wrong or the data damaged. */
export async function decryptRecord(key: CryptoKey, envelope: unknown): Promise<unknown> {
  return JSON.parse(await decryptText(key, envelope));
}

/** Seals a value's JSON text for its place with its header, as the stored envelope text. */
export function sealRecord(
  key: CryptoKey,
  place: RecordPlace,
  meta: RecordMeta,
  json: string,
): Promise<string> {
  try {
    subtleOr('WebCrypto subtle is unavailable — cannot encrypt.');
  } catch (error) {
    return Promise.reject(error);
  }
  return platform().codec.seal(key, place, meta, json);
}

/**
 * Opens stored envelope texts, each for its place, in order (on the codec's workers where there are any: a
 * year of meetings is decompressed and decrypted there). Each rejects when it cannot be opened.
 */
export function openRecords(
  key: CryptoKey,
  stored: readonly { text: string; place: RecordPlace | null }[],
): Promise<OpenedRecord>[] {
  try {
    subtleOr('WebCrypto subtle is unavailable — cannot decrypt.');
  } catch (error) {
    return stored.map(() => Promise.reject(error));
  }
  return platform().codec.open(key, stored);
}

/** One stored envelope text opened for its place; null when it is no envelope, or does not open there. */
export async function openRecord(
  key: CryptoKey,
  place: RecordPlace | null,
  text: string,
): Promise<OpenedRecord | null> {
  try {
    return await openRecords(key, [{ text, place }])[0];
  } catch {
    return null;
  }
}
