// What an opener worker does with one request: the record opened and answered, or refused.
import { openStoredText } from '../store/sealedText';
import type { OpenReply, OpenRequest } from './opener';

export function answerRequest(
  subtle: SubtleCrypto,
  { id, key, stored }: OpenRequest,
  post: (reply: OpenReply) => void,
): void {
  openStoredText(subtle, key, stored).then(
    (json) => post({ id, json }),
    () => post({ id, json: null }),
  );
}
