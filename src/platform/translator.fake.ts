// A scripted translator with the adapter's contract: availability per language pair, a download on create, and
// a scripted translation of each text. It records every text it was handed.
import { fakeDownloads, gate, quotaError, throwIfAborted, type Gate } from './onDeviceModels.fake';
import type { ModelAvailability } from './onDeviceModels';
import type { LanguagePair, TranslatorPlatform } from './translator';

export interface FakeTranslatorOptions {
  /** Whether there is a translator interface at all; true by default. */
  offered?: boolean;
  /** The answer for a pair; "available" by default. */
  availability?: (pair: LanguagePair) => ModelAvailability;
  /** The translation of a text; by default the target language in brackets before it. */
  translate?: (text: string, pair: LanguagePair) => string;
  /** Each translation waits for this gate. */
  hold?: Gate;
  /** Texts longer than this many characters are refused as over the quota. */
  maxLength?: number;
}

export interface FakeTranslator extends TranslatorPlatform {
  readonly inputs: { text: string; pair: LanguagePair }[];
}

const key = ({ from, to }: LanguagePair) => `${from}>${to}`;

export function fakeTranslator(options: FakeTranslatorOptions = {}): FakeTranslator {
  const offered = options.offered ?? true;
  const answer = options.availability ?? (() => 'available' as const);
  const render = options.translate ?? ((text: string, pair: LanguagePair) => `[${pair.to}] ${text}`);
  const hold = options.hold ?? gate();
  const downloads = new Map<string, ReturnType<typeof fakeDownloads>>();
  const downloadsFor = (pair: LanguagePair) => {
    const found = downloads.get(key(pair)) ?? fakeDownloads(answer(pair));
    downloads.set(key(pair), found);
    return found;
  };
  const inputs: { text: string; pair: LanguagePair }[] = [];
  return {
    inputs,
    offered: () => offered,
    availability: async (pair) => (offered ? downloadsFor(pair).state : 'unavailable'),
    async create(pair, createOptions) {
      if (!offered) throw new DOMException('No translator', 'NotSupportedError');
      await downloadsFor(pair).fetch(createOptions);
      let destroyed = false;
      return {
        async translate(text, translateOptions) {
          throwIfAborted(translateOptions?.signal);
          if (destroyed) throw new DOMException('Destroyed', 'InvalidStateError');
          if (text.length > (options.maxLength ?? Infinity)) throw quotaError();
          inputs.push({ text, pair });
          await hold.wait(translateOptions?.signal);
          throwIfAborted(translateOptions?.signal);
          return render(text, pair);
        },
        destroy() {
          destroyed = true;
        },
      };
    },
  };
}
