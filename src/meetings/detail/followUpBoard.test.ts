/*
 * Checks how a key points follow-up lands on the action board, where boardOutcome foretells what
 * withFollowUp then does. Board items come from onBoard, which matches the follow-up's text and
 * meeting unless a case overrides them.
 */
import { describe, expect, it } from 'vitest';
import type { Meeting } from '../../app/types';
import type { ActionItem, FollowUp } from '../../engine';
import { boardOutcome, withFollowUp } from './followUpBoard';

const meeting = { id: 'm-1', title: 'Planning' } as Meeting;
const followUp: FollowUp = {
  text: "I'll send the minutes by Friday.",
  owner: 'Dana Whitfield',
  due: 'by Friday',
  dueDate: '2025-09-05',
  start: 40,
  speaker: 'Dana Whitfield',
};
/**
 * The defaults, owner 'Unassigned' and an empty due, both count as lacking, so an item without
 * overrides gets both filled in.
 */
const onBoard = (fields: Partial<ActionItem>): ActionItem => ({
  id: 'm-1-ai-3-400',
  text: followUp.text,
  owner: 'Unassigned',
  due: '',
  priority: 'Normal',
  status: 'Open',
  meetingId: 'm-1',
  meetingTitle: 'Planning',
  ...fields,
});

describe('withFollowUp', () => {
  it('puts a new item at the front with the owner and the day', () => {
    const other = onBoard({ id: 'manual-1', text: 'Book a room', meetingId: undefined });
    const { board, outcome } = withFollowUp([other], meeting, followUp, 1000);
    expect(outcome).toBe('added');
    // The item's due is the follow-up's dueDate, not its words 'by Friday'. The clock is passed in
    // as 1000, which keeps the id that ends in it predictable.
    expect(board).toEqual([
      {
        id: 'm-1-kp-400-32-1000',
        text: followUp.text,
        owner: 'Dana Whitfield',
        due: '2025-09-05',
        priority: 'Medium',
        status: 'Open',
        start: 40,
        speaker: 'Dana Whitfield',
        meetingId: 'm-1',
        meetingTitle: 'Planning',
      },
      other,
    ]);
  });

  // Priority rises from Normal to Medium only when an empty due is filled. Ben's item without a
  // day therefore becomes Medium, while his item due 2025-09-30 stays Normal.
  it.each<[Partial<ActionItem>, string, Partial<ActionItem>]>([
    [{}, 'completed', { owner: 'Dana Whitfield', due: '2025-09-05', priority: 'Medium' }],
    [
      { owner: 'Ben', status: 'Done' },
      'completed',
      { owner: 'Ben', due: '2025-09-05', priority: 'Medium', status: 'Done' },
    ],
    [
      { due: '2025-09-30', priority: 'High' },
      'completed',
      { owner: 'Dana Whitfield', due: '2025-09-30', priority: 'High' },
    ],
    [
      { owner: 'Ben', due: '2025-09-30' },
      'unchanged',
      { owner: 'Ben', due: '2025-09-30', priority: 'Normal' },
    ],
  ])('fills in only what the board item lacks: %j is %s', (fields, outcome, expected) => {
    const item = onBoard(fields);
    expect(boardOutcome([item], meeting, followUp)).toBe(outcome);
    const after = withFollowUp([item], meeting, followUp, 1000);
    expect(after.outcome).toBe(outcome);
    // Spreading over the original item also proves that the fields a row leaves out did not
    // change.
    expect(after.board).toEqual([{ ...item, ...expected }]);
  });

  it('counts only items of the same meeting as the same task', () => {
    // With a matching meeting id, the owner and due set here would give 'unchanged'.
    expect(boardOutcome([onBoard({ meetingId: 'm-2', owner: 'Ben', due: 'x' })], meeting, followUp)).toBe(
      'added',
    );
  });
});
