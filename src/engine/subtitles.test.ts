/*
 * Checks the two subtitle readers and the two writers against written-out texts and against
 * generated input. Tables with a fixed timing show how speaker and text are told apart, and whole
 * files cover headers, block breaks and timing forms. Properties then send lines out through a
 * writer and back through the matching reader, and hold cue times to parseClock. Those round trips
 * compare speaker and text but not times, because toVTT drops fractions of a second.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseClock } from './clock';
import { parseSRT, parseVTT, toSRT, toVTT } from './subtitles';

/**
 * The timing reads as 1 and 4.5 seconds, which the tables below expect. The text must hold no
 * empty row, since that would end the block and cut off what follows.
 */
const vttCue = (text: string) => `WEBVTT\n\n00:01.000 --> 00:04.500\n${text}\n`;

describe('parseVTT', () => {
  // The first colon decides: "Time is 10" is short enough and starts with no digit, so it becomes
  // the speaker, while "12" does not. A name of 41 characters is over the limit of 40, so the text
  // stays whole. In "a < b <> c" the tag runs from the first "<" to the next ">", which leaves two
  // spaces.
  it.each([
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

  // A voice turns the colon rule off, so "Agenda:" stays in the text. A label is dropped when it
  // equals the voice exactly, letter case included, which is why "dana:" stays. The span has to
  // open the cue, use a lower-case "v", carry a name and be closed by ">"; otherwise the tag is
  // stripped or left as text and the colon rule applies.
  it.each([
    ['<v Bob>Hello there', 'Bob', 'Hello there'],
    ['<v Dana Whitfield>Good morning</v>', 'Dana Whitfield', 'Good morning'],
    ['<v.loud.first   Dana  >Good morning</v>', 'Dana', 'Good morning'],
    ['  <v\tAna>Hi', 'Ana', 'Hi'],
    ['<v Dana>Time is 10:30 now</v>', 'Dana', 'Time is 10:30 now'],
    ['<v Dana>Agenda: budget</v>', 'Dana', 'Agenda: budget'],
    ['<v Dana>Dana:  Good morning</v>', 'Dana', 'Good morning'],
    ['<v Dana>dana: Good morning</v>', 'Dana', 'dana: Good morning'],
    ['<v Dana>Good morning', 'Dana', 'Good morning'],
    ['<v Dana>Good <i>morning</i></v> <v Ben>Hi</v>', 'Dana', 'Good morning Hi'],
    ['<v 2nd caller>Hello', '2nd caller', 'Hello'],
    // Not a named voice span: read by the colon rule as any other cue.
    ['<v Dana Good morning', 'Speaker', '<v Dana Good morning'],
    ['<v Ana: Good morning', '<v Ana', 'Good morning'],
    ['<v>Ben: Hi', 'Ben', 'Hi'],
    ['<v.loud>Ben: Hi', 'Ben', 'Hi'],
    ['<vx Dana>Ben: Hi', 'Ben', 'Hi'],
    ['<V Dana>Ben: Hi', 'Ben', 'Hi'],
    ['<i>Ben:</i> <v Dana>Hi', 'Ben', 'Hi'],
  ])('voice span cue %j gives speaker %j and text %j', (text, speaker, said) => {
    expect(parseVTT(vttCue(text))).toEqual([{ start: 1, end: 4.5, speaker, text: said }]);
  });

  it('joins the rows of a voiced cue and takes the voice from its first row', () => {
    expect(parseVTT(vttCue('<v Dana>First row\nsecond row</v>'))).toEqual([
      { start: 1, end: 4.5, speaker: 'Dana', text: 'First row second row' },
    ]);
  });

  // The first three cues have a timing but nothing left once name and tags are removed; a cue with
  // empty text is not returned.
  it.each([
    ['a cue whose whole text is a name', vttCue('Bob:')],
    ['a voiced cue that only repeats its name', vttCue('<v Bob>Bob:</v>')],
    ['a voiced cue without text', vttCue('<v Bob></v>')],
    ['a block without a timing', 'WEBVTT\n\nNOTE just a note\n'],
    ['no text', ''],
  ])('gives no line for %s', (_, text) => {
    expect(parseVTT(text)).toEqual([]);
  });

  it('reads identifiers, a header without a blank line, settings and CR LF', () => {
    // The header shares a block with the first timing and is dropped as a row. The number "7" is
    // dropped too, but "intro" is not all digits and so becomes text. The row of two spaces is not
    // an empty line, so it does not end the third block.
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
    // 01:00:02,250 is 3600 + 2.25 = 3602.25; a comma and a point both mark the fraction, and one
    // digit is enough.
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
      '',
      '4',
      '00:00:07,000 --> 00:00:08,000',
      '<v Dana>Voice spans are tags here',
    ].join('\n');
    expect(parseSRT(text)).toEqual([
      { start: 1, end: 2, speaker: 'Ana', text: 'One' },
      { start: 5, end: 6, speaker: 'Speaker', text: 'WEBVTT is a format' },
      { start: 7, end: 8, speaker: 'Speaker', text: 'Voice spans are tags here' },
    ]);
    // The same file read as WebVTT gains the mm:ss cue, loses the cue whose one row starts with
    // WEBVTT, and takes the speaker from the voice span.
    expect(parseVTT(text).map(({ speaker, text: said }) => [speaker, said])).toEqual([
      ['Ana', 'One'],
      ['Speaker', 'Skipped'],
      ['Dana', 'Voice spans are tags here'],
    ]);
  });
});

describe('toVTT and toSRT', () => {
  // The second line lacks an end and has an empty speaker, so the writer has to fill in 10 + 3 =
  // 13 seconds and "Speaker".
  const lines = [
    { start: 3725, end: 3727.9, speaker: 'Ana', text: 'Long meeting' },
    { start: 10, speaker: '', text: 'No end' },
  ];

  it('writes WebVTT with whole seconds, and hours from an hour on', () => {
    expect(toVTT(lines)).toBe(
      'WEBVTT\n\n01:02:05.000 --> 01:02:07.000\nAna: Long meeting\n\n00:10.000 --> 00:13.000\nSpeaker: No end\n',
    );
  });

  // Fractions are cut, not rounded: 3599.999 stays 59:59. Start and end choose their form
  // separately, so a cue that crosses the hour has hours in its end alone. Hours may grow past two
  // digits.
  it.each([
    [3599, 3599.999, '59:59.000 --> 59:59.000'],
    [3599.5, 3600, '59:59.000 --> 01:00:00.000'],
    [3600, 3602, '01:00:00.000 --> 01:00:02.000'],
    [12300, 12303.5, '03:25:00.000 --> 03:25:03.000'],
    [360000, 360001, '100:00:00.000 --> 100:00:01.000'],
  ])('times a cue from %j to %j as %j', (start, end, timing) => {
    expect(toVTT([{ start, end, speaker: 'Ana', text: 'Hi' }])).toBe(`WEBVTT\n\n${timing}\nAna: Hi\n`);
  });

  it('writes SubRip with milliseconds', () => {
    // 3725.5 s is 1 h, 2 min and 5.5 s. Without an end, the cue closes 3 s later, at 3728.5.
    expect(toSRT([{ start: 3725.5, speaker: 'Ana', text: 'Hi' }])).toBe(
      '1\n01:02:05,500 --> 01:02:08,500\nAna: Hi\n',
    );
  });

  // With no cues, the header's blank line and the closing newline remain, hence three newlines for
  // WebVTT and one for SubRip.
  it.each([
    [toVTT, 'WEBVTT\n\n\n'],
    [toSRT, '\n'],
  ])('%o of no lines', (write, text) => {
    expect(write([])).toBe(text);
  });

  it('reads back its own WebVTT of a meeting past 100 minutes', () => {
    // 6005 s is 1 h, 40 min and 5 s. Both times are whole seconds, so they survive toVTT and the
    // full line can be compared.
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
  // Colons are allowed here: the writer puts the name and its colon first, and the reader splits
  // at the first colon.
  const text = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 60 }).filter(cueSafe);
  const line = fc.record({
    start: fc.double({ min: 0, max: 360000, noNaN: true }),
    speaker,
    text,
  });

  it('gives back speaker and text of every line through SubRip and WebVTT', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), (lines) => {
        // The generated lines have no end but the parsed ones do, so both sides are reduced to the
        // two fields that must survive.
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
    // Builds digit strings, not numbers, so that leading zeros and runs too long for an exact
    // double are tried as well.
    const digits = (min: number, max: number) =>
      fc.array(fc.integer({ min: 0, max: 9 }), { minLength: min, maxLength: max }).map((d) => d.join(''));
    const fraction = fc.tuple(fc.constantFrom('.', ','), digits(1, 3)).map(([mark, d]) => mark + d);
    // Hours of any length (up to past the exact range of doubles), two-digit minutes and seconds.
    const srtTime = fc
      .tuple(digits(1, 20), digits(2, 2), digits(2, 2), fraction)
      .map(([h, m, sec, frac]) => `${h}:${m}:${sec}${frac}`);
    // WebVTT also takes a time without hours, or one with hours but no fraction; SubRip takes just
    // the first form.
    const vttTime = fc.oneof(
      srtTime,
      fc.tuple(digits(1, 20), digits(2, 2), fraction).map(([m, sec, frac]) => `${m}:${sec}${frac}`),
      fc.tuple(digits(1, 20), digits(2, 2), digits(2, 2)).map(([h, m, sec]) => `${h}:${m}:${sec}`),
    );
    // Two-digit fields go up to 99, and both readers must agree there too: 1:99:99.9 is 3600 +
    // 5940 + 99.9 = 9639.9 s. The run count is raised from the default of 100 to reach more such
    // mixes.
    fc.assert(
      fc.property(srtTime, srtTime, vttTime, vttTime, (a, b, c, d) => {
        // If the timing did not match, the first entry would be undefined and toMatchObject would
        // fail, so this also proves that the cue was found.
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
