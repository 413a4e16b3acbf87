// A scripted summarizer with the adapter's contract: availability, a download on create, a quota that rejects
// larger inputs, and replies streamed word by word. It records every text it was handed.
import {
  fakeDownloads,
  fakeUnits,
  gate,
  quotaError,
  streamWords,
  throwIfAborted,
  type Gate,
} from './onDeviceModels.fake';
import type { ModelAvailability } from './onDeviceModels';
import type { SummarizerPlatform } from './summarizer';

export interface FakeSummarizerOptions {
  availability?: ModelAvailability;
  /** In four-character units. */
  inputQuota?: number;
  /** The summary of a text; by default its first words. */
  reply?: (text: string) => string;
  /** Replies pause after their first word until this gate opens. */
  hold?: Gate;
}

export interface FakeSummarizer extends SummarizerPlatform {
  /** Every text summarised, in order. */
  readonly inputs: string[];
  readonly inputQuota: number;
  /** Sessions started and not yet destroyed. */
  live(): number;
}

export function fakeSummarizer(options: FakeSummarizerOptions = {}): FakeSummarizer {
  const downloads = fakeDownloads(options.availability ?? 'available');
  const inputQuota = options.inputQuota ?? 1000;
  const reply = options.reply ?? ((text: string) => `Summary: ${text.split(/\s+/).slice(0, 6).join(' ')}.`);
  const hold = options.hold ?? gate();
  const inputs: string[] = [];
  let live = 0;
  return {
    inputs,
    inputQuota,
    live: () => live,
    availability: async () => downloads.state,
    async create(_language, createOptions) {
      await downloads.fetch(createOptions);
      live += 1;
      let destroyed = false;
      return {
        inputQuota,
        inputUsage: 0,
        async measureInputUsage(text, measureOptions) {
          throwIfAborted(measureOptions?.signal);
          return fakeUnits(text);
        },
        async *summarizeStreaming(text, streamOptions) {
          throwIfAborted(streamOptions?.signal);
          if (destroyed) throw new DOMException('Destroyed', 'InvalidStateError');
          if (fakeUnits(text) > inputQuota) throw quotaError();
          inputs.push(text);
          yield* streamWords(reply(text), hold, streamOptions?.signal);
        },
        destroy() {
          if (!destroyed) live -= 1;
          destroyed = true;
        },
      };
    },
  };
}
