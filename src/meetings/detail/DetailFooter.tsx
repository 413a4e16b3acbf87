import type { Meeting } from '../../app/types';
import { copyText } from '../../app/ui/copyText';
import { downloadFile } from '../../app/ui/downloadFile';
import { notesToText, toSRT, toVTT, transcriptToText } from '../../engine';
import type { VocabTerm } from '../../engine/types';
import { confirmAction } from '../../platform/confirm';
import { canShare, shareText } from '../../platform/share';
import { currentNotes } from './currentNotes';
import { exportBaseName, shareBody, shareClipboardText } from '../exportName';

export const COPY_BLOCKED = 'Copy was blocked by the browser — use the TXT export instead.';

type Format = 'TXT' | 'VTT' | 'SRT' | 'JSON';

/** File name, content and media type of each export. */
export function exportFile(
  meeting: Meeting,
  format: Format,
): { name: string; content: string; type: string } {
  const base = exportBaseName(meeting.title);
  const lines = meeting.lines;
  switch (format) {
    case 'TXT':
      return { name: `${base}.txt`, content: transcriptToText(lines, meeting.title), type: 'text/plain' };
    case 'VTT':
      return { name: `${base}.vtt`, content: toVTT(lines), type: 'text/plain' };
    case 'SRT':
      return { name: `${base}.srt`, content: toSRT(lines), type: 'text/plain' };
    case 'JSON':
      return { name: `${base}.json`, content: JSON.stringify(meeting, null, 2), type: 'application/json' };
  }
}

const FORMATS: readonly Format[] = ['TXT', 'VTT', 'SRT', 'JSON'];

interface DetailFooterProps {
  meeting: Meeting;
  vocab: VocabTerm[];
  notify: (text: string) => void;
  deleteMeeting: (id: string) => void;
  onClose: () => void;
}

export function DetailFooter({ meeting, vocab, notify, deleteMeeting, onClose }: DetailFooterProps) {
  const copy = async (text: string, done: string) => notify((await copyText(text)) ? done : COPY_BLOCKED);

  const exportAs = (format: Format) => {
    const file = exportFile(meeting, format);
    downloadFile(file.name, file.content, file.type);
    notify(`Exported ${format}.`);
  };

  // Nothing leaves the device: the share sheet gets the summary text, or the clipboard does.
  const share = async () => {
    const summary = currentNotes(meeting, vocab).summary;
    if (canShare()) {
      await shareText({ title: meeting.title, text: shareBody(meeting.title, summary) });
      return;
    }
    if (await copyText(shareClipboardText(meeting.title, summary))) {
      notify(
        'Summary copied — hosted share links need your own storage (see Integrations); nothing was uploaded anywhere.',
      );
    } else {
      notify(COPY_BLOCKED);
    }
  };

  const remove = () => {
    if (!confirmAction('Delete this meeting and its transcript permanently?')) return;
    deleteMeeting(meeting.id);
    onClose();
  };

  return (
    <div className="row detail-footer">
      <button
        type="button"
        className="btn"
        onClick={() =>
          copy(transcriptToText(meeting.lines, meeting.title), 'Transcript copied — paste it anywhere.')
        }
      >
        Copy transcript
      </button>
      <button
        type="button"
        className="btn"
        onClick={() =>
          copy(notesToText(currentNotes(meeting, vocab), meeting.title), 'Notes copied — paste it anywhere.')
        }
      >
        Copy notes
      </button>
      {FORMATS.map((format) => (
        <button key={format} type="button" className="btn" onClick={() => exportAs(format)}>
          {format}
        </button>
      ))}
      <button type="button" className="btn" onClick={share}>
        Share
      </button>
      <button type="button" className="btn btn-danger" onClick={remove}>
        Delete
      </button>
    </div>
  );
}
