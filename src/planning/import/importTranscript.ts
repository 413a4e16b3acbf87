// Turning transcript lines from a file or the paste box into a saved meeting.
import type { AppContext, NewMeeting } from '../../app/types';
import { notifyWhenKept } from '../../app/ui/notifyWhenKept';
import { applyVocabulary, generateNotes, parseSRT, parseVTT } from '../../engine';
import type { TranscriptLine, VocabTerm } from '../../engine/types';
import type { User } from '../../store/types';
import { parsePlainTranscript } from './parsePlainTranscript';

export const PASTED_SOURCE = 'typed transcript';

/** The parser a transcript file's name selects; its content is never sniffed. */
export function parserFor(fileName: string): (text: string) => TranscriptLine[] {
  const name = fileName.toLowerCase();
  if (name.endsWith('.vtt')) return parseVTT;
  if (name.endsWith('.srt')) return parseSRT;
  return parsePlainTranscript;
}

/** The last line's end, else its start, else 0. */
export function importedDuration(lines: readonly TranscriptLine[]): number {
  const last = lines[lines.length - 1];
  return last?.end || last?.start || 0;
}

function distinctSpeakers(lines: readonly TranscriptLine[]): string[] {
  return [...new Set(lines.map((line) => line.speaker))];
}

export function buildImportedMeeting(
  lines: readonly TranscriptLine[],
  source: string,
  title: string,
  user: Pick<User, 'id' | 'name'>,
  vocab: VocabTerm[],
  now: Date,
): NewMeeting {
  const corrected = lines.map((line) => ({ ...line, text: applyVocabulary(line.text, vocab) }));
  return meetingFromCorrected(corrected, source, title, user, vocab, now);
}

/** The imported meeting over lines whose text the vocabulary has already corrected. */
function meetingFromCorrected(
  corrected: TranscriptLine[],
  source: string,
  title: string,
  user: Pick<User, 'id' | 'name'>,
  vocab: VocabTerm[],
  now: Date,
): NewMeeting {
  return {
    title: title.trim() || `Imported — ${source}`,
    createdAt: now.toISOString(),
    duration: importedDuration(corrected),
    lines: corrected,
    participants: distinctSpeakers(corrected),
    folder: 'Inbox',
    tags: ['imported'],
    template: 'standard',
    // No participant list: owners come only from each sentence's own speaker.
    notes: generateNotes(corrected, vocab, []),
    hasAudio: false,
    preset: 'import',
    language: 'en-US',
    ownerId: user.id,
    ownerName: user.name,
    highlights: [],
    comments: [],
    trim: { startLabel: '', endLabel: '' },
    translationNote: '',
  };
}

type ImportCtx = Pick<AppContext, 'addMeeting' | 'vocab' | 'user' | 'notify' | 'go'>;

/** Saves the lines as a new meeting and opens Meetings; with no lines, says so and saves nothing. */
export function importTranscript(
  ctx: ImportCtx,
  lines: readonly TranscriptLine[],
  source: string,
  title: string,
): boolean {
  if (lines.length === 0) {
    ctx.notify('No transcript lines found — paste a transcript, or import a .txt/.vtt/.srt file.');
    return false;
  }
  ctx.addMeeting(buildImportedMeeting(lines, source, title, ctx.user, ctx.vocab, new Date()), null);
  void notifyWhenKept(ctx.notify, 'Imported — AI Notes and action items are ready in Meetings.');
  ctx.go('meetings');
  return true;
}

/**
 * Saves the lines of a transcribed recording as a meeting, exactly as an import, with the recording attached.
 * The recognition run has already corrected the lines, so the vocabulary is not applied twice. The meeting
 * lasts as long as the recording (seconds), which may run past its last line.
 */
export function importTranscribed(
  ctx: ImportCtx,
  lines: readonly TranscriptLine[],
  recording: Blob,
  duration: number,
  source: string,
  title: string,
  language: string,
): boolean {
  if (lines.length === 0) {
    ctx.notify('No speech was recognised in that recording — nothing was saved.');
    return false;
  }
  const meeting = meetingFromCorrected([...lines], source, title, ctx.user, ctx.vocab, new Date());
  ctx.addMeeting(
    // Kept in the language it was recognised in, as a Studio capture is.
    { ...meeting, duration: Math.max(meeting.duration, Math.round(duration)), hasAudio: true, language },
    recording,
  );
  void notifyWhenKept(ctx.notify, 'Imported — AI Notes and action items are ready in Meetings.');
  ctx.go('meetings');
  return true;
}
