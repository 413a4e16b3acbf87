// Pieces the scripted model fakes share: a quota counted in four-character units, replies that stream word by
// word, a gate a test opens to let a held reply go on, and aborts that reject as the platform's do.
import type { ModelAvailability, ModelCreateOptions } from './onDeviceModels';

/** The fakes' unit of input: one per four characters, as a rough token. */
export function fakeUnits(text: string): number {
  return Math.ceil(text.length / 4);
}

export function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

export function quotaError(): DOMException {
  return new DOMException('The input is too large.', 'QuotaExceededError');
}

/** Holds replies until `open` is called; an open gate lets everything through. */
export interface Gate {
  wait(signal?: AbortSignal): Promise<void>;
  open(): void;
}

export function gate(opened = true): Gate {
  let isOpen = opened;
  let waiters: (() => void)[] = [];
  return {
    wait(signal) {
      if (isOpen) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const done = () => resolve();
        waiters.push(done);
        signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      });
    },
    open() {
      isOpen = true;
      const ready = waiters;
      waiters = [];
      for (const resume of ready) resume();
    },
  };
}

export function throwIfAborted(signal?: AbortSignal): void {
  if (signal?.aborted) throw abortError();
}

/** The reply in word-sized pieces, each after a turn of the event loop, stopping at an abort. */
export async function* streamWords(reply: string, hold: Gate, signal?: AbortSignal): AsyncGenerator<string> {
  const words = reply.match(/\S+\s*/g) ?? [];
  for (const [index, word] of words.entries()) {
    throwIfAborted(signal);
    if (index === 1) await hold.wait(signal);
    await Promise.resolve();
    throwIfAborted(signal);
    yield word;
  }
}

/** Availability that turns "available" once a create has fetched the model, reporting progress on the way. */
export function fakeDownloads(initial: ModelAvailability) {
  let state = initial;
  return {
    get state() {
      return state;
    },
    async fetch({ signal, onDownload }: ModelCreateOptions = {}): Promise<void> {
      throwIfAborted(signal);
      if (state === 'unavailable') throw new DOMException('Not available here', 'NotSupportedError');
      if (state !== 'available') {
        for (const fraction of [0, 0.5, 1]) {
          await Promise.resolve();
          throwIfAborted(signal);
          onDownload?.(fraction);
        }
        state = 'available';
      }
    },
  };
}
