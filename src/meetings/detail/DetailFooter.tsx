/*
 * Renders the row of actions under a meeting: an export menu whose entries copy, download or share
 * the meeting, and a delete button. Each entry derives its text from the current props at the
 * moment it runs, so nothing is prepared or cached beforehand. Results then go to the clipboard, a
 * download or the share sheet, and the copy and download entries report through notify. Sharing
 * falls back step by step according to what the platform accepts, and deletion asks for
 * confirmation before it touches anything.
 */
import type { Meeting } from '../../app/types';
import { copyText } from '../../app/ui/copyText';
import { downloadFile } from '../../app/ui/downloadFile';
import { notesToText, transcriptToText } from '../../engine';
import type { ActionItem, VocabTerm } from '../../engine/types';
import { browserFormattedClipboard, type FormattedClipboard } from '../../platform/clipboard';
import { confirmAction } from '../../platform/confirm';
import { canShare, canShareFile, shareFile, shareText } from '../../platform/share';
import { exportBaseName, shareBody, shareClipboardText } from '../exportName';
import { meetingHtml, meetingMarkdown, meetingPlainText } from '../share/documentWriters';
import { currentNotes } from './currentNotes';
import { ExportMenu } from './ExportMenu';
import { documentInput, exportFile, FORMATS, type Format } from './exports';

export const COPY_BLOCKED = 'Copy was blocked by the browser — use the TXT export instead.';

interface DetailFooterProps {
  meeting: Meeting;
  vocab: VocabTerm[];
  /** The board, whose copies of this meeting's items the document shows. */
  board: readonly ActionItem[];
  notify: (text: string) => void;
  deleteMeeting: (id: string) => void;
  onClose: () => void;
  formattedClipboard?: FormattedClipboard;
}

export function DetailFooter(props: DetailFooterProps) {
  const { meeting, vocab, board, notify, deleteMeeting, onClose } = props;
  // Shared by the plain-text copy entries: copyText answers with a success flag, so a refused copy
  // ends in the COPY_BLOCKED notice, not the success message.
  const copy = async (text: string, done: string) => notify((await copyText(text)) ? done : COPY_BLOCKED);
  const docInput = () => documentInput(meeting, vocab, board);
  const markdownFile = () => ({
    name: `${exportBaseName(meeting.title)}.md`,
    content: meetingMarkdown(docInput()),
    type: 'text/markdown',
  });

  // Builds from the meeting alone; the Markdown document and the formatted copy go through
  // docInput, which also takes vocab and board.
  const exportAs = (format: Format) => {
    const file = exportFile(meeting, format);
    downloadFile(file.name, file.content, file.type);
    notify(`Exported ${format}.`);
  };
  const exportDocument = () => {
    const file = markdownFile();
    downloadFile(file.name, file.content, file.type);
    notify('Exported the meeting document (Markdown).');
  };
  const copyFormatted = async () => {
    // One input feeds both the HTML and the plain-text form, so whichever form the paste target
    // picks describes the same meeting and board state.
    const input = docInput();
    const clipboard = props.formattedClipboard ?? browserFormattedClipboard;
    const copied = await clipboard.writeFormatted(meetingHtml(input), meetingPlainText(input));
    notify(copied ? 'Meeting copied as formatted text — paste it into mail or a document.' : COPY_BLOCKED);
  };

  // Nothing leaves the device but through the person's own share sheet: the document as a file where the
  // sheet takes files, else the summary text, else the clipboard.
  const share = async () => {
    // Built before the check because canShareFile judges this particular file, not file sharing in
    // general.
    const file = markdownFile();
    // Each branch returns once its sheet call finishes, so one click uses one route: with file
    // support the summary is never computed, and with text sharing the clipboard stays untouched.
    if (canShareFile(file)) {
      await shareFile(meeting.title, file);
      return;
    }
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
    // Declining leaves both the meeting and the dialog as they were; onClose runs only after
    // deleteMeeting has been called.
    if (!confirmAction('Delete this meeting and its transcript permanently?')) return;
    deleteMeeting(meeting.id);
    onClose();
  };

  return (
    <div className="row detail-footer">
      <ExportMenu
        items={[
          {
            label: 'Copy transcript',
            run: () =>
              copy(transcriptToText(meeting.lines, meeting.title), 'Transcript copied — paste it anywhere.'),
          },
          {
            label: 'Copy notes',
            run: () =>
              copy(
                notesToText(currentNotes(meeting, vocab), meeting.title),
                'Notes copied — paste it anywhere.',
              ),
          },
          { label: 'Copy as formatted text', run: copyFormatted },
          { label: 'Document (Markdown)', run: exportDocument },
          ...FORMATS.map((format) => ({ label: format, run: () => exportAs(format) })),
          { label: 'Share', run: share },
        ]}
      />
      <button type="button" className="btn btn-danger" onClick={remove}>
        Delete
      </button>
    </div>
  );
}
