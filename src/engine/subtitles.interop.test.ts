// @vitest-environment node
// Our WebVTT and SubRip files as two independent readers see them: what players and other tools will get.
import { createRequire } from 'node:module';
import SrtParser from 'srt-parser-2';
import { describe, expect, it } from 'vitest';
import { parseVTT, toSRT, toVTT } from './subtitles';
import type { TranscriptLine } from './types';

interface VttCue {
  startTime: number;
  endTime: number;
  text: string;
}
interface VttError {
  message: string;
  line: number;
}

/**
 * An ES module has no require of its own, so one is made that resolves from this module's URL. The
 * cast below supplies the types that the test relies on.
 */
const require = createRequire(import.meta.url);
const { WebVTTParser } = require('webvtt-parser') as {
  WebVTTParser: new () => { parse(text: string, mode: string): { cues: VttCue[]; errors: VttError[] } };
};

const SPEAKERS = ['Dana Whitfield', 'Ben Okafor', 'Chen Wei'];

/**
 * A 3.5-hour meeting: a line every 6 s, each 2 to 5 s long, with millisecond fractions that binary
 * doubles cannot hold exactly (x.8, x.35, x.001 and so on); every tenth line has no end.
 */
function longMeeting(): TranscriptLine[] {
  const lines: TranscriptLine[] = [];
  // 3.5 hours are 12600 s, so i runs from 0 to 2099 and gives 2100 lines.
  for (let i = 0; i * 6 < 3.5 * 3600; i += 1) {
    // The sum is kept in whole milliseconds and divided once, so no rounding error builds up: i =
    // 1 gives 6037 / 1000 = 6.037.
    const start = (i * 6000 + ((i * 37) % 1000)) / 1000;
    // For i = 1 this is 8090 / 1000 = 8.09. A start offset of at most 999 ms plus a length of at
    // most 4999 ms stays under 6000 ms, so cues do not overlap.
    const end = (i * 6000 + ((i * 37) % 1000) + 2000 + ((i * 53) % 3000)) / 1000;
    const line = { start, speaker: SPEAKERS[i % 3], text: `Point ${i}: budget review at 10:30` };
    lines.push(i % 10 === 9 ? line : { ...line, end });
  }
  return lines;
}

/**
 * Times are compared as whole milliseconds, so a tiny floating-point difference in a parsed or
 * added time does not fail the test.
 */
const millis = (seconds: number) => Math.round(seconds * 1000);

describe('subtitle files read by independent parsers', () => {
  const lines = longMeeting();

  it('writes a 3.5-hour meeting as WebVTT that a conforming reader takes whole', () => {
    expect(lines.length).toBe(2100);
    const { cues, errors } = new WebVTTParser().parse(toVTT(lines), 'metadata');
    expect(errors).toEqual([]);
    expect(cues).toHaveLength(lines.length);
    cues.forEach((cue, i) => {
      const line = lines[i];
      // toVTT writes whole seconds and cuts the fraction off, so 6.037 is expected back as 6. The
      // end is cut after the 3 default seconds are added.
      expect(cue.startTime).toBe(Math.trunc(line.start));
      expect(cue.endTime).toBe(Math.trunc(line.end ?? line.start + 3));
      expect(cue.text).toBe(`${line.speaker}: ${line.text}`);
    });
  });

  it('writes a 3.5-hour meeting as SubRip whose every time is the meeting’s to the millisecond', () => {
    const cues = new SrtParser().fromSrt(toSRT(lines));
    expect(cues).toHaveLength(lines.length);
    cues.forEach((cue, i) => {
      const line = lines[i];
      expect([millis(cue.startSeconds), millis(cue.endSeconds)]).toEqual([
        millis(line.start),
        millis(line.end ?? line.start + 3),
      ]);
      expect(cue.text).toBe(`${line.speaker}: ${line.text}`);
    });
  });

  it('reads the voice spans that a conforming reader finds', () => {
    const file = [
      'WEBVTT',
      '',
      '00:00:01.000 --> 00:00:04.000',
      '<v Dana Whitfield>Good morning, everyone.</v>',
      '',
      '00:00:04.500 --> 00:00:07.250',
      '<v.host Ben Okafor>Agenda: budget first.</v>',
      '',
      '01:02:05.000 --> 01:02:09.000',
      '<v Chen Wei>Chen Wei: thanks, both.',
    ].join('\n');
    const { cues, errors } = new WebVTTParser().parse(file, 'subtitles');
    expect(errors).toEqual([]);
    const theirs = cues.map((cue) => {
      // Skips any classes after "<v" and takes the rest of the tag as the name. It reads the cue
      // text that the other parser kept, so the expected speakers do not come from parseVTT.
      const voice = /<v[^ >]* ([^>]+)>/.exec(cue.text)?.[1];
      return { start: cue.startTime, end: cue.endTime, speaker: voice };
    });
    expect(parseVTT(file).map(({ start, end, speaker }) => ({ start, end, speaker }))).toEqual(theirs);
    // The second cue keeps "Agenda:" because a voice is already known; the third loses its label
    // because it repeats the voice's name.
    expect(parseVTT(file).map((line) => line.text)).toEqual([
      'Good morning, everyone.',
      'Agenda: budget first.',
      'thanks, both.',
    ]);
  });
});
