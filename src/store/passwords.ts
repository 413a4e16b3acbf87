// Password hashes: PBKDF2-HMAC-SHA-256 over a per-user random salt, so that a copied `users` list cannot be
// tested against guesses cheaply. An account with an account key keeps the HKDF check of that one
// derivation (accountKey.ts); the plain PBKDF2 hash is what an administrator's new account starts with, and
// the older single salted SHA-256 is still read, because the operator's deployment file carries the
// super-dev hash in that form. The first sign-in moves both to the account key.
import { fromBase64, toBase64, toHex, utf8 } from './encoding';
import { cryptoAvailable, randomBytes } from './envelope';
import { platform } from './platform';
import type { PasswordRecord } from './types';

/** The shortest password an account may have. */
const MIN_PASSWORD_LENGTH = 12;
export const ONLY_SPACES = 'Choose a password that is not only spaces.';
export const WRONG_PASSWORD = 'Wrong password. Please try again.';

/**
 * What is wrong with a password chosen for an account: too short, only spaces, or nothing (null). Every
 * place that sets a password asks here and words the answer its own way.
 */
export function newPasswordFault(password: unknown): 'short' | 'spaces' | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) return 'short';
  return password.trim() === '' ? 'spaces' : null;
}

const LEGACY_SALT = 'plumvaleloft::';
const PASS_SALT_BYTES = 16;
const HASH_BITS = 256;

function subtle(): SubtleCrypto {
  const facility = platform().crypto;
  if (!facility || !cryptoAvailable())
    throw new Error('WebCrypto subtle is unavailable — cannot hash a password.');
  return facility.subtle;
}

async function pbkdf2Hex(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<string> {
  const material = await subtle().importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    HASH_BITS,
  );
  return toHex(new Uint8Array(bits));
}

/** The legacy form: SHA-256 of the application salt and the password, as 64 lower-case hex digits. */
export async function legacyHash(password: string): Promise<string> {
  return toHex(new Uint8Array(await subtle().digest('SHA-256', utf8(LEGACY_SALT + password))));
}

/**
 * The one derivation of a password for an account with an account key: PBKDF2 over its salt, split by HKDF
 * into the sign-in check (64 hex digits) and the key that wraps the account key.
 */
export async function derivePassword(
  password: string,
  salt: string,
  iterations = platform().iterations.password,
): Promise<{ check: string; kek: CryptoKey }> {
  const material = await subtle().importKey('raw', utf8(password ?? ''), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(salt), iterations },
    material,
    HASH_BITS,
  );
  const split = await subtle().importKey('raw', bits, 'HKDF', false, ['deriveBits', 'deriveKey']);
  const info = (text: string): HkdfParams => ({
    name: 'HKDF',
    hash: 'SHA-256',
    salt: new Uint8Array(0),
    info: utf8(text),
  });
  const [check, kek] = await Promise.all([
    subtle().deriveBits(info('mvl password check'), split, HASH_BITS),
    subtle().deriveKey(info('mvl account key wrap'), split, { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]),
  ]);
  return { check: toHex(new Uint8Array(check)), kek };
}

/** A new salted hash record; rejects when the runtime has no WebCrypto. */
export async function hashPassword(password: string): Promise<PasswordRecord> {
  const salt = randomBytes(PASS_SALT_BYTES);
  const passHash = await pbkdf2Hex(password ?? '', salt, platform().iterations.password);
  return { passHash, hashAlgo: 'pbkdf2-sha256', passSalt: toBase64(salt) };
}

// Every character is looked at whatever the first difference, so timing tells nothing about the hash.
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** True exactly when a record is given and the password hashes to its `passHash`; never rejects. */
export async function verifyPassword(
  user: PasswordRecord | null | undefined,
  password: string,
): Promise<boolean> {
  try {
    if (!user || typeof user.passHash !== 'string') return false;
    let computed: string;
    if (user.wrappedKey) {
      if (typeof user.passSalt !== 'string') return false;
      computed = (await derivePassword(password ?? '', user.passSalt, user.kdfIterations)).check;
    } else if (user.hashAlgo === 'pbkdf2-sha256') {
      if (typeof user.passSalt !== 'string') return false;
      computed = await pbkdf2Hex(password ?? '', fromBase64(user.passSalt), platform().iterations.password);
    } else if (user.hashAlgo === 'sha256') {
      computed = await legacyHash(password ?? '');
    } else {
      return false;
    }
    return sameText(computed, user.passHash);
  } catch {
    return false;
  }
}
