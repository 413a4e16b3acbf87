// Reading a picked transcript file. Files are read as UTF-8; a byte-order mark is not part of the text.

const BOM = '\uFEFF';

export function decodeUtf8(bytes: ArrayBuffer): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  return text.startsWith(BOM) ? text.slice(1) : text;
}

/** The file's text, or null when it cannot be read. Never rejects. */
export function readTextFile(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result instanceof ArrayBuffer ? decodeUtf8(reader.result) : null);
      reader.onerror = () => resolve(null);
      reader.onabort = () => resolve(null);
      reader.readAsArrayBuffer(file);
    } catch {
      resolve(null);
    }
  });
}
