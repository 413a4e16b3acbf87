/*
 * Drives `openCaptions` against a fake speech platform and checks two things: the modes and status
 * lines it reports, and whether a recognizer was really started. The cases cover opening in each
 * mode, a recognizer that can't run on the device, and a mode change after a pause or a stop.
 */
import { describe, expect, it } from 'vitest';
import type { TranscriptLine } from '../engine/types';
import { fakeSpeech } from '../platform/speech';
import type { CaptionMode } from '../speech/captionMode';
import { createRestartCounter } from '../speech/restartPolicy';
import { openCaptions } from './captions';
import { PHI_OFF, PHI_ON } from './texts';

/**
 * `modes` gets one entry per `onMode` call, so comparing the whole array also proves that nothing
 * was reported twice.
 */
function setUp(mode: CaptionMode, speech = fakeSpeech({ onDevice: 'downloadable', installs: true })) {
  const modes: [CaptionMode, string][] = [];
  const lines: TranscriptLine[] = [];
  const captions = openCaptions(speech, mode, {
    language: 'en-US',
    vocab: () => [],
    speaker: () => 'You',
    seconds: () => 0,
    restarts: createRestartCounter(() => 0),
    onLine: (line) => lines.push(line),
    onInterim: () => undefined,
    onMode: (m, status) => modes.push([m, status]),
    onGiveUp: () => undefined,
    noRecognition: 'no recognition here',
  });
  return { speech, captions, modes, lines };
}

describe('openCaptions', () => {
  it.each<[CaptionMode, string, boolean]>([
    ['device', PHI_ON, true],
    ['cloud', PHI_OFF, true],
    ['download', '', false],
    ['unavailable', '', false],
    ['none', 'no recognition here', false],
  ])('in %s mode shows %j and starts a recognizer: %s', (mode, status, starts) => {
    const s = setUp(mode, fakeSpeech({ onDevice: 'available' }));
    expect(s.modes).toEqual([[mode, status]]);
    // `some` is false for an empty list, which is what the held-back modes leave: they create no
    // recognizer.
    expect(s.speech.recognizers.some((r) => r.starts > 0)).toBe(starts);
  });

  it('a recognizer without on-device mode is not started in its place', () => {
    const s = setUp('device', fakeSpeech({}));
    // The run can't be had on the device, so `enter` turns "device" into "unavailable" before its
    // single report.
    expect(s.modes).toEqual([['unavailable', '']]);
    expect(s.speech.recognizers.every((r) => r.starts === 0)).toBe(true);
  });

  it('a download finished during a pause starts captions only at resume', async () => {
    const s = setUp('download');
    s.captions.pause();
    await s.speech.installOnDevice('en-US');
    // While paused, `enter` takes the new mode but skips `startRun`; `resume` then finds no run
    // and enters "device" again.
    await s.captions.recheck(true);
    expect(s.captions.mode).toBe('device');
    expect(s.speech.recognizers.every((r) => r.starts === 0)).toBe(true);
    s.captions.resume();
    expect(s.speech.recognizers.at(-1)).toMatchObject({ processLocally: true, running: true });
  });

  it('after a stop, a recheck starts nothing', async () => {
    const s = setUp('download');
    s.captions.stop();
    await s.speech.installOnDevice('en-US');
    // `stop` has marked the captions as over, so this returns before it looks up a mode.
    await s.captions.recheck(true);
    expect(s.speech.recognizers).toHaveLength(0);
    expect(s.modes).toEqual([['download', '']]);
  });
});
