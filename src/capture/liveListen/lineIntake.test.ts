import { describe, expect, it } from 'vitest';
import type { VocabTerm } from '../../engine/types';
import { appendLine, EMPTY_INTAKE, heardLine, wordCount } from './lineIntake';

const VOCAB: VocabTerm[] = [
  { term: 'Murvela', correct: '', heard: 'marvella' },
  { term: 'kube', correct: 'Kubernetes', heard: 'cube and this' },
];

describe('heardLine', () => {
  it.each([
    [
      'vocabulary applied, whole words only',
      'ask marvella about marvellas',
      'Ask',
      0,
      'ask Murvela about marvellas',
    ],
    [
      'the correct form wins over the term',
      'we run cube and this daily',
      'Guest 1',
      999,
      'we run Kubernetes daily',
    ],
    ['text without a heard form unchanged', 'nothing to fix', 'You', 61_500, 'nothing to fix'],
  ])('%s', (_name, text, speaker, afterMs, expected) => {
    const line = heardLine({ text, vocab: VOCAB, speaker, startMs: 5_000, nowMs: 5_000 + afterMs });
    const t = Math.floor(afterMs / 1000);
    expect(line).toEqual({ start: t, end: t + 2, speaker, text: expected });
  });

  it('a clock that stepped back never gives a negative time', () => {
    expect(heardLine({ text: 'x', vocab: [], speaker: 'You', startMs: 10_000, nowMs: 9_000 }).start).toBe(0);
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
    expect(wordCount(text)).toBe(count);
  });

  it('appends without touching the list the store already holds, keeping the word count', () => {
    const first = appendLine(EMPTY_INTAKE, { start: 0, end: 2, speaker: 'You', text: 'hello there' });
    const second = appendLine(first, { start: 3, end: 5, speaker: 'You', text: 'and again now' });
    expect(first.lines).toHaveLength(1);
    expect(second.lines.map((l) => l.text)).toEqual(['hello there', 'and again now']);
    expect(second.words).toBe(5);
    expect(EMPTY_INTAKE.lines).toHaveLength(0);
  });
});
