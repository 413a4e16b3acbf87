/*
 * Drives Live Listen runs from start to stop on a fake platform and a fake host, and checks the
 * notices shown, the meetings stored and the media released. Each case builds its own setup,
 * starts a run and then plays the browser's part by hand: it emits recognition results, ends or
 * fails the recognizer, and delivers recorder pieces. Time has two independent sources,
 * `platform.clock.ms` for what the run reads as now and the fake timers for when its ticks fire,
 * so a case may have to move both. With a recorder present, a stop stays pending until the case
 * calls `finishStop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRecognition } from '../../platform/speech';
import { createLiveListen, type LiveListen, type LiveView } from './run';
import type { SourceId } from './sources';
import { testPlatform, type TestPlatform } from '../testFakes';
import { testHost, type TestHost } from './testHost';

/**
 * The notices are written out in full here instead of being imported, so a change of wording shows
 * up as a failing test.
 */
const LISTENING =
  'Murvela is listening — speak and watch the captions. Every line is typed into your meeting as you talk.';
const MIC = 'Microphone permission was denied or no mic is available.';
const CANCELLED = 'Call audio sharing was cancelled — staying on your microphone.';
const KEPT_STOPPING =
  'Speech recognition kept stopping, so listening ended. Your transcript so far is saved.';
const BLOCKED =
  'Speech recognition was blocked (microphone permission) — listening stopped. Your transcript so far is saved.';

/**
 * `host` holds what the run stored and announced, `platform` what it opened, and `live` is the run
 * under test.
 */
interface Setup {
  host: TestHost;
  platform: TestPlatform;
  live: LiveListen;
  views: LiveView[];
  rec(): FakeRecognition;
  say(text: string): void;
}

/**
 * The first argument shapes the browser (media, speech, audio, recorder) and the second the host.
 * With neither, a microphone start succeeds with captions and a recording.
 */
function setUp(options: Parameters<typeof testPlatform>[0] = {}, hostOptions = {}): Setup {
  const host = testHost(hostOptions);
  const platform = testPlatform(options);
  const views: LiveView[] = [];
  const live = createLiveListen(platform, host, (view) => views.push(view));
  // Looked up at each call, because a switch of caption mode can add a recognizer, while a restart
  // starts the same one again. Before any recognizer exists this gives undefined, so `say` needs a
  // run with captions.
  const rec = () => platform.speech.recognizers[platform.speech.recognizers.length - 1];
  return {
    host,
    platform,
    live,
    views,
    rec,
    say(text) {
      const r = rec();
      // One final result at index 0. Cases that need interim text or a longer result list call
      // `emit` themselves.
      r.emit(0, [{ transcript: text, isFinal: true }]);
    },
  };
}

/** Every fake track handed out has ended and every graph is closed. */
function released(s: Setup): boolean {
  // `every` is also true of an empty list, so this alone does not prove that something had been
  // opened. It asks as well that no frame is still pending.
  return (
    s.platform.media.tracks.every((t) => t.readyState === 'ended') &&
    s.platform.audio.graphs.every((g) => g.closed) &&
    s.platform.audio.pendingFrames === 0
  );
}

