/*
 * Runs the choice between the record database and localStorage, and the two-account start, against
 * in-memory fakes. The first group calls openDeviceStorage directly and looks at what ends up in
 * the database and in the old storage. The second builds a device through real sign-ups, copies
 * its records into a fresh fake and starts again, so that fake's read log shows which items were
 * loaded and when. Store configuration is shared module state, so tests wait for unlocks and
 * flushes before looking at the records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryDatabase, type MemoryDatabase } from '../platform/fakeDatabase';
import { createMemoryStorage } from '../platform/storage';
import {
  closeVault,
  configureStore,
  exportForActor,
  flushVault,
  hasVaultKey,
  loadUsers,
  lsGet,
  lsSet,
  pendingUnlock,
  removeAccountData,
  setDeploymentSettings,
  signIn,
  signUp,
  wipeStore,
} from '.';
import { flushStorage, openDeviceStorage } from './deviceStorage';
import { allRecordsLoaded, laterRangeOf } from './loading';
import { platform } from './platform';
import { FAST } from './testSetup';

// openDeviceStorage replaces the store's configured storage, so without this reset a test would
// begin over the database of the one before.
afterEach(() => configureStore({ storage: createMemoryStorage() }));

/**
 * Values are stored as JSON text, as the store keeps them; the extra key lacks the "mvl:" prefix,
 * so the move has to pass it by.
 */
function legacyDevice(records: Record<string, unknown>) {
  const legacy = createMemoryStorage();
  for (const [key, value] of Object.entries(records)) legacy.set(key, JSON.stringify(value));
  legacy.set('other-app', 'left alone');
  return legacy;
}

describe('opening the device storage', () => {
  it('moves every namespaced record in, the localStorage copy winning, and removes it only after the commit', async () => {
    const legacy = legacyDevice({ 'mvl:theme': 'light', 'mvl:vocab': [{ term: 'Kubernetes' }] });
    const db = createMemoryDatabase({ 'mvl:theme': '"dark"', 'mvl:cookieAck': 'true' });
    let release = () => undefined as void;
    // The fake's write stays pending on this promise, which opens a window between handing over
    // the records and their commit.
    db.hold = new Promise((done) => (release = done));
    const opening = openDeviceStorage(async () => db, legacy);
    // A timer fires only after the queued promise steps have run, so by then the opening has got
    // as far as the held write.
    await new Promise((done) => setTimeout(done, 0));
    // Not committed yet: localStorage still holds everything.
    expect(legacy.keys()).toEqual(['mvl:theme', 'mvl:vocab', 'other-app']);
    release();
    db.hold = null;
    expect(await opening).toBe('database');
    // The theme stays where the host page's boot step reads it before the first paint.
    expect(legacy.keys()).toEqual(['mvl:theme', 'other-app']);
    // The theme is a local key: moveIn skips it, so the database keeps its old "dark", while reads
    // are routed to localStorage and give "light".
    expect(Object.fromEntries(db.records)).toEqual({
      'mvl:theme': '"dark"',
      'mvl:cookieAck': 'true',
      'mvl:vocab': '[{"term":"Kubernetes"}]',
    });
    expect(lsGet('theme', 'x')).toBe('light');
    expect(lsGet('cookieAck', false)).toBe(true);
  });

  it('writes behind to the database and says when it refused', async () => {
    const db = createMemoryDatabase();
    expect(await openDeviceStorage(async () => db, createMemoryStorage())).toBe('database');
    const failed: unknown[] = [];
    const stop = platform().events.listen('mvl-storage-failed', (detail) => failed.push(detail));
    lsSet('vocab', []);
    await flushStorage();
    expect(db.records.get('mvl:vocab')).toBe('[]');
    db.refuse = true;
    lsSet('cookieAck', true);
    await flushStorage();
    stop();
    // The event carries the bare name, not "mvl:cookieAck", because the refusal handler passes the
    // key through parseKey first. The earlier vocab write reported nothing.
    expect(failed).toEqual([{ name: 'cookieAck' }]);
    // A refused write is still readable for this page's life, since reads come from the mirror in
    // memory.
    expect(lsGet('cookieAck', false)).toBe(true);
  });

  // The two rows reach the fallback differently: null returns before anything is read, while a
  // refused write makes moveIn return false before it removes a single legacy record.
  it.each([
    ['the database cannot open', async () => null],
    ['the database refuses the move', async () => Object.assign(createMemoryDatabase(), { refuse: true })],
  ])('stays on localStorage, every record kept there, when %s', async (_, open) => {
    const legacy = legacyDevice({ 'mvl:vocab': [] });
    // Configured beforehand so that the identity check at the end proves the failed opening left
    // the store's storage untouched.
    configureStore({ storage: legacy });
    expect(await openDeviceStorage(open, legacy)).toBe('localStorage');
    expect(legacy.get('mvl:vocab')).toBe('[]');
    expect(platform().storage).toBe(legacy);
  });
});

