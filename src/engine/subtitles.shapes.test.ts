// @vitest-environment node
// Files as real tools write them, read by our readers and, where the shape is theirs too, by two widely used
// readers: a conforming WebVTT reader and a common SubRip one. `theirs` says why a reader is not asked.
import { describe, expect, it } from 'vitest';
import { readWithSrtParser, readWithWebvttParser } from '../testing/subtitleReaders';
import { parseSRT, parseVTT } from './subtitles';
import type { TranscriptLine } from './types';

/**
 * One sample file with the result expected from it. The result is written out by hand, so our
 * reader and the reference are each held to it rather than merely to each other.
 */
interface Shape {
  name: string;
  /**
   * The whole text handed to the reader, with its line ends and byte-order mark, since several
   * shapes differ from others only in those.
   */
  file: string;
  /**
   * What the file must give, in file order. A cue that has to be dropped is tested by its absence
   * here, and a cue with two voices appears as two lines with the same times.
   */
  lines: TranscriptLine[];
  /** omitted: the reference reader reads the same lines; otherwise why it is not asked */
  theirs?: string;
}

/**
 * Times are in seconds, fractions included. Where a file names nobody, the expected speaker is the
 * literal 'Speaker', which the readers fill in.
 */
const line = (start: number, end: number, speaker: string, text: string): TranscriptLine => ({
  start,
  end,
  speaker,
  text,
});
/**
 * Puts the header and an empty row before the given rows, so the first of them opens a block of
 * its own. No line break follows the last row, so the final cue has to be closed by the end of the
 * text. Shapes that need CR line ends or a longer header replace them in the joined result.
 */
const vtt = (...rows: string[]) => ['WEBVTT', '', ...rows].join('\n');
/**
 * SubRip has no header, so the rows are the entire file and the first one is already an index or a
 * timing.
 */
const srt = (...rows: string[]) => rows.join('\n');

/**
 * A row directly above a timing is an identifier, but '4721' under 'The room is' has no timing
 * below it and stays text. A row holding "-->" closes the cue, and the rows after it are lost up
 * to the blank line. Tags must go before references are decoded: '&#60;b&#62;' has to survive as
 * the text '<b>'. Fractions are decimal, so ',5' is half a second, not 5 ms. Minutes may pass 59
 * only without hours: '62:05.000' is 62 * 60 + 5 = 3725, while '00:60:00.000' drops its cue.
 */
