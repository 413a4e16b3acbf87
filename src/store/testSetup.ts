// Shared arrangements for the store's tests: fresh in-memory storage and events over the real WebCrypto of
// the runtime, with low key-derivation counts unless a test asks for the real ones.
import { browserCrypto, type CryptoPlatform } from '../platform/crypto';
import { createMemoryEvents, type MemoryEvents } from '../platform/events';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage';
import { unwrapWith, type AccountKeys } from './accountKey';
import { deriveVaultKey, encryptText, isEnvelope, openRecord } from './envelope';
import { placeOfKey } from './keys';
import type { RecordMeta } from './sealedText';
import { lsGet } from './vault';
import { configureStore } from './platform';
import type { User, VaultEnvelope } from './types';

export const FAST = { vault: 1_000, password: 1_000 };

export interface Arranged {
  storage: MemoryStorage;
  events: MemoryEvents;
  /** The runtime's WebCrypto with every encryption counted and, while `hold` is set, held back. */
  crypto: CryptoPlatform & { encryptions: number; hold: Promise<void> | null };
}

export function arrange(
  options: { quota?: number; realCounts?: boolean; perMeeting?: boolean } = {},
): Arranged {
  const real = browserCrypto();
  if (!real) throw new Error('These tests need the runtime WebCrypto.');
  const storage = createMemoryStorage({ quota: options.quota });
  const events = createMemoryEvents();
  const counted: Arranged['crypto'] = {
    encryptions: 0,
    hold: null,
    getRandomValues: (bytes) => real.getRandomValues(bytes),
    subtle: new Proxy(real.subtle, {
      get(target, prop) {
        if (prop === 'encrypt') {
          return async (...args: Parameters<SubtleCrypto['encrypt']>) => {
            counted.encryptions += 1;
            if (counted.hold) await counted.hold;
            return target.encrypt(...args);
          };
        }
        const member: unknown = Reflect.get(target, prop);
        return typeof member === 'function' ? member.bind(target) : member;
      },
    }),
  };
  configureStore({
    storage,
    events,
    crypto: counted,
    iterations: options.realCounts ? undefined : FAST,
    perMeeting: options.perMeeting,
  });
  return { storage, events, crypto: counted };
}

export function person(id: string, extra: Partial<User> = {}): User {
  return {
    id,
    email: `${id}@example.test`,
    name: id,
    role: 'member',
    passHash: '',
    hashAlgo: 'pbkdf2-sha256',
    consentAt: '2026-01-01T00:00:00.000Z',
    createdAt: '2026-01-01T00:00:00.000Z',
    active: true,
    ...extra,
  };
}

/** The envelope stored under an account's own record of the name (the shared form without an account). */
export function storedEnvelope(storage: MemoryStorage, name: string, owner?: User): VaultEnvelope | null {
  const text = storage.get(owner ? `mvl:${name}@${owner.id}` : `mvl:${name}`);
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return isEnvelope(value) ? value : null;
}

/** The account's keys as a later unlock opens them: from its stored record's wrap and its password. */
export async function keysOf(user: User, password: string): Promise<AccountKeys> {
  const stored = (lsGet<User[]>('users', []).find((u) => u.id === user.id) ?? user) as User;
  const keys = await unwrapWith(stored.id, password, {
    passSalt: stored.passSalt ?? '',
    kdfIterations: stored.kdfIterations ?? 0,
    wrappedKey: stored.wrappedKey ?? '',
    passHash: stored.passHash,
  });
  if (!keys) throw new Error(`${user.id} has no account key this password opens.`);
  return keys;
}

/** The key that seals a user's records: their account key, or for an account not yet moved to one, its old
 * vault key (which becomes its account key at the move). */
export async function sealKeyOf(user: User, password: string): Promise<CryptoKey> {
  const stored = (lsGet<User[]>('users', []).find((u) => u.id === user.id) ?? user) as User;
  if (!stored.wrappedKey && stored.encSalt) return deriveVaultKey(password, stored.encSalt);
  return (await keysOf(user, password)).seal;
}

/** Opens the record stored under a key as a later unlock would: its value, and its header. */
export async function openStoredWith(
  storage: MemoryStorage,
  user: User,
  password: string,
  storedKey: string,
): Promise<{ value: unknown; meta: RecordMeta }> {
  const text = storage.get(storedKey);
  if (text === null) throw new Error(`Nothing is stored under ${storedKey}.`);
  const opened = await openRecord(await sealKeyOf(user, password), placeOfKey(storedKey), text);
  if (!opened) throw new Error(`The record under ${storedKey} does not open.`);
  return { value: JSON.parse(opened.json), meta: opened.meta };
}

/** The value of the record stored under a key, opened as a later unlock would. */
export async function openWith(
  storage: MemoryStorage,
  user: User,
  password: string,
  storedKey: string,
): Promise<unknown> {
  return (await openStoredWith(storage, user, password, storedKey)).value;
}

/** A version 1 envelope text as builds before the account key sealed it, under a user's old vault key. */
export async function legacySealed(user: User, password: string, value: unknown): Promise<string> {
  const key = await deriveVaultKey(password, user.encSalt ?? '');
  return JSON.stringify(await encryptText(key, JSON.stringify(value)));
}
