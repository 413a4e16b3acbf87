/*
 * Runs the worker codec without real workers: fake ones answer on the test's own thread through
 * the same answerRequest, with real Web Crypto, and hold their replies until told to release them.
 * Requests go from createCodec into a worker's postMessage and come back through the onmessage it
 * installed, so replies can arrive out of order. One case checks that each reply finds its own
 * record and failures stay separate; the other checks that a worker's seal opens on the page and
 * that a worker's error moves held work there.
 */
import { describe, expect, it } from 'vitest';
import { sealRecordText, type OpenedRecord } from '../store/sealedText';
import { answerRequest, doJob } from './openRequest';
import { createCodec, type CodecReply, type CodecRequest, type CodecWorker } from './opener';

const { subtle } = globalThis.crypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes);
const META = { rev: 3, at: '2026-04-01T09:00:00.000Z', dev: 'Laptop' };
const place = (id: string) => ({ account: 'ann', kind: 'meetings', id });

async function aesKey(): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A worker run in this thread; it holds its answers until told to give them, newest first. */
class ThreadWorker implements CodecWorker {
  onmessage: ((event: MessageEvent<CodecReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  requests = 0;
  private replies: Promise<CodecReply>[] = [];
  postMessage(request: CodecRequest): void {
    this.requests += 1;
    // `done` serves as the `post` callback. A failed job posts a null value, so this promise still
    // resolves and one bad record cannot block `Promise.all` in `answer`.
    this.replies.push(new Promise((done) => answerRequest(subtle, random, request, done)));
  }
  async answer(): Promise<void> {
    for (const reply of (await Promise.all(this.replies)).reverse())
      this.onmessage?.({ data: reply } as MessageEvent<CodecReply>);
  }
  terminate(): void {}
}

const onPage = (job: Parameters<typeof doJob>[2]) => doJob(subtle, random, job);

describe('sealing and opening records on workers', () => {
  it('answers every record with its own text whatever the order of the replies, a bad record refused alone', async () => {
    const key = await aesKey();
    const other = await aesKey();
    const workers = [new ThreadWorker(), new ThreadWorker(), new ThreadWorker()];
    const codec = createCodec(workers, onPage);
    const texts = Array.from({ length: 7 }, (_, i) => `{"n":${i}}`);
    const stored = await Promise.all(
      texts.map((t, i) => sealRecordText(subtle, random, key, place(`m-${i}`), META, t)),
    );
    // Sealed with the other key but for the right place, so only the key is wrong.
    stored[4] = await sealRecordText(subtle, random, other, place('m-4'), META, texts[4]);
    stored[5] = 'not json at all';
    const places = texts.map((_, i) => place(`m-${i}`));
    // Sealed for m-6, asked for in m-3's place: it does not open there.
    const settled = Promise.allSettled(
      codec.open(key, [
        ...stored.map((text, i) => ({ text, place: places[i] })),
        { text: stored[6], place: places[3] },
      ]),
    );
    // The jobs get ids 1 to 8 and go to worker id % 3, so the replies arrive as 8, 5, 2, then 7,
    // 4, 1, then 6, 3.
    for (const worker of [...workers].reverse()) await worker.answer();
    const results = await settled;
    expect(
      results.map((r) => (r.status === 'fulfilled' ? (r.value as OpenedRecord).json : 'refused')),
    ).toEqual([...texts.slice(0, 4), 'refused', 'refused', texts[6], 'refused']);
    expect(results.map((r) => (r.status === 'fulfilled' ? (r.value as OpenedRecord).meta.rev : 0))).toEqual([
      3, 3, 3, 3, 0, 0, 3, 0,
    ]);
  });

  it('seals on a worker what opens on the page, and hands the work back to the page when a worker fails to load', async () => {
    const key = await aesKey();
    const worker = new ThreadWorker();
    const codec = createCodec([worker], onPage);
    // `seal` posts to the worker before it returns, so `answer` already finds the request.
    const sealing = codec.seal(key, place('m-1'), META, '"sealed away"');
    await worker.answer();
    const opened = (await onPage({
      kind: 'open',
      key,
      text: await sealing,
      place: place('m-1'),
    })) as OpenedRecord;
    expect(opened).toEqual({ v: 2, meta: META, json: '"sealed away"' });

    const silent: CodecWorker = {
      onmessage: null,
      onerror: null,
      // Swallows the request, so `held` can settle only through `onerror`.
      postMessage: () => undefined,
      terminate: () => undefined,
    };
    const failing = createCodec([silent], onPage);
    const held = failing.seal(key, place('m-2'), META, '"held"');
    // createCodec replaced the null handler with its own, which reruns the held job through
    // `onPage`.
    silent.onerror?.(new Event('error'));
    const reopened = (await onPage({
      kind: 'open',
      key,
      text: await held,
      place: place('m-2'),
    })) as OpenedRecord;
    expect(reopened.json).toBe('"held"');
  });
});
