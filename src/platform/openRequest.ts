// What a codec worker (or the page, where there is none) does with one job.
import { openStoredText, sealRecordText, type OpenedRecord } from '../store/sealedText';
import type { CodecJob, CodecReply, CodecRequest } from './opener';

/**
 * The promise comes back as the store gives it: an OpenedRecord for an open, envelope text for a
 * seal, and a failure rejects for the caller to handle.
 */
export function doJob(
  subtle: SubtleCrypto,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  job: CodecJob,
): Promise<OpenedRecord | string> {
  return job.kind === 'open'
    ? openStoredText(subtle, job.key, job.text, job.place)
    : sealRecordText(subtle, random, job.key, job.place, job.meta, job.json);
}

export function answerRequest(
  subtle: SubtleCrypto,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  request: CodecRequest,
  post: (reply: CodecReply) => void,
): void {
  // One reply goes out per request, whatever the outcome; createCodec turns a null value into a
  // rejection for that id.
  doJob(subtle, random, request).then(
    (value) => post({ id: request.id, value }),
    () => post({ id: request.id, value: null }),
  );
}