const VTT_SHAPES: Shape[] = [
  {
    name: 'numeric identifiers above voice spans',
    file: vtt(
      '1',
      '00:00:01.000 --> 00:00:03.000',
      '<v Dana Whitfield>Good morning, everyone.</v>',
      '',
      '2',
      '00:00:03.500 --> 00:00:06.000',
      '<v Ben Okafor>Morning.</v>',
    ),
    lines: [line(1, 3, 'Dana Whitfield', 'Good morning, everyone.'), line(3.5, 6, 'Ben Okafor', 'Morning.')],
  },
  {
    name: 'identifiers of words, of UUIDs with a path, and of a speaker label',
    file: vtt(
      'intro',
      '00:01.000 --> 00:02.000',
      '<v Dana Whitfield>Welcome.',
      '',
      '8a2f4c1e-5b7d-4e0a-9c3f-2d1b6e8a7f90/15-0',
      '00:02.000 --> 00:04.000',
      '<v Chen Wei>Good morning, everyone.</v>',
      '',
      'Ben: 12:30',
      '00:04.000 --> 00:05.000',
      '<v Ben Okafor>Noted.</v>',
    ),
    lines: [
      line(1, 2, 'Dana Whitfield', 'Welcome.'),
      line(2, 4, 'Chen Wei', 'Good morning, everyone.'),
      line(4, 5, 'Ben Okafor', 'Noted.'),
    ],
  },
  {
    name: 'lines of digits only, inside a cue and as a whole cue',
    file: vtt('00:01.000 --> 00:03.000', 'The room is', '4721', '', '00:03.000 --> 00:04.000', '42'),
    lines: [line(1, 3, 'Speaker', 'The room is 4721'), line(3, 4, 'Speaker', '42')],
  },
  {
    name: 'a text line holding "-->", which ends its cue',
    file: vtt(
      '00:01.000 --> 00:02.000',
      'Step one',
      'then --> step two',
      'lost with it',
      '',
      '00:03.000 --> 00:04.000',
      'Next',
    ),
    lines: [line(1, 2, 'Speaker', 'Step one'), line(3, 4, 'Speaker', 'Next')],
  },
  {
    name: 'cues without a blank line between them',
    file: vtt('00:01.000 --> 00:02.000', 'First', '00:02.000 --> 00:03.000', 'Second', 'row two'),
    lines: [line(1, 2, 'Speaker', 'First'), line(2, 3, 'Speaker', 'Second row two')],
  },
  {
    name: 'a separator line of white space, then an identifier',
    file: vtt('00:01.000 --> 00:02.000', 'First', '  \t', 'cue-2', '00:02.000 --> 00:03.000', 'Second'),
    lines: [line(1, 2, 'Speaker', 'First'), line(2, 3, 'Speaker', 'Second')],
    theirs: 'the standard counts only an empty line as blank, so "cue-2" is text of the first cue',
  },
  {
    name: 'CR-only line ends',
    file: vtt('00:01.000 --> 00:02.000', '<v Ana>One', '', '00:02.000 --> 00:03.000', '<v Ben>Two').replace(
      /\n/g,
      '\r',
    ),
    lines: [line(1, 2, 'Ana', 'One'), line(2, 3, 'Ben', 'Two')],
  },
  {
    name: 'character references',
    file: vtt(
      '00:01.000 --> 00:02.000',
      'Q&amp;A for R&amp;D &lt;team&gt; &#8212; it&rsquo;s &quot;on&quot;&nbsp;time',
      '',
      '00:02.000 --> 00:03.000',
      '<v Ana>&hellip;AT&T &unknown; 5 &lt; 6 &#60;b&#62;',
    ),
    lines: [
      line(1, 2, 'Speaker', 'Q&A for R&D <team> — it’s "on"\u00A0time'),
      line(2, 3, 'Ana', '…AT&T &unknown; 5 < 6 <b>'),
    ],
  },
  {
    name: 'references in a voice name, in hex with letters, and without a semicolon',
    file: vtt('00:01.000 --> 00:02.000', '<v Zo&euml;>Smile &#x263A; &copy 2025'),
    lines: [line(1, 2, 'Zoë', 'Smile ☺ &copy 2025')],
    theirs: 'it leaves a voice name and hex references with letters as written',
  },
  {
    name: 'two voices in one cue, in one row and row by row',
    file: vtt(
      '00:01.000 --> 00:03.000',
      '<v Ana>Shall we start?</v> <v Ben>Yes, <i>please</i>.</v>',
      '',
      '00:03.000 --> 00:05.000',
      '<v Chen Wei>First row',
      'still Chen',
      '<v Dana>Dana now</v>',
    ),
    lines: [
      line(1, 3, 'Ana', 'Shall we start?'),
      line(1, 3, 'Ben', 'Yes, please.'),
      line(3, 5, 'Chen Wei', 'First row still Chen'),
      line(3, 5, 'Dana', 'Dana now'),
    ],
  },
  {
    name: 'a byte-order mark, a header with text, notes, styles and cue settings',
    file: `\uFEFF${vtt(
      'NOTE exported by a meeting tool',
      '',
      'STYLE',
      '::cue { color: yellow }',
      '',
      '00:00:01.000 --> 00:00:02.000 align:start position:10%',
      '<c.loud>Hello</c>',
    ).replace('WEBVTT', 'WEBVTT - Weekly sync')}`,
    lines: [line(1, 2, 'Speaker', 'Hello')],
  },
  {
    name: 'the header directly above the first cue',
    file: 'WEBVTT\n00:01.000 --> 00:02.000\nFirst',
    lines: [line(1, 2, 'Speaker', 'First')],
  },
  {
    name: 'timings no WebVTT reader refuses: out of range, garbage, a sign',
    file: vtt(
      '00:00:61.000 --> 00:00:62.000',
      'Bad seconds',
      '',
      '00:60:00.000 --> 01:00:00.000',
      'Bad minutes',
      '',
      '00:01.000 --> soon',
      'Garbage',
      '',
      '-00:01.000 --> 00:02.000',
      'Negative',
      '',
      'at 00:01.000 --> 00:02.000',
      'Words first',
      '',
      '00:03.000 --> 00:04.000',
      'Kept',
    ),
    lines: [line(3, 4, 'Speaker', 'Kept')],
  },
  {
    name: 'the lenient timings our readers keep',
    file: vtt(
      '0:00:01,5 --> 0:00:02,25',
      'Comma and short fractions',
      '',
      '1:02:03 --> 1:02:04',
      'No fraction',
      '',
      '62:05.000 --> 62:07.000',
      'Minutes past 59',
    ),
    lines: [
      line(1.5, 2.25, 'Speaker', 'Comma and short fractions'),
      line(3723, 3724, 'Speaker', 'No fraction'),
      line(3725, 3727, 'Speaker', 'Minutes past 59'),
    ],
    theirs: 'the standard needs two-digit hours or minutes up to 59 and three fraction digits after a point',
  },
];

