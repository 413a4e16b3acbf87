/*
 * Checks the opener's bookkeeping with real AES-GCM but without real threads. Records sealed by
 * `sealed` go to `createOpener`, and `answerRequest` opens them inside `ThreadWorker`, which keeps
 * the replies until `answer` delivers them through `onmessage`. One test scrambles the order of
 * the replies and spoils two records; the other makes a worker fail, so `pageFallback` has to open
 * what it held. `open` posts its requests before it returns, so a test may deliver replies or
 * raise the error right after calling it.
 */
import { describe, expect, it } from 'vitest';
import { encryptText } from '../store/envelope';
import { openStoredText } from '../store/sealedText';
import { configureStore } from '../store';
import { createMemoryStorage } from './storage';
import { answerRequest } from './openRequest';
import { createOpener, type OpenReply, type OpenRequest, type OpenerWorker } from './opener';

const { subtle } = globalThis.crypto;
configureStore({ storage: createMemoryStorage(), opener: null });

async function aesKey(): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function sealed(key: CryptoKey, json: string): Promise<string> {
  return JSON.stringify(await encryptText(key, json));
}

/** A worker run in this thread; it holds its answers until told to give them, newest first. */
class ThreadWorker implements OpenerWorker {
  onmessage: ((event: MessageEvent<OpenReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  requests = 0;
  private replies: Promise<OpenReply>[] = [];
  postMessage(request: OpenRequest): void {
    this.requests += 1;
    // `done` serves as the worker's `post`, so a refused record is a resolved reply with a null
    // `json` and does not make `Promise.all` reject.
    this.replies.push(new Promise((done) => answerRequest(subtle, request, done)));
  }
  async answer(): Promise<void> {
    for (const reply of (await Promise.all(this.replies)).reverse())
      this.onmessage?.({ data: reply } as MessageEvent<OpenReply>);
  }
  terminate(): void {}
}

const pageFallback = (key: CryptoKey, stored: string) => openStoredText(subtle, key, stored);

describe('opening stored records on workers', () => {
  it('answers every record with its own text whatever the order of the replies, a bad record refused alone', async () => {
    const key = await aesKey();
    const other = await aesKey();
    const workers = [new ThreadWorker(), new ThreadWorker(), new ThreadWorker()];
    const opener = createOpener(workers, pageFallback);
    const texts = Array.from({ length: 7 }, (_, i) => `{"n":${i}}`);
    const stored = await Promise.all(texts.map((t) => sealed(key, t)));
    stored[4] = await sealed(other, texts[4]);
    stored[5] = 'not json at all';
    // `allSettled` listens to the promises before a reply is given, so the two refusals do not
    // surface as unhandled rejections.
    const settled = Promise.allSettled(opener.open(key, stored));
    for (const worker of [...workers].reverse()) await worker.answer();
    const results = await settled;
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'refused'))).toEqual([
      ...texts.slice(0, 4),
      'refused',
      'refused',
      texts[6],
    ]);
    // Ids start at 1 and go to worker `id % 3`: ids 3 and 6 to worker 0, ids 1, 4 and 7 to worker
    // 1, ids 2 and 5 to worker 2.
    expect(workers.map((w) => w.requests)).toEqual([2, 3, 2]);
  });

  it('hands what the workers hold back to the page when one fails to load, and opens there from then on', async () => {
    const key = await aesKey();
    const silent: OpenerWorker = {
      onmessage: null,
      onerror: null,
      postMessage: () => undefined,
      terminate: () => undefined,
    };
    const opener = createOpener([silent], pageFallback);
    const first = opener.open(key, [await sealed(key, '"held"')]);
    silent.onerror?.(new Event('error'));
    expect(await first[0]).toBe('"held"');
    expect(await opener.open(key, [await sealed(key, '"after"')])[0]).toBe('"after"');
  });
});
