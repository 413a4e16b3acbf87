// Records shared by the engine and everything that shows or stores its results.

/** One timed line of a transcript. Positions are seconds from the start of the meeting. */
export interface TranscriptLine {
  start: number;
  end?: number;
  speaker: string;
  text: string;
}

/** One sentence cut from a line; all sentences of a line share its start and speaker. */
export interface Sentence {
  text: string;
  start: number;
  speaker: string;
}

export interface TopicEntry {
  term: string;
  count: number;
}

export type Priority = 'High' | 'Medium' | 'Normal';
export type ActionStatus = 'Open' | 'Done';

/** An action item as extracted; the board adds `meetingId` and `meetingTitle`. */
export interface ActionItem {
  id: string;
  text: string;
  owner: string;
  due: string;
  priority: Priority;
  status: ActionStatus;
  /** seconds; absent on items added by hand on the board */
  start?: number;
  /** absent on items added by hand on the board */
  speaker?: string;
  meetingId?: string;
  meetingTitle?: string;
}

export interface Notes {
  summary: string[];
  summaryCited: Sentence[];
  topics: TopicEntry[];
  decisions: Sentence[];
  questions: Sentence[];
  risks: Sentence[];
  actions: ActionItem[];
}

/** One custom vocabulary entry; readers take `correct`, else `term`. */
export interface VocabTerm {
  term: string;
  correct: string;
  heard: string;
}

export interface Language {
  code: string;
  label: string;
}
