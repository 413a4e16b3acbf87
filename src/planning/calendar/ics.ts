// The iCalendar export of the schedule. Titles are written as RFC 5545 TEXT and long lines are folded,
// so that a title with a comma, a semicolon or a backslash reads back unchanged in calendar programs.
import { pad } from '../../engine';
import { scheduledStart } from '../../app/controller/lists';
import type { ScheduledMeeting } from '../../app/types';

export const ICS_FILE_NAME = 'murvela-calendar.ics';
export const ICS_MEDIA_TYPE = 'text/calendar';
/** The fixed domain part of every event's UID. */
export const UID_SUFFIX = 'murvela';

const EVENT_MS = 30 * 60_000;
const MAX_LINE_OCTETS = 75;

/** An instant in UTC as YYYYMMDDTHHMMSSZ, fractions of a second dropped. */
export function icsStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

// TEXT holds no control character but the tab; line breaks are written as "\n" below.
const KEPT_CONTROLS = new Set(['\t', '\n', '\r']);

/**
 * TEXT value escaping: control characters dropped, then backslash, semicolon and comma escaped; any line
 * break becomes "\n".
 */
export function escapeText(text: string): string {
  return text
    .replace(/\p{Cc}/gu, (control) => (KEPT_CONTROLS.has(control) ? control : ''))
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Folds a content line into pieces of at most 75 UTF-8 octets, each continuation starting with one space.
 * Cuts fall between code points, never inside a multi-byte character.
 */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= MAX_LINE_OCTETS) return line;
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines give one octet to their leading space.
    const limit = pieces.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

function eventLines(entry: ScheduledMeeting, start: number, stamp: string): string[] {
  return [
    'BEGIN:VEVENT',
    `UID:${entry.id}@${UID_SUFFIX}`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${icsStamp(start)}`,
    `DTEND:${icsStamp(start + EVENT_MS)}`,
    `SUMMARY:${escapeText(entry.title)}`,
    'END:VEVENT',
  ];
}

/**
 * The calendar file for the whole schedule, in list order, every line ended by CR LF as iCalendar requires.
 * An entry without a valid start (only older stored ones can lack it) has no event to write and is left out.
 */
export function buildIcs(schedule: readonly ScheduledMeeting[], nowMs: number): string {
  const stamp = icsStamp(nowMs);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//TRELLIV//Murvela Note Taker//EN'];
  for (const entry of schedule) {
    const start = scheduledStart(entry);
    if (Number.isFinite(start)) lines.push(...eventLines(entry, start, stamp));
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
