// The two clocks in which times are shown and written: mm:ss, and the SubRip HH:MM:SS,mmm.
import { toSeconds, toText } from './lines';

/** The number in at least `width` digits, zeros in front. */
export function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Whole minutes (not limited to 59) and seconds; fractions are dropped and negatives read as 0. */
export function formatClock(seconds?: unknown): string {
  const whole = Math.max(0, Math.trunc(toSeconds(seconds) ?? 0));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/**
 * A WebVTT cue time in whole seconds: "mm:ss.000" under an hour, "hh:mm:ss.000" from an hour on, since
 * WebVTT readers reject a minutes field past 59.
 */
export function formatVttClock(seconds?: unknown): string {
  const whole = Math.max(0, Math.trunc(toSeconds(seconds) ?? 0));
  if (whole < 3600) return `${formatClock(whole)}.000`;
  const hours = Math.floor(whole / 3600);
  return `${pad(hours)}:${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}.000`;
}

/**
 * The first three digits of the fraction of t (t ≥ 0) as written in decimal: 3.8 is 3.79999… in binary,
 * and multiplying that fraction by 1000 would cut it to 799. The shortest decimal that reads back as the
 * same number is what a person or a parser wrote, so its digits are cut instead.
 */
function millisOf(t: number): number {
  const written = String(t);
  // Exponent form only below 1e-6 (no whole millisecond) or from 1e21 (no fraction left in a double).
  if (written.includes('e')) return 0;
  const point = written.indexOf('.');
  return point < 0 ? 0 : Number(written.slice(point + 1, point + 4).padEnd(3, '0'));
}

/** The time as SubRip writes it, in whole milliseconds: a cue's order is judged on what the file will say. */
export function srtMillis(seconds: number): number {
  const t = Math.max(0, seconds);
  return Math.floor(t) * 1000 + millisOf(t);
}

/** HH:MM:SS,mmm; milliseconds are cut, not rounded, from the decimal value (1.9999 gives 01,999). */
export function formatSrtClock(seconds?: unknown): string {
  const t = Math.max(0, toSeconds(seconds) ?? 0);
  const total = Math.floor(t);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(total % 60)},${pad(millisOf(t), 3)}`;
}

const DECIMAL_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** "h:mm:ss.fff" or "m:ss.fff" (a comma may stand for the point) to seconds; anything else gives 0. */
export function parseClock(text?: unknown): number {
  const pieces = toText(text).trim().replace(',', '.').split(':');
  if (pieces.length !== 2 && pieces.length !== 3) return 0;
  let total = 0;
  for (const piece of pieces) {
    const trimmed = piece.trim();
    if (!DECIMAL_RE.test(trimmed)) return 0;
    total = total * 60 + Number(trimmed);
  }
  return Number.isFinite(total) ? total : 0;
}
