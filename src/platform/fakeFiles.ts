import type { FileReading } from './files';

export interface FakeFiles extends FileReading {
  /** Makes the file readable with these contents (text is stored as its UTF-8 bytes). */
  put(file: Blob, contents: string | Uint8Array): void;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** File reading from contents registered beforehand; a file that was never put reads as unreadable (null). */
export function createFakeFiles(): FakeFiles {
  const contents = new WeakMap<Blob, Uint8Array>();
  const find = (file: Blob) => contents.get(file) ?? null;
  return {
    put(file, value) {
      contents.set(file, typeof value === 'string' ? new TextEncoder().encode(value) : value);
    },
    async bytes(file) {
      const bytes = find(file);
      if (!bytes) return null;
      const copy = new ArrayBuffer(bytes.length);
      new Uint8Array(copy).set(bytes);
      return copy;
    },
    async text(file) {
      const bytes = find(file);
      return bytes ? new TextDecoder('utf-8').decode(bytes) : null;
    },
    async dataUrl(file) {
      const bytes = find(file);
      return bytes ? `data:${file.type || 'application/octet-stream'};base64,${toBase64(bytes)}` : null;
    },
  };
}
