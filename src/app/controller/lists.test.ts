/*
 * Exercises the list rules and the colour, overlay and branding helpers by passing in plain values
 * and comparing what comes back. Rules that depend on time take the clock as an argument, so their
 * limits are hit to the millisecond without fake timers. Two small builders fill in the fields a
 * case does not care about. Only the last test touches shared state, the deployment settings, and
 * it resets them before it ends.
 */
import { describe, expect, it } from 'vitest';
import type { ActionItem } from '../../engine/types';
import { setDeploymentSettings } from '../../store';
import { BRANDING_DEFAULTS, brandingDefaults, hexToRgbTriple, overlay, SETTINGS_DEFAULTS } from '../brand';
import { actionItem, meetingRecord, notesWith } from '../testing/records';
import type { ScheduledMeeting } from '../types';
import {
  boardCopies,
  dueReminder,
  mergeMeeting,
  newBoardItems,
  nextMeetingId,
  resolveTheme,
  sessionVerdict,
} from './lists';

const item = (id: string, text: string) => actionItem(id, text);
const meeting = (id: string, actions: ActionItem[] = []) =>
  meetingRecord(id, { title: `Title ${id}`, notes: notesWith(actions), ownerId: 'u', ownerName: 'U' });

describe('hexToRgbTriple', () => {
  // Only the first "#" is stripped, so "##00FF9D" keeps one and fails the six-digit check, as do
  // three-digit and eight-digit colours.
  it.each([
    ['#00FF9D', '0 255 157'],
    ['00D2FF', '0 210 255'],
    ['#ff6b35', '255 107 53'],
    ['#FFF', '0 0 0'],
    ['#00FF9D00', '0 0 0'],
    ['', '0 0 0'],
    ['#GG0000', '0 0 0'],
    ['##00FF9D', '0 0 0'],
  ])('%s gives %s', (colour, triple) => {
    expect(hexToRgbTriple(colour)).toBe(triple);
  });
});

describe('board copies of a meeting', () => {
  it('copies the notes’ action items with the two-part id, after the item’s own fields', () => {
    const copies = boardCopies(meeting('m-5', [item('a1', 'Send the deck'), item('a2', 'Book a room')]));
    expect(copies.map((c) => c.id)).toEqual(['m-5-a1', 'm-5-a2']);
    // Key order matters here: overwriting `id` after the spread keeps it in first place, while the
    // two meeting fields are appended at the end.
    expect(Object.keys(copies[0])).toEqual([
      'id',
      'text',
      'owner',
      'due',
      'priority',
      'status',
      'start',
      'speaker',
      'meetingId',
      'meetingTitle',
    ]);
    expect(copies[0]).toMatchObject({ meetingId: 'm-5', meetingTitle: 'Title m-5' });
  });

  it('adds only items whose text the board lacks for that meeting, with the three-part id', () => {
    const m = meeting('m-5');
    // The second entry has the text "Book a room" but belongs to m-9, so it must not block the
    // same text for m-5.
    const board = [
      { ...item('a1', 'Send the deck'), id: 'm-5-a1', meetingId: 'm-5' },
      { ...item('x', 'Book a room'), id: 'm-9-x', meetingId: 'm-9' },
    ];
    const fresh = newBoardItems(board, m, [item('a1', 'Send the deck'), item('a2', 'Book a room')], 1234);
    expect(fresh.map((f) => [f.id, f.text, f.meetingId])).toEqual([['m-5-a2-1234', 'Book a room', 'm-5']]);
    // With the first result on the board, the same text is dropped even though the later time
    // would have given a different id.
    expect(newBoardItems([...fresh, ...board], m, [item('a2', 'Book a room')], 1300)).toEqual([]);
  });
});

