// Speech recognition (prefixed or not) and speech synthesis. Each is null where the platform lacks it; the
// on-device and phrase-hint extras are feature-detected and answer "not offered" where absent.

export interface RecognitionAlternative {
  readonly transcript: string;
}

export interface RecognitionResultEntry {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}

export interface RecognitionEventLike {
  /** Index of the first result that changed in this event. */
  readonly resultIndex: number;
  /** Every result of this recognition run so far. */
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResultEntry };
}

export interface RecognitionErrorLike {
  /** The platform's error code, such as "not-allowed" or "no-speech". */
  readonly error: string;
}

/** The members of a platform recognizer the app sets and calls. */
export interface PlatformRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  processLocally?: boolean;
  phrases?: unknown;
  /** Without a track the platform listens to a microphone of its choosing. */
  start(track?: MediaStreamTrack): void;
  stop(): void;
  abort(): void;
  onresult: ((event: RecognitionEventLike) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: RecognitionErrorLike) => void) | null;
}

export type OnDeviceAvailability = 'available' | 'downloadable' | 'downloading' | 'unavailable';

export interface VoiceEntry {
  readonly name: string;
  readonly lang: string;
}

export interface Synthesizer {
  /** The installed voices, in platform order. */
  voices(): VoiceEntry[];
  /** Says the text; `voice` is one of the entries `voices` gave. */
  speak(text: string, options: { voice: VoiceEntry | null; lang: string; rate: number }): void;
  cancel(): void;
  /** Calls the handler when the voice list changes; returns the function that stops listening. */
  onVoicesChanged(handler: () => void): () => void;
}

export interface SpeechPlatform {
  /** Whether the platform has speech recognition at all; asks without making a recognizer. */
  hasRecognition(): boolean;
  /** A new recognizer, or null where there is no speech recognition. */
  createRecognition(): PlatformRecognition | null;
  /** Whether the language can be recognised on this device; null where the platform cannot say. */
  onDeviceAvailability(lang: string): Promise<OnDeviceAvailability | null>;
  /** Asks the platform to fetch on-device recognition for the language; false when it will not. */
  installOnDevice(lang: string): Promise<boolean>;
  /** Phrase hints in the platform's form, or null where recognizers take none. */
  makePhrases(terms: readonly string[]): unknown[] | null;
  synthesis(): Synthesizer | null;
}

interface RecognitionClass {
  new (): PlatformRecognition;
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<OnDeviceAvailability>;
  install?: (options: { langs: string[]; processLocally: boolean }) => Promise<boolean>;
}

type PhraseClass = new (phrase: string, boost: number) => unknown;

function speechWindow(): Record<string, unknown> | null {
  return typeof window === 'undefined' ? null : (window as unknown as Record<string, unknown>);
}

function recognitionClass(): RecognitionClass | null {
  const w = speechWindow();
  const found = w?.SpeechRecognition ?? w?.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as RecognitionClass) : null;
}

// A boost of 5 lifts a custom term well above everyday words without drowning the rest of the sentence.
const PHRASE_BOOST = 5;

function browserSynthesis(): Synthesizer | null {
  const w = speechWindow();
  const synth = w?.speechSynthesis as SpeechSynthesis | undefined;
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return null;
  return {
    voices() {
      try {
        return synth.getVoices();
      } catch {
        return [];
      }
    },
    speak(text, { voice, lang, rate }) {
      const utterance = new SpeechSynthesisUtterance(text);
      if (voice) utterance.voice = voice as SpeechSynthesisVoice;
      if (lang) utterance.lang = lang;
      utterance.rate = rate;
      synth.speak(utterance);
    },
    cancel: () => synth.cancel(),
    onVoicesChanged(handler) {
      synth.addEventListener('voiceschanged', handler);
      return () => synth.removeEventListener('voiceschanged', handler);
    },
  };
}

export const browserSpeech: SpeechPlatform = {
  hasRecognition: () => recognitionClass() !== null,
  createRecognition() {
    const Recognition = recognitionClass();
    if (!Recognition) return null;
    try {
      return new Recognition();
    } catch {
      return null;
    }
  },
  async onDeviceAvailability(lang) {
    const available = recognitionClass()?.available;
    if (typeof available !== 'function') return null;
    try {
      return await available.call(recognitionClass(), { langs: [lang], processLocally: true });
    } catch {
      return null;
    }
  },
  async installOnDevice(lang) {
    const install = recognitionClass()?.install;
    if (typeof install !== 'function') return false;
    try {
      return await install.call(recognitionClass(), { langs: [lang], processLocally: true });
    } catch {
      return false;
    }
  },
  makePhrases(terms) {
    const Phrase = speechWindow()?.SpeechRecognitionPhrase;
    if (typeof Phrase !== 'function') return null;
    try {
      return terms.map((term) => new (Phrase as PhraseClass)(term, PHRASE_BOOST));
    } catch {
      return null;
    }
  },
  synthesis: browserSynthesis,
};

