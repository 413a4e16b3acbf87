// One question put to every saved transcript with the local answerer.
import type { Meeting } from '../app/types';
import { askLocal, tokenize, type AnswerHit } from '../engine';
import { isAnswerWord } from '../engine/answers';
import { answerCandidates } from '../search/meetingSearch';

export interface MeetingHit extends AnswerHit {
  title: string;
}

const PER_MEETING = 2;
const SHOWN = 6;

/** Up to two hits per meeting in the meetings' list order, the first six kept; no ranking across meetings. */
export function askAcrossMeetings(
  meetings: readonly Pick<Meeting, 'id' | 'title' | 'tags' | 'lines'>[],
  question: string,
): MeetingHit[] {
  const words = new Set(tokenize(question).filter(isAnswerWord));
  if (words.size === 0) return [];
  const out: MeetingHit[] = [];
  // The index names the meetings holding a word of the question; only their transcripts are read.
  for (const meeting of answerCandidates(meetings, words)) {
    for (const hit of askLocal(meeting.lines, question, PER_MEETING).hits) {
      out.push({ ...hit, title: meeting.title });
      if (out.length === SHOWN) return out;
    }
  }
  return out;
}
