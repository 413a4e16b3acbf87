// How the three header fields of the meeting detail become stored values.
import type { Meeting } from '../app/types';
import { commaList } from '../engine';
import { DEFAULT_FOLDER } from './meetingList';

export interface HeaderForm {
  title: string;
  folder: string;
  tags: string;
}

/** The changes one blur saves: all three fields, changed or not. An emptied title keeps the stored one. */
export function headerChanges(
  form: HeaderForm,
  storedTitle: string,
): Pick<Meeting, 'title' | 'folder' | 'tags'> {
  const title = form.title.trim();
  const folder = form.folder.trim();
  return {
    title: title === '' ? storedTitle : title,
    tags: commaList(form.tags),
    folder: folder === '' ? DEFAULT_FOLDER : folder,
  };
}
