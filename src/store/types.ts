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
  /** Base64 of the 16-byte vault salt, added at the first unlock. */
  encSalt?: string;
  /**
   * ISO time the password fields (hash, salts) last changed on this device, or the time of the account's
   * server document they were taken from. Sync sends the account only when this is later than the server's.
   */
  accountChangedAt?: string;
  /** ISO time the name, email or role last changed on this device; sync sends the profile by it. */
  profileChangedAt?: string;
}

/** The password fields of a User as `hashPassword` makes them. */
export interface PasswordRecord {
  passHash: string;
  hashAlgo: HashAlgo;
  passSalt?: string;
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

/** The encrypted stored form of a vaulted record: Base64 IV (12 bytes) and ciphertext with its 16-byte tag. */
export interface VaultEnvelope {
  v: 1;
  iv: string;
  ct: string;
}
