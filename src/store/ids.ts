// Account and audit ids: the clock in base 36, a hyphen, and 7 random base-36 characters.
import { cryptoAvailable, randomBytes } from './envelope';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const TAIL = 7;
// 252 is the largest multiple of 36 below 256; bytes at or above it are skipped so every digit is equally likely.
const UNBIASED_LIMIT = 252;

function someBytes(count: number): Uint8Array {
  if (cryptoAvailable()) return randomBytes(count);
  // Ids are not secrets; without WebCrypto the weaker source still keeps them apart.
  return Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 256));
}

export function newId(): string {
  let tail = '';
  while (tail.length < TAIL) {
    for (const byte of someBytes(16)) {
      if (byte < UNBIASED_LIMIT && tail.length < TAIL) tail += BASE36[byte % 36];
    }
  }
  return `${Date.now().toString(36)}-${tail}`;
}
