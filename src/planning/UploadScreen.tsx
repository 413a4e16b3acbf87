/*
 * Turns a recording, a transcript file or pasted text into a meeting. Transcript files and pasted
 * text are parsed into lines and both end in the same import call, while a picked recording is
 * previewed and handed to a panel that transcribes it. One title field serves all three routes.
 * The playback, speech and clock used for transcription come in as a prop with browser versions as
 * default, so they can be replaced by fakes.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import type { ScreenProps } from '../app/types';
import { SectionHeader } from '../app/ui/SectionHeader';
import { browserPlayback } from '../platform/recordingPlayback';
import { browserSpeech } from '../platform/speech';
import { importTranscript, PASTED_SOURCE, parserFor } from './import/importTranscript';
import { parsePlainTranscript, pastedLines } from './import/parsePlainTranscript';
import { readTextFile } from './import/readTextFile';
import { TranscribePanel } from './import/TranscribePanel';
import type { TranscriptionPlatform } from './import/transcription';
import { nameWithoutExtension, useMediaPreview } from './import/useMediaPreview';
import './import/upload.css';

const PASTE_PLACEHOLDER = [
  'One line per paragraph…',
  'We decided to launch on Friday.',
  'Priya will send the contract by tomorrow.',
].join('\n');

/** The one picked file of a change event; the input is emptied so the same file can be picked again. */
function takeFile(event: ChangeEvent<HTMLInputElement>): File | null {
  // Takes the file out before the input is emptied, because emptying it also clears its file list.
  // Yields null when the selection is empty, for example after a cancelled dialog.
  const file = event.target.files?.[0] ?? null;
  event.target.value = '';
  return file;
}

/**
 * Built once outside the component, so the default is the same object on each render and not a new
 * prop for the panel every time.
 */
const BROWSER_TRANSCRIPTION: TranscriptionPlatform = {
  speech: browserSpeech,
  playback: browserPlayback,
  now: () => Date.now(),
};

/**
 * Nothing here resets the fields after an import, so the same text can be run again, for instance
 * with the label box ticked.
 */