/**
 * Some rules differ from WebVTT, so the two readers cannot simply share them. Here a text row
 * holding "-->" stays in its cue, and a timing without hours drops its cue along with the text.
 * Without a blank line, the '2' right above a timing is an index and must not end up in 'First'.
 * Override tags are removed before the name is looked for, which makes '{\\i1}Ana{\\i0}: ' the
 * speaker 'Ana'. Only real tags are stripped: in 'a<b && c>d' the '<b' is not closed by '>' at
 * once, so the text stays whole.
 */
const SRT_SHAPES: Shape[] = [
  {
    name: 'numeric indexes with tags',
    file: srt(
      '1',
      '00:00:01,000 --> 00:00:03,000',
      'Good <i>morning</i>.',
      '',
      '2',
      '00:00:03,500 --> 00:00:06,000',
      '<font color="#ff0">Morning.</font>',
    ),
    lines: [line(1, 3, 'Speaker', 'Good morning.'), line(3.5, 6, 'Speaker', 'Morning.')],
    theirs: 'it keeps markup as written',
  },
  {
    name: 'indexes of words and of UUIDs with a path',
    file: srt(
      'intro',
      '00:00:01,000 --> 00:00:02,000',
      'Welcome.',
      '',
      '8a2f4c1e-5b7d-4e0a-9c3f-2d1b6e8a7f90/15-0',
      '00:00:02,000 --> 00:00:04,000',
      'Good morning.',
    ),
    lines: [line(1, 2, 'Speaker', 'Welcome.'), line(2, 4, 'Speaker', 'Good morning.')],
    theirs: 'it needs a number above each timing, and takes the UUID’s trailing digits for one',
  },
  {
    name: 'lines of digits only, inside a cue and as a whole cue',
    file: srt(
      '1',
      '00:00:01,000 --> 00:00:03,000',
      'The room is',
      '4721',
      '',
      '2',
      '00:00:03,000 --> 00:00:04,000',
      '42',
    ),
    lines: [line(1, 3, 'Speaker', 'The room is 4721'), line(3, 4, 'Speaker', '42')],
  },
  {
    name: 'text holding "-->"',
    file: srt('1', '00:00:01,000 --> 00:00:02,000', 'Step one --> step two', 'a --> b'),
    lines: [line(1, 2, 'Speaker', 'Step one --> step two a --> b')],
  },
  {
    name: 'cues without a blank line between them',
    file: srt('1', '00:00:01,000 --> 00:00:02,000', 'First', '2', '00:00:02,000 --> 00:00:03,000', 'Second'),
    lines: [line(1, 2, 'Speaker', 'First'), line(2, 3, 'Speaker', 'Second')],
  },
  {
    name: 'a separator line of white space',
    file: srt(
      '1',
      '00:00:01,000 --> 00:00:02,000',
      'First',
      ' ',
      '2',
      '00:00:02,000 --> 00:00:03,000',
      'Second',
    ),
    lines: [line(1, 2, 'Speaker', 'First'), line(2, 3, 'Speaker', 'Second')],
  },
  {
    name: 'CR-only line ends',
    file: srt(
      '1',
      '00:00:01,000 --> 00:00:02,000',
      'One',
      '',
      '2',
      '00:00:02,000 --> 00:00:03,000',
      'Two',
    ).replace(/\n/g, '\r'),
    lines: [line(1, 2, 'Speaker', 'One'), line(2, 3, 'Speaker', 'Two')],
    theirs: 'it drops every CR, which leaves such a file one line',
  },
  {
    name: 'character references and override tags',
    file: srt(
      '1',
      '00:00:01,000 --> 00:00:02,000',
      '{\\an8}Top of the screen: Q&amp;A',
      '',
      '2',
      '00:00:02,000 --> 00:00:03,000',
      '{\\i1}Ana{\\i0}: It&#8217;s if a<b && c>d',
    ),
    lines: [line(1, 2, 'Top of the screen', 'Q&A'), line(2, 3, 'Ana', 'It’s if a<b && c>d')],
    theirs: 'it keeps markup and references as written',
  },
  {
    name: 'a negative time, a timing without hours, and a point for the comma',
    file: srt(
      '1',
      '-00:00:01,000 --> 00:00:02,000',
      'Before zero',
      '',
      '2',
      '00:03,000 --> 00:04,000',
      'No hours',
      '',
      '3',
      '00:00:05.000 --> 00:00:06.500',
      'Point',
      '',
      '4',
      '00:00:07.000 --> 00:00:08.000',
      'Point again',
    ),
    lines: [line(5, 6.5, 'Speaker', 'Point'), line(7, 8, 'Speaker', 'Point again')],
  },
  {
    name: 'a byte-order mark and CR LF',
    file: `\uFEFF${srt('1', '00:00:01,000 --> 00:00:02,000', 'Hello', '', '2', '00:00:02,000 --> 00:00:03,000', 'again', '')}`.replace(
      /\n/g,
      '\r\n',
    ),
    lines: [line(1, 2, 'Speaker', 'Hello'), line(2, 3, 'Speaker', 'again')],
  },
];

