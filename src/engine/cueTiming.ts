// Cue timing lines ("start --> end", then any settings) in the time forms our readers accept.
//
// Accepted beyond the strict WebVTT form, because real files and our own older exports use them: minutes
// without hours (any number of them: older exports wrote "62:05.000"), hours of one digit or more, a comma
// for the decimal point, one to three fraction digits, and h:mm:ss without a fraction. SubRip times always
// have hours and a fraction. A field past 59, a sign, a fourth fraction digit or text before the first time
// is not a timing, and its cue is skipped.

/** Where a timing was read into: seconds. */
export interface CueTimes {
  start: number;
  end: number;
}

const COLON = 58;
const DOT = 46;
const COMMA = 44;
const ARROW = '-->';

const isDigit = (code: number) => code >= 48 && code <= 57;
const isBlankChar = (code: number) => code === 32 || code === 9 || code === 12;

/** The whole number the digits from..to spell; the exact integer for up to 15 digits. */
function digitsValue(text: string, from: number, to: number): number {
  if (to - from > 15) return Number(text.slice(from, to));
  let value = 0;
  for (let i = from; i < to; i += 1) value = value * 10 + (text.charCodeAt(i) - 48);
  return value;
}

/** Two digits at `at` as a number, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  return isDigit(a) && isDigit(b) ? (a - 48) * 10 + (b - 48) : -1;
}

/** A read in progress: where the next character is, and the last time read (seconds). */
interface Reader {
  at: number;
  seconds: number;
}

/**
 * Reads one time at `reader.at` into `reader.seconds` and moves past it. The value is what `parseClock` gives
 * for the same text: the leading fields times 60, plus the seconds field read as one decimal (its digits over
 * 10^n, one correctly rounded division, as reading the decimal text gives).
 */
function readTime(line: string, subRip: boolean, reader: Reader): boolean {
  let i = reader.at;
  const from = i;
  while (isDigit(line.charCodeAt(i))) i += 1;
  if (i === from || line.charCodeAt(i) !== COLON) return false;
  const lead = digitsValue(line, from, i);
  const second = twoDigits(line, i + 1);
  if (second < 0) return false;
  i += 3;
  let total: number;
  let whole: number;
  const hasHours = line.charCodeAt(i) === COLON;
  if (hasHours) {
    const third = twoDigits(line, i + 1);
    if (third < 0 || second > 59 || third > 59) return false;
    i += 3;
    total = lead * 60 + second;
    whole = third;
  } else {
    if (subRip || second > 59) return false;
    total = lead;
    whole = second;
  }
  const mark = line.charCodeAt(i);
  if (mark === DOT || mark === COMMA) {
    const start = i + 1;
    let end = start;
    while (isDigit(line.charCodeAt(end))) end += 1;
    const places = end - start;
    if (places < 1 || places > 3) return false;
    const scale = 10 ** places;
    reader.seconds = total * 60 + (whole * scale + digitsValue(line, start, end)) / scale;
    i = end;
  } else {
    // Only h:mm:ss may go without a fraction, and never in SubRip.
    if (subRip || !hasHours || isDigit(mark)) return false;
    reader.seconds = total * 60 + whole;
  }
  if (!Number.isFinite(reader.seconds)) reader.seconds = 0;
  reader.at = i;
  return true;
}

function skipBlanks(line: string, reader: Reader): void {
  while (isBlankChar(line.charCodeAt(reader.at))) reader.at += 1;
}

/**
 * Reads a timing line into `out`: white space, a time, "-->", a time, then anything (cue settings, SubRip
 * coordinates). False when the line is not a timing of the format.
 */
export function readTiming(line: string, subRip: boolean, out: CueTimes): boolean {
  const reader: Reader = { at: 0, seconds: 0 };
  skipBlanks(line, reader);
  if (!readTime(line, subRip, reader)) return false;
  const start = reader.seconds;
  skipBlanks(line, reader);
  if (!line.startsWith(ARROW, reader.at)) return false;
  reader.at += ARROW.length;
  skipBlanks(line, reader);
  if (!readTime(line, subRip, reader)) return false;
  out.start = start;
  out.end = reader.seconds;
  return true;
}
