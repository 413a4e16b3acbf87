// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { browserCrypto } from '../platform/crypto';
import { createMemoryEvents } from '../platform/events';
import { createMemoryDatabase } from '../platform/fakeDatabase';
import { createMirroredStorage } from '../platform/mirroredStorage';
import { createMemoryStorage, type KeyValueStorage } from '../platform/storage';
import { reportRefused } from './persist';
import { arrange, FAST, type Arranged } from './testSetup';
import {
  changePassword,
  closeVault,
  configureStore,
  flushVault,
  loadUsers,
  lsGet,
  lsSet,
  pendingUnlock,
  setDeploymentSettings,
  signIn,
  signUp,
} from './index';
import type { User } from './types';

/**
 * Both passwords pass the 12-character minimum, with 19 and 20 characters, so a refusal in these
 * tests has another cause.
 */
const OLD = 'first long password';
const NEW = 'second long password';
const MEETINGS = [
  { id: 'm-2', title: 'Budget' },
  { id: 'm-1', title: 'Kick-off' },
];
const ACTIONS = [{ id: 'a-1', text: 'Send the deck' }];
const WEBHOOK = { url: 'https://hooks.example.test', secret: 's', events: [] };

let env: Arranged;

beforeEach(() => {
  env = arrange();
  setDeploymentSettings({ superDevEmails: [], superDevPassHash: '', supportEmail: '' });
});

/** Ann, signed up and signed in with her records sealed under the old password. */
async function annWithRecords(email = 'ann@example.test'): Promise<User> {
  const made = await signUp('Ann', email, OLD, true);
  if ('error' in made) throw new Error(made.error);
  // Signing up and signing in leave an unlock running; the vaulted records below need its key, so
  // each one is awaited.
  await pendingUnlock();
  const signed = await signIn(email, OLD);
  if ('error' in signed) throw new Error(signed.error);
  await pendingUnlock();
  lsSet('meetings', MEETINGS);
  lsSet('actions', ACTIONS);
  lsSet('webhook', WEBHOOK);
  // Sealing happens after `lsSet` returns. Without this wait a snapshot taken by a test could lack
  // some of the envelopes.
  await flushVault();
  return signed.user;
}

/** Signs in on a store holding exactly these texts, as after a reload; what the account reads then. */
async function afterReload(texts: Map<string, string>, email: string, perMeeting = false) {
  // `configureStore` points the whole module at this new storage, so after a call the store no
  // longer works on the one the test began with.
  const storage = createMemoryStorage();
  for (const [key, text] of texts) storage.set(key, text);
  configureStore({
    storage,
    events: createMemoryEvents(),
    crypto: browserCrypto(),
    iterations: FAST,
    perMeeting,
  });
  const opens: string[] = [];
  // The old password is tried first and the first one accepted ends the loop, so `opens` holds at
  // most one entry. If neither signs in, the result has no records at all and the callers' match
  // on meetings fails.
  for (const password of [OLD, NEW]) {
    const result = await signIn(email, password);
    if ('error' in result) continue;
    await pendingUnlock();
    opens.push(password);
    return {
      opens,
      meetings: lsGet('meetings', []),
      actions: lsGet('actions', []),
      webhook: lsGet('webhook', null),
      staged: storage.keys().filter((key) => key.includes('reseal@')),
    };
  }
  return { opens };
}

