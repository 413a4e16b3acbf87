import { describe, expect, it } from 'vitest';
import { porterStem } from './porter';
import { lcsLength, rouge } from './rouge';

describe('rouge', () => {
  it.each([
    // The worked example of a widely used scorer: 6 of 8 predicted words in the 9-word reference, 2 of 7
    // word pairs, and a common subsequence of 5 ("the quick brown jumps the").
    [
      'The quick brown dog jumps on the log.',
      'The quick brown fox jumps over the lazy dog',
      70.59,
      26.67,
      58.82,
    ],
    // Lin's example: stemming makes "kill" and "killed" one word.
    ['police kill the gunman', 'police killed the gunman', 100, 100, 100],
    ['the gunman kill police', 'police killed the gunman', 100, 33.33, 50],
    ['', 'police killed the gunman', 0, 0, 0],
    ['nothing in common here', 'police killed the gunman', 0, 0, 0],
  ])('%s against %s', (candidate, reference, r1, r2, rl) => {
    const scores = rouge(candidate, reference);
    expect(scores.rouge1).toBeCloseTo(r1, 1);
    expect(scores.rouge2).toBeCloseTo(r2, 1);
    expect(scores.rougeL).toBeCloseTo(rl, 1);
  });

  it('counts a repeated word only as often as the reference has it', () => {
    // "the the the the" shares one "the" with a reference of one: P 1/4, R 1/2.
    expect(rouge('the the the the', 'the cat').rouge1).toBeCloseTo(33.33, 1);
  });

  it('finds the longest common subsequence, not the longest common run', () => {
    expect(lcsLength('a b c d e'.split(' '), 'a x c y e'.split(' '))).toBe(3);
  });
});

describe('porterStem', () => {
  it.each([
    ['caresses', 'caress'],
    ['ponies', 'poni'],
    ['cats', 'cat'],
    ['agreed', 'agre'],
    ['plastered', 'plaster'],
    ['motoring', 'motor'],
    ['sing', 'sing'],
    ['hopping', 'hop'],
    ['falling', 'fall'],
    ['filing', 'file'],
    ['happy', 'happi'],
    ['relational', 'relat'],
    ['conditional', 'condit'],
    ['generalization', 'gener'],
    ['triplicate', 'triplic'],
    ['hopeful', 'hope'],
    ['goodness', 'good'],
    ['adjustment', 'adjust'],
    ['controlling', 'control'],
    ['meetings', 'meet'],
    ['sky', 'sky'],
  ])('%s → %s', (word, stem) => {
    expect(porterStem(word)).toBe(stem);
  });
});
