// Key points: what a person would write down from a meeting, from the transcript alone, on the device.
// A pure function of the lines, the participants and the meeting's day; one pass over the conversation for
// each part, so a three-hour meeting takes a few milliseconds.
import { readParticipants } from '../actions';
import { readField, readLines, toText } from '../lines';
import { decisionsOf } from './decisions';
import { followUpsOf, type Conversation } from './followUps';
import { buildCandidates, chooseSummary, summaryBudget } from './keySummary';
import { keyTopics } from './keyTopics';
import { nameFinder } from './names';
import { spokenSentences } from './sentences';
import { contentTokens, termKey } from './terms';
import type { KeyPoints } from './types';

export interface KeyPointsOptions {
  /** names of the people in the meeting, to name owners */
  participants?: readonly string[];
  /** the meeting's day, "YYYY-MM-DD" (an ISO time will do), to read "by Friday" into a date */
  date?: string;
}

const TOPIC_COUNT = 8;

export function keyPoints(lines?: unknown, options?: KeyPointsOptions): KeyPoints {
  const views = readLines(lines);
  const participants = readParticipants(readField(options, 'participants'));
  const date = toText(readField(options, 'date'));
  const sentences = spokenSentences(views);
  const speakers = [...new Set(views.map((line) => line.speaker))];
  const conversation: Conversation = {
    sentences,
    speakers,
    names: nameFinder([...participants, ...speakers]),
    meetingDay: date || undefined,
  };

  const written = sentences.filter((sentence) => sentence.text !== '');
  const numbers = new Map<string, number>();
  const counts: number[] = [];
  const candidates = buildCandidates(
    written.map(({ text, start, speaker }) => ({ text, start, speaker })),
    numbers,
    counts,
  );
  let spokenWords = 0;
  for (const sentence of sentences) spokenWords += (sentence.said.match(/\S+/g) ?? []).length;

  // Names are no topics: neither whole nor any word of them.
  const names = new Set<string>();
  for (const name of [...participants, ...speakers]) {
    const words = contentTokens(name).map(termKey);
    names.add(words.join(' '));
    for (const word of words) names.add(word);
  }
  return {
    summary: chooseSummary(candidates, counts, summaryBudget(spokenWords)),
    topics: keyTopics(
      written.map((sentence) => sentence.text),
      names,
      TOPIC_COUNT,
    ),
    decisions: decisionsOf(conversation).map((at) => {
      const { text, start, speaker } = sentences[at];
      return { text, start, speaker };
    }),
    followUps: followUpsOf(conversation),
  };
}
