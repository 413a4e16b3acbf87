/*
 * Tests a whole recognition run on a fake speech platform, from the first start through restarts,
 * pauses and errors to its end. Events emitted on the fake recognizer travel through the run and
 * come out as lines, interim texts or a give-up reason, which setUp collects. The clock object
 * stands in for the capture's time and speaker, so a test can change them while the run is going.
 */
import { describe, expect, it } from 'vitest';
import type { TranscriptLine, VocabTerm } from '../engine/types';
import { fakeSpeech } from '../platform/speech';
import { fakeTrack } from '../platform/media';
import { startRecognitionRun, type RecognitionRunRequest, type RunEndReason } from './recognitionRun';
import { createRestartCounter } from './restartPolicy';

/**
 * The first term has no correct form, so the term itself is the replacement; the second has one,
 * which takes precedence.
 */
const VOCAB: VocabTerm[] = [
  { term: 'Murvela', correct: '', heard: 'marvella' },
  { term: 'kube', correct: 'Kubernetes', heard: 'cube and this' },
];

function setUp(
  options: Partial<RecognitionRunRequest> = {},
  speechOptions: Parameters<typeof fakeSpeech>[0] = {},
) {
  const speech = fakeSpeech(speechOptions);
  const clock = { ms: 1_000_000, seconds: 0, speaker: 'You' };
  const lines: TranscriptLine[] = [];
  const interims: string[] = [];
  const gaveUp: RunEndReason[] = [];
  // The run starts recognition before returning, so the start count is already 1 when a test
  // begins.
  const run = startRecognitionRun(speech, {
    language: 'en-US',
    onDevice: false,
    vocab: () => VOCAB,
    speaker: () => clock.speaker,
    // Read through callbacks, so a test can change the clock after the run has started and the
    // next line picks it up.
    seconds: () => clock.seconds,
    restarts: createRestartCounter(() => clock.ms),
    onLine: (line) => lines.push(line),
    onInterim: (text) => interims.push(text),
    onGiveUp: (reason) => gaveUp.push(reason),
    ...options,
  });
  const rec = () => speech.recognizers[0];
  return { speech, clock, lines, interims, gaveUp, run, rec };
}

