// Continuous recognition as a stream of final and interim texts. The recognizer listens to the microphone the
// platform picks, unless it is handed a track of its own (a recording being transcribed).
import { browserSpeech, type RecognitionEventLike, type SpeechPlatform } from '../platform/speech';

/** At most one of the two is non-empty in each call. */
export interface RecognitionResult {
  final: string;
  interim: string;
}

export interface Recognizer {
  readonly lang: string;
  /** True when this device does the recognising, so no audio goes to a speech service. */
  readonly local: boolean;
  /** False when the platform refused (for instance because it is already running). */
  start(): boolean;
  stop(): void;
  /** The platform's error code ("not-allowed", "audio-capture", …); ends follow errors. */
  onerror: ((code: string) => void) | null;
}

export interface RecognizerOptions {
  /** Recognise on the device only; asked for only after `captionMode` answered "device". */
  processLocally?: boolean;
  /** Terms to favour, for recognizers that take phrase hints. */
  phrases?: readonly string[];
  /** Audio to recognise instead of the microphone the platform picks, handed over at every start. */
  track?: MediaStreamTrack;
}

/** Finals one call each, trimmed; the unfinished pieces joined as delivered, then one interim call. */
export function readResultEvent(
  event: RecognitionEventLike,
  onResult: (result: RecognitionResult) => void,
): void {
  let interim = '';
  for (let i = event.resultIndex; i < event.results.length; i += 1) {
    const result = event.results[i];
    const transcript = result?.[0]?.transcript ?? '';
    if (result?.isFinal) onResult({ final: transcript.trim(), interim: '' });
    else interim += transcript;
  }
  if (interim !== '') onResult({ final: '', interim: interim.trim() });
}

/** A set-up, not yet started recognizer in the language (en-US when empty), or null without recognition. */
export function createRecognizer(
  lang: string,
  onResult: (result: RecognitionResult) => void,
  onEnd?: () => void,
  options: RecognizerOptions = {},
  platform: SpeechPlatform = browserSpeech,
): Recognizer | null {
  const rec = platform.createRecognition();
  if (!rec) return null;
  rec.lang = lang || 'en-US';
  rec.continuous = true;
  rec.interimResults = true;
  const local = options.processLocally === true && 'processLocally' in rec;
  if (local) rec.processLocally = true;
  if (options.phrases?.length && 'phrases' in rec) {
    const phrases = platform.makePhrases(options.phrases);
    if (phrases) {
      try {
        rec.phrases = phrases;
      } catch {
        // A recognizer that rejects the hints still recognises without them.
      }
    }
  }
  const recognizer: Recognizer = {
    lang: rec.lang,
    local,
    onerror: null,
    start() {
      try {
        if (options.track) rec.start(options.track);
        else rec.start();
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      try {
        rec.stop();
      } catch {
        // Stopping a recognizer that is not running changes nothing.
      }
    },
  };
  rec.onresult = (event) => readResultEvent(event, onResult);
  rec.onend = () => onEnd?.();
  rec.onerror = (event) => recognizer.onerror?.(event.error);
  return recognizer;
}
