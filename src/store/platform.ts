// The facilities the store runs on. The app uses the browser's; tests and benchmarks swap in fakes (and
// lower key-derivation counts) with `configureStore`, never through a window global.
import { browserCrypto, type CryptoPlatform } from '../platform/crypto';
import { windowEvents, type AppEvents } from '../platform/events';
import { pageCodec, workerCodec, type CodecWork, type RecordCodec } from '../platform/opener';
import { doJob } from '../platform/openRequest';
import { browserStorage, type KeyValueStorage } from '../platform/storage';

/** PBKDF2-HMAC-SHA-256 rounds of the vault key of accounts made before the account key (read at their
 * upgrade only). */
export const VAULT_KDF_ITERATIONS = 210_000;
/** PBKDF2-HMAC-SHA-256 rounds of the one derivation of a password. */
export const PASSWORD_KDF_ITERATIONS = 600_000;

export interface StorePlatform {
  storage: KeyValueStorage;
  /** null when the runtime offers no WebCrypto. */
  crypto: CryptoPlatform | null;
  events: AppEvents;
  iterations: { vault: number; password: number };
  /** Collections are sealed one record per item (the record database has room for the keys); else as one
   * record each. */
  perMeeting: boolean;
  /** Seals and opens records, on workers where the page has them. */
  codec: RecordCodec;
}

export interface StoreOptions {
  storage?: KeyValueStorage;
  crypto?: CryptoPlatform | null;
  events?: AppEvents;
  iterations?: Partial<StorePlatform['iterations']>;
  perMeeting?: boolean;
  /** null: the page seals and opens records itself. */
  codec?: RecordCodec | null;
}

function work(webCrypto: CryptoPlatform | null): CodecWork {
  return (job) =>
    webCrypto
      ? doJob(webCrypto.subtle, (bytes) => webCrypto.getRandomValues(bytes), job)
      : Promise.reject(new Error('WebCrypto is unavailable.'));
}

function browserPlatform(): StorePlatform {
  const webCrypto = browserCrypto();
  return {
    storage: browserStorage,
    crypto: webCrypto,
    events: windowEvents,
    iterations: { vault: VAULT_KDF_ITERATIONS, password: PASSWORD_KDF_ITERATIONS },
    perMeeting: false,
    codec: (webCrypto && workerCodec(work(webCrypto))) || pageCodec(work(webCrypto)),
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
  const crypto = options.crypto === undefined ? base.crypto : options.crypto;
  current = {
    storage: options.storage ?? base.storage,
    crypto,
    events: options.events ?? base.events,
    iterations: { ...base.iterations, ...options.iterations },
    perMeeting: options.perMeeting ?? false,
    // Given crypto (a test's counted one) is used on the page, where the test can see it.
    codec:
      options.codec ??
      (options.crypto === undefined && options.codec !== null ? base.codec : pageCodec(work(crypto))),
  };
  for (const reset of resetHooks) reset();
}
