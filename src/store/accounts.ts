// Local accounts, the one session of the device, sign-in, sign-up and sign-out.
import {
  hasAccountKey,
  newAccountKey,
  openAccountKey,
  type AccountKeys,
  type AccountSecrets,
} from './accountKey';
import { appendAudit } from './audit';
import { deploymentSettings } from './deployment';
import { cryptoAvailable } from './envelope';
import { newId } from './ids';
import { platform } from './platform';
import { EASY_TO_GUESS, PERSONAL_PASSWORD, passwordRefusal, type PasswordRefusal } from './passwordRules';
import { ONLY_SPACES, WRONG_PASSWORD, verifyPassword } from './passwords';
import { roleForNewAccount } from './rights';
import type { Session, User } from './types';
import { beginUnlock, reserveUnlock } from './unlock';
import { closeVault, flushVault, lsGet, lsRemove, lsSet, vaultAccount, vaultEpoch } from './vault';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A session ends after this long without pointer or key activity, in ms. */
export const IDLE_LIMIT_MS = 30 * 60_000;
/** A session ends this long after its sign-in, in ms. */
export const SESSION_CAP_MS = 8 * 60 * 60_000;
const SIGN_UP_PASSWORD: Record<PasswordRefusal, string> = {
  short: 'Password must be at least 12 characters.',
  spaces: ONLY_SPACES,
  personal: PERSONAL_PASSWORD,
  guessable: EASY_TO_GUESS,
};
export const STORAGE_FULL_SIGN_UP =
  'Storage is full — this account could not be created. Free some space and try again.';
const NO_CRYPTO_ERROR =
  'Secure sign-in is unavailable in this browser window. Open the app over HTTPS or from localhost.';

/** Whether the account's record reached the device: taken by the store, and committed where it writes behind. */
async function stored(id: string): Promise<boolean> {
  if (!loadUsers().some((u) => u.id === id)) return false;
  return (await platform().storage.flush?.()) ?? true;
}

export function loadUsers(): User[] {
  const list = lsGet<unknown>('users', []);
  return Array.isArray(list) ? (list as User[]) : [];
}

export function saveUsers(list: User[]): void {
  lsSet('users', list);
}

