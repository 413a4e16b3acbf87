// @vitest-environment node
// The browser client is exercised against a real loopback server; the fake must keep the same contract.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeHttp, type RecordedRequest } from './fakeHttp';
import { browserHttp, type HttpClient } from './http';

/**
 * Filled by the server once a request's body has fully arrived, and shared by all tests in this
 * file.
 */
const received: { method?: string; headers: IncomingMessage['headers']; body: string }[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({ method: request.method, headers: request.headers, body });
      // Held for 2000 ms, far beyond the 100 ms limit the timeout test sets.
      if (request.url === '/slow') return void setTimeout(() => response.end('late'), 2000);
      // The path picks the status: "/404" gives 404, while a path that is not a number gives NaN
      // and falls back to 200.
      const status = Number(request.url?.slice(1)) || 200;
      response.writeHead(status, { 'Content-Type': 'text/plain' });
      response.end(`answer ${status}`);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Replies the way the loopback server above does, for the fake. */
const serverLike = (request: RecordedRequest) => {
  // Matches the port 1 address of the unanswered-request test; ":8080/" does not contain ":1/".
  if (request.url.includes(':1/')) return 'no-answer' as const;
  const status = Number(new URL(request.url).pathname.slice(1)) || 200;
  return { status, body: `answer ${status}` };
};

// Each row is a function because `base` is still empty when this table is built; it is filled in
// `beforeAll`, before `make` runs.
describe.each([
  ['browser client', () => ({ client: browserHttp as HttpClient, url: base })],
  ['fake', () => ({ client: createFakeHttp(serverLike) as HttpClient, url: 'http://127.0.0.1:8080' })],
])('%s', (_, make) => {
  it.each([
    [200, true],
    [204, true],
    [404, false],
    [500, false],
  ])('reports a %i answer as answered, ok=%s, with its body', async (status, ok) => {
    const { client, url } = make();
    const answer = await client.send(`${url}/${status}`, { method: 'POST', body: '{}' });
    expect(answer).toMatchObject({ failed: false, status, ok });
    // A 204 response carries no body over HTTP, so the text the server passes to `end` does not
    // arrive.
    if (status !== 204) expect(await answer.text()).toBe(`answer ${status}`);
  });

  it('reports a request nobody answers as failed, without rejecting', async () => {
    const { client } = make();
    const answer = await client.send('http://127.0.0.1:1/200', { method: 'POST', body: '{}' });
    expect(answer).toMatchObject({ failed: true, status: 0, ok: false });
    expect(await answer.text()).toBeNull();
  });
});

describe('browser client on the wire', () => {
  it('sends the method, headers (an empty one included) and body as given', async () => {
    // Earlier tests have already recorded requests here; without clearing, the count of one would
    // fail and index 0 would be an older request.
    received.length = 0;
    await browserHttp.send(`${base}/200`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-MVL-Secret': '' },
      body: '{"a":1}',
    });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    // Node lower-cases the names of incoming headers, hence the lower-case lookups.
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].headers['x-mvl-secret']).toBe('');
  });

  it('gives up after its time limit and reports that as no answer', async () => {
    const answer = await browserHttp.send(`${base}/slow`, { timeoutMs: 100 });
    expect(answer.failed).toBe(true);
  });

  it('an unusable URL is no answer, not an exception', async () => {
    // fetch rejects a string it cannot parse as a URL, and `send` turns that into `NO_ANSWER`.
    expect((await browserHttp.send('not a url', { method: 'POST' })).failed).toBe(true);
  });
});
