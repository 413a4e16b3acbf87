/*
 * Checks which words of a text a search marks and how a snippet is cut around the first mark.
 * Fixed cases spell out the expected pieces, and a property test compares random texts with the
 * folded words of the search itself. The later groups build on the same matching, for a transcript
 * with neighbouring lines and for matches listed over several lines.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fold, foldedWords } from '../../search/fold';
import { findMatches, lineMatches, snippetAround, transcriptSnippet } from './textMatch';

const marked = (text: string, query: string) =>
  findMatches(text, query).map(({ start, end }) => text.slice(start, end));

describe('findMatches', () => {
  // A closing space ends the last word: "budget " skips "budgetary", while "budg" is still being
  // typed and marks four letters of both words. Results stand in text order, not query order.
  it.each([
    ['Budget first, then the BUDGET review', 'budget', ['Budget', 'BUDGET']],
    ['the budget review', 'review budget', ['budget', 'review']],
    ['budgetary budget', 'budget ', ['budget']],
    ['budgetary budget', 'budg', ['budg', 'budg']],
    ['a word inside: rebudget', 'budget', []],
    ['no such word', 'zebra', []],
    ['anything', '', []],
    ['anything', ' — ', []],
    ['Réunion à Zürich', 'zÜrich', ['Zürich']],
    ['José said so', 'jose', ['José']],
    ['Jose\u0301 said so', 'jos', ['Jos']],
    ['Jose\u0301 said so', 'jose', ['Jose\u0301']],
    ['Jose said so', 'josé', ['Jose']],
    ['İstanbul office', 'istanbul', ['İstanbul']],
    ['ΟΔΟΣ and οδος', 'οδοσ', ['ΟΔΟΣ', 'οδος']],
    ['We don’t ship', "don't", ['don’t']],
    ['plan 🚀 launch', '🚀 l', ['l']],
  ])('%s / %s', (text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });

  it('marks a word exactly where the folded words of the text hold it', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.string({ unit: 'grapheme', maxLength: 3 }),
        (text, piece) => {
          // The space ends the piece's last word, so nothing matches by its opening letters only.
          const query = `${piece} `;
          const words = foldedWords(query);
          const ranges = findMatches(text, query);
          expect(ranges.length).toBe(foldedWords(text).filter((word) => words.includes(word)).length);
          for (const { start, end } of ranges) expect(words).toContain(fold(text.slice(start, end)));
        },
      ),
    );
  });
});

describe('snippetAround', () => {
  const long = `${'early words '.repeat(10)}the budget was approved${' and later words'.repeat(10)}`;

  it('shows the first match with cut context at word edges', () => {
    const snippet = snippetAround(long, 'BUDGET', 30);
    expect(snippet?.match).toBe('budget');
    expect(snippet?.before.startsWith('…')).toBe(true);
    expect(snippet?.before.endsWith('the ')).toBe(true);
    expect(snippet?.after.endsWith('…')).toBe(true);
    // Twice the 30 characters of context plus one "…" per side. Here "budget" spans 124 to 130,
    // the cuts at 94 and 160 move to 96 and 159, and 29 + 30 characters remain.
    expect(snippet!.before.length + snippet!.after.length).toBeLessThanOrEqual(62);
    // Cut at a space: the snippet's first word is whole.
    const shown = snippet!.before.slice(1);
    expect(long[long.indexOf(shown + 'budget') - 1]).toBe(' ');
  });

  it('keeps a short text whole and answers null without a match', () => {
    expect(snippetAround('We ship on Friday.', 'ship')).toEqual({
      before: 'We ',
      match: 'ship',
      after: ' on Friday.',
    });
    expect(snippetAround('We ship on Friday.', 'monday')).toBeNull();
  });
});

describe('transcriptSnippet', () => {
  const lines = ['Hello all.', 'First the agenda.', 'José has the budget.', 'Then lunch.', 'Bye.'].map(
    (text) => ({ text }),
  );

  it('shows the first line holding a word, with its neighbours, and says that more text stands around', () => {
    expect(transcriptSnippet(lines, 'jose')).toEqual({
      before: '…First the agenda. ',
      match: 'José',
      after: ' has the budget. Then lunch.…',
    });
    expect(transcriptSnippet(lines, 'hello')).toEqual({
      before: '',
      match: 'Hello',
      after: ' all. First the agenda.…',
    });
  });

  it('is null when no line holds a word of the search (found by title or tags), or without words', () => {
    expect(transcriptSnippet(lines, 'zebra')).toBeNull();
    expect(transcriptSnippet(lines, '  ')).toBeNull();
  });
});

describe('lineMatches', () => {
  it('lists matches line by line in reading order; each word of the query is marked', () => {
    expect(lineMatches(['Plan the budget', 'no', 'budget and Budget'], 'budget')).toEqual([
      { line: 0, start: 9, end: 15 },
      { line: 2, start: 0, end: 6 },
      { line: 2, start: 11, end: 17 },
    ]);
    // Offsets restart in each line, and neither line has to hold both words.
    expect(lineMatches(['the end of', 'one line'], 'of one')).toEqual([
      { line: 0, start: 8, end: 10 },
      { line: 1, start: 0, end: 3 },
    ]);
  });
});
