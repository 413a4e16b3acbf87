import type { Meeting } from '../../app/types';

/** Saves the given top-level fields of the open meeting. */
export type SaveMeeting = (changes: Partial<Meeting>) => void;

/** Plays the session audio from a time in seconds, or explains that there is none. */
export type Seek = (seconds: number) => void;