describe('changePassword', () => {
  it('re-seals every record of the account: only the new password opens them afterwards', async () => {
    const ann = await annWithRecords();
    const before = new Map(env.storage.keys().map((k) => [k, env.storage.get(k)]));
    const outcome = await changePassword(ann, OLD, NEW);
    // `changePassword` writes the new hash and salt into the object it was given and returns that
    // object, so `ann` already carries the new fields here.
    expect(outcome).toEqual({ user: ann });
    // Still open in this session, under the new key.
    expect(lsGet('meetings', [])).toEqual(MEETINGS);
    // This write comes after the key swap. Reading two actions back with the new password below
    // shows that it was sealed under the new key.
    lsSet('actions', [...ACTIONS, { id: 'a-2', text: 'After the change' }]);
    await flushVault();

    // Meetings, actions and webhook each have a key ending in the account id, hence at least
    // three.
    const sealed = env.storage.keys().filter((key) => key.endsWith(`@${ann.id}`));
    expect(sealed.length).toBeGreaterThanOrEqual(3);
    for (const key of sealed) expect(env.storage.get(key)).not.toBe(before.get(key));
    // Staged copies live under keys containing this text; a finished change must leave none
    // behind.
    expect(env.storage.keys().some((key) => key.includes('reseal@'))).toBe(false);

    closeVault();
    expect(await signIn(ann.email, OLD)).toEqual({ error: 'Wrong password. Please try again.' });
    const texts = new Map(env.storage.keys().map((k) => [k, env.storage.get(k) as string]));
    const reopened = await afterReload(texts, ann.email);
    expect(reopened).toMatchObject({ opens: [NEW], meetings: MEETINGS, webhook: WEBHOOK });
    expect(reopened.actions).toHaveLength(2);
  });

  it('changes nothing for a wrong current password or an unusable new one', async () => {
    const ann = await annWithRecords();
    const before = new Map(env.storage.keys().map((k) => [k, env.storage.get(k)]));
    expect(await changePassword(ann, 'not the password', NEW)).toEqual({
      error: 'Password did not match — nothing was done.',
    });
    // The current password is right this time, so the answer comes from the check of the new one.
    expect(await changePassword(ann, OLD, 'short')).toEqual({
      error: 'New password must be at least 12 characters.',
    });
    // Twelve spaces satisfy the length rule, so only the rule against blank passwords can refuse
    // them.
    expect(await changePassword(ann, OLD, ' '.repeat(12))).toEqual({
      error: 'Choose a password that is not only spaces.',
    });
    // The refusals come before any salt is made or copy staged, so every stored text must be
    // identical, not merely still readable.
    expect(new Map(env.storage.keys().map((k) => [k, env.storage.get(k)]))).toEqual(before);
  });

  it('loses nothing to a reload at any moment: one of the two passwords opens every record', async () => {
    const ann = await annWithRecords();
    // Every state the store passes through during the change, as a reload right then would find it.
    const states: Map<string, string>[] = [];
    // This is the very object the store writes to, so replacing its methods lets the test see each
    // write. The originals are bound first, as the replacements call them.
    const watched: KeyValueStorage = env.storage;
    const snapshot = () => new Map(watched.keys().map((k) => [k, watched.get(k) as string]));
    const set = watched.set.bind(watched);
    const remove = watched.remove.bind(watched);
    // The snapshot is taken after the write has landed, and the original result is handed back so
    // the store behaves as it would unwatched.
    watched.set = (key, value) => {
      const stored = set(key, value);
      states.push(snapshot());
      return stored;
    };
    watched.remove = (key) => {
      remove(key);
      states.push(snapshot());
    };
    expect(await changePassword(ann, OLD, NEW)).toEqual({ user: ann });
    await flushVault();
    // Keeps the loop below from passing on a handful of states because the watch missed the
    // writes.
    expect(states.length).toBeGreaterThan(6);

    const seen = new Set<string>();
    for (const state of states) {
      const after = await afterReload(state, ann.email);
      // An empty `staged` means that signing in also settled copies left by the interrupted
      // change, whether it fell before or after the commit.
      expect(after).toMatchObject({ meetings: MEETINGS, actions: ACTIONS, webhook: WEBHOOK, staged: [] });
      seen.add(after.opens[0]);
    }
    // Early states still open with the old password, later ones with the new.
    expect([...seen].sort()).toEqual([OLD, NEW].sort());
  });

  it('leaves another account on the device untouched', async () => {
    const bo = await annWithRecords('bo@example.test');
    const boTexts = env.storage
      .keys()
      .filter((key) => key.endsWith(`@${bo.id}`))
      .map((k) => env.storage.get(k));
    // Bo's vault is closed before Ann signs up. Both use the same password, so only the account id
    // and salt keep their records apart.
    closeVault();
    const ann = await annWithRecords();
    expect(await changePassword(ann, OLD, NEW)).toEqual({ user: ann });
    expect(
      env.storage
        .keys()
        .filter((key) => key.endsWith(`@${bo.id}`))
        .map((k) => env.storage.get(k)),
    ).toEqual(boTexts);
    // The commit rewrites the whole users list, Bo's entry included, so his salt is checked as
    // well as his envelopes; a changed salt would make them unreadable.
    expect(loadUsers().find((u) => u.id === bo.id)?.encSalt).toBe(bo.encSalt);
  });
});

