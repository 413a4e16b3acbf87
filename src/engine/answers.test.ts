/*
 * Checks that question words select and order transcript sentences, using one small shared
 * transcript. Expected hits follow from summed word weights, with ties left in transcript order.
 */
import { describe, expect, it } from 'vitest';
import { askLocal } from './answers';

const lines = [
  { start: 10, speaker: 'Ana', text: 'The budget is fine. We decided to ship.' },
  { start: 75, speaker: 'Bo', text: 'The budget risk is real.' },
  { start: 80, speaker: 'Cy', text: 'Plan plan plan.' },
];

describe('askLocal', () => {
  it('ranks sentences by the question words they hold and cites their time', () => {
    // Bo's sentence holds both words and scores 2, Ana's first scores 1, and her second holds
    // neither and is left out.
    expect(askLocal(lines, 'budget risk')).toEqual({
      answer: 'The budget risk is real.',
      hits: [
        { text: 'The budget risk is real.', start: 75, speaker: 'Bo', citation: '[01:15]' },
        { text: 'The budget is fine.', start: 10, speaker: 'Ana', citation: '[00:10]' },
      ],
    });
  });

  it('counts a repeated question word as often as the question holds it', () => {
    // "budget" weighs 2 and "plan" 1. Repeating "plan" within a sentence adds nothing, so Cy stays
    // last.
    expect(askLocal(lines, 'Budget, budget plan?').hits.map((hit) => hit.text)).toEqual([
      'The budget is fine.',
      'The budget risk is real.',
      'Plan plan plan.',
    ]);
  });

  // Words match whole, so "decide" does not find "decided" in Ana's line.
  it.each(['what did we do?', 'what did we decide?', '', undefined])('gives no answer to %j', (question) => {
    expect(askLocal(lines, question)).toEqual({ answer: null, hits: [] });
  });

  it('keeps the given count of hits', () => {
    expect(askLocal(lines, 'budget', 1).hits.map((hit) => hit.start)).toEqual([10]);
  });

  it('keeps at most four hits by default, equal hits in transcript order', () => {
    const many = Array.from({ length: 6 }, (_, i) => ({ start: i, speaker: 'A', text: `Budget item ${i}.` }));
    expect(askLocal(many, 'budget').hits.map((hit) => hit.start)).toEqual([0, 1, 2, 3]);
  });
});
