// Key points: what a person would write down from a meeting, from the transcript alone, on the device.
// A pure function of the lines, the participants and the meeting's day: one reading of the conversation,
// one numbering of its words, then each part from those; only the sentences shown are written down.
import { readParticipants } from '../actions';
import { readField, readLines, toText } from '../lines';
import { decisionsOf } from './decisions';
import { followUpsOf, type Conversation } from './followUps';
import { keySummary, summaryBudget } from './keySummary';
import { keyTopics } from './keyTopics';
import { nameFinder } from './names';
import { writtenText } from './sentences';
import { contentTokens, indexTerms, termKey } from './terms';
import { isPunctuated, turnSentences } from './turns';
import type { KeyPoints } from './types';

export interface KeyPointsOptions {
  /** names of the people in the meeting, to name owners */
  participants?: readonly string[];
  /** the meeting's day, "YYYY-MM-DD" (an ISO time will do), to read "by Friday" into a date */
  date?: string;
}

const TOPIC_COUNT = 8;

/** Names are no topics: neither whole nor any word of them. */
function nameTerms(names: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const name of names) for (const word of contentTokens(name)) out.add(termKey(word));
  return out;
}

export function keyPoints(lines?: unknown, options?: KeyPointsOptions): KeyPoints {
  const views = readLines(lines);
  const participants = readParticipants(readField(options, 'participants'));
  const date = toText(readField(options, 'date'));
  const sentences = turnSentences(views);
  const speakers = [...new Set(views.map((line) => line.speaker))];
  const punctuated = isPunctuated(sentences);
  const conversation: Conversation = {
    sentences,
    punctuated,
    speakers,
    names: nameFinder([...participants, ...speakers]),
    meetingDay: date || undefined,
  };
  const index = indexTerms(sentences.map((sentence) => sentence.said));
  let spokenWords = 0;
  for (const count of index.words) spokenWords += count;

  return {
    summary: keySummary(sentences, index, summaryBudget(spokenWords), punctuated),
    topics: keyTopics(index, nameTerms([...participants, ...speakers]), TOPIC_COUNT),
    decisions: decisionsOf(conversation).map((at) => {
      const sentence = sentences[at];
      return { text: writtenText(sentence), start: sentence.start, speaker: sentence.speaker };
    }),
    followUps: followUpsOf(conversation),
  };
}
