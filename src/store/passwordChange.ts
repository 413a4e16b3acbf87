// Changing the signed-in account's password: the same account key is wrapped under the new password and the
// users record takes the new wrap, salt and check in one write. No record or recording is sealed again, and
// the account's other devices keep syncing with the key they hold; their next unlock takes the new password.
import { loadUsers, saveUsers } from './accounts';
import { hasAccountKey, rewrapAccountKey } from './accountKey';
import { cryptoAvailable } from './envelope';
import { EASY_TO_GUESS, PERSONAL_PASSWORD, passwordRefusal, type PasswordRefusal } from './passwordRules';
import { ONLY_SPACES, newPasswordFault, verifyPassword } from './passwords';
import type { User } from './types';
import { vaultAccount } from './vault';

export const PASSWORD_MISMATCH = 'Password did not match — nothing was done.';
const NEW_TOO_SHORT = 'New password must be at least 12 characters.';

/** Why a new password for this account cannot be used, or null; the form asks the same before sending. */
export function newPasswordError(next: unknown): string | null {
  const fault = newPasswordFault(next);
  if (fault === 'short') return NEW_TOO_SHORT;
  return fault === 'spaces' ? ONLY_SPACES : null;
}

const REFUSED_TEXTS: Record<PasswordRefusal, string> = {
  short: NEW_TOO_SHORT,
  spaces: ONLY_SPACES,
  personal: PERSONAL_PASSWORD,
  guessable: EASY_TO_GUESS,
};

const NOT_OPEN = { error: 'Your records are not open — sign in again, then change the password.' };
const FAILED = { error: 'The device store refused the new password — nothing was changed.' };

/**
 * Checks the current password, then wraps the account key under the new one and stores it. The signed-in
 * record `user` takes the new fields. Answers an error text when nothing was changed.
 */
export async function changePassword(
  user: User,
  current: string,
  next: string,
): Promise<{ error: string } | { user: User }> {
  const stored = loadUsers().find((u) => u.id === user.id);
  if (!stored) return { error: PASSWORD_MISMATCH };
  // The same rules as a new account's: long enough, not only spaces, not the email or name, not easy to guess.
  const rule = await passwordRefusal(next, stored);
  const refused = rule === null ? null : (newPasswordError(next) ?? REFUSED_TEXTS[rule]);
  if (refused)
    return (await verifyPassword(stored, current)) ? { error: refused } : { error: PASSWORD_MISMATCH };
  if (!cryptoAvailable() || vaultAccount() !== user.id || !hasAccountKey(stored)) {
    return (await verifyPassword(stored, current)) ? NOT_OPEN : { error: PASSWORD_MISMATCH };
  }
  const secrets = await rewrapAccountKey(stored, current, next);
  if (!secrets) return { error: PASSWORD_MISMATCH };
  // Read again: the wrap must go over the latest list, and land in one write.
  const users = loadUsers();
  const latest = users.find((u) => u.id === user.id);
  if (!latest || latest.wrappedKey !== stored.wrappedKey) return FAILED;
  Object.assign(latest, secrets);
  saveUsers(users);
  if (loadUsers().find((u) => u.id === user.id)?.wrappedKey !== secrets.wrappedKey) return FAILED;
  Object.assign(user, secrets);
  return { user };
}
