// "Add to board" for a key points follow-up: a new board item with the follow-up's owner and day, or, where
// the meeting's extracted items put the same task on the board already without an owner or a day, those
// filled in. Whatever a person set on the board stays as it is.
import { newBoardItems } from '../../app/controller/lists';
import type { Meeting } from '../../app/types';
import { followUpAction } from '../../engine';
import type { ActionItem, FollowUp } from '../../engine';

export type BoardOutcome = 'added' | 'completed' | 'unchanged';

const UNASSIGNED = 'Unassigned';

function sameTask(meeting: Meeting, item: FollowUp) {
  return (entry: ActionItem) => entry.meetingId === meeting.id && entry.text === item.text;
}

/** What "Add to board" would do now, so that the button can say so before it is pressed. */
export function boardOutcome(board: readonly ActionItem[], meeting: Meeting, item: FollowUp): BoardOutcome {
  const found = board.find(sameTask(meeting, item));
  if (!found) return 'added';
  const action = followUpAction(item);
  const ownerless = (found.owner === '' || found.owner === UNASSIGNED) && action.owner !== UNASSIGNED;
  return ownerless || (found.due === '' && action.due !== '') ? 'completed' : 'unchanged';
}

/** The board after "Add to board", and what it did. */
export function withFollowUp(
  board: readonly ActionItem[],
  meeting: Meeting,
  item: FollowUp,
  nowMs: number,
): { board: ActionItem[]; outcome: BoardOutcome } {
  const outcome = boardOutcome(board, meeting, item);
  const action = followUpAction(item);
  if (outcome === 'added')
    return { board: [...newBoardItems(board, meeting, [action], nowMs), ...board], outcome };
  if (outcome === 'unchanged') return { board: [...board], outcome };
  const match = sameTask(meeting, item);
  return {
    outcome,
    board: board.map((entry) => {
      if (!match(entry)) return entry;
      const owner = entry.owner === '' || entry.owner === UNASSIGNED ? action.owner : entry.owner;
      const due = entry.due === '' ? action.due : entry.due;
      const priority =
        entry.due === '' && due !== '' && entry.priority === 'Normal' ? 'Medium' : entry.priority;
      return { ...entry, owner, due, priority };
    }),
  };
}
