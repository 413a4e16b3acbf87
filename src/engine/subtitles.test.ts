import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseClock } from './clock';
import { parseSRT, parseVTT, toSRT, toVTT } from './subtitles';

const vttCue = (text: string) => `WEBVTT\n\n00:01.000 --> 00:04.500\n${text}\n`;

describe('parseVTT', () => {
  it.each([
    ['<v Bob>Hello there', 'Speaker', 'Hello there'],
    ['Bob: Hello there', 'Bob', 'Hello there'],
    ['<b>Bob</b>:   Hello <i>there</i>', 'Bob', 'Hello there'],
    ['Time is 10:30 now', 'Time is 10', '30 now'],
    ['12:30 Meeting starts', 'Speaker', '12:30 Meeting starts'],
    [`${'x'.repeat(41)}: too long`, 'Speaker', `${'x'.repeat(41)}: too long`],
    ['first row\nsecond row', 'Speaker', 'first row second row'],
    ['1 < 2 and 3', 'Speaker', '1 < 2 and 3'],
    ['a <> b', 'Speaker', 'a <> b'],
    ['a < b <> c', 'Speaker', 'a  c'],
    ['x<<b>y <i>z', 'Speaker', 'xy z'],
    ['Ana: open <b', 'Ana', 'open <b'],
  ])('cue %j gives speaker %j and text %j', (text, speaker, said) => {
    expect(parseVTT(vttCue(text))).toEqual([{ start: 1, end: 4.5, speaker, text: said }]);
  });

  it.each([
    ['a cue whose whole text is a name', vttCue('Bob:')],
    ['a block without a timing', 'WEBVTT\n\nNOTE just a note\n'],
    ['no text', ''],
  ])('gives no line for %s', (_, text) => {
    expect(parseVTT(text)).toEqual([]);
  });

  it('reads identifiers, a header without a blank line, settings and CR LF', () => {
    const text = [
      'WEBVTT',
      '00:00.000 --> 00:02.000',
      'First',
      '',
      'intro',
      '00:02.000 --> 00:04.000 align:start position:10%',
      'Second',
      '',
      '7',
      '01:00:02,250-->01:00:04.5',
      'Third',
      '  ',
      'still third',
    ].join('\r\n');
    expect(parseVTT(text)).toEqual([
      { start: 0, end: 2, speaker: 'Speaker', text: 'First' },
      { start: 2, end: 4, speaker: 'Speaker', text: 'intro Second' },
      { start: 3602.25, end: 3604.5, speaker: 'Speaker', text: 'Third still third' },
    ]);
  });
});

describe('parseSRT', () => {
  it('accepts a point for the comma, skips mm:ss timings and keeps WEBVTT lines', () => {
    const text = [
      '1',
      '00:00:01.000 --> 00:00:02,000',
      'Ana: One',
      '',
      '2',
      '00:03.000 --> 00:04.000',
      'Skipped',
      '',
      '3',
      '00:00:05,000 --> 00:00:06,000',
      'WEBVTT is a format',
    ].join('\n');
    expect(parseSRT(text)).toEqual([
      { start: 1, end: 2, speaker: 'Ana', text: 'One' },
      { start: 5, end: 6, speaker: 'Speaker', text: 'WEBVTT is a format' },
    ]);
    expect(parseVTT(text).map((line) => line.text)).toEqual(['One', 'Skipped']);
  });
});

describe('toVTT and toSRT', () => {
  const lines = [
    { start: 3725, end: 3727.9, speaker: 'Ana', text: 'Long meeting' },
    { start: 10, speaker: '', text: 'No end' },
  ];

  it('writes WebVTT with whole seconds and minutes past 59', () => {
    expect(toVTT(lines)).toBe(
      'WEBVTT\n\n62:05.000 --> 62:07.000\nAna: Long meeting\n\n00:10.000 --> 00:13.000\nSpeaker: No end\n',
    );
  });

  it('writes SubRip with milliseconds', () => {
    expect(toSRT([{ start: 3725.5, speaker: 'Ana', text: 'Hi' }])).toBe(
      '1\n01:02:05,500 --> 01:02:08,500\nAna: Hi\n',
    );
  });

  it.each([
    [toVTT, 'WEBVTT\n\n\n'],
    [toSRT, '\n'],
  ])('%o of no lines', (write, text) => {
    expect(write([])).toBe(text);
  });

  it('reads back its own WebVTT of a meeting past 100 minutes', () => {
    expect(parseVTT(toVTT([{ start: 6005, end: 6010, speaker: 'Ana', text: 'Late' }]))).toEqual([
      { start: 6005, end: 6010, speaker: 'Ana', text: 'Late' },
    ]);
  });

  // What a cue can carry: one row (no line breaks), no tags, no timing arrow, no white space at either end.
  const cueSafe = (value: string) =>
    value.trim() === value && value !== '' && !/[\r\n\u2028\u2029<]|-->/.test(value);
  // Names the reader can tell from the text: no colon, no leading digit, at most 40 UTF-16 units.
  const speaker = fc
    .string({ unit: 'grapheme', minLength: 1, maxLength: 20 })
    .filter((name) => cueSafe(name) && name.length <= 40 && !name.includes(':') && !/^\d/.test(name));
  const text = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 60 }).filter(cueSafe);
  const line = fc.record({
    start: fc.double({ min: 0, max: 360000, noNaN: true }),
    speaker,
    text,
  });

  it('gives back speaker and text of every line through SubRip and WebVTT', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), (lines) => {
        const expected = lines.map(({ speaker: name, text: said }) => ({ speaker: name, text: said }));
        const pick = ({ speaker: name, text: said }: { speaker: string; text: string }) => ({
          speaker: name,
          text: said,
        });
        expect(parseSRT(toSRT(lines)).map(pick)).toEqual(expected);
        expect(parseVTT(toVTT(lines)).map(pick)).toEqual(expected);
      }),
    );
  });

  it('reads every cue time as the clock reader does', () => {
    const digits = (min: number, max: number) =>
      fc.array(fc.integer({ min: 0, max: 9 }), { minLength: min, maxLength: max }).map((d) => d.join(''));
    const fraction = fc.tuple(fc.constantFrom('.', ','), digits(1, 3)).map(([mark, d]) => mark + d);
    // Hours of any length (up to past the exact range of doubles), two-digit minutes and seconds.
    const srtTime = fc
      .tuple(digits(1, 20), digits(2, 2), digits(2, 2), fraction)
      .map(([h, m, sec, frac]) => `${h}:${m}:${sec}${frac}`);
    const vttTime = fc.oneof(
      srtTime,
      fc.tuple(digits(1, 20), digits(2, 2), fraction).map(([m, sec, frac]) => `${m}:${sec}${frac}`),
      fc.tuple(digits(1, 20), digits(2, 2), digits(2, 2)).map(([h, m, sec]) => `${h}:${m}:${sec}`),
    );
    fc.assert(
      fc.property(srtTime, srtTime, vttTime, vttTime, (a, b, c, d) => {
        expect(parseSRT(`1\n${a} --> ${b}\nAna: Hi`)[0]).toMatchObject({
          start: parseClock(a),
          end: parseClock(b),
        });
        expect(parseVTT(`WEBVTT\n\n${c} --> ${d}\nHi`)[0]).toMatchObject({
          start: parseClock(c),
          end: parseClock(d),
        });
      }),
      { numRuns: 2000 },
    );
  });
});
