// Scripted stand-ins for the browser's built-in models (Summarizer, LanguageModel, Translator) for journeys.
// They keep the platform's contract: availability, create with a download monitor, inputQuota and
// measureInputUsage, quota errors, streamed replies as ReadableStreams, JSON replies under a
// responseConstraint, and aborts through AbortSignal. An init script puts them on the page before any app code
// runs; the test reads what they were asked through `window.__modelDriver`. The script runs in the page.

export type ScriptedAvailability = 'available' | 'downloadable' | 'unavailable';

/**
 * One item of the JSON reply to a prompt that carries a responseConstraint. The fields are copied
 * as given, except that "first" in the time is swapped for the first bracketed time of the prompt:
 * a prompt starting with [03:20] gets an item citing 03:20, and one with no such time gets 00:00.
 * Other times are not checked, so a test can cite a line that does not exist.
 */
export interface ScriptedAction {
  text: string;
  owner: string;
  due: string;
  /** The cited "mm:ss"; "first" cites the first line of the prompt's transcript. */
  at: string;
}

/**
 * What one page's models can do and say. The options travel as JSON, so they hold data and no
 * functions. An interface left out is unavailable and its create throws NotSupportedError; an
 * inputQuota of 0 or none becomes 2000 units, which is 8,000 characters.
 */
export interface ModelScriptOptions {
  /**
   * For this and the other two interfaces, "downloadable" lasts until one create call has sent
   * progress 0, 0.4 and 1 to the end. After that the interface is available and later calls skip
   * the download.
   */
  summarizer?: ScriptedAvailability;
  languageModel?: ScriptedAvailability;
  translator?: ScriptedAvailability;
  /** Of every session, in units of four characters. */
  inputQuota?: number;
  /** The paragraph of every summary; by default it names how many lines it was given. */
  summary?: string;
  /** The items of every action-item reply. */
  actions?: ScriptedAction[];
  /** Replies stop after their first word until the driver's `release`. */
  hold?: boolean;
}

/**
 * Written before the quota is compared, so a call refused with QuotaExceededError is in the list
 * too, with more units used than the quota. A call on a destroyed session throws first and leaves
 * no entry.
 */
export interface ModelCall {
  api: 'Summarizer' | 'LanguageModel' | 'Translator';
  method: string;
  /**
   * The text handed to the method, without the session's initial prompts, which count only in the
   * units. After one initial prompt of 400 characters (100 units), an input of 10 characters
   * (rounded up to 3) is recorded as 103 used.
   */
  input: string;
  /** Units the session held plus those of the input. */
  used: number;
  quota: number;
  schema: boolean;
}

/**
 * Lives in the page, so tests reach it through page.evaluate. The init script runs again on each
 * navigation: a reload empties the records and restores the configured hold and availability, so
 * read the records first.
 */
export interface ModelDriver {
  calls(): ModelCall[];
  /** `create` calls that fetched a model, by interface. */
  downloads(): string[];
  /**
   * Ends the hold for the rest of the page's life, not just for the replies now waiting. A
   * streamed reply waits after its first word, while prompt, summarize and translate return
   * nothing until this is called.
   */
  release(): void;
  /** Sessions created and not destroyed. */
  live(): number;
}

declare global {
  interface Window {
    __modelDriver: ModelDriver;
  }
}

/**
 * Returns source text because the code has to run in the page, where this module's variables do
 * not exist. With no options all three interfaces are installed but unavailable.
 */
