// Folder choices, search and filtering of the Meetings list. Pure, so the list screen stays cheap to redraw.
import type { Meeting } from '../app/types';
import { queryWords } from '../search/fold';
import { meetingsWithWords } from '../search/meetingSearch';
import { transcriptSnippet, type Snippet } from './search/textMatch';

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

/**
 * The meetings that pass the folder and search tests, in list order. The search finds meetings holding every
 * word of it (case and accents folded) in their title, tags or transcript, the last word as the start of a
 * word; a search without words lists all.
 */
export function filterMeetings(meetings: readonly Meeting[], search: string, folder: string): Meeting[] {
  const words = queryWords(search);
  const found = words.length === 0 ? null : meetingsWithWords(meetings, words);
  return meetings.filter(
    (meeting) =>
      (folder === ALL_FOLDERS || folderName(meeting) === folder) && (found === null || found.has(meeting.id)),
  );
}

export interface CardSnippets {
  /** Where the search matched the transcript of a listed meeting; null when it matched only title or tags. */
  get(id: string): Snippet | null | undefined;
}

/** The cards' snippets, each made when its card asks: only the drawn cards read their transcript. */
export function cardSnippets(shown: readonly Meeting[], search: string): CardSnippets {
  const byId = new Map(shown.map((meeting) => [meeting.id, meeting]));
  const made = new Map<string, Snippet | null>();
  return {
    get(id) {
      const meeting = byId.get(id);
      if (!meeting) return undefined;
      let snippet = made.get(id);
      if (snippet === undefined) {
        snippet = transcriptSnippet(meeting.lines, search);
        made.set(id, snippet);
      }
      return snippet;
    },
  };
}

/** The card's preview: the first summary sentence, else the first line's text. */
export function cardPreview(meeting: Meeting): string {
  const first = meeting.notes?.summary[0] ?? meeting.lines[0]?.text;
  return first ?? 'No transcript yet.';
}
