/*
 * Pins the public surface of the engine: the order of its members, its version, and the size and
 * content of its tables. An addition or reordering there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import {
  FILLER_WORDS,
  LANGUAGES,
  MurvelaNoteTaker,
  NEGATIVE_WORDS,
  POSITIVE_WORDS,
  STOP_WORDS,
} from './index';

describe('MurvelaNoteTaker', () => {
  it('offers its members in their documented order', () => {
    // Object.keys follows insertion order, so moving a member in the object literal fails this
    // test.
    expect(Object.keys(MurvelaNoteTaker)).toEqual([
      'version',
      'summarize',
      'extractTopics',
      'extractActionItems',
      'extractDecisions',
      'extractQuestions',
      'extractRisks',
      'analyzeSpeech',
      'applyVocabulary',
      'parseVTT',
      'parseSRT',
      'toVTT',
      'toSRT',
      'askLocal',
      'generateNotes',
      'LANGUAGES',
    ]);
    expect(MurvelaNoteTaker.version).toBe('1.0.0');
  });

  it('holds the full word lists and language table', () => {
    expect([STOP_WORDS.size, FILLER_WORDS.size, POSITIVE_WORDS.size, NEGATIVE_WORDS.size]).toEqual([
      112, 13, 17, 18,
    ]);
    expect(LANGUAGES.map((l) => l.code).join(' ')).toBe(
      'en-US es-ES fr-FR de-DE it-IT nl-NL pl-PL pt-PT hi-IN da-DK sv-SE nb-NO cs-CZ uk-UA ko-KR ru-RU',
    );
    // Freezing the outer object does not reach nested values, so an entry has to be frozen itself.
    expect(Object.isFrozen(LANGUAGES[0])).toBe(true);
  });
});
