// One question put to every saved transcript with the local answerer.
import type { Meeting } from '../app/types';
import { askLocal, type AnswerHit } from '../engine';

export interface MeetingHit extends AnswerHit {
  title: string;
}

const PER_MEETING = 2;
const SHOWN = 6;

/** Up to two hits per meeting in the meetings' list order, the first six kept; no ranking across meetings. */
export function askAcrossMeetings(
  meetings: readonly Pick<Meeting, 'title' | 'lines'>[],
  question: string,
): MeetingHit[] {
  const out: MeetingHit[] = [];
  for (const meeting of meetings) {
    for (const hit of askLocal(meeting.lines, question, PER_MEETING).hits) {
      out.push({ ...hit, title: meeting.title });
      if (out.length === SHOWN) return out;
    }
  }
  return out;
}