// Installed before the case runs, so that the run's timers land on the fake clock; the real ones
// come back afterwards so nothing carries over to the next case.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting', () => {
  it('refuses without consent and opens nothing', async () => {
    const s = setUp();
    s.host.state.consent = false;
    await s.live.start('mic');
    expect(s.host.notices).toEqual([
      'Please confirm recording consent first — everyone present must agree to be recorded.',
    ]);
    expect(s.platform.media.userRequests).toHaveLength(0);
    expect(s.host.meetings).toHaveLength(0);
  });

  // The counts show the order of the prompts. "both" asks for the microphone first, so a refusal
  // ends the start before any share prompt; "call" asks for the share first, falls back to the
  // microphone and fails there, which gives two notices.
  it.each<[SourceId, string[], number]>([
    ['mic', [MIC], 0],
    ['both', [MIC], 0],
    ['call', [CANCELLED, MIC], 1],
  ])(
    '%s with the microphone refused creates no meeting (share asked %i times)',
    async (source, toasts, shares) => {
      const s = setUp({ media: { refuseUser: true, display: 'refuse' } });
      await s.live.start(source);
      expect(s.host.notices).toEqual(toasts);
      expect(s.platform.media.displayRequests).toHaveLength(shares);
      expect(s.host.meetings).toHaveLength(0);
      expect(s.live.view).toMatchObject({ listening: false, starting: false });
    },
  );

  it('"call" with the share cancelled listens on the microphone', async () => {
    const s = setUp({ media: { display: 'refuse' } });
    await s.live.start('call');
    // The fallback notice is not covered at once by the listening one.
    expect(s.host.notices).toEqual([CANCELLED]);
    // The one microphone request is the fallback itself, made after the share was cancelled.
    expect(s.platform.media.userRequests).toHaveLength(1);
    expect(s.live.view.listening).toBe(true);
    expect(s.rec().running).toBe(true);
  });

  it('"both" sums the call audio into the high-pass input and records the cleaned mix', async () => {
    const s = setUp({ media: { display: 'audio' } });
    await s.live.start('both');
    // The meter's graph is made first and the cleaning chain second; other cases rely on this
    // order when they take `graphs[1]`.
    const [meter, chain] = s.platform.audio.graphs;
    expect(meter.nodes.map((n) => n.kind)).toEqual(['analyser', 'source']);
    const highpass = chain.nodes.find((n) => n.kind === 'highpass')!;
    // Two sources joined to one input are added together, so the high-pass filter receives
    // microphone and call audio as one signal.
    expect(chain.inputsOf(highpass).map((n) => n.kind)).toEqual(['source', 'source']);
    const sink = chain.nodes.find((n) => n.kind === 'sink') as unknown as { stream: MediaStream };
    // Identity matters here: the recorder must be given the chain's output stream, not the raw
    // microphone stream.
    expect(s.platform.recorder.made[0].stream).toBe(sink.stream);
    // The shared video was dropped at once; the call audio and the microphone stay live.
    expect(s.platform.media.tracks.map((t) => `${t.kind} ${t.readyState}`)).toEqual([
      'audio live',
      'video ended',
      'audio live',
    ]);
  });

  // An undefined `display` stands for a browser that offers no sharing. In all three rows the
  // high-pass filter ends up with one input and a recorder is still made.
  it.each<[string, 'refuse' | 'silent' | undefined, string]>([
    ['cancelled', 'refuse', CANCELLED],
    [
      'without audio',
      'silent',
      'That share had no audio — when sharing, tick "Share tab audio". Staying on your microphone.',
    ],
    [
      'not offered',
      undefined,
      'This browser cannot capture call/tab audio (needs Chrome/Edge on desktop) — staying on your microphone.',
    ],
  ])('"both" with the share %s goes on with the microphone alone', async (_name, display, toast) => {
    const s = setUp({ media: { display } });
    await s.live.start('both');
    expect(s.host.notices).toEqual([toast]);
    expect(s.live.view.listening).toBe(true);
    const chain = s.platform.audio.graphs[1];
    const highpass = chain.nodes.find((n) => n.kind === 'highpass')!;
    expect(chain.inputsOf(highpass)).toHaveLength(1);
    expect(s.platform.recorder.made).toHaveLength(1);
  });

  // Listening stays true in these rows, since the capture and its recording do not depend on
  // captions; the notice is what differs.
  it.each([
    ['PHI-safe holds captions back: no on-device recognition', { onDevice: 'unavailable' as const }],
    ['on-device recognition only downloadable', { onDevice: 'downloadable' as const }],
    ['no speech recognition in this browser', { recognition: false }],
  ])('with captions off (%s) the start says it records, not that it listens', async (_name, speech) => {
    const s = setUp({ speech });
    await s.live.start('mic');
    expect(s.live.view.listening).toBe(true);
    expect(s.host.notices).toEqual(['Murvela is recording — captions are off on this device.']);
  });

  it('creates the meeting at start with the typed title and the suppression of the settings', async () => {
    const s = setUp();
    s.host.state.title = '  Ward round ';
    s.host.settings.outboundClean = false;
    await s.live.start('mic');
    expect(s.host.meetings).toHaveLength(1);
    // The title "  Ward round " is stored without its outer spaces. "m-1" is the first id the host
    // gives out, so a later "m-2" shows that a meeting was replaced and not updated.
    expect(s.host.meetings[0]).toMatchObject({ id: 'm-1', title: 'Ward round', lines: [], duration: 0 });
    expect(s.live.view.meeting?.id).toBe('m-1');
    expect(s.host.notices).toEqual([LISTENING]);
    expect(s.host.notices).not.toContain(MIC);
  });

  it('cleans with the voice clarity preset of the settings', async () => {
    const s = setUp();
    s.host.settings = { ...s.host.settings, voicePreset: 'phone' };
    await s.live.start('mic');
    const chain = s.platform.audio.graphs[1];
    expect(chain.nodes.find((n) => n.kind === 'highpass')!.settings).toEqual({ frequencyHz: 300 });
    expect(chain.nodes.find((n) => n.kind === 'peaking')!.settings).toMatchObject({ gainDb: 3 });
  });

  it('a start that fails after the media opened releases everything it had opened', async () => {
    const s = setUp({}, { addFails: true });
    await s.live.start('mic');
    expect(s.live.view).toMatchObject({ listening: false, starting: false });
    // Without this check the next line would also pass if the start had failed before opening any
    // media.
    expect(s.platform.media.tracks.length).toBeGreaterThan(0);
    expect(released(s)).toBe(true);
    expect(s.platform.recorder.made.every((r) => r.state === 'inactive')).toBe(true);
  });

  it('ignores a second start while the first is still opening media', async () => {
    const s = setUp();
    // Not awaited, so the second call arrives while the first is pending. `starting` is already
    // true when `start` returns its promise, and that is what turns the second call away.
    const first = s.live.start('mic');
    expect(s.live.view.starting).toBe(true);
    await s.live.start('mic');
    await first;
    expect(s.host.meetings).toHaveLength(1);
    expect(s.platform.media.userRequests).toHaveLength(1);
  });

  it('PHI-safe asks for on-device recognition with the vocabulary as phrase hints', async () => {
    const s = setUp({ speech: { onDevice: 'available', phrases: true } });
    s.host.vocab = [{ term: 'Murvela', correct: '', heard: 'marvella' }];
    await s.live.start('mic');
    // The hint is the term "Murvela"; the misheard spelling "marvella" is not sent to the
    // recognizer.
    expect(s.rec()).toMatchObject({ processLocally: true, phrases: [{ phrase: 'Murvela', boost: 5 }] });
  });

  it('without recognition the run records and says why there are no lines', async () => {
    const s = setUp({ speech: { recognition: false } });
    await s.live.start('mic');
    expect(s.live.view.listening).toBe(true);
    // With no recognizer to be had, the caption mode is "none" and the status line is the run's
    // own `noRecognition` text.
    expect(s.live.view.status).toMatch(/^Live transcription is not supported in this browser/);
    expect(s.platform.recorder.made[0].state).toBe('recording');
  });
});

