// Reading a picked transcript file. Files are read as UTF-8; a byte-order mark is not part of the text.
import { browserFiles, type FileReading } from '../../platform/files';

const BOM = '\uFEFF';

export function decodeUtf8(bytes: ArrayBuffer): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  return text.startsWith(BOM) ? text.slice(1) : text;
}

/** The file's text, or null when it cannot be read. Never rejects. */
export async function readTextFile(file: Blob, files: FileReading = browserFiles): Promise<string | null> {
  const bytes = await files.bytes(file);
  return bytes ? decodeUtf8(bytes) : null;
}
