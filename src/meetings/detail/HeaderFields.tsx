import { useState } from 'react';
import type { Meeting } from '../../app/types';
import { headerChanges } from '../headerFields';
import { folderName } from '../meetingList';
import type { SaveMeeting } from './types';

// Title, folder and tags; a phone keeps them behind "Details" beside the dialog's title (`id` names them for
// that button). Filled from the meeting once; the dialog remounts this with a new key when another meeting is shown.
interface HeaderFieldsProps {
  meeting: Meeting;
  save: SaveMeeting;
  id: string;
  /** Shown on a phone; wider screens always show the fields. */
  open: boolean;
}

export function HeaderFields({ meeting, save, id, open }: HeaderFieldsProps) {
  const [title, setTitle] = useState(meeting.title);
  const [folder, setFolder] = useState(folderName(meeting));
  const [tags, setTags] = useState(meeting.tags.join(', '));
  const onBlur = () => save(headerChanges({ title, folder, tags }, meeting.title));

  return (
    <div id={id} className={open ? 'detail-header-fields fold-open' : 'detail-header-fields'}>
      <input
        className="input"
        aria-label="Meeting title"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        onBlur={onBlur}
      />
      <input
        className="input"
        aria-label="Folder / workspace"
        placeholder="Folder (workspace)"
        value={folder}
        onChange={(event) => setFolder(event.target.value)}
        onBlur={onBlur}
      />
      <input
        className="input"
        aria-label="Tags, comma separated"
        placeholder="Tags, comma separated"
        value={tags}
        onChange={(event) => setTags(event.target.value)}
        onBlur={onBlur}
      />
    </div>
  );
}
