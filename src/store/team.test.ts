// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { arrange, person } from './testSetup';
import {
  NOT_AN_ADMIN,
  SEEDED_FIXED,
  checkNewAccount,
  hashPassword,
  loadUsers,
  replaceUsers,
  saveUsers,
  teamAccount,
  verifyPassword,
  type TeamAccountForm,
} from './index';
import type { Role, User } from './types';

const ann = person('u-ann', { email: 'ann@example.test' });
/**
 * Passes every check against a list holding only ann, with a password of exactly 12 characters, so
 * a row's outcome comes from the fields it overrides.
 */
const form = (fields: Partial<TeamAccountForm> = {}): TeamAccountForm => ({
  name: 'Bo Ray',
  email: 'bo@example.test',
  password: 'twelve chars',
  role: 'member',
  ...fields,
});

describe('checkNewAccount', () => {
  it.each<[string, Partial<TeamAccountForm>, string | null]>([
    // Earlier checks win: a blank name with a short password reports the name.
    ['a blank name', { name: '   ', password: 'short' }, 'Enter a name and a valid email.'],
    ['no at sign', { email: 'bo.example.test' }, 'Enter a name and a valid email.'],
    ['no dot after the at sign', { email: 'bo@example' }, 'Enter a name and a valid email.'],
    ['a leading space', { email: ' bo@example.test' }, 'Enter a name and a valid email.'],
    ['a trailing space', { email: 'bo@example.test ' }, 'Enter a name and a valid email.'],
    [
      '11 characters, with a taken email',
      { password: 'eleven char', email: 'ANN@example.test' },
      'New-account passwords must be at least 12 characters.',
    ],
    ['only spaces', { password: ' '.repeat(14) }, 'Choose a password that is not only spaces.'],
    ['an email taken but for case', { email: 'Ann@Example.TEST' }, 'That email already has an account.'],
    ['12 characters', { password: 'twelve chars' }, null],
    ['capitals in a free email', { email: 'Bo@Example.test' }, null],
  ])('%s', (_, fields, expected) => {
    expect(checkNewAccount([ann], form(fields))).toBe(expected);
  });
});

describe('teamAccount', () => {
  it('is built from the form with the salted hash, in field order, and verifies its password', async () => {
    // Puts the store on in-memory storage and the runtime's WebCrypto, with low derivation counts,
    // before anything is hashed.
    arrange();
    const record = await hashPassword('twelve chars');
    // Date.UTC counts months from zero, so 4 is May, as the ISO times expected below show.
    const now = Date.UTC(2026, 4, 1, 9, 30);
    const user = teamAccount(
      [ann],
      form({ name: '  Bo Ray ', email: 'Bo@Example.test', role: 'manager' }),
      record,
      now,
    );
    // Comparing objects ignores key order, so the keys are compared as an array. passSalt is
    // listed because this record carries a salt; teamAccount leaves the key out otherwise.
    expect(Object.keys(user)).toEqual([
      'id',
      'name',
      'email',
      'role',
      'passHash',
      'hashAlgo',
      'passSalt',
      'consentAt',
      'createdAt',
      'active',
    ]);
    expect(user).toMatchObject({
      id: `u-${now}`,
      name: 'Bo Ray',
      email: 'bo@example.test',
      role: 'manager',
      hashAlgo: 'pbkdf2-sha256',
      consentAt: '2026-05-01T09:30:00.000Z',
      createdAt: '2026-05-01T09:30:00.000Z',
      active: true,
    });
    expect(await verifyPassword(user, 'twelve chars')).toBe(true);
    expect(await verifyPassword(user, 'twelve chars!')).toBe(false);
    // Two accounts made in the same millisecond still get distinct ids.
    expect(teamAccount([ann, user], form(), record, now).id).toBe(`u-${now + 1}`);
  });
});

