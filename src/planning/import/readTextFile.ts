// Reading a picked transcript file: its bytes, decoded by the transcript rules.
import { browserFiles, type FileReading } from '../../platform/files';
import { decodeTranscript, type DecodedTranscript } from './decodeTranscript';

export const UNREADABLE_ERROR = 'That file could not be read as text — nothing was imported.';

/** The file's text, or the error to show when it cannot be read or is not text. Never rejects. */
export async function readTextFile(
  file: Blob,
  files: FileReading = browserFiles,
): Promise<DecodedTranscript> {
  const bytes = await files.bytes(file);
  return bytes ? decodeTranscript(new Uint8Array(bytes)) : { error: UNREADABLE_ERROR };
}
