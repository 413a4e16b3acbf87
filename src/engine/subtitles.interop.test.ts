// @vitest-environment node
// Our WebVTT and SubRip files as our readers and two independent ones see them: what players and other
// tools will get, and what a re-import gives back.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HTML_ENTITIES, srtCues, webvttCues } from '../testing/subtitleReaders';
import { NAMED_REFERENCES } from './charRefs';
import { parseSRT, parseVTT, toSRT, toVTT } from './subtitles';
import type { TranscriptLine } from './types';

const SPEAKERS = ['Dana Whitfield', 'Ben Okafor', 'Chen Wei'];
/**
 * Times are compared as whole milliseconds, so a tiny floating-point difference in a parsed or
 * added time does not fail the test.
 */
const millis = (seconds: number) => Math.round(seconds * 1000);

/** A cue's text rows as every reader joins them: blank rows dropped, the rest joined by single spaces. */
const joinedRows = (text: string) =>
  text
    .split(/\r\n|\r|\n/)
    .filter((row) => row.trim() !== '')
    .join(' ')
    .trim();
/** The text a reader without our speaker rule gets from a line we wrote. */
const cueTextOf = (line: TranscriptLine) => joinedRows(`${line.speaker || 'Speaker'}: ${line.text}`);
/** The text the WebVTT reader finds in a cue of ours, which holds no markup: its text nodes, rows joined. */
const treeText = (cue: ReturnType<typeof webvttCues>['cues'][number]) =>
  cue.tree.children
    .map((node) => node.value)
    .join('')
    .replace(/\n/g, ' ')
    .trim();
const spoken = (lines: TranscriptLine[]) => lines.map((l) => ({ speaker: l.speaker, text: l.text }));

describe('long meetings read by independent parsers', () => {
  /**
   * A 3.5-hour meeting: a line every 6 s, each 2 to 5 s long, with millisecond fractions that binary
   * doubles cannot hold exactly (x.8, x.35, x.001 and so on); every tenth line has no end.
   */
  function longMeeting(): TranscriptLine[] {
    const lines: TranscriptLine[] = [];
    for (let i = 0; i * 6 < 3.5 * 3600; i += 1) {
      const start = (i * 6000 + ((i * 37) % 1000)) / 1000;
      const end = (i * 6000 + ((i * 37) % 1000) + 2000 + ((i * 53) % 3000)) / 1000;
      const line = { start, speaker: SPEAKERS[i % 3], text: `Point ${i}: budget review at 10:30` };
      lines.push(i % 10 === 9 ? line : { ...line, end });
    }
    return lines;
  }
  const lines = longMeeting();

  it('writes a 3.5-hour meeting as WebVTT that a conforming reader takes whole', () => {
    expect(lines.length).toBe(2100);
    const { cues, errors } = webvttCues(toVTT(lines));
    expect(errors).toEqual([]);
    expect(cues).toHaveLength(lines.length);
    cues.forEach((cue, i) => {
      const line = lines[i];
      expect(cue.startTime).toBe(Math.trunc(line.start));
      expect(cue.endTime).toBe(Math.trunc(line.end ?? line.start + 3));
      expect(cue.text).toBe(`${line.speaker}: ${line.text}`);
    });
  });

  it('writes a 3.5-hour meeting as SubRip whose every time is the meeting’s to the millisecond', () => {
    const cues = srtCues(toSRT(lines));
    expect(cues).toHaveLength(lines.length);
    cues.forEach((cue, i) => {
      const line = lines[i];
      expect([millis(cue.start), millis(cue.end)]).toEqual([
        millis(line.start),
        millis(line.end ?? line.start + 3),
      ]);
      expect(cue.text).toBe(`${line.speaker}: ${line.text}`);
    });
  });
});

