/*
 * Covers the way from transcript text to an imported meeting: splitting text into timed,
 * attributed lines, choosing a parser by file name, and building the meeting record. Fixed
 * examples pin the odd inputs, and a property test holds the parser to its general rules on
 * generated text. No stored data is involved; every function is called directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseSRT, parseVTT } from '../../engine';
import { parsePlainTranscript, pastedLines } from './parsePlainTranscript';
import { buildImportedMeeting, importedDuration, parserFor } from './importTranscript';

/**
 * Expected lines last four seconds, as the parser gives every piece that length.
 */
const line = (start: number, speaker: string, text: string) => ({ start, end: start + 4, speaker, text });
/**
 * One character more than the longest speaker label accepted, which is 40.
 */
const LONG = 'x'.repeat(41);

describe('parsePlainTranscript', () => {
  // An unstamped piece starts at five seconds times its position among the non-empty pieces,
  // stamped ones counted. So 'B: two' starts at 5 although the piece before it starts at 600. A
  // stamp is minutes and seconds: [2:75] is 2 * 60 + 75 = 195. Where nothing would be left after a
  // label or stamp, the whole piece stays as the text.
  it.each([
    ['stamp and speaker', '[01:05] Ann: Hello', [line(65, 'Ann', 'Hello')]],
    [
      'unstamped speaker as third piece',
      'a\n\n\nb\nNote: ship at 10:30',
      [line(0, 'Speaker', 'a'), line(5, 'Speaker', 'b'), line(10, 'Note', 'ship at 10:30')],
    ],
    ['a colon in ordinary text', 'The time is 10:30', [line(0, 'The time is 10', '30')]],
    ['an hour stamp is no stamp', '[1:02:03] Bob says hi', [line(0, '[1', '02:03] Bob says hi')]],
    ['only a speaker label', 'Ann:', [line(0, 'Ann', 'Ann:')]],
    ['only a stamp', '[00:30]', [line(30, 'Speaker', '[00:30]')]],
    ['space before the colon stays', 'Ann : hi', [line(0, 'Ann ', 'hi')]],
    ['more than 40 characters before the colon', `${LONG}: hi`, [line(0, 'Speaker', `${LONG}: hi`)]],
    ['exactly 40 characters is a speaker', `${'y'.repeat(40)}: hi`, [line(0, 'y'.repeat(40), 'hi')]],
    ['seconds above 59 are added', '[2:75] Ann: x', [line(195, 'Ann', 'x')]],
    [
      'unstamped after stamped runs backwards',
      '[10:00] A: one\nB: two',
      [line(600, 'A', 'one'), line(5, 'B', 'two')],
    ],
    [
      'pieces are trimmed, CR LF included',
      '  Ann: hi  \r\n\r\n Bob: yo\r\n',
      [line(0, 'Ann', 'hi'), line(5, 'Bob', 'yo')],
    ],
    ['carriage returns alone make one piece', 'Ann: hi\rBob: yo\r', [line(0, 'Speaker', 'Ann: hi\rBob: yo')]],
    ['a line separator in the text', '[00:10] Ann: a\u2028b', [line(0, 'Speaker', '[00:10] Ann: a\u2028b')]],
    ['a carriage return in the speaker part', 'An\rn: hi', [line(0, 'An\rn', 'hi')]],
    ['white space after the stamp may hold a CR', '[00:07]\r Ann: hi', [line(7, 'Ann', 'hi')]],
    [
      'WebVTT text read as plain',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nAnn: hi',
      [line(0, 'Speaker', 'WEBVTT'), line(5, '00', '01.000 --> 00:02.000'), line(10, 'Ann', 'hi')],
    ],
    ['blank text', '\n \n\t\n', []],
  ])('%s', (_label, text, expected) => {
    expect(parsePlainTranscript(text)).toEqual(expected);
  });
});

describe('parsePlainTranscript on any text', () => {
  it('gives one non-empty, four-second line per non-empty paragraph and never throws', () => {
    // Plain random strings would seldom contain a stamp, a colon or a line break, so those are
    // mixed in as ready-made parts.
    const pieces = fc.array(
      fc.oneof(fc.string(), fc.constantFrom('\n', '\r', ':', '[', ']', '\u2028', '[1:02]', ' ')),
    );
    // An exception inside the property fails it as well, which is what covers "never throws".
    fc.assert(
      fc.property(pieces, (parts) => {
        const text = parts.join('');
        const lines = parsePlainTranscript(text);
        // Only runs of \n separate paragraphs. A piece of nothing but white space gives no line,
        // and a lone \r does not split one.
        expect(lines).toHaveLength(text.split(/\n+/).filter((p) => p.trim() !== '').length);
        for (const l of lines) {
          expect(l.end).toBe(l.start + 4);
          expect(l.text).not.toBe('');
          expect(l.speaker.length).toBeGreaterThan(0);
          // The fallback label 'Speaker' satisfies both bounds, so they hold for pieces without a
          // speaker of their own too.
          expect(l.speaker.length).toBeLessThanOrEqual(40);
        }
      }),
    );
  });
});

