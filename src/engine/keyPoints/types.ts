// What `keyPoints` returns: the notes a person would take, built on the device from the transcript alone.

/** One sentence of the meeting as it is shown: cleaned of the sounds of talk, with where it was said. */
export interface KeySentence {
  text: string;
  /** seconds from the start of the meeting */
  start: number;
  speaker: string;
}

export interface KeyTopic {
  /** one to three words, as the meeting says them most often */
  phrase: string;
  count: number;
}

export interface FollowUp {
  text: string;
  /** a participant's or speaker's name, or "Unassigned" */
  owner: string;
  /** the due phrase as said, or empty */
  due: string;
  /** YYYY-MM-DD when the due phrase names a day, else empty */
  dueDate: string;
  /** seconds */
  start: number;
  speaker: string;
}

export interface KeyPoints {
  summary: KeySentence[];
  topics: KeyTopic[];
  decisions: KeySentence[];
  followUps: FollowUp[];
}
