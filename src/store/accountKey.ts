// The account key: one random AES-GCM-256 key per account seals every record of the account, on every
// device. It is never stored or sent unwrapped. The password is derived once (PBKDF2-SHA-256 over the
// account's salt, passwords.ts) and HKDF splits the result into the sign-in check (`passHash`) and the key
// that wraps the account key, so no other derivation of the password exists and every offline guess costs
// the full derivation. A password change wraps the same account key again: no record is sealed again.
//
// The account key also gives, through HKDF, the key that authenticates the account document on the sync
// server (so the server can neither choose a password nor put an old one back) and the security code two
// devices compare.
import { fromBase64, toBase64, toHex, utf8 } from './encoding';
import { randomBytes, subtleOr } from './envelope';
import { derivePassword, verifyPassword } from './passwords';
import { platform } from './platform';
import type { User } from './types';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const SALT_BYTES = 16;

export interface AccountKeys {
  /** Seals and opens the account's records. */
  seal: CryptoKey;
  /** The same key as HKDF material, for the keys and codes derived from it. */
  base: CryptoKey;
}

/** The fields of a User that hold the wrapped account key and the password check. */
export interface AccountSecrets {
  passHash: string;
  hashAlgo: 'pbkdf2-sha256';
  passSalt: string;
  kdfIterations: number;
  /** Base64 of the 12-byte IV and the AES-GCM output (32-byte key + 16-byte tag). */
  wrappedKey: string;
  /** Goes up with every change of the account document (a password, the profile). */
  keyVersion: number;
}

function subtle(): SubtleCrypto {
  return subtleOr('WebCrypto subtle is unavailable — cannot open the account key.');
}

// The wrap names its account: a wrapped key copied to another account does not open there.
function wrapData(accountId: string): Uint8Array<ArrayBuffer> {
  return utf8(`mvl account key|${accountId}`);
}

async function wrap(kek: CryptoKey, accountId: string, raw: Uint8Array<ArrayBuffer>): Promise<string> {
  const iv = randomBytes(IV_BYTES);
  const sealed = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: wrapData(accountId) },
    kek,
    raw,
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(out);
}

/** The account key's bytes; rejects when the password's key does not open the wrap. */
async function unwrap(kek: CryptoKey, accountId: string, wrapped: string): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = fromBase64(wrapped);
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: wrapData(accountId) },
    kek,
    bytes.subarray(IV_BYTES),
  );
  return new Uint8Array(plain);
}

