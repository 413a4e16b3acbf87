/*
 * Pins how long text is cut for a model: splitIntoPieces for a transcript's lines, cutLine for one
 * line too long for a piece, and halves for a text a model refused. The table cases charge one
 * unit per character, so each expected piece can be counted by hand. The property test then runs
 * random lines and budgets under a cost that rounds up, and checks size, lost text and line ranges
 * together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cutLine, halves, splitIntoPieces } from './pieces';

const chars = (text: string) => text.length;

describe('splitIntoPieces', () => {
  it.each([
    ['no lines', [], 10, []],
    ['everything in one piece', ['ab', 'cd'], 10, [{ text: 'ab\ncd', from: 0, to: 2 }]],
    // "ab\n" and "cd\n" cost 3 each: exactly 6 fits, 5 does not.
    ['an exact fit', ['ab', 'cd'], 6, [{ text: 'ab\ncd', from: 0, to: 2 }]],
    [
      'one unit short',
      ['ab', 'cd'],
      5,
      [
        { text: 'ab', from: 0, to: 1 },
        { text: 'cd', from: 1, to: 2 },
      ],
    ],
    [
      'a long line cut at words between whole lines',
      ['a', 'one two three four', 'b'],
      9,
      [
        { text: 'a', from: 0, to: 1 },
        { text: 'one two', from: 1, to: 2 },
        { text: 'three', from: 1, to: 2 },
        { text: 'four', from: 1, to: 2 },
        { text: 'b', from: 2, to: 3 },
      ],
    ],
    [
      'a word longer than a piece cut at characters',
      ['abcdefghij'],
      4,
      [
        { text: 'abcd', from: 0, to: 1 },
        { text: 'efgh', from: 0, to: 1 },
        { text: 'ij', from: 0, to: 1 },
      ],
    ],
    ['empty lines kept so that indices stay true', ['', 'x'], 10, [{ text: '\nx', from: 0, to: 2 }]],
  ])('%s', (_name, lines, budget, want) => {
    // In the long-line case the budget is 9: "one two" takes 7, "one two three" would take 13, and
    // "three four" takes 10, so the line ends up as three parts that share the range 1 to 2.
    expect(splitIntoPieces(lines, budget, chars)).toEqual(want);
  });

  it('refuses a budget with no room', () => {
    expect(() => splitIntoPieces(['a'], 0, chars)).toThrow(RangeError);
    // NaN fails each comparison, so a guard written as budget < 1 would let it through; the
    // function tests !(budget >= 1) instead.
    expect(() => splitIntoPieces(['a'], Number.NaN, chars)).toThrow(RangeError);
  });

  it('keeps every piece within the budget and every word of every line, in order', () => {
    // A line of 40 characters costs 14 with its line feed (41 / 3, rounded up), so budgets from 1
    // to 25 reach both the grouping of whole lines and the cutting of one.
    const line = fc.stringMatching(/^[a-z ]{0,40}$/);
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), fc.integer({ min: 1, max: 25 }), (lines, budget) => {
        // A cost that rounds up per call, like an estimate in tokens.
        const cost = (text: string) => Math.ceil(text.length / 3);
        const pieces = splitIntoPieces(lines, budget, cost);
        for (const piece of pieces) expect(cost(piece.text)).toBeLessThanOrEqual(budget);
        // Cutting trims white space at the cuts, so only the other characters can be compared in
        // order.
        const squash = (text: string) => text.replace(/\s+/g, '');
        expect(squash(pieces.map((p) => p.text).join(''))).toBe(squash(lines.join('')));
        // Line ranges run forward: each piece starts where the last ended, within a cut line, or past lines
        // of white space only, which no piece needs.
        let next = 0;
        for (const piece of pieces) {
          // Parts of one cut line share a range: after a part with range 4 to 5, next is 5 and the
          // following part starts at 4 again.
          expect(piece.from).toBeGreaterThanOrEqual(next - 1);
          expect(lines.slice(next, piece.from).every((skipped) => !skipped.trim())).toBe(true);
          expect(piece.to).toBeGreaterThan(piece.from);
          next = piece.to;
        }
        // A one-line piece may be a trimmed part of a cut line, so only pieces that span several
        // lines must give their lines back exactly.
        const whole = pieces.filter((p) => p.to - p.from > 1 || p.text.split('\n').length > 1);
        for (const piece of whole) expect(piece.text.split('\n')).toEqual(lines.slice(piece.from, piece.to));
      }),
    );
  });
});

describe('cutLine', () => {
  it('keeps whole words where they fit and drops only white space', () => {
    // "alpha   beta" counts 12 with its inner spaces, one over the budget, while "beta gamma"
    // takes 10.
    expect(cutLine('  alpha   beta gamma  ', 11, chars)).toEqual(['alpha', 'beta gamma']);
  });
});

describe('halves', () => {
  it.each([
    [
      'at the sentence end nearest the middle',
      'One. Two three four. Five six seven.',
      ['One. Two three four.', 'Five six seven.'],
    ],
    ['at a space when there is no sentence end', 'alpha beta gamma delta', ['alpha beta', 'gamma delta']],
    ['in the middle of one long word', 'abcdef', ['abc', 'def']],
    ['two characters', 'ab', ['a', 'b']],
  ])('cuts %s', (_name, text, want) => {
    // The first text has 36 characters and its middle at 18; the sentence ends allow cuts at 5 and
    // 21, and 21 is nearer. The final full stop has no space after it, so it offers no cut.
    expect(halves(text)).toEqual(want);
  });
});
