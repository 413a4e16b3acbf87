/*
 * Checks the pure functions behind the Meetings list: folder choices, search with folder
 * filtering, and the card's preview text. Cases build partial meetings and compare whole results,
 * so order counts as well as membership.
 */
import { describe, expect, it } from 'vitest';
import type { Meeting } from '../app/types';
import { cardPreview, filterMeetings, folderChoices, folderName } from './meetingList';

/**
 * Ids must differ because filterMeetings looks its search results up by id. A field passed as
 * undefined still overrides the default, which is how a case gets a meeting with no folder.
 */
function meeting(fields: Partial<Meeting>): Meeting {
  return { id: `m-${Math.random()}`, title: '', lines: [], tags: [], folder: 'Inbox', ...fields } as Meeting;
}

describe('folder choices', () => {
  it('lists All, then each folder once in first-seen order, with empty and absent folders as Inbox', () => {
    const list = [
      meeting({ folder: 'Sales' }),
      meeting({ folder: '' }),
      meeting({ folder: 'Ops' }),
      meeting({ folder: 'Sales' }),
      meeting({ folder: undefined }),
    ];
    // Five meetings give three folders. The empty and the undefined one share Inbox, which stands
    // second because the second meeting introduces it.
    expect(folderChoices(list)).toEqual(['All', 'Sales', 'Inbox', 'Ops']);
    expect(folderName(list[1])).toBe('Inbox');
  });

  it('drops a folder once no meeting has it', () => {
    expect(folderChoices([meeting({ folder: 'Ops' })])).toEqual(['All', 'Ops']);
    expect(folderChoices([meeting({ folder: 'Ops2' })])).toEqual(['All', 'Ops2']);
    expect(folderChoices([])).toEqual(['All']);
  });
});

describe('filter', () => {
  // The empty folder makes the Inbox cases test the fallback, and the two tags and two lines give
  // the searches that run from one field into the next something to cross.
  const weekly = meeting({
    title: 'Weekly sync',
    tags: ['alpha', 'beta'],
    folder: '',
    lines: [
      { start: 0, speaker: 'Ann', text: 'the budget review is late' },
      { start: 5, speaker: 'Ben', text: 'ship it' },
    ],
  });
  const board = meeting({
    title: 'Board call',
    folder: 'Sales',
    lines: [{ start: 0, speaker: 'C', text: 'Hello' }],
  });
  const list = [weekly, board];

  // Only the last word may be a beginning: 'weekly bud' finds 'budget', but in 'bud review' the
  // word 'bud' comes first and must match whole. The lone dash yields no words, so the search test
  // is skipped and both meetings pass.
  it.each([
    ['empty search, All', '', 'All', [weekly, board]],
    ['capitals find lower-case transcript words', 'BUDGET REVIEW', 'All', [weekly]],
    ['words, however spaced', 'budget  review', 'All', [weekly]],
    ['every word must be found', 'budget hello', 'All', []],
    ['the last word as the start of a word', 'weekly bud', 'All', [weekly]],
    ['earlier words whole', 'bud review', 'All', []],
    ['a piece inside a word finds nothing', 'udget', 'All', []],
    ['a query may run across the joins', 'sync alpha', 'All', [weekly]],
    ['tags join the line texts', 'beta the budget', 'All', [weekly]],
    ['lines are joined by one space', 'late ship', 'All', [weekly]],
    ['spaces around the words do not matter', ' hello ', 'All', [board]],
    ['a search without words lists all', ' — ', 'All', [weekly, board]],
    ['empty folder is found under Inbox', '', 'Inbox', [weekly]],
    ['folder names are case-sensitive', '', 'sales', []],
    ['folder and search both apply', 'hello', 'Inbox', []],
    ['a search that matches nothing', 'zebra', 'All', []],
  ])('%s', (_label, search, folder, expected) => {
    expect(filterMeetings(list, search, folder)).toEqual(expected);
  });

  it('keeps the order of the list', () => {
    // Both meetings have a word starting with 'b', such as 'Board' and 'budget', so nothing is
    // filtered out and only the order is tested.
    expect(filterMeetings([board, weekly], 'b', 'All')).toEqual([board, weekly]);
  });

  it('sees a renamed meeting at once, since a replaced record is read until it is indexed again', () => {
    // The copy keeps the id but is a new object, so an index trusted by id alone would still
    // answer with the old title.
    const renamed = { ...board, title: 'Quarterly plan' };
    expect(filterMeetings([weekly, board], 'quarterly', 'All')).toEqual([]);
    expect(filterMeetings([weekly, renamed], 'quarterly', 'All')).toEqual([renamed]);
  });
});

describe('card preview', () => {
  it.each([
    [
      'the first summary sentence',
      { notes: { summary: ['Sum one.', 'Sum two.'] }, lines: [{ text: 'Line' }] },
      'Sum one.',
    ],
    [
      'else the first line',
      { notes: { summary: [] }, lines: [{ text: 'Line one' }, { text: 'x' }] },
      'Line one',
    ],
    ['else the fallback', { notes: undefined, lines: [] }, 'No transcript yet.'],
  ])('shows %s', (_label, fields, expected) => {
    // An empty summary has no first entry, so the preview falls through to the first line just as
    // it does when notes are absent.
    expect(cardPreview(meeting(fields as Partial<Meeting>))).toBe(expected);
  });
});
