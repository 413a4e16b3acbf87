import { afterEach, describe, expect, it } from 'vitest';
import { browserSpeech } from './speech';

const w = window as unknown as Record<string, unknown>;
const NAMES = ['SpeechRecognition', 'webkitSpeechRecognition', 'SpeechRecognitionPhrase'];

class Unprefixed {
  kind = 'unprefixed';
  /**
   * Echoes its arguments through the answer: "available" needs both `processLocally` and "en-US"
   * as the first language, so a wrongly built request fails the test.
   */
  static available = async (options: { langs: string[]; processLocally: boolean }) =>
    options.processLocally && options.langs[0] === 'en-US' ? 'available' : 'unavailable';
}
class Prefixed {
  kind = 'prefixed';
}

afterEach(() => {
  // The globals outlive a test; a leftover `SpeechRecognition` would win over the prefixed class
  // in the next case.
  for (const name of NAMES) delete w[name];
});

describe('browser speech recognition', () => {
  it.each([
    ['both', { SpeechRecognition: Unprefixed, webkitSpeechRecognition: Prefixed }, 'unprefixed'],
    ['only the prefixed one', { webkitSpeechRecognition: Prefixed }, 'prefixed'],
    ['neither', {}, null],
  ])('with %s makes the %s recognizer', (_name, globals, kind) => {
    Object.assign(w, globals);
    const made = browserSpeech.createRecognition() as unknown as { kind: string } | null;
    expect(made?.kind ?? null).toBe(kind);
  });

  it.each([
    ['en-US', { SpeechRecognition: Unprefixed }, 'available'],
    ['de-DE', { SpeechRecognition: Unprefixed }, 'unavailable'],
    ['en-US', { webkitSpeechRecognition: Prefixed }, null],
  ])('answers the on-device check for %s', async (lang, globals, answer) => {
    Object.assign(w, globals);
    // `Prefixed` has no static `available`, so the third case gives null, not "unavailable".
    expect(await browserSpeech.onDeviceAvailability(lang)).toBe(answer);
  });

  it('makes phrase hints only where the platform has them', () => {
    expect(browserSpeech.makePhrases(['HbA1c'])).toBeNull();
    w.SpeechRecognitionPhrase = class {
      constructor(
        public phrase: string,
        public boost: number,
      ) {}
    };
    // `toEqual` ignores the class, so a plain object matches; 5 is the adapter's fixed boost.
    expect(browserSpeech.makePhrases(['HbA1c'])).toEqual([{ phrase: 'HbA1c', boost: 5 }]);
  });
});
