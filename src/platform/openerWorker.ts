// The worker that opens stored envelopes for the page: parse, Base64, AES-GCM and UTF-8 happen here, so a
// sign-in beside a year of meetings leaves the page's thread free for the one JSON.parse each meeting needs.
// It keeps nothing between requests: the key comes with each one and is gone once it is answered.
import { answerRequest } from './openRequest';
import type { OpenReply, OpenRequest } from './opener';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpenRequest>) => void) | null;
  postMessage(reply: OpenReply): void;
};

scope.onmessage = ({ data }) => answerRequest(crypto.subtle, data, (reply) => scope.postMessage(reply));
