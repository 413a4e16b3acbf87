// A follow-up as an action item for the board: its owner, and its day where the due phrase names one
// (the phrase as said where it names none), so the board can flag it when it is overdue.
import { URGENCY_WORDS } from '../phrases';
import type { ActionItem } from '../types';
import type { FollowUp } from './types';

/** The board item for a follow-up; `id` is unique among the meeting's follow-ups. */
export function followUpAction(item: FollowUp): ActionItem {
  const due = item.dueDate || item.due;
  return {
    id: `kp-${Math.round(item.start * 10)}-${item.text.length}`,
    text: item.text,
    owner: item.owner,
    due,
    priority: URGENCY_WORDS.test(item.text) ? 'High' : due ? 'Medium' : 'Normal',
    status: 'Open',
    start: item.start,
    speaker: item.speaker,
  };
}
