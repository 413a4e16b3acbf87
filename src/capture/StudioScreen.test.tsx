/*
 * Drives the Studio screen through its buttons and fields on a fake platform, then checks what the
 * user sees, what is stored and which devices are still held. makeFakes supplies the platform and
 * handles on its media, audio, recorder and speech sides, while renderStudio mounts the screen on
 * an in-memory context whose state collects notices, meetings and recordings. A typical capture
 * test gives consent, clicks, moves time with advance, speaks with say and reads the state. The
 * fakes act on request: a save with a recorder waits for finishStop, and meter and gate values are
 * read after an explicit audio frame.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithCtx, TEST_SETTINGS } from '../app/testing/memoryCtx';
import type { Settings } from '../app/types';
import type { VocabTerm } from '../engine/types';
import type { FakeGain, FakeTap } from '../platform/audio';
import { StudioScreen } from './StudioScreen';
import { NO_RECOGNITION, SCREEN_OR_CAMERA, type CapturePlatform } from './studio/session';
import type { FakeRecognition } from '../platform/speech';
import { PHI_OFF, PHI_ON, RECOGNITION_ENDED } from './texts';
import { makeFakes, type StudioFakes } from './testFakes';

const CONSENT = 'Please confirm recording consent first — everyone present must agree to be recorded.';
const FAILED = 'Could not start capture — check microphone/camera permissions.';
const SAVED = 'Meeting saved — find it in Meetings with AI Notes and action items ready.';

beforeEach(() => {
  // Fakes the interval and timeout functions alone. Promises stay real, so flush can settle them
  // without moving time, and the platform's own clock is moved separately by advance.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
// Unmounts before the real timers return, so that a timer the screen clears on unmount is cleared
// in the same fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const flush = () =>
  act(async () => {
    // Ten microtask turns let a chain of awaited platform calls settle, such as opening media,
    // then building the audio, then starting the recorder. Waiting with setTimeout would hang
    // here, because it is faked.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
/**
 * Flushes after the click because the handlers are asynchronous; assertions straight after
 * fireEvent would see the screen before the platform answered. Tests that need that in-between
 * state call fireEvent themselves.
 */
const click = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
};
/**
 * The click toggles the checkbox, so call it once per rendered screen: a second call would
 * withdraw the consent.
 */