const PASSWORD = 'violet harbour lantern';

/** Starts the store over the database as a page load does, with quick key derivation for the test. */
async function start(db: MemoryDatabase): Promise<void> {
  expect(await openDeviceStorage(async () => db, createMemoryStorage())).toBe('database');
  // The storage just opened is passed back in, so this second call adds the quick iterations
  // without losing the database.
  configureStore({ storage: platform().storage, perMeeting: true, iterations: FAST });
}

async function account(name: string, meetings: { id: string; title: string }[]): Promise<string> {
  const email = `${name.toLowerCase()}@example.test`;
  const made = await signUp(name, email, PASSWORD, true);
  if ('error' in made) throw new Error(made.error);
  // The records below belong to the account, so its key has to be there before they are written;
  // likewise flushVault comes before closeVault, while the key is still held.
  await pendingUnlock();
  lsSet('meetings', meetings);
  lsSet('actions', [{ id: `a-${name}`, text: `${name}'s follow-up` }]);
  await flushVault();
  closeVault();
  return made.user.id;
}

/** A device where Ann (the first account, its admin) and Bob each keep meetings, read afresh as after a
 * reload: the database holds the records, the store nothing yet. */
async function twoAccountDevice() {
  setDeploymentSettings({ superDevEmails: [], superDevPassHash: '', supportEmail: '' });
  const first = createMemoryDatabase();
  await start(first);
  const ann = await account('Ann', [
    { id: 'm-a1', title: 'Ann budget' },
    { id: 'm-a2', title: 'Ann roadmap' },
  ]);
  const bob = await account('Bob', [{ id: 'm-b1', title: 'Bob standup' }]);
  // Writes reach the database behind the caller, so they must be committed before its records are
  // copied.
  await flushStorage();
  // A new fake begins with an empty read log, so reads made during the sign-ups cannot blur the
  // checks.
  const db = createMemoryDatabase(Object.fromEntries(first.records));
  await start(db);
  const unread = (owner: string) =>
    [...db.records.keys()].filter((key) => key.includes(`@${owner}/`) && laterRangeOf(key) !== null);
  return { db, ann, bob, unread };
}

const readItems = (db: MemoryDatabase) => db.reads.filter((key) => laterRangeOf(key) !== null);

