// The meeting a Live Listen run creates at start, and the texts it copies and downloads.
import { generateNotes } from '../../engine/notes';
import { notesToText } from '../../engine/notesText';
import { transcriptToText } from '../../engine/transcriptText';
import type { Notes, TranscriptLine, VocabTerm } from '../../engine/types';
import type { NewMeeting } from '../../app/types';
import type { User } from '../../store/types';

const SHORT_STAMP: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};

/** "Mar 5, 3:07 PM", local time. Newer ICU puts a narrow no-break space before AM/PM; titles use a plain one. */
export function shortStamp(now: Date): string {
  return now.toLocaleString('en-US', SHORT_STAMP).replace(/[\u202f\u00a0]/g, ' ');
}

/** The shared title trimmed, else "Live Listen — {short date and time}". */
export function runTitle(sharedTitle: string, now: Date): string {
  return sharedTitle.trim() || `Live Listen — ${shortStamp(now)}`;
}

export interface RunStart {
  title: string;
  now: Date;
  participants: string[];
  vocab: readonly VocabTerm[];
  language: string;
  user: Pick<User, 'id' | 'name'>;
}

/** The meeting handed to `addMeeting` when listening starts: empty, to be filled line by line. */
export function startMeeting(start: RunStart): NewMeeting {
  return {
    title: start.title,
    createdAt: start.now.toISOString(),
    duration: 0,
    lines: [],
    participants: start.participants,
    folder: 'Inbox',
    tags: ['live-listen'],
    template: 'standard',
    notes: generateNotes([], start.vocab, start.participants),
    hasAudio: false,
    preset: 'livelisten',
    language: start.language,
    ownerId: start.user.id,
    ownerName: start.user.name,
    highlights: [],
    comments: [],
    trim: { startLabel: '', endLabel: '' },
    translationNote: '',
  };
}

export function transcriptText(lines: TranscriptLine[], meetingTitle: string, sharedTitle: string): string {
  return transcriptToText(lines, meetingTitle || sharedTitle.trim() || 'Live Listen transcript');
}

export function notesText(notes: Notes, meetingTitle: string): string {
  return notesToText(notes, meetingTitle || 'Live Listen');
}

/** Every run of characters other than ASCII letters and digits becomes one "-", then lower case. */
export function downloadName(meetingTitle: string): string {
  return `${(meetingTitle || 'live-listen').replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}.txt`;
}

/** The transcript, then the notes after a line break when there are notes. */
export function downloadContent(
  lines: TranscriptLine[],
  notes: Notes | null,
  meetingTitle: string,
  sharedTitle: string,
): string {
  const transcript = transcriptText(lines, meetingTitle, sharedTitle);
  return notes ? `${transcript}\n${notesText(notes, meetingTitle)}` : transcript;
}
