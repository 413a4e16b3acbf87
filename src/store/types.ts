// Records of accounts, sessions and the audit log.

export type Role = 'member' | 'manager' | 'admin' | 'super_dev';

/** How a stored password is hashed: the current salted PBKDF2 form, or the legacy single SHA-256. */
export type HashAlgo = 'pbkdf2-sha256' | 'sha256';

export interface User {
  id: string;
  email: string;
  name: string;
  role: Role;
  /** 64 lower-case hex digits. */
  passHash: string;
  hashAlgo: HashAlgo;
  /** Base64 of the 16-byte password salt (pbkdf2-sha256 only). */
  passSalt?: string;
  consentAt: string;
  createdAt: string;
  active?: boolean;
  seeded?: boolean;
  /** PBKDF2 rounds of the password's one derivation (with an account key). */
  kdfIterations?: number;
  /** Base64 of the account key wrapped by the password (accountKey.ts); absent before the first unlock of an
   * account made before the account key, or by an administrator. */
  wrappedKey?: string;
  /** The highest version of the account document this device made or took; only a higher one is taken. */
  keyVersion?: number;
  /** Base64 of the 16-byte vault salt of an account made before the account key; gone at its upgrade. */
  encSalt?: string;
}

/** The password fields of a User as `hashPassword` makes them, or with an account key (accountKey.ts). */
export interface PasswordRecord {
  passHash: string;
  hashAlgo: HashAlgo;
  passSalt?: string;
  /** With an account key: `passHash` is the HKDF check of one PBKDF2 derivation of this many rounds. */
  kdfIterations?: number;
  wrappedKey?: string;
}

export interface Session {
  userId: string;
  email: string;
  /** ms since 1970-01-01 UTC */
  loginAt: number;
  /** ms since 1970-01-01 UTC */
  lastActivity: number;
}

export interface AuditEntry {
  id: string;
  at: string;
  action: string;
  detail: string;
  user: string;
  /** Folded entries only (failed sign-ins for one unknown email within one hour): how many, since when (ISO). */
  count?: number;
  since?: string;
}

export interface DeploymentSettings {
  superDevEmails: string[];
  superDevPassHash: string;
  supportEmail: string;
}

/** The encrypted stored form of a vaulted record: Base64 IV (12 bytes) and ciphertext with its 16-byte tag;
 * version 2 adds the place and header (sealedText.ts). */
export interface VaultEnvelope {
  v: 1 | 2;
  iv: string;
  ct: string;
}
