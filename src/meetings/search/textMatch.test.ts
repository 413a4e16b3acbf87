import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { findMatches, lineMatches, snippetAround } from './textMatch';

const marked = (text: string, query: string) =>
  findMatches(text, query).map(({ start, end }) => text.slice(start, end));

describe('findMatches', () => {
  it.each([
    ['Budget first, then the BUDGET review', 'budget', ['Budget', 'BUDGET']],
    ['aaaa', 'aa', ['aa', 'aa']],
    ['no such word', 'zebra', []],
    ['anything', '', []],
    ['two  spaces', 'two spaces', []],
    ['Réunion à Zürich', 'zÜrich', ['Zürich']],
    ['İstanbul office', 'i̇stanbul', ['İstanbul']],
    ['plan 🚀 launch', '🚀 l', ['🚀 l']],
  ])('%s / %s', (text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });

  it('finds exactly what a case-folded substring test finds, at offsets of the original text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme-ascii' }),
        fc.string({ minLength: 1, maxLength: 3 }),
        (text, query) => {
          const ranges = findMatches(text, query);
          expect(ranges.length > 0).toBe(text.toLowerCase().includes(query.toLowerCase()));
          for (const { start, end } of ranges) {
            expect(text.slice(start, end).toLowerCase()).toBe(query.toLowerCase());
          }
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

describe('lineMatches', () => {
  it('lists matches line by line in reading order; a match across two lines marks neither', () => {
    expect(lineMatches(['Plan the budget', 'no', 'budget and Budget'], 'budget')).toEqual([
      { line: 0, start: 9, end: 15 },
      { line: 2, start: 0, end: 6 },
      { line: 2, start: 11, end: 17 },
    ]);
    expect(lineMatches(['the end of', 'one line'], 'of one')).toEqual([]);
  });
});
