// A follow-up as an action item for the board: its owner, and its day where the due phrase names one, so the
// board can flag it when it is overdue; where it names none, the phrase without its "by", which the board
// shows as "by {due}".
import { URGENCY_WORDS } from '../phrases';
import type { ActionItem } from '../types';
import type { FollowUp } from './types';

/** The board item for a follow-up; `id` is unique among the meeting's follow-ups. */
export function followUpAction(item: FollowUp): ActionItem {
  const due = item.dueDate || item.due.replace(/^(?:by|before|until|till|on|for)\s+/i, '');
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
