// WebVTT and SubRip files: cues read into transcript lines, and lines written as cues.
//
// Both readers take a file block by block as the WebVTT standard does: a block's first line may be the
// cue's identifier (never its text, whatever it holds) when its second line is the timing; the text is every
// following line up to a blank one or the next cue's timing. CR, LF and CR LF all end lines, and a line of
// white space only is blank.
import { escapeAmpersands } from './charRefs';
import { formatSrtClock, formatVttClock, srtMillis } from './clock';
import { addCueLines, OVERRIDE_TAG_RE, SUBRIP_TAG_RE } from './cueText';
import { readTiming, type CueTimes } from './cueTiming';
import { readLines, toText } from './lines';
import type { TranscriptLine } from './types';

const LINE_BREAK = /\r\n|\r|\n/;
const CR_BREAK = /\r\n?/g;
const HEADER_RE = /^WEBVTT/i;
const DIGITS_ONLY = /^\s*\d+\s*$/;
const ARROW = '-->';
const LEADING_NUMBER_RE = /^\s*\d/;

function isBlank(line: string): boolean {
  return line.length === 0 || line.trim() === '';
}

/**
 * A file read line by line, without splitting it whole: a 100,000-cue file would otherwise become an array of
 * 400,000 strings before the first cue is read. CR LF and lone CRs are made LF first.
 */
interface LineReader {
  text: string;
  /** where the next line starts; past the end when every line has been read */
  at: number;
}

function lineReader(text: unknown): LineReader {
  let raw = toText(text);
  if (raw.charCodeAt(0) === 0xfeff) raw = raw.slice(1);
  return { text: raw.includes('\r') ? raw.replace(CR_BREAK, '\n') : raw, at: 0 };
}

/** The next line, or undefined after the last one. A text ending in a line break has an empty last line. */
function nextLine(reader: LineReader): string | undefined {
  const { text, at } = reader;
  if (at > text.length) return undefined;
  let end = text.indexOf('\n', at);
  if (end < 0) end = text.length;
  reader.at = end + 1;
  return text.slice(at, end);
}

/** How a format tells its timing lines and where a cue's text ends. */
interface Format {
  webvtt: boolean;
  /** whether the line is where a cue starts: a timing line of the format, valid or not */
  isTiming(line: string, times: CueTimes): boolean;
}

// A WebVTT line holding "-->" is a timing line: a cue's text ends there, and a bad timing skips its cue.
const WEBVTT: Format = {
  webvtt: true,
  isTiming: (line) => line.includes(ARROW),
};

// In SubRip only a valid timing starts a cue; any other "-->" is text.
const SUBRIP: Format = {
  webvtt: false,
  isTiming: (line, times) => line.includes(ARROW) && readTiming(line, true, times),
};

/** Whether a block ends before this line: at a blank line, or at a line where the next cue starts. */
const endsBlock = (line: string, format: Format, probe: CueTimes) =>
  isBlank(line) || format.isTiming(line, probe);

/** The first line after a WebVTT header: its signature line, then lines up to a blank one or a timing. */
function skipHeader(reader: LineReader): string | undefined {
  let line = nextLine(reader);
  if (line === undefined || !HEADER_RE.test(line)) return line;
  do line = nextLine(reader);
  while (line !== undefined && !isBlank(line) && !line.includes(ARROW));
  return line;
}

