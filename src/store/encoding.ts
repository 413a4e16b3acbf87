// Byte encodings used by the stored records: standard Base64 with padding, lower-case hex, UTF-8.

const CHUNK = 0x8000;

// Browsers that have them code Base64 natively, several times faster than a loop over characters; signing in
// beside a year of meetings decodes tens of megabytes.
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
  prototype: { toBase64?: (this: Uint8Array) => string };
}
const native = Uint8Array as unknown as NativeBase64;

export function toBase64(bytes: Uint8Array): string {
  if (native.prototype.toBase64) return native.prototype.toBase64.call(bytes);
  const parts: string[] = [];
  // In slices joined once: one call per megabyte overflows the argument limit, and growing one string by
  // concatenation is several times slower. apply takes the typed array as its array-like argument list.
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/** Throws on text that is not Base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (native.fromBase64) return native.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  // Copied into a fresh buffer of this realm: WebCrypto in test runners rejects views from another realm.
  return new Uint8Array(new TextEncoder().encode(text));
}
