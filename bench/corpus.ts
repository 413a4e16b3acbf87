// The development meetings of ../shared/corpus/meetings-dev read as the app would hold them: markers removed,
// the transcript's spaced-out tokens joined again ("we 're" as "we're", "yes ." as "yes."), and a running
// clock at 150 words a minute, since the files carry no times.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TranscriptLine } from '../src/engine/types';

export type MeetingKind = 'product' | 'research' | 'committee';

export interface CorpusMeeting {
  id: string;
  kind: MeetingKind;
  lines: TranscriptLine[];
  participants: string[];
  /** the people's summary of the whole meeting */
  reference: string;
}

interface RawMeeting {
  meeting_transcripts: { speaker: string; content: string }[];
  general_query_list: { query: string; answer: string }[];
}

export const CORPUS_DIR = join(import.meta.dirname, '..', '..', 'shared', 'corpus', 'meetings-dev');
const WORDS_PER_SECOND = 150 / 60;

/** One transcript turn as a person would have typed it. */
export function readableTurn(content: string): string {
  return content
    .replace(/\{[a-z]+\}/gi, ' ')
    .replace(/ '(s|re|ll|ve|d|m|t)\b/gi, "'$1")
    .replace(/ n't\b/gi, "n't")
    .replace(/\s+([.,?!;:])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

export function kindOf(id: string): MeetingKind {
  if (/^(ES|IS|TS)\d/.test(id)) return 'product';
  if (/^B/.test(id)) return 'research';
  return 'committee';
}

export function readMeeting(path: string, id: string): CorpusMeeting {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as RawMeeting;
  const lines: TranscriptLine[] = [];
  let clock = 0;
  for (const turn of raw.meeting_transcripts) {
    const text = readableTurn(turn.content);
    if (text === '') continue;
    const seconds = Math.max(1, text.split(' ').length / WORDS_PER_SECOND);
    lines.push({
      start: Math.round(clock * 10) / 10,
      end: Math.round((clock + seconds) * 10) / 10,
      speaker: turn.speaker,
      text,
    });
    clock += seconds;
  }
  const participants = [...new Set(lines.map((line) => line.speaker))];
  return { id, kind: kindOf(id), lines, participants, reference: raw.general_query_list[0]?.answer ?? '' };
}

/** Every meeting of the development set, by file name; empty when the set is not beside this checkout. */
export function readCorpus(dir = CORPUS_DIR): CorpusMeeting[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => readMeeting(join(dir, name), name.replace(/\.json$/, '')));
}
