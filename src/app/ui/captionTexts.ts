// Caption texts shown wherever speech is recognised (the capture cards and the transcription of uploads), so
// the screens never drift apart.
import { LANGUAGES } from '../../engine/words';

export function languageLabel(code: string): string {
  return LANGUAGES.find((l) => l.code === code)?.label ?? code;
}

/** Where captions are shown while PHI-safe holds them back. */
export function captionsOffText(language: string): string {
  return `Captions are off: PHI-safe keeps speech on this device, and this browser has no on-device captions for ${languageLabel(language)} yet.`;
}
