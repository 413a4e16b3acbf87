// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryShelf } from '../platform/fakeDatabase';
import { arrange, person, type Arranged } from './testSetup';
import {
  appendAudit,
  appointDeviceOwner,
  auditLog,
  closeVault,
  deletionScope,
  exportForActor,
  flushVault,
  loadUsers,
  lsGet,
  lsSet,
  pendingUnlock,
  removeAccountData,
  saveBranding,
  saveUsers,
  setDeploymentSettings,
  signIn,
  signUp,
  visibleAudit,
  visibleUsers,
} from './index';
import { setRecordingShelf } from './recordings';
import type { User } from './types';

const PASSWORD = 'violet harbour lantern';
/**
 * Replaced before each test. Tests read raw storage through it, by full key such as
 * `mvl:branding`, to see what was really written and not what `lsGet` answers.
 */
let env: Arranged;

beforeEach(() => {
  env = arrange();
  setDeploymentSettings({ superDevEmails: [], superDevPassHash: '', supportEmail: '' });
});

/**
 * Creates an account and leaves it signed out of its vault. The unlock that sign-up starts is
 * awaited before closing, so it cannot finish later and overlap the next account. The returned
 * user is a snapshot from sign-up; later role changes in the store do not show in it.
 */
async function account(name: string): Promise<User> {
  const made = await signUp(name, `${name.toLowerCase()}@example.test`, PASSWORD, true);
  if ('error' in made) throw new Error(made.error);
  await pendingUnlock();
  closeVault();
  return made.user;
}

/**
 * Unlike `account`, this leaves the vault open, and `signedInActor` takes the open vault's account
 * first. A test that switches people therefore closes the vault in between.
 */
async function signedIn(user: User): Promise<void> {
  const result = await signIn(user.email, PASSWORD);
  if ('error' in result) throw new Error(result.error);
  await pendingUnlock();
}

describe('the owner of a device', () => {
  it('is the first account created on it; every later one is a member', async () => {
    expect((await account('Ann')).role).toBe('admin');
    expect((await account('Bob')).role).toBe('member');
  });

  it('is not made by sign-up where the deployment seeded a super-dev', async () => {
    // A super-dev counts as someone who can manage the device, so `roleForNewAccount` finds an
    // administrator and Ann becomes a member although she is the first to sign up.
    saveUsers([person('root', { role: 'super_dev', seeded: true })]);
    expect((await account('Ann')).role).toBe('member');
  });

  it('is, on a device of members only, its oldest active account, once', () => {
    // The list order is chosen to mislead: "off" has the earliest time but is inactive and
    // skipped, and "older" stands last. It wins because its January time compares as less than the
    // February time of "newer".
    saveUsers([
      person('newer', { createdAt: '2026-02-01T00:00:00.000Z' }),
      person('off', { createdAt: '2025-01-01T00:00:00.000Z', active: false }),
      person('older', { createdAt: '2026-01-01T00:00:00.000Z' }),
    ]);
    appointDeviceOwner();
    expect(loadUsers().map((u) => [u.id, u.role])).toEqual([
      ['newer', 'member'],
      ['off', 'member'],
      ['older', 'admin'],
    ]);
    // Takes the admin role away again while the `owner_v1` mark stays set. The second call returns
    // at that mark, so nobody is appointed although no administrator is left.
    saveUsers(loadUsers().map((u) => ({ ...u, role: 'member' as const })));
    appointDeviceOwner();
    expect(loadUsers().every((u) => u.role === 'member')).toBe(true);
  });
});

