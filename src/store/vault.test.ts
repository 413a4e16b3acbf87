// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { fromBase64, toBase64, utf8 } from './encoding';
import { configureStore } from './platform';
import { arrange, keysOf, legacySealed, openWith, person, type Arranged } from './testSetup';
import { sealRecord } from './envelope';
import { openRecord } from './envelope';
import {
  RECORD_CHANGED_EVENT,
  STORAGE_FAILED_EVENT,
  VAULT_CONFLICT_EVENT,
  VAULT_UNLOCKED_EVENT,
  closeVault,
  collectForExport,
  cryptoAvailable,
  decryptRecord,
  deriveVaultKey,
  encryptRecord,
  envelopeStored,
  flushVault,
  hasVaultKey,
  isEnvelope,
  lsGet,
  lsRemove,
  lsSet,
  measureStorage,
  refreshFromDevice,
  unlockVault,
  wipeStore,
} from './index';
import type { User } from './types';

const PASSWORD = 'a long enough password';
const OLD = [{ id: 'm-1', title: 'Earlier' }];
const NEW = [{ id: 'm-2', title: 'Later' }];
/**
 * An empty list differs from both OLD and NEW, so a read that equals it means the vault gave
 * nothing back.
 */
const FALLBACK: unknown[] = [];

let env: Arranged;
let ann: User;
let bob: User;

// The users are made anew for each test because unlocking writes to the object it is given:
// `wrappedKey` appears on `ann` itself. Users shared between tests would carry one test's account
// key into the next.
beforeEach(() => {
  env = arrange();
  ann = person('ann');
  bob = person('bob');
  // The list has to be in the store before an unlock, which saves the new key wrap there. The name
  // is not vaulted, so this write needs no key.
  lsSet('users', [ann, bob]);
});

async function signedInAs(user: User, password = PASSWORD): Promise<void> {
  await unlockVault(user, password);
}

/**
 * Leaves the record in the store with the vault closed again, so a test can go on without a key or
 * sign in as someone else.
 */
async function storedBy(user: User, value: unknown, name = 'meetings'): Promise<void> {
  await signedInAs(user);
  lsSet(name, value);
  // Must come before `closeVault`, which drops the cache: a write still queued at that point would
  // find nothing to store.
  await flushVault();
  closeVault();
}

/** The stored text of an account's own record. */
function own(user: User, name = 'meetings'): string | null {
  return env.storage.get(`mvl:${name}@${user.id}`);
}

/**
 * Opens the stored text with the account's password instead of asking `lsGet`, so it shows what
 * reached the store rather than the cache, and it also works after `closeVault`.
 */
async function openOwn(user: User, name = 'meetings'): Promise<unknown> {
  return openWith(env.storage, user, PASSWORD, `mvl:${name}@${user.id}`);
}

/** A record sealed for its place under the user's account key, as another tab or device of theirs would. */
async function sealedFor(user: User, name: string, value: unknown, rev = 5): Promise<string> {
  const keys = await keysOf(user, PASSWORD);
  // The place is sealed in with the text, so it must name the same account and kind as the key the
  // caller stores the result under. The empty `id` stands for the whole record, not an item in it.
  const place = { account: user.id, kind: name, id: '' };
  return sealRecord(
    keys.seal,
    place,
    { rev, at: '2026-05-01T10:00:00.000Z', dev: 'Other tab' },
    JSON.stringify(value),
  );
}

/**
 * Gives the details of the storage failures in the order they were announced, counting from the
 * start of the test or from the last time `announced` was emptied.
 */
function failures(): unknown[] {
  return env.events.announced.filter((e) => e.name === STORAGE_FAILED_EVENT).map((e) => e.detail);
}

