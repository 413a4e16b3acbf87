/*
 * Runs whole transcriptions against a fake speech platform and a fake playback and checks what
 * reaches the three event callbacks. Each test builds its own set through setUp, starts a run and
 * flushes the pending open before it touches the recognizer. Two clocks move separately: advance
 * sets the position in the recording, which stamps the lines, while the fake timers drive the
 * progress interval and the tail. The cases cover a full run, a cancel during and before playback,
 * and failures that must leave no lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranscriptLine } from '../../engine/types';
import { createFakePlayback } from '../../platform/fakePlayback';
import { fakeSpeech } from '../../platform/speech';
import {
  PROGRESS_MS,
  startTranscription,
  TAIL_MS,
  UNDECODABLE,
  type TranscriptionProgress,
} from './transcription';

function setUp(duration = 10, onDevice = false) {
  const speech = fakeSpeech({ onDevice: 'available' });
  // The listed type is the one the undecodable case picks: opening such a file yields no playback,
  // so the run fails with UNDECODABLE.
  const playback = createFakePlayback(duration, ['audio/broken']);
  const progress: TranscriptionProgress[] = [];
  const done: { lines: TranscriptLine[]; duration: number }[] = [];
  const failed: string[] = [];
  const start = (type = 'audio/wav') =>
    startTranscription(
      { speech, playback, now: () => Date.now() },
      {
        file: new Blob(['x'], { type }),
        language: 'en-US',
        onDevice,
        // With an empty correct form the term itself is the replacement, so a heard "marvella"
        // comes out as "Murvela".
        vocab: () => [{ term: 'Murvela', correct: '', heard: 'marvella' }],
      },
      {
        onProgress: (p) => progress.push(p),
        onDone: (lines, d) => done.push({ lines, duration: d }),
        onFail: (text) => failed.push(text),
      },
    );
  // Looked up on each call, because nothing has been opened or recognised yet when setUp returns.
  const rec = () => speech.recognizers[0]!;
  const played = () => playback.opened[0]!;
  return { speech, playback, progress, done, failed, start, rec, played };
}

const say = (s: ReturnType<typeof setUp>, text: string) =>
  s.rec().emit(0, [{ transcript: text, isFinal: true }]);

describe('startTranscription', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('recognises the playback track, stamps lines at their position and ends after the tail', async () => {
    const s = setUp(10, true);
    s.start();
    // Advancing by zero lets the promise from open settle; the recognition run is only started
    // after that.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.rec().track).toBe(s.played().track);
    expect(s.rec().processLocally).toBe(true);
    expect(s.played().playing).toBe(true);
    say(s, 'marvella is ready');
    // Progress reports the exact 4.6, but a line's stamp is floored, so "second point" starts at
    // 4.
    s.played().advance(4.6);
    await vi.advanceTimersByTimeAsync(PROGRESS_MS);
    expect(s.progress.at(-1)).toEqual({ position: 4.6, duration: 10 });
    say(s, 'second point');
    s.played().advance(10);
    // A result still under way when the recording ends is kept; the recognizer no longer restarts.
    say(s, 'last words');
    // Reaching the end only starts the tail timer, so the lines are handed over TAIL_MS later and
    // not here.
    expect(s.done).toEqual([]);
    await vi.advanceTimersByTimeAsync(TAIL_MS);
    expect(s.done).toHaveLength(1);
    expect(s.done[0]!.duration).toBe(10);
    expect(s.done[0]!.lines.map((l) => [l.start, l.speaker, l.text])).toEqual([
      [0, 'Speaker 1', 'Murvela is ready'],
      [4, 'Speaker 1', 'second point'],
      [10, 'Speaker 1', 'last words'],
    ]);
    expect(s.played().closed).toBe(true);
    expect(s.rec().running).toBe(false);
    expect(s.failed).toEqual([]);
  });

  it('cancel stops the playback and recognition and reports nothing more', async () => {
    const s = setUp();
    const run = s.start();
    await vi.advanceTimersByTimeAsync(0);
    say(s, 'never kept');
    run.cancel();
    s.played().advance(10);
    // Long enough for both a leftover tail and a leftover progress tick to fire, had the cancel
    // not cleared them.
    await vi.advanceTimersByTimeAsync(TAIL_MS + PROGRESS_MS);
    expect(s.played().closed).toBe(true);
    expect(s.rec().running).toBe(false);
    expect([s.done, s.failed]).toEqual([[], []]);
  });

  it('a cancel before the file has decoded closes the playback once it opens', async () => {
    const s = setUp();
    // Cancelled in the same tick, while there is no playback to close yet. The handler waiting on
    // open has to see the cancel, close what it was given and return before a recognizer is made.
    s.start().cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.played().closed).toBe(true);
    expect(s.speech.recognizers).toHaveLength(0);
  });

  it.each([
    ['an undecodable file', 'audio/broken', null, UNDECODABLE],
    [
      'a recognizer that cannot reach its service',
      'audio/wav',
      'network',
      "Transcription stopped: the browser's speech service could not be reached. Nothing was saved.",
    ],
  ])('fails and keeps nothing on %s', async (_name, type, error, text) => {
    const s = setUp();
    s.start(type);
    await vi.advanceTimersByTimeAsync(0);
    // A null error marks the case that has already failed at decoding, where no recognizer exists
    // to fail and no playback was opened to close.
    if (error) s.rec().fail(error);
    expect(s.failed).toEqual([text]);
    expect(s.done).toEqual([]);
    if (error) expect(s.played().closed).toBe(true);
  });
});
