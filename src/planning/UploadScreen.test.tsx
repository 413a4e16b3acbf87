/*
 * These tests cover the ways a meeting gets onto the upload screen: pasted text, a transcript
 * file, and a recording that is transcribed as it plays. Speech recognition and playback are fakes
 * that the test moves forward by hand, while the context records the saved meetings, recordings,
 * notices and view changes. Reading files and checking for speech support finish later than the
 * event that starts them, so those tests wait for a visible result before asserting.
 */
import { RECORDS } from '../app/records';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithCtx } from '../app/testing/memoryCtx';
import { createFakePlayback } from '../platform/fakePlayback';
import { fakeSpeech, type OnDeviceAvailability } from '../platform/speech';
import { TAIL_MS } from './import/transcription';
import { UploadScreen } from './UploadScreen';

// One test installs fake timers. Restoring the real ones here, and not at the end of that test,
// also covers the case where it fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The members the import reads; any other throws. */
const USES = ['user', 'vocab', 'notify', 'go', 'addMeeting', 'settings'] as const;

/**
 * Returns the fakes along with the state so that a test can emit speech and advance playback. The
 * fake recording is 8 seconds long, a length that reappears in the progress text and in the
 * meeting's duration.
 */
function renderWith(onDevice: OnDeviceAvailability = 'available', language = 'en-US') {
  const platform = {
    speech: fakeSpeech({ onDevice }),
    playback: createFakePlayback(8),
    // Looks up Date.now at each call, so it follows the fake clock when a test has installed one.
    now: () => Date.now(),
  };
  const { state } = renderWithCtx((ctx) => <UploadScreen ctx={ctx} platform={platform} />, {
    uses: USES,
    seed: { settings: { ...RECORDS.settings.fallback(), language } },
  });
  return { state, ...platform };
}
const renderUpload = () => renderWith().state;

/**
 * The file is typed as unknown because one case passes an object that is not a real File.
 */
function pick(label: string, file: unknown) {
  fireEvent.change(screen.getByLabelText(label), { target: { files: [file] } });
}

