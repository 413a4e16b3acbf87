// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { arrange, type Arranged } from './testSetup';
import {
  changePassword,
  closeVault,
  flushVault,
  loadUsers,
  lsGet,
  lsSet,
  pendingUnlock,
  setDeploymentSettings,
  signIn,
  signOut,
  signUp,
} from './index';
import type { User } from './types';

/**
 * Both passwords pass the length, spaces, personal and guessability rules, so a refusal in a test
 * comes from what that test varies.
 */
const OLD = 'first long password';
const NEW = 'second long password';
const MEETINGS = [
  { id: 'm-2', title: 'Budget' },
  { id: 'm-1', title: 'Kick-off' },
];

let env: Arranged;

beforeEach(() => {
  env = arrange({ perMeeting: true });
  setDeploymentSettings({ superDevEmails: [], superDevPassHash: '', supportEmail: '' });
});

/** Ann, signed up and signed in with her records sealed. */
async function annWithRecords(): Promise<User> {
  // Errors are thrown, so a failed setup stops here and does not surface later as a puzzling
  // assertion. The unlock must finish before the records are set, and the flush puts their
  // envelopes in storage for later comparison.
  const made = await signUp('Ann', 'ann@example.test', OLD, true);
  if ('error' in made) throw new Error(made.error);
  const signed = await signIn('ann@example.test', OLD);
  if ('error' in signed) throw new Error(signed.error);
  await pendingUnlock();
  lsSet('meetings', MEETINGS);
  lsSet('webhook', { url: 'https://hooks.example.test', secret: 's', events: [] });
  await flushVault();
  return signed.user;
}

/** Every stored text but the users list, which a password change is the only one to write. */
function records(): Map<string, string | null> {
  // The audit list is left out as well, so an entry added there does not count as a changed
  // record.
  return new Map(
    env.storage
      .keys()
      .filter((k) => k !== 'mvl:users' && k !== 'mvl:audit')
      .map((k) => [k, env.storage.get(k)]),
  );
}

describe('changePassword', () => {
  it('wraps the same account key under the new password: one write, no record sealed again', async () => {
    const ann = await annWithRecords();
    const before = records();
    const versionBefore = loadUsers()[0].keyVersion;
    env.crypto.encryptions = 0;
    // `changePassword` copies the new fields into the object it is given and returns that same
    // object, so `ann` carries the new wrap from here on.
    expect(await changePassword(ann, OLD, NEW)).toEqual({ user: ann });
    await flushVault();
    // The wrap is the only thing sealed.
    expect(env.crypto.encryptions).toBe(1);
    expect(records()).toEqual(before);
    // `ann.wrappedKey` is read after the change, so this checks that the stored user and the
    // signed-in one hold the same new wrap.
    expect(loadUsers()[0]).toMatchObject({ keyVersion: versionBefore! + 1, wrappedKey: ann.wrappedKey });

    await signOut();
    expect(await signIn('ann@example.test', OLD)).toEqual({ error: 'Wrong password. Please try again.' });
    expect('user' in (await signIn('ann@example.test', NEW))).toBe(true);
    await pendingUnlock();
    // The meetings open under the new password though their envelopes were never rewritten,
    // because the account key inside the wrap is the same.
    expect(lsGet('meetings', [])).toEqual(MEETINGS);
  });

  // The current password decides which error is shown: a broken rule is named only when that
  // password is right, so the third row gets the mismatch text although its new password is short.
  // Twelve spaces just reach the minimum length and so fail as spaces, not as short;
  // `password1234` is also exactly twelve characters and falls to the guessability score.
  it.each([
    [
      'a wrong current password',
      'not the password at all',
      NEW,
      'Password did not match — nothing was done.',
    ],
    ['a short new one', OLD, 'too short', 'New password must be at least 12 characters.'],
    [
      'a wrong current password and a short new one',
      'not the password at all',
      'short',
      'Password did not match — nothing was done.',
    ],
    ['a new one of spaces only', OLD, ' '.repeat(12), 'Choose a password that is not only spaces.'],
    ['a guessable new one', OLD, 'password1234', 'This password is easy to guess — add a few unusual words.'],
    ['the account’s own email', OLD, 'ann@example.test', 'Choose a password that is not your email or name.'],
  ])('changes nothing for %s', async (_, current, next, error) => {
    const ann = await annWithRecords();
    const users = env.storage.get('mvl:users');
    expect(await changePassword(ann, current, next)).toEqual({ error });
    // Comparing the raw text catches any change to the list, not just to the password fields.
    expect(env.storage.get('mvl:users')).toBe(users);
  });

  it('asks to sign in again while the records are not open', async () => {
    const ann = await annWithRecords();
    closeVault();
    // The right current password is needed to get this answer; a wrong one would give the mismatch
    // text even with the vault closed.
    expect(await changePassword(ann, OLD, NEW)).toEqual({
      error: 'Your records are not open — sign in again, then change the password.',
    });
  });
});
