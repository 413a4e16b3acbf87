// Opening stored envelopes on workers. Records go to a few workers in turn, one message each (one message
// holding many long texts costs the page more than one per text), and every record is answered as soon as
// it is open, so the page parses one meeting while the workers decrypt the next ones. Where workers are missing (tests,
// some embedded browsers) or fail to start, there is no opener and the page opens records itself.

export interface EnvelopeOpener {
  /** The JSON texts sealed in the stored envelope texts, in order; each rejects when it cannot be opened. */
  open(key: CryptoKey, stored: readonly string[]): Promise<string>[];
}

export interface OpenRequest {
  id: number;
  key: CryptoKey;
  stored: string;
}

/** `json` is null when the record could not be opened (wrong key, damaged, not an envelope). */
export interface OpenReply {
  id: number;
  json: string | null;
}

type Fallback = (key: CryptoKey, stored: string) => Promise<string>;

interface Waiting {
  key: CryptoKey;
  stored: string;
  resolve(json: string): void;
  reject(error: Error): void;
}

/** What the opener needs of a worker; a test hands in its own. */
export interface OpenerWorker {
  onmessage: ((event: MessageEvent<OpenReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(request: OpenRequest): void;
  terminate(): void;
}

let shared: EnvelopeOpener | null | undefined;

/**
 * The page's one opener; null where workers are missing. Its workers start at the first records it is
 * given, not with the page: a sign-in card that nobody uses costs none.
 */
export function workerOpener(fallback: Fallback): EnvelopeOpener | null {
  if (shared !== undefined) return shared;
  if (typeof Worker !== 'function') return (shared = null);
  let started: EnvelopeOpener | null = null;
  shared = {
    open(key, stored) {
      started ??= startWorkers(fallback);
      return started.open(key, stored);
    },
  };
  return shared;
}

function startWorkers(fallback: Fallback): EnvelopeOpener {
  // A few workers: one alone is slower at a year of meetings than the page it relieves.
  const count = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));
  const workers: Worker[] = [];
  try {
    for (let i = 0; i < count; i += 1)
      workers.push(new Worker(new URL('./openerWorker.ts', import.meta.url), { type: 'module' }));
  } catch {
    for (const worker of workers) worker.terminate();
    return { open: (key, stored) => stored.map((text) => fallback(key, text)) };
  }
  return createOpener(workers as OpenerWorker[], fallback);
}

/** An opener over these workers; when one fails to load, everything goes back to `fallback` on the page. */
export function createOpener(workers: OpenerWorker[], fallback: Fallback): EnvelopeOpener {
  const waiting = new Map<number, Waiting>();
  let next = 0;
  let broken = false;
  const answer = ({ data }: MessageEvent<OpenReply>) => {
    const entry = waiting.get(data.id);
    if (!entry) return;
    waiting.delete(data.id);
    if (data.json === null) entry.reject(new Error('The record could not be opened.'));
    else entry.resolve(data.json);
  };
  // Workers that could not load (a blocked script, no module workers) hand what they hold back to the page.
  const fail = () => {
    if (broken) return;
    broken = true;
    for (const worker of workers) worker.terminate();
    for (const entry of waiting.values()) fallback(entry.key, entry.stored).then(entry.resolve, entry.reject);
    waiting.clear();
  };
  for (const worker of workers) {
    worker.onmessage = answer;
    worker.onerror = fail;
  }
  return {
    open(key, stored) {
      if (broken) return stored.map((text) => fallback(key, text));
      const answers = stored.map(
        (text) =>
          new Promise<string>((resolve, reject) => {
            next += 1;
            waiting.set(next, { key, stored: text, resolve, reject });
            workers[next % workers.length].postMessage({ id: next, key, stored: text });
          }),
      );
      return answers;
    },
  };
}
