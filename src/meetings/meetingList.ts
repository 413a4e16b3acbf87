// Folder choices, search and filtering of the Meetings list. Pure, so the list screen stays cheap to redraw.
import type { Meeting } from '../app/types';

export const ALL_FOLDERS = 'All';
export const DEFAULT_FOLDER = 'Inbox';

/** The folder a meeting is listed under: an absent or empty folder counts as the inbox. */
export function folderName(meeting: Pick<Meeting, 'folder'>): string {
  return meeting.folder ? meeting.folder : DEFAULT_FOLDER;
}

/** "All", then every folder in the order it first occurs in the list. */
export function folderChoices(meetings: readonly Meeting[]): string[] {
  const seen = new Set<string>();
  for (const meeting of meetings) seen.add(folderName(meeting));
  return [ALL_FOLDERS, ...seen];
}

// Meeting records are replaced, never changed in place, so a haystack cached per record stays valid
// for as long as the record lives; a keystroke in the search field then rebuilds none of them.
const HAYSTACKS = new WeakMap<Meeting, string>();

const TEXTS = new WeakMap<Meeting, string>();

/** The texts of all transcript lines joined by single spaces, as the search reads them. */
export function transcriptText(meeting: Meeting): string {
  const cached = TEXTS.get(meeting);
  if (cached !== undefined) return cached;
  const text = meeting.lines.map((line) => line.text).join(' ');
  TEXTS.set(meeting, text);
  return text;
}

/** Lower-cased title, tags and line texts, joined by single spaces. */
export function meetingHaystack(meeting: Meeting): string {
  const cached = HAYSTACKS.get(meeting);
  if (cached !== undefined) return cached;
  const tags = meeting.tags.join(' ');
  const haystack = `${meeting.title} ${tags} ${transcriptText(meeting)}`.toLowerCase();
  HAYSTACKS.set(meeting, haystack);
  return haystack;
}

/** The meetings that pass the folder and search tests, in list order. The search is not trimmed or split. */
export function filterMeetings(meetings: readonly Meeting[], search: string, folder: string): Meeting[] {
  const needle = search.toLowerCase();
  return meetings.filter(
    (meeting) =>
      (folder === ALL_FOLDERS || folderName(meeting) === folder) &&
      (needle === '' || meetingHaystack(meeting).includes(needle)),
  );
}

/** The card's preview: the first summary sentence, else the first line's text. */
export function cardPreview(meeting: Meeting): string {
  const first = meeting.notes?.summary[0] ?? meeting.lines[0]?.text;
  return first ?? 'No transcript yet.';
}