describe('what a member may see and change', () => {
  it('sees only their own account and audit entries; an admin sees all', () => {
    const admin = person('a', { role: 'admin' });
    const mia = person('m');
    const users = [admin, mia];
    // The third entry has neither account as its user, so the member's filter by email drops it
    // and only the admin reads it.
    const entries = [
      { id: '1', at: '', action: 'sign_in', detail: '', user: admin.email },
      { id: '2', at: '', action: 'sign_in', detail: '', user: mia.email },
      { id: '3', at: '', action: 'sign_in_failed', detail: 'Unknown or inactive account: x@y.z', user: '' },
    ];
    expect(visibleUsers(mia, users)).toEqual([mia]);
    expect(visibleUsers(admin, users)).toEqual(users);
    expect(visibleAudit(mia, entries).map((e) => e.id)).toEqual(['2']);
    expect(visibleAudit(admin, entries).map((e) => e.id)).toEqual(['1', '2', '3']);
    expect(visibleUsers(null, users)).toEqual([]);
  });

  it('cannot store branding; the admin can', async () => {
    const ann = await account('Ann');
    const bob = await account('Bob');
    await signedIn(bob);
    // A refusal comes back as text rather than an exception, and null means stored. The wording
    // repeats `BRANDING_ADMIN_ONLY`, so the two change together.
    expect(saveBranding({ orgName: 'TRELLIV IT Security Portal' })).toBe(
      'Only an admin or super-dev can change the branding of this device — nothing was changed.',
    );
    expect(env.storage.get('mvl:branding')).toBeNull();
    closeVault();
    await signedIn(ann);
    expect(saveBranding({ orgName: 'Clinic' })).toBeNull();
    expect(lsGet('branding', null)).toEqual({ orgName: 'Clinic' });
  });
});

describe("a member's export and deletion", () => {
  // Ann signs up first and is the admin; Bob is a member. It returns with Bob's vault open, so the
  // tests below act as him while Ann's records lie beside his.
  async function twoAccounts() {
    const shelf = createMemoryShelf();
    setRecordingShelf(shelf);
    const ann = await account('Ann');
    const bob = await account('Bob');
    await signedIn(ann);
    lsSet('meetings', [{ id: 'm-ann', title: 'Ann board meeting' }]);
    // Waits for the write before the vault closes, since later checks need Ann's meeting in
    // storage.
    await flushVault();
    await shelf.put(`${ann.id}/m-ann/head`, { v: 1 });
    closeVault();
    await signedIn(bob);
    lsSet('meetings', [{ id: 'm-bob', title: 'Bob standup' }]);
    await flushVault();
    await shelf.put(`${bob.id}/m-bob/head`, { v: 1 });
    // Here the account id is the second part of the key, so a removal that matched only keys
    // starting with the id would leave this one behind.
    await shelf.put(`capture/${bob.id}/m-bob2/0`, { v: 1 });
    return { ann, bob, shelf };
  }

  it('exports only their own records, user record and audit entries', async () => {
    const { ann, bob } = await twoAccounts();
    const exported = await exportForActor();
    const text = JSON.stringify(exported);
    // Searching the whole serialised export also catches Ann's id inside a key, such as
    // `meetings@` followed by the id.
    expect(text).not.toContain(ann.id);
    expect(text).not.toContain(ann.email);
    expect(exported[`meetings@${bob.id}`]).toEqual([{ id: 'm-bob', title: 'Bob standup' }]);
    expect((exported.users as User[]).map((u) => u.email)).toEqual([bob.email]);
    expect((exported.audit as { user: string }[]).every((e) => e.user === bob.email)).toBe(true);
  });

  it("removes the member's account, records and recordings, and nothing of the admin's", async () => {
    const { ann, bob, shelf } = await twoAccounts();
    // Gives Ann an audit entry of her own, which must outlive Bob's removal.
    appendAudit('sign_in', `Signed in as ${ann.email}`, ann.email);
    expect(deletionScope()).toEqual({ account: bob.id });
    await removeAccountData(bob.id);
    expect(loadUsers().map((u) => u.email)).toEqual([ann.email]);
    expect(env.storage.keys().filter((k) => k.includes(bob.id))).toEqual([]);
    expect(env.storage.get('mvl:session')).toBeNull();
    expect(env.storage.keys().some((k) => k.startsWith(`mvl:meetings@${ann.id}`))).toBe(true);
    expect(await shelf.keys('')).toEqual([`${ann.id}/m-ann/head`]);
    // The deletion entry stands ahead of the sign-in added earlier, and still names Bob by email
    // after his account is gone.
    expect(auditLog()[0]).toMatchObject({ action: 'account_deleted', user: bob.email });
    expect(auditLog().some((e) => e.user === ann.email)).toBe(true);
    // Signing in again shows that Ann's key and sealed records still open, which the key names
    // checked above cannot prove.
    await signedIn(ann);
    expect(lsGet('meetings', [])).toEqual([{ id: 'm-ann', title: 'Ann board meeting' }]);
    expect(deletionScope()).toEqual({ device: true });
  });
});