describe('replaceUsers: the role rule', () => {
  const seeded = person('u-seed', { role: 'super_dev', seeded: true });
  const cy = person('u-cy', { active: undefined });
  // The list the store should hold. The helpers below read it when called and return edited
  // copies, so it stays valid for comparing after a refusal.
  let stored: User[];

  // Runs before each table row too, so no case sees another's changes. saveUsers writes directly,
  // without the role rule that replaceUsers applies.
  beforeEach(() => {
    arrange();
    stored = [seeded, ann, cy];
    saveUsers(stored);
  });

  // The actor is not in the stored list; the rule reads only the role passed in.
  const as = (role: Role) => person('u-actor', { role });
  const roleOf = (id: string, role: Role) => stored.map((u) => (u.id === id ? { ...u, role } : u));
  const toggled = (id: string, active: boolean) => stored.map((u) => (u.id === id ? { ...u, active } : u));
  const added = () => [...stored, person('u-new')];

  // The rows hold functions because the table is built before beforeEach has filled `stored`;
  // next() builds the list inside the test.
  it.each<[string, () => User[]]>([
    ['a role change', () => roleOf('u-ann', 'admin')],
    ['a deactivation', () => toggled('u-ann', false)],
    ['a new account', added],
    ['a removal', () => [seeded, cy]],
  ])('refuses %s from a member or manager session and stores nothing', (_, next) => {
    for (const role of ['member', 'manager'] as const) {
      expect(replaceUsers(as(role), next())).toEqual({ error: NOT_AN_ADMIN });
      // No session at all is refused like a member's.
      expect(replaceUsers(null, next())).toEqual({ error: NOT_AN_ADMIN });
      expect(loadUsers()).toEqual(stored);
    }
  });

  it.each(['admin', 'super_dev'] as const)('lets an %s change roles, activation and add accounts', (role) => {
    expect(replaceUsers(as(role), roleOf('u-ann', 'super_dev'))).not.toHaveProperty('error');
    expect(loadUsers()[1].role).toBe('super_dev');
    // The next edit must start from what was just saved: built on the earlier list, it would also
    // turn ann back into a member.
    stored = loadUsers();
    // An absent active flag counts as active: switching it off is a change, naming it true is not.
    expect(replaceUsers(as(role), toggled('u-cy', false))).not.toHaveProperty('error');
    expect(loadUsers()[2].active).toBe(false);
    stored = loadUsers();
    expect(replaceUsers(as(role), added())).not.toHaveProperty('error');
    expect(loadUsers().map((u) => u.id)).toEqual(['u-seed', 'u-ann', 'u-cy', 'u-new']);
  });

  // A super-dev passes the admin check, which comes first, and so reaches the seeded refusal. A
  // member would get NOT_AN_ADMIN for the same lists.
  it('keeps seeded accounts as they are, even for a super-dev', () => {
    expect(replaceUsers(as('super_dev'), roleOf('u-seed', 'member'))).toEqual({ error: SEEDED_FIXED });
    expect(replaceUsers(as('super_dev'), toggled('u-seed', false))).toEqual({ error: SEEDED_FIXED });
    expect(loadUsers()).toEqual(stored);
  });

  it('lets anyone store a list with no team change, and keeps the hash and vault salt the store holds', () => {
    // Only the store gets the new hash and salts; `stored` keeps the older ann, which makes the
    // list built from it stale.
    saveUsers([seeded, { ...ann, passHash: 'new', passSalt: 'salt', encSalt: 'vault' }, cy]);
    // A new name alone leaves roles, activation and membership as they were, so no admin rights
    // are needed.
    const stale = stored.map((u) => (u.id === 'u-ann' ? { ...u, name: 'Ann B.' } : u));
    expect(replaceUsers(as('member'), stale)).not.toHaveProperty('error');
    // The name comes from the list handed in, the other three fields from the store.
    expect(loadUsers()[1]).toMatchObject({
      name: 'Ann B.',
      passHash: 'new',
      passSalt: 'salt',
      encSalt: 'vault',
    });
  });
});
