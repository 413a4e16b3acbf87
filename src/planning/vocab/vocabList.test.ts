/*
 * Pins the starter kits and the rules for changing a vocabulary list: merging a kit, adding a term
 * and removing one by position. The small builders make lists of a chosen size, so the cap can be
 * tried just below, at and above its limit. Results are compared as whole values, since the
 * functions return lists and leave the given one as it was.
 */
import { describe, expect, it } from 'vitest';
import type { VocabTerm } from '../../engine/types';
import { STARTER_KITS } from './starterKits';
import { addTerm, CAP_NOTICE, mergeKit, removeAt, VOCAB_CAP } from './vocabList';

const kit = (name: string) => STARTER_KITS.find((k) => k.name === name)!;
/**
 * Same shape as addTerm and mergeKit produce: the correct form equals the term.
 */
const entry = (term: string, heard = ''): VocabTerm => ({ term, correct: term, heard });
/**
 * Numbered terms such as "term 0" match no kit term, so in the cap cases only the room left limits
 * what is added.
 */
const filler = (n: number) => Array.from({ length: n }, (_, i) => entry(`term ${i}`));

describe('STARTER_KITS', () => {
  it('holds the five kits in order with their sizes', () => {
    expect(STARTER_KITS.map((k) => [k.name, k.entries.length])).toEqual([
      ['Healthcare', 6],
      ['Insurance', 5],
      ['Sales', 4],
      ['Technology', 5],
      ['Legal', 4],
    ]);
  });
});

describe('mergeKit', () => {
  it('appends kit terms in kit order with correct equal to term', () => {
    // The existing entry keeps index 0, which puts "webhook", the kit's second term, at index 2.
    const { list, added } = mergeKit([entry('TRELLIV')], kit('Technology'));
    expect(added).toBe(5);
    expect(list[0]).toEqual(entry('TRELLIV'));
    expect(list[2]).toEqual({ term: 'webhook', correct: 'webhook', heard: 'web hook' });
    expect(list.map((e) => e.term)).toEqual([
      'TRELLIV',
      'API',
      'webhook',
      'localStorage',
      'WebRTC',
      'deployment',
    ]);
  });

  it('adds nothing the second time in a row', () => {
    const once = mergeKit([], kit('Sales'));
    const twice = mergeKit(once.list, kit('Sales'));
    expect(twice.added).toBe(0);
    expect(twice.list).toEqual(once.list);
  });

  // Healthcare has six terms, so 5 means the existing entry blocked one and 6 that it blocked
  // none.
  it.each<[string, VocabTerm, number]>([
    ['a lower-case hipaa does not block HIPAA', entry('hipaa'), 6],
    ['an exact HIPAA does', entry('HIPAA'), 5],
    ['the correct form counts, not the term', { term: 'x', correct: 'copay', heard: '' }, 5],
    ['an empty correct falls back to the term', { term: 'copay', correct: '', heard: '' }, 5],
  ])('%s', (_label, existing, expected) => {
    expect(mergeKit([existing], kit('Healthcare')).added).toBe(expected);
  });

  // At 748 entries there is room for 2 of the 4 Legal terms; at 750 there is room for none.
  it.each([
    [VOCAB_CAP - 2, 2, ['affidavit', 'deposition']],
    [VOCAB_CAP, 0, []],
  ])('with %i entries the Legal kit adds %i', (size, added, terms) => {
    const result = mergeKit(filler(size), kit('Legal'));
    expect(result.added).toBe(added);
    expect(result.list).toHaveLength(size + added);
    expect(result.list.slice(size).map((e) => e.term)).toEqual(terms);
  });

  it('never drops entries of a list already over the cap', () => {
    // The room would be 750 - 753 = -3, and slicing the four Legal terms to -3 would still take
    // one. Clamping the room to zero prevents that.
    const big = filler(VOCAB_CAP + 3);
    expect(mergeKit(big, kit('Legal'))).toEqual({ list: big, added: 0 });
  });
});

describe('addTerm', () => {
  it.each([
    ['trims both fields', '  TRELLIV ', ' trellis ', { list: [entry('TRELLIV', 'trellis')] }],
    ['takes an empty heard-as', 'Ana', '', { list: [entry('Ana')] }],
    ['ignores a blank term', '   ', 'x', null],
  ])('%s', (_label, term, heard, expected) => {
    expect(addTerm([], term, heard)).toEqual(expected);
  });

  it('allows duplicates', () => {
    expect(addTerm([entry('Ana')], 'Ana', '')).toEqual({ list: [entry('Ana'), entry('Ana')] });
  });

  // 749 entries still accept one more and end at exactly 750; from 750 on the term is refused.
  it.each([
    [VOCAB_CAP - 1, false],
    [VOCAB_CAP, true],
    [VOCAB_CAP + 1, true],
  ])('with %i entries refuses: %s', (size, refused) => {
    const outcome = addTerm(filler(size), 'Ana', '');
    if (refused) expect(outcome).toEqual({ error: CAP_NOTICE });
    else expect(outcome && 'list' in outcome && outcome.list).toHaveLength(VOCAB_CAP);
  });
});

describe('removeAt', () => {
  it('removes only the entry at that position', () => {
    // Two equal entries show that the position decides: removing index 2 leaves the first "Ana" in
    // place.
    const list = [entry('Ana'), entry('Bo'), entry('Ana')];
    expect(removeAt(list, 2)).toEqual([entry('Ana'), entry('Bo')]);
    expect(list).toHaveLength(3);
  });
});