async function keysOf(raw: Uint8Array<ArrayBuffer>): Promise<AccountKeys> {
  const [seal, base] = await Promise.all([
    subtle().importKey('raw', raw, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    subtle().importKey('raw', raw, 'HKDF', false, ['deriveBits', 'deriveKey']),
  ]);
  raw.fill(0);
  return { seal, base };
}

/** New secrets wrapping `raw` (a fresh random key unless given) under `password`. */
async function secretsFor(
  accountId: string,
  password: string,
  raw: Uint8Array<ArrayBuffer>,
  keyVersion: number,
): Promise<AccountSecrets> {
  const passSalt = toBase64(randomBytes(SALT_BYTES));
  const kdfIterations = platform().iterations.password;
  const { check, kek } = await derivePassword(password, passSalt, kdfIterations);
  const wrappedKey = await wrap(kek, accountId, raw);
  return { passHash: check, hashAlgo: 'pbkdf2-sha256', passSalt, kdfIterations, wrappedKey, keyVersion };
}

/** A new account's secrets and its keys, for a random account key. */
export async function newAccountKey(
  accountId: string,
  password: string,
): Promise<{ secrets: AccountSecrets; keys: AccountKeys }> {
  const raw = randomBytes(KEY_BYTES);
  const secrets = await secretsFor(accountId, password, raw.slice(), 1);
  return { secrets, keys: await keysOf(raw) };
}

export function hasAccountKey(user: Pick<User, 'wrappedKey'>): boolean {
  return typeof user.wrappedKey === 'string' && user.wrappedKey !== '';
}

/**
 * The account's keys for this password, or null when it is the wrong one. An account from before the account
 * key is checked by its older hash and moves over: its vault key's bits (derived once more from the password
 * and its vault salt) become its account key, so that every record it sealed opens as it is, and `secrets`
 * is what its users record takes (its vault salt goes, so nothing is left to check a guess more cheaply).
 */
export async function openAccountKey(
  user: User,
  password: string,
): Promise<{ keys: AccountKeys; secrets?: AccountSecrets } | null> {
  try {
    if (hasAccountKey(user)) {
      const derived = await derivePassword(password, user.passSalt ?? '', user.kdfIterations);
      if (!sameText(derived.check, user.passHash)) return null;
      return { keys: await keysOf(await unwrap(derived.kek, user.id, user.wrappedKey!)) };
    }
    // An account with no check at all (never given a password) has nothing to check against.
    if (user.passHash && !(await verifyPassword(user, password))) return null;
    const raw = user.encSalt ? await legacyVaultBits(password, user.encSalt) : randomBytes(KEY_BYTES);
    const secrets = await secretsFor(user.id, password, raw.slice(), 1);
    return { keys: await keysOf(raw), secrets };
  } catch {
    return null;
  }
}

/** The account's keys from its wrap alone: for a device that has just checked the password another way
 * (a join reads the wrap from the server). Null when the password does not open it. */
export async function unwrapWith(
  accountId: string,
  password: string,
  secrets: Pick<AccountSecrets, 'passSalt' | 'kdfIterations' | 'wrappedKey' | 'passHash'>,
): Promise<AccountKeys | null> {
  try {
    const derived = await derivePassword(password, secrets.passSalt, secrets.kdfIterations);
    if (!sameText(derived.check, secrets.passHash)) return null;
    return await keysOf(await unwrap(derived.kek, accountId, secrets.wrappedKey));
  } catch {
    return null;
  }
}

/** The same account key wrapped under a new password; null when `current` is not the password. */
export async function rewrapAccountKey(
  user: User,
  current: string,
  next: string,
): Promise<AccountSecrets | null> {
  try {
    if (!hasAccountKey(user)) return null;
    const derived = await derivePassword(current, user.passSalt ?? '', user.kdfIterations);
    if (!sameText(derived.check, user.passHash)) return null;
    const raw = await unwrap(derived.kek, user.id, user.wrappedKey!);
    const secrets = await secretsFor(user.id, next, raw, (user.keyVersion ?? 1) + 1);
    raw.fill(0);
    return secrets;
  } catch {
    return null;
  }
}

async function legacyVaultBits(password: string, encSalt: string): Promise<Uint8Array<ArrayBuffer>> {
  const material = await subtle().importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(encSalt), iterations: platform().iterations.vault },
    material,
    KEY_BYTES * 8,
  );
  return new Uint8Array(bits);
}

function hkdf(info: string): HkdfParams {
  return { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: utf8(info) };
}

/** The key that authenticates the account document, derived from the account key. */
export function documentKey(keys: AccountKeys): Promise<CryptoKey> {
  return subtle().deriveKey(
    hkdf('mvl account document'),
    keys.base,
    { name: 'HMAC', hash: 'SHA-256', length: 256 },
    false,
    ['sign', 'verify'],
  );
}

/** HMAC-SHA-256 of the text under the document key, as lower-case hex. */
export async function signText(keys: AccountKeys, text: string): Promise<string> {
  return toHex(new Uint8Array(await subtle().sign('HMAC', await documentKey(keys), utf8(text))));
}

export async function verifyText(keys: AccountKeys, text: string, mac: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(mac)) return false;
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i += 1) bytes[i] = Number.parseInt(mac.slice(i * 2, i * 2 + 2), 16);
  return subtle().verify('HMAC', await documentKey(keys), bytes, utf8(text));
}

/**
 * The account key's security code, "1234 5678 9012": twelve digits from 64 bits of the key through HKDF, the
 * same on every device that holds the key, so a person can tell by reading it that two devices share it.
 */
export async function securityCode(keys: AccountKeys): Promise<string> {
  const bits = new DataView(await subtle().deriveBits(hkdf('mvl security code'), keys.base, 64));
  const value = (BigInt(bits.getUint32(0)) << 32n) | BigInt(bits.getUint32(4));
  const digits = (value % 1_000_000_000_000n).toString().padStart(12, '0');
  return `${digits.slice(0, 4)} ${digits.slice(4, 8)} ${digits.slice(8)}`;
}

// Every character is looked at whatever the first difference, so timing tells nothing about the hash.
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
