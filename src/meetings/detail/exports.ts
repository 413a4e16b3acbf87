// What the meeting's exports and shares hold: the transcript files and the meeting document.
import type { Meeting } from '../../app/types';
import {
  followUpLine,
  formatClock,
  keyPoints,
  toSRT,
  toVTT,
  topicLabel,
  transcriptToText,
} from '../../engine';
import type { ActionItem, VocabTerm } from '../../engine/types';
import { exportBaseName } from '../exportName';
import type { DocumentInput } from '../share/documentBlocks';
import { currentNotes } from './currentNotes';
import { localDay } from './KeyPointsSection';

export type Format = 'TXT' | 'VTT' | 'SRT' | 'JSON';

export const FORMATS: readonly Format[] = ['TXT', 'VTT', 'SRT', 'JSON'];

export interface ExportFile {
  name: string;
  content: string;
  type: string;
}

/** File name, content and media type of each export. */
export function exportFile(meeting: Meeting, format: Format): ExportFile {
  const base = exportBaseName(meeting.title);
  const lines = meeting.lines;
  switch (format) {
    case 'TXT':
      return { name: `${base}.txt`, content: transcriptToText(lines, meeting.title), type: 'text/plain' };
    case 'VTT':
      return { name: `${base}.vtt`, content: toVTT(lines), type: 'text/plain' };
    case 'SRT':
      return { name: `${base}.srt`, content: toSRT(lines), type: 'text/plain' };
    case 'JSON':
      return { name: `${base}.json`, content: JSON.stringify(meeting, null, 2), type: 'application/json' };
  }
}

const LONG_DATE = new Intl.DateTimeFormat(undefined, { dateStyle: 'long', timeStyle: 'short' });

/** The meeting's start in the reader's locale, empty when its time is damaged. */
export function documentDate(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : LONG_DATE.format(date);
}

/** The meeting's key points as the document's lines: cited sentences, then topics, decisions, follow-ups. */
export function keyPointLines(meeting: Meeting): string[] {
  const points = keyPoints(meeting.lines, {
    participants: meeting.participants,
    date: localDay(meeting.createdAt),
  });
  const lines = points.summary.map((s) => `[${formatClock(s.start)}] ${s.speaker}: ${s.text}`);
  if (points.topics.length > 0) lines.push(`Topics: ${points.topics.map(topicLabel).join(', ')}`);
  for (const decision of points.decisions) lines.push(`Decided: ${decision.text}`);
  for (const item of points.followUps) lines.push(`Follow-up: ${followUpLine(item)}`);
  return lines;
}

/** Everything the meeting document is written from. */
export function documentInput(
  meeting: Meeting,
  vocab: VocabTerm[],
  board: readonly ActionItem[],
  keyPoints: readonly string[] = keyPointLines(meeting),
): DocumentInput {
  return {
    meeting,
    notes: currentNotes(meeting, vocab),
    board,
    date: documentDate(meeting.createdAt),
    keyPoints,
  };
}
