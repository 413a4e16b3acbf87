/*
 * Tests the race between the network copy and the cached copy of the deployment file, without real
 * delays. Both the network answer and the end of the wait are promises the test settles by hand,
 * so each case fixes the order in which they happen. `readDeployment` runs up to its race
 * synchronously, which means the request is already pending when the call returns and can be
 * answered straight away.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer, HttpClient } from '../../platform/http';
import { createMemoryOfflineCopies } from '../../platform/offlineCache';
import { DEPLOYMENT_PATH, readDeployment } from './deploymentFile';

const FRESH = { supportEmail: 'fresh@example.test' };
const CACHED = { supportEmail: 'cached@example.test' };

/** A network that answers with `body` (status 200) when `answer` is called, or never. */
function network(status = 200) {
  // Does nothing until `send` has been called; from then on it resolves the pending request.
  let answer: (body: string) => void = () => undefined;
  const http: HttpClient = {
    send: () =>
      new Promise<HttpAnswer>((resolve) => {
        answer = (body) => resolve({ failed: false, status, ok: status === 200, text: async () => body });
      }),
  };
  // The wrapper looks up `answer` at the time of the call. Returning the variable itself would
  // hand out the initial function that does nothing.
  return { http, answer: (body: string) => answer(body) };
}

/** A wait that ends when the test says so, standing in for the 500 ms. */
function waiting() {
  // Replaced once `wait` is called, so `end` must not be used before the read has started.
  let end = () => undefined as void;
  const wait = () => new Promise<void>((done) => (end = done));
  return { wait, end: () => end() };
}

describe('reading the deployment file', () => {
  it('takes the network copy when it answers within the wait', async () => {
    const net = network();
    const clock = waiting();
    const refreshed: unknown[] = [];
    const read = readDeployment({
      http: net.http,
      copies: createMemoryOfflineCopies({ [DEPLOYMENT_PATH]: JSON.stringify(CACHED) }),
      refreshed: (d) => refreshed.push(d),
      wait: clock.wait,
    });
    net.answer(JSON.stringify(FRESH));
    expect(await read).toEqual(FRESH);
    // The race is already decided, so ending the wait now must neither bring in the cached copy
    // nor call `refreshed`.
    clock.end();
    expect(refreshed).toEqual([]);
  });

  it('takes the worker’s copy after the wait, then hands over the network copy when it comes', async () => {
    const net = network();
    const clock = waiting();
    const refreshed: unknown[] = [];
    const read = readDeployment({
      http: net.http,
      copies: createMemoryOfflineCopies({ [DEPLOYMENT_PATH]: JSON.stringify(CACHED) }),
      refreshed: (d) => refreshed.push(d),
      wait: clock.wait,
    });
    await Promise.resolve();
    clock.end();
    expect(await read).toEqual(CACHED);
    net.answer(JSON.stringify(FRESH));
    // One timer turn lets the pending promise steps finish: reading the body, parsing it and
    // calling `refreshed`.
    await new Promise((done) => setTimeout(done, 0));
    expect(refreshed).toEqual([FRESH]);
  });

  it.each([
    ['no cached copy', {}],
    ['a broken cached copy', { [DEPLOYMENT_PATH]: '{"superDevEmails": [' }],
  ])('with %s waits for the network after all', async (_, files) => {
    const net = network();
    const clock = waiting();
    const read = readDeployment({
      http: net.http,
      copies: createMemoryOfflineCopies(files),
      refreshed: () => undefined,
      wait: clock.wait,
    });
    await Promise.resolve();
    clock.end();
    // Gives the read time to find the cached copy unusable before the network answers, so the
    // fallback to the network is what gets tested.
    await new Promise((done) => setTimeout(done, 0));
    net.answer(JSON.stringify(FRESH));
    expect(await read).toEqual(FRESH);
  });

  // The 404 is turned down by its status, `not json` fails to parse, and `[1]` parses but is an
  // array rather than an object. Each still counts as a network answer, so the result is null
  // without a look at the cache.
  it('reads a missing or broken file as none', async () => {
    for (const [status, body] of [
      [404, ''],
      [200, 'not json'],
      [200, '[1]'],
    ] as const) {
      const net = network(status);
      const read = readDeployment({
        http: net.http,
        copies: createMemoryOfflineCopies(),
        refreshed: () => undefined,
        // Never ends, which leaves the network as the only side that can win the race.
        wait: () => new Promise(() => undefined),
      });
      net.answer(body);
      expect(await read).toBeNull();
    }
  });
});