describe('a vaulted name in each state', () => {
  it.each([
    {
      state: 'no key, an envelope stored',
      // `storedBy` ends with `closeVault`, so Ann's envelope exists while no key is held.
      given: () => storedBy(ann, OLD),
      reads: FALLBACK,
      stores: 'unchanged',
      readsAfter: FALLBACK,
    },
    {
      state: 'key held, cache entry present',
      given: async () => {
        await signedInAs(ann);
        lsSet('meetings', OLD);
        await flushVault();
      },
      reads: OLD,
      stores: 'envelope',
      readsAfter: NEW,
    },
    {
      state: 'key held, nothing stored',
      given: () => signedInAs(ann),
      reads: FALLBACK,
      stores: 'envelope',
      readsAfter: NEW,
    },
  ])('$state', async ({ given, reads, stores, readsAfter }) => {
    await given();
    // Read after `given`, so that it holds the envelope the state itself produced; it is null
    // where nothing was stored.
    const before = own(ann);
    expect(lsGet('meetings', FALLBACK)).toEqual(reads);

    lsSet('meetings', NEW);
    await flushVault();

    // `stores` picks the check. Without a key the text must be the very same envelope, while with
    // a key it must open to the new value, since a fresh IV makes the text itself unpredictable.
    if (stores === 'unchanged') expect(own(ann)).toBe(before);
    if (stores === 'envelope') expect(await openOwn(ann)).toEqual(NEW);
    // Holds in each state: a vaulted write goes to the account's own key and leaves the shared one
    // empty.
    expect(env.storage.get('mvl:meetings')).toBeNull();
    expect(lsGet('meetings', FALLBACK)).toEqual(readsAfter);
  });

  it.each([
    ['a list', NEW],
    ['null', null],
    ['no value', undefined],
  ])('never stores %s in plain without a key, and reports it', async (_, value) => {
    await storedBy(ann, OLD);
    const keys = env.storage.keys();
    const sealed = own(ann);
    lsSet('meetings', value);
    lsSet('settings', { phiSafe: false });
    expect(env.storage.keys()).toEqual(keys);
    expect(own(ann)).toBe(sealed);
    // One report for each refused call, in call order, naming the record but not carrying its
    // value.
    expect(failures()).toEqual([{ name: 'meetings' }, { name: 'settings' }]);
    await signedInAs(ann);
    // Signing in again shows that the refused writes left nothing behind that could replace the
    // old list.
    expect(lsGet('meetings', FALLBACK)).toEqual(OLD);
  });

  it('keeps each account’s records apart: neither reads, re-seals nor overwrites the other’s', async () => {
    await storedBy(bob, OLD);
    const bobs = own(bob);
    await signedInAs(ann);
    expect(lsGet('meetings', FALLBACK)).toEqual(FALLBACK);
    lsSet('meetings', NEW);
    await flushVault();
    closeVault();
    expect(own(bob)).toBe(bobs);
    expect(await openOwn(ann)).toEqual(NEW);
    // Bob's record is not a conflict for Ann: hers is looked up under her own id, so his envelope
    // does not count as one she failed to open.
    expect(env.events.announced.map((e) => e.name)).not.toContain(VAULT_CONFLICT_EVENT);

    await signedInAs(bob);
    expect(lsGet('meetings', FALLBACK)).toEqual(OLD);
    expect(envelopeStored('meetings')).toBe(true);
    lsRemove('meetings');
    await flushVault();
    // Null means the record itself was deleted, not replaced by a sealed empty collection, which
    // is the other way `lsRemove` can treat a collection.
    expect(own(bob)).toBeNull();
    expect(await openOwn(ann)).toEqual(NEW);
  });

  it('keeps an envelope its own key cannot open through writes and removal, and tells the person once', async () => {
    await storedBy(ann, OLD);
    const sealed = JSON.parse(own(ann)!);
    const bytes = fromBase64(sealed.ct);
    // Flipping one bit of the ciphertext makes the AES-GCM tag check fail, while the text remains
    // valid JSON in the shape of an envelope. The vault therefore sees a record it cannot open,
    // not one that is missing.
    bytes[0] ^= 1;
    const damaged = JSON.stringify({ ...sealed, ct: btoa(String.fromCharCode(...bytes)) });
    env.storage.set(`mvl:meetings@${ann.id}`, damaged);
    await signedInAs(ann);
    expect(lsGet('meetings', FALLBACK)).toEqual(FALLBACK);
    // For a name in `vault.unopened`, `lsSet` updates the cache and announces a conflict instead
    // of queueing a write, and `lsRemove` drops only the cache entry. That is why the damaged text
    // survives all three calls.
    lsSet('meetings', NEW);
    lsSet('meetings', [...NEW, ...OLD]);
    lsRemove('meetings');
    await flushVault();
    expect(own(ann)).toBe(damaged);
    // Two writes met the unopened envelope, yet a single announcement is expected.
    expect(env.events.announced.filter((e) => e.name === VAULT_CONFLICT_EVENT)).toHaveLength(1);
  });

  it('removes a vaulted name from the cache and the store, so its queued write finds nothing', async () => {
    await signedInAs(ann);
    lsSet('actions', OLD);
    // Removal does not cancel the write queued by the line above. That write runs during the flush
    // and must find no cache entry, or it would bring the record back.
    lsRemove('actions');
    await flushVault();
    expect(own(ann, 'actions')).toBeNull();
    expect(lsGet('actions', FALLBACK)).toEqual(FALLBACK);
  });

  it('returns every name to the keyless state on closeVault', async () => {
    await signedInAs(ann);
    lsSet('settings', { phiSafe: true });
    await flushVault();
    closeVault();
    expect(hasVaultKey()).toBe(false);
    expect(lsGet('settings', null)).toBeNull();
    lsSet('settings', { phiSafe: false });
    // The value stored before the close is still there, so the write made without a key changed
    // nothing.
    expect(await openOwn(ann, 'settings')).toEqual({ phiSafe: true });
  });
});