describe('changePassword on the record database', () => {
  function onDatabase() {
    const db = createMemoryDatabase();
    // The callback passes on keys the database refused, which is how the refusal reaches the
    // `storageRefused` check made before the commit.
    const storage = createMirroredStorage(db, new Map(), (keys) => keys.forEach((key) => reportRefused(key)));
    configureStore({
      storage,
      events: createMemoryEvents(),
      crypto: browserCrypto(),
      iterations: FAST,
      perMeeting: true,
    });
    return { db, storage };
  }

  it('loses nothing to a reload after any committed transaction, one record per meeting', async () => {
    const { db, storage } = onDatabase();
    const ann = await annWithRecords();
    // `flushVault` ends the sealing, but the database is written behind the mirror; this wait puts
    // the records into `db.records` before they are copied.
    await storage.flush();
    // The trailing slash matches single meeting records only, not the index, so this proves the
    // per-meeting layout is in use.
    expect([...db.records.keys()].some((key) => key.startsWith(`mvl:meetings@${ann.id}/`))).toBe(true);
    // Commits up to here belong to the setup and are left out of the replay.
    const from = db.commits.length;
    const before = new Map(db.records);
    expect(await changePassword(ann, OLD, NEW)).toEqual({ user: ann });
    // Every state the database passed through, rebuilt from its commits.
    const states: Map<string, string>[] = [];
    let state = before;
    for (const commit of db.commits.slice(from)) {
      // Each commit is applied to a fresh copy. Changing one map in place would make every saved
      // state, and `before`, show the final contents.
      state = new Map(state);
      // A commit is a list of keys with their new texts, where null stands for a removal. States
      // are saved per commit, not per key, since a transaction lands as a whole.
      for (const [key, text] of commit) {
        if (text === null) state.delete(key);
        else state.set(key, text);
      }
      states.push(state);
    }
    expect(states.length).toBeGreaterThan(0);
    const seen = new Set<string>();
    for (const committed of [before, ...states]) {
      const after = await afterReload(committed, ann.email, true);
      expect(after).toMatchObject({ meetings: MEETINGS, actions: ACTIONS, webhook: WEBHOOK, staged: [] });
      seen.add(after.opens[0]);
    }
    // Seeing both passwords shows that the replay covers states on either side of the commit of
    // the users record.
    expect(seen).toEqual(new Set([OLD, NEW]));
  });

  it('changes nothing when the database refuses the copies', async () => {
    const { db, storage } = onDatabase();
    const ann = await annWithRecords();
    await storage.flush();
    const before = new Map(db.records);
    // Set only after the setup has been flushed, so the refusal hits the change itself. The same
    // answer comes back whether staging fails or the refusal is noticed before the commit.
    db.refuse = true;
    expect(await changePassword(ann, OLD, NEW)).toEqual({
      error: 'The device store refused the new copies — nothing was changed.',
    });
    db.refuse = false;
    // With the database accepting again, whatever still waits is written now. The old password
    // must open the records even after that.
    await storage.flush();
    const after = await afterReload(new Map(db.records), ann.email, true);
    expect(after).toMatchObject({ opens: [OLD], meetings: MEETINGS });
    expect(before.size).toBeGreaterThan(0);
  });
});
