// Plain records for tests: a board item and a meeting with every field blank unless the test names it.
import type { ActionItem, Notes } from '../../engine/types';
import type { Meeting, NewMeeting } from '../types';

export function actionItem(id: string, text: string, fields: Partial<ActionItem> = {}): ActionItem {
  return {
    id,
    text,
    owner: '',
    due: '',
    priority: 'Normal',
    status: 'Open',
    start: 0,
    speaker: 'Ann',
    ...fields,
  };
}

export function notesWith(actions: ActionItem[] = []): Notes {
  return { summary: [], summaryCited: [], topics: [], decisions: [], questions: [], risks: [], actions };
}

/** What a creator hands to addMeeting: an empty audio meeting in the Inbox, owned by the test user. */
export function newMeetingRecord(fields: Partial<NewMeeting> = {}): NewMeeting {
  return {
    title: '',
    createdAt: '2026-01-01T00:00:00.000Z',
    duration: 0,
    lines: [],
    participants: [],
    folder: 'Inbox',
    tags: [],
    template: 'standard',
    notes: notesWith(),
    hasAudio: false,
    preset: 'audio',
    language: 'en-US',
    ownerId: 'u-1',
    ownerName: 'Ann Lee',
    highlights: [],
    comments: [],
    trim: { startLabel: '', endLabel: '' },
    translationNote: '',
    ...fields,
  };
}

export function meetingRecord(id: string, fields: Partial<NewMeeting> = {}): Meeting {
  return { id, ...newMeetingRecord(fields) };
}
