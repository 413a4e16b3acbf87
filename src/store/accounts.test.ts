// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { fromBase64 } from './encoding';
import { arrange, openWith, type Arranged } from './testSetup';
import {
  AUDIT_CAP,
  appendAudit,
  auditLog,
  closeVault,
  currentSession,
  flushVault,
  hashPassword,
  hasVaultKey,
  loadUsers,
  lsGet,
  lsSet,
  newId,
  pendingUnlock,
  restoreUser,
  saveUsers,
  seedAccounts,
  setDeploymentSettings,
  signIn,
  signOut,
  signUp,
  touchActivity,
  unlockSession,
  unlockVault,
  verifyPassword,
  wipeStore,
} from './index';
import type { User } from './types';

/**
 * Exactly twelve characters, the shortest length signUp accepts, so the tests that create accounts
 * also hold that lower limit in place.
 */
const PASSWORD = 'twelve chars';
const EASY = 'This password is easy to guess — add a few unusual words.';
const PERSONAL = 'Choose a password that is not your email or name.';
const SUPER_PASSWORD = 'operator chosen secret';
/**
 * Builds the unsalted hash form: one SHA-256 over a fixed prefix and the password, in hex. Equal
 * passwords give equal digests, so tests can compare passHash with it directly.
 */
const legacy = (password: string) => createHash('sha256').update(`plumvaleloft::${password}`).digest('hex');

let env: Arranged;

// Each test starts from a newly arranged environment and a deployment that lists no super-dev
// address. Unless a test sets its own list, signUp reserves no address and seedAccounts creates
// nobody.
beforeEach(() => {
  env = arrange();
  setDeploymentSettings({ superDevEmails: [], superDevPassHash: '', supportEmail: '' });
});

/**
 * Leaves an account on the device with its vault shut and no session, since signUp stores none.
 * signUp starts the unlock without waiting for it, so the helper waits for pendingUnlock before
 * closing; otherwise a test could begin with that unlock still running.
 */
async function member(email = 'ann@example.test', password = PASSWORD): Promise<User> {
  const result = await signUp('Ann', email, password, true);
  if ('error' in result) throw new Error(result.error);
  await pendingUnlock();
  closeVault();
  return result.user;
}

describe('password hashes', () => {
  it('are salted PBKDF2 records that verify only their own password', async () => {
    const first = await hashPassword(PASSWORD);
    const second = await hashPassword(PASSWORD);
    expect(first.hashAlgo).toBe('pbkdf2-sha256');
    // 64 hex digits are 32 bytes, the size of a SHA-256 output.
    expect(first.passHash).toMatch(/^[0-9a-f]{64}$/);
    expect(fromBase64(first.passSalt!)).toHaveLength(16);
    // Each call draws its own salt, so the same password gives two different hashes and equal
    // passwords cannot be spotted by comparing records.
    expect(second.passHash).not.toBe(first.passHash);
    expect(await verifyPassword(first, PASSWORD)).toBe(true);
    // One trailing space makes a different password: verification must not trim what was typed.
    expect(await verifyPassword(first, `${PASSWORD} `)).toBe(false);
  });

  // The third and fourth rows carry the correct legacy digest under another hashAlgo. They must
  // still fail: the named algorithm decides how a record is checked, and a record that lacks its
  // salt must not fall back to the legacy comparison.
  it.each([
    ['the legacy form', { passHash: legacy(PASSWORD), hashAlgo: 'sha256' }, true],
    ['the legacy form, wrong password', { passHash: legacy('other password'), hashAlgo: 'sha256' }, false],
    ['a salted record without salt', { passHash: legacy(PASSWORD), hashAlgo: 'pbkdf2-sha256' }, false],
    ['an unknown form', { passHash: legacy(PASSWORD), hashAlgo: 'md5' }, false],
    ['no record', null, false],
  ])('%s', async (_, record, expected) => {
    expect(await verifyPassword(record as User | null, PASSWORD)).toBe(expected);
  });
});

