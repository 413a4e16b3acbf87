// The vault's cryptography. AES-GCM because it authenticates as it encrypts: a damaged record or a wrong key
// fails to open instead of yielding garbage. The key comes from the password by PBKDF2 and never leaves memory.
import { fromBase64, toBase64, utf8 } from './encoding';
import { isEnvelope, openEnvelope, openStoredText } from './sealedText';
import { platform } from './platform';
import type { VaultEnvelope } from './types';

export { isEnvelope };

const IV_BYTES = 12;

/** True when the runtime offers PBKDF2, AES-GCM and strong random bytes. */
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
    typeof facility.getRandomValues === 'function'
  );
}

function subtleOr(message: string): SubtleCrypto {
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

/** The AES-GCM-256 vault key for a password and a Base64 16-byte salt; usable to encrypt and decrypt only. */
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

/** Encrypts a value's JSON text; the vault's write chains hand over text they already hold. */
export async function encryptText(key: CryptoKey, json: string): Promise<VaultEnvelope> {
  const subtle = subtleOr('WebCrypto subtle is unavailable — cannot encrypt.');
  const iv = randomBytes(IV_BYTES);
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8(json));
  return { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) };
}

/** A fresh 12-byte IV for every call; `ct` is the ciphertext followed by the 16-byte tag. */
export function encryptRecord(key: CryptoKey, value: unknown): Promise<VaultEnvelope> {
  try {
    subtleOr('WebCrypto subtle is unavailable — cannot encrypt.');
    const json = JSON.stringify(value);
    return encryptText(key, json === undefined ? 'null' : json);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Opens an envelope to its JSON text; rejects when the key is wrong or the data damaged. */
export async function decryptText(key: CryptoKey, envelope: unknown): Promise<string> {
  return openEnvelope(subtleOr('WebCrypto subtle is unavailable — cannot decrypt.'), key, envelope);
}

/**
 * Opens envelopes kept as their stored texts, in order, on the opener's workers where there are any (a year
 * of meetings is decoded and decrypted there, away from the page's thread). Each rejects as `decryptText`.
 */
export function decryptStored(key: CryptoKey, stored: readonly string[]): Promise<string>[] {
  let subtle: SubtleCrypto;
  try {
    subtle = subtleOr('WebCrypto subtle is unavailable — cannot decrypt.');
  } catch (error) {
    return stored.map(() => Promise.reject(error));
  }
  const opener = platform().opener;
  return opener ? opener.open(key, stored) : stored.map((text) => openStoredText(subtle, key, text));
}

/** The JSON text sealed in a stored envelope text; null when it is no envelope or this key cannot open it. */
export async function openedText(key: CryptoKey, stored: string): Promise<string | null> {
  try {
    return await decryptText(key, JSON.parse(stored));
  } catch {
    return null;
  }
}

/** Opens an envelope; rejects with the platform's error when the key is wrong or the data damaged. */
export async function decryptRecord(key: CryptoKey, envelope: unknown): Promise<unknown> {
  return JSON.parse(await decryptText(key, envelope));
}
