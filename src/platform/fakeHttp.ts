import { NO_ANSWER, type HttpAnswer, type HttpClient, type HttpRequest } from './http';

export interface RecordedRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: string | undefined;
}

/** What the fake server says: a status and a body, or 'no-answer' for a request that never gets a response. */
export type FakeReply = { status: number; body?: string } | 'no-answer';

export interface FakeHttp extends HttpClient {
  /** Every request sent so far, oldest first. */
  readonly requests: RecordedRequest[];
}

/** An HTTP client that answers from a function instead of the network and records every request. */
export function createFakeHttp(
  reply: (request: RecordedRequest) => FakeReply = () => ({ status: 200 }),
): FakeHttp {
  const requests: RecordedRequest[] = [];
  return {
    requests,
    async send(url: string, request: HttpRequest = {}): Promise<HttpAnswer> {
      const recorded: RecordedRequest = {
        url,
        method: request.method ?? 'GET',
        headers: { ...request.headers },
        body: request.body,
      };
      requests.push(recorded);
      const answer = reply(recorded);
      if (answer === 'no-answer') return NO_ANSWER;
      const status = answer.status;
      return {
        failed: false,
        status,
        ok: status >= 200 && status < 300,
        text: async () => answer.body ?? '',
      };
    },
  };
}
