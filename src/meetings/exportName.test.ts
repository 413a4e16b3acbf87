/*
 * Pins the exact strings that leave a meeting as a file name or share text, and the values its
 * header form stores. All the functions under test are called directly with plain values, so
 * nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { exportBaseName, shareBody, shareClipboardText, SHARE_STUB_NOTE } from './exportName';
import { commaList } from '../engine';
import { headerChanges } from './headerFields';

describe('exportBaseName', () => {
  // "é" lies outside A–Z and splits the word, while the run " -- " shrinks to one hyphen. Outer
  // spaces become edge hyphens that stay.
  it.each([
    ['Réunion', 'r-union'],
    ['Launch plan!', 'launch-plan-'],
    ['  Q1 -- Budget  ', '-q1-budget-'],
    ['Sprint_42 review', 'sprint-42-review'],
    ['ABC', 'abc'],
    ['', ''],
  ])('%j gives %j', (title, base) => {
    expect(exportBaseName(title)).toBe(base);
  });
});

describe('share text', () => {
  it('is the title, an empty line and the summary joined by spaces; the clipboard form adds the note', () => {
    expect(shareBody('Weekly', ['One.', 'Two.'])).toBe('Weekly\n\nOne. Two.');
    expect(shareBody('Weekly', [])).toBe('Weekly\n\n');
    expect(shareClipboardText('Weekly', ['One.'])).toBe(`Weekly\n\nOne.\n\n${SHARE_STUB_NOTE}`);
  });
});

describe('header fields', () => {
  // The first row's blank title falls back to "Stored"; the second row's blank folder becomes
  // Inbox and its empty tags vanish.
  it.each([
    [
      { title: '  ', folder: 'Ops', tags: '' },
      { title: 'Stored', folder: 'Ops', tags: [] },
    ],
    [
      { title: ' New ', folder: '   ', tags: ',  a , b ,,' },
      { title: 'New', folder: 'Inbox', tags: ['a', 'b'] },
    ],
    [
      { title: 'T', folder: ' Sales ', tags: 'x' },
      { title: 'T', folder: 'Sales', tags: ['x'] },
    ],
  ])('%j saves %j', (form, expected) => {
    expect(headerChanges(form, 'Stored')).toEqual(expected);
  });

  it('keeps tags in the order typed, duplicates included', () => {
    expect(commaList(' b, a,, b ,')).toEqual(['b', 'a', 'b']);
  });
});
