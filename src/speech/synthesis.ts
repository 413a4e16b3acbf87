// Saying text aloud with a system voice, and the voice listing with the Microsoft voices first.
import { browserSpeech, type SpeechPlatform, type VoiceEntry } from '../platform/speech';

export interface VoiceListing {
  microsoft: VoiceEntry[];
  others: VoiceEntry[];
  all: VoiceEntry[];
  total: number;
  msCount: number;
}

export interface SpeakOptions {
  voiceName?: string;
  /** 1 is normal speed */
  rate?: number;
  lang?: string;
}

const isMicrosoft = (voice: VoiceEntry) => voice.name.toLowerCase().includes('microsoft');

/** The voice `speak` uses: exact name, then exact language, then a Microsoft English voice, then the first. */
export function chooseVoice(voices: readonly VoiceEntry[], voiceName = '', lang = ''): VoiceEntry | null {
  return (
    voices.find((v) => v.name === voiceName) ??
    (lang ? voices.find((v) => v.lang === lang) : undefined) ??
    voices.find((v) => isMicrosoft(v) && v.lang.toLowerCase().startsWith('en')) ??
    voices[0] ??
    null
  );
}

/** Cuts off any speech in progress and says the text; false without synthesis or text. */
export function speak(
  text: string,
  options: SpeakOptions = {},
  platform: SpeechPlatform = browserSpeech,
): boolean {
  const synth = platform.synthesis();
  if (!synth || !text) return false;
  const lang = options.lang ?? '';
  const voice = chooseVoice(synth.voices(), options.voiceName ?? '', lang);
  try {
    synth.cancel();
    synth.speak(text, { voice, lang: voice ? voice.lang : lang, rate: options.rate ?? 1 });
    return true;
  } catch {
    return false;
  }
}

export function listVoices(platform: SpeechPlatform = browserSpeech): VoiceListing {
  const voices = platform.synthesis()?.voices() ?? [];
  const microsoft = voices.filter(isMicrosoft);
  const others = voices.filter((v) => !isMicrosoft(v));
  return {
    microsoft,
    others,
    all: [...microsoft, ...others],
    total: voices.length,
    msCount: microsoft.length,
  };
}

/** Calls the handler whenever the platform's voice list changes; returns the function that stops it. */
export function onVoicesChanged(handler: () => void, platform: SpeechPlatform = browserSpeech): () => void {
  return platform.synthesis()?.onVoicesChanged(handler) ?? (() => undefined);
}
