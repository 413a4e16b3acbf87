// The rules a new account's password must pass: long enough, not only spaces, not the account's own email
// or name, and not easy to guess. The guessability estimate is loaded on first use, never with the app.
import { newPasswordFault } from './passwords';

/** Scores below this (of 0 to 4) are refused. */
export const MIN_GUESS_SCORE = 3;
export const EASY_TO_GUESS = 'This password is easy to guess — add a few unusual words.';
export const PERSONAL_PASSWORD = 'Choose a password that is not your email or name.';

export type PasswordRefusal = 'short' | 'spaces' | 'personal' | 'guessable';

let loading: Promise<typeof import('./guessability')> | null = null;

/** Starts loading the estimator, so that it is ready by the time the form is sent. */
export function preloadPasswordRules(): Promise<unknown> {
  loading ??= import('./guessability');
  // A failed load is tried again at the next call.
  loading.catch(() => (loading = null));
  return loading.catch(() => undefined);
}

function personalWords(who: { email: string; name: string }): string[] {
  const email = who.email.trim().toLowerCase();
  return [email, email.split('@')[0], who.name.trim().toLowerCase()].filter((word) => word !== '');
}

/**
 * The first rule the password breaks for this account, or null. Where the estimator cannot be loaded
 * (offline before it was ever fetched) only the other rules apply, so nobody is kept from signing up.
 */
export async function passwordRefusal(
  password: unknown,
  who: { email: string; name: string },
): Promise<PasswordRefusal | null> {
  const fault = newPasswordFault(password);
  if (fault) return fault;
  const typed = password as string;
  const words = personalWords(who);
  if (words.includes(typed.trim().toLowerCase())) return 'personal';
  await preloadPasswordRules();
  const rules = await loading?.catch(() => null);
  if (!rules) return null;
  return rules.guessScore(typed, words) < MIN_GUESS_SCORE ? 'guessable' : null;
}