describe('lines', () => {
  it('writes every line into the stored meeting the moment it is heard', async () => {
    const s = setUp();
    s.host.vocab = [{ term: 'Murvela', correct: '', heard: 'marvella' }];
    await s.live.start('mic');
    // 3,400 ms rounds down to second 3, and the line is given an end two seconds later, at 5. The
    // text is stored with "marvella" already replaced by the vocabulary term.
    s.platform.clock.ms += 3_400;
    s.say('marvella is listening');
    expect(s.host.meetings[0].lines).toEqual([
      { start: 3, end: 5, speaker: 'Ann', text: 'Murvela is listening' },
    ]);
    // Changed in mid-run, so the next line must take the speaker at the moment it is heard while
    // the earlier line keeps "Ann".
    s.host.state.speaker = 'Guest 1';
    s.platform.clock.ms += 7_000;
    // Index 1 says that results from there on are new. The first result is repeated in the list,
    // as the browser does, and must not become a second line.
    s.rec().emit(1, [
      { transcript: 'Murvela is listening', isFinal: true },
      { transcript: 'and so', isFinal: false },
    ]);
    expect(s.live.view.interim).toBe('and so');
    s.rec().emit(1, [
      { transcript: 'Murvela is listening', isFinal: true },
      { transcript: 'and so am I', isFinal: true },
    ]);
    // 3,400 + 7,000 ms is second 10, which is both the line's start and the meeting's duration;
    // the line's end of 12 does not count towards it.
    expect(s.host.meetings[0]).toMatchObject({
      duration: 10,
      lines: [
        { start: 3, speaker: 'Ann' },
        { start: 10, end: 12, speaker: 'Guest 1', text: 'and so am I' },
      ],
    });
    // Three words in the first line and four in the second. The interim "and so" was never
    // counted, and it is cleared once its final text arrives.
    expect(s.live.view).toMatchObject({ words: 7, interim: '' });
  });

  it('keeps the elapsed time on its 500 ms clock', async () => {
    const s = setUp();
    await s.live.start('mic');
    // The clock moves before the timer, because the tick reads it when it fires. 2,600 ms gives 2;
    // had the timer moved this clock too, 3,100 ms would give 3.
    s.platform.clock.ms += 2_600;
    vi.advanceTimersByTime(500);
    expect(s.live.view.elapsed).toBe(2);
  });
});

