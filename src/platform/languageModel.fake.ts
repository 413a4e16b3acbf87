// A scripted language model with the adapter's contract: availability, a download on create, instructions that
// count against the quota, prompts over the quota rejected, and scripted replies (streamed or whole). It records
// every prompt with the schema it was given.
import type { LanguageModelPlatform } from './languageModel';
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

export interface FakePrompt {
  instructions: string;
  text: string;
  /** The JSON schema the reply had to follow, when one was given. */
  schema?: object;
  /** What the session held and took, in four-character units. */
  used: number;
  quota: number;
}

export interface FakeLanguageModelOptions {
  availability?: ModelAvailability;
  /** In four-character units. */
  inputQuota?: number;
  /** The reply to a prompt; with a schema, its JSON text. */
  reply?: (prompt: FakePrompt) => string;
  /** Replies pause after their first word until this gate opens. */
  hold?: Gate;
}

export interface FakeLanguageModel extends LanguageModelPlatform {
  readonly prompts: FakePrompt[];
  live(): number;
}

const DEFAULT_REPLY = (prompt: FakePrompt) =>
  prompt.schema ? JSON.stringify({ actions: [] }) : `A paragraph about ${prompt.text.length} characters.`;

export function fakeLanguageModel(options: FakeLanguageModelOptions = {}): FakeLanguageModel {
  const downloads = fakeDownloads(options.availability ?? 'available');
  const inputQuota = options.inputQuota ?? 1000;
  const reply = options.reply ?? DEFAULT_REPLY;
  const hold = options.hold ?? gate();
  const prompts: FakePrompt[] = [];
  let live = 0;
  return {
    prompts,
    live: () => live,
    availability: async () => downloads.state,
    async create(_language, instructions, createOptions) {
      await downloads.fetch(createOptions);
      const inputUsage = fakeUnits(instructions);
      if (inputUsage > inputQuota) throw quotaError();
      live += 1;
      let destroyed = false;
      const take = (text: string, schema?: object): FakePrompt => {
        if (destroyed) throw new DOMException('Destroyed', 'InvalidStateError');
        const used = inputUsage + fakeUnits(text);
        if (used > inputQuota) throw quotaError();
        const prompt = { instructions, text, schema, used, quota: inputQuota };
        prompts.push(prompt);
        return prompt;
      };
      return {
        inputQuota,
        inputUsage,
        async measureInputUsage(text, measureOptions) {
          throwIfAborted(measureOptions?.signal);
          return fakeUnits(text);
        },
        async prompt(text, promptOptions) {
          throwIfAborted(promptOptions?.signal);
          const answer = reply(take(text, promptOptions?.responseConstraint));
          await hold.wait(promptOptions?.signal);
          throwIfAborted(promptOptions?.signal);
          return answer;
        },
        async *promptStreaming(text, promptOptions) {
          throwIfAborted(promptOptions?.signal);
          const answer = reply(take(text, promptOptions?.responseConstraint));
          yield* streamWords(answer, hold, promptOptions?.signal);
        },
        destroy() {
          if (!destroyed) live -= 1;
          destroyed = true;
        },
      };
    },
  };
}
