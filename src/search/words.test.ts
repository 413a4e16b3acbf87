/*
 * Tests the store that keeps, for each word, the numbers of the meetings holding it. One test
 * drives a single word into its bit form by hand; the other plays random notes and sweeps against
 * a plain map of sets and compares the two at the end.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { eachHolder, Words, type Holders } from './words';

/**
 * A word that nobody holds reads as an empty list. The order is left as eachHolder gives it, so
 * the comparisons below also require rising numbers.
 */
const numbers = (holders: Holders | undefined) => {
  const out: number[] = [];
  if (holders) eachHolder(holders, (number) => out.push(number));
  return out;
};

describe('Words', () => {
  it('keeps a word many meetings hold as bits, growing them, and reads the same numbers back', () => {
    const words = new Words();
    // Multiples of 3 below 200 make 67 numbers, up to 198. Bits for those fit in seven 32-bit
    // entries, while 1000 needs at least 32.
    for (let number = 0; number < 200; number += 1) if (number % 3 === 0) words.note('budget', number);
    words.note('budget', 1000);
    expect(words.get('budget')).toBeInstanceOf(Uint32Array);
    expect(numbers(words.get('budget'))).toEqual([...Array.from({ length: 67 }, (_, i) => i * 3), 1000]);
    expect(words.holds('budget', 1000)).toBe(true);
    expect(words.holds('budget', 999)).toBe(false);
    expect([...words.startingWith('bud')].map(numbers)).toEqual([numbers(words.get('budget'))]);
  });

  it('holds what a set of numbers per word holds, through notes and sweeps', () => {
    // Mostly small steps, so that words get dense enough for bits; now and then a jump that grows them.
    const gap = fc.oneof(
      { weight: 29, arbitrary: fc.integer({ min: 0, max: 2 }) },
      { weight: 1, arbitrary: fc.integer({ min: 0, max: 300 }) },
    );
    const step = fc.oneof(
      { weight: 9, arbitrary: fc.record({ word: fc.constantFrom('a', 'ab', 'b'), gap }) },
      { weight: 1, arbitrary: fc.record({ sweep: fc.integer({ min: 2, max: 5 }) }) },
    );
    // Kept outside the property, so that one run reaching the bits is enough.
    let sawBits = false;
    fc.assert(
      fc.property(fc.array(step, { minLength: 50, maxLength: 300 }), (steps) => {
        const words = new Words();
        const model = new Map<string, Set<number>>();
        let number = 0;
        for (const s of steps) {
          if ('word' in s) {
            // Numbers never go down, as in the index, where each added meeting gets the next one.
            // A gap of 0 can note the same word and number twice, as a repeated word in a meeting
            // does.
            number += s.gap;
            words.note(s.word, number);
            model.set(s.word, (model.get(s.word) ?? new Set()).add(number));
          } else {
            // Drops the multiples, 0 included: a sweep of 3 over 0, 1, 3, 4 keeps 1 and 4.
            const keep = (n: number) => n % s.sweep !== 0;
            for (const word of words.words()) words.sweepWord(word, keep);
            for (const [word, set] of model) {
              const kept = new Set([...set].filter(keep));
              if (kept.size > 0) model.set(word, kept);
              else model.delete(word);
            }
          }
        }
        // A word whose last number was swept must be gone from the list too, as the model deletes
        // it.
        expect(words.words().sort()).toEqual([...model.keys()].sort());
        for (const [word, set] of model) {
          expect(numbers(words.get(word))).toEqual([...set].sort((x, y) => x - y));
        }
        sawBits ||= words.words().some((word) => words.get(word) instanceof Uint32Array);
      }),
    );
    // The runs must have reached the bits, or the test says nothing about them.
    expect(sawBits).toBe(true);
  });
});