export function modelScript(options: ModelScriptOptions = {}): string {
  // In this template literal a backslash meant for the page is written twice. A single one before
  // S would be dropped, and the word pattern would then match the letter S.
  return `(() => {
  const config = ${JSON.stringify(options)};
  const quota = config.inputQuota || 2000;
  const units = (text) => Math.ceil(String(text).length / 4);
  const calls = [];
  const downloads = [];
  let live = 0;
  let held = Boolean(config.hold);
  let waiters = [];
  const state = {
    Summarizer: config.summarizer || 'unavailable',
    LanguageModel: config.languageModel || 'unavailable',
    Translator: config.translator || 'unavailable',
  };
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const abortError = () => new DOMException('The operation was aborted.', 'AbortError');
  const check = (signal) => { if (signal && signal.aborted) throw abortError(); };
  const waitRelease = (signal) => held ? new Promise((resolve, reject) => {
    waiters.push(resolve);
    if (signal) signal.addEventListener('abort', () => reject(abortError()), { once: true });
  }) : Promise.resolve();

  function stream(reply, signal) {
    const words = reply.match(/\\S+\\s*/g) || [];
    let index = 0;
    return new ReadableStream({
      async pull(controller) {
        try {
          check(signal);
          if (index === 1) await waitRelease(signal);
          await tick();
          check(signal);
        } catch (error) { controller.error(error); return; }
        if (index >= words.length) { controller.close(); return; }
        controller.enqueue(words[index]);
        index += 1;
      },
    });
  }

  async function fetchModel(api, options) {
    const signal = options && options.signal;
    check(signal);
    if (state[api] === 'unavailable') throw new DOMException('Not available', 'NotSupportedError');
    if (state[api] !== 'available') {
      const monitor = new EventTarget();
      if (options && typeof options.monitor === 'function') options.monitor(monitor);
      for (const loaded of [0, 0.4, 1]) {
        await tick();
        check(signal);
        const event = new Event('downloadprogress');
        Object.defineProperties(event, { loaded: { value: loaded }, total: { value: 1 } });
        monitor.dispatchEvent(event);
      }
      downloads.push(api);
      state[api] = 'available';
    }
  }

  function take(api, method, session, input, schema) {
    if (session.destroyed) throw new DOMException('Destroyed', 'InvalidStateError');
    const used = session.inputUsage + units(input);
    calls.push({ api, method, input: String(input), used, quota: session.inputQuota, schema: Boolean(schema) });
    if (used > session.inputQuota) throw new DOMException('Input too large', 'QuotaExceededError');
  }

  function summaryOf(text) {
    return config.summary || ('Summary of ' + String(text).split('\\n').length + ' lines.');
  }

  function actionsFor(text) {
    const first = (/\\[(\\d{2,}:\\d\\d)\\]/.exec(text) || [])[1] || '00:00';
    return JSON.stringify({
      actions: (config.actions || []).map((item) => ({ ...item, at: item.at === 'first' ? first : item.at })),
    });
  }

  class Session {
    constructor(usage) { this.inputQuota = quota; this.inputUsage = usage; this.destroyed = false; live += 1; }
    async measureInputUsage(text, options) { check(options && options.signal); return units(text); }
    destroy() { if (!this.destroyed) live -= 1; this.destroyed = true; }
  }

  class ScriptedSummarizer extends Session {
    static async availability() { return state.Summarizer; }
    static async create(options) { await fetchModel('Summarizer', options); return new ScriptedSummarizer(0); }
    summarizeStreaming(text, options) {
      take('Summarizer', 'summarizeStreaming', this, text, false);
      return stream(summaryOf(text), options && options.signal);
    }
    async summarize(text, options) {
      take('Summarizer', 'summarize', this, text, false);
      await waitRelease(options && options.signal);
      return summaryOf(text);
    }
  }

  class ScriptedLanguageModel extends Session {
    static async availability() { return state.LanguageModel; }
    static async params() { return { defaultTopK: 3, maxTopK: 8, defaultTemperature: 1, maxTemperature: 2 }; }
    static async create(options) {
      await fetchModel('LanguageModel', options);
      const prompts = (options && options.initialPrompts) || [];
      return new ScriptedLanguageModel(prompts.reduce((sum, p) => sum + units(p.content), 0));
    }
    promptStreaming(text, options) {
      const schema = options && options.responseConstraint;
      take('LanguageModel', 'promptStreaming', this, text, schema);
      return stream(schema ? actionsFor(text) : summaryOf(text), options && options.signal);
    }
    async prompt(text, options) {
      const schema = options && options.responseConstraint;
      take('LanguageModel', 'prompt', this, text, schema);
      await waitRelease(options && options.signal);
      check(options && options.signal);
      return schema ? actionsFor(text) : summaryOf(text);
    }
  }

  class ScriptedTranslator extends Session {
    static async availability() { return state.Translator; }
    static async create(options) {
      await fetchModel('Translator', options);
      const made = new ScriptedTranslator(0);
      made.sourceLanguage = options.sourceLanguage;
      made.targetLanguage = options.targetLanguage;
      return made;
    }
    async translate(text, options) {
      take('Translator', 'translate', this, text, false);
      await waitRelease(options && options.signal);
      check(options && options.signal);
      return '«' + this.targetLanguage + '» ' + text;
    }
  }

  const install = (name, value) =>
    Object.defineProperty(window, name, { value, configurable: true, writable: true });
  install('Summarizer', ScriptedSummarizer);
  install('LanguageModel', ScriptedLanguageModel);
  install('Translator', ScriptedTranslator);
  Object.defineProperty(window, '__modelDriver', {
    configurable: true,
    value: {
      calls: () => calls.slice(),
      downloads: () => downloads.slice(),
      release() { held = false; const ready = waiters; waiters = []; ready.forEach((resume) => resume()); },
      live: () => live,
    },
  });
})();`;
}
