/*
 * Draws the stored meetings as a searchable list filtered by folder, with the open meeting's
 * dialog over it. The search text and folder choice are local state, while the meetings and the
 * open meeting's id belong to the context. The meetings are narrowed to a filtered list, which
 * yields the snippets, and both go to the grid. A click on a card sends its id to the context, and
 * the dialog appears when that id comes back and matches a stored meeting.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { FolderOpen, SearchX } from 'lucide-react';
import type { ScreenProps } from '../app/types';
import { EmptyState } from '../app/ui/EmptyState';
import { SectionHeader } from '../app/ui/SectionHeader';
import { MeetingDetailDialog } from './MeetingDetailDialog';
import { MeetingGrid } from './MeetingGrid';
import { RecentlyDeleted } from './RecentlyDeleted';
import { ALL_FOLDERS, cardSnippets, filterMeetings, folderChoices } from './meetingList';
import './meetings.css';

export function MeetingsScreen({ ctx }: ScreenProps) {
  const [search, setSearch] = useState('');
  const [folderChoice, setFolderChoice] = useState(ALL_FOLDERS);
  const searchField = useRef<HTMLInputElement>(null);
  const meetings = ctx.meetings;

  // This and the memos below compare by identity, so a changed meeting has to arrive in a new
  // array, or the drop-down and the cards would stay as they were.
  const choices = useMemo(() => folderChoices(meetings), [meetings]);
  // A chosen folder that no meeting has any longer has left the drop-down; filter as the drop-down shows.
  const folder = choices.includes(folderChoice) ? folderChoice : ALL_FOLDERS;
  const shown = useMemo(() => filterMeetings(meetings, search, folder), [meetings, search, folder]);
  // A card found in its transcript shows where; one found by its title or tags keeps its preview.
  const snippets = useMemo(() => cardSnippets(shown, search), [shown, search]);
  // The open meeting is the address's (a reload returns to it); it is looked up again on every change, so a
  // deleted one closes.
  const { openMeetingId, openMeeting } = ctx;
  // Searched in all meetings, not in the filtered ones, so an edit that takes the meeting out of
  // the current search or folder does not close its dialog. An id that matches nothing draws no
  // dialog.
  const open = openMeetingId === null ? undefined : meetings.find((meeting) => meeting.id === openMeetingId);
  // Stays the same function while the context's openMeeting does, so typing in the search field
  // does not hand the grid a new one.
  const onOpen = useCallback((id: string) => openMeeting(id), [openMeeting]);
  const onClose = useCallback(() => openMeeting(null), [openMeeting]);
  // The button goes away with the empty state it sits in, so the search field takes the focus.
  const clearSearch = () => {
    // The field is drawn in every state of the screen, so it can take the focus at once, before
    // the cleared text is rendered. The folder choice is left as it is.
    setSearch('');
    searchField.current?.focus();
  };

  // The order of the two empty cases matters: the first needs stored meetings, so the second is
  // reached only when there are none. The dialog also receives the search text.
  return (
    <section className="stack meetings-screen">
      <SectionHeader text="Meetings & workspaces" />
      <div className="row meetings-filters">
        <input
          ref={searchField}
          className="input meetings-search"
          type="search"
          aria-label="Search meetings"
          placeholder="Search titles, tags, transcript text…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <select
          className="input meetings-folder"
          aria-label="Folder"
          value={folder}
          onChange={(event) => setFolderChoice(event.target.value)}
        >
          {choices.map((choice) => (
            <option key={choice} value={choice}>
              {choice}
            </option>
          ))}
        </select>
      </div>
      {shown.length === 0 && meetings.length > 0 ? (
        <EmptyState
          icon={<SearchX size={28} />}
          title="No meetings match this search."
          actions={
            <button type="button" className="btn" onClick={clearSearch}>
              Clear search
            </button>
          }
        />
      ) : shown.length === 0 ? (
        <EmptyState
          icon={<FolderOpen size={28} />}
          title="No meetings yet"
          body="Meetings you capture in the Studio, upload, or schedule will appear here. This list is genuinely empty — there is no sample or mock data in this app."
          actions={
            <>
              <button type="button" className="btn btn-primary" onClick={() => ctx.go('studio')}>
                Open the Studio
              </button>
              <button type="button" className="btn" onClick={() => ctx.go('upload')}>
                Upload & transcribe
              </button>
            </>
          }
        />
      ) : (
        <MeetingGrid meetings={shown} snippets={snippets} onOpen={onOpen} />
      )}
      <RecentlyDeleted ctx={ctx} />
      {open ? (
        <MeetingDetailDialog
          meeting={open}
          onClose={onClose}
          vocab={ctx.vocab}
          updateMeeting={ctx.updateMeeting}
          deleteMeeting={ctx.deleteMeeting}
          getAudioUrl={ctx.getAudioUrl}
          loadAudio={ctx.loadAudio}
          addActionsFromMeeting={ctx.addActionsFromMeeting}
          board={ctx.actions}
          setBoard={ctx.setActions}
          notify={ctx.notify}
          phiSafe={ctx.settings.phiSafe}
          query={search}
        />
      ) : null}
    </section>
  );
}