describe('restarts', () => {
  it('restarts six ends within 4 s and stops at the seventh; a result resets the count', async () => {
    const s = setUp();
    await s.live.start('mic');
    s.say('one line');
    // One start and five restarts make six. The interim result then clears the count, so the six
    // ends that follow, 600 ms in all, are restarted as well and bring the starts to 12. The next
    // end is the seventh since the reset and stops the run.
    for (let i = 0; i < 5; i += 1) s.rec().end();
    s.rec().emit(0, [{ transcript: 'hmm', isFinal: false }]);
    for (let i = 0; i < 6; i += 1) {
      s.platform.clock.ms += 100;
      s.rec().end();
    }
    expect(s.rec().running).toBe(true);
    expect(s.rec().starts).toBe(12);
    s.rec().end();
    // Stopping: the captions no longer restart while the recorder delivers its last piece.
    expect(s.rec().running).toBe(false);
    expect(s.live.view.stopping).toBe(true);
    // The closing notice and the end of `listening` wait for the recorder to finish.
    s.platform.recorder.made[0].finishStop();
    expect(s.host.notices.at(-1)).toBe(KEPT_STOPPING);
    expect(s.live.view.listening).toBe(false);
    expect(s.host.meetings[0].lines).toHaveLength(1);
    expect(s.host.meetings[0].notes).toBe(s.live.view.notes);
  });

  it.each([
    ['not-allowed', BLOCKED],
    ['service-not-allowed', BLOCKED],
    [
      'network',
      "Live captions could not reach the browser's speech service — check the connection, or turn PHI-safe on to use on-device captions where this browser offers them.",
    ],
    ['audio-capture', "The browser's speech recognizer could not hear the microphone — captions are off."],
  ])('error %s ends the run at its end, keeping the lines, with its text', async (code, text) => {
    const s = setUp();
    await s.live.start('mic');
    s.say('heard before the error');
    s.rec().fail(code);
    // `starts` stays at 1: these errors end the run without a single restart, unlike "no-speech"
    // in the next case.
    expect(s.rec()).toMatchObject({ running: false, starts: 1 });
    s.platform.recorder.made[0].finishStop();
    expect(s.host.notices.at(-1)).toBe(text);
    expect(s.live.view.listening).toBe(false);
    expect(s.host.meetings[0].lines.map((l) => l.text)).toEqual(['heard before the error']);
  });

  it('other errors end and restart', async () => {
    const s = setUp();
    await s.live.start('mic');
    s.rec().fail('no-speech');
    expect(s.rec().running).toBe(true);
    expect(s.live.view.listening).toBe(true);
  });
});

