/*
 * Checks the index on small fixed meetings, then on random ones against code that reads each
 * meeting itself. The fixed query table shares one index that is only read; tests that replace,
 * remove or sweep build their own. The random part holds find to the same result as the Meetings
 * list filter, and withAnyAnswerWord to missing no meeting where the local answerer has a hit.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { askLocal, tokenize } from '../engine';
import { isAnswerWord } from '../engine/answers';
import { filterMeetings } from '../meetings/meetingList';
import type { Meeting } from '../app/types';
import { queryWords } from './fold';
import { SearchIndex, type Indexable } from './searchIndex';

/**
 * The speaker is the same throughout and cannot affect a result, since add reads only the title,
 * the tags and the text of the lines.
 */
function meeting(id: string, title: string, texts: string[] = [], tags: string[] = []): Indexable {
  return { id, title, tags, lines: texts.map((text, i) => ({ start: i, speaker: 'Ann', text })) };
}

/**
 * Queries go through queryWords, so a trailing space matters: "budg" is a prefix, "budg " a whole
 * word. Ids are sorted because the set comes in the order of indexing.
 */
const find = (index: SearchIndex, query: string) => [...index.find(queryWords(query))].sort();

describe('SearchIndex', () => {
  const weekly = meeting('a', 'Weekly sync', ['José reviews the budget.', 'Ship it by Friday.'], ['alpha']);
  const board = meeting('b', 'Board call', ['Jose and Zoë on the budgetary plan.'], ['Finance']);
  const index = new SearchIndex();
  index.add(weekly);
  index.add(board);

  // "budg" as the last word reaches both "budget" and "budgetary", but in "budg review" it has to
  // be a whole word, which neither meeting holds.
  it.each([
    ['a word in a transcript, any case', 'BUDGET ', ['a']],
    ['the last word as the start of a word', 'budg', ['a', 'b']],
    ['earlier words whole', 'budg review', []],
    ['every word, across title, tags and transcript', 'sync alpha friday', ['a']],
    ['one word missing: none', 'sync finance', []],
    ['no accent finds the accented name', 'zoe', ['b']],
    ['an accent finds the name written without', 'josé ', ['a', 'b']],
    ['a tag', 'finance', ['b']],
    ['a piece inside a word finds nothing', 'udget', []],
    ['no fuzzy hits', 'budgit', []],
    ['a word no meeting holds', 'zebra', []],
  ])('%s: %j', (_label, query, ids) => {
    expect(find(index, query)).toEqual(ids);
  });

  it('follows a replaced meeting: found by its new title, no longer by its old one', () => {
    const local = new SearchIndex();
    local.add(weekly);
    const renamed = { ...weekly, title: 'Quarterly plan' };
    expect(local.isCurrent(renamed)).toBe(false);
    // The replaced meeting is the only one here, so add first empties the index through remove and
    // clear, then numbers the new record from 0 again.
    local.add(renamed);
    expect(local.isCurrent(renamed)).toBe(true);
    expect(local.isCurrent(weekly)).toBe(false);
    expect(find(local, 'quarterly')).toEqual(['a']);
    expect(find(local, 'weekly')).toEqual([]);
    expect(find(local, 'budget')).toEqual(['a']);
  });

  it('lets a removed meeting go, and holds nothing once the last one goes', () => {
    const local = new SearchIndex();
    local.add(weekly);
    local.add(board);
    // The number of "a" stays beside "budget" until a sweep; find leaves it out because that
    // number no longer has an id.
    local.remove('a');
    expect(find(local, 'budget')).toEqual(['b']);
    local.remove('b');
    expect(local.size).toBe(0);
    expect(find(local, 'budget')).toEqual([]);
  });

  it('finds the same after a sweep of replaced meetings, however the sweep is sliced', () => {
    const local = new SearchIndex();
    // Forty versions share four ids, so 36 are let go and numbers 36 to 39 stay alive. That passes
    // both sweep thresholds: 36 is over 16, and 4 times 36 is over 4.
    const versions = Array.from({ length: 40 }, (_, i) =>
      meeting(`m${i % 4}`, `Take ${i}`, [`budget line ${i}`, i % 2 ? 'odd one' : 'even one']),
    );
    for (const version of versions) local.add(version);
    const queries = ['take 3 ', 'budget', 'odd', 'even', 'take', 'line 39', 'line 1 '];
    const before = queries.map((query) => find(local, query));
    expect(local.wantsSweep()).toBe(true);
    let slices = 0;
    while (!local.sweepSome(() => false)) slices += 1;
    expect(slices).toBeGreaterThan(1);
    expect(local.wantsSweep()).toBe(false);
    expect(queries.map((query) => find(local, query))).toEqual(before);
    // "Take 3" was an early version of m3, replaced by later ones up to "Take 39"; the trailing
    // space keeps 3 from matching as a prefix.
    expect(find(local, 'take 3 ')).toEqual([]);
    expect(find(local, 'take 39')).toEqual(['m3']);
  });
});

describe('the index and a reading of every meeting agree', () => {
  // Chosen to collide or to be cut differently: "José" and "jose" fold alike, "budget" starts
  // "budgetary", and "follow-up" is two words here but one for the answerer.
  const WORDS = [
    'José',
    'jose',
    'Zoë',
    'budget',
    'budgetary',
    'BUDGET',
    'résumé',
    'follow-up',
    'don’t',
    'ship',
  ];
  const text = fc.array(fc.constantFrom(...WORDS), { maxLength: 5 }).map((words) => words.join(' '));
  const meetings = fc
    .array(
      fc.record({
        title: text,
        tags: fc.array(text, { maxLength: 2 }),
        lines: fc.array(text, { maxLength: 4 }),
      }),
      {
        maxLength: 6,
      },
    )
    .map((list) => list.map((m, i) => meeting(`m${i}`, m.title, m.lines, m.tags)));

  it('for the Meetings search: every word, the last as a prefix', () => {
    const queries = fc.oneof(text, fc.constantFrom('jos', 'budg', 'zoe ', 'resu', 'follow up', "don't"));
    fc.assert(
      fc.property(meetings, queries, (list, query) => {
        const index = new SearchIndex();
        for (const m of list) index.add(m);
        // Fresh records: the list's own search has not indexed them and reads each meeting.
        const read = filterMeetings(list as Meeting[], query, 'All').map((m) => m.id);
        const words = queryWords(query);
        // A random query can be empty. find then returns nothing while the list filter keeps every
        // meeting, so that case is let through here.
        const indexed = list
          .filter((m) => words.length === 0 || index.find(words).has(m.id))
          .map((m) => m.id);
        expect(indexed).toEqual(read);
      }),
    );
  });

  it('for Ask: every meeting where the answerer finds a word is a candidate', () => {
    // "sum" is what the answerer can cut out of "résumé" by breaking at the accents; the folded
    // transcript holds only "resume".
    const questions = fc.oneof(text, fc.constantFrom('résumé', 'sum', 'follow-up', 'don’t', 'jos'));
    fc.assert(
      fc.property(meetings, questions, (list, question) => {
        const index = new SearchIndex();
        for (const m of list) index.add(m);
        const candidates = index.withAnyAnswerWord(tokenize(question).filter(isAnswerWord));
        for (const m of list) {
          // Checked one way only: a candidate without a hit just costs a reading, but a hit
          // outside the candidates would be an answer lost.
          if (askLocal(m.lines, question, 2).hits.length > 0) expect(candidates.has(m.id)).toBe(true);
        }
      }),
    );
  });
});
