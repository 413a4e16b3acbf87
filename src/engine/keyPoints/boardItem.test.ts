/*
 * Checks which due text and priority followUpAction derives from a follow-up: `item` supplies a
 * complete one without a due phrase, and each row overrides just the fields it tests.
 */
import { describe, expect, it } from 'vitest';
import { followUpAction } from './boardItem';
import type { FollowUp } from './types';

const item = (fields: Partial<FollowUp>): FollowUp => ({
  text: 'Send the deck.',
  owner: 'Ana Lima',
  due: '',
  dueDate: '',
  start: 12.3,
  speaker: 'Ben',
  ...fields,
});

describe('followUpAction', () => {
  it.each<[Partial<FollowUp>, string, string]>([
    [{ due: 'by Friday', dueDate: '2025-09-05' }, '2025-09-05', 'Medium'],
    [{ due: 'by the next meeting' }, 'the next meeting', 'Medium'],
    [{}, '', 'Normal'],
    [{ text: 'Send the deck, it is urgent.' }, '', 'High'],
  ])('%j goes on the board due %j with priority %s', (fields, due, priority) => {
    // A partial match: `id` and `text` are not compared.
    expect(followUpAction(item(fields))).toMatchObject({
      owner: 'Ana Lima',
      due,
      priority,
      status: 'Open',
      start: 12.3,
      speaker: 'Ben',
    });
  });
});