describe('PHI-safe captions', () => {
  it('holds captions back without on-device recognition, and starts them on the device after a download', async () => {
    const s = setUp({ speech: { onDevice: 'downloadable', installs: true } });
    await s.live.start('mic');
    expect(s.live.view).toMatchObject({ listening: true, captions: 'download', status: '' });
    // A recognizer object may exist at this point, but none may have been started.
    expect(s.platform.speech.recognizers.filter((r) => r.starts > 0)).toEqual([]);
    expect(await s.platform.speech.installOnDevice('en-US')).toBe(true);
    s.live.recheckCaptions(true);
    // `recheckCaptions` finds the new mode asynchronously, so the result has to be waited for.
    // `vi.waitFor` moves the fake timers along while it polls.
    await vi.waitFor(() => expect(s.live.view.captions).toBe('device'));
    expect(s.rec()).toMatchObject({ processLocally: true, running: true });
    s.say('heard on the device');
    expect(s.host.meetings[0].lines.map((l) => l.text)).toEqual(['heard on the device']);
  });

  it('turning PHI-safe on mid-run stops the browser service; turning it off again restarts it', async () => {
    const s = setUp({ speech: { onDevice: 'unavailable' } });
    s.host.settings = { ...s.host.settings, phiSafe: false };
    await s.live.start('mic');
    expect(s.rec()).toMatchObject({ processLocally: false, running: true });
    s.live.recheckCaptions(true);
    await vi.waitFor(() => expect(s.live.view.captions).toBe('unavailable'));
    expect(s.rec().running).toBe(false);
    // A late end event from the stopped recognizer must neither restart it nor end the run.
    s.rec().end();
    expect(s.live.view.listening).toBe(true);
    s.live.recheckCaptions(false);
    await vi.waitFor(() => expect(s.live.view.captions).toBe('cloud'));
    // Going back to the browser's service makes a second recognizer instead of reviving the
    // stopped one, and `rec()` now returns that one.
    expect(s.platform.speech.recognizers).toHaveLength(2);
    expect(s.rec()).toMatchObject({ processLocally: false, running: true });
  });
});

