/*
 * Checks the calendar export from whole files down to single stamps, escapes and folds. Schedule
 * entries carry local dates and times while the file is in UTC, so tests that export entries set
 * TZ first. One test also reads the result back with ical.js, to check the text from a calendar
 * program's side.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScheduledMeeting } from '../../app/types';
import { buildIcs, escapeText, foldLine, icsStamp } from './ics';

const entry = (id: string, date: string, time: string, title: string): ScheduledMeeting => ({
  id,
  date,
  time,
  title,
  participants: ['Ann'],
  notified: false,
});

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Date.UTC counts months from zero, so 4 is May. The 789 milliseconds must not show up in DTSTAMP.
 */
const EXPORTED_AT = Date.UTC(2025, 4, 1, 12, 34, 56, 789);

describe('ICS text', () => {
  it.each([
    {
      tz: 'Europe/Berlin',
      // Summer time, two hours ahead: 01:45 on the 7th is 23:45 on the 6th in UTC, and ends past midnight.
      late: { date: '2025-05-07', time: '01:45' },
      first: ['20250506T080000Z', '20250506T083000Z'],
      second: ['20250506T234500Z', '20250507T001500Z'],
    },
    {
      tz: 'America/Los_Angeles',
      // Seven hours behind: 10:00 is 17:00 UTC; 16:45 + 30 min crosses midnight UTC.
      late: { date: '2025-05-06', time: '16:45' },
      first: ['20250506T170000Z', '20250506T173000Z'],
      second: ['20250506T234500Z', '20250507T001500Z'],
    },
  ])('writes two events with DTSTART/DTEND in UTC under $tz', ({ tz, late, first, second }) => {
    // The zone must be in place before buildIcs turns each local date and time into an instant.
    process.env.TZ = tz;
    const schedule = [
      entry('sch-1', '2025-05-06', '10:00', 'Budget review'),
      entry('sch-2', late.date, late.time, 'Late call'),
    ];
    // The last empty string is what split leaves after the closing CR LF. Both events share one
    // DTSTAMP, as it comes from the export time and not from the entry.
    expect(buildIcs(schedule, EXPORTED_AT).split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//TRELLIV//Murvela Note Taker//EN',
      'BEGIN:VEVENT',
      'UID:sch-1@murvela',
      'DTSTAMP:20250501T123456Z',
      `DTSTART:${first[0]}`,
      `DTEND:${first[1]}`,
      'SUMMARY:Budget review',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'UID:sch-2@murvela',
      'DTSTAMP:20250501T123456Z',
      `DTSTART:${second[0]}`,
      `DTEND:${second[1]}`,
      'SUMMARY:Late call',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('holds only the frame for an empty schedule, every line ended by CR LF', () => {
    expect(buildIcs([], EXPORTED_AT)).toBe(
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//TRELLIV//Murvela Note Taker//EN\r\nEND:VCALENDAR\r\n',
    );
  });

  it('writes a title with control characters as a calendar program reads it back, without them', () => {
    process.env.TZ = 'UTC';
    // NUL, BEL, ESC, DEL and U+0085 are dropped, while the tab and the line break are kept. Only
    // the ESC character itself goes, so the printable "[31m" behind it stays in the title.
    const title = 'Budget\u0000 review\u0007, Q3;\ttabbed\u001b[31m\u007f\u0085\nsecond line';
    const text = buildIcs([entry('sch-1', '2025-05-06', '10:00', title)], EXPORTED_AT);
    expect(text).toContain('\r\nSUMMARY:Budget review\\, Q3\\;\ttabbed[31m\\nsecond line\r\n');
    const [vevent] = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
    const event = new ICAL.Event(vevent);
    expect(event.summary).toBe('Budget review, Q3;\ttabbed[31m\nsecond line');
    expect(event.startDate.toJSDate().toISOString()).toBe('2025-05-06T10:00:00.000Z');
  });

  it('leaves out an older entry without a valid start, and keeps past and notified ones', () => {
    process.env.TZ = 'UTC';
    // Only sch-1 has a start that can be computed; being long past and already notified doesn't
    // exclude it.
    const schedule = [
      { ...entry('sch-1', '2020-01-01', '09:00', 'Past'), notified: true },
      entry('sch-2', '2025-05-06', '', 'No time'),
      entry('sch-3', 'someday', '10:00', 'No date'),
    ];
    const text = buildIcs(schedule, EXPORTED_AT);
    expect(text.match(/^UID:.*$/gm)).toEqual(['UID:sch-1@murvela']);
    expect(text).toContain('DTSTART:20200101T090000Z');
  });
});

describe('ICS values', () => {
  it('drops fractions of a second from stamps', () => {
    expect(icsStamp(Date.UTC(2025, 0, 2, 3, 4, 5, 999))).toBe('20250102T030405Z');
  });

  // Backslashes have to be escaped before commas and semicolons, or the backslash added for a
  // comma would be doubled in turn. CR LF counts as one line break, so it gives a single \n.
  it.each([
    ['Budget, Q3; R&D \\ review', 'Budget\\, Q3\\; R&D \\\\ review'],
    ['a\\,b', 'a\\\\\\,b'],
    ['line one\nline two\r\nthree', 'line one\\nline two\\nthree'],
    ['plain', 'plain'],
  ])('escapes %j as TEXT', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  it('folds lines longer than 75 octets without splitting a character', () => {
    // An é takes two octets, so this is 8 + 100 + 60 = 168 octets. The first piece stops at 74,
    // after 33 é, because one more would make 76. The second has room for 74 beside its leading
    // space: 17 é and 40 x. The last 20 x form the third.
    const line = `SUMMARY:${'é'.repeat(50)}${'x'.repeat(60)}`;
    const folded = foldLine(line);
    const pieces = folded.split('\r\n');
    const octets = (s: string) => new TextEncoder().encode(s).length;
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(octets(piece)).toBeLessThanOrEqual(75);
    for (const piece of pieces.slice(1)) expect(piece.startsWith(' ')).toBe(true);
    // Unfolding gives the line back exactly.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    // Exactly 75 octets is within the limit, so the line comes back unfolded.
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
  });
});
