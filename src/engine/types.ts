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

/** Talk statistics of one speaker. */
export interface SpeakerStats {
  speaker: string;
  words: number;
  lines: number;
  /** talk seconds, not rounded */
  seconds: number;
  fillers: number;
  /** percent of the total duration */
  talkPct: number;
  wpm: number;
}

export interface RubricEntry {
  got: number;
  of: number;
  rule: string;
}

export interface SpeechAnalytics {
  totalWords: number;
  /** seconds */
  totalDuration: number;
  /** most talk time first */
  speakers: SpeakerStats[];
  talkListen: { talk: number; listen: number };
  avgWpm: number;
  fillerCount: number;
  /** percent, one decimal */
  fillerRate: number;
  longPauses: number;
  /** balance from -1 to 1, two decimals */
  sentiment: { positive: number; negative: number; balance: number };
  /** 0 to 100 */
  score: number;
  rubric: { pace: RubricEntry; fillers: RubricEntry; balance: RubricEntry; sentiment: RubricEntry };
}

/** One cited sentence of a local answer. */
export interface AnswerHit {
  text: string;
  start: number;
  speaker: string;
  /** "[mm:ss]" of `start` */
  citation: string;
}

export interface LocalAnswer {
  /** the best sentence's text; null when nothing in the transcript matches */
  answer: string | null;
  hits: AnswerHit[];
}
