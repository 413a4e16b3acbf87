// What sync sends: one document per sealed record of the account, named after the record's key without the
// account (the server's database is the account's own), plus the account document another device needs to
// check the password and derive the keys. Bodies hold the envelope text exactly as the store wrote it; the
// plain fields are times and password hashes, never a meeting's words, a title or a name.
import { accountKey, isVaulted, parseKey } from '../store/keys';
import type { User } from '../store/types';

/** The document of the account record. */
export const ACCOUNT_DOC = 'account';

/** Vaulted records that stay on the device: the meetings index lists this device's meetings, and the sync
 * record holds the server password. */
const DEVICE_ONLY = new Set(['sync']);

/** The document id of a stored key of the account, or null when that key is not synced. */
export function docIdForKey(key: string, account: string): string | null {
  const parsed = parseKey(key);
  if (!parsed || parsed.accountId !== account || !isVaulted(parsed.name)) return null;
  if (DEVICE_ONLY.has(parsed.name)) return null;
  if (parsed.name === 'meetings') return parsed.part ? `meetings/${parsed.part}` : null;
  return parsed.part === undefined ? parsed.name : null;
}

/** The stored key of a synced document of the account, or null for the account document and strangers. */
export function keyForDocId(id: string, account: string): string | null {
  const slash = id.indexOf('/');
  const name = slash < 0 ? id : id.slice(0, slash);
  if (!isVaulted(name) || DEVICE_ONLY.has(name)) return null;
  if (name === 'meetings')
    return slash < 0 ? null : `${accountKey('meetings', account)}/${id.slice(slash + 1)}`;
  return slash < 0 ? accountKey(name, account) : null;
}

/** A record's document body: its envelope text, when it changed (ISO time) and the sealed device name. */
export interface RecordBody {
  sealed: string;
  changedAt: string;
  device: string | null;
}

export function recordBody(body: Record<string, unknown>): RecordBody | null {
  if (typeof body.sealed !== 'string') return null;
  return {
    sealed: body.sealed,
    changedAt: typeof body.changedAt === 'string' ? body.changedAt : '',
    device: typeof body.device === 'string' ? body.device : null,
  };
}

/** The account document: what checks a password and derives the vault key, and the sealed email and name. */
export interface AccountBody {
  id: string;
  role: User['role'];
  hashAlgo: User['hashAlgo'];
  passHash: string;
  passSalt?: string;
  encSalt: string;
  consentAt: string;
  createdAt: string;
  /** The envelope text of {"email","name"}. */
  profile: string;
  changedAt: string;
  /** ISO time the profile or the role last changed, when later than `changedAt`. */
  profileChangedAt?: string;
}

export function accountBody(body: Record<string, unknown>): AccountBody | null {
  const text = (field: string) => typeof body[field] === 'string';
  if (!['id', 'role', 'hashAlgo', 'passHash', 'encSalt', 'profile'].every(text)) return null;
  return body as unknown as AccountBody;
}

/** The plain fields of the account as the document carries them (the profile aside). */
export function accountFields(
  user: User,
): Omit<AccountBody, 'profile' | 'changedAt' | 'profileChangedAt'> | null {
  if (!user.encSalt) return null;
  return {
    id: user.id,
    role: user.role,
    hashAlgo: user.hashAlgo,
    passHash: user.passHash,
    ...(user.passSalt ? { passSalt: user.passSalt } : {}),
    encSalt: user.encSalt,
    consentAt: user.consentAt,
    createdAt: user.createdAt,
  };
}