describe('stopping', () => {
  it('with a recording, replaces the meeting by one with the recording, final lines, notes and a new id', async () => {
    const s = setUp();
    await s.live.start('mic');
    s.platform.clock.ms += 5_000;
    s.say('We will ship the release on Friday.');
    s.platform.clock.ms += 4_000;
    s.live.stop();
    const recorder = s.platform.recorder.made[0];
    expect(s.live.view.stopping).toBe(true);
    // The controls are inactive while the recorder finishes: neither a second stop nor a start does anything.
    s.live.stop();
    await s.live.start('mic');
    // Three bytes and then an empty piece: the stored recording has size 3.
    recorder.deliver(new Blob(['abc']));
    recorder.deliver(new Blob([]));
    recorder.finishStop();
    expect(s.host.meetings).toHaveLength(1);
    const [meeting] = s.host.meetings;
    // The line came at 5 s and the stop 4 s later, so the duration is 9, counted to the stop and
    // not to the last line. With no typed title, the title is made from the start time.
    expect(meeting).toMatchObject({
      id: 'm-2',
      hasAudio: true,
      duration: 9,
      title: 'Live Listen — Mar 5, 3:07 PM',
    });
    expect(meeting.lines.map((l) => l.text)).toEqual(['We will ship the release on Friday.']);
    expect(meeting.notes?.summary.length).toBeGreaterThan(0);
    expect(s.host.recordings.get('m-2')?.type).toBe('audio/webm;codecs=opus');
    expect(s.host.recordings.get('m-2')?.size).toBe(3);
    expect(s.live.view).toMatchObject({ listening: false, stopping: false, meeting: { id: 'm-2' } });
    expect(s.host.notices.at(-1)).toBe(
      'Live Listen stopped — AI Notes are in the card below, and the meeting is saved in Meetings.',
    );
    expect(released(s)).toBe(true);
    // Still one request, so the start tried during the stop opened nothing.
    expect(s.platform.media.userRequests).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof testPlatform>[0]]>([
    ['no recorder on the platform', { recorder: { available: false } }],
    ['a recorder the platform refuses', { recorder: { refuse: true } }],
    ['no audio graph', { audio: { available: false } }],
  ])('without a recording (%s), updates the same meeting', async (_name, options) => {
    const s = setUp(options);
    await s.live.start('mic');
    s.platform.clock.ms += 2_000;
    vi.advanceTimersByTime(500);
    // With no recorder to wait for, the stop is complete when the call returns, and "m-1" is kept.
    s.live.stop();
    expect(s.host.meetings).toHaveLength(1);
    expect(s.host.meetings[0]).toMatchObject({ id: 'm-1', hasAudio: false, duration: 2, lines: [] });
    expect(s.host.notices.at(-1)).toBe(
      'Live Listen stopped — nothing was captured, so the saved meeting is empty.',
    );
    expect(released(s)).toBe(true);
  });

  it('"Update notes" after the stop updates the meeting the run left in the list', async () => {
    const s = setUp({ recorder: { available: false } });
    await s.live.start('mic');
    s.say('The decision is to hire two nurses.');
    s.live.stop();
    // The summary is emptied in the stored list, so the text found below can only come from notes
    // generated again and written to that meeting.
    s.host.meetings = s.host.meetings.map((m) => ({ ...m, notes: { ...m.notes!, summary: [] } }));
    s.live.updateNotes();
    expect(s.host.meetings[0].notes?.summary).toEqual(['The decision is to hire two nurses.']);
    expect(s.host.notices.at(-1)).toBe('Notes updated from the transcript so far.');
  });
});

describe('leaving the screen', () => {
  it('releases everything, drops the recording and leaves the lines heard in the meeting', async () => {
    const s = setUp({ media: { display: 'audio' } });
    await s.live.start('both');
    s.platform.clock.ms += 6_000;
    s.say('first thing said');
    // Counted before `dispose`, so neither leaving the screen nor the recorder's late finish may
    // write anything. The duration of 6 was stored with the line itself.
    const writes = s.host.writes.length;
    s.live.dispose();
    expect(released(s)).toBe(true);
    expect(s.rec().running).toBe(false);
    expect(s.platform.recorder.made[0].state).toBe('inactive');
    s.platform.recorder.made[0].finishStop();
    expect(s.host.writes).toHaveLength(writes);
    expect(s.host.meetings[0]).toMatchObject({ id: 'm-1', duration: 6, hasAudio: false });
    expect(s.host.meetings[0].lines).toHaveLength(1);
  });

  it('a start still opening media when the screen closes releases what it opened', async () => {
    const s = setUp();
    const started = s.live.start('mic');
    // The screen closes while the media request is pending. When it resolves, the start must
    // notice this, release the tracks and create no meeting.
    s.live.dispose();
    await started;
    expect(s.host.meetings).toHaveLength(0);
    expect(released(s)).toBe(true);
  });
});
