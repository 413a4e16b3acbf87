// WebVTT and SubRip: reading cues into transcript lines and writing lines as cues.
import { formatSrtClock, formatVttClock } from './clock';
import { readLines, toText } from './lines';
import type { TranscriptLine } from './types';

// The leading field takes any number of digits: our own WebVTT files write minutes past 99 in long meetings,
// and a two-digit limit would read "100:00.000" as "00:00.000". A time starts only where a run of digits
// starts, which also keeps the search linear on long runs of digits.
const VTT_TIME = '(?<!\\d)(?:\\d+:\\d{2}(?::\\d{2})?[.,]\\d{1,3}|\\d+:\\d{2}:\\d{2})';
const SRT_TIME = '(?<!\\d)\\d+:\\d{2}:\\d{2}[.,]\\d{1,3}';
const VTT_TIMING = new RegExp(`(${VTT_TIME})\\s*-->\\s*(${VTT_TIME})`);
const SRT_TIMING = new RegExp(`(${SRT_TIME})\\s*-->\\s*(${SRT_TIME})`);
const BLOCK_BREAK = /\n{2,}/;
const DIGITS_ONLY = /^\d+$/;
const HEADER_RE = /^WEBVTT/i;
// Up to 40 characters before the first colon, not starting with a digit, name the speaker.
const SPEAKER_RE = /^([^:]{1,40}):\s*/;
// A voice span opening the cue ("<v Dana>", "<v.loud Dana>") names its speaker: the form meeting tools export.
const VOICE_RE = /^<v(?:\.[^\s.>]+)*[ \t\f]+([^>]*)>/;

/**
 * Removes every "<", one or more characters other than ">", then ">". A scan rather than a pattern: a pattern
 * would rescan to the end of the text from every "<" that has no ">" after it.
 */
function stripTags(text: string): string {
  const kept: string[] = [];
  let from = 0;
  let open = text.indexOf('<');
  while (open >= 0) {
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    if (close === open + 1) {
      open = text.indexOf('<', close);
      continue;
    }
    kept.push(text.slice(from, open));
    from = close + 1;
    open = text.indexOf('<', from);
  }
  kept.push(text.slice(from));
  return kept.join('');
}

/** The whole number the digits from..to spell; the exact integer for up to 15 digits. */
function digitsValue(text: string, from: number, to: number): number {
  if (to - from > 15) return Number(text.slice(from, to));
  let value = 0;
  for (let i = from; i < to; i += 1) value = value * 10 + (text.charCodeAt(i) - 48);
  return value;
}

/**
 * Seconds of a time the timing pattern has matched: what `parseClock` gives for it, without the checks that
 * the pattern has already made (reading two times per cue was most of a long file's parse). A fraction of
 * n digits is its integer over 10^n: one correctly rounded division gives the same number as reading the
 * decimal text does.
 */
function cueSeconds(time: string): number {
  let total = 0;
  let from = 0;
  for (let colon = time.indexOf(':'); colon >= 0; colon = time.indexOf(':', from)) {
    total = total * 60 + digitsValue(time, from, colon);
    from = colon + 1;
  }
  let point = time.indexOf('.', from);
  if (point < 0) point = time.indexOf(',', from);
  if (point < 0) total = total * 60 + digitsValue(time, from, time.length);
  else {
    const places = time.length - point - 1;
    const whole = digitsValue(time, from, point);
    total = total * 60 + (whole * 10 ** places + digitsValue(time, point + 1, time.length)) / 10 ** places;
  }
  return Number.isFinite(total) ? total : 0;
}

interface CueRules {
  timing: RegExp;
  /** WebVTT: a "WEBVTT" row is the header, and voice spans name the speaker */
  webvtt: boolean;
}

function parseCues(text: unknown, { timing, webvtt }: CueRules): TranscriptLine[] {
  const out: TranscriptLine[] = [];
  const raw = toText(text);
  const unified = raw.includes('\r') ? raw.replace(/\r\n/g, '\n') : raw;
  for (const block of unified.split(BLOCK_BREAK)) {
    const times = timing.exec(block);
    if (!times) continue;
    const kept: string[] = [];
    for (const row of block.split('\n')) {
      const trimmed = row.trim();
      if (trimmed === '' || row.includes('-->') || DIGITS_ONLY.test(trimmed)) continue;
      if (webvtt && HEADER_RE.test(row)) continue;
      kept.push(row);
    }
    const joined = kept.join(' ');
    let cue = (joined.includes('<') ? stripTags(joined) : joined).trim();
    const voice = webvtt ? VOICE_RE.exec(joined.trimStart())?.[1].trim() : undefined;
    let speaker = 'Speaker';
    const named = SPEAKER_RE.exec(cue);
    if (voice) {
      speaker = voice;
      // The colon rule is off for a voiced cue, but a label that repeats the voice's name is not text.
      if (named && named[1].trim() === voice) cue = cue.slice(named[0].length);
    } else if (named && !/^\d/.test(named[1])) {
      speaker = named[1].trim();
      cue = cue.slice(named[0].length);
    }
    if (cue !== '') out.push({ start: cueSeconds(times[1]), end: cueSeconds(times[2]), speaker, text: cue });
  }
  return out;
}

export function parseVTT(text?: unknown): TranscriptLine[] {
  return parseCues(text, { timing: VTT_TIMING, webvtt: true });
}

/**
 * Like WebVTT, but both times need hours and a fraction, a "WEBVTT" line is ordinary text and voice spans
 * are tags like any other.
 */
export function parseSRT(text?: unknown): TranscriptLine[] {
  return parseCues(text, { timing: SRT_TIMING, webvtt: false });
}

/** Lines without an end are shown for 3 seconds. */
const DEFAULT_CUE_SECONDS = 3;

export function toVTT(lines?: unknown): string {
  const cues = readLines(lines).map((line) => {
    const end = line.end ?? line.start + DEFAULT_CUE_SECONDS;
    return `${formatVttClock(line.start)} --> ${formatVttClock(end)}\n${line.speaker}: ${line.text}`;
  });
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}

export function toSRT(lines?: unknown): string {
  const blocks = readLines(lines).map((line, index) => {
    const end = line.end ?? line.start + DEFAULT_CUE_SECONDS;
    return `${index + 1}\n${formatSrtClock(line.start)} --> ${formatSrtClock(end)}\n${line.speaker}: ${line.text}`;
  });
  return `${blocks.join('\n\n')}\n`;
}
