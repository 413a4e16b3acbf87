// Where captions may come from. With PHI-safe on, speech is recognised on this device or not at all: a
// browser that could fetch on-device recognition is asked to only when the person presses for it, and its
// cloud service is never used in the meantime.
import type { SpeechPlatform } from '../platform/speech';

export type CaptionMode =
  /** PHI-safe off: the browser's default recognizer, which may use a cloud service. */
  | 'cloud'
  /** Recognised on this device (`processLocally`). */
  | 'device'
  /** PHI-safe on; the browser can download on-device recognition for the language. Captions are off. */
  | 'download'
  /** PHI-safe on; no on-device recognition for the language. Captions are off. */
  | 'unavailable'
  /** No speech recognition in this browser. */
  | 'none';

/** Captions are held back to keep speech on the device. */
export function captionsHeldBack(mode: CaptionMode): mode is 'download' | 'unavailable' {
  return mode === 'download' || mode === 'unavailable';
}

export async function captionMode(
  phiSafe: boolean,
  language: string,
  speech: SpeechPlatform,
): Promise<CaptionMode> {
  if (!speech.hasRecognition()) return 'none';
  if (!phiSafe) return 'cloud';
  const state = await speech.onDeviceAvailability(language || 'en-US');
  if (state === 'available') return 'device';
  if (state === 'downloadable' || state === 'downloading') return 'download';
  return 'unavailable';
}

/** Asks the browser to download on-device recognition; call it from a press, which the browser requires. */
export function downloadOnDeviceCaptions(language: string, speech: SpeechPlatform): Promise<boolean> {
  return speech.installOnDevice(language || 'en-US');
}
