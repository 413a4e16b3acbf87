// Agenda suggestions, computed on the device from the board's open items and the meetings' topics.
import type { Meeting } from '../../app/types';
import type { ActionItem } from '../../engine/types';

export const AGENDA_OPEN_ITEMS = 5;
export const AGENDA_TOPICS = 4;

/** The first open board items, in board order (newest first). */
export function openItemsToReview(board: readonly ActionItem[]): ActionItem[] {
  return board.filter((item) => item.status === 'Open').slice(0, AGENDA_OPEN_ITEMS);
}

export interface TopicTotal {
  term: string;
  total: number;
}

/** Plain decimal digits without a leading zero, such as "100" (and "0" itself). */
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/** Rising numeric order for whole-number terms of any length. */
function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Topic counts summed per exact term over every meeting, largest total first. Among equal totals,
 * whole-number terms come first in rising order, then the rest in the order they were first met.
 */
export function recurringTopics(meetings: readonly Meeting[], limit = AGENDA_TOPICS): TopicTotal[] {
  const totals = new Map<string, number>();
  for (const meeting of meetings) {
    const topics = Array.isArray(meeting.notes?.topics) ? meeting.notes.topics : [];
    for (const topic of topics) {
      if (typeof topic?.term !== 'string') continue;
      const count = Number.isFinite(topic.count) ? topic.count : 0;
      totals.set(topic.term, (totals.get(topic.term) ?? 0) + count);
    }
  }
  const firstMet = [...totals.entries()].map(([term, total]) => ({ term, total }));
  const numeric = firstMet
    .filter((t) => WHOLE_NUMBER.test(t.term))
    .sort((a, b) => compareWholeNumbers(a.term, b.term));
  const others = firstMet.filter((t) => !WHOLE_NUMBER.test(t.term));
  // A stable sort by total keeps the tie order built above.
  return [...numeric, ...others].sort((a, b) => b.total - a.total).slice(0, limit);
}
