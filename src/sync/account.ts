// The account document: what a device joining the account needs (the salt, rounds and check of the
// password's one derivation, the wrapped account key) and the sealed profile (email, name, role), with a
// version that only goes up, all authenticated by an HMAC under a key derived from the account key. The
// server holds it and can read nothing in it but times and sizes; since it cannot make the HMAC, it can
// neither choose a password, put an old one back, nor grant a role. A device takes a changed document only
// when the HMAC verifies with the key it holds and the version is higher than any it has seen.
import { openRecord, sealRecord } from '../store/envelope';
import type { AccountKeys, AccountSecrets } from '../store/accountKey';
import { signText, verifyText } from '../store/accountKey';
import { platform } from '../store/platform';
import type { User } from '../store/types';

export const UNVERIFIED =
  'The server sent account details that this device cannot verify — nothing was changed.';

const ALGORITHM = 'pbkdf2-sha256';

export interface Profile {
  email: string;
  name: string;
  role: User['role'];
}

/** The account document's body. */
export interface AccountDoc {
  v: 2;
  id: string;
  kdf: typeof ALGORITHM;
  iterations: number;
  passSalt: string;
  passHash: string;
  wrappedKey: string;
  version: number;
  consentAt: string;
  createdAt: string;
  /** The envelope text of the Profile, sealed for its place. */
  profile: string;
  /** HMAC-SHA-256 of the fields above, hex. */
  mac: string;
}

/** The document as this device read it: verified, with its profile opened. */
export interface ReadAccount {
  doc: AccountDoc;
  profile: Profile;
}

const ROLES = new Set(['member', 'manager', 'admin', 'super_dev']);

function signed(doc: Omit<AccountDoc, 'mac'>): string {
  return JSON.stringify([
    doc.v,
    doc.id,
    doc.kdf,
    doc.iterations,
    doc.passSalt,
    doc.passHash,
    doc.wrappedKey,
    doc.version,
    doc.consentAt,
    doc.createdAt,
    doc.profile,
  ]);
}

function profilePlace(account: string) {
  return { account, kind: 'account', id: 'profile' };
}

/** The document's fields when it has this build's shape; null for an earlier build's document or noise. */
export function accountShape(body: Record<string, unknown>): AccountDoc | null {
  const text = (field: string) => typeof body[field] === 'string';
  if (
    body.v !== 2 ||
    !['id', 'kdf', 'passSalt', 'passHash', 'wrappedKey', 'consentAt', 'createdAt', 'profile', 'mac'].every(
      text,
    )
  )
    return null;
  if (!Number.isSafeInteger(body.iterations) || !Number.isSafeInteger(body.version)) return null;
  return body as unknown as AccountDoc;
}

/**
 * Whether a document's derivation is one this device accepts from a server: PBKDF2-SHA-256 at no fewer
 * rounds than the app uses. A server that offers a cheaper one would make guesses cheap.
 */
export function acceptedDerivation(doc: AccountDoc): boolean {
  return doc.kdf === ALGORITHM && doc.iterations >= platform().iterations.password;
}

/** The secrets of the users record a document carries. */
export function secretsOf(doc: AccountDoc): AccountSecrets {
  return {
    passHash: doc.passHash,
    hashAlgo: 'pbkdf2-sha256',
    passSalt: doc.passSalt,
    kdfIterations: doc.iterations,
    wrappedKey: doc.wrappedKey,
    keyVersion: doc.version,
  };
}

/** Verifies a document with the account's keys and opens its profile; null when it does not verify. */
export async function readAccount(
  keys: AccountKeys,
  account: string,
  body: Record<string, unknown>,
): Promise<ReadAccount | null> {
  const doc = accountShape(body);
  if (!doc || doc.id !== account || !acceptedDerivation(doc)) return null;
  try {
    if (!(await verifyText(keys, signed(doc), doc.mac))) return null;
  } catch {
    return null;
  }
  const opened = await openRecord(keys.seal, profilePlace(account), doc.profile);
  if (!opened) return null;
  try {
    const value = JSON.parse(opened.json) as Partial<Profile>;
    if (typeof value.email !== 'string' || typeof value.name !== 'string' || !ROLES.has(String(value.role)))
      return null;
    return { doc, profile: { email: value.email, name: value.name, role: value.role as User['role'] } };
  } catch {
    return null;
  }
}

/** This device's document of the account, at its version, with a freshly sealed profile. */
export async function accountDocFor(
  keys: AccountKeys,
  user: User,
  profile: Profile,
): Promise<AccountDoc | null> {
  if (!user.wrappedKey || !user.passSalt || !user.kdfIterations) return null;
  const sealedProfile = await sealRecord(
    keys.seal,
    profilePlace(user.id),
    { rev: user.keyVersion ?? 1, at: new Date().toISOString(), dev: '' },
    JSON.stringify(profile),
  );
  const doc: Omit<AccountDoc, 'mac'> = {
    v: 2,
    id: user.id,
    kdf: ALGORITHM,
    iterations: user.kdfIterations,
    passSalt: user.passSalt,
    passHash: user.passHash,
    wrappedKey: user.wrappedKey,
    version: user.keyVersion ?? 1,
    consentAt: user.consentAt,
    createdAt: user.createdAt,
    profile: sealedProfile,
  };
  return { ...doc, mac: await signText(keys, signed(doc)) };
}

/** Whether the document carries exactly this device's secrets and this profile. */
export function sameAccount(read: ReadAccount, user: User, profile: Profile): boolean {
  const { doc } = read;
  return (
    doc.version === (user.keyVersion ?? 1) &&
    doc.wrappedKey === user.wrappedKey &&
    doc.passSalt === user.passSalt &&
    doc.passHash === user.passHash &&
    doc.iterations === user.kdfIterations &&
    read.profile.email === profile.email &&
    read.profile.name === profile.name &&
    read.profile.role === profile.role
  );
}
