import { describe, expect, it } from 'vitest';
import { KNOWLEDGE_BASE, searchKnowledgeBase } from './knowledgeBase';

const ids = (query?: string | null) => searchKnowledgeBase(query).map((a) => a.id);
const ALL = KNOWLEDGE_BASE.map((a) => a.id);

describe('searchKnowledgeBase', () => {
  it.each([[''], ['   '], ['\t\n'], [undefined], [null]])(
    'lists every article in table order for %j',
    (q) => {
      expect(ids(q)).toEqual(ALL);
      expect(ALL).toEqual(['kb1', 'kb2', 'kb3', 'kb4', 'kb5', 'kb6', 'kb7', 'kb8']);
    },
  );

  it('returns copies of the table, not the table itself', () => {
    const list = searchKnowledgeBase('');
    list.pop();
    expect(searchKnowledgeBase('')).toHaveLength(8);
  });

  it.each([
    ['bill', ['kb4']],
    ['BILL', ['kb4']],
    ['refund', ['kb4']],
    ['zzz nothing', []],
    // tags are searched though never shown
    ['empathy', ['kb3']],
    ['coverage', ['kb8']],
  ])('matches %j case-insensitively as a substring of title, tags and body', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('counts a word given twice twice, ranks by score and keeps table order on ties', () => {
    // "supervisor" (counted twice) is in kb1, kb3 and kb6; "escalate" in kb1 and kb6 only, not in kb3's
    // "de-escalation". kb1 and kb6 tie at 3 in table order, kb3 follows with 2.
    expect(ids('supervisor supervisor escalate')).toEqual(['kb1', 'kb6', 'kb3']);
    // "identity" is in kb1, kb5 and kb8 and nowhere it would decide the order; ties keep table order.
    expect(ids('identity')).toEqual(['kb1', 'kb5', 'kb8']);
    // One word twice beats two different words that each match once elsewhere.
    expect(ids('consent consent refund')).toEqual(['kb2', 'kb4']);
  });
});
