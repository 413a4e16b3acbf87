// The browser's built-in language model (the prompt interface), where it offers one. It runs on the device;
// the page only hands it text and, for structured replies, a JSON schema the reply must follow.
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

export interface PromptOptions {
  signal?: AbortSignal;
  /** A JSON schema the reply must match. */
  responseConstraint?: object;
}

export interface LanguageModelSession extends QuotaMeter {
  prompt(text: string, options?: PromptOptions): Promise<string>;
  promptStreaming(text: string, options?: PromptOptions): AsyncIterable<string>;
  destroy(): void;
}

export interface LanguageModelPlatform {
  /** Whether a model that reads and writes this language (a tag such as "en-US") can run here. */
  availability(language: string): Promise<ModelAvailability>;
  /** A fresh session holding only the given instructions, fetching the model first where needed. */
  create(language: string, instructions: string, options?: ModelCreateOptions): Promise<LanguageModelSession>;
}

interface BrowserSession {
  readonly inputQuota?: number;
  readonly inputUsage?: number;
  prompt(text: string, options?: PromptOptions): Promise<string>;
  promptStreaming(text: string, options?: PromptOptions): ReadableStream<string>;
  measureInputUsage(text: string, options?: PromptOptions): Promise<number>;
  destroy(): void;
}

interface LanguageModelInterface {
  availability(options: object): Promise<unknown>;
  create(options: object): Promise<BrowserSession>;
}

function modalities(language: string) {
  const languages = [baseLanguage(language)];
  return {
    expectedInputs: [{ type: 'text', languages }],
    expectedOutputs: [{ type: 'text', languages }],
  };
}

export const browserLanguageModel: LanguageModelPlatform = {
  availability(language) {
    const api = modelInterface<LanguageModelInterface>('LanguageModel');
    if (!api) return Promise.resolve('unavailable');
    return askAvailability(() => api.availability(modalities(language)));
  },
  async create(language, instructions, { signal, onDownload } = {}) {
    const api = modelInterface<LanguageModelInterface>('LanguageModel');
    if (!api) throw new DOMException('No on-device language model', 'NotSupportedError');
    const session = await api.create({
      ...modalities(language),
      initialPrompts: [{ role: 'system', content: instructions }],
      signal,
      monitor: downloadMonitor(onDownload),
    });
    return {
      inputQuota: quotaOf(session.inputQuota),
      get inputUsage() {
        return quotaOf(session.inputUsage);
      },
      measureInputUsage: (text, options) => session.measureInputUsage(text, options),
      prompt: (text, options) => session.prompt(text, options),
      promptStreaming: (text, options) => streamPieces(session.promptStreaming(text, options)),
      destroy: () => session.destroy(),
    };
  },
};
