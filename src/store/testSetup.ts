// Shared arrangements for the store's tests: fresh in-memory storage and events over the real WebCrypto of
// the runtime, with low key-derivation counts unless a test asks for the real ones.
import { browserCrypto, type CryptoPlatform } from '../platform/crypto';
import { createMemoryEvents, type MemoryEvents } from '../platform/events';
import { createMemoryStorage, type MemoryStorage } from '../platform/storage';
import { fromBase64 } from './encoding';
import { deriveVaultKey, isEnvelope } from './envelope';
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

/** Opens an envelope with the key of a user's password and salt, as a later unlock would. */
export async function openWith(user: User, password: string, envelope: VaultEnvelope): Promise<unknown> {
  const key = await deriveVaultKey(password, user.encSalt ?? '');
  const { subtle } = browserCrypto()!;
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(envelope.iv) },
    key,
    fromBase64(envelope.ct),
  );
  return JSON.parse(new TextDecoder().decode(plain));
}
