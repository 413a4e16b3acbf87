// The browser's built-in summarizer, where it offers one. Nothing here reaches a server: the model runs on the
// device, and the page only ever hands it text.
import {
  askAvailability,
  baseLanguage,
  downloadMonitor,
  modelInterface,
  quotaOf,
  streamPieces,
  type ModelAvailability,
  type ModelCreateOptions,
  type QuotaMeter,
} from './onDeviceModels';

export interface SummarizerSession extends QuotaMeter {
  /** The summary as it is written, piece by piece; `context` tells the model what the text is. */
  summarizeStreaming(
    text: string,
    options?: { context?: string; signal?: AbortSignal },
  ): AsyncIterable<string>;
  destroy(): void;
}

export interface SummarizerPlatform {
  /** Whether a summarizer for text in this language (a tag such as "en-US") can run here. */
  availability(language: string): Promise<ModelAvailability>;
  /** Starts a summarizer, fetching the model first where it is only downloadable. */
  create(language: string, options?: ModelCreateOptions): Promise<SummarizerSession>;
}

interface BrowserSummarizer {
  readonly inputQuota?: number;
  summarizeStreaming(
    text: string,
    options?: { context?: string; signal?: AbortSignal },
  ): ReadableStream<string>;
  measureInputUsage(text: string, options?: { signal?: AbortSignal }): Promise<number>;
  destroy(): void;
}

interface SummarizerInterface {
  availability(options: object): Promise<unknown>;
  create(options: object): Promise<BrowserSummarizer>;
}

// A plain paragraph: the section shows text, not markdown, and "tldr" reads as prose rather than bullets.
function summarizerOptions(language: string) {
  const lang = baseLanguage(language);
  return {
    type: 'tldr',
    format: 'plain-text',
    length: 'medium',
    sharedContext: 'A meeting transcript. Each line starts with its [mm:ss] time and the speaker.',
    expectedInputLanguages: [lang],
    outputLanguage: lang,
  };
}

export const browserSummarizer: SummarizerPlatform = {
  availability(language) {
    const api = modelInterface<SummarizerInterface>('Summarizer');
    if (!api) return Promise.resolve('unavailable');
    return askAvailability(() => api.availability(summarizerOptions(language)));
  },
  async create(language, { signal, onDownload } = {}) {
    const api = modelInterface<SummarizerInterface>('Summarizer');
    if (!api) throw new DOMException('No on-device summarizer', 'NotSupportedError');
    const session = await api.create({
      ...summarizerOptions(language),
      signal,
      monitor: downloadMonitor(onDownload),
    });
    return {
      inputQuota: quotaOf(session.inputQuota),
      inputUsage: 0,
      measureInputUsage: (text, options) => session.measureInputUsage(text, options),
      summarizeStreaming: (text, options) => streamPieces(session.summarizeStreaming(text, options)),
      destroy: () => session.destroy(),
    };
  },
};
