// WebCrypto: the subtle primitives (PBKDF2, AES-GCM, SHA-256) and the strong random source. Browsers offer
// `subtle` only in secure contexts (HTTPS, localhost), so the facility may be missing; callers check first.

export interface CryptoPlatform {
  readonly subtle: SubtleCrypto;
  /** Fills the array with cryptographically strong random bytes and returns it. */
  getRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

/** The runtime's WebCrypto (a browser's, or Node's in tests and benchmarks), or null when it is missing. */
export function browserCrypto(): CryptoPlatform | null {
  try {
    const webCrypto = globalThis.crypto;
    const subtle = webCrypto?.subtle;
    if (!subtle || typeof webCrypto.getRandomValues !== 'function') return null;
    return {
      subtle,
      getRandomValues: (bytes) => webCrypto.getRandomValues(bytes),
    };
  } catch {
    return null;
  }
}
