/*
 * Exercises createRecognizer on a fake speech platform: the settings it applies, how result events
 * become final and interim texts, how starts, ends and errors are passed on, and when on-device
 * mode and phrase hints take effect. The setUp helper collects results and counts ends, while the
 * tests play the browser's part by emitting events on the fake recognizer.
 */
import { describe, expect, it } from 'vitest';
import { fakeSpeech } from '../platform/speech';
import { createRecognizer, type RecognitionResult } from './recognition';

function setUp(lang = 'de-DE', options = {}, speechOptions = {}) {
  const speech = fakeSpeech(speechOptions);
  const results: RecognitionResult[] = [];
  let ends = 0;
  const recognizer = createRecognizer(
    lang,
    (r) => results.push(r),
    () => (ends += 1),
    options,
    speech,
  );
  // The end count is returned as a function because a plain number would be copied here at 0; rec
  // is the platform's fake, recognizer the wrapper around it.
  return { speech, results, recognizer, rec: speech.recognizers[0], ends: () => ends };
}

describe('createRecognizer', () => {
  it.each([
    ['de-DE', 'de-DE'],
    ['', 'en-US'],
  ])('sets up %j as a continuous interim recognizer in %s, not started', (lang, expected) => {
    const { rec, recognizer } = setUp(lang);
    expect(rec).toMatchObject({ lang: expected, continuous: true, interimResults: true, running: false });
    expect(recognizer?.lang).toBe(expected);
  });

  it('is null without recognition', () => {
    expect(setUp('en-US', {}, { recognition: false }).recognizer).toBeNull();
  });

  it.each([
    [
      'finals trimmed, one call each, then the interims joined as delivered',
      0,
      [
        { transcript: '  first one ', isFinal: true },
        { transcript: ' second', isFinal: true },
        { transcript: 'see', isFinal: false },
        { transcript: 'you', isFinal: false },
        { transcript: ' later ', isFinal: false },
      ],
      [
        { final: 'first one', interim: '' },
        { final: 'second', interim: '' },
        { final: '', interim: 'seeyou later' },
      ],
    ],
    [
      'results before the changed index are not reported again',
      1,
      [
        { transcript: 'old', isFinal: true },
        { transcript: 'new ', isFinal: true },
      ],
      [{ final: 'new', interim: '' }],
    ],
    [
      'a blank final gives both texts empty',
      0,
      [{ transcript: '   ', isFinal: true }],
      [{ final: '', interim: '' }],
    ],
    ['an empty interim gives no call', 0, [{ transcript: '', isFinal: false }], []],
  ])('%s', (_name, index, list, expected) => {
    const { rec, results } = setUp();
    // The index becomes the event's resultIndex, where reading begins. Interim pieces are joined
    // without added spaces and trimmed only as a whole: 'see', 'you' and ' later ' give 'seeyou
    // later'.
    rec.emit(index, list);
    expect(results).toEqual(expected);
  });

  it('reports every end, hands errors to the caller’s handler, and answers a double start with false', () => {
    const { rec, recognizer, ends } = setUp();
    const errors: string[] = [];
    recognizer!.onerror = (code) => errors.push(code);
    expect(recognizer!.start()).toBe(true);
    expect(recognizer!.start()).toBe(false);
    rec.fail('not-allowed');
    // This start succeeds because the failure also ended recognition, so the recognizer is no
    // longer running.
    expect(recognizer!.start()).toBe(true);
    recognizer!.stop();
    recognizer!.stop();
    expect(errors).toEqual(['not-allowed']);
    // One end comes from the failure and one from the first stop; stopping again adds none.
    expect(ends()).toBe(2);
  });

  it.each([
    [
      'asked and offered',
      { processLocally: true, phrases: ['Kubernetes'] },
      { onDevice: 'available', phrases: true },
      true,
      [{ phrase: 'Kubernetes', boost: 5 }],
    ],
    ['not asked', {}, { onDevice: 'available', phrases: true }, false, []],
    ['offered no phrases', { phrases: ['Kubernetes'] }, {}, false, undefined],
  ])('on-device and phrase hints: %s', (_name, options, speechOptions, local, phrases) => {
    const { rec, recognizer } = setUp('en-US', options, speechOptions);
    expect(recognizer?.local).toBe(local);
    expect(rec.processLocally ?? false).toBe(local);
    // Undefined means the recognizer has no phrases property at all, so the hints are skipped; an
    // empty list means it has one that was left alone.
    expect(rec.phrases).toEqual(phrases);
  });
});
