/*
 * Checks the two agenda sources on small hand-made records: how topic counts are summed, ranked
 * and tied, and which open items are picked.
 */
import { describe, expect, it } from 'vitest';
import { actionItem, meetingRecord, notesWith } from '../../app/testing/records';
import { openItemsToReview, recurringTopics } from './agenda';

/**
 * Takes topics as `[term, count]` pairs and keeps the other notes fields at the helper's defaults.
 */
const meeting = (id: string, topics: [string, number][]) =>
  meetingRecord(id, { notes: { ...notesWith(), topics: topics.map(([term, count]) => ({ term, count })) } });

describe('recurring topics', () => {
  it('sums each exact term across meetings and lists the largest totals first', () => {
    const meetings = [
      meeting('m-1', [
        ['budget', 3],
        ['Budget', 1],
        ['vendor', 1],
      ]),
      meeting('m-2', [
        ['budget', 2],
        ['hiring', 4],
      ]),
    ];
    // "budget" adds up to 3 + 2 = 5, while "Budget" stays a separate term. It ties with "vendor"
    // at 1 and leads because it was met first.
    expect(recurringTopics(meetings)).toEqual([
      { term: 'budget', total: 5 },
      { term: 'hiring', total: 4 },
      { term: 'Budget', total: 1 },
      { term: 'vendor', total: 1 },
    ]);
  });

  it('puts whole-number terms first among equal totals, in rising order, then the rest as first met', () => {
    // Five terms tie at 2. "25" must precede "100" although it is met later and sorts after it as
    // text. The limit of 10 below keeps the default of four from cutting the list.
    const meetings = [
      meeting('m-1', [
        ['zeta', 2],
        ['100', 2],
        ['007', 2],
      ]),
      meeting('m-2', [
        ['alpha', 2],
        ['25', 2],
        ['9', 1],
        ['3', 3],
      ]),
    ];
    // "007" has a leading zero, so it is an ordinary term; "3" leads on its larger total.
    expect(recurringTopics(meetings, 10).map((t) => t.term)).toEqual([
      '3',
      '25',
      '100',
      'zeta',
      '007',
      'alpha',
      '9',
    ]);
  });

  it('skips meetings without topics', () => {
    const bare = meetingRecord('m-1');
    expect(recurringTopics([bare, { ...bare, notes: undefined } as never])).toEqual([]);
  });
});

it('reviews the first five open items in board order', () => {
  // Six of the seven items are open. The done one is dropped before the cut, so it takes up no
  // place and "six" is the one left out.
  const board = [
    actionItem('a', 'one'),
    actionItem('b', 'done', { status: 'Done' }),
    ...['two', 'three', 'four', 'five', 'six'].map((text) => actionItem(text, text)),
  ];
  expect(openItemsToReview(board).map((item) => item.text)).toEqual(['one', 'two', 'three', 'four', 'five']);
});