const consent = () => fireEvent.click(screen.getByRole('checkbox', { name: 'Everyone has consented' }));
/** Moves the platform clock and the interval timers together. */
const advance = async (fakes: StudioFakes, ms: number) => {
  // The clock moves before the timers fire, so a tick that reads the time sees the new value. It
  // moves in one jump: with 3000 ms, even the first tick already reads three seconds later.
  fakes.clock += ms;
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * Sends an interim result and then the final one at the same index, as a recognizer does while it
 * refines a phrase. 'Sounds good' arrives as 'Sou' and then as ' Sounds good ', so the padding has
 * to be trimmed and the interim text replaced. It speaks through the first recognizer made, so a
 * capture that creates a second one is not reached by it.
 */
const say = async (fakes: StudioFakes, text: string) => {
  const rec = fakes.speech.recognizers[0];
  await act(async () => {
    rec.emit(0, [{ transcript: text.slice(0, 3), isFinal: false }]);
    rec.emit(0, [{ transcript: ` ${text} `, isFinal: true }]);
  });
};
/** The Studio with the members it reads; any other member throws. */
const renderStudio = (
  platform: CapturePlatform,
  seed: { settings?: Partial<Settings>; vocab?: VocabTerm[] } = {},
) =>
  renderWithCtx((ctx) => <StudioScreen ctx={ctx} platform={platform} />, {
    seed: { vocab: seed.vocab, settings: { ...TEST_SETTINGS, ...seed.settings } },
    uses: [
      'user',
      'meetings',
      'vocab',
      'settings',
      'saveSettings',
      'branding',
      'notify',
      'addMeeting',
      'openCapture',
    ],
  });
/**
 * Matches finished lines by their leading time, such as [00:03]. Interim text has no such label
 * and is not counted, and no match gives an empty list instead of an error.
 */
const lineTexts = () => screen.queryAllByText(/^\[\d\d:\d\d\]/).map((p) => p.textContent);

// Unless a test passes settings, TEST_SETTINGS applies, which here means an audio capture in en-US
// with PHI-safe on.
describe('StudioScreen', () => {
  it('refuses to start without consent and opens nothing', async () => {
    const { fakes, platform } = makeFakes();
    const { state } = renderStudio(platform);
    await click('Start capture');
    expect(state.notices).toEqual([CONSENT]);
    // The refusal has to come before the media request, or the browser would ask for the
    // microphone without consent.
    expect(fakes.media.userRequests).toEqual([]);
  });

  // Follows one capture from start to saved meeting. The steps depend on each other: the times,
  // speakers and sizes expected at the end add up from what is said, advanced and delivered along
  // the way.
  it('records an audio capture with speaker switches, vocabulary and a pause left out, then saves it once', async () => {
    const { fakes, platform } = makeFakes();
    const { state } = renderStudio(platform, {
      vocab: [{ term: 'Kubernetes', correct: 'Kubernetes', heard: 'cooper netties' }],
    });
    consent();
    fireEvent.change(screen.getByRole('textbox', { name: 'Meeting title' }), {
      target: { value: '  Weekly sync ' },
    });
    await click('Start capture');

    expect(fakes.media.userRequests).toEqual([
      { audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false },
    ]);
    const [rec] = fakes.recorder.made;
    expect(rec.sliceMs).toBe(1000);
    // The recorder takes the cleaned chain output, not the raw microphone.
    const chainGraph = fakes.audio.graphs.find((g) => g.nodes.some((n) => n.kind === 'sink'))!;
    // The capture builds separate audio graphs. The one with a sink is the cleaning chain whose
    // output is recorded; the one without, looked up further down, feeds the level meter.
    expect(chainGraph.nodes.filter((n) => n.kind === 'gain')).toHaveLength(2);
    expect(fakes.speech.recognizers[0]).toMatchObject({ lang: 'en-US', running: true });
    expect(screen.getByText(PHI_ON)).toBeTruthy();

    // Running time adds up to 3 + 2 + 1.5 = 6.5 seconds, with the 10 paused seconds left out.
    // Seconds are cut, not rounded, so the second line is labelled 00:06 and the duration is 6.
    await advance(fakes, 3000);
    await say(fakes, 'we deploy on cooper netties');
    expect(screen.queryByText(/…$/)).toBeNull();
    // The switch applies to lines heard from now on; the line already spoken stays with Ann.
    fireEvent.click(screen.getByRole('button', { name: 'Guest 1' }));
    await advance(fakes, 2000);
    await click('Pause');
    expect(rec.state).toBe('paused');
    // Recognition stops along with the recorder, so nothing said during the pause reaches the
    // transcript.
    expect(fakes.speech.recognizers[0].running).toBe(false);
    expect(screen.getByText(/\(paused\)/).textContent).toBe('● 00:05 (paused)');
    await advance(fakes, 10_000);
    expect(screen.getByRole('timer').textContent).toBe('● 00:05 (paused)');
    await click('Resume');
    expect(rec.state).toBe('recording');
    await advance(fakes, 1500);
    await say(fakes, 'Sounds good');
    expect(lineTexts()).toEqual(['[00:03] Ann: we deploy on Kubernetes', '[00:06] Guest 1: Sounds good']);

    const meterGraph = fakes.audio.graphs.find((g) => !g.nodes.some((n) => n.kind === 'sink'))!;
    // The tap keeps returning this sample until told otherwise, and the meter follows on the next
    // audio frame: 160 must read as 80.
    (meterGraph.nodes.find((n) => n.kind === 'analyser') as FakeTap).hold(160);
    act(() => fakes.audio.frame());
    expect(screen.getByRole('meter', { name: 'Microphone level' }).getAttribute('aria-valuenow')).toBe('80');
    rec.deliver(new Blob(['a'.repeat(10)]));
    // A recorder may hand over an empty piece. It must not be kept, which is why the kept sizes
    // are [10] and not [10, 0].
    rec.deliver(new Blob([]));
    // Kept as it goes: the meeting holds every line heard so far, and each recorded piece is kept.
    expect(state.meetings).toHaveLength(1);
    expect(state.meetings[0].lines.map((l) => l.text)).toEqual(['we deploy on Kubernetes', 'Sounds good']);
    expect(state.capturePieces.map((piece) => piece.size)).toEqual([10]);
    await click('Stop & save');
    // The recorder has not signalled its stop yet: the save waits, and so do the controls.
    expect(state.meetings[0].hasAudio).toBe(false);
    expect(screen.getByRole('button', { name: 'Stop & save' })).toHaveProperty('disabled', true);
    // A second click while the save is waiting must not start another save; a single meeting is
    // expected at the end.
    fireEvent.click(screen.getByRole('button', { name: 'Stop & save' }));
    // Audio and words that arrive between the click and the recorder's stop still belong to the
    // meeting: these 5 bytes and the line after them both appear in the saved result.
    rec.deliver(new Blob(['b'.repeat(5)]));
    await say(fakes, 'One last word');
    // This is the signal the save has been waiting for. Without it the recording would never be
    // put together and hasAudio would stay false.
    await act(async () => rec.finishStop());

    expect(state.meetings).toHaveLength(1);
    const [meeting] = state.meetings;
    // The last line also starts at 6, because the clock has not moved since the line before. Each
    // end lies two seconds after its start, even where that passes the duration of 6.
    expect(meeting).toMatchObject({
      title: 'Weekly sync',
      duration: 6,
      lines: [
        { start: 3, end: 5, speaker: 'Ann', text: 'we deploy on Kubernetes' },
        { start: 6, end: 8, speaker: 'Guest 1', text: 'Sounds good' },
        { start: 6, end: 8, speaker: 'Guest 1', text: 'One last word' },
      ],
      participants: ['Ann', 'Guest 1', 'Guest 2'],
      folder: 'Inbox',
      tags: [],
      template: 'standard',
      hasAudio: true,
      preset: 'audio',
      language: 'en-US',
      ownerId: 'u-1',
      ownerName: 'Ann Lee',
      highlights: [],
      comments: [],
      trim: { startLabel: '', endLabel: '' },
      translationNote: '',
    });
    expect(meeting.notes?.summary.length).toBeGreaterThan(0);
    const recording = state.recordings.get(meeting.id)!;
    // The two pieces of 10 and 5 bytes are joined into one recording of 15, under the recorder's
    // own type.
    expect([recording.size, recording.type]).toEqual([15, 'audio/webm;codecs=opus']);
    // Reported once the save is on the device.
    await act(async () => undefined);
    expect(state.notices).toEqual([SAVED]);
    expect(screen.getByRole('textbox', { name: 'Meeting title' })).toHaveProperty('value', '');
    expect(lineTexts()).toEqual([]);
    // After the save nothing may stay open: a live track would keep the browser's recording
    // indicator on, and a pending frame would keep the meter loop running.
    expect(fakes.media.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(fakes.audio.graphs.every((g) => g.closed)).toBe(true);
    expect(fakes.audio.pendingFrames).toBe(0);
    expect(screen.getByRole('meter', { name: 'Microphone level' }).getAttribute('aria-valuenow')).toBe('0');
  });

  it('saves a transcript capture without audio, titled by the date, and pauses it', async () => {
    const { fakes, platform } = makeFakes();
    const { state } = renderStudio(platform, { settings: { preset: 'transcript', phiSafe: false } });
    consent();
    // A title of spaces counts as no title, so the saved meeting falls back to one that starts
    // with "Meeting".
    fireEvent.change(screen.getByRole('textbox', { name: 'Meeting title' }), { target: { value: '   ' } });
    await click('Start capture');
    expect(fakes.recorder.made).toEqual([]);
    expect(screen.getByText(PHI_OFF)).toBeTruthy();
    await say(fakes, 'Only words here');
    await click('Pause');
    // No finishStop is needed here: a transcript capture makes no recorder, so the save has
    // nothing to wait for. The recording is stored as null.
    await click('Stop & save');
    expect(state.meetings[0]).toMatchObject({
      hasAudio: false,
      preset: 'transcript',
      lines: [{ text: 'Only words here' }],
    });
    expect(state.meetings[0].title).toMatch(/^Meeting \S/);
    expect([...state.recordings.values()]).toEqual([null]);
  });

  it.each([
    ['screen', true, 'display'],
    ['camera', false, 'user'],
  ])('asks screen or camera for "av" and records the %s', async (_name, answer, opened) => {
    const { fakes, platform } = makeFakes({ media: { display: 'audio' } });
    // Sets the reply to the screen-or-camera question in advance: true stands for the screen,
    // false for the camera.
    fakes.confirmAnswer = answer;
    renderStudio(platform, { settings: { preset: 'av' } });
    consent();
    await click('Start capture');
    expect(fakes.confirms).toEqual([SCREEN_OR_CAMERA]);
    if (opened === 'display') {
      expect(fakes.media.displayRequests).toEqual([{ video: true, audio: true }]);
      expect(fakes.media.userRequests).toEqual([]);
    } else {
      expect(fakes.media.userRequests[0]).toMatchObject({ video: true, audio: { echoCancellation: true } });
    }
    // The recorded stream is put together from two sources: the picture of the share or camera and
    // the sound that comes out of the cleaning chain.
    const recorded = fakes.recorder.made[0].stream.getTracks();
    expect(recorded.map((t) => t.kind)).toEqual(['video', 'audio']);
    // The audio recorded is the chain's output, not the raw input.
    expect(recorded).not.toContain(fakes.media.tracks.find((t) => t.kind === 'audio'));
  });

  it('records the video alone for a screen share without audio', async () => {
    const { fakes, platform } = makeFakes({ media: { display: 'silent' } });
    renderStudio(platform, { settings: { preset: 'av' } });
    consent();
    await click('Start capture');
    expect(fakes.recorder.made[0].stream.getTracks().map((t) => t.kind)).toEqual(['video']);
    // With no audio track there is nothing to clean or measure, so neither the chain nor the meter
    // graph is built.
    expect(fakes.audio.graphs).toEqual([]);
  });

  // The starts fail at different depths. A refused microphone or share gives no stream to work
  // with, while a recorder that cannot be made fails after the media is open, so that case has
  // something to release.
  it.each([
    ['a refused microphone', { media: { refuseUser: true } }, 'audio'],
    ['a cancelled screen share', { media: { display: 'refuse' as const } }, 'av'],
    ['a recorder that cannot be made', { recorder: { refuse: true } }, 'audio'],
  ])('stays idle after %s and releases what the start opened', async (_name, options, preset) => {
    const { fakes, platform } = makeFakes(options);
    const { state } = renderStudio(platform, { settings: { preset } });
    consent();
    await click('Start capture');
    expect(state.notices).toEqual([FAILED]);
    expect(screen.getByRole('button', { name: 'Start capture' })).toHaveProperty('disabled', false);
    expect(fakes.media.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(fakes.audio.graphs.every((g) => g.closed)).toBe(true);
    // A recognizer must not be made before the recorder is known to work; otherwise a failed start
    // could leave captions listening with no capture around them.
    expect(fakes.speech.recognizers).toEqual([]);
  });

  it('keeps "Start capture" inactive until its start completes', async () => {
    const { fakes, platform } = makeFakes();
    let release: () => void = () => undefined;
    const open = platform.media.openUserMedia;
    // Holds the media request open until release is called, which leaves the screen in the middle
    // of its start. The fake's own openUserMedia runs at that moment, not at the click.
    platform.media.openUserMedia = (c) => new Promise((done) => (release = () => done(open(c))));
    renderStudio(platform);
    consent();
    fireEvent.click(screen.getByRole('button', { name: 'Start capture' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Start capture' })).toHaveProperty('disabled', true);
    // Clicks again while the start is pending; the button is disabled, so this click must have no
    // effect.
    fireEvent.click(screen.getByRole('button', { name: 'Start capture' }));
    await act(async () => release());
    await flush();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(fakes.media.userRequests).toHaveLength(1);
  });

  // Closing the screen cannot cancel a media request that is under way. The start therefore has to
  // notice, once the stream arrives, that the screen is gone and stop the tracks itself.
  it('releases the media that arrives after the screen closed during a start', async () => {
    const { fakes, platform } = makeFakes();
    let release: () => void = () => undefined;
    const open = platform.media.openUserMedia;
    platform.media.openUserMedia = (c) => new Promise((done) => (release = () => done(open(c))));
    const { state, unmount } = renderStudio(platform);
    consent();
    await click('Start capture');
    unmount();
    // The stream arrives now, after the unmount. Its track must end, and the start must go no
    // further: no graph, no recorder and no notice.
    await act(async () => release());
    await flush();
    expect(fakes.media.tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(fakes.audio.graphs).toEqual([]);
    expect(fakes.recorder.made).toEqual([]);
    expect(state.notices).toEqual([]);
  });

  // Leaving the screen without "Stop & save" ends the capture as well. The words survive because
  // the meeting is written while they are heard, and the closing step adds the notes.
  it('releases everything and keeps what was heard when the screen closes during a capture', async () => {
    const { fakes, platform } = makeFakes();
    const { state, unmount } = renderStudio(platform);
    consent();
    await click('Start capture');
    await say(fakes, 'This is kept all the same');
    unmount();
    expect(fakes.media.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(fakes.audio.graphs.every((g) => g.closed)).toBe(true);
    expect(fakes.audio.pendingFrames).toBe(0);
    expect(fakes.recorder.made[0].state).toBe('inactive');
    expect(fakes.speech.recognizers[0].running).toBe(false);
    // Lets five more seconds pass to show that no timer outlives the screen and adds a second
    // meeting.
    await advance(fakes, 5000);
    expect(state.meetings).toHaveLength(1);
    expect(state.meetings[0].lines.map((l) => l.text)).toEqual(['This is kept all the same']);
    expect(state.meetings[0].notes?.summary.length).toBeGreaterThan(0);
    // The finishing write has to be the last one; a later partial write could replace the finished
    // meeting with an earlier state.
    expect(state.writes.at(-1)).toBe(`finish ${state.meetings[0].id}`);
  });

  it('restarts recognition after each end while running, never while paused', async () => {
    const { fakes, platform } = makeFakes();
    renderStudio(platform);
    consent();
    await click('Start capture');
    const rec = fakes.speech.recognizers[0];
    // One start plus five restarts makes 6. Pausing adds none, and resuming adds the seventh.
    for (let i = 0; i < 5; i += 1) rec.end();
    expect(rec.starts).toBe(6);
    await click('Pause');
    expect(rec.starts).toBe(6);
    await click('Resume');
    expect(rec.starts).toBe(7);
    await say(fakes, 'still heard');
    // Six ends in a row are still answered with restarts, while the case of seven below gives up.
    // Counted together with the five earlier ends these would be eleven, so the run of ends must
    // have been reset in between.
    for (let i = 0; i < 6; i += 1) rec.end();
    expect(rec.running).toBe(true);
  });

  // Each case gives the failure, the message shown and the number of starts expected. The three
  // named errors are final at once, so starts stays at 1. Plain ends are retried: one start and
  // six restarts make 7, and the seventh end stops the captions.
  it.each<[string, (rec: FakeRecognition) => void, string, number]>([
    ['network', (rec) => rec.fail('network'), RECOGNITION_ENDED.network, 1],
    ['audio-capture', (rec) => rec.fail('audio-capture'), RECOGNITION_ENDED['audio-capture'], 1],
    ['not-allowed', (rec) => rec.fail('not-allowed'), RECOGNITION_ENDED.blocked, 1],
    [
      'seven ends in a row',
      (rec) => {
        for (let i = 0; i < 7; i += 1) rec.end();
      },
      RECOGNITION_ENDED['kept-stopping'],
      7,
    ],
  ])(
    'a recognizer that fails with %s ends the captions, not the capture',
    async (_name, fail, text, starts) => {
      // Switches PHI-safe off so that the default recognizer runs although the browser offers no
      // on-device check; with it on, no recognizer would start and there would be nothing to fail.
      const { fakes, platform } = makeFakes({ speech: { onDevice: undefined } });
      const { state } = renderStudio(platform, { settings: { phiSafe: false } });
      consent();
      await click('Start capture');
      await say(fakes, 'heard before it failed');
      const rec = fakes.speech.recognizers[0];
      await act(async () => fail(rec));
      expect(rec.starts).toBe(starts);
      expect(rec.running).toBe(false);
      expect(screen.getByText(text)).toBeTruthy();
      // The timer and the recorder must carry on after the captions are gone, and the line heard
      // before the failure must still be in the saved meeting.
      await advance(fakes, 3000);
      expect(screen.getByText(/● 00:03/)).toBeTruthy();
      expect(fakes.recorder.made[0].state).toBe('recording');
      fakes.recorder.made[0].deliver(new Blob(['audio']));
      await click('Stop & save');
      await act(async () => fakes.recorder.made[0].finishStop());
      expect(state.meetings[0]).toMatchObject({
        hasAudio: true,
        lines: [{ text: 'heard before it failed' }],
      });
      expect(state.recordings.size).toBe(1);
    },
  );

  describe('PHI-safe captions', () => {
    const OFF =
      'Captions are off: PHI-safe keeps speech on this device, and this browser has no on-device captions for English yet.';
    const NEEDS_DOWNLOAD =
      'On-device captions for English need a one-time download by this browser. No audio is sent.';
    const TURN_OFF =
      "Turn PHI-safe off to use the browser's speech service (it may process audio in the cloud).";
    // Lists the recognizers that were really started, true for on-device and false for the default
    // service. One that was made but never started is left out, so an empty list means no speech
    // was sent to recognition.
    const started = (fakes: StudioFakes) =>
      fakes.speech.recognizers.filter((r) => r.starts > 0).map((r) => r.processLocally ?? false);

    // The last column says whether the download button is offered. A download already under way is
    // treated like one still to be made; where no download can help, the notice points to
    // switching PHI-safe off instead.
    it.each([
      ['downloadable', { onDevice: 'downloadable' }, NEEDS_DOWNLOAD, true],
      ['downloading', { onDevice: 'downloading' }, NEEDS_DOWNLOAD, true],
      ['unavailable', { onDevice: 'unavailable' }, TURN_OFF, false],
      ['without an on-device check', { onDevice: undefined }, TURN_OFF, false],
    ] as const)(
      '%s: no recognizer starts; the capture records and saves',
      async (_name, speech, notice, button) => {
        const { fakes, platform } = makeFakes({ speech });
        const { state } = renderStudio(platform);
        await flush();
        expect(screen.getByText(notice)).toBeTruthy();
        expect(!!screen.queryByRole('button', { name: 'Download on-device captions' })).toBe(button);
        consent();
        await click('Start capture');
        // With PHI-safe on, missing on-device support must never fall back to the default
        // recognizer, since that may send audio to the cloud. The capture itself goes on and is
        // saved with audio and no lines.
        expect(started(fakes)).toEqual([]);
        expect(screen.queryByText(PHI_ON)).toBeNull();
        // The Studio's transcript and the Live Listen caption box both say so.
        expect(screen.getAllByText(OFF)).toHaveLength(2);
        fakes.recorder.made[0].deliver(new Blob(['audio']));
        await click('Stop & save');
        await act(async () => fakes.recorder.made[0].finishStop());
        expect(state.meetings[0]).toMatchObject({ hasAudio: true, lines: [] });
      },
    );

    it('a download during a capture starts captions on the device at once, and the next start too', async () => {
      // The first option is the state reported before the download, the second decides whether the
      // download succeeds.
      const { fakes, platform } = makeFakes({ speech: { onDevice: 'downloadable', installs: true } });
      const { state } = renderStudio(platform);
      consent();
      await click('Start capture');
      await click('Download on-device captions');
      expect(fakes.speech.installs).toEqual(['en-US']);
      expect(state.notices.at(-1)).toBe('On-device captions are ready.');
      // The running capture gets its recognizer as soon as the download is done, with no need to
      // stop and start again.
      expect(started(fakes)).toEqual([true]);
      expect(screen.getByText(PHI_ON)).toBeTruthy();
      expect(screen.queryAllByText(OFF)).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Download on-device captions' })).toBeNull();
      await say(fakes, 'heard on the device');
      expect(lineTexts()).toEqual(['[00:00] Ann: heard on the device']);
      await click('Stop & save');
      await act(async () => fakes.recorder.made[0].finishStop());
      // Needs no new consent: the checkbox stays ticked after a save. The second capture makes its
      // own recognizer, again on the device, hence two entries.
      await click('Start capture');
      expect(started(fakes)).toEqual([true, true]);
    });

    it('a download that fails says so and leaves captions off', async () => {
      const { fakes, platform } = makeFakes({ speech: { onDevice: 'downloadable', installs: false } });
      const { state } = renderStudio(platform);
      consent();
      await click('Start capture');
      await click('Download on-device captions');
      expect(state.notices.at(-1)).toBe('The browser could not download on-device captions.');
      // A failed download must leave things as they were, without turning to the default
      // recognizer.
      expect(started(fakes)).toEqual([]);
      // The Studio's transcript and the Live Listen caption box both say so.
      expect(screen.getAllByText(OFF)).toHaveLength(2);
    });

    it('PHI-safe off uses the default recognizer; turning it on mid-capture stops it', async () => {
      const { fakes, platform } = makeFakes({ speech: { onDevice: 'unavailable' } });
      const { state, ctx } = renderStudio(platform, { settings: { phiSafe: false } });
      await flush();
      expect(screen.queryByRole('region', { name: 'On-device captions' })).toBeNull();
      consent();
      await click('Start capture');
      expect(started(fakes)).toEqual([false]);
      expect(screen.getByText(PHI_OFF)).toBeTruthy();
      // Saves the setting through the context, as a change made elsewhere in the app would arrive,
      // while the capture is still running.
      await act(async () => ctx().saveSettings({ ...state.settings, phiSafe: true }));
      await flush();
      expect(fakes.speech.recognizers[0].running).toBe(false);
      expect(screen.queryByText(PHI_OFF)).toBeNull();
      // The Studio's transcript and the Live Listen caption box both say so.
      expect(screen.getAllByText(OFF)).toHaveLength(2);
      expect(screen.getByText(TURN_OFF)).toBeTruthy();
      // A recognizer can still report its end after it was stopped. The usual restart after an end
      // must not happen here, or speech would go to the default service with PHI-safe on, so
      // starts stays at 1.
      await act(async () => fakes.speech.recognizers[0].end());
      expect(fakes.speech.recognizers[0].starts).toBe(1);
    });
  });

  it('clears the interim text on a blank final and adds no line', async () => {
    const { fakes, platform } = makeFakes();
    renderStudio(platform);
    consent();
    await click('Start capture');
    const rec = fakes.speech.recognizers[0];
    await act(async () => rec.emit(0, [{ transcript: 'half a thought', isFinal: false }]));
    expect(screen.getByText('Ann: half a thought…')).toBeTruthy();
    // A final result of blanks still closes the phrase: the interim words go away, but they are
    // not turned into a line.
    await act(async () => rec.emit(0, [{ transcript: '  ', isFinal: true }]));
    expect(screen.queryByText(/…$/)).toBeNull();
    expect(lineTexts()).toEqual([]);
  });

  it('goes on without captions where there is no recognition', async () => {
    const { fakes, platform } = makeFakes({ speech: { recognition: false } });
    const { state } = renderStudio(platform);
    consent();
    await click('Start capture');
    expect(screen.getByText(NO_RECOGNITION)).toBeTruthy();
    await click('Stop & save');
    await act(async () => fakes.recorder.made[0].finishStop());
    // The meeting is saved even though no words were ever recognized, because the audio was
    // recorded.
    expect(state.meetings).toHaveLength(1);
  });

  it('sets the suppression on the running chain at once, whatever outbound cleaning says', async () => {
    const { fakes, platform } = makeFakes();
    const { state } = renderStudio(platform, { settings: { outboundClean: false } });
    consent();
    await click('Start capture');
    // Takes hold of the gate before the setting changes. Reading the same node afterwards shows
    // that the running chain was adjusted, not replaced by a new one.
    const graph = fakes.audio.graphs.find((g) => g.nodes.some((n) => n.kind === 'sink'))!;
    const gate = graph.nodes.find((n) => n.kind === 'gain') as FakeGain;
    const tap = graph.nodes.find((n) => n.kind === 'analyser') as FakeTap;
    tap.hold(128);
    act(() => fakes.audio.frame());
    expect(gate.value).toBe(1);
    fireEvent.change(screen.getByRole('combobox', { name: /Background-voice suppression/ }), {
      target: { value: '3' },
    });
    expect(state.settings.suppression).toBe(3);
    act(() => fakes.audio.frame());
    // The held sample is the same in both readings, so the fall from 1 to about 0.678 within one
    // frame comes from the new suppression level alone.
    expect(gate.value).toBeCloseTo(0.678, 10);
  });

  it('asks for on-device recognition with the vocabulary as hints in PHI-safe mode where offered', async () => {
    const { fakes, platform } = makeFakes({ speech: { onDevice: 'available', phrases: true } });
    // The hint sent to the recognizer is the term itself and not its misheard form, which would
    // steer it towards the mistake.
    renderStudio(platform, { vocab: [{ term: 'HbA1c', correct: '', heard: 'h b a one c' }] });
    consent();
    await click('Start capture');
    expect(fakes.speech.recognizers[0]).toMatchObject({
      processLocally: true,
      phrases: [{ phrase: 'HbA1c' }],
    });
  });

  it('tests the microphone for four seconds and then releases it', async () => {
    const { fakes, platform } = makeFakes();
    renderStudio(platform);
    await click('Test microphone (4s)');
    expect(screen.getByRole('button', { name: 'Listening… speak now' })).toHaveProperty('disabled', true);
    // No capture is running, so the first graph made belongs to the microphone test.
    const tap = fakes.audio.graphs[0].nodes.find((n) => n.kind === 'analyser') as FakeTap;
    tap.hold(168);
    act(() => fakes.audio.frame());
    expect(screen.getByRole('meter', { name: 'Microphone level' }).getAttribute('aria-valuenow')).toBe('100');
    // The test ends by itself through a timer. At four seconds the button, the meter, the track
    // and the audio graph must all be back at rest without another click.
    await advance(fakes, 4000);
    expect(screen.getByRole('button', { name: 'Test microphone (4s)' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('meter', { name: 'Microphone level' }).getAttribute('aria-valuenow')).toBe('0');
    expect(fakes.media.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(fakes.audio.graphs[0].closed).toBe(true);
  });

  it('reports a refused microphone test', async () => {
    const { platform } = makeFakes({ media: { refuseUser: true } });
    const { state } = renderStudio(platform);
    await click('Test microphone (4s)');
    expect(state.notices).toEqual(['Microphone permission was denied or no mic is available.']);
  });

  it.each([
    ['granted', false, 'Listening… speak now', []],
    ['refused', true, 'Test microphone (4s)', ['Microphone permission was denied or no mic is available.']],
  ])(
    'says it listens only once the test microphone is open (%s)',
    async (_name, refuseUser, after, notices) => {
      const { fakes, platform } = makeFakes({ media: { refuseUser } });
      let release: () => void = () => undefined;
      const open = platform.media.openUserMedia;
      // Passes a refusal on as well as a stream, so the same delay serves both cases.
      platform.media.openUserMedia = (c) =>
        new Promise((done, fail) => (release = () => open(c).then(done, fail)));
      const { state } = renderStudio(platform);
      await click('Test microphone (4s)');
      // While the request is open the button keeps its resting name. Asking the user to speak
      // before the microphone is open would lose the first words.
      expect(screen.getByRole('button', { name: 'Test microphone (4s)' })).toBeTruthy();
      await click('Test microphone (4s)');
      await act(async () => release());
      await flush();
      expect(screen.getByRole('button', { name: after })).toBeTruthy();
      expect(fakes.media.userRequests).toHaveLength(1);
      expect(state.notices).toEqual(notices);
    },
  );

  // The current speaker is held as a name, not as a position. After the rename it is still "Guest
  // 1", which no button carries any more, so neither the renamed guest nor Ann shows as pressed.
  it('keeps the current label at the old name when the guest is renamed', async () => {
    const { platform } = makeFakes();
    renderStudio(platform);
    fireEvent.click(screen.getByRole('button', { name: 'Guest 1' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Guest 1 name' }), { target: { value: 'Dr. Ode' } });
    const pressed = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed).not.toContain('Dr. Ode');
    expect(pressed).not.toContain('Ann');
  });

  it.each([
    [
      'transcript',
      'Announcement text copied — read it out or paste it in chat.',
      'session is being transcribed',
    ],
    [
      'audio',
      'Announcement text copied — read it out or paste it in chat.',
      'call is being recorded and transcribed',
    ],
  ])('copies the announcement for %s', async (preset, toast) => {
    const { platform } = makeFakes();
    const { state } = renderStudio(platform, { settings: { preset } });
    await click('Copy announcement');
    expect(state.notices).toEqual([toast]);
  });

  it('lists the devices once with their labels', async () => {
    const { platform } = makeFakes({
      media: {
        devices: [
          { kind: 'audioinput', deviceId: 'a', label: 'Desk mic' },
          { kind: 'audioinput', deviceId: 'b', label: '' },
          { kind: 'audiooutput', deviceId: 'c', label: '' },
        ],
      },
    });
    // Device labels are read asynchronously after mounting, so the lists are complete only after
    // the flush.
    renderStudio(platform);
    await flush();
    const options = (name: string) =>
      Array.from(screen.getByRole('combobox', { name }).querySelectorAll('option'), (o) => o.textContent);
    // Inputs and outputs go to separate lists, and the system default leads both.
    expect(options('Microphone')).toEqual(['System default microphone', 'Desk mic', 'Microphone']);
    expect(options('Speaker / output')).toEqual(['System default output', 'Speaker']);
  });
});
