// HTTP requests. Apart from loading the app itself, the app makes very few: the operator's deployment file
// and the webhook test send. `send` never rejects: a request that gets no answer at all (no connection,
// an unusable URL, a refusal by the page's rules, a timeout) comes back as `{ ok: false, status: 0 }` with
// `failed` set, so callers can tell "the server said no" from "nobody answered".

export interface HttpRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Bypass the browser's HTTP cache (the deployment file must be read fresh). */
  noStore?: boolean;
  /** Give up after this many milliseconds; no limit of our own when absent. */
  timeoutMs?: number;
}

export interface HttpAnswer {
  /** True when no response came back at all. */
  failed: boolean;
  /** The response status; 0 when `failed`. */
  status: number;
  /** True for a 2xx status. */
  ok: boolean;
  /** The response body as text; null when there is none or it cannot be read. */
  text(): Promise<string | null>;
}

export interface HttpClient {
  send(url: string, request?: HttpRequest): Promise<HttpAnswer>;
}

export const NO_ANSWER: HttpAnswer = { failed: true, status: 0, ok: false, text: async () => null };

export const browserHttp: HttpClient = {
  async send(url, request = {}) {
    try {
      const response = await fetch(url, {
        method: request.method ?? 'GET',
        headers: request.headers,
        body: request.body,
        cache: request.noStore ? 'no-store' : 'default',
        signal: request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs),
      });
      return {
        failed: false,
        status: response.status,
        ok: response.ok,
        async text() {
          try {
            return await response.text();
          } catch {
            return null;
          }
        },
      };
    } catch {
      return NO_ANSWER;
    }
  },
};
