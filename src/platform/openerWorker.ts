// The worker that seals and opens stored records for the page: deflate, AES-GCM, Base64 and UTF-8 happen
// here. It keeps nothing between requests: the key comes with each one and is gone once it is answered.
import { answerRequest } from './openRequest';
import type { CodecReply, CodecRequest } from './opener';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CodecRequest>) => void) | null;
  postMessage(reply: CodecReply): void;
};

scope.onmessage = ({ data }) =>
  answerRequest(
    crypto.subtle,
    (bytes) => crypto.getRandomValues(bytes),
    data,
    (reply) => scope.postMessage(reply),
  );
