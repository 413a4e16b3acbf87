// Changing the signed-in account's password: a new hash and vault salt, and every record of the account
// re-sealed under the key they give, without a moment in which a reload could lose anything (see reseal.ts).
import { loadUsers } from './accounts';
import { toBase64 } from './encoding';
import { cryptoAvailable, deriveVaultKey, openedText, randomBytes } from './envelope';
import { sharedKey } from './keys';
import { flushStorage } from './deviceStorage';
import { storageRefused, storeText } from './persist';
import { ONLY_SPACES, WRONG_PASSWORD, hashPassword, newPasswordFault, verifyPassword } from './passwords';
import { accountEnvelopes, discardStaged, dropStaged, promoteStaged, stageCopies } from './reseal';
import type { User } from './types';
import { discardStagedRecordings, settleStagedRecordings, stageRecordings } from './recordings';
import { flushVault, swapVaultKey, vaultKeyFor } from './vault';

const SALT_BYTES = 16;
// Records changed while the copies were made are copied again; past this many rounds the change gives up.
const MAX_ROUNDS = 5;

export const PASSWORD_MISMATCH = 'Password did not match — nothing was done.';
const NEW_TOO_SHORT = 'New password must be at least 12 characters.';

/** Why a new password for this account cannot be used, or null; the form asks the same before sending. */
export function newPasswordError(next: unknown): string | null {
  const fault = newPasswordFault(next);
  if (fault === 'short') return NEW_TOO_SHORT;
  return fault === 'spaces' ? ONLY_SPACES : null;
}

/** The password fields of the account as another device changed them, with the time of that change. */
export interface AdoptedPassword {
  passHash: string;
  hashAlgo: User['hashAlgo'];
  passSalt?: string;
  encSalt: string;
  /** ISO time of the account's server document. */
  changedAt: string;
  /** An envelope that device sealed under the new key (its sealed profile): it must open, or nothing changes. */
  proof?: string;
}

/** What a re-seal moves the records to: the key, and the fields the users record takes at the commit. */
interface Target {
  key: CryptoKey;
  fields: Pick<User, 'passHash' | 'hashAlgo' | 'passSalt' | 'encSalt' | 'accountChangedAt'>;
  /** Stored key → an envelope under the new key that may already hold the record's text. */
  reuse?: ReadonlyMap<string, string>;
}

const NOT_OPEN = { error: 'Your records are not open — sign in again, then change the password.' };

/**
 * Checks the current password, then re-seals the account's records under the new one and stores its hash.
 * The signed-in record `user` takes the new hash and salt. Answers an error text when nothing was changed.
 */
export async function changePassword(
  user: User,
  current: string,
  next: string,
): Promise<{ error: string } | { user: User }> {
  const stored = loadUsers().find((u) => u.id === user.id);
  if (!stored || !(await verifyPassword(stored, current))) return { error: PASSWORD_MISMATCH };
  const refused = newPasswordError(next);
  if (refused) return { error: refused };
  const oldKey = vaultKeyFor(user.id);
  if (!cryptoAvailable() || !oldKey) return NOT_OPEN;
  const failed = { error: 'The device store refused the new copies — nothing was changed.' };
  let target: Target;
  try {
    const salt = toBase64(randomBytes(SALT_BYTES));
    const [key, record] = await Promise.all([deriveVaultKey(next, salt), hashPassword(next)]);
    target = { key, fields: { ...record, encSalt: salt, accountChangedAt: new Date().toISOString() } };
  } catch {
    return failed;
  }
  return resealUnder(user, oldKey, target, failed);
}

/**
 * Takes up a password changed on another device: checks `password` against that device's hash, derives the
 * key from its vault salt and re-seals this device's records from the open key to it, as a change made here
 * would, with the same safety across a reload. The users record and `user` take the given hash and salts.
 * `reuse` offers envelopes (by stored key) already sealed under the new key: one holding the same text as
 * the record here is kept as it is. Answers an error text when nothing was changed.
 */
