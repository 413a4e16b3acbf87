/*
 * Runs the search functions against the one index that meetingSearch keeps for the whole module,
 * so what a test indexes is still there for the next. The first test therefore has to start with
 * nothing indexed. Filling happens in idle time, which the tests wait out by polling the
 * candidates until they narrow.
 */
import { describe, expect, it, vi } from 'vitest';
import { queryWords } from './fold';
import { answerCandidates, keepIndexed, meetingsWithWords } from './meetingSearch';
import type { Indexable } from './searchIndex';

const meeting = (id: string, title: string, text: string): Indexable => ({
  id,
  title,
  tags: [],
  lines: [{ start: 0, speaker: 'Ann', text }],
});

const ids = (list: readonly Indexable[]) => list.map((m) => m.id);
const found = (list: readonly Indexable[], query: string) =>
  [...meetingsWithWords(list, queryWords(query))].sort();

describe('the account’s search index', () => {
  // Every third of the 60 meetings holds "budget", which makes 20: m0, m3 and so on up to m57.
  const list = Array.from({ length: 60 }, (_, i) =>
    meeting(`m${i}`, `Call ${i}`, i % 3 === 0 ? 'the budget is late' : 'we ship on Friday'),
  );
  const withBudget = ids(list.filter((_, i) => i % 3 === 0));
  // Candidates narrow to the meetings holding the word only once they are indexed.
  const indexed = () =>
    vi.waitFor(() => expect(ids(answerCandidates(list, ['budget']))).toEqual(withBudget), { timeout: 5000 });

  it('fills in idle slices; until then a search reads the meetings and finds the same', async () => {
    keepIndexed(list);
    // No idle slice has run yet, so no record is current and all 60 stay candidates.
    expect(ids(answerCandidates(list, ['budget']))).toEqual(ids(list));
    const before = found(list, 'budget');
    expect(before).toEqual([...withBudget].sort());
    await indexed();
    expect(found(list, 'budget')).toEqual(before);
  });

  it('reads a changed meeting until it is indexed again, and lets a deleted one go', async () => {
    keepIndexed(list);
    await indexed();
    // The spread makes a new object with the id m0. Currency goes by the object, so m0 leaves the
    // index and is read directly.
    const renamed = [{ ...list[0], title: 'Quarterly plan' }, ...list.slice(1)];
    expect(found(renamed, 'quarterly')).toEqual(['m0']);
    expect(found(renamed, 'call 0 ')).toEqual([]);
    const deleted = list.slice(1);
    expect(found(deleted, 'budget')).not.toContain('m0');
    expect(ids(answerCandidates(deleted, ['budget']))).not.toContain('m0');
  });

  it('holds nothing once the account has no meetings (a lock, a sign-out)', async () => {
    keepIndexed(list);
    await indexed();
    keepIndexed([]);
    // The same records are not indexed any more: every one is a candidate again, read by the answerer.
    expect(ids(answerCandidates(list, ['budget']))).toEqual(ids(list));
  });
});