describe('startRecognitionRun', () => {
  it('is null without recognition', () => {
    expect(setUp({}, { recognition: false }).run).toBeNull();
  });

  it.each([
    [
      'vocabulary applied, whole words only',
      'ask marvella about marvellas',
      'Ask',
      0,
      'ask Murvela about marvellas',
    ],
    [
      'the correct form wins over the term',
      'we run cube and this daily',
      'Guest 1',
      61,
      'we run Kubernetes daily',
    ],
    ['text without a heard form unchanged', 'nothing to fix', 'You', 7, 'nothing to fix'],
  ])('turns a final result into a timed line: %s', (_name, text, speaker, seconds, expected) => {
    const s = setUp();
    s.clock.speaker = speaker;
    s.clock.seconds = seconds;
    s.rec().emit(0, [{ transcript: text, isFinal: true }]);
    // The end is always two seconds after the arrival time: a result at 61 gives a line from 61 to
    // 63.
    expect(s.lines).toEqual([{ start: seconds, end: seconds + 2, speaker, text: expected }]);
  });

  it('hands interim text over as it comes and adds no line for a blank final', () => {
    const s = setUp();
    s.rec().emit(0, [{ transcript: 'half a', isFinal: false }]);
    s.rec().emit(0, [{ transcript: '   ', isFinal: true }]);
    // The blank final is trimmed to an empty string, so it takes the interim path and clears the
    // unfinished text instead of adding a line.
    expect(s.interims).toEqual(['half a', '']);
    expect(s.lines).toEqual([]);
  });

  it.each<
    [string, (rec: ReturnType<typeof fakeSpeech>['recognizers'][number]) => void, RunEndReason, number]
  >([
    ['not-allowed gives up at its end', (rec) => rec.fail('not-allowed'), 'blocked', 1],
    ['service-not-allowed the same', (rec) => rec.fail('service-not-allowed'), 'blocked', 1],
    ['network gives up with its own reason', (rec) => rec.fail('network'), 'network', 1],
    ['audio-capture the same', (rec) => rec.fail('audio-capture'), 'audio-capture', 1],
    [
      'seven ends in a row give up; six were restarted',
      (rec) => {
        // The clock stands still, so all seven ends fall in one window. The first start plus six
        // restarts make seven starts, and the seventh end gives up.
        for (let i = 0; i < 7; i += 1) rec.end();
      },
      'kept-stopping',
      7,
    ],
  ])('%s', (_name, act, reason, starts) => {
    const s = setUp();
    act(s.rec());
    expect(s.gaveUp).toEqual([reason]);
    expect(s.rec().starts).toBe(starts);
    expect(s.rec().running).toBe(false);
    // Giving up makes the run inactive, so a result arriving afterwards must not become a line.
    s.rec().emit(0, [{ transcript: 'too late', isFinal: true }]);
    expect(s.lines).toEqual([]);
  });

  it('a result between ends starts the count afresh; no-speech restarts', () => {
    const s = setUp();
    for (let i = 0; i < 6; i += 1) s.rec().fail('no-speech');
    // Even an interim result resets the restart counter. Without it the next end would be the
    // seventh in the window and the run would give up.
    s.rec().emit(0, [{ transcript: 'still here', isFinal: false }]);
    for (let i = 0; i < 6; i += 1) s.rec().end();
    expect(s.gaveUp).toEqual([]);
    expect(s.rec().running).toBe(true);
  });

  it('pause stops without restarting and keeps late results; stop drops them', () => {
    const s = setUp();
    s.run!.pause();
    expect(s.rec().running).toBe(false);
    // A pause only prevents restarting; the run is still active, so speech already under way
    // becomes a line.
    s.rec().emit(0, [{ transcript: 'said before the pause', isFinal: true }]);
    s.run!.resume();
    expect(s.rec().starts).toBe(2);
    s.run!.stop();
    s.rec().emit(0, [{ transcript: 'after stop', isFinal: true }]);
    // Resuming after a stop does nothing, because the run is no longer active; the start count
    // therefore stays at 2.
    s.run!.resume();
    expect(s.lines.map((l) => l.text)).toEqual(['said before the pause']);
    expect(s.rec()).toMatchObject({ running: false, starts: 2 });
  });

  it.each([
    ['on the device, with the phrase hints', true, { onDevice: 'available', phrases: true } as const, true],
    [
      'not asked for on-device: no hints either',
      false,
      { onDevice: 'available', phrases: true } as const,
      false,
    ],
  ])('%s', (_name, onDevice, speechOptions, local) => {
    const s = setUp({ onDevice }, speechOptions);
    expect(s.run!.onDevice).toBe(local);
    expect(s.rec().processLocally ?? false).toBe(local);
    // Hints use the correct form where there is one and the term otherwise, hence 'Murvela' beside
    // 'Kubernetes'.
    expect(s.rec().phrases).toEqual(
      local
        ? [
            { phrase: 'Murvela', boost: 5 },
            { phrase: 'Kubernetes', boost: 5 },
          ]
        : [],
    );
  });

  it('never starts a recognizer without on-device mode when that was asked for', () => {
    const s = setUp({ onDevice: true }, {});
    expect(s.run).toBeNull();
    // The recognizer is created, since only then can its on-device support be checked, but the run
    // is refused before its first start.
    expect(s.rec().starts).toBe(0);
  });

  it('hands a given track to every start', () => {
    const track = fakeTrack('audio') as unknown as MediaStreamTrack;
    const s = setUp({ track });
    expect(s.rec().track).toBe(track);
    // An end makes the run restart by itself, and that second start must receive the same track;
    // otherwise recognition would move to the microphone.
    s.rec().end();
    expect(s.rec()).toMatchObject({ starts: 2, track });
    expect(setUp().rec().track).toBeNull();
  });
});
