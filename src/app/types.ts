// The records the app controller owns, the AppContext that every screen receives, and the screens' props.
import type { ComponentType } from 'react';
import type { ActionItem, Notes, TranscriptLine, VocabTerm } from '../engine/types';
import type { AuditEntry, PasswordRecord, User } from '../store/types';
import type { RecordName, RecordValue } from './records';
import type { CaptureHandle } from './controller/captureKeeping';

export interface Branding {
  orgName: string;
  productName: string;
  tagline: string;
  supportEmail: string;
  logoDataUrl: string;
  primary: string;
  secondary: string;
  accent: string;
  defaultLanguage: string;
  footerText: string;
}

export interface Settings {
  phiSafe: boolean;
  theme: string;
  suppression: number;
  outboundClean: boolean;
  inboundClean: boolean;
  preset: string;
  language: string;
  speakerName: string;
  byoProviderKey: string;
  webhookEnabled: boolean;
  /** id of the voice clarity preset the captures clean the microphone with */
  voicePreset: string;
  /** recordings are sealed and kept with their meetings on this device */
  keepRecordings: boolean;
}

export interface MeetingComment {
  by: string;
  text: string;
  at: string;
}

export interface Meeting {
  id: string;
  title: string;
  createdAt: string;
  /** seconds */
  duration: number;
  lines: TranscriptLine[];
  participants: string[];
  folder: string;
  tags: string[];
  template: string;
  /** Absent on a meeting stored without notes: the detail builds them on the fly until regenerated. */
  notes?: Notes;
  hasAudio: boolean;
  preset: string;
  language: string;
  ownerId: string;
  ownerName: string;
  highlights: number[];
  comments: MeetingComment[];
  trim: { startLabel: string; endLabel: string };
  translationNote: string;
  notesEdit?: string;
  /** Written by the browser's on-device model on request; absent until then. */
  writtenSummary?: WrittenSummary;
  /** The transcript translated on the device; absent until then. */
  translation?: TranscriptTranslation;
}

/** An action item the on-device model suggested, citing the transcript line it comes from. */
export interface WrittenAction {
  text: string;
  owner: string;
  due: string;
  /** seconds: the start of the cited line */
  start: number;
}

export interface WrittenSummary {
  text: string;
  actions: WrittenAction[];
  /** The built-in interface that wrote the paragraph. */
  writer: 'Summarizer' | 'LanguageModel';
  /** How many parts the transcript was cut into to fit the model's input quota. */
  pieces: number;
  /** Suggested items left out because the line they cite is not in the transcript. */
  dropped: number;
  /** ISO-8601 */
  createdAt: string;
}

export interface TranslatedLine {
  /** The line's text when it was translated, so a later edit shows the translation as out of date. */
  original: string;
  text: string;
}

export interface TranscriptTranslation {
  /** A code of LANGUAGES, such as "es-ES". */
  language: string;
  /** The language tag the transcript was translated from. */
  from: string;
  /** One entry per transcript line, in order. */
  lines: TranslatedLine[];
  /** ISO-8601 */
  createdAt: string;
}

/** What a creator hands to `addMeeting`: everything but the id, with the notes it built. */
export type NewMeeting = Omit<Meeting, 'id' | 'notes'> & { notes: Notes };

export interface ScheduledMeeting {
  id: string;
  /** local YYYY-MM-DD */
  date: string;
  /** local HH:MM, 24-hour */
  time: string;
  title: string;
  participants: string[];
  notified: boolean;
}

/** The call center's note per meeting id; entries of deleted meetings stay. */
export type SupervisorNotes = Record<string, string>;

/** The webhook record: endpoint and shared secret as typed, and the ticked event names in ticking order. */
export interface WebhookConfig {
  url: string;
  secret: string;
  events: string[];
}

export type ViewId =
  | 'studio'
  | 'meetings'
  | 'actions'
  | 'voicelab'
  | 'callcenter'
  | 'calendar'
  | 'upload'
  | 'vocab'
  | 'integrations'
  | 'admin'
  | 'privacy'
  | 'terms'
  | 'pricing'
  | 'security';

/** A meeting in "Recently deleted", with the ISO time it was deleted. */
export interface DeletedMeeting {
  meeting: Meeting;
  deletedAt: string;
}

/** A recording handed to `addMeeting`: kept in memory only, as a playable object URL. */
export type Recording = Blob;

export interface AppContext {
  user: User;
  users: User[];
  setUsers(list: User[]): void;
  meetings: Meeting[];
  actions: ActionItem[];
  setActions(list: ActionItem[]): void;
  vocab: VocabTerm[];
  setVocab(list: VocabTerm[]): void;
  scheduled: ScheduledMeeting[];
  setScheduled(list: ScheduledMeeting[]): void;
  settings: Settings;
  saveSettings(record: Settings): void;
  branding: Branding;
  /** Stores the device's branding; answers why not (only administrators may), else null. */
  saveBranding(record: Branding): string | null;
  notify(text: string): void;
  go(view: ViewId): void;
  /** The meeting open over the Meetings list, as the address names it; null when none is. */
  openMeetingId: string | null;
  /** Opens a meeting over the Meetings list, or closes the one open (null). */
  openMeeting(id: string | null): void;
  addMeeting(record: NewMeeting, recording?: Recording | null): Meeting;
  updateMeeting(id: string, changes: Partial<Meeting>): void;
  /**
   * A Studio capture's meeting, made now and kept as the capture goes (lines and recording pieces the
   * moment they come); null while the vault is closed.
   */
  openCapture(record: NewMeeting): CaptureHandle | null;
  /** Moves the meeting to "Recently deleted", where it waits 30 days with its recording. */
  deleteMeeting(id: string): void;
  /** Puts a recently deleted meeting back; false when it is no longer kept. */
  restoreMeeting(id: string): boolean;
  /** Lets go of a recently deleted meeting and its recording at once. */
  forgetMeeting(id: string): Promise<void>;
  /** The meetings that can still be restored, read when asked. */
  recentlyDeleted(): DeletedMeeting[];
  addActionsFromMeeting(meeting: Meeting, items: ActionItem[]): void;
  getAudioUrl(id: string): string | undefined;
  /** The meeting's recording kept on this device, opened on demand; null when none is kept. */
  loadAudio(id: string): Promise<Recording | null>;
  auditLog: AuditEntry[];
  storageBytes: number;
  hashPassword(password: string): Promise<PasswordRecord>;
  verifyPassword(user: PasswordRecord, password: string): Promise<boolean>;
  /** Changes the signed-in account's password (its records stay sealed as they are); an error text when
   * nothing changed. */
  changePassword(current: string, next: string): Promise<{ error: string } | { ok: true }>;
  /** Finishes once the file is handed to the browser (or the export told why not). */
  doExportAll(): Promise<void>;
  doDeleteAll(): void;
  /** A stored record by its name in the records table, already restored to its current shape. */
  lsGet<N extends RecordName>(name: N, fallback: RecordValue<N>): RecordValue<N>;
  lsSet<N extends RecordName>(name: N, value: RecordValue<N>): void;
}

/** What every screen of the navigation is given. */
export interface ScreenProps {
  ctx: AppContext;
}

/** Loads one navigation entry's screen on demand. */
export type ScreenLoader = () => Promise<{ default: ComponentType<ScreenProps> }>;
