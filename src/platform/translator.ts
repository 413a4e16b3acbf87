// The browser's built-in translator, where it offers one. Language packs are fetched once per pair and run on
// the device; the text handed to `translate` stays in the page.
import {
  askAvailability,
  baseLanguage,
  downloadMonitor,
  modelInterface,
  type ModelAvailability,
  type ModelCreateOptions,
} from './onDeviceModels';

export interface LanguagePair {
  /** Language tags such as "en-US"; the translator works on their base languages. */
  from: string;
  to: string;
}

export interface TranslatorSession {
  translate(text: string, options?: { signal?: AbortSignal }): Promise<string>;
  destroy(): void;
}

export interface TranslatorPlatform {
  /** Whether the platform offers a translator interface at all. */
  offered(): boolean;
  availability(pair: LanguagePair): Promise<ModelAvailability>;
  create(pair: LanguagePair, options?: ModelCreateOptions): Promise<TranslatorSession>;
}

interface BrowserTranslator {
  translate(text: string, options?: { signal?: AbortSignal }): Promise<string>;
  destroy(): void;
}

interface TranslatorInterface {
  availability(options: object): Promise<unknown>;
  create(options: object): Promise<BrowserTranslator>;
}

function languages({ from, to }: LanguagePair) {
  return { sourceLanguage: baseLanguage(from), targetLanguage: baseLanguage(to) };
}

export const browserTranslator: TranslatorPlatform = {
  offered: () => modelInterface<TranslatorInterface>('Translator') !== null,
  availability(pair) {
    const api = modelInterface<TranslatorInterface>('Translator');
    if (!api) return Promise.resolve('unavailable');
    return askAvailability(() => api.availability(languages(pair)));
  },
  async create(pair, { signal, onDownload } = {}) {
    const api = modelInterface<TranslatorInterface>('Translator');
    if (!api) throw new DOMException('No on-device translator', 'NotSupportedError');
    const session = await api.create({ ...languages(pair), signal, monitor: downloadMonitor(onDownload) });
    return {
      translate: (text, options) => session.translate(text, options),
      destroy: () => session.destroy(),
    };
  },
};
