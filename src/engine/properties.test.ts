// Page scripts and imported files can hand the engine anything; none of it may throw.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  analyzeSpeech,
  applyVocabulary,
  askLocal,
  generateNotes,
  notesToText,
  parseSRT,
  parseVTT,
} from './index';

/**
 * Wrong-typed values for every slot. The object made with no prototype has no toString, so turning
 * it into a string without a guard throws, and fc.double() also yields NaN and the infinities.
 */
const odd = fc.oneof(
  fc.string(),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constant(Object.create(null) as object),
  fc.array(fc.string(), { maxLength: 3 }),
);
const fieldOrOdd = (field: fc.Arbitrary<unknown>) => fc.oneof(field, odd);
/**
 * With no required keys a field may be absent, not just undefined. Start and end are drawn
 * independently, so a line can end before it starts or lie below zero.
 */
const line = fc.oneof(
  fc.record(
    {
      start: fieldOrOdd(fc.double({ min: -10, max: 1e5 })),
      end: fieldOrOdd(fc.double({ min: -10, max: 1e5 })),
      speaker: fieldOrOdd(fc.string({ maxLength: 12 })),
      text: fieldOrOdd(fc.string({ maxLength: 120 })),
    },
    { requiredKeys: [] },
  ),
  odd,
);
/**
 * The list itself may be odd too, so readers cannot count on an array.
 */
const lines = fc.oneof(fc.array(line, { maxLength: 25 }), odd);
const vocabulary = fc.oneof(
  fc.array(
    fc.oneof(
      fc.record({
        term: fieldOrOdd(fc.string()),
        correct: fieldOrOdd(fc.string()),
        heard: fieldOrOdd(fc.string()),
      }),
      odd,
    ),
    { maxLength: 5 },
  ),
  odd,
);
// Subtitle-like text, so that timings, blocks and names are actually reached.
const subtitle = fc
  .array(
    fc.oneof(
      fc.string(),
      fc.constantFrom(
        'WEBVTT',
        '',
        '\r',
        '-->',
        '1',
        '00:01.000 --> 00:02.000',
        '00:00:01,000 --> 00:00:02,000',
      ),
      fc.constantFrom(
        'Bob:',
        '<v Bob>hi',
        '12:30 x',
        ': y',
        '<v A>a</v><v B>b',
        '&amp;&#x;&#99999999;',
        '{\\an8',
      ),
      fc.constantFrom('intro', ' \t', '\r\n', '-00:00:01,000 --> 00:00:02,000', '00:60.000 --> 00:61.000'),
    ),
    { maxLength: 20 },
  )
  .map((rows) => rows.join('\n'));

describe('never throws', () => {
  it('parseVTT and parseSRT on any text', () => {
    fc.assert(
      fc.property(fc.oneof(subtitle, odd), (text) => {
        for (const parsed of [parseVTT(text), parseSRT(text)]) {
          // A cue left without text has to be dropped, not returned empty; a text that yields no
          // cues passes.
          for (const cue of parsed) expect(cue.text).not.toBe('');
        }
      }),
    );
  });

  it('applyVocabulary on any text and vocabulary', () => {
    // This property returns a boolean, and fast-check fails on false as well as on a throw.
    fc.assert(
      fc.property(odd, vocabulary, (text, entries) => typeof applyVocabulary(text, entries) === 'string'),
    );
  });

  it('generateNotes, notesToText, analyzeSpeech and askLocal on any lines', () => {
    fc.assert(
      fc.property(
        lines,
        vocabulary,
        fc.oneof(fc.array(odd, { maxLength: 4 }), odd),
        odd,
        odd,
        (ls, v, p, q, n) => {
          const notes = generateNotes(ls, v, p);
          expect(notesToText(notes, q).endsWith('\n')).toBe(true);
          const analytics = analyzeSpeech(ls, n);
          // NaN fails this comparison, so the two bounds also prove that the score is a real
          // number.
          expect(analytics.score).toBeGreaterThanOrEqual(0);
          expect(analytics.score).toBeLessThanOrEqual(100);
          // The odd `n` doubles as the hit limit: 2.5 allows at most 2 hits, while -1, NaN, null
          // or a string falls back to a limit of 4.
          expect(askLocal(ls, q, n).hits.length).toBeLessThanOrEqual(typeof n === 'number' && n >= 0 ? n : 4);
        },
      ),
    );
  });
});