describe('signUp', () => {
  // Runs after the outer beforeEach and overrides its empty list, so that one row can run into a
  // reserved address.
  beforeEach(() =>
    setDeploymentSettings({ superDevEmails: ['root@example.test'], superDevPassHash: legacy('x') }),
  );

  // The rows follow the order of the checks in signUp, and some break two rules to pin which one
  // answers. The reserved address also lacks consent, yet is reported as reserved. Eleven spaces
  // are reported as too short, while sixteen characters of spaces and tabs pass the length check
  // and are refused as blank.
  it.each([
    ['  ', 'not-an-email', PASSWORD, true, 'Please enter your name.'],
    ['Ann', 'ann@example', PASSWORD, true, 'Please enter a valid email.'],
    ['Ann', 'ann @example.test', PASSWORD, true, 'Please enter a valid email.'],
    [
      'Ann',
      ' ROOT@example.test ',
      PASSWORD,
      false,
      'That email is reserved for a seeded super-dev account — just sign in.',
    ],
    ['Ann', 'ann@example.test', PASSWORD, false, 'Consent is required to create an account.'],
    ['Ann', 'ann@example.test', 'eleven char', true, 'Password must be at least 12 characters.'],
    ['Ann', 'ann@example.test', ' '.repeat(11), true, 'Password must be at least 12 characters.'],
    ['Ann', 'ann@example.test', ' \t'.repeat(8), true, 'Choose a password that is not only spaces.'],
    ['Ann', 'ann@example.test', 'a'.repeat(12), true, EASY],
    ['Ann', 'ann@example.test', '123456789012', true, EASY],
    ['Ann', 'ann@example.test', 'password1234', true, EASY],
    ['Ann', 'ann@example.test', 'qwertyuiop12', true, EASY],
    ['Ann', 'annie.lee@example.test', ' Annie.Lee@Example.test', true, PERSONAL],
    ['Ann Marie Lee', 'ann@example.test', 'ann marie lee', true, PERSONAL],
    ['Ann', 'annmarie.lee.smith@example.test', 'annmarie.lee.smith', true, PERSONAL],
    ['Ann', 'ann@example.test', 'ann@example.test2026', true, EASY],
    ['Ann', 'taken@example.test', PASSWORD, true, 'An account with that email already exists.'],
  ])('refuses %j %j with the first failing check', async (name, email, password, consent, error) => {
    // Created for every row, though just the last one collides with it. It also makes sure a
    // stored user list exists to compare against.
    await member('taken@example.test');
    const before = env.storage.get('mvl:users');
    expect(await signUp(name, email, password, consent)).toEqual({ error });
    // Compares the raw stored text, so a refusal that rewrote the list in any way would fail here,
    // even if the accounts stayed equal.
    expect(env.storage.get('mvl:users')).toBe(before);
  });

  it("creates the device's first account, its admin, with normalised fields in order and records it", async () => {
    const result = await signUp('  Ann Lee ', ' Ann@Example.TEST ', PASSWORD, true);
    if ('error' in result) throw new Error(result.error);
    // Object.keys follows insertion order, so this pins the order of the object literal in signUp
    // as well as its fields. Adding, dropping or moving a field there means changing this list.
    expect(Object.keys(result.user)).toEqual([
      'id',
      'email',
      'name',
      'role',
      'passHash',
      'hashAlgo',
      'passSalt',
      'kdfIterations',
      'wrappedKey',
      'keyVersion',
      'consentAt',
      'createdAt',
      'active',
    ]);
    expect(result.user).toMatchObject({
      email: 'ann@example.test',
      name: 'Ann Lee',
      role: 'admin',
      active: true,
    });
    expect(result.user.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Signing up does not sign in: the vault opens in the background, but a session comes from
    // signIn.
    expect(currentSession()).toBeNull();
    expect(auditLog()[0]).toMatchObject({
      action: 'account_created',
      detail: 'Account created for ann@example.test',
    });
    await pendingUnlock();
    // The unlock that follows sign-up must leave the stored wrap as it was; a replaced wrap would
    // no longer match the record handed to the caller.
    expect(loadUsers()[0].wrappedKey).toBe(result.user.wrappedKey);
    expect(hasVaultKey()).toBe(true);
  });

  // Both calls pass the first address check, because neither has saved yet. The second check,
  // after the key derivation, stops the later one; nothing is awaited between that check and
  // saveUsers, so both cannot get through.
  it('refuses a second sign-up of the same address that finishes while the first is hashing', async () => {
    const results = await Promise.all([
      signUp('Ann', 'ann@example.test', PASSWORD, true),
      signUp('Ann', 'ann@example.test', PASSWORD, true),
    ]);
    // Which of the two calls finishes first is not fixed, so the test counts refusals instead of
    // expecting one at a given position.
    expect(results.filter((r) => 'error' in r)).toEqual([
      { error: 'An account with that email already exists.' },
    ]);
    expect(loadUsers()).toHaveLength(1);
  });
});

describe('signIn', () => {
  // An unknown and a deactivated account give the same message and an audit entry with an empty
  // user. A wrong password for an active account is logged under its normalised address.
  it.each([
    [
      'nobody@example.test',
      PASSWORD,
      'No active account with that email.',
      'Unknown or inactive account: nobody@example.test',
      '',
    ],
    [
      'off@example.test',
      PASSWORD,
      'No active account with that email.',
      'Unknown or inactive account: off@example.test',
      '',
    ],
    [
      ' ANN@example.test',
      'wrong password',
      'Wrong password. Please try again.',
      'Wrong password for ann@example.test',
      'ann@example.test',
    ],
  ])('refuses %j and records why', async (email, password, error, detail, user) => {
    await member();
    const off = await member('off@example.test');
    // Switches off one account and leaves Ann active, so her row gets as far as the password
    // check.
    saveUsers(loadUsers().map((u) => (u.id === off.id ? { ...u, active: false } : u)));
    expect(await signIn(email, password)).toEqual({ error });
    expect(auditLog()[0]).toMatchObject({ action: 'sign_in_failed', detail, user });
    expect(currentSession()).toBeNull();
  });

  it('finds the account by its normalised address, stores the session and records the sign-in', async () => {
    const ann = await member();
    // Removes the active field altogether. signIn refuses just an explicit false, so a record
    // without the field must still sign in.
    saveUsers(loadUsers().map(({ active: _gone, ...rest }) => rest));
    const result = await signIn('  Ann@EXAMPLE.test ', PASSWORD);
    if ('error' in result) throw new Error(result.error);
    expect(result.user.id).toBe(ann.id);
    // loginAt and lastActivity come from one clock reading and are therefore equal; restoreUser
    // relies on activity not preceding the sign-in.
    expect(result.session).toEqual({
      userId: ann.id,
      email: 'ann@example.test',
      loginAt: result.session.loginAt,
      lastActivity: result.session.loginAt,
    });
    expect(currentSession()).toEqual(result.session);
    expect(auditLog()[0]).toMatchObject({
      action: 'sign_in',
      detail: 'Signed in as ann@example.test',
      user: 'ann@example.test',
    });
    // signIn returns before the vault is open, so the key can be expected only after this wait.
    await pendingUnlock();
    expect(hasVaultKey()).toBe(true);
  });

  it('opens the vault while the password is checked, and holds nothing of a wrong password', async () => {
    const ann = await member();
    await unlockVault(ann, PASSWORD);
    lsSet('meetings', [{ id: 'm-1' }]);
    // Writes to the open vault are queued. Flushing before closeVault puts the sealed record on
    // the device, where the later sign-in must find it.
    await flushVault();
    closeVault();
    expect(await signIn(ann.email, 'not the password')).toEqual({
      error: 'Wrong password. Please try again.',
    });
    // Waits for any unlock the refused sign-in might have started, so that the next check cannot
    // pass merely by looking too early.
    await pendingUnlock();
    expect(hasVaultKey()).toBe(false);
    expect('error' in (await signIn(ann.email, PASSWORD))).toBe(false);
    await pendingUnlock();
    // Reading the record back shows that the second sign-in opened the same key that sealed it.
    expect(lsGet('meetings', [])).toEqual([{ id: 'm-1' }]);
  });

  it('moves an account in the legacy hash form to the salted form', async () => {
    setDeploymentSettings({
      superDevEmails: ['root@example.test'],
      superDevPassHash: legacy(SUPER_PASSWORD),
    });
    seedAccounts();
    // A wrong guess must leave the seeded hash usable, which the successful sign-in on the next
    // line confirms.
    expect('error' in (await signIn('root@example.test', 'wrong guess'))).toBe(true);
    expect('user' in (await signIn('root@example.test', SUPER_PASSWORD))).toBe(true);
    // No wait for pendingUnlock is needed: unlockWith stores the new secrets synchronously, before
    // signIn returns.
    const [root] = loadUsers();
    expect(root).toMatchObject({ hashAlgo: 'pbkdf2-sha256' });
    expect(root.passHash).not.toBe(legacy(SUPER_PASSWORD));
    expect(await verifyPassword(root, SUPER_PASSWORD)).toBe(true);
    await signOut();
    // This sign-in goes through the converted record, so it fails if the stored salt, hash and
    // wrapped key do not belong together.
    expect('user' in (await signIn('root@example.test', SUPER_PASSWORD))).toBe(true);
  });

  it('opens the same account key right after sign-up, at the real iteration counts', async () => {
    env = arrange({ realCounts: true });
    // A board an older build kept in the shared plain form: the first account to unlock takes it, sealed.
    env.storage.set('mvl:actions', JSON.stringify([{ id: 'a-1' }]));
    const created = await signUp('Ann', 'ann@example.test', PASSWORD, true);
    if ('error' in created) throw new Error(created.error);
    // Signs in without waiting for the unlock that signUp started, so the two overlap. Both must
    // arrive at the same account key, or records sealed under one could not be opened under the
    // other.
    const result = await signIn('ann@example.test', PASSWORD);
    if ('error' in result) throw new Error(result.error);
    await pendingUnlock();
    lsSet('meetings', [{ id: 'm-1' }]);
    await signOut();
    const [stored] = loadUsers();
    expect(stored.wrappedKey).toBe(created.user.wrappedKey);
    expect(stored.kdfIterations).toBe(600_000);
    // Opens the record straight from storage with the stored account and the password, since
    // signOut has already dropped the key from memory.
    expect(await openWith(env.storage, stored, PASSWORD, `mvl:meetings@${stored.id}`)).toEqual([
      { id: 'm-1' },
    ]);
    expect(await openWith(env.storage, stored, PASSWORD, `mvl:actions@${stored.id}`)).toEqual([
      { id: 'a-1' },
    ]);
    // Once sealed for the account, the shared plain copy must be gone.
    expect(env.storage.get('mvl:actions')).toBeNull();
  }, 60_000);
});

describe('seedAccounts', () => {
  const emails = ['root@example.test', 'help@example.test'];

  it('creates or resets the super-dev accounts once, and again after a wipe', async () => {
    const existing = await member('help@example.test');
    setDeploymentSettings({ superDevEmails: emails, superDevPassHash: legacy(SUPER_PASSWORD) });
    seedAccounts();
    // The help account signed up first, so it keeps its place at the front although its address is
    // second in the deployment list; root is appended after it. The reset changes role and hash
    // but keeps id and name.
    const [help, root] = loadUsers();
    expect(help).toMatchObject({
      id: existing.id,
      name: 'Ann',
      role: 'super_dev',
      hashAlgo: 'sha256',
      active: true,
    });
    expect(help.passSalt).toBeUndefined();
    expect(root).toMatchObject({
      email: 'root@example.test',
      name: 'Super Dev',
      role: 'super_dev',
      seeded: true,
    });
    expect(lsGet('seeded_v5', false)).toBe(true);

    // Emptying the list does not bring the accounts back: the seeded_v5 flag is still set, so
    // seedAccounts returns at once.
    saveUsers([]);
    seedAccounts();
    expect(loadUsers()).toEqual([]);

    wipeStore();
    seedAccounts();
    // Names go by position in the deployment list: index 0 becomes 'Super Dev', later ones the
    // support name.
    expect(loadUsers().map((u) => u.name)).toEqual(['Super Dev', 'Support (Super Dev)']);
    expect(Object.keys(loadUsers()[0])).toEqual([
      'id',
      'email',
      'name',
      'role',
      'passHash',
      'hashAlgo',
      'consentAt',
      'createdAt',
      'active',
      'seeded',
    ]);
  });

  // The flag is set even for an empty list, so addresses added to the deployment afterwards are
  // not seeded on this device until a wipe.
  it('sets the flag without accounts when the deployment lists none', () => {
    seedAccounts();
    expect(loadUsers()).toEqual([]);
    expect(lsGet('seeded_v5', false)).toBe(true);
  });
});

describe('restoreUser', () => {
  // A fixed time passed to restoreUser, so the limits are measured without depending on the real
  // clock.
  const NOW = 1_800_000_000_000;
  const MIN = 60_000;
  // Each session overrides a valid base whose sign-in and activity are one minute old, so a row
  // fails for its own reason. With the 30-minute idle limit, 29 minutes passes and 31 does not.
  // The 8-hour row is one millisecond over the cap while its activity is recent, so the cap alone
  // ends it.
  it.each([
    { given: 'no stored session', session: null, restored: false },
    {
      given: 'a live session',
      session: { loginAt: NOW - 60 * MIN, lastActivity: NOW - 29 * MIN },
      restored: true,
    },
    { given: 'an inactive account', session: {}, inactive: true, restored: false },
    { given: 'an idle session', session: { lastActivity: NOW - 31 * MIN }, restored: false },
    { given: 'a session past 8 hours', session: { loginAt: NOW - 8 * 60 * MIN - 1 }, restored: false },
    { given: 'an unknown account', session: { userId: 'u-invented' }, restored: false },
    { given: 'another address', session: { email: 'eve@example.test' }, restored: false },
    { given: 'times as text', session: { loginAt: String(NOW) }, restored: false },
    { given: 'activity ahead of now', session: { lastActivity: NOW + MIN }, restored: false },
    { given: 'activity before sign-in', session: { loginAt: NOW, lastActivity: NOW - MIN }, restored: false },
  ])('with $given', async ({ session, inactive, restored }) => {
    const ann = await member();
    if (inactive) saveUsers(loadUsers().map((u) => ({ ...u, active: false })));
    if (session) {
      const base = { userId: ann.id, email: ann.email, loginAt: NOW - MIN, lastActivity: NOW - MIN };
      lsSet('session', { ...base, ...session });
    }
    expect(restoreUser(NOW)?.id ?? null).toBe(restored ? ann.id : null);
    // A session that opens nothing is not kept for the next start either.
    expect(currentSession() !== null).toBe(restored);
    expect(hasVaultKey()).toBe(false);
  });
});

describe('unlockSession', () => {
  it('opens the vault of a restored account with the right password only', async () => {
    const ann = await member();
    await unlockVault(ann, PASSWORD);
    lsSet('meetings', [{ id: 'm-1' }]);
    await flushVault();
    closeVault();

    // With the vault shut, unlockSession has to derive the keys and does not take its shorter
    // path, which only verifies the password.
    expect(await unlockSession(ann, 'not the password')).toBe(false);
    expect(hasVaultKey()).toBe(false);
    expect(await unlockSession(ann, PASSWORD)).toBe(true);
    // No pendingUnlock here: unlockSession waits for the unlock itself, so records are readable as
    // soon as it answers true.
    expect(lsGet('meetings', [])).toEqual([{ id: 'm-1' }]);
  });
});

describe('session and sign-out', () => {
  it('touches the activity time of a stored session only', () => {
    // Without a session this must do nothing; creating one here would sign somebody in.
    touchActivity();
    expect(currentSession()).toBeNull();
    lsSet('session', { userId: 'u', email: 'e', loginAt: 1, lastActivity: 1 });
    touchActivity();
    expect(currentSession()!.lastActivity).toBeGreaterThan(1);
    // loginAt stays put, so activity extends the idle limit but not the 8-hour cap.
    expect(currentSession()!.loginAt).toBe(1);
  });

  it('stores the last queued write under the departing key before forgetting it', async () => {
    const ann = await member();
    await signIn(ann.email, PASSWORD);
    await pendingUnlock();
    // Five quick writes to one key: the device must end up with the last, { i: 4 }, even though
    // signOut follows at once.
    for (let i = 0; i < 5; i += 1) lsSet('meetings', [{ i }]);
    await signOut('idle 30 min');
    expect(hasVaultKey()).toBe(false);
    expect(currentSession()).toBeNull();
    const [stored] = loadUsers();
    expect(await openWith(env.storage, stored, PASSWORD, `mvl:meetings@${stored.id}`)).toEqual([{ i: 4 }]);
    // The entry still names the user because signOut reads the session before removing it.
    expect(auditLog()[0]).toMatchObject({
      action: 'sign_out',
      detail: 'Sign out (idle 30 min)',
      user: ann.email,
    });
  });

  it('leaves the vault and session of a sign-in that came while its writes were finishing', async () => {
    const ann = await member();
    const bob = await member('bob@example.test');
    await signIn(ann.email, PASSWORD);
    await pendingUnlock();
    lsSet('meetings', [{ id: 'm-ann' }]);
    // Deliberately not awaited. signOut notes the vault epoch and pauses in flushVault; Bob's
    // signIn then reserves a new epoch before its own first wait. When signOut resumes, the epochs
    // differ, so it leaves the vault alone, and it removes a session only if that is still Ann's.
    const leaving = signOut();
    await signIn(bob.email, PASSWORD);
    await Promise.all([leaving, pendingUnlock()]);
    expect(currentSession()?.userId).toBe(bob.id);
    expect(hasVaultKey()).toBe(true);
    // Bob has no meetings, so an empty list shows that Ann's record does not appear in his vault.
    expect(lsGet('meetings', [])).toEqual([]);
  });

  it('records a sign-out without a session with an empty user', async () => {
    await signOut();
    expect(auditLog()[0]).toMatchObject({ action: 'sign_out', detail: 'Sign out (manual)', user: '' });
  });
});

describe('audit log and ids', () => {
  it('keeps the newest 500 entries, newest first', () => {
    // Appends 501 entries, one over the cap: #1 drops out and #2 to #501 remain, which makes 500.
    // The expected length is written out, so changing AUDIT_CAP fails this test.
    for (let i = 1; i <= AUDIT_CAP + 1; i += 1) appendAudit('meeting_created', `#${i}`);
    const log = auditLog();
    expect(log).toHaveLength(500);
    expect(log[0]).toMatchObject({ action: 'meeting_created', detail: '#501', user: '' });
    expect(log.at(-1)!.detail).toBe('#2');
    expect(Object.keys(log[0])).toEqual(['id', 'at', 'action', 'detail', 'user']);
  });

  it('makes ids of the clock in base 36 and a random tail', () => {
    const ids = Array.from({ length: 200 }, newId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{7}$/);
    // The part before the dash reads back as milliseconds in base 36; a minute of slack covers the
    // time the test takes.
    expect(parseInt(ids[0].split('-')[0], 36)).toBeGreaterThan(Date.now() - 60_000);
    // Ids made in the same millisecond share their clock part, so the random tail has to keep all
    // 200 apart.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