describe('the start over a device with two accounts', () => {
  it('reads no item, the unlock loads its account’s, and a removal reaches the other’s unread records', async () => {
    const { db, ann, bob, unread } = await twoAccountDevice();
    // Two meetings and one action make Ann's 3 item records; Bob's one meeting and one action make
    // 2.
    expect(unread(ann).length).toBe(3);
    expect(unread(bob).length).toBe(2);
    expect(db.reads).toContain('mvl:users');
    expect(readItems(db)).toEqual([]);
    expect(loadUsers().map((u) => u.name)).toEqual(['Ann', 'Bob']);

    await signIn('ann@example.test', PASSWORD);
    await pendingUnlock();
    expect(lsGet<{ title: string }[]>('meetings', []).map((m) => m.title)).toEqual([
      'Ann budget',
      'Ann roadmap',
    ]);
    expect(lsGet<{ text: string }[]>('actions', []).map((a) => a.text)).toEqual(["Ann's follow-up"]);
    // Equal lists, sorted because the order of loading doesn't matter, show that Ann's items were
    // read once and none of Bob's were.
    expect(readItems(db).sort()).toEqual(unread(ann).sort());

    // Listed before the removal, because unread looks at the live records and would find nothing
    // afterwards.
    const bobs = unread(bob);
    await removeAccountData(bob);
    await flushStorage();
    for (const key of bobs) expect(db.records.has(key)).toBe(false);
    expect([...db.records.keys()].filter((key) => key.includes(bob))).toEqual([]);
    // Removing needed the keys only.
    expect(readItems(db).filter((key) => key.includes(bob))).toEqual([]);
  });

  it('reads every account’s records before the full export', async () => {
    const { db, ann, bob, unread } = await twoAccountDevice();
    await signIn('ann@example.test', PASSWORD);
    await pendingUnlock();
    expect(allRecordsLoaded()).toBe(false);
    // A device that cannot read them gives no export rather than one without them.
    db.refuseReads = true;
    await expect(exportForActor()).rejects.toThrow();
    // The failed attempt must not count as loaded: the same call now reads what is left and
    // succeeds.
    db.refuseReads = false;
    const exported = await exportForActor();
    expect(allRecordsLoaded()).toBe(true);
    for (const key of unread(bob)) expect(typeof exported[key.slice('mvl:'.length)]).toBe('object');
    expect(exported[`meetings@${ann}`]).toEqual([
      { id: 'm-a1', title: 'Ann budget' },
      { id: 'm-a2', title: 'Ann roadmap' },
    ]);
  });

  it('wipes every record of the device, those never read included, without reading them', async () => {
    const { db } = await twoAccountDevice();
    wipeStore();
    expect(await flushStorage()).toBe(true);
    expect([...db.records.keys()]).toEqual([]);
    expect(readItems(db)).toEqual([]);
  });

  it('holds no key when the unlock cannot read the account’s items, so nothing takes them for absent', async () => {
    const { db, ann } = await twoAccountDevice();
    // A copy, since db.records itself changes with later writes.
    const before = new Map(db.records);
    db.refuseReads = true;
    await signIn('ann@example.test', PASSWORD);
    await pendingUnlock();
    expect(hasVaultKey()).toBe(false);
    // With no key held this must not be taken as a save: an empty list would otherwise stand for
    // both of Ann's unread meetings being gone.
    lsSet('meetings', []);
    await flushStorage();
    expect([...db.records].filter(([key]) => key.includes(ann))).toEqual(
      [...before].filter(([key]) => key.includes(ann)),
    );
  });

  it('signs the other account in with its own meetings after the first signed out', async () => {
    const { db, ann, bob } = await twoAccountDevice();
    await signIn('ann@example.test', PASSWORD);
    await pendingUnlock();
    lsSet('meetings', [{ id: 'm-a1', title: 'Ann budget, edited' }]);
    await flushVault();
    closeVault();
    await signIn('bob@example.test', PASSWORD);
    await pendingUnlock();
    expect(lsGet<{ title: string }[]>('meetings', []).map((m) => m.title)).toEqual(['Bob standup']);
    expect(readItems(db).some((key) => key.includes(bob))).toBe(true);
    await flushStorage();
    // The edited list names only m-a1, yet 2 records remain: leaving m-a2 out of a saved list does
    // not drop its record from the database.
    expect([...db.records.keys()].filter((key) => key.startsWith(`mvl:meetings@${ann}/`))).toHaveLength(2);
  });
});