function parseCues(text: unknown, format: Format): TranscriptLine[] {
  const out: TranscriptLine[] = [];
  const reader = lineReader(text);
  const times: CueTimes = { start: 0, end: 0 };
  const probe: CueTimes = { start: 0, end: 0 };
  const rows: string[] = [];
  let line = format.webvtt ? skipHeader(reader) : nextLine(reader);
  while (line !== undefined) {
    if (isBlank(line)) {
      line = nextLine(reader);
      continue;
    }
    let timing = line;
    if (!format.isTiming(line, times)) {
      // A line that is not a timing starts a cue only as the identifier of a timing right below it.
      const below = nextLine(reader);
      if (below === undefined || isBlank(below) || !format.isTiming(below, times)) {
        // Not a cue (a note, a style, a stray line): skipped up to a blank line or the next timing.
        line = below;
        while (line !== undefined && !endsBlock(line, format, probe)) line = nextLine(reader);
        continue;
      }
      timing = below;
    }
    rows.length = 0;
    for (
      line = nextLine(reader);
      line !== undefined && !endsBlock(line, format, probe);
      line = nextLine(reader)
    ) {
      rows.push(line);
    }
    // SubRip times were read while telling the timing line; a WebVTT line with "-->" is read here.
    if (format.webvtt && !readTiming(timing, false, times)) continue;
    // In SubRip a number right above the next timing is that cue's index, not this cue's text.
    if (
      !format.webvtt &&
      line !== undefined &&
      !isBlank(line) &&
      DIGITS_ONLY.test(rows[rows.length - 1] ?? '')
    ) {
      rows.pop();
    }
    if (rows.length > 0) addCueLines(out, times, rows.length === 1 ? rows[0] : rows.join(' '), format.webvtt);
  }
  return out;
}

export function parseVTT(text?: unknown): TranscriptLine[] {
  return parseCues(text, WEBVTT);
}

/** Like WebVTT, but both times need hours and a fraction, and voice spans are markup like any other. */
export function parseSRT(text?: unknown): TranscriptLine[] {
  return parseCues(text, SUBRIP);
}

/** Lines without an end are shown for 3 seconds. */
const DEFAULT_CUE_SECONDS = 3;

/** A cue's text rows: a line's own line breaks kept, a blank line among them dropped (it would end the cue). */
function cueRows(text: string): string[] {
  return text.split(LINE_BREAK).filter((row) => !isBlank(row));
}

/** WebVTT text escapes its markup characters; that also keeps "-->" out of every text row. */
function escapeVtt(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * SubRip has no escaping that every reader knows, so the text is written as it is, but for what our reader
 * or another reader would take as markup, a reference or a timing: those characters are written as references.
 */
function escapeSrt(row: string): string {
  let safe = escapeAmpersands(row);
  if (safe.includes('{\\')) safe = safe.replace(OVERRIDE_TAG_RE, (tag) => `&#123;${tag.slice(1)}`);
  if (safe.includes('<')) safe = safe.replace(SUBRIP_TAG_RE, (tag) => `&lt;${tag.slice(1)}`);
  // A row that starts with a number and holds "-->" could pass for a timing, here or in a looser reader.
  if (safe.includes(ARROW) && LEADING_NUMBER_RE.test(safe)) {
    const first = safe.search(/\d/);
    safe = `${safe.slice(0, first)}&#${safe.charCodeAt(first)};${safe.slice(first + 1)}`;
  }
  return safe;
}

export function toVTT(lines?: unknown): string {
  const cues = readLines(lines).map((line) => {
    const start = Math.max(0, Math.trunc(line.start));
    let end = Math.max(0, Math.trunc(line.end ?? line.start + DEFAULT_CUE_SECONDS));
    // A cue must end after it starts: one that would not is shown to the next whole second.
    if (end <= start) end = start + 1;
    const rows = cueRows(`${line.speaker}: ${line.text}`).map(escapeVtt);
    return `${formatVttClock(start)} --> ${formatVttClock(end)}\n${rows.join('\n')}`;
  });
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}

export function toSRT(lines?: unknown): string {
  const blocks = readLines(lines).map((line, index) => {
    const start = Math.max(0, line.start);
    let end = Math.max(0, line.end ?? line.start + DEFAULT_CUE_SECONDS);
    if (srtMillis(end) <= srtMillis(start)) end = Math.floor(start) + 1;
    const rows = cueRows(`${line.speaker}: ${line.text}`).map(escapeSrt);
    return `${index + 1}\n${formatSrtClock(start)} --> ${formatSrtClock(end)}\n${rows.join('\n')}`;
  });
  return `${blocks.join('\n\n')}\n`;
}