// ---- In-memory fake ---------------------------------------------------------------------------------------

export interface FakeRecognition extends PlatformRecognition {
  readonly running: boolean;
  readonly starts: number;
  /** The track given to the latest start; null when the platform was left to pick a microphone. */
  readonly track: MediaStreamTrack | null;
  /** Raises a result event over the whole result list so far, as the platform does. */
  emit(resultIndex: number, results: { transcript: string; isFinal: boolean }[]): void;
  /** Ends recognition (after silence, a time limit or an error). */
  end(): void;
  fail(code: string): void;
}

export interface FakeSpeech extends SpeechPlatform {
  readonly recognizers: FakeRecognition[];
  readonly spoken: { text: string; voice: VoiceEntry | null; lang: string; rate: number }[];
  readonly cancels: number;
  /** The language of every download asked for. */
  readonly installs: string[];
  setVoices(voices: VoiceEntry[]): void;
}

export function fakeSpeech(
  options: {
    recognition?: boolean;
    synthesis?: boolean;
    voices?: VoiceEntry[];
    onDevice?: OnDeviceAvailability;
    /** Whether a download of on-device recognition succeeds; it then answers "available". */
    installs?: boolean;
    phrases?: boolean;
  } = {},
): FakeSpeech {
  const recognizers: FakeRecognition[] = [];
  const spoken: FakeSpeech['spoken'] = [];
  let voices = options.voices ?? [];
  let cancels = 0;
  let onDevice = options.onDevice;
  const installs: string[] = [];
  const voiceHandlers = new Set<() => void>();

  function makeRecognition(): FakeRecognition {
    let running = false;
    let starts = 0;
    let track: MediaStreamTrack | null = null;
    const rec: FakeRecognition = {
      lang: '',
      continuous: false,
      interimResults: false,
      onresult: null,
      onend: null,
      onerror: null,
      get running() {
        return running;
      },
      get starts() {
        return starts;
      },
      get track() {
        return track;
      },
      start(given) {
        if (running) throw new DOMException('already started', 'InvalidStateError');
        running = true;
        starts += 1;
        track = given ?? null;
      },
      stop() {
        if (running) rec.end();
      },
      abort() {
        if (running) rec.end();
      },
      emit(resultIndex, results) {
        const list = results.map((r) => ({ isFinal: r.isFinal, length: 1, 0: { transcript: r.transcript } }));
        rec.onresult?.({ resultIndex, results: list });
      },
      end() {
        running = false;
        rec.onend?.();
      },
      fail(code) {
        rec.onerror?.({ error: code });
        rec.end();
      },
    };
    if (onDevice) rec.processLocally = false;
    if (options.phrases) rec.phrases = [];
    return rec;
  }

  const synthesizer: Synthesizer = {
    voices: () => [...voices],
    speak(text, { voice, lang, rate }) {
      spoken.push({ text, voice, lang, rate });
    },
    cancel() {
      cancels += 1;
    },
    onVoicesChanged(handler) {
      voiceHandlers.add(handler);
      return () => voiceHandlers.delete(handler);
    },
  };

  return {
    recognizers,
    spoken,
    get cancels() {
      return cancels;
    },
    setVoices(next) {
      voices = next;
      for (const handler of voiceHandlers) handler();
    },
    hasRecognition: () => options.recognition !== false,
    createRecognition() {
      if (options.recognition === false) return null;
      const rec = makeRecognition();
      recognizers.push(rec);
      return rec;
    },
    installs,
    onDeviceAvailability: async () => onDevice ?? null,
    async installOnDevice(lang) {
      installs.push(lang);
      if (!options.installs || (onDevice !== 'downloadable' && onDevice !== 'downloading')) return false;
      onDevice = 'available';
      return true;
    },
    makePhrases: (terms) =>
      options.phrases ? terms.map((phrase) => ({ phrase, boost: PHRASE_BOOST })) : null,
    synthesis: () => (options.synthesis === false ? null : synthesizer),
  };
}