describe('UploadScreen', () => {
  // The trailing space in "Dr. Kim " is intended: the speaker must be stored exactly as typed,
  // without trimming.
  it('imports pasted text with the speaker as typed and opens Meetings, keeping the fields', async () => {
    const state = renderUpload();
    fireEvent.change(screen.getByRole('textbox', { name: 'Speaker name for pasted lines' }), {
      target: { value: 'Dr. Kim ' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Transcript text' }), {
      target: { value: 'First.\n\n\nSecond.' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Run AI Notes on this transcript' }));
    expect(state.meetings).toHaveLength(1);
    expect(state.meetings[0]).toMatchObject({
      title: 'Imported — typed transcript',
      duration: 9,
      participants: ['Dr. Kim '],
      ownerId: 'u-1',
      ownerName: 'Ann Lee',
    });
    // Checked without waiting: the meeting is stored and the view changes within the click itself,
    // and only the notice comes later.
    expect(state.views).toEqual(['meetings']);
    // Reported once the save has landed.
    await waitFor(() =>
      expect(state.notices).toEqual(['Imported — AI Notes and action items are ready in Meetings.']),
    );
    expect((screen.getByRole('textbox', { name: 'Transcript text' }) as HTMLTextAreaElement).value).toBe(
      'First.\n\n\nSecond.',
    );
  });

  it('names the media pick and fills an empty title from it, keeping a typed one', () => {
    renderUpload();
    const title = screen.getByRole('textbox', { name: 'Title for the imported meeting' }) as HTMLInputElement;
    pick('Audio or video file', new File(['x'], 'demo.take2.mp4', { type: 'video/mp4' }));
    // Only the last extension is cut, so the inner dot of "demo.take2" survives.
    expect(title.value).toBe('demo.take2');
    expect(screen.getByText('demo.take2.mp4')).toBeTruthy();
    fireEvent.change(title, { target: { value: 'Kept' } });
    pick('Audio or video file', new File(['x'], 'other.mp3', { type: 'audio/mpeg' }));
    expect(title.value).toBe('Kept');
  });

  // Three ways a transcript file can fail, each with its own notice: no lines in it, content that
  // is not text, and a plain object that has a name but nothing to read.
  it.each([
    [
      'an empty file',
      new File([''], 'call.srt'),
      'No transcript lines found — paste a transcript, or import a .txt/.vtt/.srt file.',
    ],
    [
      'a binary file named .txt',
      new File(
        [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])],
        'photo.txt',
      ),
      'That file does not look like a text transcript — nothing was imported.',
    ],
    [
      'a file that cannot be read',
      { name: 'broken.txt' },
      'That file could not be read as text — nothing was imported.',
    ],
  ])('saves nothing for %s and stays usable', async (_label, file, notice) => {
    const state = renderUpload();
    pick('Transcript file', file);
    // Reading is asynchronous, so the notice is awaited first. Without that, the two empty checks
    // below would pass before the import had done anything.
    await waitFor(() => expect(state.notices).toEqual([notice]));
    expect(state.meetings).toEqual([]);
    expect(state.views).toEqual([]);
    // A failed file must not block the screen, so a normal paste is run straight afterwards.
    fireEvent.change(screen.getByRole('textbox', { name: 'Transcript text' }), {
      target: { value: 'Still works.' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Run AI Notes on this transcript' }));
    expect(state.meetings).toHaveLength(1);
  });

  it('routes a file by its name and titles it after the file', async () => {
    const state = renderUpload();
    // The upper-case name shows that the extension is matched regardless of case. The stamps
    // 00:00:02,000 and 00:00:03,500 become 2 and 3.5 seconds, "Ann:" becomes the speaker, and the
    // duration is the end of the last line.
    pick('Transcript file', new File(['1\n00:00:02,000 --> 00:00:03,500\nAnn: Hi there.\n'], 'CALL.SRT'));
    await waitFor(() => expect(state.meetings).toHaveLength(1));
    expect(state.meetings[0]).toMatchObject({
      title: 'Imported — CALL.SRT',
      lines: [{ start: 2, end: 3.5, speaker: 'Ann', text: 'Hi there.' }],
      duration: 3.5,
    });
  });

  it('reads pasted "Name: text" lines by their labels only when the box is ticked', () => {
    const state = renderUpload();
    const text = 'Dana Whitfield: Good morning.\n[00:30] Ben Okafor: Budget first.\nNo label here.';
    fireEvent.change(screen.getByRole('textbox', { name: 'Transcript text' }), { target: { value: text } });
    const run = () =>
      fireEvent.click(screen.getByRole('button', { name: 'Run AI Notes on this transcript' }));
    const box = screen.getByRole('checkbox', { name: 'Lines start with speaker names' }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    run();
    // With the box unticked, labels and stamps stay in the text as ordinary words and each line
    // goes to the one speaker in the name field.
    expect(state.meetings[0].lines.map((line) => [line.speaker, line.text])).toEqual([
      ['Speaker 1', 'Dana Whitfield: Good morning.'],
      ['Speaker 1', '[00:30] Ben Okafor: Budget first.'],
      ['Speaker 1', 'No label here.'],
    ]);
    fireEvent.click(box);
    run();
    // The second run's meeting is again at index 0, so new meetings go to the front. The stamp
    // [00:30] gives a start of 30, while the unstamped third line gets 10 although it follows a
    // later one: lines keep their typed order. A line without a label falls to "Speaker".
    expect(state.meetings[0]).toMatchObject({
      participants: ['Dana Whitfield', 'Ben Okafor', 'Speaker'],
      lines: [
        { start: 0, end: 4, speaker: 'Dana Whitfield', text: 'Good morning.' },
        { start: 30, end: 34, speaker: 'Ben Okafor', text: 'Budget first.' },
        { start: 10, end: 14, speaker: 'Speaker', text: 'No label here.' },
      ],
    });
  });

  it('transcribes a picked recording into a meeting in its language, with the recording attached', async () => {
    // The fake clock also moves along with real time; otherwise the waiting helpers below could
    // stall while polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { state, speech, playback } = renderWith('available', 'fr-FR');
    const file = new File(['audio'], 'rounds.take2.webm', { type: 'audio/webm' });
    pick('Audio or video file', file);
    const button = await screen.findByRole('button', { name: 'Transcribe this recording' });
    // The button starts out disabled until the speech check has answered, and a click before that
    // would do nothing.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    // Speech can be emitted only once a recognizer exists and is running.
    await waitFor(() => expect(speech.recognizers[0]?.running).toBe(true));
    act(() => speech.recognizers[0]!.emit(0, [{ transcript: 'Alex will send the report', isFinal: true }]));
    act(() => playback.opened[0]!.advance(3));
    // Gives the progress line time to catch up with the playback position of 3 seconds.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText('Transcribing… 00:03 of 00:08')).toBeTruthy();
    act(() => playback.opened[0]!.advance(8));
    // Transcription goes on for a short tail after the recording ends, so that time has to pass
    // before the meeting is looked for.
    await act(() => vi.advanceTimersByTimeAsync(TAIL_MS));
    expect(state.meetings).toHaveLength(1);
    expect(state.meetings[0]).toMatchObject({
      title: 'rounds.take2',
      duration: 8,
      hasAudio: true,
      language: 'fr-FR',
      participants: ['Speaker 1'],
      lines: [{ start: 0, speaker: 'Speaker 1', text: 'Alex will send the report' }],
    });
    // Compared by identity: the very file that was picked is stored under the new meeting's id.
    expect(state.recordings.get(state.meetings[0].id)).toBe(file);
    expect(state.views).toEqual(['meetings']);
  });

  it('with no on-device recognition says why and offers no transcription', async () => {
    renderWith('unavailable');
    pick('Audio or video file', new File(['audio'], 'call.mp3', { type: 'audio/mpeg' }));
    // The support check is asynchronous, so the explanation is awaited before the button is
    // examined. The button remains on the page but disabled.
    await screen.findByText(/^Captions are off: PHI-safe keeps speech on this device/);
    expect(
      (screen.getByRole('button', { name: 'Transcribe this recording' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});
