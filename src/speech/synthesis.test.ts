/*
 * Checks voice choice, speaking and voice listing against a fake speech platform that records what
 * was cancelled and spoken. The choice tests call `chooseVoice` directly with small voice lists;
 * the others go through the platform, with or without synthesis.
 */
import { describe, expect, it } from 'vitest';
import { fakeSpeech } from '../platform/speech';
import { chooseVoice, listVoices, speak } from './synthesis';

/**
 * The odd casing of `guy` is deliberate: the Microsoft and English tests ignore case, whereas name
 * and language matches are exact.
 */
const V = {
  aria: { name: 'Microsoft Aria - English (United States)', lang: 'en-US' },
  helena: { name: 'Microsoft Helena - Spanish (Spain)', lang: 'es-ES' },
  google: { name: 'Google español', lang: 'es-ES' },
  daniel: { name: 'Daniel', lang: 'en-GB' },
  guy: { name: 'MICROSOFT Guy', lang: 'EN-gb' },
};

describe('speak', () => {
  // List order decides among equal matches: Google comes before Helena for es-ES, and Guy before
  // Aria. In the first-voice row Helena is Microsoft but not English and Daniel is English but not
  // Microsoft, so neither meets the combined test.
  it.each([
    ['the exact name wins over the language', [V.daniel, V.google], 'Daniel', 'es-ES', V.daniel],
    ['then the exact language', [V.aria, V.google, V.helena], 'Nobody', 'es-ES', V.google],
    [
      'then a Microsoft voice in English, any case',
      [V.daniel, V.helena, V.guy, V.aria],
      'Nobody',
      'fr-FR',
      V.guy,
    ],
    ['no language given skips the language step', [V.google, V.aria], '', '', V.aria],
    ['then the first voice', [V.helena, V.daniel], '', 'fr-FR', V.helena],
    ['none without voices', [], 'Daniel', 'es-ES', null],
  ])('%s', (_name, voices, voiceName, lang, expected) => {
    expect(chooseVoice(voices, voiceName, lang)).toEqual(expected);
  });

  it.each([
    [
      'a chosen voice speaks in its own language',
      [V.daniel],
      { lang: 'es-ES', rate: 1.5 },
      { voice: V.daniel, lang: 'en-GB', rate: 1.5 },
    ],
    ['no voices: the requested language', [], { lang: 'es-ES' }, { voice: null, lang: 'es-ES', rate: 1 }],
    ['no voices, no language: the platform decides', [], {}, { voice: null, lang: '', rate: 1 }],
  ])('%s', (_name, voices, options, expected) => {
    const speech = fakeSpeech({ voices });
    expect(speak('Hello', options, speech)).toBe(true);
    // Speaking cancels once even when nothing is playing, so a new text replaces the old one
    // instead of queuing behind it.
    expect(speech.cancels).toBe(1);
    expect(speech.spoken).toEqual([{ text: 'Hello', ...expected }]);
  });

  it.each([
    ['an empty text', '', {}],
    ['no synthesis', 'Hello', { synthesis: false }],
  ])('returns false and interrupts nothing with %s', (_name, text, options) => {
    const speech = fakeSpeech({ voices: [V.aria], ...options });
    expect(speak(text, {}, speech)).toBe(false);
    // The check for text and synthesis comes before the cancel, so a refused call leaves running
    // speech alone.
    expect(speech.cancels).toBe(0);
    expect(speech.spoken).toEqual([]);
  });
});

describe('listVoices', () => {
  it('groups the Microsoft voices first, both in platform order', () => {
    const a = { name: 'Microsoft A', lang: 'en-US' };
    const b = { name: 'Other B', lang: 'en-US' };
    const c = { name: 'MICROSOFT C', lang: 'de-DE' };
    // `all` is the two groups joined, so C moves ahead of B although the platform lists it last;
    // inside a group the platform order stays.
    expect(listVoices(fakeSpeech({ voices: [a, b, c] }))).toEqual({
      microsoft: [a, c],
      others: [b],
      all: [a, c, b],
      total: 3,
      msCount: 2,
    });
  });

  it('is empty without synthesis', () => {
    expect(listVoices(fakeSpeech({ synthesis: false }))).toMatchObject({ all: [], total: 0, msCount: 0 });
  });
});
