// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { fromBase64, utf8 } from './encoding';
import { configureStore } from './platform';
import { arrange, openWith, person, storedEnvelope, type Arranged } from './testSetup';
import {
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
  unlockVault,
  wipeStore,
} from './index';
import type { User } from './types';

const PASSWORD = 'a long enough password';
const OLD = [{ id: 'm-1', title: 'Earlier' }];
const NEW = [{ id: 'm-2', title: 'Later' }];
const FALLBACK: unknown[] = [];

let env: Arranged;
let ann: User;
let bob: User;

beforeEach(() => {
  env = arrange();
  ann = person('ann');
  bob = person('bob');
  lsSet('users', [ann, bob]);
});

async function signedInAs(user: User, password = PASSWORD): Promise<void> {
  await unlockVault(user, password);
}

async function storedBy(user: User, value: unknown): Promise<void> {
  await signedInAs(user);
  lsSet('meetings', value);
  await flushVault();
  closeVault();
}

describe('a vaulted name in each state', () => {
  it.each([
    {
      state: 'plain stored, no key',
      given: async () => lsSet('meetings', OLD),
      reads: OLD,
      stores: 'plain',
      readsAfter: NEW,
    },
    {
      state: 'envelope stored, no key',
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
    {
      state: 'key held, envelope of another account',
      given: async () => {
        await storedBy(bob, OLD);
        await signedInAs(ann);
      },
      reads: FALLBACK,
      stores: 'unchanged',
      readsAfter: NEW,
    },
  ])('$state', async ({ given, reads, stores, readsAfter }) => {
    await given();
    const before = env.storage.get('mvl:meetings');
    expect(lsGet('meetings', FALLBACK)).toEqual(reads);

    lsSet('meetings', NEW);
    await flushVault();

    const after = env.storage.get('mvl:meetings');
    if (stores === 'plain') expect(JSON.parse(after ?? '')).toEqual(NEW);
    if (stores === 'unchanged') expect(after).toBe(before);
    if (stores === 'envelope')
      expect(await openWith(ann, PASSWORD, storedEnvelope(env.storage, 'meetings')!)).toEqual(NEW);
    expect(lsGet('meetings', FALLBACK)).toEqual(readsAfter);
  });

  it('keeps another account’s envelope through writes and removal, and tells the person once', async () => {
    await storedBy(bob, OLD);
    const bobs = env.storage.get('mvl:meetings');
    await signedInAs(ann);
    lsSet('meetings', NEW);
    lsSet('meetings', [...NEW, ...OLD]);
    lsRemove('meetings');
    await flushVault();
    expect(env.storage.get('mvl:meetings')).toBe(bobs);
    expect(env.events.announced.filter((e) => e.name === VAULT_CONFLICT_EVENT)).toHaveLength(1);

    closeVault();
    await signedInAs(bob);
    expect(lsGet('meetings', FALLBACK)).toEqual(OLD);
  });

  it.each([
    ['a list', NEW],
    ['null', null],
    ['no value', undefined],
  ])('leaves an envelope untouched without key when set to %s', async (_, value) => {
    await storedBy(ann, OLD);
    const sealed = env.storage.get('mvl:meetings');
    lsSet('meetings', value);
    expect(env.storage.get('mvl:meetings')).toBe(sealed);
    await signedInAs(ann);
    expect(lsGet('meetings', FALLBACK)).toEqual(OLD);
  });

  it('removes a vaulted name from the cache and the store, so its queued write finds nothing', async () => {
    await signedInAs(ann);
    lsSet('actions', OLD);
    lsRemove('actions');
    await flushVault();
    expect(env.storage.get('mvl:actions')).toBeNull();
    expect(lsGet('actions', FALLBACK)).toEqual(FALLBACK);
  });

  it('returns every name to the keyless states on closeVault', async () => {
    await signedInAs(ann);
    lsSet('settings', { phiSafe: true });
    await flushVault();
    closeVault();
    expect(hasVaultKey()).toBe(false);
    expect(lsGet('settings', null)).toBeNull();
    lsSet('settings', { phiSafe: false });
    expect(envelopeStored('settings')).toBe(true);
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
    expect(fromBase64(first.ct)).toHaveLength(utf8(JSON.stringify(value)).length + 16);
    expect(second.iv).not.toBe(first.iv);
    expect(await decryptRecord(key, first)).toEqual(value);
  });

  function damageCiphertext(): void {
    const envelope = JSON.parse(env.storage.get('mvl:meetings')!);
    const bytes = fromBase64(envelope.ct);
    bytes[0] ^= 1;
    env.storage.set('mvl:meetings', JSON.stringify({ ...envelope, ct: btoa(String.fromCharCode(...bytes)) }));
  }

  it.each([
    { case: 'a damaged ct', damage: damageCiphertext, opener: () => ann },
    { case: 'another account’s key', damage: () => undefined, opener: () => bob },
  ])('fail to open with $case and stay stored', async ({ damage, opener }) => {
    await storedBy(ann, OLD);
    damage();
    const stored = env.storage.get('mvl:meetings');
    await signedInAs(opener());
    const key = await deriveVaultKey(PASSWORD, opener().encSalt!);
    await expect(decryptRecord(key, JSON.parse(stored!))).rejects.toThrow();
    expect(lsGet('meetings', FALLBACK)).toEqual(FALLBACK);
    await flushVault();
    expect(env.storage.get('mvl:meetings')).toBe(stored);
  });

  it('refuses what is not an envelope', async () => {
    const key = await deriveVaultKey(PASSWORD, 'AAAAAAAAAAAAAAAAAAAAAA==');
    await expect(decryptRecord(key, { v: 2, iv: '', ct: '' })).rejects.toThrow('Not a vault envelope.');
    expect([{ v: 1, iv: 'a', ct: 'b' }, { v: '1', iv: 'a', ct: 'b' }, null, [1]].map(isEnvelope)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('without WebCrypto, names its missing primitive and keeps everything plain', async () => {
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
    await unlockVault(ann, PASSWORD);
    lsSet('meetings', NEW);
    expect(hasVaultKey()).toBe(false);
    expect(JSON.parse(env.storage.get('mvl:meetings')!)).toEqual(NEW);
  });
});

describe('unlockVault', () => {
  it('stores a plain record as an envelope before announcing the unlock', async () => {
    lsSet('actions', OLD);
    let storedAtAnnouncement: string | null = null;
    env.events.listen(VAULT_UNLOCKED_EVENT, () => {
      storedAtAnnouncement = env.storage.get('mvl:actions');
    });
    await signedInAs(ann);
    expect(isEnvelope(JSON.parse(storedAtAnnouncement!))).toBe(true);
    expect(await openWith(ann, PASSWORD, JSON.parse(storedAtAnnouncement!))).toEqual(OLD);
    expect(lsGet('actions', FALLBACK)).toEqual(OLD);
  });

  it('writes a new salt into the user and the stored list before it first waits', () => {
    const running = unlockVault(ann, PASSWORD);
    expect(fromBase64(ann.encSalt!)).toHaveLength(16);
    expect(lsGet<User[]>('users', [])[0].encSalt).toBe(ann.encSalt);
    return running;
  });

  it('stops, leaving records plain, when the new salt cannot be saved', async () => {
    env = arrange({ quota: 600 });
    lsSet('users', [ann]);
    // Fill the store to the last unit, so that the users list cannot grow by a salt.
    lsSet('actions', 'x'.repeat(600 - measureStorage() - 'mvl:actions'.length - 2));
    const before = env.storage.get('mvl:actions');
    await expect(unlockVault(ann, PASSWORD)).rejects.toThrow();
    expect(ann.encSalt).toBeUndefined();
    expect(hasVaultKey()).toBe(false);
    expect(env.storage.get('mvl:actions')).toBe(before);
  });

  it('holds no key when the vault is closed while the key is derived', async () => {
    const running = unlockVault(ann, PASSWORD);
    closeVault();
    await running;
    expect(hasVaultKey()).toBe(false);
    expect(env.events.announced.map((e) => e.name)).not.toContain(VAULT_UNLOCKED_EVENT);
  });

  it('hands out copies: changing what was read or written never reaches the cache', async () => {
    await signedInAs(ann);
    const written = [{ id: 'm-1', tags: ['a'] }];
    lsSet('meetings', written);
    written[0].tags.push('changed by caller');
    const read = lsGet<typeof written>('meetings', []);
    read[0].tags.push('changed by reader');
    expect(lsGet('meetings', [])).toEqual([{ id: 'm-1', tags: ['a'] }]);
  });
});

describe('encrypted writes', () => {
  it('coalesce a burst into one encryption and a set during a running write into one more', async () => {
    await signedInAs(ann);
    env.crypto.encryptions = 0;
    for (let i = 0; i < 50; i += 1) lsSet('meetings', [{ i }]);
    let release = () => undefined as void;
    env.crypto.hold = new Promise<void>((resolve) => (release = resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 50; i < 100; i += 1) lsSet('meetings', [{ i }]);
    env.crypto.hold = null;
    release();
    await flushVault();
    expect(env.crypto.encryptions).toBe(2);
    expect(await openWith(ann, PASSWORD, storedEnvelope(env.storage, 'meetings')!)).toEqual([{ i: 99 }]);
  });

  it.each([
    ['queued', () => null],
    ['running', () => new Promise((resolve) => setTimeout(resolve, 0))],
  ])('store nothing after a wipe while %s', async (_, wait) => {
    await signedInAs(ann);
    let release = () => undefined as void;
    env.crypto.hold = new Promise<void>((resolve) => (release = resolve));
    lsSet('meetings', NEW);
    const pause = wait();
    if (pause) await pause;
    const started = env.crypto.encryptions;
    wipeStore();
    release();
    await flushVault();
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
    lsSet('meetings', [{ lines: 'y'.repeat(5_000) }]);
    await flushVault();
    expect(env.events.announced.filter((e) => e.name === 'mvl-storage-failed').map((e) => e.detail)).toEqual([
      { name: 'branding' },
      { name: 'vocab' },
      { name: 'meetings' },
    ]);
  });

  it('read as the fallback when the store cannot be reached', () => {
    lsSet('theme', 'dark');
    env.storage.broken = true;
    expect(lsGet('theme', 'system')).toBe('system');
    expect(measureStorage()).toBe(0);
  });
});

describe('the namespace', () => {
  it('measures keys and stored texts in UTF-16 code units', async () => {
    configureStore({ storage: env.storage, events: env.events });
    wipeStore();
    env.storage.set('other', 'not ours');
    lsSet('theme', 'dark');
    expect(measureStorage()).toBe(15);
    lsSet('vocab', ['é😀']);
    expect(measureStorage()).toBe(15 + 'mvl:vocab'.length + '["é😀"]'.length);
  });

  it('collects an export without the session, with hashes and secrets redacted and open records in plain', async () => {
    lsSet('session', { userId: 'u-1' });
    env.storage.set('mvl:broken', '{not json');
    env.storage.set('elsewhere', '1');
    await storedBy(bob, OLD);
    lsSet('webhook', { url: 'https://hooks.example.test', secret: '', enabled: true });
    await signedInAs(ann);
    lsSet('settings', { phiSafe: true, byoProviderKey: 'sk-123', theme: 'dark' });
    lsSet('users', [
      { id: 'u-1', passHash: 'f'.repeat(64), email: 'a@b.co', role: 'admin' },
      { id: 'u-2', email: 'c@d.co' },
    ]);

    const out = collectForExport();
    expect(Object.keys(out)).toEqual(['users', 'broken', 'meetings', 'webhook', 'settings']);
    expect(out.users).toEqual([
      { id: 'u-1', email: 'a@b.co', role: 'admin', passHash: '[redacted hash]' },
      { id: 'u-2', email: 'c@d.co', passHash: '[redacted hash]' },
    ]);
    expect(Object.keys((out.users as object[])[0]).at(-1)).toBe('passHash');
    expect(out.broken).toBe('{not json');
    expect(out.webhook).toEqual({ url: 'https://hooks.example.test', secret: '', enabled: true });
    expect(isEnvelope(out.meetings)).toBe(true);
    expect(out.settings).toEqual({ phiSafe: true, byoProviderKey: '[redacted secret]', theme: 'dark' });
    expect(Object.keys(out.settings as object)).toEqual(['phiSafe', 'byoProviderKey', 'theme']);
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
