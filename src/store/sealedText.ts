// Opening a stored envelope with nothing but WebCrypto and Base64, so that the page and the worker that opens
// records away from the page's thread share one way of doing it.
import { fromBase64 } from './encoding';
import type { VaultEnvelope } from './types';

export function isEnvelope(value: unknown): value is VaultEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.v === 1 && typeof record.iv === 'string' && typeof record.ct === 'string';
}

/** Opens an envelope to its JSON text; rejects when the key is wrong or the data damaged. */
export async function openEnvelope(subtle: SubtleCrypto, key: CryptoKey, envelope: unknown): Promise<string> {
  if (!isEnvelope(envelope)) throw new Error('Not a vault envelope.');
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(envelope.iv) },
    key,
    fromBase64(envelope.ct),
  );
  return new TextDecoder().decode(plain);
}

/** Opens an envelope kept as its stored text; rejects as `openEnvelope` does, and for text that is not JSON. */
export function openStoredText(subtle: SubtleCrypto, key: CryptoKey, stored: string): Promise<string> {
  try {
    return openEnvelope(subtle, key, JSON.parse(stored));
  } catch (error) {
    return Promise.reject(error);
  }
}
