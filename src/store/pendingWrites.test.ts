// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDatabase, type MemoryDatabase } from '../platform/fakeDatabase';
import { createMemoryStorage } from '../platform/storage';
import { openDeviceStorage } from './deviceStorage';
import {
  auditLog,
  closeVault,
  loadUsers,
  lsSet,
  pendingUnlock,
  saveUsers,
  setDeploymentSettings,
  signIn,
  signUp,
} from './index';
import { notePendingWrite, writesPending, writesSettled } from './pendingWrites';
import { arrange } from './testSetup';

/**
 * Checks that a write counts as pending until the device has committed or refused it, and that a
 * refused sign-up leaves no account behind. The tests share one in-memory database, made afresh
 * with Ann signed in, whose `hold` and `refuse` switches decide when and whether commits land. The
 * last suite arranges the store again, on storage with a small quota.
 */
let db: MemoryDatabase;

beforeEach(async () => {
  arrange();
  setDeploymentSettings({ superDevEmails: [], superDevPassHash: '', supportEmail: '' });
  db = createMemoryDatabase();
  await openDeviceStorage(async () => db, createMemoryStorage());
  const made = await signUp('Ann', 'ann@example.test', 'violet harbour lantern', true);
  if ('error' in made) throw new Error(made.error);
  await pendingUnlock();
  closeVault();
  await signIn('ann@example.test', 'violet harbour lantern');
  await pendingUnlock();
  // The setup's own writes must land first, or a test's `writesSettled` would also answer for the
  // sign-up.
  await writesSettled();
});

describe('pending writes', () => {
  it('stay pending until the sealed meeting is committed, then settle as kept', async () => {
    let commit!: () => void;
    db.hold = new Promise((done) => (commit = done));
    lsSet('meetings', [{ id: 'm-1', title: 'Budget review' }]);
    notePendingWrite();
    expect(writesPending()).toBe(true);
    const settled = writesSettled();
    // The 20 ms give sealing time to run, so that the held commit is what keeps the write pending.
    await new Promise((done) => setTimeout(done, 20));
    expect(writesPending()).toBe(true);
    expect([...db.records.keys()].some((key) => key.includes('meetings@'))).toBe(false);
    commit();
    db.hold = null;
    expect(await settled).toBe(true);
    expect(writesPending()).toBe(false);
    expect([...db.records.keys()].some((key) => key.includes('meetings@'))).toBe(true);
  });

  it('settle as not kept when the device refuses the write', async () => {
    db.refuse = true;
    lsSet('meetings', [{ id: 'm-2', title: 'Refused' }]);
    notePendingWrite();
    // A refusal resolves to false instead of rejecting, and the count `notePendingWrite` took is
    // released either way.
    expect(await writesSettled()).toBe(false);
    expect(writesPending()).toBe(false);
  });

  it('make a sign-up the database refuses create nothing', async () => {
    db.refuse = true;
    expect(await signUp('Bob', 'bob@example.test', 'violet harbour lantern', true)).toEqual({
      error: 'Storage is full — this account could not be created. Free some space and try again.',
    });
    db.refuse = false;
    // An unrelated write after the refusal gives a leftover user list its chance to reach the
    // database.
    lsSet('vocab', []);
    expect(await writesSettled()).toBe(true);
    expect(db.records.get('mvl:users')).not.toContain('bob@example.test');
  });
});

describe('signUp on a full device', () => {
  it('says storage is full and creates nothing, not even once space is freed later', async () => {
    const env = arrange({ quota: 4_000 });
    setDeploymentSettings({ superDevEmails: [], superDevPassHash: '', supportEmail: '' });
    saveUsers([]);
    // The filler is 4,000 - 4 - 9 - 2 = 3,985 characters, so both keys, the filler and the stored
    // `[]` come to exactly the quota and a longer user list cannot fit.
    env.storage.set('junk', 'x'.repeat(4_000 - 'junk'.length - 'mvl:users'.length - 2));
    const before = env.storage.get('mvl:users');
    expect(await signUp('Ann', 'ann@example.test', 'violet harbour lantern', true)).toEqual({
      error: 'Storage is full — this account could not be created. Free some space and try again.',
    });
    expect(env.storage.get('mvl:users')).toBe(before);
    expect(auditLog()).toEqual([]);
    env.storage.remove('junk');
    // `storeText` retries refused keys once a write lands, so a user list still waiting there
    // would bring Ann back now.
    lsSet('theme', 'light');
    expect(loadUsers()).toEqual([]);
    expect(await signIn('ann@example.test', 'violet harbour lantern')).toEqual({
      error: 'No active account with that email.',
    });
  });
});
