// What the browser's built-in model interfaces (Summarizer, LanguageModel, Translator) have in common: the
// same four availability answers, a download monitor, an input quota, and replies that stream as text pieces.

export type ModelAvailability = 'available' | 'downloadable' | 'downloading' | 'unavailable';

const ANSWERS: readonly ModelAvailability[] = ['available', 'downloadable', 'downloading', 'unavailable'];

export interface ModelCreateOptions {
  /** Stops a download or a start-up in progress. */
  signal?: AbortSignal;
  /** Download progress as a fraction from 0 to 1; called only while the model is being fetched. */
  onDownload?: (fraction: number) => void;
}

/** How much a session takes in one call, in the model's own units (tokens for most models). */
export interface QuotaMeter {
  readonly inputQuota: number;
  /** Units the session already holds (its instructions); 0 where the interface keeps no context. */
  readonly inputUsage: number;
  measureInputUsage(text: string, options?: { signal?: AbortSignal }): Promise<number>;
}

/** The interface object the page offers under this global name, or null where there is none. */
export function modelInterface<T>(name: 'Summarizer' | 'LanguageModel' | 'Translator'): T | null {
  if (typeof globalThis === 'undefined') return null;
  const found = (globalThis as Record<string, unknown>)[name];
  if (!found || (typeof found !== 'function' && typeof found !== 'object')) return null;
  return typeof (found as { availability?: unknown }).availability === 'function' ? (found as T) : null;
}

/** A platform answer as one of the four; anything unknown (or a failed check) reads as unavailable. */
export async function askAvailability(check: () => Promise<unknown>): Promise<ModelAvailability> {
  try {
    const answer = await check();
    return ANSWERS.includes(answer as ModelAvailability) ? (answer as ModelAvailability) : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

interface ProgressEventLike extends Event {
  readonly loaded?: number;
  readonly total?: number;
}

/** The `monitor` option of `create`: forwards each download progress event as a fraction. */
export function downloadMonitor(onDownload?: (fraction: number) => void) {
  if (!onDownload) return undefined;
  return (monitor: EventTarget) => {
    monitor.addEventListener('downloadprogress', (event) => {
      const { loaded = 0, total = 1 } = event as ProgressEventLike;
      onDownload(total > 0 ? Math.min(1, Math.max(0, loaded / total)) : 0);
    });
  };
}

/** The text pieces of a streamed reply, in order; the stream is cancelled when the reader stops early. */
export async function* streamPieces(stream: ReadableStream<string>): AsyncGenerator<string> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (typeof value === 'string') yield value;
    }
  } finally {
    reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** The quota a session reports; a missing or odd value counts as no room at all. */
export function quotaOf(value: unknown): number {
  return typeof value === 'number' && value >= 0 ? value : 0;
}

/** The base language of a tag, which the models take ("en-US" → "en"). */
export function baseLanguage(tag: string): string {
  return (tag || 'en').split('-')[0].toLowerCase() || 'en';
}