describe('pasted text', () => {
  it('gives one line per paragraph by the speaker as typed, five seconds apart, stamps left in the text', () => {
    // The third line starts at 10, not 30, because a typed stamp is not read here. The speaker
    // keeps the spaces around it.
    expect(pastedLines('One.\n\nTwo.\n[00:30] Ann: Three.', ' Sam ')).toEqual([
      line(0, ' Sam ', 'One.'),
      line(5, ' Sam ', 'Two.'),
      line(10, ' Sam ', '[00:30] Ann: Three.'),
    ]);
  });
});

describe('reading files', () => {
  // Case is ignored and only the end of the name counts, so 'a.vtt.txt' is plain text.
  it.each([
    ['call.vtt', parseVTT],
    ['CALL.SRT', parseSRT],
    ['notes.Vtt', parseVTT],
    ['webvtt.txt', parsePlainTranscript],
    ['transcript', parsePlainTranscript],
    ['a.vtt.txt', parsePlainTranscript],
  ])('%s is read by its name', (name, parser) => {
    // Compares the function itself; nothing is parsed.
    expect(parserFor(name)).toBe(parser);
  });
});

describe('imported meeting', () => {
  const user = { id: 'u1', name: 'Ann Lee' };

  // An end of 0 counts as absent, so the second row falls back to its start, 3. An empty list has
  // no last line and gives 0.
  it.each([
    [[{ start: 3, end: 7, speaker: 'A', text: 'x' }], 7],
    [[{ start: 3, end: 0, speaker: 'A', text: 'x' }], 3],
    [[{ start: 0, speaker: 'A', text: 'x' }], 0],
    [[], 0],
  ])('duration of %j is %d', (lines, expected) => {
    expect(importedDuration(lines)).toBe(expected);
  });

  it('corrects the text before notes are built and fills every field', () => {
    // The heard form has to match in any case: it appears in lower case in one line and at the
    // start of a sentence in another.
    const vocab = [{ term: 'Kubernetes', correct: 'Kubernetes', heard: 'cube nettys' }];
    const lines = [
      line(0, 'Ann', 'We will deploy cube nettys by Friday.'),
      line(5, 'Ben', 'Cube nettys is ready.'),
      line(10, 'Ann', 'Thanks.'),
    ];
    // The blank title is trimmed to nothing, which brings in the title made from the source name.
    const record = buildImportedMeeting(
      lines,
      'call.vtt',
      '  ',
      user,
      vocab,
      new Date('2026-01-02T03:04:05.678Z'),
    );
    expect(record.title).toBe('Imported — call.vtt');
    expect(record.createdAt).toBe('2026-01-02T03:04:05.678Z');
    expect(record.lines.map((l) => l.text)).toEqual([
      'We will deploy Kubernetes by Friday.',
      'Kubernetes is ready.',
      'Thanks.',
    ]);
    expect(record.lines[1]).toMatchObject({ start: 5, end: 9, speaker: 'Ben' });
    expect(record.participants).toEqual(['Ann', 'Ben']);
    // The last line starts at 10 and ends at 14.
    expect(record.duration).toBe(14);
    // The action carries the corrected word, which shows that the notes were built after the
    // vocabulary was applied.
    expect(record.notes.actions.map((a) => [a.text, a.due])).toEqual([
      ['We will deploy Kubernetes by Friday.', 'Friday'],
    ]);
    expect(record.notes.topics[0].term).toBe('kubernetes');
    expect(record).toMatchObject({
      folder: 'Inbox',
      tags: ['imported'],
      template: 'standard',
      hasAudio: false,
      preset: 'import',
      language: 'en-US',
      ownerId: 'u1',
      ownerName: 'Ann Lee',
      highlights: [],
      comments: [],
      trim: { startLabel: '', endLabel: '' },
      translationNote: '',
    });
    // Matching by toMatchObject ignores key order, so the leading key is checked separately.
    expect(Object.keys(record)[0]).toBe('title');
    expect(buildImportedMeeting(lines, 'x', ' Kickoff ', user, [], new Date()).title).toBe('Kickoff');
    // Correction works on a copy of each line, so the caller's own lines keep the text as heard.
    expect(lines[0].text).toBe('We will deploy cube nettys by Friday.');
  });
});