export function UploadScreen({
  ctx,
  platform = BROWSER_TRANSCRIPTION,
}: ScreenProps & { platform?: TranscriptionPlatform }) {
  const [title, setTitle] = useState('');
  const [mediaFile, setMediaFile] = useState<File | null>(null);
  const [pasted, setPasted] = useState('');
  // Applied to pasted lines only while the label box is unticked; with it ticked the names come
  // from the text.
  const [speaker, setSpeaker] = useState('Speaker 1');
  const [labelled, setLabelled] = useState(false);
  // The file inputs are hidden, and these refs let the visible buttons open their file dialogs.
  const mediaInput = useRef<HTMLInputElement>(null);
  const transcriptInput = useRef<HTMLInputElement>(null);
  const [mediaUrl, showMedia] = useMediaPreview();

  // The title is filled in only if it is exactly empty. Picking demo.take2.mp4 first sets
  // "demo.take2"; picking other.mp3 next leaves that in place, since the field is no longer empty.
  // The preview and the panel do switch to the new file.
  const onMedia = (event: ChangeEvent<HTMLInputElement>) => {
    const file = takeFile(event);
    if (!file) return;
    setMediaFile(file);
    showMedia(file);
    if (title === '') setTitle(nameWithoutExtension(file.name));
  };

  // Nothing is imported until the whole file has been read. The title passed on is the one from
  // the render in which the file was picked, as the handler holds that value across the wait.
  const onTranscript = async (event: ChangeEvent<HTMLInputElement>) => {
    // Runs before the first await, so the input is ready for another pick while this file is still
    // being read.
    const file = takeFile(event);
    if (!file) return;
    const read = await readTextFile(file);
    // A failed read comes back as a value with a message fit for display, not as an exception, so
    // it is reported here and the import is skipped.
    if ('error' in read) {
      ctx.notify(read.error);
      return;
    }
    // The file name does two jobs: its extension selects the parser, and it names the source, so
    // CALL.SRT without a typed title becomes "Imported — CALL.SRT". A file that parses to no lines
    // still gets here and ends in a notice, with no meeting saved.
    importTranscript(ctx, parserFor(file.name)(read.text), file.name, title);
  };

  // Labelled text reads like a .txt file: stamps and "Name:" labels, instead of one speaker for every line.
  const onPaste = () =>
    importTranscript(
      ctx,
      labelled ? parsePlainTranscript(pasted) : pastedLines(pasted, speaker),
      PASTED_SOURCE,
      title,
    );

  // The transcription panel exists only once a recording has been picked, and it receives the
  // current title, so edits made after the pick still reach it. The hidden inputs keep their
  // aria-labels, which the tests use to find them.
  return (
    <section className="stack upload-screen">
      <SectionHeader text="Upload & transcribe" />
      <input
        className="input upload-title"
        aria-label="Title for the imported meeting"
        placeholder="Title for the imported meeting"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
      />
      <div className="grid-2 upload-cards">
        <div className="card stack upload-card">
          <h3>Audio / video file</h3>
          <p className="muted">
            Pick a recording to play it here, then transcribe it in this browser: with PHI-safe on it is
            recognised on this device, and the transcript, AI Notes and the recording are saved together as a
            meeting. You can also import a transcript below — or record it live in the Studio.
          </p>
          <div className="row">
            <button type="button" className="btn" onClick={() => mediaInput.current?.click()}>
              Choose audio/video
            </button>
          </div>
          <input
            ref={mediaInput}
            type="file"
            accept="audio/*,video/*"
            hidden
            aria-label="Audio or video file"
            onChange={onMedia}
          />
          {mediaFile ? <p className="upload-file-name">{mediaFile.name}</p> : null}
          {mediaUrl ? (
            <audio src={mediaUrl} controls aria-label={`Preview of ${mediaFile?.name ?? ''}`} />
          ) : null}
          {mediaFile ? (
            <TranscribePanel ctx={ctx} file={mediaFile} title={title} platform={platform} />
          ) : null}
          <h4>Import transcript (.txt / .vtt / .srt)</h4>
          <div className="row">
            <button type="button" className="btn" onClick={() => transcriptInput.current?.click()}>
              Choose transcript file
            </button>
          </div>
          <input
            ref={transcriptInput}
            type="file"
            accept=".txt,.vtt,.srt"
            hidden
            aria-label="Transcript file"
            onChange={onTranscript}
          />
        </div>
        <div className="card stack upload-card">
          <h3>Type or paste a transcript</h3>
          <input
            className="input"
            aria-label="Speaker name for pasted lines"
            value={speaker}
            onChange={(event) => setSpeaker(event.target.value)}
          />
          <textarea
            className="input"
            rows={9}
            aria-label="Transcript text"
            placeholder={PASTE_PLACEHOLDER}
            value={pasted}
            onChange={(event) => setPasted(event.target.value)}
          />
          <label className="upload-check">
            <input
              type="checkbox"
              checked={labelled}
              onChange={(event) => setLabelled(event.target.checked)}
            />
            Lines start with speaker names
          </label>
          <div className="row">
            <button type="button" className="btn btn-primary" onClick={onPaste}>
              Run AI Notes on this transcript
            </button>
          </div>
          <div className="upload-companion">
            <h4>Browser-capture companion</h4>
            <p className="muted">
              There is no separate extension to install for v1: any browser tab (Google Meet, Zoom web, Teams
              web) can be captured from the Studio with the <b>Audio + Video</b> preset — choose “share tab”
              and the tab's audio is transcribed live, bot-free. A packaged Chrome extension is on the
              roadmap; the Studio tab-capture mode covers the same job today.
            </p>
          </div>
        </div>
      </div>
    </section>
  );
}
