// The two clocks in which times are shown and written: mm:ss, and the SubRip HH:MM:SS,mmm.
import { toSeconds, toText } from './lines';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Whole minutes (not limited to 59) and seconds; fractions are dropped and negatives read as 0. */
export function formatClock(seconds?: unknown): string {
  const whole = Math.max(0, Math.trunc(toSeconds(seconds) ?? 0));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** Milliseconds are cut, not rounded. */
export function formatSrtClock(seconds?: unknown): string {
  const t = Math.max(0, toSeconds(seconds) ?? 0);
  const hours = Math.floor(t / 3600);
  const minutes = Math.floor((t % 3600) / 60);
  const s = t % 60;
  const whole = Math.floor(s);
  const millis = Math.floor((s - whole) * 1000);
  return `${pad(hours)}:${pad(minutes)}:${pad(whole)},${pad(millis, 3)}`;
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