function normaliseEmail(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

/** Creates or resets the deployment's super-dev accounts, once per device (until a wipe). */
export function seedAccounts(): void {
  if (lsGet<unknown>('seeded_v5', false) === true) return;
  const { superDevEmails, superDevPassHash } = deploymentSettings();
  const users = loadUsers();
  superDevEmails.forEach((email, index) => {
    const existing = users.find((u) => u.email === email);
    if (existing) {
      existing.passHash = superDevPassHash;
      existing.hashAlgo = 'sha256';
      // The old salt belongs to the replaced hash form.
      delete existing.passSalt;
      existing.role = 'super_dev';
      existing.active = true;
      return;
    }
    const now = new Date().toISOString();
    users.push({
      id: newId(),
      email,
      name: index === 0 ? 'Super Dev' : 'Support (Super Dev)',
      role: 'super_dev',
      passHash: superDevPassHash,
      hashAlgo: 'sha256',
      consentAt: now,
      createdAt: now,
      active: true,
      seeded: true,
    });
  });
  saveUsers(users);
  lsSet('seeded_v5', true);
}

/**
 * Stores the account's new secrets (an account made before the account key, at its first unlock here) and
 * answers whether the store holds them now. Its old vault salt and hash go with it: nothing stored is left
 * that checks a guess more cheaply than the one derivation.
 */
function keepSecrets(user: User, secrets: AccountSecrets): boolean {
  const users = loadUsers();
  const stored = users.find((u) => u.id === user.id);
  if (!stored) return false;
  for (const into of [stored, user]) {
    Object.assign(into, secrets);
    delete into.encSalt;
  }
  saveUsers(users);
  return loadUsers().find((u) => u.id === user.id)?.wrappedKey === secrets.wrappedKey;
}

/**
 * Opens the vault with the keys the password gave. An account that moved to its account key just now does
 * so only once its new wrap is stored, unless its records were already sealed under the key it keeps (its old
 * vault key): a key nobody stored would seal records no later sign-in opens.
 */
function unlockWith(
  user: User,
  opened: { keys: AccountKeys; secrets?: AccountSecrets },
  epoch: number,
): Promise<void> | null {
  // Signed out, wiped or overtaken by another unlock while the password was derived.
  if (vaultEpoch() !== epoch) return null;
  if (opened.secrets) {
    const hadVaultKey = user.encSalt !== undefined;
    if (!keepSecrets(user, opened.secrets) && !hadVaultKey) return null;
  }
  return beginUnlock(user.id, opened.keys, epoch);
}

export async function signIn(
  email: string,
  password: string,
): Promise<{ error: string } | { user: User; session: Session }> {
  const address = normaliseEmail(email);
  if (!cryptoAvailable()) return { error: NO_CRYPTO_ERROR };
  const user = loadUsers().find((u) => u.email === address);
  if (!user || user.active === false) {
    appendAudit('sign_in_failed', `Unknown or inactive account: ${address}`, '');
    return { error: 'No active account with that email.' };
  }
  const epoch = reserveUnlock();
  const opened = await openAccountKey(user, password);
  if (!opened) {
    appendAudit('sign_in_failed', `Wrong password for ${address}`, address);
    return { error: WRONG_PASSWORD };
  }
  const now = Date.now();
  const session: Session = { userId: user.id, email: user.email, loginAt: now, lastActivity: now };
  lsSet('session', session);
  appendAudit('sign_in', `Signed in as ${address}`, address);
  void unlockWith(user, opened, epoch);
  return { user, session };
}

export async function signUp(
  name: string,
  email: string,
  password: string,
  consent: boolean,
): Promise<{ error: string } | { user: User }> {
  const trimmedName = (name ?? '').trim();
  const address = normaliseEmail(email);
  const taken = (): boolean => loadUsers().some((u) => u.email === address);
  if (!trimmedName) return { error: 'Please enter your name.' };
  if (!EMAIL_PATTERN.test(address)) return { error: 'Please enter a valid email.' };
  if (deploymentSettings().superDevEmails.includes(address)) {
    return { error: 'That email is reserved for a seeded super-dev account — just sign in.' };
  }
  if (!consent) return { error: 'Consent is required to create an account.' };
  const refusal = await passwordRefusal(password, { email: address, name: trimmedName });
  if (refusal) return { error: SIGN_UP_PASSWORD[refusal] };
  if (taken()) return { error: 'An account with that email already exists.' };
  if (!cryptoAvailable()) return { error: NO_CRYPTO_ERROR };
  const id = newId();
  const made = await newAccountKey(id, password);
  // Deriving takes a moment; a second sign-up for the same address may have finished meanwhile.
  if (taken()) return { error: 'An account with that email already exists.' };
  const now = new Date().toISOString();
  const user: User = {
    id,
    email: address,
    name: trimmedName,
    role: roleForNewAccount(loadUsers()),
    passHash: made.secrets.passHash,
    hashAlgo: made.secrets.hashAlgo,
    passSalt: made.secrets.passSalt,
    kdfIterations: made.secrets.kdfIterations,
    wrappedKey: made.secrets.wrappedKey,
    keyVersion: made.secrets.keyVersion,
    consentAt: now,
    createdAt: now,
    active: true,
  };
  saveUsers([...loadUsers(), user]);
  // An account the device did not keep would vanish at the next start, its wrapped key with it.
  if (!(await stored(user.id))) {
    saveUsers(loadUsers().filter((u) => u.id !== user.id));
    return { error: STORAGE_FULL_SIGN_UP };
  }
  appendAudit('account_created', `Account created for ${address}`, address);
  void beginUnlock(id, made.keys);
  return { user };
}

export function currentSession(): Session | null {
  return lsGet<Session | null>('session', null);
}

/** Whether a stored session has run past its idle or absolute limit at the given time (ms). */
export function sessionExpired(session: Session, nowMs: number): 'idle' | 'cap' | null {
  if (nowMs - session.lastActivity > IDLE_LIMIT_MS) return 'idle';
  if (nowMs - session.loginAt > SESSION_CAP_MS) return 'cap';
  return null;
}

// A record our sign-in wrote: both times are numbers, activity follows sign-in, neither lies ahead of now.
function wellFormed(session: unknown, nowMs: number): session is Session {
  if (typeof session !== 'object' || session === null) return false;
  const { userId, email, loginAt, lastActivity } = session as Record<string, unknown>;
  return (
    typeof userId === 'string' &&
    typeof email === 'string' &&
    typeof loginAt === 'number' &&
    typeof lastActivity === 'number' &&
    Number.isFinite(loginAt) &&
    Number.isFinite(lastActivity) &&
    loginAt <= lastActivity &&
    lastActivity <= nowMs
  );
}

/**
 * The account of the stored session at start, when that session is one our sign-in wrote, is still within
 * its limits and names an active account by id and e-mail. It only names who is signed in: the vault stays
 * shut until that person types the password again (the lock screen). Any other session record is dropped.
 */
export function restoreUser(nowMs = Date.now()): User | null {
  const session = lsGet<unknown>('session', null);
  if (session === null) return null;
  const user = wellFormed(session, nowMs)
    ? loadUsers().find((u) => u.id === session.userId && u.email === session.email && u.active !== false)
    : undefined;
  if (!user || sessionExpired(session as Session, nowMs) !== null) {
    lsRemove('session');
    return null;
  }
  return user;
}

/**
 * The lock screen's check: true exactly when the password is the account's. When the vault is not open for
 * this account (after a reload) it is unlocked with that password before this answers.
 */
export async function unlockSession(given: User, password: string): Promise<boolean> {
  // The stored record, not the one held since sign-in: sync may have taken up a password changed elsewhere.
  const user = loadUsers().find((u) => u.id === given.id) ?? given;
  if (vaultAccount() === user.id) return verifyPassword(user, password);
  const epoch = reserveUnlock();
  const opened = await openAccountKey(user, password);
  if (!opened) return false;
  await unlockWith(user, opened, epoch);
  return true;
}

/**
 * Opens the account's vault with its password, without a session: the account key's wrap opens with it, and
 * an account from before the account key gets its own now. Finishes once the records are open; does nothing
 * for a wrong password.
 */
export async function unlockVault(user: User | null | undefined, password: string): Promise<void> {
  if (!user || !cryptoAvailable()) return;
  const epoch = reserveUnlock();
  const opened = await openAccountKey(user, password);
  if (opened) await unlockWith(user, opened, epoch);
}

/** Signs in on the keys a join has already opened from the account's wrap (no second derivation). */
export function signInWith(user: User, keys: AccountKeys): { user: User; session: Session } {
  const now = Date.now();
  const session: Session = { userId: user.id, email: user.email, loginAt: now, lastActivity: now };
  lsSet('session', session);
  appendAudit('sign_in', `Signed in as ${user.email}`, user.email);
  void beginUnlock(user.id, keys);
  return { user, session };
}

export { hasAccountKey };

export function touchActivity(): void {
  const session = currentSession();
  if (!session) return;
  lsSet('session', { ...session, lastActivity: Date.now() });
}

function sameSession(a: Session | null, b: Session | null): boolean {
  return a?.userId === b?.userId && a?.loginAt === b?.loginAt;
}

/**
 * Records the sign-out, stores every queued encrypted write under the departing key, then forgets it. A
 * sign-in that came while the writes were finishing keeps its own vault and session.
 */
export async function signOut(reason = 'manual'): Promise<void> {
  const session = currentSession();
  appendAudit('sign_out', `Sign out (${reason})`, session?.email ?? '');
  const epoch = vaultEpoch();
  await flushVault();
  if (vaultEpoch() === epoch) closeVault();
  if (sameSession(currentSession(), session)) lsRemove('session');
}