// Each row ties a table of shapes to our reader and to the outside reader of the same format. Both
// take the file text and return transcript lines, which lets one test body serve the two formats;
// a further format needs only another row.
describe.each([
  {
    format: 'WebVTT',
    shapes: VTT_SHAPES,
    ours: parseVTT,
    // This reader returns an object, of which only the lines are compared. Anything else it
    // reports about a file does not decide whether a shape passes.
    reference: (f: string) => readWithWebvttParser(f).lines,
  },
  { format: 'SubRip', shapes: SRT_SHAPES, ours: parseSRT, reference: readWithSrtParser },
])('$format files as tools write them', ({ shapes, ours, reference }) => {
  // The shape's name becomes the test title, so a failure points straight at the kind of file that
  // broke.
  it.each(shapes)('$name', ({ file, lines, theirs }) => {
    // Compares the full list, so an extra, missing or reordered line fails just as a wrong time or
    // speaker does. Our reader is held to each shape, including those the reference is not asked
    // about.
    expect(ours(file)).toEqual(lines);
    // Only an omitted `theirs` brings in the reference; any string, even an empty one, leaves it
    // out. Giving a reason therefore removes the outside check for that shape, and should be done
    // only where the two readers differ by design.
    if (theirs === undefined) expect(reference(file)).toEqual(lines);
  });
});