describe('meeting list rules', () => {
  it('never hands out an id that names another meeting', () => {
    expect(nextMeetingId([meeting('m-7')], 6)).toBe('m-6');
    // Starting at 7, both m-7 and m-8 are taken, so the search stops at m-9.
    expect(nextMeetingId([meeting('m-7'), meeting('m-8')], 7)).toBe('m-9');
  });

  it('merges changes into one meeting only and keeps its id', () => {
    const list = [meeting('m-1'), meeting('m-2')];
    // The changes carry another meeting's id on purpose; letting it through would leave two
    // records named m-1.
    const next = mergeMeeting(list, 'm-2', { title: 'Renamed', id: 'm-1' });
    expect(next.map((m) => [m.id, m.title])).toEqual([
      ['m-1', 'Title m-1'],
      ['m-2', 'Renamed'],
    ]);
    // Identity, not equality: a meeting that is not changed is passed on as the same object.
    expect(next[0]).toBe(list[0]);
  });
});

describe('due reminder', () => {
  // Months count from 0, so this is 1 June at 10:00 local time. Entry times are also parsed as
  // local, so the cases hold in any time zone.
  const now = new Date(2026, 5, 1, 10, 0, 0).getTime();
  const entry = (time: string, notified = false, date = '2026-06-01'): ScheduledMeeting => ({
    id: `sch-${time}`,
    date,
    time,
    title: time,
    participants: [],
    notified,
  });

  // The window excludes 0 and includes 300,000 ms, so 10:00 fails and 10:05 passes. An invalid
  // date or time gives NaN, which fails both comparisons.
  it.each([
    ['starts now (not ahead)', [entry('10:00')], -1],
    ['exactly 5 minutes ahead', [entry('10:05')], 0],
    ['more than 5 minutes ahead', [entry('10:06')], -1],
    ['already notified', [entry('10:03', true), entry('10:04')], 1],
    ['invalid start', [entry('ten', false), entry('10:02', false, 'soon')], -1],
    ['first in list order, not the soonest', [entry('10:04'), entry('10:02')], 0],
  ])('%s', (_case, list, index) => {
    expect(dueReminder(list, now)).toBe(index);
  });
});

describe('session verdict and theme', () => {
  const start = 1_000_000;
  // Exactly 30 minutes idle is still allowed; one millisecond more is not. The last row has
  // activity 1 ms earlier, so only the cap can end that session.
  it.each([
    [{ loginAt: start, lastActivity: start }, start + 30 * 60_000, null],
    [{ loginAt: start, lastActivity: start }, start + 30 * 60_000 + 1, 'idle'],
    [{ loginAt: start, lastActivity: start + 8 * 3_600_000 }, start + 8 * 3_600_000 + 1, 'cap'],
  ])('session %o at %i gives %s', (times, now, verdict) => {
    expect(sessionVerdict({ userId: 'u', email: 'e', ...times }, now)).toBe(verdict);
  });

  // With nothing stored the result is dark even on a device that prefers light; only "system"
  // consults the device.
  it.each([
    ['system', true, 'light'],
    ['system', false, 'dark'],
    ['light', false, 'light'],
    ['dark', true, 'dark'],
    [null, true, 'dark'],
  ])('stored %s with light preferred %s gives %s', (stored, light, theme) => {
    expect(resolveTheme(stored, light)).toBe(theme);
  });

  it('lays stored settings over the defaults, keeping a default where the stored type is wrong', () => {
    // The string 'false' is truthy, so accepting it in place of a boolean would be misleading; the
    // type check keeps the default `true`.
    expect(overlay({ ...SETTINGS_DEFAULTS }, { phiSafe: 'false', language: 'de-DE' })).toMatchObject({
      phiSafe: true,
      language: 'de-DE',
      suppression: 2,
    });
    expect(overlay({ ...SETTINGS_DEFAULTS }, ['not', 'a', 'record'])).toEqual(SETTINGS_DEFAULTS);
  });
});

describe('branding defaults', () => {
  it('carry the deployment’s support address in field order', () => {
    // The address is set before copying because the spread runs the getter and freezes its result
    // into the copy.
    setDeploymentSettings({ supportEmail: 'help@example.test' });
    expect(brandingDefaults().supportEmail).toBe('help@example.test');
    expect({ ...BRANDING_DEFAULTS }.supportEmail).toBe('help@example.test');
    expect(Object.keys(brandingDefaults())[3]).toBe('supportEmail');
    setDeploymentSettings(null);
    expect(brandingDefaults().supportEmail).toBe('');
  });
});
