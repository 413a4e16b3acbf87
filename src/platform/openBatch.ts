// What an opener worker does with one batch: every record opened and answered on its own, as soon as it is.
import { openStoredText } from '../store/sealedText';
import type { OpenReply, OpenRequest } from './opener';

export function answerBatch(
  subtle: SubtleCrypto,
  { key, ids, stored }: OpenRequest,
  post: (reply: OpenReply) => void,
): void {
  ids.forEach((id, i) => {
    openStoredText(subtle, key, stored[i]).then(
      (json) => post({ id, json }),
      () => post({ id, json: null }),
    );
  });
}
