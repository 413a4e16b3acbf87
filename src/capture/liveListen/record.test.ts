/*
 * Checks the texts and the empty meeting of a Live Listen run: how titles fall back, how file
 * names are reduced to ASCII, and how transcript and notes are joined.
 */
import { describe, expect, it } from 'vitest';
import { generateNotes } from '../../engine/notes';
import { downloadContent, downloadName, runTitle, startMeeting } from './record';

// Local time on purpose: the title shows the device's clock.
const MAR_5 = new Date(2026, 2, 5, 15, 7, 30);

describe('titles and file names', () => {
  it.each([
    ['', 'Live Listen — Mar 5, 3:07 PM'],
    ['   ', 'Live Listen — Mar 5, 3:07 PM'],
    ['  Weekly sync ', 'Weekly sync'],
  ])('runTitle(%j)', (typed, expected) => {
    // A title of blanks trims to an empty string, so it gets the dated title too.
    expect(runTitle(typed, MAR_5)).toBe(expected);
  });

  it.each([
    ['Live Listen — Mar 5, 3:07 PM', 'live-listen-mar-5-3-07-pm.txt'],
    ['', 'live-listen.txt'],
    ['Q3: Budget & Risks!', 'q3-budget-risks-.txt'],
    ['Ärzte Übergabe', '-rzte-bergabe.txt'],
  ])('downloadName(%j)', (title, expected) => {
    // A whole run of other characters gives one dash, even at the ends: "Ä" becomes the leading
    // one, and the space with "Ü" a single one.
    expect(downloadName(title)).toBe(expected);
  });
});

describe('startMeeting', () => {
  it('is empty, tagged and owned, with the language of the moment', () => {
    const meeting = startMeeting({
      title: 'T',
      now: MAR_5,
      participants: ['You', 'Guest 1', 'Guest 2'],
      vocab: [],
      language: 'de-DE',
      user: { id: 'u-1', name: 'Ann' },
    });
    // `toMatchObject` compares only the fields listed here, so further fields may be added without
    // breaking it.
    expect(meeting).toMatchObject({
      title: 'T',
      createdAt: MAR_5.toISOString(),
      duration: 0,
      lines: [],
      tags: ['live-listen'],
      preset: 'livelisten',
      language: 'de-DE',
      ownerId: 'u-1',
      ownerName: 'Ann',
      hasAudio: false,
      folder: 'Inbox',
      template: 'standard',
    });
    expect(meeting.notes?.summary).toEqual([]);
  });
});

describe('downloadContent', () => {
  const lines = [{ start: 65, end: 67, speaker: 'You', text: 'We will ship on Friday.' }];

  it('falls back through the titles and adds the notes after a line break', () => {
    // With both titles empty the built-in one is used, underlined to its own length; 65 seconds
    // show as 01:05.
    expect(downloadContent(lines, null, '', '')).toBe(
      'Live Listen transcript\n======================\n\n[01:05] You: We will ship on Friday.\n',
    );
    expect(downloadContent(lines, null, '', ' Typed ')).toMatch(/^Typed\n=====\n/);
    const both = downloadContent(lines, generateNotes(lines), 'Sync', '');
    expect(both).toMatch(/^Sync\n====\n\n\[01:05\] You: We will ship on Friday\.\n\n/);
    // The 1 stands for the joining line break, so being longer still means the notes added text of
    // their own.
    expect(both.length).toBeGreaterThan(downloadContent(lines, null, 'Sync', '').length + 1);
  });
});
