// The facilities the store runs on. The app uses the browser's; tests and benchmarks swap in fakes (and
// lower key-derivation counts) with `configureStore`, never through a window global.
import { browserCrypto, type CryptoPlatform } from '../platform/crypto';
import { windowEvents, type AppEvents } from '../platform/events';
import { workerOpener, type EnvelopeOpener } from '../platform/opener';
import { openStoredText } from './sealedText';
import { browserStorage, type KeyValueStorage } from '../platform/storage';

/** PBKDF2-HMAC-SHA-256 rounds for the vault key. */
export const VAULT_KDF_ITERATIONS = 210_000;
/** PBKDF2-HMAC-SHA-256 rounds for stored password hashes. */
export const PASSWORD_KDF_ITERATIONS = 600_000;

export interface StorePlatform {
  storage: KeyValueStorage;
  /** null when the runtime offers no WebCrypto. */
  crypto: CryptoPlatform | null;
  events: AppEvents;
  iterations: { vault: number; password: number };
  /** Meetings are sealed one record per meeting (the record database has room for the keys); else as one list. */
  perMeeting: boolean;
  /** Opens stored envelopes away from the page's thread; null: the store opens them itself. */
  opener: EnvelopeOpener | null;
}

export interface StoreOptions {
  storage?: KeyValueStorage;
  crypto?: CryptoPlatform | null;
  events?: AppEvents;
  iterations?: Partial<StorePlatform['iterations']>;
  perMeeting?: boolean;
  opener?: EnvelopeOpener | null;
}

function browserPlatform(): StorePlatform {
  const webCrypto = browserCrypto();
  return {
    storage: browserStorage,
    crypto: webCrypto,
    events: windowEvents,
    iterations: { vault: VAULT_KDF_ITERATIONS, password: PASSWORD_KDF_ITERATIONS },
    perMeeting: false,
    opener: webCrypto ? workerOpener((key, stored) => openStoredText(webCrypto.subtle, key, stored)) : null,
  };
}

let current: StorePlatform | null = null;
const resetHooks: (() => void)[] = [];

export function platform(): StorePlatform {
  current ??= browserPlatform();
  return current;
}

/** Lets the vault forget its in-memory state when the store underneath it is swapped. */
export function onPlatformChange(reset: () => void): void {
  resetHooks.push(reset);
}

/**
 * Runs the store on other facilities, starting from the browser's for whatever is not given. The vault
 * starts over without key, as after a reload.
 */
export function configureStore(options: StoreOptions = {}): void {
  const base = browserPlatform();
  current = {
    storage: options.storage ?? base.storage,
    crypto: options.crypto === undefined ? base.crypto : options.crypto,
    events: options.events ?? base.events,
    iterations: { ...base.iterations, ...options.iterations },
    perMeeting: options.perMeeting ?? false,
    opener: options.opener === undefined ? base.opener : options.opener,
  };
  for (const reset of resetHooks) reset();
}
