// Sealing and opening stored records on workers. Deflate, AES-GCM, Base64 and UTF-8 happen there, so a
// sign-in beside a year of meetings, or the save of a three-hour one, leaves the page's thread free for the
// one JSON.parse or JSON.stringify each meeting needs. Records go to a few workers in turn, one message each
// (one message holding many long texts costs the page more than one per text), and every record is answered
// as soon as it is done. Where workers are missing (tests, some embedded browsers) or fail to start, there
// is no codec and the page does the work itself.
import type { OpenedRecord, RecordMeta, RecordPlace } from '../store/sealedText';

export interface RecordCodec {
  /** Each stored envelope text opened for its place, in order; each rejects when it cannot be opened. */
  open(
    key: CryptoKey,
    stored: readonly { text: string; place: RecordPlace | null }[],
  ): Promise<OpenedRecord>[];
  /** The value's JSON text sealed for its place, as the stored envelope text. */
  seal(key: CryptoKey, place: RecordPlace, meta: RecordMeta, json: string): Promise<string>;
}

export type CodecJob =
  | { kind: 'open'; key: CryptoKey; text: string; place: RecordPlace | null }
  | { kind: 'seal'; key: CryptoKey; place: RecordPlace; meta: RecordMeta; json: string };

export type CodecRequest = CodecJob & { id: number };

/** `value` is null when the job failed (wrong key, damaged, sealed for another place, not an envelope). */
export interface CodecReply {
  id: number;
  value: OpenedRecord | string | null;
}

/** Does one job on the thread it is called on. */
export type CodecWork = (job: CodecJob) => Promise<OpenedRecord | string>;

interface Waiting {
  job: CodecJob;
  resolve(value: OpenedRecord | string): void;
  reject(error: Error): void;
}

/** What the codec needs of a worker; a test hands in its own. */
export interface CodecWorker {
  onmessage: ((event: MessageEvent<CodecReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(request: CodecRequest): void;
  terminate(): void;
}

/** The codec that does every job on the page. */
export function pageCodec(work: CodecWork): RecordCodec {
  return {
    open: (key, stored) =>
      stored.map(({ text, place }) => work({ kind: 'open', key, text, place }) as Promise<OpenedRecord>),
    seal: (key, place, meta, json) => work({ kind: 'seal', key, place, meta, json }) as Promise<string>,
  };
}

let shared: RecordCodec | null | undefined;

/**
 * The page's one codec on workers; null where workers are missing. Its workers start at the first record it
 * is given, not with the page: a sign-in card that nobody uses costs none.
 */
export function workerCodec(work: CodecWork): RecordCodec | null {
  if (shared !== undefined) return shared;
  if (typeof Worker !== 'function') return (shared = null);
  let started: RecordCodec | null = null;
  const codec = () => (started ??= startWorkers(work));
  shared = {
    open: (key, stored) => codec().open(key, stored),
    seal: (key, place, meta, json) => codec().seal(key, place, meta, json),
  };
  return shared;
}

function startWorkers(work: CodecWork): RecordCodec {
  // A few workers: one alone is slower at a year of meetings than the page it relieves.
  const count = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
  const workers: Worker[] = [];
  try {
    for (let i = 0; i < count; i += 1)
      workers.push(new Worker(new URL('./openerWorker.ts', import.meta.url), { type: 'module' }));
  } catch {
    for (const worker of workers) worker.terminate();
    return pageCodec(work);
  }
  return createCodec(workers as CodecWorker[], work);
}

/** A codec over these workers; when one fails to load, everything goes back to `work` on the page. */
export function createCodec(workers: CodecWorker[], work: CodecWork): RecordCodec {
  const waiting = new Map<number, Waiting>();
  let next = 0;
  let broken = false;
  const answer = ({ data }: MessageEvent<CodecReply>) => {
    const entry = waiting.get(data.id);
    if (!entry) return;
    waiting.delete(data.id);
    if (data.value === null) entry.reject(new Error('The record could not be sealed or opened.'));
    else entry.resolve(data.value);
  };
  // Workers that could not load (a blocked script, no module workers) hand what they hold back to the page.
  const fail = () => {
    if (broken) return;
    broken = true;
    for (const worker of workers) worker.terminate();
    for (const entry of waiting.values()) work(entry.job).then(entry.resolve, entry.reject);
    waiting.clear();
  };
  for (const worker of workers) {
    worker.onmessage = answer;
    worker.onerror = fail;
  }
  const run = (job: CodecJob): Promise<OpenedRecord | string> => {
    if (broken) return work(job);
    return new Promise((resolve, reject) => {
      next += 1;
      waiting.set(next, { job, resolve, reject });
      workers[next % workers.length].postMessage({ ...job, id: next });
    });
  };
  return {
    open: (key, stored) =>
      stored.map(({ text, place }) => run({ kind: 'open', key, text, place }) as Promise<OpenedRecord>),
    seal: (key, place, meta, json) => run({ kind: 'seal', key, place, meta, json }) as Promise<string>,
  };
}
