import { useState } from 'react';
import type { Meeting } from '../../app/types';
import { headerChanges } from '../headerFields';
import { folderName } from '../meetingList';
import { Fold } from './Fold';
import type { SaveMeeting } from './types';

// The title in one line, folder and tags behind "Details" on a phone. Filled from the meeting once; the dialog remounts this with a new key when another meeting is shown.
export function HeaderFields({ meeting, save }: { meeting: Meeting; save: SaveMeeting }) {
  const [title, setTitle] = useState(meeting.title);
  const [folder, setFolder] = useState(folderName(meeting));
  const [tags, setTags] = useState(meeting.tags.join(', '));
  const onBlur = () => save(headerChanges({ title, folder, tags }, meeting.title));

  return (
    <div className="detail-header-fields">
      <input
        className="input"
        aria-label="Meeting title"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        onBlur={onBlur}
      />
      <Fold label="Details" className="detail-more">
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
      </Fold>
    </div>
  );
}
