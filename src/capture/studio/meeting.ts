// The Meeting a Studio capture hands to the controller on "Stop & save".
import { generateNotes } from '../../engine/notes';
import type { TranscriptLine, VocabTerm } from '../../engine/types';
import type { NewMeeting, Settings } from '../../app/types';
import type { User } from '../../store/types';

/**
 * All that the meeting is built from, the time included, so a caller can fix `now` and get a
 * repeatable creation time.
 */
export interface StudioSave {
  lines: TranscriptLine[];
  /** seconds, as last shown */
  elapsed: number;
  title: string;
  guests: readonly [string, string];
  hasAudio: boolean;
  settings: Settings;
  vocab: VocabTerm[];
  user: Pick<User, 'id' | 'name'>;
  now: Date;
}

/** [speaker name or "You", guest 1, guest 2], the guests as typed. */
export function studioParticipants(speakerName: string, guests: readonly [string, string]): string[] {
  // Only the first name has a default; a cleared guest is kept as an empty string, so positions
  // never shift.
  return [speakerName || 'You', guests[0], guests[1]];
}

export function buildStudioMeeting(save: StudioSave): NewMeeting {
  // One list serves both the meeting and its notes, so the two name the same people.
  const participants = studioParticipants(save.settings.speakerName, save.guests);
  // A title of spaces trims to nothing and also gets the dated default, which uses the local
  // format while `createdAt` is ISO.
  const title = save.title.trim() || `Meeting ${save.now.toLocaleString()}`;
  return {
    title,
    createdAt: save.now.toISOString(),
    duration: save.elapsed,
    lines: save.lines,
    participants,
    folder: 'Inbox',
    tags: [],
    template: 'standard',
    notes: generateNotes(save.lines, save.vocab, participants),
    hasAudio: save.hasAudio,
    preset: save.settings.preset,
    language: save.settings.language,
    ownerId: save.user.id,
    ownerName: save.user.name,
    highlights: [],
    comments: [],
    trim: { startLabel: '', endLabel: '' },
    translationNote: '',
  };
}
