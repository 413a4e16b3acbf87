// Team accounts: the checks for an account an administrator creates, and the rule that only administrators
// change who may do what. The rule lives here, where the users list is replaced, so that a screen's disabled
// controls are a courtesy and not the only guard.
import { loadUsers, saveUsers } from './accounts';
import { hasAdminRights } from './rights';
import { EASY_TO_GUESS, PERSONAL_PASSWORD, passwordRefusal } from './passwordRules';
import { ONLY_SPACES, newPasswordFault } from './passwords';
import type { PasswordRecord, Role, User } from './types';

export const ROLES: readonly Role[] = ['member', 'manager', 'admin', 'super_dev'];

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const NOT_AN_ADMIN = 'Only an admin or super-dev can change team accounts — nothing was changed.';
export const SEEDED_FIXED = 'Seeded super-dev accounts keep their role and access — nothing was changed.';

export { hasAdminRights };

export interface TeamAccountForm {
  name: string;
  email: string;
  password: string;
  role: Role;
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The first reason the form cannot become an account, or null. The email is checked as typed. */
export function checkNewAccount(users: readonly User[], form: TeamAccountForm): string | null {
  if (!form.name.trim() || !EMAIL_PATTERN.test(form.email)) return 'Enter a name and a valid email.';
  const fault = newPasswordFault(form.password);
  if (fault === 'short') return 'New-account passwords must be at least 12 characters.';
  if (fault === 'spaces') return ONLY_SPACES;
  const email = normaliseEmail(form.email);
  if (users.some((u) => u.email === email)) return 'That email already has an account.';
  return null;
}

/**
 * What the slower password rules (not the account's own email or name, not easy to guess) say about the
 * form's password, or null; for after `checkNewAccount` has passed.
 */
export async function checkNewAccountPassword(form: TeamAccountForm): Promise<string | null> {
  const refusal = await passwordRefusal(form.password, form);
  if (refusal === 'personal') return PERSONAL_PASSWORD;
  if (refusal === 'guessable') return EASY_TO_GUESS;
  return null;
}

/** The new account, "u-{ms}" (the next free millisecond when two are made in one), with the given hash. */
export function teamAccount(
  users: readonly User[],
  form: TeamAccountForm,
  password: PasswordRecord,
  nowMs: number,
): User {
  let ms = nowMs;
  while (users.some((u) => u.id === `u-${ms}`)) ms += 1;
  const now = new Date(nowMs).toISOString();
  return {
    id: `u-${ms}`,
    name: form.name.trim(),
    email: normaliseEmail(form.email),
    role: form.role,
    passHash: password.passHash,
    hashAlgo: password.hashAlgo,
    ...(password.passSalt === undefined ? {} : { passSalt: password.passSalt }),
    consentAt: now,
    createdAt: now,
    active: true,
  };
}

const isActive = (user: User) => user.active !== false;

/** Why this replacement of the list may not be made by this actor, or null when it may. */
export function checkUsersChange(
  actor: Pick<User, 'role'> | null,
  before: readonly User[],
  after: readonly User[],
): string | null {
  const old = new Map(before.map((u) => [u.id, u]));
  const kept = new Set(after.map((u) => u.id));
  let teamChange = before.some((u) => !kept.has(u.id));
  let seededChange = false;
  for (const user of after) {
    const was = old.get(user.id);
    if (!was) {
      teamChange = true;
      continue;
    }
    if (was.role !== user.role || isActive(was) !== isActive(user)) {
      teamChange = true;
      if (was.seeded) seededChange = true;
    }
  }
  if (teamChange && !hasAdminRights(actor)) return NOT_AN_ADMIN;
  if (seededChange) return SEEDED_FIXED;
  return null;
}

// A list handed in by a screen may be older than what sign-in and the vault wrote since (a new password
// hash, a wrapped account key); those fields are the store's own and always come from the stored list.
const STORE_FIELDS = [
  'passHash',
  'hashAlgo',
  'passSalt',
  'kdfIterations',
  'wrappedKey',
  'keyVersion',
  'encSalt',
] as const;

function withStoredSecrets(user: User, stored: User | undefined): User {
  if (!stored) return user;
  const out: User = { ...user };
  for (const field of STORE_FIELDS) {
    if (stored[field] === undefined) delete out[field];
    else (out as unknown as Record<string, unknown>)[field] = stored[field];
  }
  return out;
}

/**
 * Replaces the stored users list on behalf of the signed-in account (as it was at sign-in). Answers the
 * list as stored, or the reason nothing was changed.
 */
export function replaceUsers(
  actor: User | null,
  list: readonly User[],
): { users: User[] } | { error: string } {
  const stored = loadUsers();
  const refusal = checkUsersChange(actor, stored, list);
  if (refusal) return { error: refusal };
  const byId = new Map(stored.map((u) => [u.id, u]));
  const next = list.map((user) => withStoredSecrets(user, byId.get(user.id)));
  saveUsers(next);
  return { users: next };
}