export async function adoptPassword(
  user: User,
  password: string,
  account: AdoptedPassword,
  reuse?: ReadonlyMap<string, string>,
): Promise<{ error: string } | { user: User }> {
  if (!(await verifyPassword(account, password))) return { error: WRONG_PASSWORD };
  const oldKey = vaultKeyFor(user.id);
  if (!cryptoAvailable() || !oldKey) return NOT_OPEN;
  const failed = { error: 'The device store refused the new copies — nothing was changed.' };
  let key: CryptoKey;
  try {
    key = await deriveVaultKey(password, account.encSalt);
  } catch {
    return failed;
  }
  // The hash alone could come from anyone; only the holder of the key could seal the proof.
  if (account.proof !== undefined && (await openedText(key, account.proof)) === null)
    return { error: WRONG_PASSWORD };
  const fields = {
    passHash: account.passHash,
    hashAlgo: account.hashAlgo,
    passSalt: account.passSalt,
    encSalt: account.encSalt,
    accountChangedAt: account.changedAt,
  };
  return resealUnder(user, oldKey, { key, fields, reuse }, failed);
}

async function resealUnder(
  user: User,
  oldKey: CryptoKey,
  target: Target,
  failed: { error: string },
): Promise<{ error: string } | { user: User }> {
  // Recordings kept meanwhile wait for the outcome, so none is sealed under a key the change retires.
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  try {
    const outcome = await resealAll(user, oldKey, target, failed, settled);
    if ('error' in outcome) await discardStagedRecordings(user.id);
    // Keepings wait until the copies are in place, so a new recording is never overwritten by a staged one.
    else await settleStagedRecordings(user.id, vaultKeyFor(user.id) ?? oldKey);
    return outcome;
  } finally {
    settle();
  }
}

async function resealAll(
  user: User,
  oldKey: CryptoKey,
  target: Target,
  failed: { error: string },
  settled: Promise<void>,
): Promise<{ error: string } | { user: User }> {
  try {
    const newKey = target.key;
    if (!(await stageRecordings(user.id, oldKey, newKey, settled))) return failed;
    // Stored key → the stored text its staged copy was made from.
    const copied = new Map<string, string>();
    for (let round = 0; round < MAX_ROUNDS; round += 1) {
      // Queued writes under the old key land first, so the copies start from what the store holds.
      await flushVault();
      if (vaultKeyFor(user.id) !== oldKey) {
        discardStaged(user.id);
        return { error: 'Signed out during the change — nothing was changed.' };
      }
      const now = accountEnvelopes(user.id);
      for (const key of copied.keys()) {
        if (now.has(key)) continue;
        // Removed meanwhile: its copy must not bring it back.
        dropStaged(user.id, key);
        copied.delete(key);
      }
      const changed = new Map([...now].filter(([key, text]) => copied.get(key) !== text));
      if (changed.size === 0) {
        // A refused write may have been a copy: the commit waits until the store takes everything.
        if (storageRefused()) {
          discardStaged(user.id);
          return failed;
        }
        const outcome = commit(user, target, failed);
        await flushStorage();
        return outcome;
      }
      if (!(await stageCopies(oldKey, newKey, user.id, changed, target.reuse))) return failed;
      for (const [key, text] of changed) copied.set(key, text);
      // A store that writes behind (the record database) holds the copies before the commit is written.
      await flushStorage();
    }
    discardStaged(user.id);
    return { error: 'Your records kept changing during the change — nothing was changed. Try again.' };
  } catch {
    discardStaged(user.id);
    return failed;
  }
}

// Runs without a pause from the commit to the key swap, so no write under the old key can slip in between.
function commit(user: User, target: Target, failed: { error: string }): { error: string } | { user: User } {
  const users = loadUsers();
  const stored = users.find((u) => u.id === user.id);
  if (!stored) {
    discardStaged(user.id);
    return failed;
  }
  const fields = { ...target.fields };
  if (fields.passSalt === undefined) delete fields.passSalt;
  const apply = (into: User) => {
    // A legacy hash has no salt of its own; an old one must not stay beside the new hash.
    if (fields.passSalt === undefined) delete into.passSalt;
    Object.assign(into, fields);
  };
  apply(stored);
  // The commit: one write of the users list carries the new hash and the salt of the new key.
  if (!storeText(sharedKey('users'), JSON.stringify(users), 'users')) {
    discardStaged(user.id);
    return failed;
  }
  swapVaultKey(user.id, target.key);
  promoteStaged(user.id);
  apply(user);
  return { user };
}
