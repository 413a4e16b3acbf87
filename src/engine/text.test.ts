/*
 * Pins how transcript text is cut into tokens and sentences and how terms are counted, with small
 * tables that include empty and wrongly typed input.
 */
import { describe, expect, it } from 'vitest';
import { countTerms, splitSentences, tokenize } from './text';

describe('tokenize', () => {
  // A token starts with an ASCII letter or digit, so leading hyphens and quotes fall away. The
  // point splits "3.5", and "é" ends the token "caf".
  it.each([
    ["Don't stop", ["don't", 'stop']],
    ['a follow-up call', ['a', 'follow-up', 'call']],
    ['3.5 percent', ['3', '5', 'percent']],
    ['café au lait', ['caf', 'au', 'lait']],
    ["-dash 'quote", ['dash', 'quote']],
    ['', []],
    [undefined, []],
    [null, []],
    [42, ['42']],
  ])('%j gives %j', (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });
});

describe('splitSentences', () => {
  // Marks need words before them: the leading "..." is skipped, and in "Hello. ... so" the lone
  // "..." is dropped as a piece made of marks.
  it.each([
    [
      'We decided to ship. Will you send the deck by Friday?',
      ['We decided to ship.', 'Will you send the deck by Friday?'],
    ],
    ['...so', ['so']],
    ['Wait... what?', ['Wait...', 'what?']],
    ['He said "yes." Then left', ['He said "yes."', 'Then left']],
    ["Done!' next", ["Done!'", 'next']],
    ['  padded  ', ['padded']],
    ['Really?! No way', ['Really?!', 'No way']],
    ['Hello. ... so', ['Hello.', 'so']],
    ['?!', []],
    ['', []],
  ])('%j gives %j', (text, texts) => {
    expect(splitSentences([{ start: 1, speaker: 'Ana', text }]).map((s) => s.text)).toEqual(texts);
  });

  it('gives every sentence of a line its start and speaker, defaulting both', () => {
    // The casts let incomplete lines past the type checker. A NaN start counts as missing and
    // becomes 0.
    expect(
      splitSentences([
        { start: 7.5, speaker: 'Ana', text: 'One. Two.' },
        { speaker: '', text: 'Three' } as never,
        { start: Number.NaN, text: 'Four' } as never,
      ]),
    ).toEqual([
      { text: 'One.', start: 7.5, speaker: 'Ana' },
      { text: 'Two.', start: 7.5, speaker: 'Ana' },
      { text: 'Three', start: 0, speaker: 'Speaker' },
      { text: 'Four', start: 0, speaker: 'Speaker' },
    ]);
  });

  it.each([undefined, null, 'text', [null, 3, 'x']])('reads %j as no lines', (lines) => {
    expect(splitSentences(lines)).toEqual([]);
  });
});

describe('countTerms', () => {
  it('counts long non-stop words in first-seen order', () => {
    const counts = countTerms([
      { text: 'The budget is on track', start: 0, speaker: 'A' },
      { text: 'Budget review: the ok budget', start: 1, speaker: 'B' },
    ]);
    // "is", "on" and "ok" are too short and "the" is a stop word. Lower-casing joins "Budget" with
    // "budget", giving 1 + 2 = 3.
    expect([...counts]).toEqual([
      ['budget', 3],
      ['track', 1],
      ['review', 1],
    ]);
  });
});
