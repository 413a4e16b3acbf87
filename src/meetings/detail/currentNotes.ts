import type { Meeting } from '../../app/types';
import { generateNotes } from '../../engine';
import type { Notes, TranscriptLine, VocabTerm } from '../../engine/types';

interface Built {
  vocab: VocabTerm[];
  participants: string[] | undefined;
  notes: Notes;
}

// Keyed on the lines list, which every edit replaces: a meeting that is still being written (Live Listen)
// builds its notes when someone looks at them, not on every new line.
const BUILT = new WeakMap<TranscriptLine[], Built>();

/** The meeting's stored notes, or notes built from its lines that are shown and copied but never stored. */
export function currentNotes(meeting: Meeting, vocab: VocabTerm[]): Notes {
  if (meeting.notes) return meeting.notes;
  const lines = meeting.lines;
  const built = BUILT.get(lines);
  if (built && built.vocab === vocab && built.participants === meeting.participants) return built.notes;
  const notes = generateNotes(lines, vocab, meeting.participants);
  BUILT.set(lines, { vocab, participants: meeting.participants, notes });
  return notes;
}