describe('awkward transcripts through our writers and back', () => {
  const awkward: TranscriptLine[] = [
    { start: 0.25, end: 0.75, speaker: 'Dana Whitfield', text: 'If a<b && c>d, we ship.' },
    { start: 2, end: 5, speaker: 'R&D <ops>', text: 'Step one --> step two' },
    { start: 6, end: 9, speaker: 'Ben Okafor', text: 'First paragraph.\n\nSecond paragraph.' },
    { start: 10, end: 12, speaker: 'Chen Wei', text: '42' },
    { start: 13, end: 15, speaker: 'Chen Wei', text: 'Room\n4721' },
    { start: 36005.25, speaker: 'Dana Whitfield', text: 'Past ten hours & still going.' },
  ];
  const words = [
    'If a<b && c>d, we ship.',
    'Step one --> step two',
    'First paragraph. Second paragraph.',
    '42',
    'Room 4721',
    'Past ten hours & still going.',
  ];

  it('gives every speaker and text back from WebVTT, times to the second, in our reader and theirs', () => {
    const file = toVTT(awkward);
    expect(parseVTT(file)).toEqual(
      awkward.map((line, i) => ({
        start: Math.trunc(line.start),
        end: [1, 5, 9, 12, 15, 36008][i],
        speaker: line.speaker,
        text: words[i],
      })),
    );
    const { cues, errors } = webvttCues(file);
    expect(errors).toEqual([]);
    expect(cues.map(treeText)).toEqual(awkward.map(cueTextOf));
  });

  it('gives every speaker and text back from SubRip, times to the millisecond, in our reader and theirs', () => {
    const file = toSRT(awkward);
    expect(parseSRT(file)).toEqual(
      awkward.map((line, i) => ({
        start: line.start,
        end: line.end ?? line.start + 3,
        speaker: line.speaker,
        text: words[i],
      })),
    );
    expect(srtCues(file).map((cue) => cue.text.replace(/\n/g, ' '))).toEqual(awkward.map(cueTextOf));
  });

  it('decodes every name it knows as the web does', () => {
    expect(NAMED_REFERENCES.size).toBeGreaterThan(100);
    for (const [name, char] of NAMED_REFERENCES) expect(HTML_ENTITIES[`&${name};`], name).toBe(char);
  });

  // Pieces both formats find awkward; every reader must give them back.
  const PLAIN = [
    '<',
    '>',
    '&',
    ' && ',
    'a<b',
    'c>d',
    '-->',
    ' --> ',
    '42',
    '4721',
    ' ',
    'Q&A',
    'note:',
    'WEBVTT',
  ];
  const BREAKS = ['\n', '\n\n', '\r\n', '\n \t\n', '\r'];
  // Pieces that look like markup, references or timings; only our reader must give them back from SubRip.
  const MARKUP = [
    '&amp;',
    '&lt;',
    '&#169;',
    '<i>',
    '</i>',
    '<b>x</b>',
    '{\\an8}',
    '<v Ana>',
    '<font color="red">',
  ];
  const TIMING_ROWS = ['\n00:00:09,000 --> 00:00:10,000', '\n00:09.000 --> 00:10.000\n'];
  const word = fc.constantFrom('budget', 'Friday', 'é', '😀', 'ship');
  const piece = fc.oneof(
    fc.constantFrom(...PLAIN, ...BREAKS),
    word,
    fc.constantFrom(...MARKUP, ...TIMING_ROWS),
  );
  const text = fc
    .tuple(fc.array(piece, { maxLength: 6 }), word, fc.array(piece, { maxLength: 6 }))
    .map(([before, middle, after]) => [...before, middle, ...after].join(''));
  // Names the colon rule can tell from the text: no colon, no leading digit, at most 40 characters.
  const speaker = fc.oneof(
    fc.constantFrom('', 'Dana Whitfield', 'R&D', 'Zoë', 'Ops <east>', 'A > B', 'José Álvarez-Núñez'),
    fc
      .string({ unit: 'grapheme', minLength: 1, maxLength: 20 })
      .filter((name) => name.trim() === name && !/[:\r\n\0]|^\d/.test(name) && name !== ''),
  );
  // Starts at least a second apart (the WebVTT reader orders cues by start), some from past ten hours.
  const transcript = fc
    .tuple(
      fc.constantFrom(0, 36_000),
      fc.array(
        fc.record({
          gap: fc.double({ min: 1, max: 900, noNaN: true }),
          length: fc.option(fc.double({ min: -2, max: 8, noNaN: true })),
          speaker,
          text,
        }),
        { maxLength: 15 },
      ),
    )
    .map(([base, rows]) => {
      let start = base;
      return rows.map(({ gap, length, speaker: name, text: said }): TranscriptLine => {
        start += gap;
        return length === null
          ? { start, speaker: name, text: said }
          : { start, end: start + length, speaker: name, text: said };
      });
    });
  // What our SubRip writer has to write as references: a reference, a SubRip tag, an override, a timing row.
  const MARKUP_SHAPES = [
    /&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/i,
    /<\/?(?:[bius]>|font[\s>]|[cv][.>]|v\s)/i,
    /\{\\/,
    /(?:^|[\r\n])[^\S\r\n]*\d[^\r\n]*-->/,
  ];
  const isMarkup = (line: TranscriptLine) =>
    MARKUP_SHAPES.some((shape) => shape.test(`${line.speaker}\n${line.text}`));
  const expectedEnd = (line: TranscriptLine) => line.end ?? line.start + 3;

  it('gives back every speaker and text of any transcript, in order, from both formats', () => {
    fc.assert(
      fc.property(transcript, (lines) => {
        const expected = lines.map((line) => ({
          speaker: line.speaker || 'Speaker',
          text: joinedRows(line.text),
        }));

        const vtt = toVTT(lines);
        const ours = parseVTT(vtt);
        expect(spoken(ours)).toEqual(expected);
        ours.forEach((read, i) => {
          expect(read.start).toBe(Math.trunc(lines[i].start));
          expect(read.end).toBeGreaterThan(read.start);
          if (Math.trunc(expectedEnd(lines[i])) > read.start)
            expect(read.end).toBe(Math.trunc(expectedEnd(lines[i])));
        });
        const theirs = webvttCues(vtt);
        expect(theirs.errors).toEqual([]);
        expect(theirs.cues.map((cue) => [cue.startTime, cue.endTime])).toEqual(
          ours.map((l) => [l.start, l.end]),
        );
        expect(theirs.cues.map(treeText)).toEqual(lines.map(cueTextOf));

        const srt = toSRT(lines);
        const back = parseSRT(srt);
        expect(spoken(back)).toEqual(expected);
        back.forEach((read, i) => {
          // Milliseconds are cut, never rounded up.
          expect(read.start).toBeLessThanOrEqual(lines[i].start);
          expect(lines[i].start - read.start).toBeLessThan(0.001);
          const end = read.end ?? Number.NaN;
          expect(end).toBeGreaterThan(read.start);
          if (expectedEnd(lines[i]) - read.start >= 0.001) {
            expect(Math.abs(end - expectedEnd(lines[i]))).toBeLessThan(0.001);
          }
        });
        const cues = srtCues(srt);
        expect(cues.map((cue) => [millis(cue.start), millis(cue.end)])).toEqual(
          back.map((l) => [millis(l.start), millis(l.end ?? Number.NaN)]),
        );
        lines.forEach((line, i) => {
          if (!isMarkup(line)) expect(cues[i].text.replace(/\n/g, ' ').trim()).toBe(cueTextOf(line));
        });
      }),
      { numRuns: 300 },
    );
  });
});
