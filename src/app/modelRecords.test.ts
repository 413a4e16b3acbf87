/*
 * Checks that a written summary and a translation survive being stored as JSON, first through
 * their own restore functions and then through `restoreMeeting`, which calls both. The two
 * complete fixtures serve as input and as expected result, so a restored record has to equal them
 * field for field. Damage is tried at two depths: a record without its main content becomes
 * undefined, while bad parts inside a usable record are replaced or dropped.
 */
import { describe, expect, it } from 'vitest';
import { restoreTranslation, restoreWrittenSummary } from './modelRecords';
import { restoreMeeting } from './restore';
import type { TranscriptTranslation, WrittenSummary } from './types';

/**
 * These values already satisfy the restore rules, such as a known writer and at least one piece. A
 * value that the restore would mend breaks the equality checks below.
 */
const SUMMARY: WrittenSummary = {
  text: 'The team agreed the release date.',
  actions: [{ text: 'Send the deck', owner: 'Bo', due: 'Friday', start: 65 }],
  writer: 'LanguageModel',
  pieces: 3,
  dropped: 1,
  createdAt: '2026-03-02T10:00:00.000Z',
};

const TRANSLATION: TranscriptTranslation = {
  language: 'es-ES',
  from: 'en-US',
  lines: [{ original: 'Hello.', text: 'Hola.' }],
  createdAt: '2026-03-02T10:00:00.000Z',
};

describe('on-device records of a meeting', () => {
  it('come back whole from their stored JSON', () => {
    expect(restoreWrittenSummary(JSON.parse(JSON.stringify(SUMMARY)))).toEqual(SUMMARY);
    expect(restoreTranslation(JSON.parse(JSON.stringify(TRANSLATION)))).toEqual(TRANSLATION);
  });

  it.each([undefined, null, 'text', [], {}, { text: '' }, { text: 7 }])(
    'a summary stored as %j is absent',
    (value) => {
      expect(restoreWrittenSummary(value)).toBeUndefined();
    },
  );

  // The blank language rejects `{ language: '', lines: [] }`, not the empty list.
  it.each([undefined, null, {}, { language: 'es-ES' }, { language: '', lines: [] }, { lines: [] }])(
    'a translation stored as %j is absent',
    (value) => {
      expect(restoreTranslation(value)).toBeUndefined();
    },
  );

  it('drop what is not of the right shape inside', () => {
    // The -2 pieces count as 0 and are then raised to 1. A start of -4 is clamped to 0, and 'soon'
    // is no number, so it becomes 0 too.
    expect(
      restoreWrittenSummary({
        text: 'Kept.',
        actions: [
          null,
          { text: '' },
          { text: 'Call Ana', start: -4 },
          { text: 'Book', start: 'soon', owner: 3 },
        ],
        writer: 'Cloud',
        pieces: -2,
        dropped: 'many',
      }),
    ).toEqual({
      text: 'Kept.',
      actions: [
        { text: 'Call Ana', owner: 'Unassigned', due: '', start: 0 },
        { text: 'Book', owner: 'Unassigned', due: '', start: 0 },
      ],
      writer: 'Summarizer',
      pieces: 1,
      dropped: 0,
      createdAt: '',
    });
    expect(
      restoreTranslation({ language: 'fr-FR', lines: [{ original: 'Hi', text: 5 }, 'x'] })?.lines,
    ).toEqual([
      { original: 'Hi', text: '' },
      { original: '', text: '' },
    ]);
  });
});

describe('a stored meeting', () => {
  const stored = { id: 'm-1', title: 'Launch', lines: [{ start: 0, speaker: 'Ana', text: 'Hello.' }] };

  it('keeps its written summary and translation through the restore step', () => {
    const meeting = restoreMeeting({ ...stored, writtenSummary: SUMMARY, translation: TRANSLATION }, 0);
    expect(meeting.writtenSummary).toEqual(SUMMARY);
    expect(meeting.translation).toEqual(TRANSLATION);
  });

  it('loses them when they are not of the right shape', () => {
    const meeting = restoreMeeting({ ...stored, writtenSummary: 'gone', translation: { lines: 'x' } }, 0);
    // `restoreMeeting` spreads the stored entry first, so a damaged value has to be deleted; `in`
    // also catches a key left behind as undefined.
    expect('writtenSummary' in meeting).toBe(false);
    expect('translation' in meeting).toBe(false);
  });
});
