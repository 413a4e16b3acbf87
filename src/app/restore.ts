// Restore steps for stored records: whatever is found under a key (an older shape, a hand-edited export, a
// damaged value) becomes a whole record of the current shape. Fields we do not know are kept as they are,
// so a newer version's additions survive a round trip through an older reader.
import type {
  ActionItem,
  Notes,
  Priority,
  Sentence,
  TopicEntry,
  TranscriptLine,
  VocabTerm,
} from '../engine/types';
import type { AuditEntry, Role, Session, User } from '../store/types';
import type { Meeting, MeetingComment, ScheduledMeeting, SupervisorNotes, WebhookConfig } from './types';
import { restoreTranslation, restoreWrittenSummary } from './modelRecords';

type Loose = Record<string, unknown>;

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text as stored; a number is taken as its digits (older exports wrote some ids as numbers). */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A finite number; numeric text is read as its number. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallback;
}

export function flag(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The records of a list that restore; entries that are not records are dropped. */
export function listOf<T>(value: unknown, restore: (entry: Loose, index: number) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  value.forEach((entry, index) => {
    if (!isRecord(entry)) return;
    const restored = restore(entry, index);
    if (restored !== null) out.push(restored);
  });
  return out;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function restoreLine(entry: Loose): TranscriptLine {
  // Nearly every stored line is already whole; keeping it as it is spares a copy of each of a year's lines.
  if (
    finite(entry.start) &&
    entry.start >= 0 &&
    typeof entry.speaker === 'string' &&
    entry.speaker !== '' &&
    typeof entry.text === 'string' &&
    (entry.end === undefined || finite(entry.end))
  )
    return entry as unknown as TranscriptLine;
  const line: TranscriptLine = {
    ...entry,
    start: Math.max(0, num(entry.start)),
    speaker: text(entry.speaker) || 'Speaker',
    text: text(entry.text),
  };
  if (entry.end === undefined || entry.end === null) delete line.end;
  else line.end = num(entry.end, line.start);
  return line;
}

function restoreSentence(entry: Loose): Sentence {
  return {
    ...entry,
    text: text(entry.text),
    start: num(entry.start),
    speaker: text(entry.speaker) || 'Speaker',
  };
}

function restoreTopic(entry: Loose): TopicEntry {
  return { ...entry, term: text(entry.term), count: num(entry.count) };
}

const PRIORITIES: readonly Priority[] = ['High', 'Medium', 'Normal'];

export function restoreAction(entry: Loose, index: number): ActionItem {
  const item: ActionItem = {
    ...entry,
    id: text(entry.id) || `restored-${index}`,
    text: text(entry.text),
    owner: text(entry.owner),
    due: text(entry.due),
    priority: PRIORITIES.includes(entry.priority as Priority) ? (entry.priority as Priority) : 'Normal',
    status: entry.status === 'Done' ? 'Done' : 'Open',
  };
  // The optional fields stay absent rather than becoming zero or blank, as the board's own items have them.
  for (const field of ['start'] as const) {
    if (entry[field] === undefined) delete item[field];
    else item[field] = num(entry[field]);
  }
  for (const field of ['speaker', 'meetingId', 'meetingTitle'] as const) {
    if (entry[field] === undefined) delete item[field];
    else item[field] = text(entry[field]);
  }
  return item;
}

export function restoreNotes(value: unknown): Notes {
  const notes = isRecord(value) ? value : {};
  return {
    ...notes,
    summary: texts(notes.summary),
    summaryCited: listOf(notes.summaryCited, restoreSentence),
    topics: listOf(notes.topics, restoreTopic),
    decisions: listOf(notes.decisions, restoreSentence),
    questions: listOf(notes.questions, restoreSentence),
    risks: listOf(notes.risks, restoreSentence),
    actions: listOf(notes.actions, restoreAction),
  };
}

function restoreComment(entry: Loose): MeetingComment {
  return { ...entry, by: text(entry.by), text: text(entry.text), at: text(entry.at) };
}

/** One meeting, whole. An id is needed to address it; a meeting stored without one gets a stable stand-in. */
export function restoreMeeting(entry: Loose, index: number): Meeting {
  const lines = listOf(entry.lines, restoreLine);
  const trim = isRecord(entry.trim) ? entry.trim : {};
  const meeting: Meeting = {
    ...entry,
    id: text(entry.id) || `m-restored-${index}`,
    title: text(entry.title),
    createdAt: text(entry.createdAt),
    duration: Math.max(0, num(entry.duration)),
    lines,
    participants: texts(entry.participants),
    folder: text(entry.folder) || 'Inbox',
    tags: texts(entry.tags),
    template: text(entry.template) || 'standard',
    hasAudio: flag(entry.hasAudio),
    preset: text(entry.preset),
    language: text(entry.language) || 'en-US',
    ownerId: text(entry.ownerId),
    ownerName: text(entry.ownerName),
    // Line indexes; a line highlighted twice is listed twice, as the transcript tab shows it.
    highlights: (Array.isArray(entry.highlights) ? entry.highlights : []).filter(
      (i): i is number => Number.isInteger(i) && i >= 0,
    ),
    comments: listOf(entry.comments, restoreComment),
    trim: { ...trim, startLabel: text(trim.startLabel), endLabel: text(trim.endLabel) },
    translationNote: text(entry.translationNote),
  };
  if (isRecord(entry.notes)) meeting.notes = restoreNotes(entry.notes);
  else delete meeting.notes;
  if (entry.notesEdit === undefined) delete meeting.notesEdit;
  else meeting.notesEdit = text(entry.notesEdit);
  const writtenSummary = restoreWrittenSummary(entry.writtenSummary);
  if (writtenSummary) meeting.writtenSummary = writtenSummary;
  else delete meeting.writtenSummary;
  const translation = restoreTranslation(entry.translation);
  if (translation) meeting.translation = translation;
  else delete meeting.translation;
  return meeting;
}

// Stored meetings are never changed in place, so one restored already stands as it was: a list read again
// after each page of a first sync restores only the meetings that page brought.
const restored = new WeakMap<object, Meeting>();

/** The meetings list; of two meetings with one id the first (the newer) keeps it, so an id names one meeting. */
export function restoreMeetings(value: unknown): Meeting[] {
  const seen = new Set<string>();
  return listOf(value, (entry, index) => {
    // A meeting without an id takes one from its place in the list, so it is restored each time.
    const known = typeof entry.id === 'string' && entry.id !== '';
    const meeting = (known && restored.get(entry)) || restoreMeeting(entry, index);
    if (known) {
      restored.set(entry, meeting);
      // A list read back after a change holds the restored meetings themselves: they stand as they are.
      restored.set(meeting, meeting);
    }
    if (seen.has(meeting.id)) return null;
    seen.add(meeting.id);
    return meeting;
  });
}

export function restoreVocabTerm(entry: Loose): VocabTerm | null {
  const term: VocabTerm = {
    ...entry,
    term: text(entry.term),
    correct: text(entry.correct),
    heard: text(entry.heard),
  };
  return term.term || term.correct ? term : null;
}

export function restoreScheduled(entry: Loose, index: number): ScheduledMeeting {
  return {
    ...entry,
    id: text(entry.id) || `sch-restored-${index}`,
    date: text(entry.date),
    time: text(entry.time),
    title: text(entry.title),
    participants: texts(entry.participants),
    notified: flag(entry.notified),
  };
}

const ROLES: readonly Role[] = ['member', 'manager', 'admin', 'super_dev'];

/** An account needs an id and an e-mail to be signed in to; a damaged role falls to the least one. */
export function restoreAccount(entry: Loose): User | null {
  const id = text(entry.id);
  const email = text(entry.email);
  if (!id || !email) return null;
  return {
    ...entry,
    id,
    email,
    name: text(entry.name),
    role: ROLES.includes(entry.role as Role) ? (entry.role as Role) : 'member',
    passHash: text(entry.passHash),
    hashAlgo: entry.hashAlgo === 'sha256' ? 'sha256' : 'pbkdf2-sha256',
    consentAt: text(entry.consentAt),
    createdAt: text(entry.createdAt),
  } as User;
}

export function restoreAuditEntry(entry: Loose): AuditEntry {
  return {
    ...entry,
    id: text(entry.id),
    at: text(entry.at),
    action: text(entry.action),
    detail: text(entry.detail),
    user: text(entry.user),
  };
}

export function restoreSession(value: unknown): Session | null {
  if (!isRecord(value)) return null;
  const userId = text(value.userId);
  const loginAt = num(value.loginAt, NaN);
  const lastActivity = num(value.lastActivity, NaN);
  if (!userId || Number.isNaN(loginAt) || Number.isNaN(lastActivity)) return null;
  return { ...value, userId, email: text(value.email), loginAt, lastActivity };
}

export function restoreSupervisorNotes(value: unknown): SupervisorNotes {
  if (!isRecord(value)) return {};
  const out: SupervisorNotes = {};
  for (const [id, note] of Object.entries(value)) if (typeof note === 'string') out[id] = note;
  return out;
}

export function restoreWebhook(value: unknown): WebhookConfig {
  const stored = isRecord(value) ? value : {};
  return {
    ...stored,
    url: text(stored.url),
    secret: text(stored.secret),
    events: Array.isArray(stored.events) ? [...new Set(texts(stored.events))] : ['meeting.created'],
  };
}
