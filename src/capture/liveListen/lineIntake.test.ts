/*
 * Checks the run clock, the word count and the appending of lines, mostly at their edges.
 */
import { describe, expect, it } from 'vitest';
import { appendLine, EMPTY_INTAKE, elapsedSeconds, wordCount } from './lineIntake';

describe('elapsedSeconds', () => {
  it('a clock that stepped back never gives a negative time', () => {
    expect(elapsedSeconds(10_000, 9_000)).toBe(0);
    // 61,500 ms is rounded down to 61 whole seconds.
    expect(elapsedSeconds(10_000, 71_500)).toBe(61);
  });
});

describe('intake', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['one', 1],
    [' two\twords\n', 2],
    ['a  b   c', 3],
  ])('wordCount(%j) = %i', (text, count) => {
    // Splitting " two\twords\n" gives empty pieces at both ends, which must not count.
    expect(wordCount(text)).toBe(count);
  });

  it('appends without touching the list the store already holds, keeping the word count', () => {
    const first = appendLine(EMPTY_INTAKE, { start: 0, end: 2, speaker: 'You', text: 'hello there' });
    const second = appendLine(first, { start: 3, end: 5, speaker: 'You', text: 'and again now' });
    expect(first.lines).toHaveLength(1);
    expect(second.lines.map((l) => l.text)).toEqual(['hello there', 'and again now']);
    // Two words carried over plus three new ones.
    expect(second.words).toBe(5);
    // `Object.freeze` is shallow, so a push into the shared empty list would still succeed; this
    // would catch it.
    expect(EMPTY_INTAKE.lines).toHaveLength(0);
  });
});