describe('records in the shared form of older builds', () => {
  it('go, sealed, to the first account that unlocks when they are plain, and only to it', async () => {
    env.storage.set('mvl:actions', JSON.stringify(OLD));
    let storedAtAnnouncement: string | null = null;
    // Reads the store at the moment of the event, which shows that the sealed copy is saved before
    // the unlock is announced, not just some time later.
    env.events.listen(VAULT_UNLOCKED_EVENT, () => {
      storedAtAnnouncement = own(ann, 'actions');
    });
    await signedInAs(ann);
    expect(storedAtAnnouncement).not.toBeNull();
    expect(await openOwn(ann, 'actions')).toEqual(OLD);
    expect(env.storage.get('mvl:actions')).toBeNull();
    expect(lsGet('actions', FALLBACK)).toEqual(OLD);
    closeVault();
    await signedInAs(bob);
    expect(lsGet('actions', FALLBACK)).toEqual(FALLBACK);
  });

  it('go to the account whose key opens them; another account leaves them where they are', async () => {
    // An account from before the account key, whose old vault key sealed the shared form.
    ann = person('ann', { encSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' });
    // `ann` was replaced by a new object, so the stored list has to be written again to match it.
    lsSet('users', [ann, bob]);
    const shared = await legacySealed(ann, PASSWORD, OLD);
    env.storage.set('mvl:meetings', shared);

    await signedInAs(bob);
    expect(lsGet('meetings', FALLBACK)).toEqual(FALLBACK);
    // Bob's list goes under `mvl:meetings@bob`, so even a completed write of the same name leaves
    // the shared text as it was.
    lsSet('meetings', NEW);
    await flushVault();
    closeVault();
    expect(env.storage.get('mvl:meetings')).toBe(shared);

    await signedInAs(ann);
    expect(lsGet('meetings', FALLBACK)).toEqual(OLD);
    // No flush is needed here: by the time `unlockVault` resolves, the record has been sealed
    // under Ann's own key and the shared one removed.
    expect(await openOwn(ann)).toEqual(OLD);
    expect(env.storage.get('mvl:meetings')).toBeNull();
  });

  it('are left alone when the account already has its own record', async () => {
    await storedBy(ann, NEW);
    // Placed after `storedBy`, because a plain shared record present during that first unlock
    // would have been handed to Ann then.
    env.storage.set('mvl:meetings', JSON.stringify(OLD));
    await signedInAs(ann);
    expect(lsGet('meetings', FALLBACK)).toEqual(NEW);
    expect(JSON.parse(env.storage.get('mvl:meetings')!)).toEqual(OLD);
  });
});

describe('a record another tab changed', () => {
  it('is opened again for the open account and announced; another account’s record is left alone', async () => {
    await signedInAs(ann);
    lsSet('meetings', OLD);
    await flushVault();
    // The other tab, signed in as Ann too, stores a newer list.
    env.storage.set(`mvl:meetings@${ann.id}`, await sealedFor(ann, 'meetings', NEW));
    // Empties the array in place, which drops the events of the unlock and leaves only those of
    // the refreshes to compare below.
    env.events.announced.length = 0;
    await refreshFromDevice(`mvl:meetings@${ann.id}`);
    expect(lsGet('meetings', FALLBACK)).toEqual(NEW);
    // Neither another account's key nor one outside the namespace may add an event, so the single
    // announcement expected below belongs to the first refresh.
    await refreshFromDevice(`mvl:meetings@${bob.id}`);
    await refreshFromDevice('elsewhere');
    expect(env.events.announced).toEqual([{ name: RECORD_CHANGED_EVENT, detail: { name: 'meetings' } }]);
    // A change made here now builds on what the other tab stored.
    lsSet('meetings', [...lsGet<unknown[]>('meetings', []), { id: 'm-3' }]);
    // The change is in the cache but its encrypted write has not finished, so the store still
    // opens to the other tab's list.
    expect(await openOwn(ann)).toEqual(NEW);
    await flushVault();
    expect(await openOwn(ann)).toEqual([...NEW, { id: 'm-3' }]);
  });
});

describe('envelopes', () => {
  it('hold a fresh 12-byte IV and the ciphertext with its 16-byte tag, in standard Base64', async () => {
    const key = await deriveVaultKey(PASSWORD, 'AAAAAAAAAAAAAAAAAAAAAA==');
    const value = { text: 'Grüße — ✓', n: [1, 2, 3] };
    const first = await encryptRecord(key, value);
    const second = await encryptRecord(key, value);
    expect(Object.keys(first)).toEqual(['v', 'iv', 'ct']);
    expect(first.v).toBe(1);
    for (const text of [first.iv, first.ct])
      expect(text).toMatch(/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/);
    expect(fromBase64(first.iv)).toHaveLength(12);
    // The length counts UTF-8 bytes, not characters. The JSON here has 32 UTF-16 units but 38
    // bytes, as ü and ß take two each and the dash and tick three each; with the tag the
    // ciphertext is 54 bytes.
    expect(fromBase64(first.ct)).toHaveLength(utf8(JSON.stringify(value)).length + 16);
    // The same key and value must still give a new IV, because reusing one under the same key
    // breaks AES-GCM.
    expect(second.iv).not.toBe(first.iv);
    expect(await decryptRecord(key, first)).toEqual(value);
  });

  it('fail to open under another account’s key, or in another place under the same key', async () => {
    await storedBy(ann, OLD);
    await storedBy(bob, NEW);
    const bobs = (await keysOf(bob, PASSWORD)).seal;
    const anns = (await keysOf(ann, PASSWORD)).seal;
    const meetings = { account: ann.id, kind: 'meetings', id: '' };
    expect(await openRecord(bobs, meetings, own(ann)!)).toBeNull();
    expect((await openRecord(anns, meetings, own(ann)!))?.json).toBe(JSON.stringify(OLD));
    // This check and the two after it each change one part of the place and keep the key and text,
    // so each failure comes from that part alone. `openRecord` answers null rather than rejecting.
    expect(await openRecord(anns, { ...meetings, kind: 'settings' }, own(ann)!)).toBeNull();
    expect(await openRecord(anns, { ...meetings, id: 'm-1' }, own(ann)!)).toBeNull();
    expect(await openRecord(anns, { ...meetings, account: bob.id }, own(ann)!)).toBeNull();
  });

  it('refuses what is not an envelope', async () => {
    const key = await deriveVaultKey(PASSWORD, 'AAAAAAAAAAAAAAAAAAAAAA==');
    await expect(decryptRecord(key, { v: 3, iv: '', ct: '' })).rejects.toThrow('Not a vault envelope.');
    // `isEnvelope` judges the shape only: the version must be the number 1 or 2, and the string
    // '1' is refused. The `iv` and `ct` here would not decrypt, yet they pass.
    expect(
      [{ v: 1, iv: 'a', ct: 'b' }, { v: 2, iv: 'a', ct: 'b' }, { v: '1', iv: 'a', ct: 'b' }, null, [1]].map(
        isEnvelope,
      ),
    ).toEqual([true, true, false, false, false]);
  });

  it('without WebCrypto, names its missing primitive and keeps no vaulted record at all', async () => {
    // Derived while WebCrypto is still there, so that the encrypt and decrypt calls below get a
    // real key and can fail only for want of the primitive.
    const key = await deriveVaultKey(PASSWORD, 'AAAAAAAAAAAAAAAAAAAAAA==');
    configureStore({ storage: env.storage, events: env.events, crypto: null });
    expect(cryptoAvailable()).toBe(false);
    await expect(deriveVaultKey(PASSWORD, 'AAAAAAAAAAAAAAAAAAAAAA==')).rejects.toThrow(
      'WebCrypto subtle is unavailable — cannot derive a data key.',
    );
    await expect(encryptRecord(key, 1)).rejects.toThrow('WebCrypto subtle is unavailable — cannot encrypt.');
    await expect(decryptRecord(key, { v: 1, iv: '', ct: '' })).rejects.toThrow(
      'WebCrypto subtle is unavailable — cannot decrypt.',
    );
    // Without WebCrypto the unlock still resolves; it just leaves no key, so the write that
    // follows is refused.
    await unlockVault(ann, PASSWORD);
    lsSet('meetings', NEW);
    expect(hasVaultKey()).toBe(false);
    expect(env.storage.keys()).toEqual(['mvl:users']);
  });
});

describe('unlockVault', () => {
  it('gives an account without an account key one, wrapped by its password, and stores the wrap first', async () => {
    await unlockVault(ann, PASSWORD);
    const stored = lsGet<User[]>('users', [])[0];
    // 60 bytes: the 12-byte IV and the 16-byte tag leave 32 for the account key itself.
    expect(fromBase64(stored.wrappedKey!)).toHaveLength(12 + 32 + 16);
    expect(fromBase64(stored.passSalt!)).toHaveLength(16);
    expect(stored).toMatchObject({ hashAlgo: 'pbkdf2-sha256', keyVersion: 1 });
    expect(stored.passHash).toMatch(/^[0-9a-f]{64}$/);
    // The object passed in is updated along with the stored list, so a caller that keeps using
    // `ann` has the wrap too.
    expect(ann.wrappedKey).toBe(stored.wrappedKey);
    expect(hasVaultKey()).toBe(true);
  });

  it('keeps the records an earlier build sealed: its old vault key becomes the account key, and its salt goes', async () => {
    ann = person('ann', { encSalt: 'AAAAAAAAAAAAAAAAAAAAAA==' });
    lsSet('users', [ann]);
    env.storage.set(`mvl:settings@${ann.id}`, await legacySealed(ann, PASSWORD, { phiSafe: false }));
    await unlockVault(ann, PASSWORD);
    expect(lsGet('settings', null)).toEqual({ phiSafe: false });
    expect(lsGet<User[]>('users', [])[0].encSalt).toBeUndefined();
    closeVault();
    // Unlocks with the user as stored, who no longer has `encSalt`. The old vault key can then
    // come only from the wrap, which shows that it really was kept as the account key.
    await unlockVault(lsGet<User[]>('users', [])[0], PASSWORD);
    expect(lsGet('settings', null)).toEqual({ phiSafe: false });
  });

  it('stops without a key when the new wrap cannot be saved', async () => {
    // A new arrangement brings a new, empty storage, so the users list must be stored again.
    env = arrange({ quota: 600 });
    lsSet('users', [ann]);
    // Fill the store to the last unit, so that the users list cannot grow by a wrap.
    env.storage.set('mvl:actions', JSON.stringify(OLD));
    // The 9 units of the key and the 2 quotes of the JSON text count towards the quota as well.
    // With m units in use this writes 589 - m letters, adding 9 + 589 - m + 2 = 600 - m, which is
    // exactly what is left.
    lsSet('vocab', 'x'.repeat(600 - measureStorage() - 'mvl:vocab'.length - 2));
    const before = env.storage.get('mvl:actions');
    await unlockVault(ann, PASSWORD);
    expect(lsGet<User[]>('users', [])[0].wrappedKey).toBeUndefined();
    expect(hasVaultKey()).toBe(false);
    // The plain record stays as it was: taking it over needs an account key, and none is held once
    // the wrap could not be saved.
    expect(env.storage.get('mvl:actions')).toBe(before);
  });

  it('holds no key when the vault is closed while the key is derived', async () => {
    // Not awaited, so that `closeVault` runs while the unlock is still under way. The unlock must
    // then end quietly, without installing its key or announcing anything.
    const running = unlockVault(ann, PASSWORD);
    closeVault();
    await running;
    expect(hasVaultKey()).toBe(false);
    expect(env.events.announced.map((e) => e.name)).not.toContain(VAULT_UNLOCKED_EVENT);
  });

  it('hands out copies: changing what was read never reaches the cache', async () => {
    await signedInAs(ann);
    // A written value is kept as handed over and serialised once when it is stored or first read: the
    // app never changes a record after handing it over, so a burst of writes costs one serialisation.
    const written = [{ id: 'm-1', tags: ['a'] }];
    lsSet('meetings', written);
    const read = lsGet<typeof written>('meetings', []);
    read[0].tags.push('changed by reader');
    expect(lsGet('meetings', [])).toEqual([{ id: 'm-1', tags: ['a'] }]);
    // Has to follow the reads, which have already fixed the JSON text. Until its first read or
    // store, a written value is still the caller's own object, and a change to it would show.
    written[0].tags.push('changed after it was read');
    expect(lsGet('meetings', [])).toEqual([{ id: 'm-1', tags: ['a'] }]);
  });
});

describe('encrypted writes', () => {
  it('coalesce a burst into one encryption and a set during a running write into one more', async () => {
    await signedInAs(ann);
    // Unlocking encrypts as well, so the count starts again here and covers the record writes
    // alone.
    env.crypto.encryptions = 0;
    for (let i = 0; i < 50; i += 1) lsSet('meetings', [{ i }]);
    let release = () => undefined as void;
    // Encryptions wait on this promise, which keeps the first write running while the second burst
    // arrives. The executor runs at once, so `release` is the real resolver from here on.
    env.crypto.hold = new Promise<void>((resolve) => (release = resolve));
    // A timer turn lets the queued write start. Without it both bursts would fall into the same
    // write and the count would be 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 50; i < 100; i += 1) lsSet('meetings', [{ i }]);
    env.crypto.hold = null;
    release();
    await flushVault();
    // A hundred sets cost two encryptions: one for the first burst and one for all that came while
    // it ran, ending with the value 99.
    expect(env.crypto.encryptions).toBe(2);
    expect(await openOwn(ann)).toEqual([{ i: 99 }]);
  });

  it.each([
    ['queued', () => null],
    // Running: the record is compressed first, then held at its encryption.
    [
      'running',
      async () => {
        // Waits in timer turns, not in a tight loop, so that the compression before the encryption
        // can make progress.
        while (env.crypto.encryptions === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      },
    ],
  ])('store nothing after a wipe while %s', async (_, wait) => {
    await signedInAs(ann);
    let release = () => undefined as void;
    env.crypto.hold = new Promise<void>((resolve) => (release = resolve));
    env.crypto.encryptions = 0;
    lsSet('meetings', NEW);
    env.crypto.encryptions = 0;
    const pause = wait();
    // Awaits only when there is something to wait for. Even `await null` gives up the current
    // turn, and the queued write could then start before the wipe.
    if (pause) await pause;
    const started = env.crypto.encryptions;
    wipeStore();
    // The held encryption finishes after the wipe, so its result arrives when the store must no
    // longer accept it. `flushVault` then waits for that write to end before the keys are checked.
    release();
    await flushVault();
    // Confirms that each case was in the state it names: no encryption begun when queued, exactly
    // one when running.
    expect(started).toBe(pause ? 1 : 0);
    expect(env.storage.keys()).toEqual([]);
    expect(hasVaultKey()).toBe(false);
  });
});

describe('storage failures', () => {
  it('announce the name of a value the store refused, plain or encrypted', async () => {
    env = arrange({ quota: 2_000 });
    lsSet('users', [ann]);
    lsSet('branding', { logoDataUrl: 'x'.repeat(5_000) });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    lsSet('vocab', cyclic);
    await signedInAs(ann);
    env.events.announced.length = 0;
    // Random text, which compression cannot shrink below the quota.
    lsSet('meetings', [{ lines: toBase64(crypto.getRandomValues(new Uint8Array(4_000))) }]);
    await flushVault();
    expect(failures()).toEqual([{ name: 'meetings' }]);
  });

  it('read as the fallback when the store cannot be reached', () => {
    lsSet('theme', 'dark');
    // Set after the write, so a value does exist: the fallback then comes from the failing store
    // and not from an absent key.
    env.storage.broken = true;
    expect(lsGet('theme', 'system')).toBe('system');
    expect(measureStorage()).toBe(0);
  });
});

describe('the namespace', () => {
  it('measures keys and stored texts in UTF-16 code units', async () => {
    configureStore({ storage: env.storage, events: env.events });
    // Clears the users list stored before each test, which would otherwise be part of the count.
    wipeStore();
    env.storage.set('other', 'not ours');
    lsSet('theme', 'dark');
    // `mvl:theme` has 9 units and `"dark"` has 6 with its quotes, which makes 15; the key outside
    // the namespace adds nothing.
    expect(measureStorage()).toBe(15);
    lsSet('vocab', ['é😀']);
    // The emoji is a surrogate pair and counts as two units, so the text is 7 long and the total
    // is 15 + 9 + 7 = 31.
    expect(measureStorage()).toBe(15 + 'mvl:vocab'.length + '["é😀"]'.length);
  });

  it('collects every account’s records without the session, open ones in plain, hashes and secrets redacted', async () => {
    lsSet('session', { userId: 'u-1' });
    env.storage.set('mvl:broken', '{not json');
    env.storage.set('elsewhere', '1');
    await storedBy(bob, OLD);
    await signedInAs(ann);
    lsSet('webhook', { url: 'https://hooks.example.test', secret: '', enabled: true });
    await flushVault();
    lsSet('settings', { phiSafe: true, byoProviderKey: 'sk-123', theme: 'dark' });
    lsSet('users', [
      { id: 'u-1', passHash: 'f'.repeat(64), email: 'a@b.co', role: 'admin' },
      { id: 'u-2', email: 'c@d.co' },
    ]);

    // Ann's settings are still on their way to the store: the export has them all the same.
    const out = collectForExport();
    // Stored records come in store order, and Ann's settings come last because they exist only in
    // the cache. The session and the foreign key are left out.
    expect(Object.keys(out)).toEqual(['users', 'broken', 'meetings@bob', 'webhook@ann', 'settings@ann']);
    expect(out.users).toEqual([
      { id: 'u-1', email: 'a@b.co', role: 'admin', passHash: '[redacted hash]' },
      { id: 'u-2', email: 'c@d.co', passHash: '[redacted hash]' },
    ]);
    // `toEqual` ignores the order of keys, so the position needs its own check: `passHash` stood
    // second in the input and is last in the export.
    expect(Object.keys((out.users as object[])[0]).at(-1)).toBe('passHash');
    expect(out.broken).toBe('{not json');
    expect(out['webhook@ann']).toEqual({ url: 'https://hooks.example.test', secret: '', enabled: true });
    // Bob's vault is closed, so his record is exported as the envelope it is stored as.
    expect(isEnvelope(out['meetings@bob'])).toBe(true);
    expect(out['settings@ann']).toEqual({
      phiSafe: true,
      byoProviderKey: '[redacted secret]',
      theme: 'dark',
    });
    expect(Object.keys(out['settings@ann'] as object)).toEqual(['phiSafe', 'byoProviderKey', 'theme']);
  });

  it('measures and wipes every account’s records', async () => {
    await storedBy(bob, OLD);
    await storedBy(ann, NEW);
    const keys = env.storage.keys();
    expect(keys).toEqual(['mvl:users', 'mvl:meetings@bob', 'mvl:meetings@ann']);
    // Takes the expected size from the raw storage, key plus text for each record, so both
    // accounts' envelopes must be included.
    expect(measureStorage()).toBe(
      keys.reduce((sum, key) => sum + key.length + env.storage.get(key)!.length, 0),
    );
    wipeStore();
    expect(env.storage.keys()).toEqual([]);
  });

  it('wipes only its own keys and leaves the vault without key', async () => {
    env.storage.set('elsewhere', 'kept');
    lsSet('vocab', []);
    await signedInAs(ann);
    lsSet('meetings', NEW);
    await flushVault();
    wipeStore();
    expect(env.storage.keys()).toEqual(['elsewhere']);
    expect(hasVaultKey()).toBe(false);
    expect(lsGet('meetings', FALLBACK)).toEqual(FALLBACK);
  });
});
