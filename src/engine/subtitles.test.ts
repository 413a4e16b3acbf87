/*
 * Checks the subtitle readers and writers against exact transcript lines and exact file text.
 * Small helpers wrap a cue's text in a minimal file timed from 1 to 4.5 seconds, so the tables on
 * cue text state little more than speakers and words. A second group varies the blocks and timing
 * lines around the text and ends in a random comparison with the clock reader. The last group pins
 * what the writers produce and feeds WebVTT output back to its reader. The cases share no changing
 * state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseClock } from './clock';
import { parseSRT, parseVTT, toSRT, toVTT } from './subtitles';

/**
 * The timing leaves out hours, which only WebVTT allows; the SubRip helper below needs them. Both
 * give start 1 and end 4.5.
 */
const vttCue = (text: string) => `WEBVTT\n\n00:01.000 --> 00:04.500\n${text}\n`;
const srtCue = (text: string) => `1\n00:00:01,000 --> 00:00:04,500\n${text}\n`;
/**
 * Drops the times and keeps speaker and text pairs, for cases where only the split into lines
 * matters.
 */
const said = (lines: Array<{ speaker: string; text: string }>) => lines.map((l) => [l.speaker, l.text]);

describe('cue text', () => {
  // The colon rule is purely textual: "Time is 10:30 now" does yield the speaker "Time is 10",
  // while a 41-character name is refused and falls back to "Speaker". A tag runs from "<" to the
  // next ">", so "a < b <> c" loses "< b <>" and keeps the two spaces around it. References are
  // decoded after tags are removed, which is why "&lt;b&gt;" survives as "<b>".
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
    ['Q&amp;A: &lt;b&gt; stays text', 'Q&A', '<b> stays text'],
    ['42\n4721', 'Speaker', '42 4721'],
    ['WEBVTT is a format', 'Speaker', 'WEBVTT is a format'],
  ])('WebVTT cue %j gives speaker %j and text %j', (text, speaker, words) => {
    expect(parseVTT(vttCue(text))).toEqual([{ start: 1, end: 4.5, speaker, text: words }]);
  });

  // One cue can give several lines, one per stretch of a voice. Closing an inner span returns to
  // the outer speaker, and text outside the spans goes back to the colon rule. A name repeated
  // inside its own span is dropped only when the case matches: "Dana:" goes, "dana:" stays.
  it.each([
    ['<v Bob>Hello there', [['Bob', 'Hello there']]],
    ['<v.loud.first   Dana  \t Whitfield >Good morning</v>', [['Dana Whitfield', 'Good morning']]],
    ['  <v\tAna>Hi', [['Ana', 'Hi']]],
    ['<v Dana>Time is 10:30 now</v>', [['Dana', 'Time is 10:30 now']]],
    ['<v Dana>Dana:  Good morning</v>', [['Dana', 'Good morning']]],
    ['<v Dana>dana: Good morning</v>', [['Dana', 'dana: Good morning']]],
    ['<v 2nd caller>Hello', [['2nd caller', 'Hello']]],
    ['<v Dana>First row\nsecond row</v>', [['Dana', 'First row second row']]],
    [
      '<v Dana>Good <i>morning</i></v> <v Ben>Hi</v>',
      [
        ['Dana', 'Good morning'],
        ['Ben', 'Hi'],
      ],
    ],
    [
      'Intro: Agenda <v Ana>first</v> then <v Ana>more',
      [
        ['Intro', 'Agenda'],
        ['Ana', 'first'],
        ['Speaker', 'then'],
        ['Ana', 'more'],
      ],
    ],
    [
      '<v Ana>outer <v Ben>inner</v> outer again</v> after',
      [
        ['Ana', 'outer'],
        ['Ben', 'inner'],
        ['Ana', 'outer again'],
        ['Speaker', 'after'],
      ],
    ],
    ['<i>Ben:</i> <v Dana>Hi', [['Dana', 'Hi']]],
    // Not a named voice span: read by the colon rule as any other cue.
    ['<v Dana Good morning', [['Speaker', '<v Dana Good morning']]],
    ['<v Ana: Good morning', [['<v Ana', 'Good morning']]],
    ['<v>Ben: Hi', [['Ben', 'Hi']]],
    ['<v.loud>Ben: Hi', [['Ben', 'Hi']]],
    ['<vx Dana>Ben: Hi', [['Ben', 'Hi']]],
    ['<V Dana>Ben: Hi', [['Ben', 'Hi']]],
  ])('WebVTT cue %j gives the lines %j', (text, lines) => {
    const read = parseVTT(vttCue(text));
    expect(said(read)).toEqual(lines);
    // Lines split from one cue are not given shares of its time; they carry the cue's full start
    // and end.
    for (const line of read) expect([line.start, line.end]).toEqual([1, 4.5]);
  });

  // A speaker name alone is not a line, so these inputs give an empty list rather than entries
  // with empty text.
  it.each([
    ['a cue whose whole text is a name', vttCue('Bob:')],
    ['a voiced cue that only repeats its name', vttCue('<v Bob>Bob:</v>')],
    ['a voiced cue without text', vttCue('<v Bob></v>')],
    ['a cue without text rows', 'WEBVTT\n\n00:01.000 --> 00:02.000\n\nstray\n'],
    ['a block without a timing', 'WEBVTT\n\nNOTE just a note\n'],
    ['no text', ''],
  ])('gives no line for %s', (_, text) => {
    expect(parseVTT(text)).toEqual([]);
  });

  // SubRip removes only markup it knows: "<br>" and "<3" stay, whereas the WebVTT reader would cut
  // a closed tag of whatever name. A voice tag is removed without naming the speaker, and an
  // unknown reference such as "&x;" stays as typed.
  it.each([
    ['<i>Ana</i>: <font color="red">Hi</font>', 'Ana', 'Hi'],
    ['{\\an8}{\\b1}Top{\\b0} of the screen', 'Speaker', 'Top of the screen'],
    ['<v Dana>Voice spans are markup here', 'Speaker', 'Voice spans are markup here'],
    ['if a<b && c>d, <3 <br>', 'Speaker', 'if a<b && c>d, <3 <br>'],
    ['Ana: fish &amp; chips &#8211; &x;', 'Ana', 'fish & chips – &x;'],
    ['{not an override}', 'Speaker', '{not an override}'],
  ])('SubRip cue %j gives speaker %j and text %j', (text, speaker, words) => {
    expect(parseSRT(srtCue(text))).toEqual([{ start: 1, end: 4.5, speaker, text: words }]);
  });

  it('reads numbers of no character as the replacement character', () => {
    // Zero, a lone surrogate (D800), 1114112 (hex 110000, one past the last Unicode code point)
    // and a far larger number each give one replacement character. The two valid references after
    // them show that decoding goes on.
    expect(parseVTT(vttCue('&#0;&#xD800;&#1114112;&#99999999999;&#x1F600;&#65;'))[0].text).toBe(
      '\uFFFD\uFFFD\uFFFD\uFFFD😀A',
    );
  });
});

