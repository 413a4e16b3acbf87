/*
 * Pins down how text is folded for search and how a query is cut into words, by fixed examples and
 * random text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fold, foldWithOrigins, queryWords } from './fold';

describe('fold', () => {
  // "İ" lowers to an i plus a combining dot, which goes with the other marks.
  it.each([
    ['José Müller', 'jose muller'],
    ['ÅNGSTRÖM', 'angstrom'],
    ['Jose\u0301', 'jose'],
    ['İstanbul', 'istanbul'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['don’t', "don't"],
  ])('%s reads as %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it('folds a whole text to the same units as folding it a character at a time, which the marks use', () => {
    // Grapheme units bring in accented and joined characters; plain ASCII takes a shortcut in both
    // functions.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(foldWithOrigins(text).folded).toBe(fold(text));
      }),
      { numRuns: 500 },
    );
  });
});

describe('queryWords', () => {
  // A last word is a prefix only if it ends where the query ends: in "budget." it ends at 6 of 7.
  it.each([
    ['', []],
    ['  — ', []],
    ['Budg', [{ word: 'budg', prefix: true }]],
    ['budget ', [{ word: 'budget', prefix: false }]],
    ['budget.', [{ word: 'budget', prefix: false }]],
    [
      'Weekly  SYNC al',
      [
        { word: 'weekly', prefix: false },
        { word: 'sync', prefix: false },
        { word: 'al', prefix: true },
      ],
    ],
    ['plan plan', [{ word: 'plan', prefix: false }]],
    ['José', [{ word: 'jose', prefix: true }]],
  ])('%j', (query, words) => {
    expect(queryWords(query)).toEqual(words);
  });
});