describe('blocks and timings', () => {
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
      'not a cue',
    ].join('\r\n');
    // The third cue mixes a comma, a point and an arrow without spaces: 1 hour and 2.25 seconds is
    // 3602.25. The line of two spaces ends its text, so "not a cue" stands as a block of its own
    // and is skipped.
    expect(parseVTT(text)).toEqual([
      { start: 0, end: 2, speaker: 'Speaker', text: 'First' },
      { start: 2, end: 4, speaker: 'Speaker', text: 'Second' },
      { start: 3602.25, end: 3604.5, speaker: 'Speaker', text: 'Third' },
    ]);
  });

  it('keeps a line above a cue that interrupts a WebVTT cue as text; in SubRip a number there is an index', () => {
    expect(said(parseVTT('WEBVTT\n\n00:01.000 --> 00:02.000\nOne\n2\n00:03.000 --> 00:04.000\nTwo'))).toEqual(
      [
        ['Speaker', 'One 2'],
        ['Speaker', 'Two'],
      ],
    );
    // The "2" is dropped because a timing follows it directly. The final "3" has only the end of
    // the file after it, so it stays as text.
    expect(
      said(parseSRT('1\n00:00:01,000 --> 00:00:02,000\nOne\n2\n00:00:03,000 --> 00:00:04,000\nTwo\n3\n')),
    ).toEqual([
      ['Speaker', 'One'],
      ['Speaker', 'Two 3'],
    ]);
  });

  it('accepts a point for the comma in SubRip and skips its timings without hours; WebVTT reads both', () => {
    // The first line is "1", so the WebVTT reader finds no header to skip and takes it as an
    // identifier. The last row begins with "WEBVTT" but is read as text, since a header is looked
    // for on the first line alone.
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
      '00:00:05,000 --> 00:00:06,000 X1:40 X2:600',
      'WEBVTT is a format',
    ].join('\n');
    expect(said(parseSRT(text))).toEqual([
      ['Ana', 'One'],
      ['Speaker', 'WEBVTT is a format'],
    ]);
    expect(said(parseVTT(text))).toEqual([
      ['Ana', 'One'],
      ['Speaker', 'Skipped'],
      ['Speaker', 'WEBVTT is a format'],
    ]);
  });

  it.each([
    '00:00:01,0000 --> 00:00:02,000',
    '00:00:01,000 --> 00:00:02,0000',
    '00:00:01 --> 00:00:02,000',
    '00:00:01,000 --> 00:00:02',
    '00:00:01, --> 00:00:02,000',
    '00:0:01,000 --> 00:00:02,000',
    '00:00:001,000 --> 00:00:02,000',
    '00:00:60,000 --> 00:00:61,000',
    '00:60:00,000 --> 01:00:00,000',
    '00:00:01,000 -> 00:00:02,000',
    '00:00:01,000 --> -00:00:02,000',
    'at 00:00:01,000 --> 00:00:02,000',
  ])('skips the SubRip cue of %j', (timing) => {
    // A malformed timing does not start a SubRip cue, so the index, the timing and the text below
    // are passed over as one stray block.
    expect(parseSRT(`1\n${timing}\nText`)).toEqual([]);
  });

  // WebVTT may leave out the hours or the fraction, but not both: "00:02" is refused and
  // "00:00:02" is read. Minutes without hours may pass 59, so 123:00.000 is 123 × 60 = 7380
  // seconds.
  it.each([
    ['00:01.000 --> 00:02', []],
    ['00:01. --> 00:02.000', []],
    ['00:00:01 --> 00:00:02', [1, 2]],
    ['0:01.5 --> 123:00.000', [1.5, 7380]],
    ['\t00:01.000\t-->\t00:02.000\tline:0', [1, 2]],
  ])('reads the WebVTT timing %j as %j', (timing, times) => {
    const read = parseVTT(`WEBVTT\n\n${timing}\nText`);
    // Flattening turns a skipped cue into an empty list, so one table covers both refused and
    // accepted timings.
    expect(read.map((l) => [l.start, l.end]).flat()).toEqual(times);
  });

  it('reads every cue time as the clock reader does', () => {
    // Joins single digits instead of printing a number, so leading zeros and 20-digit fields occur
    // as well.
    const digits = (min: number, max: number) =>
      fc.array(fc.integer({ min: 0, max: 9 }), { minLength: min, maxLength: max }).map((d) => d.join(''));
    const sixty = fc.integer({ min: 0, max: 59 }).map((n) => String(n).padStart(2, '0'));
    const fraction = fc.tuple(fc.constantFrom('.', ','), digits(1, 3)).map(([mark, d]) => mark + d);
    // Leading fields of any length (up to past the exact range of doubles), then fields of 00 to 59.
    const srtTime = fc
      .tuple(digits(1, 20), sixty, sixty, fraction)
      .map(([h, m, sec, frac]) => `${h}:${m}:${sec}${frac}`);
    // Adds the two shapes that SubRip refuses: minutes without hours, and hours without a
    // fraction.
    const vttTime = fc.oneof(
      srtTime,
      fc.tuple(digits(1, 20), sixty, fraction).map(([m, sec, frac]) => `${m}:${sec}${frac}`),
      fc.tuple(digits(1, 20), sixty, sixty).map(([h, m, sec]) => `${h}:${m}:${sec}`),
    );
    // Start and end are drawn independently, so a cue that ends before it starts must still be
    // read with its times unchanged. A skipped cue would leave the first entry undefined and fail
    // the match.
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

describe('toVTT and toSRT', () => {
  const lines = [
    { start: 3725, end: 3727.9, speaker: 'Ana', text: 'Long meeting' },
    { start: 10, speaker: '', text: 'No end' },
  ];

  it('writes WebVTT with whole seconds, and hours from an hour on', () => {
    // The end 3727.9 is cut to 3727, not rounded. The second line has no end and gets 10 + 3 = 13,
    // and its empty speaker is written as "Speaker".
    expect(toVTT(lines)).toBe(
      'WEBVTT\n\n01:02:05.000 --> 01:02:07.000\nAna: Long meeting\n\n00:10.000 --> 00:13.000\nSpeaker: No end\n',
    );
  });

  // Both times are cut to whole seconds before they are compared. From 1.2 to 1.8 both become 1,
  // so the end moves to 2; 3599 to 3599.999 likewise ends at 3600, which brings in the hours.
  // Hours are not limited to two digits.
  it.each([
    [3599, 3599.999, '59:59.000 --> 01:00:00.000'],
    [3599.5, 3600, '59:59.000 --> 01:00:00.000'],
    [3600, 3602, '01:00:00.000 --> 01:00:02.000'],
    [1.2, 1.8, '00:01.000 --> 00:02.000'],
    [5, 2, '00:05.000 --> 00:06.000'],
    [12300, 12303.5, '03:25:00.000 --> 03:25:03.000'],
    [360000, 360001, '100:00:00.000 --> 100:00:01.000'],
  ])('times a WebVTT cue from %j to %j as %j', (start, end, timing) => {
    expect(toVTT([{ start, end, speaker: 'Ana', text: 'Hi' }])).toBe(`WEBVTT\n\n${timing}\nAna: Hi\n`);
  });

  // SubRip keeps milliseconds, and the comparison is made on the milliseconds written. 1.2504 and
  // 1.2509 both give 1250, so the end moves to the next whole second, 2; rounding would have given
  // 1251 and a cue of one millisecond.
  it.each([
    [3725.5, undefined, '01:02:05,500 --> 01:02:08,500'],
    [1.25, 1.25, '00:00:01,250 --> 00:00:02,000'],
    [1.2504, 1.2509, '00:00:01,250 --> 00:00:02,000'],
    [7, 3, '00:00:07,000 --> 00:00:08,000'],
    [1.25, 1.251, '00:00:01,250 --> 00:00:01,251'],
  ])('times a SubRip cue from %j to %j as %j', (start, end, timing) => {
    expect(toSRT([{ start, end, speaker: 'Ana', text: 'Hi' }])).toBe(`1\n${timing}\nAna: Hi\n`);
  });

  it('escapes WebVTT markup and writes a blank line inside a text as one line break', () => {
    // Escaping ">" turns "-->" into "--&gt;", so a text row cannot end its own cue when read back.
    // The empty row and the row of one space are dropped, because a blank line would end the cue
    // too.
    expect(
      toVTT([{ start: 1, end: 2, speaker: 'R&D <ops>', text: 'If a<b && c>d\n\n \nStep --> next\r\n42' }]),
    ).toBe(
      'WEBVTT\n\n00:01.000 --> 00:02.000\nR&amp;D &lt;ops&gt;: If a&lt;b &amp;&amp; c&gt;d\nStep --&gt; next\n42\n',
    );
  });

  it('writes SubRip text as it is, but for what would read as markup, a reference or a timing', () => {
    const text = 'If a<b && c>d --> <i>x</i> &amp; {\\an8}\n\n00:00:09,000 --> 00:00:10,000\n42';
    // The first "-->" stays because its row starts with "Ana". The second row starts with a digit,
    // so that digit becomes a reference: "0" is character 48. The "42" holds no arrow and is left
    // alone.
    expect(toSRT([{ start: 1, end: 2, speaker: 'Ana', text }])).toBe(
      '1\n00:00:01,000 --> 00:00:02,000\n' +
        'Ana: If a<b && c>d --> &lt;i>x&lt;/i> &amp;amp; &#123;\\an8}\n&#48;0:00:09,000 --> 00:00:10,000\n42\n',
    );
  });

  it.each([
    [toVTT, 'WEBVTT\n\n\n'],
    [toSRT, '\n'],
  ])('%o of no lines', (write, text) => {
    expect(write([])).toBe(text);
  });

  it('reads back its own WebVTT of a meeting past 100 minutes, and older files with minutes past 59', () => {
    // 6005 seconds is written as 01:40:05.000 and read back unchanged, since these times are whole
    // seconds. The second case reaches the same number from 100 minutes and 5 seconds.
    expect(parseVTT(toVTT([{ start: 6005, end: 6010, speaker: 'Ana', text: 'Late' }]))).toEqual([
      { start: 6005, end: 6010, speaker: 'Ana', text: 'Late' },
    ]);
    expect(parseVTT('WEBVTT\n\n100:05.000 --> 100:10.000\nAna: Late')).toEqual([
      { start: 6005, end: 6010, speaker: 'Ana', text: 'Late' },
    ]);
  });
});
